import type { Node as PMNode } from '@tiptap/pm/model';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { Decoration, DecorationSet } from '@tiptap/pm/view';
import { isColorSurface, resolveSurfaceColor, type SurfaceColorContext } from '../surfaceColor';

export interface AutomaticColor {
  from: number;
  to: number;
  style: string;
}

/**
 * The background of every "Auto" callout and section: nested ones alternate
 * between a shifted and the plain shade of the nearest coloured ancestor.
 */
export function automaticColorStyles(doc: PMNode): AutomaticColor[] {
  const styles: AutomaticColor[] = [];
  const walk = (node: PMNode, start: number, context: SurfaceColorContext | null) => {
    node.forEach((child, offset) => {
      const pos = start + offset;
      let inner = context;
      if (isColorSurface(child)) {
        inner = resolveSurfaceColor(child.attrs.background, context);
        if (child.attrs.background === 'inherit') {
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
