// The workspace's Beautify runs from the toolbar: one runner per run, the latest of every note
// kept so its failure, completion and reverse stay with the note, and every run stopped when the
// provider, the account or the project changes or the workspace goes away.
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { ChatConnection } from '../../ai/assistant';
import { changeKey, type AiEditSession } from '../../ai/edits';
import { normalizeBeautifyOptions, type BeautifyOptions } from '../../ai/types';
import { parseFrontMatter } from '../../model/document';
import type { AiChangeGroup } from '../../protocol';
import { randomUuid } from '../../ui/bridge';
import { buildBeautifyRequest, type BeautifyRunTools } from '../request';
import { beautifyRunState, createIdleDocumentActionRunner, DocumentActionRunner } from '../runner';
import type { BeautifyTemplateChoice } from './BeautifyControl';

export const COULD_NOT_START_BEAUTIFY = 'Could not start Beautify.';

/** The open note as the runs see it; `readText` is its latest draft, or none while unsettled. */
export interface BeautifyNoteContext {
  id: string;
  title: string;
  readText(): string | null;
}

export interface BeautifyRunProvider {
  id: string;
  createConnection(): ChatConnection;
}

export interface BeautifyRunChanges {
  groups: readonly AiChangeGroup[];
  refresh(documentId?: string | null): Promise<void>;
  actions: {
    busy: boolean;
    errors: Readonly<Record<string, string>>;
    onRestoreFile(groupId: string, documentId: string): Promise<void>;
  };
}

export interface BeautifyRunInputs {
  provider: BeautifyRunProvider;
  /** Who is signed in; none while signed out, and then no run gets a connection. */
  identity: string | null;
  projectPath: string | null;
  context: BeautifyNoteContext | null;
  tools: BeautifyRunTools & {
    ai: Pick<
      AiEditSession,
      'lockBeautifyLayout' | 'beginBeautify' | 'isDocumentLocked' | 'captureBeautifySelection'
    >;
  };
  changes: BeautifyRunChanges;
  model: string | undefined;
  reasoningEffort?: string;
  unavailable?: string;
}

export interface BeautifyRunCompletion {
  groupId: string;
  documentId: string;
  title: string;
  prompt: string;
}

export interface BeautifyRunReverse {
  busy: boolean;
  onReverse(): void;
  error: string | null;
}

export interface BeautifyRunController {
  working: boolean;
  stopping: boolean;
  error: string | null;
  artworkError: string | null;
  completion: BeautifyRunCompletion | null;
  dismissCompletion(): void;
  /** Any run of the project is still at work, its artwork included. */
  anyWorking: boolean;
  run(options: Partial<BeautifyOptions>, template?: BeautifyTemplateChoice): boolean;
  stop(): void;
  reverse: BeautifyRunReverse | null;
  unavailable: string | undefined;
}

interface RunRecord {
  action: DocumentActionRunner;
  groupId: string;
  documentId: string;
  title: string;
  prompt: string;
  /** The run saved its layout. */
  completed: boolean;
  /** The writer closed the completion popover. */
  dismissed: boolean;
}

const onOff = (value: boolean) => (value ? 'On' : 'Off');

/** The prompt of a run's change group: what ran on which note, with the options it used. */
export function beautifyChangePrompt(input: {
  title: string;
  selection: boolean;
  template?: { name: string };
  options: Pick<BeautifyOptions, 'images' | 'hero' | 'pageIcon' | 'embellish'>;
}): string {
  const { title, selection, template, options } = input;
  const subject = `Beautify ${selection ? 'selection in ' : ''}${title}${template ? ` using ${template.name}` : ''}`;
  const artwork = template
    ? 'Artwork: follow the template'
    : `Add images: ${onOff(options.images)} · Add hero: ${onOff(options.hero)} · Add page icon: ${onOff(options.pageIcon)}`;
  return `${subject}\n\n${artwork} · Embellish: ${onOff(options.embellish)}`;
}

/** The state of a note no run has touched. */
const IDLE_RUNNER = createIdleDocumentActionRunner();

