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
