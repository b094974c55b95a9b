// A note on the editing surface inside a scrolling editor pane, over a real document session on
// in-memory files, whose pictures come from the project folder named in the address.
import { createRoot } from 'react-dom/client';
import { projectFolderClient } from '../../../app/welcome/projectFolderClient';
import { ActiveEditorProvider } from '../../../editor/context/ActiveEditorProvider';
import { MarkdownEditor } from '../../../editor/surface/MarkdownEditor';
import { openMemorySession } from '../../../editor/testing/memorySession';
import { typographyDefaults } from '../../../model/typography';
import { setProjectApiPath } from '../../../ui/projectApi';

const params = new URLSearchParams(location.search);
const root = params.get('root')!;
const markdown = params.get('markdown')!;
const path = 'Notes/Lighthouse.md';

await projectFolderClient.open(root);
setProjectApiPath(root);
const session = await openMemorySession({ 'doc-1': { path, markdown } }, 'doc-1');
const draft = session.getSnapshot().draft;

createRoot(document.getElementById('root')!).render(
  <ActiveEditorProvider>
    <main className="editor-pane" style={{ height: '100vh', overflow: 'auto' }}>
      <MarkdownEditor
        markdown={draft.slice(draft.search(/^# /m))}
        format="notes"
        numberHeadings={false}
        fonts={typographyDefaults}
        zoom={1}
        showTitle
        path={path}
        session={session}
      />
    </main>
  </ActiveEditorProvider>,
);
document.title = 'ready';
