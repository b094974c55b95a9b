// One note on the real editing surface in a scrolling pane, over a real document session on
// in-memory files, for the canvas pointer, drag handle and caret scrolling browser test. Images get
// a view that is wider than the picture, as the image block views are, so that they have margins.
import type { Editor } from '@tiptap/core';
import { NodeSelection, TextSelection } from '@tiptap/pm/state';
import { scrollCaretBelowHeader } from '../../../editor';
import { openMemorySession } from '../../../editor/testing/memorySession';
import { renderNoteSurface } from './noteSurface';

const params = new URLSearchParams(location.search);
const markdown = params.get('markdown') ?? '# Canvas\n';
const path = 'Notes/Canvas.md';
const canvas = document.getElementById('canvas')!;
const padding = params.get('padding');
if (padding) {
  const style = document.createElement('style');
  style.textContent = `.markdown-editor { margin: 0 !important; padding-left: ${padding}px !important; }`;
  document.head.append(style);
}

// Every drag picture is kept in sight, as the browser was handed it, for the test to look at.
const pictures: { x: number; y: number; className: string }[] = [];
const setDragImage = DataTransfer.prototype.setDragImage;
DataTransfer.prototype.setDragImage = function (image: Element, x: number, y: number) {
  pictures.push({ x, y, className: image.className });
  const shown = image.cloneNode(true) as HTMLElement;
  shown.id = 'drag-picture';
  Object.assign(shown.style, { left: '0px', top: '660px' });
  document.getElementById('drag-picture')?.remove();
  document.body.append(shown);
  setDragImage.call(this, image, x, y);
};

const session = await openMemorySession({ 'doc-1': { path, markdown } }, 'doc-1');
let bodyEditor: Editor | null = null;

function imageView() {
  const dom = document.createElement('div');
  dom.className = 'node-image';
  const figure = document.createElement('figure');
  figure.append(document.createElement('img'));
  dom.append(figure);
  return { dom };
}

const canvasPage = {
  draft: () => session.getSnapshot().draft,
  pending: () => session.hasPendingEditorDraft,
  /** The body's selection: its kind, anchor, head and the selected node's type. */
  selection() {
    const { selection } = bodyEditor!.state;
    const kind =
      selection instanceof NodeSelection ? 'node' : selection instanceof TextSelection ? 'text' : 'other';
    return {
      kind,
      anchor: selection.anchor,
      head: selection.head,
      node: selection instanceof NodeSelection ? selection.node.type.name : null,
      text: bodyEditor!.state.doc.textBetween(selection.from, selection.to, '\n'),
    };
  },
  pictures: () => pictures,
  previewsInPage: () => document.querySelectorAll('.block-drag-preview:not(#drag-picture)').length,
  focusBody: () => bodyEditor!.view.focus(),
  bodyFocused: () => bodyEditor!.view.hasFocus(),
  /** Changes the text the way an AI edit does, from outside the writer's hands. */
  outsideEdit: () => {
    const { state, view } = bodyEditor!;
    view.dispatch(state.tr.insertText('AI ', 1));
  },
  selectText: (from: number, to: number) => bodyEditor!.commands.setTextSelection({ from, to }),
  setCaret: (position: number) => {
    const { state, view } = bodyEditor!;
    view.dispatch(state.tr.setSelection(TextSelection.create(state.doc, position)));
  },
  /** Where the caret is drawn, in viewport pixels. */
  caret: () => {
    const { view } = bodyEditor!;
    const { top, bottom } = view.coordsAtPos(view.state.selection.head);
    return { top, bottom };
  },
  scrollCaret: () => scrollCaretBelowHeader(bodyEditor!.view),
  blocks: () => {
    const texts: string[] = [];
    bodyEditor!.state.doc.forEach((node) => texts.push(`${node.type.name}:${node.textContent}`));
    return texts;
  },
  /** Puts a button, a link and a cover picture into the gap under the page header. */
  decorateHeader() {
    const hero = document.querySelector('.document-hero')!;
    const parts: [string, string, number][] = [
      ['button', '', 0],
      ['a', '', 80],
      ['div', 'document-hero-image', 160],
    ];
    for (const [tag, className, left] of parts) {
      const element = document.createElement(tag);
      element.classList.add('hero-stand-in');
      if (className) element.classList.add(className);
      if (tag === 'a') element.setAttribute('href', '#elsewhere');
      element.style.left = `${left}px`;
      element.dataset.standIn = tag;
      hero.append(element);
    }
  },
};
Object.assign(window, { canvasPage });

renderNoteSurface(canvas, {
  markdown,
  path,
  session,
  onBodyEditor: (editor) => {
    bodyEditor = editor;
    editor?.view.setProps({ nodeViews: { ...editor.view.props.nodeViews, image: imageView } });
  },
});
document.title = 'ready';
