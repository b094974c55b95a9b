// What a press at a point of the page should select in the editor: a caret at the nearest text
// position, an atom block (an image) when the point lies on one, or nothing.
import { NodeSelection, Selection, TextSelection } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';

/** The point moved just inside the content's box, so that a press in the margin finds its line. */
function clampToContent(view: EditorView, x: number, y: number): { left: number; top: number } | null {
  const box = view.dom.getBoundingClientRect();
  if (box.width <= 2 || box.height <= 2) return null;
  return {
    left: Math.min(Math.max(x, box.left + 1), box.right - 1),
    top: Math.min(Math.max(y, box.top + 1), box.bottom - 1),
  };
}

export function selectionAtPointer(view: EditorView, x: number, y: number): Selection | null {
  const point = clampToContent(view, x, y);
  if (!point) return null;
  const found = view.posAtCoords(point);
  if (!found) return null;
  const { doc } = view.state;
  if (found.inside >= 0) {
    const node = doc.nodeAt(found.inside);
    if (node?.isBlock && node.isAtom && NodeSelection.isSelectable(node)) {
      return NodeSelection.create(doc, found.inside);
    }
  }
  const $pos = doc.resolve(Math.min(Math.max(found.pos, 0), doc.content.size));
  if ($pos.parent.inlineContent) return TextSelection.create(doc, $pos.pos);
  return Selection.findFrom($pos, 1, true) ?? Selection.findFrom($pos, -1, true);
}
