// The window's Consistency row: one controller for the project, and what the binder, the tray,
// the skills, the turn tools and the close take from it.

import { useCallback, useMemo, useRef, type ReactNode } from 'react';
import {
  ConsistencyPanel,
  consistencyStatusLabel,
  openAiProvider,
  useConsistency,
  type ConsistencyController,
  type ConsistencyStore,
  type ReadContext,
} from '../ai/assistant';
import { BinderStoryFiles, type BinderStoryFilesProps } from '../binder/consistency/BinderStoryFiles';
import { consistencyMembershipAction } from '../binder/consistency/consistencyScope';
import type { RowMenuAction } from '../binder/rows/BinderRows';
import type { BinderSection, StoryIssue } from '../protocol';
import type { DocumentSession } from '../session';
import { useAiAccount } from '../ui/aiAccount';
import type { TrayConsistency } from './tray/BottomTray';

/** What the turn tools read of Consistency. */
export interface TurnConsistency {
  readStoryLint(): Promise<unknown>;
  summaries: NonNullable<ReadContext['summaries']>;
}

export interface WorkspaceConsistency {
  controller: ConsistencyController;
  /** Every section's, folder's and file's menu item. */
  membership: (id: string) => RowMenuAction | null;
  /** A skill or the project rules changed. */
  skillsChanged: () => void;
  turnTools: TurnConsistency;
  settle: () => Promise<void>;
  /** The binder's Consistency view. */
  view: (
    props: Omit<BinderStoryFilesProps, 'scope' | 'loaded' | 'error' | 'disabled' | 'onRemove'>,
  ) => ReactNode;
  /**
   * The tray's Consistency entry with the panel, opening sources through `openQuote`; a finding's
   * "Chat" hands it, its number and the store's reference to `fix`.
   */
  tray: (openQuote: (documentId: string, quote: string) => void, fix?: TrayFix) => TrayConsistency;
}

type TrayFix = (issue: StoryIssue, number: number, review: unknown) => void;

/** The story review the model reads is checked for freshness first. */
export function consistencyTurnTools(store: ConsistencyStore): TurnConsistency {
  return {
    readStoryLint: async () => {
      await store.refreshFreshness();
      return store.reference();
    },
    summaries: async (ids) =>
      (await store.chatSummaries(ids)).map((summary) => ({
        ...summary,
        passages: summary.passages.map((passage) => ({ ...passage, part: String(passage.part) })),
      })),
  };
}

export function useWorkspaceConsistency(
  root: string | null,
  sections: readonly BinderSection[],
  session: DocumentSession,
  /** The tray's Consistency drawer is showing its findings. */
  drawerOpen: boolean,
): WorkspaceConsistency {
  const account = useAiAccount(openAiProvider);
  const controller = useConsistency(root, sections, session, account, drawerOpen);
  const { store, scope, busy, loaded, error } = controller;
  const disabled = busy || !loaded;
  const entries = useMemo(() => new Map(scope.entries.map((entry) => [entry.id, entry])), [scope.entries]);
  const membership = useCallback(
    (id: string) =>
      consistencyMembershipAction(
        entries.get(id),
        disabled,
        (itemId, role) => void store.select(itemId, role),
      ),
    [entries, disabled, store],
  );
  const skillsChanged = useCallback(() => {
    store.stop();
    store.invalidate();
    void store.refreshFreshness();
  }, [store]);
  const turnTools = useMemo(() => consistencyTurnTools(store), [store]);
  const settle = useCallback(() => store.settle(), [store]);
  const view: WorkspaceConsistency['view'] = (props) => (
    <BinderStoryFiles
      {...props}
      scope={scope}
      loaded={loaded}
      error={error}
      disabled={disabled}
      onRemove={(id) => void store.select(id, 'exclude')}
    />
  );
  // The panel's handlers stay the same from draw to draw, so the tray draws it again only when
  // the findings change; they reach the newest targets the window hands over.
  const trayTargets = useRef<{ openQuote: (id: string, quote: string) => void; fix?: TrayFix }>({
    openQuote: () => {},
  });
  const panelHandlers = useMemo(
    () => ({
      onCheck: (reindex?: boolean) => void store.run(reindex ?? false),
      onStop: () => store.stop(),
      onReload: () => void store.load(),
      onIgnore: (issueId: string, ignored: boolean) => void store.ignore(issueId, ignored),
      onOpen: (id: string, quote: string) => trayTargets.current.openQuote(id, quote),
      onFix: (issue: StoryIssue, number: number) =>
        trayTargets.current.fix?.(issue, number, store.reference()),
    }),
    [store],
  );
  const tray: WorkspaceConsistency['tray'] = (openQuote, fix) => {
    trayTargets.current = { openQuote, fix };
    const { onFix, ...handlers } = panelHandlers;
    return {
      status: controller.status,
      busy,
      label: consistencyStatusLabel(controller, controller.active),
      content: (
        <ConsistencyPanel
          {...controller}
          documents={scope.documents}
          {...handlers}
          onFix={fix ? onFix : undefined}
        />
      ),
    };
  };
  return { controller, membership, skillsChanged, turnTools, settle, view, tray };
}