/** The runs of one provider, account and project, as a small observable store. */
export class BeautifyRunBook {
  readonly latest = new Map<string, DocumentActionRunner>();
  readonly active = new Map<DocumentActionRunner, string>();
  readonly ready = new Set<DocumentActionRunner>();
  readonly errors = new Map<string, string>();
  readonly artworkErrors = new Map<string, string>();
  readonly records = new Map<string, RunRecord>();
  private version = 0;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Whether a run of the note is still at work. */
  noteActive(documentId: string): boolean {
    for (const note of this.active.values()) if (note === documentId) return true;
    return false;
  }

  /** The note's latest run still works on its layout; a new run must wait for it. */
  layoutWorking(documentId: string): boolean {
    const runner = this.latest.get(documentId);
    return runner !== undefined && runner.getSnapshot().working && !this.ready.has(runner);
  }

  /** Detaches every active run: the owner is going away. */
  stopAll(): void {
    for (const runner of [...this.active.keys()]) runner.stop();
    this.active.clear();
    this.ready.clear();
  }
}

/** A new runner of the note, watched: its ending and its failure land in the book. */
function watchRunner(
  book: BeautifyRunBook,
  runner: DocumentActionRunner,
  documentId: string,
  completed: () => boolean,
) {
  runner.subscribe((state) => {
    if (!state.working) {
      book.active.delete(runner);
      book.ready.delete(runner);
    }
    if (state.error !== null && !state.working) {
      if (completed()) book.artworkErrors.set(documentId, state.error);
      else if (book.latest.get(documentId) === runner) book.errors.set(documentId, state.error);
    }
    book.notify();
  });
}

