import type { Node as PMNode } from '@tiptap/pm/model';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { Decoration, DecorationSet } from '@tiptap/pm/view';
import { changedBlocks, findByBlock, findsNothingIn } from '../blockFinds';
import { isColorSurface, resolveSurfaceColor, type SurfaceColorContext } from '../surfaceColor';

export interface AutomaticColor {
  from: number;
  to: number;
  style: string;
}

const found = new WeakMap<PMNode, readonly AutomaticColor[]>();

/** The styles inside `node` at `pos`, standing on the surface `context`. */
function surfaceStyles(
  node: PMNode,
  pos: number,
  context: SurfaceColorContext | null,
  styles: AutomaticColor[],
): void {
  let inner = context;
  if (isColorSurface(node)) {
    inner = resolveSurfaceColor(node.attrs.background, context);
    if (node.attrs.background === 'inherit') {
      styles.push({
        from: pos,
        to: pos + node.nodeSize,
        style: `--content-background:${inner ? inner.background : 'transparent'};`,
      });
    }
  }
  if (!node.isLeaf && !node.isTextblock) {
    node.forEach((child, offset) => surfaceStyles(child, pos + 1 + offset, inner, styles));
  }
}

/**
 * The background of every "Auto" callout and section: nested ones alternate
 * between a shifted and the plain shade of the nearest coloured ancestor.
 * A top-level block stands on no coloured surface, so each one's styles are its own.
 */
export function automaticColorStyles(doc: PMNode): AutomaticColor[] {
  return findByBlock(doc, found, blockStyles);
}

function blockStyles(block: PMNode): AutomaticColor[] {
  const styles: AutomaticColor[] = [];
  surfaceStyles(block, 0, null, styles);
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
      apply: (tr, previous) => {
        if (!tr.docChanged) return previous;
        // A change in blocks with no "Auto" surface leaves every other block's colours as they were.
        if (findsNothingIn(changedBlocks(tr.before, tr.doc), found, blockStyles))
          return previous.map(tr.mapping, tr.doc);
        return decorations(tr.doc);
      },
    },
    props: {
      decorations: (state) => automaticColorsKey.getState(state),
    },
  });
}
