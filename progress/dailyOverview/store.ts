// One project's daily overview: each visit reads the stored recap, works out whether its sources
// changed, and only then gathers the excerpts, asks the provider and saves the new recap. One visit
// runs at a time; further visits collapse into a single pending one.
import { parseFrontMatter } from '../../model/document';
import type { DailyOverview, FileMetadata, WorkspaceViewsState } from '../../protocol';
import { readWritingPosition, writingPositionKey, type WritingPositionStorage } from '../../editor';
import { hasUnfinishedChecklist, sortDashboardFiles, type DashboardFileEntry } from '../dashboardFiles';
import { readScratchpad, windowStorage } from '../scratchpad/storage';
import type { RecentWritingSource, TodoSource } from './reply';
import { requestDailyOverview, type DailyOverviewContext, type DailyOverviewProvider } from './request';
import {
  dailyOverviewSourceKey,
  extractOpenChecklistItems,
  redactPhoneNumbers,
  writingExcerpt,
} from './sources';

export const SCRATCHPAD_LIMIT = 2000;
const EXCERPTS_LIMIT = 3;
const RESUME_LIMIT = 6;
const TODOS_LIMIT = 3;

export interface DailyOverviewSnapshot {
  overview: DailyOverview | null;
  busy: boolean;
  error: string | null;
}

/** The project requests a visit makes. */
export interface DailyOverviewClient {
  readWorkspaceViews<T = unknown>(): Promise<T>;
  listFileMetadata<T = unknown>(): Promise<T>;
  readProjectInstructions<T = unknown>(): Promise<T>;
  readDocument(id: string): Promise<{ markdown: string }>;
  saveDailyOverview<T = unknown>(request: unknown): Promise<T>;
}

export type DailyOverviewContextOf = (files: readonly DashboardFileEntry[]) => DailyOverviewContext;

interface VisitArgs {
  date: string;
  available: boolean;
  files: readonly DashboardFileEntry[];
  context: DailyOverviewContextOf;
  force: boolean;
}

/**
 * Marks a visit ended by stop(), so that the catch in run can tell it from a real failure and
 * publish no error.
 */
class Stopped extends Error {}

const messageOf = (error: unknown) =>
  error instanceof Error && error.message !== '' ? error.message : 'The daily overview could not finish.';

/**
 * Keeps the last 2000 characters. Redaction comes before the cut, so a number at the boundary is
 * still seen whole.
 */
export function scratchpadForOverview(text: string): string {
  const redacted = redactPhoneNumbers(text.trim());
  return redacted.length > SCRATCHPAD_LIMIT ? redacted.slice(redacted.length - SCRATCHPAD_LIMIT) : redacted;
}

/** The given files the metadata lists, with its times and its front matter's due date and format. */
function filesFromMetadata(files: readonly DashboardFileEntry[], metadata: readonly FileMetadata[]) {
  const byId = new Map(metadata.map((entry) => [entry.id, entry]));
  const listed: DashboardFileEntry[] = [];
  for (const file of files) {
    const entry = byId.get(file.id);
    if (!entry) continue;
    // The metadata holds front matter without its delimiter lines, so they are put back for the
    // parser. When it cannot be read, the due date is dropped and the manuscript flag already on
    // the file is kept.
    const info = parseFrontMatter(entry.frontmatter === '' ? '' : `---\n${entry.frontmatter}\n---\n`);
    listed.push({
      ...file,
      modifiedAt: entry.modifiedAt,
      dueDate: info.issue === null ? info.dueDate : null,
      manuscript: info.issue === null ? info.format === 'manuscript' : file.manuscript,
    });
  }
  return sortDashboardFiles(listed);
}

export class DailyOverviewStore {
  private snapshot: DailyOverviewSnapshot = { overview: null, busy: false, error: null };
  private readonly listeners = new Set<() => void>();
  /**
   * Serves both as the lock that keeps visits from overlapping and as the handle stop() uses to
   * cancel.
   */
  private running: AbortController | null = null;
  /**
   * Holds just the latest waiting visit; a newer one replaces it, since its arguments are more
   * current.
   */
  private pending: VisitArgs | null = null;

  constructor(
    private readonly root: string,
    private readonly provider: DailyOverviewProvider,
    private readonly client: DailyOverviewClient,
    private readonly scratchpadKey: string | null,
    private readonly storage: WritingPositionStorage | null = windowStorage(),
  ) {}

