// A page named for the first time in the binder takes that name as its title while its title is
// still the one it was made with. Anything else only refreshes the session, which picks up the
// changed path.
import { retitleUntitledNote } from '../library/templates';
import type { SaveDocumentRequest, SessionDocument } from '../protocol';
import type { DocumentSession } from '../session';

export interface AutoRenameTarget {
  id: string;
  initialTitle: string;
}

export async function syncRenamedTitle(
  session: DocumentSession,
  target: AutoRenameTarget | null,
  id: string,
  name: string,
  save: (request: SaveDocumentRequest) => Promise<SessionDocument>,
): Promise<void> {
  try {
    const snapshot = session.getLatestSnapshot();
    const draft = snapshot.draft;
    const title = name.trim();
    if (
      title !== '' &&
      target?.id === id &&
      snapshot.document?.id === id &&
      !snapshot.loading &&
      !session.dirty &&
      !session.isDocumentLocked(id)
    ) {
      const retitled = retitleUntitledNote(draft, title, target.initialTitle);
      if (retitled !== draft) {
        try {
          await session.applySavedDocument(id, draft, () =>
            save({ id, expectedMarkdown: draft, markdown: retitled }),
          );
        } catch (error) {
          session.reportError(error);
        }
        return;
      }
    }
  } catch (error) {
    session.reportError(error);
  }
  await session.refresh();
}
