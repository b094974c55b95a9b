// The open file's history as the workspace hands it to the History tab and the saved-version
// view: named by the writer's AI account, and opened only over the document view.
import { useMemo } from 'react';
import { openAiProvider } from '../../ai/assistant';
import { useDocumentHistory, useSnapshotNamer, type HistoryController } from '../../binder/history';
import type { DocumentSession } from '../../session';
import { useAiAccount } from '../../ui/aiAccount';
import { getProjectApi } from '../../ui/projectApi';

export interface WorkspaceHistoryOptions {
  /** The AI change groups: a new list reads the history again. */
  changes: readonly unknown[];
  /** Hides whatever covers the document view, so that a chosen version shows. */
  uncover(): void;
  /** Other work holds the file: a trash preview shows, or an edit lock is held. */
  blocked: boolean;
}

export function useWorkspaceHistory(
  session: DocumentSession,
  root: string | null,
  { changes, uncover, blocked }: WorkspaceHistoryOptions,
): HistoryController {
  // The window's client is replaced with each project, so it is taken anew for each root.
  const client = useMemo(() => (root ? getProjectApi() : null), [root]);
  const account = useAiAccount(openAiProvider);
  const namer = useSnapshotNamer({ ...account, provider: openAiProvider }, root, client);
  const history = useDocumentHistory(session, root, client, changes, namer);
  return useMemo<HistoryController>(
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
}
