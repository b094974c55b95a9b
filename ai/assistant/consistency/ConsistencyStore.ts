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
import {
  consistencyStopped,
  isConsistencyStop,
  normalizeWhitespace,
  quoteOccursIn,
  type CheckContext,
} from './checks';
import { recheckFindings, reviewChangedPassages, reviewStory } from './reviews';
import { ConsistencyScheduler } from './scheduler';
import { readSavedStoryIndex, setConsistencyRole } from './savedIndex';
import { storyContent } from './storyContent';
import { indexStorySource } from './storyIndex';
import {
  buildSaveGuards,
  hashesMatch,
  isSourceCurrent,
  memoryIsCurrent,
  readWatchedSources,
  storySummaryStatus,
  WRITING_CHANGED,
  type StorySession,
  type StorySourceGateway,
} from './sources';
import {
  CORRECTION_WINDOW_MS,
  REVIEW_VERSION,
  VERIFICATION_PAYLOAD_CAP,
  emptyStoryLintState,
  type ConsistencySnapshot,
  type StoryIssue,
  type StoryLintSaveRequest,
  type StoryLintState,
  type StorySummaryStatus,
  type WatchedSource,
} from './types';

export { CONSISTENCY_STOPPED } from './checks';
export const CONSISTENCY_FAILED = 'Consistency could not finish.';
export const READING_WATCHED_FILES = 'Reading watched files…';
export const NO_WATCHED_FILES =
  'Right-click a Binder file, folder, or section and choose Include in Consistency Check.';

/**
 * Both answers are typed unknown by default; the store passes them through readSavedStoryIndex
 * before they reach the snapshot. A save carries the revision it was based on and answers with the
 * state as stored, whose revision the next save must name.
 */
export interface ConsistencyGateway extends StorySourceGateway {
  readStoryLint<T = unknown>(): Promise<T>;
  saveStoryLint<T = unknown>(request: StoryLintSaveRequest): Promise<T>;
}

/**
 * The store asks the three functions again at each decision and reads provider anew in each check,
 * so signing in or out takes effect without a new store.
 */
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

/** The timing of automatic checks. */
export type ConsistencyQueue = Pick<
  ConsistencyScheduler,
  'edited' | 'afterNavigation' | 'postponeReview' | 'stop'
>;

/**
 * number counts from 1 over the open findings alone, so ignoring one renumbers those after it.
 */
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
  // A thrown string is shown as it is; a value that is neither a string nor an Error gets the
  // general sentence.
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  return CONSISTENCY_FAILED;
}

export const ADD_API_KEY = 'Add an API key in Settings → AI to use Consistency.';
export const NO_LUNA_MODEL = 'Consistency requires an available Luna model for this API key.';
export const CHECKING_CHANGED_PASSAGES = 'Checking changed passages…';
export const CHECKING_STORY = 'Checking the story…';
export const WRITING_CHANGED_INDEXING =
  'Your writing changed during indexing. The next check will use the latest draft.';
export const WRITING_CHANGED_CHECK_AGAIN = 'Your writing changed during indexing. Check again after a pause.';
export const SKILLS_CHANGED_REVIEW =
  'Your skills changed during the review. Check again to use the latest guidance. Your previous review has been kept.';
export const RECHECKING_FINDINGS = 'Rechecking changed findings…';
export const SKILLS_CHANGED_VERIFICATION =
  'Your skills changed during the review. Your previous review has been kept.';
/**
 * The order is the preference: with both models offered the first is used, with just the second
 * offered that one is, and with neither the check fails before any request about the story is
 * made.
 */
export const CONSISTENCY_MODELS = ['gpt-6-luna', 'gpt-5.6-luna'] as const;

/**
 * Order counts, so a, b and b, a differ. The length test comes first because every alone would
 * accept a shorter list that is a prefix of the other.
 */
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, index) => item === b[index]);

/** The preferred Luna model the key offers. */
export async function chooseConsistencyModel(provider: AiProviderDescriptor): Promise<string> {
  const offered = new Set((await provider.models()).map((model) => model.id));
  const model = CONSISTENCY_MODELS.find((id) => offered.has(id));
  if (!model) throw new Error(NO_LUNA_MODEL);
  return model;
}

