// A press on a container's own area (its padding, the space under its last block) or beside the
// blocks of the editor root: where the caret should go.
import { NodeSelection, Selection, type Transaction } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { leaveBlock, placeCaretInsideBlock } from './navigation';

const CONTAINER_ATTRIBUTES: Record<string, string> = {
  'data-tarnwick-section': 'section',
  'data-tarnwick-callout': 'callout',
  'data-tarnwick-narrow-passage': 'narrowPassage',
  'data-tarnwick-column': 'column',
  'data-tarnwick-columns': 'columns',
};
const SELECTED_WHOLE = new Set(['section', 'callout', 'narrowPassage']);
/**
 * `narrowPassage` is absent here, so a press in the gap below one at the root leaves the selection
 * alone.
 */
const ROOT_CONTAINERS = new Set(['section', 'callout', 'column', 'columns']);

function containerTypeOf(element: Element): string | null {
  for (const [attribute, type] of Object.entries(CONTAINER_ATTRIBUTES)) {
    if (element.hasAttribute(attribute)) return type;
  }
  return null;
}

/** The block whose element this is, when it has the given type. */
function blockOfElement(view: EditorView, element: Element, type: string): number | null {
  let start: number;
  try {
    start = view.posAtDOM(element, 0);
  } catch {
    return null;
  }
  const $start = view.state.doc.resolve(start);
  // Offset 0 of the element has to be the very start of the block's content. For a block at 10
  // that is 11, and `before()` turns it back into 10; at depth 0 `before()` would throw.
  if ($start.depth === 0 || $start.parentOffset !== 0 || $start.parent.type.name !== type) return null;
  return $start.before();
}

function visibleChildren(element: Element): Element[] {
  // `:scope >` limits the search to the element's own content wrapper, so one belonging to a
  // nested column is not picked up.
  const content = element.querySelector(':scope > [data-column-content]') ?? element;
  return Array.from(content.children).filter((child) => child.getBoundingClientRect().height > 0);
}

/**
 * Below the last visible child, or with none visible, the caret goes to the end of the block.
 * Higher up it goes to the place nearest the pointer, kept within the block.
 */
function columnSelection(view: EditorView, element: Element, position: number, x: number, y: number) {
  const { state } = view;
  const last = visibleChildren(element).at(-1);
  if (!last || y >= last.getBoundingClientRect().bottom) return placeCaretInsideBlock(state, position, 1);
  const node = state.doc.nodeAt(position)!;
  const start = position + 1;
  const end = position + node.nodeSize - 1;
  const under = view.posAtCoords({ left: x, top: y })?.pos ?? start;
  // For a block at 10 of size 20 the range is 11 to 29, so a hit at 35 becomes 29. From the end
  // the search runs backwards, since a forward one would leave the block.
  const clamped = Math.min(Math.max(under, start), end);
  const selection = Selection.findFrom(state.doc.resolve(clamped), clamped === end ? -1 : 1);
  return selection ? state.tr.setSelection(selection) : null;
}

/**
 * Finds the container whose bottom edge is at or above the press while the next child starts at or
 * below it. With a bottom at 100 and the next top at 120, a press at 110 matches and one at 130
 * moves on. The last child has no lower limit.
 */
function rootSelection(view: EditorView, y: number): Transaction | null {
  const children = Array.from(view.dom.children);
  for (let index = 0; index < children.length; index += 1) {
    const child = children[index];
    const type = containerTypeOf(child);
    if (!type || !ROOT_CONTAINERS.has(type)) continue;
    if (y < child.getBoundingClientRect().bottom) continue;
    const next = children[index + 1];
    if (next && y > next.getBoundingClientRect().top) continue;
    const position = blockOfElement(view, child, type);
    return position === null ? null : leaveBlock(view.state, position, 1);
  }
  return null;
}

/** The selection a plain press at (x, y) on a container's own element or the editor root makes. */
export function containerClickSelection(
  view: EditorView,
  target: Element,
  x: number,
  y: number,
): Transaction | null {
  if (target === view.dom) return rootSelection(view, y);
  const type = containerTypeOf(target);
  if (!type || !view.dom.contains(target)) return null;
  const position = blockOfElement(view, target, type);
  if (position === null) return null;
  // The types left over, `column` and `columns`, get a caret inside instead of a node selection.
  if (SELECTED_WHOLE.has(type)) {
    return view.state.tr.setSelection(NodeSelection.create(view.state.doc, position));
  }
  return columnSelection(view, target, position, x, y);
}