  /**
   * An arrow property, like getSnapshot, so both can be passed on as bare functions without losing
   * the instance.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = () => this.snapshot;

  /**
   * Replaces the snapshot object instead of changing it, so a listener can detect a change by
   * comparing references. Fields not named in the change keep their values, so an error leaves the
   * shown recap in place.
   */
  private publish(change: Partial<DailyOverviewSnapshot>) {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of this.listeners) listener();
  }

  /**
   * Returns at once; the outcome arrives through the snapshot, with failures in its error field.
   * With force set, the provider is asked even if the sources are unchanged.
   */
  visit(
    date: string,
    available: boolean,
    files: readonly DashboardFileEntry[],
    context: DailyOverviewContextOf,
    force = false,
  ): void {
    const args = { date, available, files, context, force };
    if (this.running) {
      this.pending = args;
      return;
    }
    void this.run(args);
  }

  /**
   * The pending visit is cleared first so that nothing follows the aborted one.
   */
  stop(): void {
    this.pending = null;
    this.running?.abort();
  }

  private async run(args: VisitArgs): Promise<void> {
    const controller = new AbortController();
    this.running = controller;
    const { signal } = controller;
    // The client calls take no signal, so a stop during one of them is noticed here, after it
    // returns. A new await in this method needs a check after it, or a stopped visit could go on
    // to publish.
    const check = () => {
      if (signal.aborted) throw new Stopped();
    };
    if (this.snapshot.error !== null) this.publish({ error: null });
    try {
      const views = await this.client.readWorkspaceViews<WorkspaceViewsState>();
      check();
      const stored = views.overview ?? null;
      // The stored recap is shown before the slower steps, and also when the provider is
      // unavailable.
      this.publish({ overview: stored });
      if (!args.available) return;
      const [metadata, rulesText] = await Promise.all([
        this.client.listFileMetadata<FileMetadata[]>(),
        this.client.readProjectInstructions<string>(),
      ]);
      check();
      const rules = typeof rulesText === 'string' ? rulesText : '';
      // The same shortened text goes into the source key and the request, so edits beyond the part
      // that is sent do not trigger a new recap.
      const scratchpad = scratchpadForOverview(readScratchpad(this.storage, this.scratchpadKey));
      const sourceKey = await dailyOverviewSourceKey(metadata, args.files, rules, scratchpad, args.date);
      check();
      // Returning before busy is set means that a visit with unchanged sources shows no sign of
      // work.
      if (!args.force && stored?.sourceKey === sourceKey) return;
      this.publish({ busy: true });

      const files = filesFromMetadata(args.files, metadata);
      const resumeFiles = files.slice(0, RESUME_LIMIT).map((file) => ({ id: file.id, title: file.label }));
      // Keeps the Markdown read for the excerpts so the to-do step below need not read the same
      // file again.
      const markdowns = new Map<string, string>();
      const recentWriting: RecentWritingSource[] = [];
      for (const file of files) {
        // Counts excerpts, not files read. A file with an empty body is skipped further down
        // without using one of the three places, so more than three documents may be read.
        if (recentWriting.length === EXCERPTS_LIMIT) break;
        check();
        const { markdown } = await this.client.readDocument(file.id);
        check();
        markdowns.set(file.id, markdown);
        const position = readWritingPosition(this.storage, writingPositionKey(this.root, file.id));
        const excerpt = writingExcerpt(markdown, position);
        if (excerpt.content === '') continue;
        recentWriting.push({
          id: file.id,
          title: file.label,
          format: file.manuscript ? 'manuscript' : 'note',
          wordCount: excerpt.wordCount,
          content: redactPhoneNumbers(excerpt.content),
          complete: excerpt.complete,
          ...(excerpt.nearbyPassage !== undefined
            ? { nearbyPassage: redactPhoneNumbers(excerpt.nearbyPassage) }
            : {}),
        });
      }

      const unfinished = files.filter(hasUnfinishedChecklist);
      // Unfinished files due on the visit's date come first. Both groups keep the sorted order, so
      // the cut to three below favours what is due.
      const ordered = [
        ...unfinished.filter((file) => file.dueDate === args.date),
        ...unfinished.filter((file) => file.dueDate !== args.date),
      ];
      const todos: TodoSource[] = [];
      for (const file of ordered.slice(0, TODOS_LIMIT)) {
        check();
        let markdown = markdowns.get(file.id);
        if (markdown === undefined) {
          markdown = (await this.client.readDocument(file.id)).markdown;
          check();
        }
        const items = extractOpenChecklistItems(markdown);
        // A file whose open boxes all sit inside code fences yields no items and is left out.
        if (items.length > 0) todos.push({ id: file.id, title: file.label, dueDate: file.dueDate, items });
      }

      check();
      const reply = await requestDailyOverview(
        this.provider,
        { ...args.context(args.files), date: args.date, recentWriting, resumeFiles, todos, scratchpad },
        signal,
        rules,
      );
      check();
      // generatedAt must grow even if the clock went back: with a stored value of 5000 and a clock
      // at 4000 it becomes 5001. With nothing stored, the current time is used.
      const overview: DailyOverview = {
        date: args.date,
        generatedAt: Math.max(Date.now(), (stored?.generatedAt ?? -1) + 1),
        text: reply.text,
        ...(reply.details !== undefined ? { details: reply.details } : {}),
        ...(reply.actions !== undefined ? { actions: reply.actions } : {}),
        sourceKey,
      };
      // The request names the recap this visit started from by its generatedAt, or null when there
      // was none.
      const saved = await this.client.saveDailyOverview<{ overview: DailyOverview }>({
        overview,
        expectedGeneratedAt: stored?.generatedAt ?? null,
      });
      check();
      // Publishes the recap as the save returned it, not the local object.
      this.publish({ overview: saved.overview });
    } catch (error) {
      // An abort may also surface as an error from the provider, so the signal is tested as well
      // as the error type.
      if (!(error instanceof Stopped) && !signal.aborted) this.publish({ error: messageOf(error) });
    } finally {
      // Runs on the early returns too, so the lock is released however the visit ends.
      if (this.running === controller) {
        this.running = null;
        if (this.snapshot.busy) this.publish({ busy: false });
        const next = this.pending;
        // Cleared before the next run starts, so that the same visit is not started twice.
        this.pending = null;
        if (next && !signal.aborted) void this.run(next);
      }
    }
  }
}
