// The open file's history as the workspace hands it to the History pane and the saved-version
// view: named by the writer's AI account, and opened only over the document view.
import { useCallback, useId, useMemo, useState, type ReactNode } from 'react';
import { openAiProvider } from '../../ai/assistant';
import { useDocumentHistory, useSnapshotNamer, type HistoryController } from '../../binder/history';
import type { DocumentSession } from '../../session';
import { useAiAccount } from '../../ui/aiAccount';
import { useSingleFloatingPane } from '../../ui/controls';
import { getProjectApi } from '../../ui/projectApi';
import { HISTORY_ROOM_CLASS, HistoryPane, HistoryToggle } from './HistoryPane';

export interface WorkspaceHistoryOptions {
  /** The AI change groups: a new list reads the history again. */
  changes: readonly unknown[];
  /** Hides whatever covers the document view, so that a chosen version shows. */
  uncover(): void;
  /** Other work holds the file: a trash preview shows, or an edit lock is held. */
  blocked: boolean;
}

export interface WorkspaceHistory {
  controller: HistoryController;
  /** The document header bar's History button. */
  toggle: ReactNode;
  /** The History pane while it is open. */
  pane: ReactNode;
  /** A class for the editor pane that keeps it clear of the open History pane. */
  paneRoom: string | null;
}

export function useWorkspaceHistory(
  session: DocumentSession,
  root: string | null,
  { changes, uncover, blocked }: WorkspaceHistoryOptions,
): WorkspaceHistory {
  // The window's client is replaced with each project, so it is taken anew for each root.
  const client = useMemo(() => (root ? getProjectApi() : null), [root]);
  const account = useAiAccount(openAiProvider);
  const namer = useSnapshotNamer({ ...account, provider: openAiProvider }, root, client);
  const history = useDocumentHistory(session, root, client, changes, namer);
  const controller = useMemo<HistoryController>(
    () => ({
      ...history,
      busy: history.busy || blocked,
      select: (id, side) => {
        if (id !== null) uncover();
        return history.select(id, side);
      },
    }),
    [history, blocked, uncover],
  );
  const [open, setOpen] = useState(false);
  const paneId = useId();
  const close = useCallback(() => setOpen(false), []);
  useSingleFloatingPane(paneId, open, close);
  return {
    controller,
    toggle: <HistoryToggle open={open} paneId={paneId} onToggle={() => setOpen((value) => !value)} />,
    pane: open ? <HistoryPane id={paneId} history={controller} onClose={close} /> : null,
    paneRoom: open ? HISTORY_ROOM_CLASS : null,
  };
}
