// The open document beside its page inspector, over the project folder named in the address,
// as the workspace will mount them; the browser test drives it.
import { useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { ActiveEditorProvider } from '../../../editor';
import { DocumentInspector } from '../../../panels/documentInspector';
import { createProjectApi, setProjectApiPath } from '../../../ui/projectApi';
import { useEditorFonts } from '../../../ui/preferences';
import { DocumentSurface, useDocumentSession } from '../../../workspace/surface';

export interface DocumentInspectorTestHooks {
  open(id: string): Promise<boolean>;
}

const root = new URLSearchParams(location.search).get('root');
// Set at module load, before any component renders. An empty root parameter counts as none, so the
// page then shows its message and mounts no window.
if (root) setProjectApiPath(root);

function Window({ projectPath }: { projectPath: string }) {
  // Keeps one client for as long as the path is the same, so the session hook is not handed a new
  // one on each render.
  const api = useMemo(() => createProjectApi(projectPath), [projectPath]);
  const { session, state, dirty } = useDocumentSession(api);
  const { fonts, showHeading } = useEditorFonts(projectPath);
  const hooks: DocumentInspectorTestHooks = { open: (id) => session.open(id) };
  // Assigned during render, so the hook closes over the session of the latest render and does not
  // exist before the first.
  (window as unknown as { inspectorTest: DocumentInspectorTestHooks }).inspectorTest = hooks;
  // Saving is tested first: a document that is both saving and dirty reads "saving", and "saved"
  // needs both to be false.
  return (
    <>
      <main className="editor-pane">
        <p id="save-state">{state.saving ? 'saving' : dirty ? 'dirty' : 'saved'}</p>
        <DocumentSurface
          session={session}
          showHeading={showHeading}
          fonts={fonts}
          projectPath={projectPath}
        />
      </main>
      <aside aria-label="Inspector">
        <DocumentInspector session={session} scope="page" />
      </aside>
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <ActiveEditorProvider projectBlocks>
    {root ? <Window projectPath={root} /> : <p>No project folder was given.</p>}
  </ActiveEditorProvider>,
);
document.title = 'ready';
