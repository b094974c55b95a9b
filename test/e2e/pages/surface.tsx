// The open document of a project window, as the workspace mounts it, over the project folder
// named in the address; the browser test drives it.
import { useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { ActiveEditorProvider } from '../../../editor/context/ActiveEditorProvider';
import { createProjectApi, setProjectApiPath } from '../../../ui/projectApi';
import { useEditorFonts } from '../../../ui/preferences';
import { DocumentSurface, useDocumentSession } from '../../../workspace/surface';

interface BinderEntry {
  id: string;
  type: string;
  label: string;
  children?: BinderEntry[];
}

export interface SurfaceTestHooks {
  files(): Promise<{ id: string; label: string }[]>;
  open(id: string): Promise<boolean>;
}

/**
 * Null when the address names no folder. The null is still passed to the call below, and the
 * render at the end then shows a message instead of `Window`.
 */
const root = new URLSearchParams(location.search).get('root');
// As the app does once a project opens, before its workspace mounts.
setProjectApiPath(root);

function Window({ projectPath }: { projectPath: string }) {
  // One client per project path, so the frequent re-renders from session state do not hand
  // `useDocumentSession` a new one.
  const api = useMemo(() => createProjectApi(projectPath), [projectPath]);
  const { session, state, dirty } = useDocumentSession(api);
  const { fonts, showHeading } = useEditorFonts(projectPath);
  const hooks: SurfaceTestHooks = {
    // Lists the direct file entries of each section. Files inside an entry's `children` are left
    // out, so a test cannot find those ids here.
    files: async () => {
      const snapshot = (await api.send('load')) as unknown as { sections: { entries: BinderEntry[] }[] };
      return snapshot.sections
        .flatMap((section) => section.entries)
        .filter((entry) => entry.type === 'file')
        .map(({ id, label }) => ({ id, label }));
    },
    open: (id) => session.open(id),
  };
  // Assigned on every render, so the hooks use the current `api` and `session`. They do not exist
  // until `Window` has rendered once.
  (window as unknown as { surfaceTest: SurfaceTestHooks }).surfaceTest = hooks;
  // Saving is checked before dirty, so a draft that is both reads `saving`, and `saved` appears
  // only when neither holds.
  return (
    <main className="editor-pane">
      <p id="save-state">{state.saving ? 'saving' : dirty ? 'dirty' : 'saved'}</p>
      {state.error ? (
        <p id="session-error" role="alert">
          {state.error}
        </p>
      ) : null}
      <DocumentSurface session={session} showHeading={showHeading} fonts={fonts} projectPath={projectPath} />
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <ActiveEditorProvider projectBlocks>
    {root ? <Window projectPath={root} /> : <p>No project folder was given.</p>}
  </ActiveEditorProvider>,
);
// Set without waiting for `surfaceTest` or for any document to open.
document.title = 'ready';