/** What makes two findings the same question: their comparison and the story text they quote. */
export function issueMatchKey(issue: StoryIssue): string {
  // Each pair becomes text so that sort can order it, which makes the key independent of the order
  // of the sources. Quotes are reduced to story text with normalized whitespace, so bold or a line
  // break does not make a new question. Title, detail and severity stay out of the key: a reworded
  // finding still matches.
  const cited = issue.sources
    .map((source) => [source.documentId, normalizeWhitespace(storyContent(source.quote).text)])
    .map((pair) => JSON.stringify(pair))
    .sort()
    .map((pair) => JSON.parse(pair) as string[]);
  return JSON.stringify([issue.comparisonKey ?? '', cited]);
}

/** The ignored ids, with every new finding that asks an ignored old one's question again. */
export function carryIgnores(
  oldIssues: readonly StoryIssue[],
  ignored: readonly string[],
  newIssues: readonly StoryIssue[],
): string[] {
  // A new review may give the same question another id. If i1 was ignored and the new finding i7
  // has the same key, the result is i1, i7. Ids without a finding stay in the list, so an old
  // choice still holds if that id comes back.
  const keys = new Set(oldIssues.filter((issue) => ignored.includes(issue.id)).map(issueMatchKey));
  const carried = [...ignored];
  for (const issue of newIssues)
    if (!carried.includes(issue.id) && keys.has(issueMatchKey(issue))) carried.push(issue.id);
  return carried;
}

/** Findings whose every source is a watched file. */
export function watchedIssues(state: StoryLintState, scope: ConsistencyScope): StoryIssue[] {
  // A finding that cites one watched and one unwatched file is left out here but remains in the
  // stored state.
  const watched = new Set(scope.documents.map((document) => document.id));
  return state.issues.filter((issue) => issue.sources.every((source) => watched.has(source.documentId)));
}

