import type { Node as PMNode } from '@tiptap/pm/model';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { Decoration, DecorationSet } from '@tiptap/pm/view';
import { paletteColor, type PaletteEntry } from '../palette';

interface ColorContext {
  entry: PaletteEntry;
  alternate: boolean;
  background: string;
}

export interface AutomaticColor {
  from: number;
  to: number;
  style: string;
}

const COLOURED = new Set(['callout', 'section']);

function shifted(background: string): string {
  return `light-dark(oklch(from ${background} calc(l - 0.07) c h), oklch(from ${background} calc(l + 0.07) c h))`;
}

/**
 * The background of every "Auto" callout and section: nested ones alternate
 * between a shifted and the plain shade of the nearest coloured ancestor.
 */
export function automaticColorStyles(doc: PMNode): AutomaticColor[] {
  const styles: AutomaticColor[] = [];
  const walk = (node: PMNode, start: number, context: ColorContext | null) => {
    node.forEach((child, offset) => {
      const pos = start + offset;
      let inner = context;
      if (COLOURED.has(child.type.name)) {
        const background = child.attrs.background;
        if (background !== 'inherit') {
          const entry = paletteColor(background);
          inner = entry ? { entry, alternate: false, background: entry.background } : null;
        } else {
          inner = context && {
            entry: context.entry,
            alternate: !context.alternate,
            background: context.alternate ? context.entry.background : shifted(context.entry.background),
          };
          styles.push({
            from: pos,
            to: pos + child.nodeSize,
            style: `--content-background:${inner ? inner.background : 'transparent'};`,
          });
        }
      }
      if (!child.isLeaf && !child.isTextblock) walk(child, pos + 1, inner);
    });
  };
  walk(doc, 0, null);
  return styles;
}

function decorations(doc: PMNode): DecorationSet {
  const found = automaticColorStyles(doc).map((entry) =>
    Decoration.node(entry.from, entry.to, { style: entry.style }),
  );
  return found.length > 0 ? DecorationSet.create(doc, found) : DecorationSet.empty;
}

export const automaticColorsKey = new PluginKey<DecorationSet>('automaticColors');

export function automaticColorsPlugin(): Plugin<DecorationSet> {
  return new Plugin<DecorationSet>({
    key: automaticColorsKey,
    state: {
      init: (_config, state) => decorations(state.doc),
      apply: (tr, previous) => (tr.docChanged ? decorations(tr.doc) : previous),
    },
    props: {
      decorations: (state) => automaticColorsKey.getState(state),
    },
  });
}
