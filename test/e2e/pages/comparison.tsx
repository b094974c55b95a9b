// The editing surface showing how a note differs from an earlier text of it, over a real
// document session on in-memory files. The count and any error are written into the page.
import { createRoot } from 'react-dom/client';
import { ActiveEditorProvider } from '../../../editor/context/ActiveEditorProvider';
import { MarkdownEditor } from '../../../editor/surface/MarkdownEditor';
import { openMemorySession } from '../../../editor/testing/memorySession';
import { typographyDefaults } from '../../../model/typography';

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

createRoot(document.getElementById('root')!).render(
  <ActiveEditorProvider>
    <MarkdownEditor
      markdown={markdown.replace(/^---\n[\s\S]*?\n---\n\n?/, '')}
      format="notes"
      numberHeadings={false}
      fonts={typographyDefaults}
      zoom={1}
      showTitle
      path={path}
      session={session}
      comparison={comparison}
    />
  </ActiveEditorProvider>,
);
document.title = 'ready';