export function useBeautifyRun(inputs: BeautifyRunInputs): BeautifyRunController {
  const { provider, identity, projectPath, context, changes, unavailable } = inputs;
  // One book per provider, account and project; the runs of the one before are stopped.
  const key = JSON.stringify([provider.id, identity, projectPath]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new book for every key
  const book = useMemo(() => new BeautifyRunBook(), [key]);
  useEffect(() => () => book.stopAll(), [book]);
  useSyncExternalStore(book.subscribe, book.getVersion);

  // The latest inputs, read when a run starts or is reversed.
  const latest = useRef(inputs);
  latest.current = inputs;

  const run = useCallback(
    (options: Partial<BeautifyOptions>, template?: BeautifyTemplateChoice): boolean => {
      const {
        context: note,
        model,
        tools,
        changes: review,
        reasoningEffort,
        unavailable: reason,
      } = latest.current;
      if (reason || !model || !note) return false;
      const documentId = note.id;
      if (review.actions.busy || tools.ai.isDocumentLocked(documentId) || book.layoutWorking(documentId))
        return false;
      const text = note.readText();
      if (text === null) return false;
      const info = parseFrontMatter(text);
      if (info.issue || info.format !== 'notes') return false;

      const selection = tools.ai.captureBeautifySelection(documentId) ?? undefined;
      const used = normalizeBeautifyOptions(options);
      if (selection) Object.assign(used, { hero: false, pageIcon: false });
      const prompt = beautifyChangePrompt({
        title: note.title,
        selection: selection !== undefined,
        template,
        options: used,
      });
      const previous = book.latest.get(documentId);
      // The earlier run's artwork may go on; its remaining visual review gives way to this run.
      previous?.cancelReview();

      const { provider: connections, identity: signedIn } = latest.current;
      const runner = new DocumentActionRunner(() =>
        signedIn === null ? null : connections.createConnection(),
      );
      const record: RunRecord = {
        action: runner,
        groupId: randomUuid(),
        documentId,
        title: note.title,
        prompt,
        completed: false,
        dismissed: false,
      };
      const storedErrors = [book.errors.get(documentId), book.artworkErrors.get(documentId)] as const;
      book.latest.set(documentId, runner);
      book.active.set(runner, documentId);
      book.errors.delete(documentId);
      book.artworkErrors.delete(documentId);
      watchRunner(book, runner, documentId, () => record.completed);

      let started = false;
      let failure: string | null = null;
      try {
        started = runner.start(
          buildBeautifyRequest({
            tools,
            documentId,
            title: note.title,
            options: used,
            ...(selection ? { selection } : {}),
            ...(template ? { template } : {}),
            model,
            ...(reasoningEffort ? { reasoningEffort } : {}),
            change: { groupId: record.groupId, prompt },
            cancel: () => runner.cancel(),
            captureDesignRationale: false,
            onChange: (_groupId, changed) => review.refresh(changed ?? documentId),
            onLayoutComplete: () => {
              book.ready.add(runner);
              record.completed = true;
              book.notify();
            },
          }),
        );
      } catch (error) {
        failure = error instanceof Error && error.message ? error.message : COULD_NOT_START_BEAUTIFY;
      }
      if (started) {
        book.records.set(documentId, record);
        book.notify();
        return true;
      }
      // Nothing started: the note is left as it was, but a refusal with a reason is shown.
      failure ??= runner.getSnapshot().error;
      book.active.delete(runner);
      if (previous) book.latest.set(documentId, previous);
      else book.latest.delete(documentId);
      if (storedErrors[0] !== undefined) book.errors.set(documentId, storedErrors[0]);
      if (storedErrors[1] !== undefined) book.artworkErrors.set(documentId, storedErrors[1]);
      if (failure !== null) book.errors.set(documentId, failure);
      book.notify();
      return false;
    },
    [book, latest],
  );

  const noteId = context?.id ?? null;
  const stop = useCallback(() => {
    if (noteId === null) return;
    for (const [runner, note] of book.active) if (note === noteId) runner.cancel();
  }, [book, noteId]);

  const dismissCompletion = useCallback(() => {
    const record = noteId === null ? undefined : book.records.get(noteId);
    if (!record || record.dismissed) return;
    record.dismissed = true;
    book.notify();
  }, [book, noteId]);

  // The open note's latest run, overlaid with what the book keeps of it.
  const runner = noteId === null ? undefined : book.latest.get(noteId);
  const record = noteId === null ? undefined : book.records.get(noteId);
  const current = record !== undefined && record.action === runner ? record : undefined;
  const completed = runner !== undefined && (book.ready.has(runner) || current?.completed === true);
  const state = beautifyRunState((runner ?? IDLE_RUNNER).getSnapshot(), completed);
  const { working } = state;

  const reverseError = record
    ? (changes.actions.errors[changeKey(record.groupId, record.documentId)] ?? null)
    : null;
  const layoutError = completed
    ? null
    : (state.error ?? (noteId === null ? undefined : book.errors.get(noteId)) ?? null);
  const error = reverseError ?? layoutError;
  const artworkError =
    state.artworkError ?? (noteId === null ? undefined : book.artworkErrors.get(noteId)) ?? null;

  const changed = record
    ? changes.groups
        .find((group) => group.id === record.groupId)
        ?.files.find((file) => file.documentId === record.documentId)
    : undefined;
  const completion =
    current &&
    current.completed &&
    !current.dismissed &&
    error === null &&
    artworkError === null &&
    changed?.restored !== true
      ? {
          groupId: current.groupId,
          documentId: current.documentId,
          title: current.title,
          prompt: current.prompt,
        }
      : null;

  const reversible =
    record !== undefined &&
    changed !== undefined &&
    !changed.restored &&
    !changed.uncertain &&
    !book.noteActive(record.documentId);
  const reverse: BeautifyRunReverse | null = reversible
    ? {
        busy: changes.actions.busy,
        onReverse: () => void latest.current.changes.actions.onRestoreFile(record.groupId, record.documentId),
        error: reverseError,
      }
    : null;

  return {
    working,
    stopping: working && state.stopping === true,
    error,
    artworkError,
    completion,
    dismissCompletion,
    anyWorking: book.active.size > 0,
    run,
    stop,
    reverse,
    unavailable,
  };
}
