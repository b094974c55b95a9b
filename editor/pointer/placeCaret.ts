// A press in an empty part of the canvas (beside a block, below the last one, under the page
// header, on a container's own area, on an image's margin) puts the caret where the writer means
// it, before the editor sees the press.
import type { Editor } from '@tiptap/core';
import { NodeSelection, Selection, TextSelection, type Transaction } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { containerClickSelection, dispatchAndFocus, leaveBlock } from '../blocks';
import { extendSelectionWhileDragging } from './dragExtend';
import { selectionAtPointer } from './selectionAtPointer';

const CONTAINERS =
  '[data-tarnwick-callout], [data-tarnwick-narrow-passage], [data-tarnwick-section], [data-tarnwick-column], [data-tarnwick-columns]';
const HEADER_CONTROLS =
  'button, input, textarea, a, [contenteditable="true"], .document-hero-image, .document-hero-icon';
const TITLE_ONLY_HEADER = '[data-cover="false"]:not([data-custom]), [data-format="manuscript"]';
const IMAGE_VIEWS = '.node-image, .node-previewImage';
const IMAGE_PARTS = 'figure, .image-block-empty, button';
const IMAGE_TYPES = new Set(['image', 'previewImage']);

/** Whether a press lies in the gap between the page header and the first body block. */
export function isHeroGapClick(
  canvas: Element,
  target: Element,
  contentElement: Element,
  clientY: number,
): boolean {
  if (contentElement.contains(target) || target.closest(HEADER_CONTROLS)) return false;
  const header = canvas.querySelector(':scope > .document-hero');
  const first = contentElement.firstElementChild;
  if (!header || !first || clientY >= first.getBoundingClientRect().top) return false;
  const heading = header.matches(TITLE_ONLY_HEADER) ? header.querySelector('.document-title h1') : null;
  const laidOut = heading !== null && heading.getClientRects().length > 0;
  const box = (laidOut ? heading : header).getBoundingClientRect();
  return clientY >= box.bottom;
}

function onImageMargin(target: Element): boolean {
  return target.closest(IMAGE_VIEWS) !== null && target.closest(IMAGE_PARTS) === null;
}

function firstTextSelection(view: EditorView): Selection {
  const { doc } = view.state;
  return Selection.findFrom(doc.resolve(0), 1, true) ?? Selection.atStart(doc);
}

/** Below the last block: the end of a paragraph, else out of that block forwards. */
function belowLastBlock(view: EditorView, y: number): Transaction | null | undefined {
  const last = view.dom.lastElementChild;
  if (!last || y < last.getBoundingClientRect().bottom) return undefined;
  const { state } = view;
  const block = state.doc.lastChild;
  if (!block) return null;
  const position = state.doc.content.size - block.nodeSize;
  if (block.isTextblock) {
    return state.tr.setSelection(TextSelection.create(state.doc, position + block.nodeSize - 1));
  }
  return leaveBlock(state, position, 1);
}

/** The selection at the pointer, stepping off an image to the side of its middle the press is on. */
function pointerSelection(view: EditorView, x: number, y: number): Transaction | null {
  const selection = selectionAtPointer(view, x, y);
  if (!selection) return null;
  if (selection instanceof NodeSelection && IMAGE_TYPES.has(selection.node.type.name)) {
    const element = view.nodeDOM(selection.from);
    const box = element instanceof Element ? element.getBoundingClientRect() : null;
    const above = box !== null && y < box.top + box.height / 2;
    return leaveBlock(view.state, selection.from, above ? -1 : 1);
  }
  return view.state.tr.setSelection(selection);
}

function place(editor: Editor, tr: Transaction, event: MouseEvent): void {
  event.preventDefault();
  event.stopPropagation();
  dispatchAndFocus(editor.view, tr.scrollIntoView());
  extendSelectionWhileDragging(editor);
}

/**
 * The canvas's mouse-down handler, run in the capture phase. `canvas` is the element that holds
 * the page header and the body.
 */
export function placeCaretFromPointer(
  editor: Editor | null,
  event: MouseEvent,
  canvas: Element = event.currentTarget as Element,
): void {
  if (!editor || editor.isDestroyed || !editor.isEditable) return;
  if (event.button !== 0 || event.shiftKey || event.metaKey || event.ctrlKey || event.altKey) return;
  if (!(event.target instanceof Element)) return;
  const { target, clientX: x, clientY: y } = event;
  const { view } = editor;
  const content = view.dom;
  const gap = isHeroGapClick(canvas, target, content, y);
  const imageMargin = !gap && onImageMargin(target);
  if (!gap && !imageMargin) {
    const own =
      target === canvas ||
      target === content ||
      target === content.parentElement ||
      (target.matches(CONTAINERS) && content.contains(target));
    if (!own) return;
  }
  const container = containerClickSelection(view, target, x, y);
  if (container) {
    place(editor, container, event);
    return;
  }
  let tr: Transaction | null | undefined;
  if (gap) tr = view.state.tr.setSelection(firstTextSelection(view));
  else tr = belowLastBlock(view, y);
  if (tr === undefined) tr = pointerSelection(view, x, y);
  if (tr) place(editor, tr, event);
}
