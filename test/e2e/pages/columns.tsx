// One document on the real editing surface over a real document session on in-memory files, at
// the canvas width named in the address, for the columns browser test to lay out and drag.
import { openMemorySession } from '../../../editor/testing/memorySession';
import { renderNoteSurface } from './noteSurface';

const params = new URLSearchParams(location.search);
const markdown = params.get('markdown') ?? '# Columns\n';
const path = 'Notes/Columns.md';
const canvas = document.getElementById('canvas')!;
canvas.style.width = `${Number(params.get('width') ?? 688)}px`;

const session = await openMemorySession({ 'doc-1': { path, markdown } }, 'doc-1');
const columnsPage = {
  /** The draft as the session last published it. */
  draft: () => session.getSnapshot().draft,
  pending: () => session.hasPendingEditorDraft,
  lock: () => session.lockDocument('doc-1'),
  /** The body editor, for changes the writer makes elsewhere meanwhile. */
  editor: null as unknown,
};
Object.assign(window, { columnsPage });

renderNoteSurface(canvas, {
  markdown,
  path,
  session,
  onBodyEditor: (editor) => {
    columnsPage.editor = editor;
  },
});
document.title = 'ready';
