// The window's Consistency controller: one store per project, account, provider and session, kept
// told of the binder's sections and of the writer's edits, checking by itself once loaded, and
// asked again whether its result still holds when the writer comes back to the window.

import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { BinderSection, SkillRecord } from '../../../protocol';
import { consistencyScope, type ConsistencyScope } from '../../../binder/consistency/consistencyScope';
import type { StatusColour } from '../../../ui/controls';
import { getProjectApi } from '../../../ui/projectApi';
import type { AiAccountState } from '../../../ui/aiAccount';
import type { DocumentSession } from '../../../session';
import { openAiProvider, type AiProviderDescriptor } from '../provider';
import { ConsistencyStore, watchedIssues, type ConsistencyGateway } from './ConsistencyStore';
import { FRESHNESS_POLL_MS, type ConsistencySnapshot, type StoryIssue } from './types';
import { watchConsistencySources } from './watcher';

export interface ConsistencyAccount extends Pick<AiAccountState, 'status' | 'email' | 'accessError'> {
  provider: { id: string };
}

export interface ConsistencyController extends ConsistencySnapshot {
  scope: ConsistencyScope;
  /** Stored findings whose every source is watched. */
  issues: StoryIssue[];
  /** Those not ignored. */
  active: StoryIssue[];
  status: StatusColour;
  store: ConsistencyStore;
  /** Set by the window while the chat, Proofread or Beautify works. */
  foreground: { current: boolean };
}

/** What the controller reads and saves through: the state, the watched files and the skills. */
export type ConsistencyWindowGateway = ConsistencyGateway & {
  listProjectSkills(): Promise<SkillRecord[]>;
  readProjectInstructions(): Promise<string>;
};

// The store reads through whichever project client the window holds at that moment.
const windowGateway: ConsistencyWindowGateway = {
  readStoryLint: () => getProjectApi().readStoryLint(),
  saveStoryLint: (request) => getProjectApi().saveStoryLint(request),
  readStorySources: (ids) => getProjectApi().readStorySources(ids),
  listProjectSkills: () => getProjectApi().listProjectSkills<SkillRecord[]>(),
  readProjectInstructions: () => getProjectApi().readProjectInstructions<string>(),
};

/** Who is signed in: the account id, else the e-mail, else the provider; none when signed out. */
export function accountIdentity(account: ConsistencyAccount): string | null {
  if (account.status !== 'signedIn') return null;
  const id = (account as unknown as { accountId?: unknown }).accountId;
  if (typeof id === 'string' && id !== '') return id;
  return account.email ?? account.provider.id;
}

export function consistencyStatus(
  snapshot: Pick<ConsistencySnapshot, 'stale' | 'error' | 'busy'>,
  scope: ConsistencyScope,
  active: readonly StoryIssue[],
): StatusColour {
  if (scope.documents.length === 0 || snapshot.stale || snapshot.error !== null || snapshot.busy)
    return 'gray';
  if (active.some((issue) => issue.severity === 'red')) return 'red';
  return active.length > 0 ? 'yellow' : 'green';
}

export const issueCountText = (count: number) => `${count} ${count === 1 ? 'issue' : 'issues'} to review`;

/** The status bar's words for the same state. */
export function consistencyStatusLabel(
  snapshot: Pick<ConsistencySnapshot, 'stale' | 'busy' | 'activity'>,
  active: readonly StoryIssue[],
): string {
  if (snapshot.busy) return snapshot.activity;
  if (snapshot.stale) return 'Not checked for the current writing';
  if (active.length > 0) return issueCountText(active.length);
  return 'No active issues in watched files';
}

const windowVisible = () => typeof document === 'undefined' || document.visibilityState === 'visible';

export function useConsistency(
  projectPath: string | null,
  sections: readonly BinderSection[],
  session: DocumentSession,
  aiAccount: ConsistencyAccount,
  drawerOpen = false,
  {
    provider = openAiProvider,
    gateway = windowGateway,
  }: { provider?: AiProviderDescriptor; gateway?: ConsistencyWindowGateway } = {},
): ConsistencyController {
  const live = useRef(aiAccount);
  live.current = aiAccount;
  const foreground = useRef(false);
  const identity = accountIdentity(aiAccount);
  const store = useMemo(
    () =>
      new ConsistencyStore({
        gateway,
        skills: gateway,
        session,
        provider,
        available: () => live.current.status === 'signedIn' && !live.current.accessError,
        foregroundBusy: () => foreground.current,
        visible: windowVisible,
      }),
    // A new account, provider or session starts a new store; the project path does too.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [projectPath, identity, provider, session, gateway],
  );
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  const loaded = snapshot.loaded;
  const { issues: stored, ignored } = snapshot.state;
  const shown = useMemo(
    () =>
      stored
        .filter((issue) => !ignored.includes(issue.id))
        .map((issue) => issue.id)
        .join(' '),
    [stored, ignored],
  );
  useEffect(() => {
    store.setSections(sections);
    // The writer has the findings in front of them: edits in their files are verified soon.
    if (drawerOpen && loaded) store.startCorrections();
  }, [store, sections, drawerOpen, loaded]);
  // So do findings a check lists while the drawer is open; a window already open keeps its own.
  useEffect(() => {
    if (drawerOpen && loaded && shown !== '' && !store.correcting()) store.startCorrections();
  }, [store, drawerOpen, loaded, shown]);

  useEffect(() => {
    if (!projectPath) return;
    void store.load();
    return () => store.dispose();
  }, [store, projectPath]);

  // One check by itself once loaded, as soon as the open file has finished loading and the
  // window is seen.
  useEffect(() => {
    if (!loaded) return;
    let started = false;
    const start = () => {
      if (started || session.getSnapshot().loading || !windowVisible()) return;
      started = true;
      void store.run(false, true);
    };
    const unsubscribe = session.subscribe(start);
    document.addEventListener('visibilitychange', start);
    start();
    return () => {
      unsubscribe();
      document.removeEventListener('visibilitychange', start);
    };
  }, [store, session, loaded]);

  useEffect(() => {
    if (!loaded) return;
    const refresh = () => void store.refreshFreshness();
    window.addEventListener('focus', refresh);
    const timer = window.setInterval(() => {
      if (document.visibilityState === 'visible') refresh();
    }, FRESHNESS_POLL_MS);
    return () => {
      window.removeEventListener('focus', refresh);
      window.clearInterval(timer);
    };
  }, [store, loaded]);

  // From the sections of this render: the store hears of new ones only after it.
  const selections = snapshot.state.selections;
  const scope = useMemo(() => consistencyScope(sections, selections), [sections, selections]);
  const watched = JSON.stringify(scope.documents.map((document) => [document.id, document.role]));
  // Installed after the store has the sections, and again whenever the watched files change.
  useEffect(() => {
    if (!loaded) return;
    return watchConsistencySources(session, store, windowVisible);
  }, [store, session, loaded, watched]);
  const issues = useMemo(() => watchedIssues(snapshot.state, scope), [snapshot.state, scope]);
  const active = useMemo(
    () => issues.filter((issue) => !snapshot.state.ignored.includes(issue.id)),
    [issues, snapshot.state.ignored],
  );
  return {
    ...snapshot,
    scope,
    issues,
    active,
    status: consistencyStatus(snapshot, scope, active),
    store,
    foreground,
  };
}