/**
 * The snapshot is the state shared by all methods and changes through update alone. At most one
 * check runs at a time: run and verifyChangedIssues start one, active aborts it and pending tells
 * when it has unwound. A writer's change sets mutation, aborts the check, waits for it and then
 * saves, so two saves do not compete for the same revision.
 */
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
  /**
   * The signature the store last acted on. setSections treats a difference from it as a change of
   * scope, while load and change bring it up to date themselves.
   */
  private scopeSignature = '';
  /**
   * Valid while sections and selections are the same objects, so a change has to replace the
   * selections array and not edit it in place.
   */
  private cachedScope: {
    sections: readonly BinderSection[];
    state: StoryLintState;
    scope: ConsistencyScope;
  } | null = null;
  /**
   * Aborting is a request: the check goes on until its next stop test and its finally block. That
   * is why the promise is kept beside the controller.
   */
  private active: AbortController | null = null;
  private pending: Promise<void> | null = null;
  private disposed = false;
  /**
   * busy cannot stand in for this flag: the aborted check sets busy to false as it unwinds, and
   * another check could start before the change has saved.
   */
  private mutation = false;
  /**
   * The message the last freshness read put up. A later successful read clears that message and
   * leaves an error from a check or a change in place.
   */
  private freshnessError: string | null = null;
  /**
   * A rising number that voids freshness reads under way: an answer counts only if its number is
   * still the latest.
   */
  private freshnessRequest = 0;
  /**
   * The files the running check depends on. An edit in one of them aborts the check; an edit
   * elsewhere lets it go on.
   */
  activeDocuments = new Set<string>();
  /**
   * A time in milliseconds; 0 means no correction is going on.
   */
  correctionUntil = 0;
  correctionIssues = new Set<string>();
  correctionSources = new Set<string>();
  /**
   * Finding id to the skills fingerprint and source hashes it was last rechecked with, so that the
   * same finding is not sent again while its text stands still.
   */
  issueChecks = new Map<string, string>();
  readonly queue: ConsistencyQueue;

  constructor(private readonly host: ConsistencyHost) {
    this.queue = new ConsistencyScheduler({
      ready: () => this.canCheckAutomatically(),
      verify: () => this.verifyChangedIssues(),
      review: () => this.run(false, true),
    });
  }

  /**
   * An arrow property, so it can be handed over as a bare function. The same object comes back
   * until update replaces it, so comparing references tells whether something changed.
   */
  getSnapshot = (): ConsistencySnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update(patch: Partial<ConsistencySnapshot>): void {
    // After dispose a late answer changes nothing and notifies nobody. Listeners are copied before
    // the loop because one of them may subscribe or unsubscribe while it runs.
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
    // Title and path are left out, so a rename that keeps the id is no change of scope. Order is
    // kept, so moving a file past another is one.
    return JSON.stringify(this.scope().documents.map((document) => [document.id, document.role]));
  }

  indexIsCurrent(sources: readonly WatchedSource[]): boolean {
    const memory = this.snapshot.state.memory;
    return sources.every((source) => {
      const entries = memory.filter((entry) => entry.documentId === source.documentId);
      // The length test matters because every is true for an empty list, and a file without
      // entries would pass as indexed. An empty list of sources does count as current.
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
    // The running check read its files under the old scope. Its stopTest compares signatures too,
    // so its result would be refused even without the abort.
    this.active?.abort();
    this.update({ stale: true });
    // Before the first load the selections are still the empty default, so there is nothing to
    // schedule yet.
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
      // Taken after update, because the scope is computed from the snapshot. Without it the next
      // setSections with unchanged sections would look like a change of scope and abort a running
      // check.
      this.scopeSignature = this.signature();
    } catch (error) {
      // With loaded false, change, run and refreshFreshness return at once, so a stored file that
      // could not be read is not overwritten by them.
      this.update({ loaded: false, stale: true, error: consistencyErrorText(error) });
      return;
    }
    await this.refreshFreshness();
  }

  /**
   * Without skills the fingerprint is the empty string, which is also what an absent checkedSkills
   * is compared as.
   */
  private skillsFingerprint = async (): Promise<string> =>
    this.host.skills ? (await prepareTaskSkills(this.host.skills, 'consistency')).fingerprint : '';

  async refreshFreshness(): Promise<void> {
    const session = this.host.session;
    // While a check or change is busy nothing is read; change calls this method again once it has
    // finished.
    if (!this.snapshot.loaded || this.snapshot.busy || this.disposed || session.getSnapshot().loading) return;
    const request = ++this.freshnessRequest;
    const signature = this.signature();
    // The reads below take time. Their answer is dropped if a newer request, an edit, another
    // scope, dispose or a loading document came in between.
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
      // One difference is enough. The length test is needed beside the order test: a stored order
      // of a against a, b matches at each position it has, yet b was not checked. The last test
      // catches drafts edited since the sources were read.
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
      // A failure of an outdated read is dropped like its answer, so it cannot replace a newer
      // message.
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
    // Built before the write, so a source that no longer matches the writing throws here and the
    // stored state stays.
    const guards = await buildSaveGuards(gateway, sources, session);
    // Nothing has been written yet, so a stop can simply throw. After the write it has to be
    // undone instead.
    if (signal?.aborted) throw consistencyStopped();
    // Read after the guards are built, so expectedRevision is the latest the store knows.
    const previous = this.snapshot.state;
    const answer = readSavedStoryIndex(
      await gateway.saveStoryLint({ state, expectedRevision: previous.revision, guards }),
    );
    // The write succeeded but the writer stopped meanwhile. From revision 4 the answer is 5; the
    // previous content is then saved against 5 and comes back as 6. The snapshot takes revision 5
    // first, so if the second write fails the next save still names the right one. This branch
    // returns normally, so a caller has to test for the stop itself.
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
    // A second change during the first is dropped, not queued. A running check is no obstacle,
    // since it is stopped below.
    if (!this.snapshot.loaded || this.mutation || this.disposed) return;
    this.mutation = true;
    this.queue.stop();
    this.active?.abort();
    // The check may be in the middle of a save or its put-back. Waiting lets the revision settle
    // before mutate reads the state, and a failure of the check is not the change's failure.
    await this.pending?.catch(() => {});
    this.update({ busy: true, error: null });
    try {
      await this.save(mutate(this.snapshot.state));
      this.endFinishedCorrections();
      const signature = this.signature();
      if (signature !== this.scopeSignature && this.scope().documents.length > 0) this.queue.postponeReview();
      this.scopeSignature = signature;
      this.update({ stale: true });
    } catch (error) {
      this.update({ error: consistencyErrorText(error) });
    } finally {
      this.mutation = false;
      // Has to come before refreshFreshness, which returns at once while busy is true.
      this.update({ busy: false });
    }
    // A change is marked stale at first, but ignoring a finding leaves texts and hashes alone, so
    // this read can find the result current again.
    await this.refreshFreshness();
    if (this.correcting() && this.snapshot.stale) this.queue.edited(true);
  }

  select(itemId: string, role: ConsistencyRole): Promise<void> {
    return this.change((state) => {
      const selections = setConsistencyRole(state.selections, itemId, role);
      // Computed from the new selections, because this.scope() still answers for the state before
      // the change. A file out of scope has no role here, so its memory goes; so does memory made
      // under another role. A finding goes as soon as one of its sources is unwatched.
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
    // Ignoring twice keeps one entry, and undoing an id that is not listed changes nothing.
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

  /**
   * Unlike stop, this resolves after the check has unwound, including a put-back in progress. A
   * failure of the check is swallowed.
   */
  async settle(): Promise<void> {
    this.stop();
    await this.pending?.catch(() => {});
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  /** Whether a scheduled check may start now without getting in the writer's way. */
  canCheckAutomatically(): boolean {
    // Stricter than the test run makes for an automatic check: the window has to be visible and
    // the session neither loading, in error nor facing an external change.
    const { loaded, busy } = this.snapshot;
    const session = this.host.session.getSnapshot();
    return (
      loaded &&
      !busy &&
      !this.mutation &&
      !this.disposed &&
      this.host.available() &&
      !this.host.foregroundBusy() &&
      this.host.visible() &&
      !session.loading &&
      session.error === null &&
      !session.externalChange
    );
  }

  private openIssues(): StoryIssue[] {
    const { issues, ignored } = this.snapshot.state;
    return issues.filter((issue) => !ignored.includes(issue.id));
  }

  /** The writer works through the findings: edits in their files are verified soon. */
  startCorrections(): void {
    // The open findings and their files are fixed at this moment; findings that turn up later do
    // not join. Without open findings the window is 0 and nothing counts as a correction.
    const open = this.openIssues();
    this.correctionIssues = new Set(open.map((issue) => issue.id));
    this.correctionSources = new Set(
      open.flatMap((issue) => issue.sources.map((source) => source.documentId)),
    );
    this.correctionUntil = open.length > 0 ? Date.now() + CORRECTION_WINDOW_MS : 0;
    if (this.snapshot.stale) this.queue.edited(true);
  }

  correcting(): boolean {
    // No timer closes the window; it lapses when the clock passes it.
    return Date.now() < this.correctionUntil;
  }

  endFinishedCorrections(): void {
    // With a and b under correction, a resolved and b ignored leaves neither open, and the window
    // closes. One still open keeps it.
    const open = new Set(this.openIssues().map((issue) => issue.id));
    if (![...this.correctionIssues].some((id) => open.has(id))) this.correctionUntil = 0;
  }

  /** A watched file's story changed: what was shown may no longer hold, and a check is due. */
  sourceChanged(documentId: string): void {
    if (!this.scope().documents.some((document) => document.id === documentId)) return;
    this.freshnessRequest += 1;
    // A check never saves what it computed from text the writer has since changed.
    const read = this.active !== null && this.activeDocuments.has(documentId);
    if (read) this.active?.abort();
    // Findings citing the file are marked pending, each id once, until a check or verification
    // settles them.
    const pending = [...(this.snapshot.pendingIssueIds ?? [])];
    for (const issue of this.snapshot.state.issues)
      if (issue.sources.some((source) => source.documentId === documentId) && !pending.includes(issue.id))
        pending.push(issue.id);
    this.update({ stale: true, pendingIssueIds: pending });
    if (this.correcting() && this.correctionSources.has(documentId)) {
      // Each edit in a file under correction restarts the window, so it closes after a pause and
      // not in the middle of the work.
      this.correctionUntil = Date.now() + CORRECTION_WINDOW_MS;
      this.queue.edited(true);
    } else if (read) this.queue.edited(false);
    else this.queue.postponeReview();
  }

  /** The writer opened another file; leaving a changed watched file checks it at once. */
  navigated(documentId: string | null, leftChangedFile: boolean): void {
    // Has to come before the next line, which may end the correction that this call passes on.
    if (leftChangedFile) this.queue.afterNavigation(this.correcting());
    // Opening a file that no corrected finding cites, or none at all, ends the correction.
    if (documentId === null || !this.correctionSources.has(documentId)) this.correctionUntil = 0;
  }

  /** A check: refused while one runs, a change is saved, or an automatic one cannot run now. */
  run(reindex = false, automatic = false): Promise<void> {
    const { loaded, busy } = this.snapshot;
    // A refusal resolves instead of rejecting, so callers need not tell it from a finished check.
    // execute sets busy before its first await, so a second call in the same turn is refused here.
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
      // Cleared only by its own check, so a later check's promise is not lost to change or settle.
      if (this.pending === pending) this.pending = null;
    });
  }

  /** Reads the watched files, brings the index up to date, reviews and saves the result. */
  protected async execute(controller: AbortController, reindex: boolean, automatic: boolean): Promise<void> {
    const signature = this.signature();
    // Called after each wait. A changed scope counts as a stop, so no result is saved for files
    // that are no longer the watched ones.
    const stopTest = () => {
      if (controller.signal.aborted || this.disposed || signature !== this.signature())
        throw consistencyStopped();
    };
    const { gateway, session, skills } = this.host;
    const notCurrent = (sources: readonly WatchedSource[]) =>
      sources.some((source) => !isSourceCurrent(source, session));
    this.update({ busy: true, activity: READING_WATCHED_FILES, error: null });
    try {
      const documents = this.scope().documents;
      if (documents.length === 0) {
        // Leaves quietly, since the writer did not ask for this check; a check by hand gets the
        // sentence instead. The finally block still clears busy.
        if (automatic) return;
        throw new Error(NO_WATCHED_FILES);
      }
      const [sources, prepared] = await Promise.all([
        readWatchedSources(gateway, documents, session),
        skills ? prepareTaskSkills(skills, 'consistency') : Promise.resolve(undefined),
      ]);
      stopTest();
      const fingerprint = prepared?.fingerprint ?? '';
      const before = this.snapshot.state;
      const ids = sources.map((source) => source.documentId);
      const sameOrder = (order: readonly string[]) => sameList(order, ids);
      const reviewCurrent = before.checkedReviewVersion === REVIEW_VERSION;
      // An automatic check ends here without a request when texts, skills and order are as last
      // checked. A result from another review version also ends here but is shown as stale, so a
      // new version alone does not start a review. A check by hand goes on regardless.
      if (
        automatic &&
        !reindex &&
        before.checkedAt !== null &&
        (!reviewCurrent || this.indexIsCurrent(sources)) &&
        hashesMatch(before.checkedHashes, sources) &&
        (before.checkedSkills ?? '') === fingerprint &&
        (before.checkedOrder === undefined || sameOrder(before.checkedOrder))
      ) {
        this.update({ stale: !reviewCurrent, pendingIssueIds: [] });
        return;
      }
      // A file without a stored hash counts as changed, which covers both a newly watched file and
      // one whose hash a verification removed.
      const changed = new Set(
        sources
          .filter((source) => before.checkedHashes[source.documentId] !== source.hash)
          .map((source) => source.documentId),
      );
      const previouslyChecked = new Set(before.checkedOrder ?? []);
      // The memory as it described the last checked text. It is taken from before, because the
      // indexing below replaces these entries and the passage review needs the old ones to compare
      // with.
      const oldMemory = before.memory.filter(
        (entry) =>
          previouslyChecked.has(entry.documentId) &&
          (before.checkedHashes[entry.documentId] === undefined ||
            before.checkedHashes[entry.documentId] === entry.hash),
      );
      const byId = new Map(sources.map((source) => [source.documentId, source]));
      const checkedOrder = before.checkedOrder;
      // A passage review builds on the last result, so that result must still carry over. Files
      // checked before keep their order, though new ones may come between: a, b against a, c, b
      // passes, b, a or a missing b does not. Each needs old memory under its present role, and
      // each quote of a stored finding must still occur in a changed file. Otherwise the whole
      // story is reviewed.
      const incremental =
        automatic &&
        !reindex &&
        checkedOrder !== undefined &&
        reviewCurrent &&
        (before.checkedSkills ?? '') === fingerprint &&
        changed.size > 0 &&
        sameList(
          ids.filter((id) => previouslyChecked.has(id)),
          checkedOrder,
        ) &&
        checkedOrder.every((id) =>
          oldMemory.some((entry) => entry.documentId === id && entry.role === byId.get(id)?.role),
        ) &&
        before.issues.every((issue) =>
          issue.sources.every(
            (cited) =>
              !changed.has(cited.documentId) ||
              quoteOccursIn(byId.get(cited.documentId)?.markdown ?? '', cited.quote),
          ),
        );
      this.update({ stale: true });
      const provider = this.host.provider;
      if (!provider || !this.host.available()) throw new Error(ADD_API_KEY);
      const model = await chooseConsistencyModel(provider);
      stopTest();
      const context: CheckContext = { provider, model, signal: controller.signal, beforeRequest: stopTest };
      const rules = prepared?.projectInstructions ?? '';
      const toIndex = reindex ? sources : sources.filter((source) => !this.indexIsCurrent([source]));
      // Each file is saved as soon as it is indexed, so a later stop or failure keeps the finished
      // ones and the next check indexes the rest.
      for (const [index, source] of toIndex.entries()) {
        this.update({
          activity: `Indexing ${source.title}…`,
          indexing: { current: index + 1, total: toIndex.length },
        });
        // Read in each round, because the save of the round before replaced the state. A reindex
        // passes an empty list, so no stored entry is reused.
        const stored = this.snapshot.state.memory;
        const entries = await indexStorySource(context, source, reindex ? [] : stored, rules);
        stopTest();
        if (!isSourceCurrent(source, session)) throw new Error(WRITING_CHANGED_INDEXING);
        const state = this.snapshot.state;
        await this.save(
          {
            ...state,
            memory: [...state.memory.filter((entry) => entry.documentId !== source.documentId), ...entries],
          },
          [source],
          controller.signal,
        );
      }
      stopTest();
      // Each save was guarded by its own file alone, so a file indexed early may have changed
      // while later ones were indexed.
      if (notCurrent(sources)) throw new Error(WRITING_CHANGED_CHECK_AGAIN);
      const memory = this.snapshot.state.memory.filter(
        (entry) => byId.get(entry.documentId)?.role === entry.role,
      );
      this.update({
        activity: incremental ? CHECKING_CHANGED_PASSAGES : CHECKING_STORY,
        indexing: undefined,
      });
      const storedIssues = this.snapshot.state.issues;
      let issues: StoryIssue[];
      let resolvedIds = new Set<string>();
      // The passage review may answer null; then the whole story is reviewed as if it had not been
      // tried.
      const answer = incremental
        ? await reviewChangedPassages(context, sources, memory, oldMemory, changed, storedIssues, prepared)
        : null;
      if (answer) {
        resolvedIds = answer.resolved;
        issues = storedIssues.filter((issue) => !answer.resolved.has(issue.id));
        // Merging by id keeps the order: stored 1, 2, 3 with 2 resolved and 3 and 4 found gives 1,
        // the new 3, then 4.
        for (const found of answer.issues) {
          const at = issues.findIndex((issue) => issue.id === found.id);
          if (at >= 0) issues[at] = found;
          else issues.push(found);
        }
      } else {
        issues = await reviewStory(context, sources, memory, prepared);
      }
      stopTest();
      if (notCurrent(sources)) throw new Error(WRITING_CHANGED);
      // Skills are read again because they may have changed while the model worked; the result
      // would then be stored under guidance it did not follow.
      if ((await this.skillsFingerprint()) !== fingerprint) throw new Error(SKILLS_CHANGED_REVIEW);
      stopTest();
      const state = this.snapshot.state;
      await this.save(
        {
          ...state,
          checkedSkills: fingerprint,
          checkedReviewVersion: REVIEW_VERSION,
          checkedOrder: ids,
          checkedIncrementally: answer !== null,
          memory,
          issues,
          ignored: carryIgnores(state.issues, state.ignored, issues),
          checkedAt: Date.now(),
          checkedHashes: Object.fromEntries(sources.map((source) => [source.documentId, source.hash])),
        },
        sources,
        controller.signal,
      );
      // save returns normally after putting the old state back, so without this test the lines
      // below would announce a result that is no longer stored.
      stopTest();
      this.issueChecks.clear();
      const resolvedTitles = storedIssues.filter((issue) => resolvedIds.has(issue.id));
      // The writer may have typed between the save and this line, so stale is computed and not set
      // to false. A full review leaves resolvedIds empty and announces nothing as resolved.
      this.update({
        stale: notCurrent(sources),
        pendingIssueIds: [],
        ...(resolvedTitles.length > 0
          ? { resolvedIssues: resolvedTitles.map((issue) => ({ title: issue.title, at: Date.now() })) }
          : {}),
      });
      this.endFinishedCorrections();
    } catch (error) {
      // A stop is no failure: it leaves no message, and the stale mark stays as it was.
      if (!isConsistencyStop(error) && !this.disposed)
        this.update({ error: consistencyErrorText(error), stale: true });
    } finally {
      if (this.active === controller) {
        this.active = null;
        this.activeDocuments = new Set();
      }
      this.update({ busy: false, activity: '', indexing: undefined });
    }
  }

  /** Rechecks only the findings whose files changed since the last review. */
  protected async executeVerification(controller: AbortController): Promise<void> {
    const signature = this.signature();
    const stopTest = () => {
      if (controller.signal.aborted || this.disposed || signature !== this.signature())
        throw consistencyStopped();
    };
    const { gateway, session, skills } = this.host;
    this.update({ busy: true, activity: RECHECKING_FINDINGS, error: null });
    try {
      const [sources, prepared] = await Promise.all([
        readWatchedSources(gateway, this.scope().documents, session),
        skills ? prepareTaskSkills(skills, 'consistency') : Promise.resolve(undefined),
      ]);
      stopTest();
      const fingerprint = prepared?.fingerprint ?? '';
      const state = this.snapshot.state;
      const byId = new Map(sources.map((source) => [source.documentId, source]));
      // A missing stored hash counts as changed here too. After a verification the cited files
      // have none, so issueChecks is what keeps the same finding from being sent again.
      const changedSource = (issue: StoryIssue) =>
        issue.sources.some(
          (cited) => state.checkedHashes[cited.documentId] !== byId.get(cited.documentId)?.hash,
        );
      // Holds the skills and the hash of each cited file, so an edit or new guidance makes the
      // finding due again.
      const keyOf = (issue: StoryIssue) =>
        JSON.stringify([
          fingerprint,
          issue.sources.map((cited) => [cited.documentId, byId.get(cited.documentId)?.hash]),
        ]);
      const toRecheck = state.issues.filter(
        (issue) =>
          !state.ignored.includes(issue.id) &&
          issue.sources.every((cited) => byId.has(cited.documentId)) &&
          changedSource(issue) &&
          this.issueChecks.get(issue.id) !== keyOf(issue),
      );
      // Drops pending marks that lost their cause, for instance when an edit was undone and the
      // hash is again the one last checked.
      const still = new Set(state.issues.filter(changedSource).map((issue) => issue.id));
      this.update({ pendingIssueIds: (this.snapshot.pendingIssueIds ?? []).filter((id) => still.has(id)) });
      if (toRecheck.length === 0) return;
      const cited = new Set(toRecheck.flatMap((issue) => issue.sources.map((source) => source.documentId)));
      // Narrowed from all watched files to those the findings cite, so an edit anywhere else no
      // longer aborts this check.
      this.activeDocuments = cited;
      const recheckSources = sources.filter((source) => cited.has(source.documentId));
      const payload = JSON.stringify(
        recheckSources.map(({ documentId, title, role, markdown }) => ({
          documentId,
          title,
          role,
          text: markdown,
        })),
      );
      // The cap is compared with UTF-8 bytes, not characters: é counts as two. Above it the check
      // ends without a request or a message, and the findings stay pending.
      if (new TextEncoder().encode(payload).length > VERIFICATION_PAYLOAD_CAP) return;
      const provider = this.host.provider;
      if (!provider || !this.host.available()) throw new Error(ADD_API_KEY);
      const model = await chooseConsistencyModel(provider);
      stopTest();
      const context: CheckContext = { provider, model, signal: controller.signal, beforeRequest: stopTest };
      const results = await recheckFindings(context, recheckSources, toRecheck, prepared);
      stopTest();
      if (recheckSources.some((source) => !isSourceCurrent(source, session)))
        throw new Error(WRITING_CHANGED);
      if ((await this.skillsFingerprint()) !== fingerprint) throw new Error(SKILLS_CHANGED_VERIFICATION);
      stopTest();
      const outcome = new Map(results.map((result) => [result.id, result]));
      const current = this.snapshot.state;
      // A finding without an answer stays as it is, a resolved one goes, and the others take the
      // updated version if there is one.
      const issues = current.issues.flatMap((issue) => {
        const result = outcome.get(issue.id);
        if (!result) return [issue];
        if (result.status === 'resolved') return [];
        return [result.issue ?? issue];
      });
      // Only single findings were asked about, so the cited files must not pass as reviewed. With
      // hashes for a, b and c and a and b cited, only c keeps its hash, and the next check treats
      // a and b as changed.
      const checkedHashes = Object.fromEntries(
        Object.entries(current.checkedHashes).filter(([id]) => !cited.has(id)),
      );
      await this.save({ ...current, issues, checkedHashes }, recheckSources, controller.signal);
      stopTest();
      const uncertain = new Set<string>();
      for (const issue of toRecheck) {
        const result = outcome.get(issue.id);
        if (!result || result.status === 'resolved') continue;
        const now = result.issue ?? issue;
        // Stored under the id the finding has now. If that id is new, the correction set below
        // swaps it in; otherwise the correction would end while the finding is still open.
        this.issueChecks.set(now.id, keyOf(now));
        if (result.status === 'uncertain') uncertain.add(now.id);
        if (now.id !== issue.id && this.correctionIssues.has(issue.id))
          this.correctionIssues = new Set(
            [...this.correctionIssues].map((id) => (id === issue.id ? now.id : id)),
          );
      }
      const rechecked = new Set(toRecheck.map((issue) => issue.id));
      const resolved = toRecheck.filter((issue) => outcome.get(issue.id)?.status === 'resolved');
      this.update({
        pendingIssueIds: (this.snapshot.pendingIssueIds ?? []).filter(
          (id) => !rechecked.has(id) || uncertain.has(id),
        ),
        ...(resolved.length > 0
          ? { resolvedIssues: resolved.map((issue) => ({ title: issue.title, at: Date.now() })) }
          : {}),
      });
      this.endFinishedCorrections();
    } catch (error) {
      if (!isConsistencyStop(error) && !this.disposed)
        this.update({ error: consistencyErrorText(error), stale: true });
    } finally {
      if (this.active === controller) {
        this.active = null;
        this.activeDocuments = new Set();
      }
      this.update({ busy: false, activity: '' });
    }
  }

  /** A verification of changed findings, only when a check may start by itself. */
  verifyChangedIssues(): Promise<void> {
    if (!this.canCheckAutomatically()) return Promise.resolve();
    this.host.session.getLatestSnapshot();
    // All watched files at first, since all are read; executeVerification narrows the set once it
    // knows the findings.
    this.activeDocuments = new Set(this.scope().documents.map((document) => document.id));
    const controller = new AbortController();
    this.active = controller;
    const pending = this.executeVerification(controller);
    this.pending = pending;
    return pending.finally(() => {
      if (this.pending === pending) this.pending = null;
    });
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
    // The answers follow the order of the scope, not of the request, and an unwatched id gets
    // none.
    const documents = this.scope().documents.filter((document) => wanted.has(document.id));
    let sources: WatchedSource[] = [];
    try {
      sources = await readWatchedSources(this.host.gateway, documents, this.host.session);
    } catch {
      // One unreadable file fails the whole read. The summaries are then still answered, each
      // without a source to compare with.
      sources = [];
    }
    // Computed again after the wait, because a file may have left the scope meanwhile.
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
