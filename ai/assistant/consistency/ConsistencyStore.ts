// One project's Consistency: the stored state and its guarded saves, the watched scope, and whether
// the shown result still describes the writing. Every writer change waits for a running check to
// stop first, and a result that arrives after the writer stopped it is put back.

import type { BinderSection } from '../../../protocol';
import {
  consistencyScope,
  type ConsistencyRole,
  type ConsistencyScope,
} from '../../../binder/consistency/consistencyScope';
import { prepareTaskSkills, type SkillsGateway } from '../../guidance';
import type { AiProviderDescriptor } from '../provider';
import { readSavedStoryIndex, setConsistencyRole } from './savedIndex';
import {
  buildSaveGuards,
  hashesMatch,
  isSourceCurrent,
  memoryIsCurrent,
  readWatchedSources,
  storySummaryStatus,
  type StorySession,
  type StorySourceGateway,
} from './sources';
import {
  REVIEW_VERSION,
  emptyStoryLintState,
  type ConsistencySnapshot,
  type StoryIssue,
  type StoryLintSaveRequest,
  type StoryLintState,
  type StorySummaryStatus,
  type WatchedSource,
} from './types';

export const CONSISTENCY_STOPPED = 'Consistency stopped.';
export const CONSISTENCY_FAILED = 'Consistency could not finish.';
export const READING_WATCHED_FILES = 'Reading watched files…';
export const NO_WATCHED_FILES =
  'Right-click a Binder file, folder, or section and choose Include in Consistency Check.';

export interface ConsistencyGateway extends StorySourceGateway {
  readStoryLint<T = unknown>(): Promise<T>;
  saveStoryLint<T = unknown>(request: StoryLintSaveRequest): Promise<T>;
}

export interface ConsistencyHost {
  gateway: ConsistencyGateway;
  /** Without one the checks follow no skills. */
  skills?: SkillsGateway | null;
  session: StorySession;
  provider: AiProviderDescriptor | null;
  /** The AI account is signed in and reports no access error. */
  available: () => boolean;
  /** The chat, Proofread or Beautify is working. */
  foregroundBusy: () => boolean;
  /** The window's document is visible. */
  visible: () => boolean;
}

/** The timing of automatic checks; it stays idle until they arrive. */
export interface ConsistencyQueue {
  edited(focused: boolean): void;
  afterNavigation(focused?: boolean): void;
  postponeReview(): void;
  stop(): void;
}

const idleQueue = (): ConsistencyQueue => ({
  edited: () => {},
  afterNavigation: () => {},
  postponeReview: () => {},
  stop: () => {},
});

export interface ConsistencyReference {
  checkedAt: number | null;
  stale: boolean;
  working: boolean;
  watchedFiles: ConsistencyScope['documents'];
  issues: (StoryIssue & { number: number })[];
  ignoredIssues: StoryIssue[];
}

/** The writer's sentence for a failure. */
export function consistencyErrorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  return CONSISTENCY_FAILED;
}

function stoppedError(): Error {
  const error = new Error(CONSISTENCY_STOPPED);
  error.name = 'AbortError';
  return error;
}

const isStop = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/** Findings whose every source is a watched file. */
export function watchedIssues(state: StoryLintState, scope: ConsistencyScope): StoryIssue[] {
  const watched = new Set(scope.documents.map((document) => document.id));
  return state.issues.filter((issue) => issue.sources.every((source) => watched.has(source.documentId)));
}

export class ConsistencyStore {
  private snapshot: ConsistencySnapshot = {
    state: emptyStoryLintState,
    loaded: false,
    busy: false,
    activity: '',
    error: null,
    stale: true,
  };
  private listeners = new Set<() => void>();
  private sections: readonly BinderSection[] = [];
  private scopeSignature = '';
  private cachedScope: {
    sections: readonly BinderSection[];
    state: StoryLintState;
    scope: ConsistencyScope;
  } | null = null;
  private active: AbortController | null = null;
  private pending: Promise<void> | null = null;
  private disposed = false;
  private mutation = false;
  private freshnessError: string | null = null;
  private freshnessRequest = 0;
  activeDocuments = new Set<string>();
  correctionUntil = 0;
  issueChecks = new Map<string, string>();
  readonly queue: ConsistencyQueue = idleQueue();

  constructor(private readonly host: ConsistencyHost) {}

