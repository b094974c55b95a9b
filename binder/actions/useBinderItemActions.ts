// The two file actions that change more than the binder: switching a file between note and
// manuscript (a front matter change through the document session), and enclosing an item in a new
// folder whose name field opens at once.

import { useCallback, useRef, useState } from 'react';
import { failureText } from '../../protocol';
import type { DocumentSession } from '../../session';
import type { BinderTreeController } from '../controller';
import { findBinderEntry } from '../tree';

export type FileFormat = 'notes' | 'manuscript';

export const FILE_STILL_BUSY = 'Wait for this file to finish opening, saving, or beautifying.';

/** The parts of the document session these actions use. */
export type ItemActionsSession = Pick<
  DocumentSession,
  'setFileFormat' | 'getSnapshot' | 'refresh' | 'isDocumentLocked' | 'isDocumentBeautifying'
>;

export interface BinderItemActions {
  busy: boolean;
  error: string | null;
  changeFormat: (id: string, format: FileFormat) => Promise<void>;
  enclose: (id: string) => Promise<void>;
  /** The folder just made by enclosing, whose row opens its name editor. */
  renameFolderId: string | null;
  finishFolderRename: () => void;
  /** Whether the file's format item is off right now. */
  formatDisabled: (id: string) => boolean;
}

export function useBinderItemActions(
  session: ItemActionsSession,
  binder: BinderTreeController,
  onEnclosed?: () => void,
): BinderItemActions {
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [renameFolderId, setRenameFolderId] = useState<string | null>(null);
  const running = useRef(false);
  const latest = useRef({ session, binder, onEnclosed });
  latest.current = { session, binder, onEnclosed };

  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusyState(true);
    setError(null);
    try {
      await work();
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      running.current = false;
      setBusyState(false);
    }
  }, []);

  const changeFormat = useCallback(
    (id: string, format: FileFormat) =>
      run(async () => {
        const { session: current, binder: tree } = latest.current;
        if (!(await current.setFileFormat(id, format))) {
          const snapshot = current.getSnapshot();
          // The session's own error belongs to the open file only.
          const own = snapshot.document?.id === id ? snapshot.error : null;
          setError(own ?? FILE_STILL_BUSY);
          return;
        }
        await tree.reload();
      }),
    [run],
  );

  const enclose = useCallback(
    (id: string) => {
      const holder = findBinderEntry(latest.current.binder.getSections(), id)?.parentId;
      if (!holder) return Promise.resolve();
      return run(async () => {
        const { binder: tree, session: current, onEnclosed: enclosed } = latest.current;
        const outcome = await tree.create('folder', holder, '', { encloseId: id });
        if ('error' in outcome) {
          setError(outcome.error);
          return;
        }
        enclosed?.();
        setRenameFolderId(outcome.id);
        await current.refresh();
      });
    },
    [run],
  );

  const finishFolderRename = useCallback(() => setRenameFolderId(null), []);

  const formatDisabled = (id: string) => {
    const snapshot = session.getSnapshot();
    return (
      busy ||
      snapshot.loading ||
      snapshot.saving ||
      session.isDocumentLocked(id) ||
      session.isDocumentBeautifying(id)
    );
  };

  return { busy, error, changeFormat, enclose, renameFolderId, finishFolderRename, formatDisabled };
}
