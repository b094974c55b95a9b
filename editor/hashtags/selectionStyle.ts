// What the selection's text looks like, for the formatting controls: its font category and the
// coloured surfaces it stands on.
import type { Node as PMNode } from '@tiptap/pm/model';
import type { EditorState } from '@tiptap/pm/state';
import { surfaceColorContext, type SurfaceColorContext } from '../../model/surfaceColor';
import { isFontCategory, type FontCategory } from '../../model/typography';

export type SelectionFontFamily = FontCategory | 'mixed';

/** Calls back with each text node in the selection and its position. */
export function forEachSelectedText(state: EditorState, visit: (node: PMNode, pos: number) => void): void {
  const { from, to } = state.selection;
  if (from === to) return;
  state.doc.nodesBetween(from, to, (node, pos) => {
    if (node.isText) visit(node, pos);
  });
}

const hasCode = (node: PMNode) => node.marks.some((mark) => mark.type.name === 'code');

function insideEyebrow(state: EditorState, pos: number): boolean {
  const $pos = state.doc.resolve(pos);
  for (let depth = $pos.depth; depth > 0; depth -= 1) {
    if ($pos.node(depth).type.name === 'eyebrow') return true;
  }
  return false;
}

/** The distinct coloured surfaces under the selected text; none as soon as one piece has none. */
export function selectionParentColors(state: EditorState): SurfaceColorContext[] {
  const found = new Map<string, SurfaceColorContext>();
  let uncoloured = false;
  const add = (pos: number) => {
    const context = surfaceColorContext(state.doc.resolve(pos));
    if (!context) uncoloured = true;
    else found.set(`${context.value}\u0000${context.alternate}`, context);
  };
  if (state.selection.empty) add(state.selection.from);
  else forEachSelectedText(state, (_node, pos) => add(pos));
  return uncoloured ? [] : [...found.values()];
}

export function selectionFontFamily(state: EditorState, inherited: FontCategory): SelectionFontFamily {
  const families = new Set<FontCategory>();
  forEachSelectedText(state, (node, pos) => {
    if (hasCode(node)) return;
    const family: unknown = node.marks.find((mark) => mark.type.name === 'fontFamily')?.attrs.family;
    families.add(isFontCategory(family) ? family : insideEyebrow(state, pos) ? 'sans' : inherited);
  });
  if (families.size === 0) return inherited;
  return families.size > 1 ? 'mixed' : [...families][0];
}

/** The category a computed font-family list ends in, or null for one that names none. */
export function fontCategoryOfStack(stack: string): FontCategory | null {
  const entries = stack.split(',');
  const last = entries[entries.length - 1]
    ?.trim()
    .replace(/^["']|["']$/g, '')
    .toLowerCase();
  if (last === 'sans-serif') return 'sans';
  return last === 'serif' || last === 'cursive' ? last : null;
}