  getSnapshot = (): ConsistencySnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update(patch: Partial<ConsistencySnapshot>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  scope(): ConsistencyScope {
    const state = this.snapshot.state;
    const cached = this.cachedScope;
    if (cached && cached.sections === this.sections && cached.state.selections === state.selections)
      return cached.scope;
    const scope = consistencyScope(this.sections, state.selections);
    this.cachedScope = { sections: this.sections, state, scope };
    return scope;
  }

  /** The watched documents with their roles, as one text. */
  signature(): string {
    return JSON.stringify(this.scope().documents.map((document) => [document.id, document.role]));
  }

  indexIsCurrent(sources: readonly WatchedSource[]): boolean {
    const memory = this.snapshot.state.memory;
    return sources.every((source) => {
      const entries = memory.filter((entry) => entry.documentId === source.documentId);
      return entries.length > 0 && entries.every((entry) => memoryIsCurrent(entry, source));
    });
  }

  setSections(sections: readonly BinderSection[]): void {
    this.sections = sections;
    const signature = this.signature();
    if (signature === this.scopeSignature) return;
    this.scopeSignature = signature;
    this.queue.stop();
    this.issueChecks.clear();
    this.active?.abort();
    this.update({ stale: true });
    if (this.snapshot.loaded && this.scope().documents.length > 0) this.queue.postponeReview();
  }

  /** Whatever was shown may no longer hold: the next freshness answer decides again. */
  invalidate(): void {
    this.freshnessRequest += 1;
    this.update({ stale: true });
  }

  async load(): Promise<void> {
    try {
      const state = readSavedStoryIndex(await this.host.gateway.readStoryLint());
      if (this.disposed) return;
      this.cachedScope = null;
      this.update({ state, loaded: true, error: null, stale: true });
      this.scopeSignature = this.signature();
    } catch (error) {
      this.update({ loaded: false, stale: true, error: consistencyErrorText(error) });
      return;
    }
    await this.refreshFreshness();
  }

  private skillsFingerprint = async (): Promise<string> =>
    this.host.skills ? (await prepareTaskSkills(this.host.skills, 'consistency')).fingerprint : '';

  async refreshFreshness(): Promise<void> {
    const session = this.host.session;
    if (!this.snapshot.loaded || this.snapshot.busy || this.disposed || session.getSnapshot().loading) return;
    const request = ++this.freshnessRequest;
    const signature = this.signature();
    const dropped = () =>
      request !== this.freshnessRequest ||
      signature !== this.signature() ||
      this.disposed ||
      session.getSnapshot().loading;
    try {
      const [sources, fingerprint] = await Promise.all([
        readWatchedSources(this.host.gateway, this.scope().documents, session),
        this.skillsFingerprint(),
      ]);
      if (dropped() || this.snapshot.busy) return;
      const state = this.snapshot.state;
      const order = state.checkedOrder ?? [];
      const ids = sources.map((source) => source.documentId);
      const stale =
        state.checkedAt === null ||
        !this.indexIsCurrent(sources) ||
        state.checkedReviewVersion !== REVIEW_VERSION ||
        order.length !== ids.length ||
        order.some((id, index) => id !== ids[index]) ||
        (state.checkedSkills ?? '') !== fingerprint ||
        !hashesMatch(state.checkedHashes, sources) ||
        sources.some((source) => !isSourceCurrent(source, session));
      const error =
        this.freshnessError !== null && this.snapshot.error === this.freshnessError
          ? null
          : this.snapshot.error;
      this.freshnessError = null;
      this.update({ stale, error });
    } catch (failure) {
      if (dropped()) return;
      const message = consistencyErrorText(failure);
      this.freshnessError = message;
      this.update({ error: message, stale: true });
    }
  }

  /** Saves the state guarded by the sources; puts the previous state back when stopped meanwhile. */
  async save(
    state: StoryLintState,
    sources: readonly WatchedSource[] = [],
    signal?: AbortSignal,
  ): Promise<void> {
    const { gateway, session } = this.host;
    const guards = await buildSaveGuards(gateway, sources, session);
    if (signal?.aborted) throw stoppedError();
    const previous = this.snapshot.state;
    const answer = readSavedStoryIndex(
      await gateway.saveStoryLint({ state, expectedRevision: previous.revision, guards }),
    );
    if (signal?.aborted) {
      this.update({ state: { ...previous, revision: answer.revision } });
      const restored = readSavedStoryIndex(
        await gateway.saveStoryLint({
          state: { ...previous, revision: answer.revision },
          expectedRevision: answer.revision,
          guards: [],
        }),
      );
      this.update({ state: restored });
      return;
    }
    this.update({ state: answer });
  }

  /** A writer's change of the stored state, saved after any running check has stopped. */
  async change(mutate: (state: StoryLintState) => StoryLintState): Promise<void> {
    if (!this.snapshot.loaded || this.mutation || this.disposed) return;
    this.mutation = true;
    this.queue.stop();
    this.active?.abort();
    await this.pending?.catch(() => {});
    this.update({ busy: true, error: null });
    try {
      await this.save(mutate(this.snapshot.state));
      const signature = this.signature();
      if (signature !== this.scopeSignature && this.scope().documents.length > 0) this.queue.postponeReview();
      this.scopeSignature = signature;
      this.update({ stale: true });
    } catch (error) {
      this.update({ error: consistencyErrorText(error) });
    } finally {
      this.mutation = false;
      this.update({ busy: false });
    }
    await this.refreshFreshness();
  }

  select(itemId: string, role: ConsistencyRole): Promise<void> {
    return this.change((state) => {
      const selections = setConsistencyRole(state.selections, itemId, role);
      const scope = consistencyScope(this.sections, selections);
      const roles = new Map(scope.documents.map((document) => [document.id, document.role]));
      return {
        ...state,
        selections,
        memory: state.memory.filter((entry) => roles.get(entry.documentId) === entry.role),
        issues: state.issues.filter((issue) => issue.sources.every((source) => roles.has(source.documentId))),
        checkedAt: null,
        checkedHashes: {},
      };
    });
  }

  ignore(issueId: string, ignored: boolean): Promise<void> {
    return this.change((state) => ({
      ...state,
      ignored: ignored
        ? state.ignored.includes(issueId)
          ? state.ignored
          : [...state.ignored, issueId]
        : state.ignored.filter((id) => id !== issueId),
    }));
  }

  stop(): void {
    this.correctionUntil = 0;
    this.queue.stop();
    this.active?.abort();
  }

  async settle(): Promise<void> {
    this.stop();
    await this.pending?.catch(() => {});
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  /** A check: refused while one runs, a change is saved, or an automatic one cannot run now. */
  run(reindex = false, automatic = false): Promise<void> {
    const { loaded, busy } = this.snapshot;
    if (!loaded || busy || this.mutation || this.disposed) return Promise.resolve();
    if (automatic && (!this.host.available() || this.host.foregroundBusy())) return Promise.resolve();
    // The editors' pending draft joins the session before anything is read.
    this.host.session.getLatestSnapshot();
    this.queue.stop();
    this.activeDocuments = new Set(this.scope().documents.map((document) => document.id));
    const controller = new AbortController();
    this.active = controller;
    const pending = this.execute(controller, reindex, automatic);
    this.pending = pending;
    return pending.finally(() => {
      if (this.pending === pending) this.pending = null;
    });
  }

  /** Reads the watched files; the indexing and review requests that follow are still to come. */
  protected async execute(controller: AbortController, _reindex: boolean, automatic: boolean): Promise<void> {
    const signature = this.signature();
    const stopTest = () => {
      if (controller.signal.aborted || this.disposed || signature !== this.signature()) throw stoppedError();
    };
    this.update({ busy: true, activity: READING_WATCHED_FILES, error: null });
    try {
      const documents = this.scope().documents;
      if (documents.length === 0) {
        if (automatic) return;
        throw new Error(NO_WATCHED_FILES);
      }
      await Promise.all([
        readWatchedSources(this.host.gateway, documents, this.host.session),
        this.skillsFingerprint(),
      ]);
      stopTest();
    } catch (error) {
      if (!isStop(error) && !this.disposed) this.update({ error: consistencyErrorText(error), stale: true });
    } finally {
      if (this.active === controller) {
        this.active = null;
        this.activeDocuments = new Set();
      }
      this.update({ busy: false, activity: '', indexing: undefined });
    }
  }

  reference(): ConsistencyReference {
    const { state, stale, busy } = this.snapshot;
    const issues = watchedIssues(state, this.scope());
    return {
      checkedAt: state.checkedAt,
      stale,
      working: busy,
      watchedFiles: this.scope().documents,
      issues: issues
        .filter((issue) => !state.ignored.includes(issue.id))
        .map((issue, index) => ({ ...issue, number: index + 1 })),
      ignoredIssues: issues.filter((issue) => state.ignored.includes(issue.id)),
    };
  }

  async chatSummaries(documentIds: readonly string[]): Promise<StorySummaryStatus[]> {
    if (!this.snapshot.loaded || this.disposed) return [];
    const wanted = new Set(documentIds);
    const documents = this.scope().documents.filter((document) => wanted.has(document.id));
    let sources: WatchedSource[] = [];
    try {
      sources = await readWatchedSources(this.host.gateway, documents, this.host.session);
    } catch {
      sources = [];
    }
    const watched = new Set(this.scope().documents.map((document) => document.id));
    const memory = this.snapshot.state.memory;
    return documents
      .filter((document) => watched.has(document.id))
      .map((document) => {
        const source = sources.find((candidate) => candidate.documentId === document.id);
        return storySummaryStatus(
          document.id,
          memory,
          source && isSourceCurrent(source, this.host.session) ? source : undefined,
        );
      });
  }
}
