// Storing one project replacement, or its undo or redo: every edited file is locked, the open one
// saved first and patched in place afterwards; the store writes all edits or none.
import type { ProjectTextEdit, ProjectTextOperation, SessionDocument } from '../../protocol';

export const FILE_BUSY = 'A file is being edited by another operation. Try again when it finishes.';
export const SAVE_FIRST = 'Save your current writing and try again.';
export const OPEN_FILE_CHANGED = 'The open file changed. Review the latest results and try again.';
export const UPDATED_FILE_MISSING = 'The updated file could not be loaded.';
export const APPLY_FAILED = 'Could not apply the replacement.';

export interface ApplySession {
  isDocumentLocked(id: string): boolean;
  isDocumentBeautifying(id: string): boolean;
  lockDocument(id: string): () => void;
  save(): Promise<boolean>;
  waitForPendingLoad(): Promise<void>;
  getLatestSnapshot(): { document: SessionDocument | null; draft: string };
  getSnapshot(): { error: string | null };
  applySavedDocument(
    id: string,
    expectedDraft: string,
    loader: () => Promise<SessionDocument>,
    synchronize?: (record: SessionDocument) => boolean | Promise<boolean>,
  ): Promise<boolean>;
  refresh(): Promise<void>;
}

export interface ApplyProject {
  replaceProjectText(edits: ProjectTextEdit[], operation: ProjectTextOperation): Promise<SessionDocument[]>;
}

/**
 * On success, `stored` tells a write from a run that had no edits to store; only the failure
 * branch carries a sentence to show.
 */
export type ApplyOutcome = { ok: true; stored: boolean } | { ok: false; error: string };

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message !== '' ? error.message : fallback;

/**
 * The edits come from `obtain`, so a new replacement and a replay take the same path and differ
 * only in `operation` and `batchId`, which are handed on to `synchronize`. Failures come back as
 * an outcome rather than a rejection: the early checks return one and the catch turns a thrown
 * error into another.
 */
export async function applyProjectEdits(
  session: ApplySession,
  project: ApplyProject,
  synchronize: (record: SessionDocument, batchId: string, operation: ProjectTextOperation) => boolean,
  operation: ProjectTextOperation,
  batchId: string,
  obtain: () => Promise<ProjectTextEdit[]>,
): Promise<ApplyOutcome> {
  const releases: Array<() => void> = [];
  try {
    const edits = await obtain();
    if (edits.length === 0) return { ok: true, stored: false };
    // Several edits may name the same file, so the ids are made unique and each file is locked and
    // later released once.
    const ids = [...new Set(edits.map((edit) => edit.id))];
    // All files are checked before the first lock is taken, and no await stands between this check
    // and the last lock, so no other task can take a file in between.
    if (ids.some((id) => session.isDocumentLocked(id) || session.isDocumentBeautifying(id))) {
      return { ok: false, error: FILE_BUSY };
    }
    for (const id of ids) releases.push(session.lockDocument(id));
    if (!(await session.save())) return { ok: false, error: SAVE_FIRST };
    await session.waitForPendingLoad();
    // Read after both awaits, because the open document or its draft may have changed while the
    // save and the load were running.
    const latest = session.getLatestSnapshot();
    const openId = latest.document?.id;
    const open = edits.find((edit) => edit.id === openId);
    if (open && openId) {
      // The edit was worked out against `expectedMarkdown`; if the draft now differs by even one
      // character, writing would replace text the edit never saw.
      if (open.expectedMarkdown !== latest.draft) return { ok: false, error: OPEN_FILE_CHANGED };
      const applied = await session.applySavedDocument(
        openId,
        latest.draft,
        async () => {
          // The store write runs inside the session's loader and sends the whole list, not just
          // the open file's edit, so the other files are written by this same call.
          const saved = await project.replaceProjectText(edits, operation);
          const record = saved.find((entry) => entry.id === openId);
          if (!record) throw new Error(UPDATED_FILE_MISSING);
          return record;
        },
        (record) => synchronize(record, batchId, operation),
      );
      if (!applied) return { ok: false, error: session.getSnapshot().error ?? APPLY_FAILED };
    } else {
      await project.replaceProjectText(edits, operation);
    }
    return { ok: true, stored: true };
  } catch (error) {
    return { ok: false, error: messageOf(error, APPLY_FAILED) };
  } finally {
    // Runs after the early returns and after a throw as well; if `obtain` failed or gave no edits,
    // the list is still empty and nothing is released.
    for (const release of releases) release();
  }
}
