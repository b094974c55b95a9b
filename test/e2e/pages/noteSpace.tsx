// One note on the real editing surface in a pane the test can narrow, for the note space a
// designing model is told: `window.noteSpace.measure()` measures around the live body editor.
import type { Editor } from '@tiptap/core';
import { measureNoteSpace } from '../../../ai/guidance';
import { openMemorySession } from '../../../editor/testing/memorySession';
import { renderNoteSurface } from './noteSurface';

const params = new URLSearchParams(location.search);
const markdown = params.get('markdown') ?? '# Note space\n\nThe water came in slowly.\n';
const path = 'Notes/Note space.md';
const format = params.get('format') === 'manuscript' ? 'manuscript' : 'notes';
const pane = document.getElementById('pane')!;

const session = await openMemorySession({ 'doc-1': { path, markdown } }, 'doc-1');
let bodyEditor: Editor | null = null;

Object.assign(window, {
  noteSpace: {
    measure: () => measureNoteSpace(bodyEditor?.view.dom ?? null),
    measureDetached: () => measureNoteSpace(document.createElement('div')),
    measureNothing: () => measureNoteSpace(null),
    /** The live body editor's text column and its canvas, as the browser laid them out. */
    layout() {
      const body = bodyEditor!.view.dom.getBoundingClientRect();
      const canvas = bodyEditor!.view.dom.closest('.markdown-editor')!.getBoundingClientRect();
      return { bodyWidth: body.width, bodyLeft: body.left - canvas.left, canvasWidth: canvas.width };
    },
  },
});

renderNoteSurface(pane, {
  markdown,
  path,
  session,
  surface: { format },
  onBodyEditor: (editor) => {
    bodyEditor = editor;
  },
});
document.title = 'ready';
