// The History panel and the saved-version view over the project folder and file named in the
// address, for the browser test.
import { createRoot } from 'react-dom/client';
import { useSyncExternalStore } from 'react';
import { DocumentHistoryPanel, SavedDocumentVersion, useDocumentHistory } from '../../../binder/history';
import { typographyDefaults } from '../../../model/typography';
import { DocumentSession } from '../../../session';
import { setProjectApiPath } from '../../../ui/projectApi';

export interface HistoryTestHooks {
  /** Types a new text into the open file and saves it. */
  write(markdown: string): Promise<boolean>;
  draft(): string;
}

const params = new URLSearchParams(location.search);
/**
 * The address has to carry both `root` and `id`: the `!` is erased at run time and supplies no
 * fallback.
 */
const root = params.get('root')!;
const id = params.get('id')!;
const api = setProjectApiPath(root);
const session = new DocumentSession({
  readDocument: (documentId) => api.readDocument(documentId),
  saveDocument: (request) => api.saveDocument(request),
});

function Page() {
  // React calls both functions without a receiver, so they have to work when detached from the
  // session. Each change the session announces re-reads the snapshot and redraws the page.
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const history = useDocumentHistory(session, root, api, null, null);
  return (
    <div style={{ display: 'flex' }}>
      <div style={{ flex: 1 }}>
        {history.selected && state.document ? (
          <SavedDocumentVersion
            entry={history.selected}
            history={history}
            markdown={history.version}
            documentId={state.document.id}
            path={state.document.path}
            fonts={{ ...typographyDefaults }}
          />
        ) : (
          <pre className="current-writing">{state.draft}</pre>
        )}
      </div>
      <aside style={{ width: 320 }}>
        <DocumentHistoryPanel history={history} title={history.title} />
      </aside>
    </div>
  );
}

(window as unknown as { historyTest: HistoryTestHooks }).historyTest = {
  async write(markdown) {
    // The edit comes first because `save` takes no text and works from what the session already
    // holds. The answer is `save`'s own boolean.
    session.edit(markdown);
    return session.save();
  },
  draft: () => session.getSnapshot().draft,
};

// Rendering waits for the opened document, and a rejected open leaves both the page and the title
// untouched. The hooks above are installed by then, but `render` only schedules work, so the title
// does not prove that the panel is drawn.
void session.open(id).then(() => {
  createRoot(document.getElementById('root')!).render(<Page />);
  document.title = 'ready';
});
