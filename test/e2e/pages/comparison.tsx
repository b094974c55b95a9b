// The editing surface showing how a note differs from an earlier text of it, over a real
// document session on in-memory files. The count and any error are written into the page.
import { openMemorySession } from '../../../editor/testing/memorySession';
import { renderNoteSurface } from './noteSurface';

const params = new URLSearchParams(location.search);
const markdown = params.get('markdown') ?? '# The old harbour\n\nFirst light.\n\nThe slow boat left.\n';
const before = params.get('before') ?? '# The harbour\n\nFirst light.\n\nThe quick boat left.\n';
const path = 'Book/Chapter one.md';
const session = await openMemorySession({ 'doc-1': { path, markdown } }, 'doc-1');

const comparison = {
  before,
  onCount: (total: number) => {
    document.getElementById('count')!.textContent = String(total);
  },
  onError: (message: string) => {
    document.getElementById('error')!.textContent = message;
  },
};

renderNoteSurface(document.getElementById('root')!, {
  markdown: markdown.replace(/^---\n[\s\S]*?\n---\n\n?/, ''),
  path,
  session,
  surface: { comparison },
});
document.title = 'ready';
