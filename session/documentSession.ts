// The single owner of the document open in a project window: the stored record,
// the writer's unsaved draft, saving, opening, outside changes, and the locks
// that AI work and Beautify runs hold. Every change of the open document goes
// through this class; views read its snapshot and subscribe to it.

import { randomUuid } from '../ui/bridge';
import { logEditorDiagnostic } from '../ui/diagnostics';
import {
  MarkdownRoundTripError,
  replaceDocumentBody,
  setDocumentFont,
  setDocumentFormat,
  setDueDate,
  setHeroOptions,
  setNumberHeadings,
  setStarred,
  type DocumentFormat,
  type FontCategory,
  type HeroOptions,
} from './documentModel';
import {
  busyFileMessage,
  changedOnDiskMessage,
  SessionRefusal,
  classifySaveFailure,
  couldNotStopMessage,
  documentChangedMessage,
  failureMessage,
  newerWritingMessage,
  saveInProgressMessage,
  stopBeautifyBeforeRestoreMessage,
  type ReplacementVerb,
} from './messages';
import { RefreshQueue } from './refreshQueue';
import { WorkLocks } from './workLocks';
import type {
  BeautifyProgress,
  ChecklistSummary,
  DocumentEditorDraftReader,
  DocumentGateway,
  DocumentSessionState,
  DocumentWriter,
  EditorDraftContext,
  OpenOptions,
  PendingBeautify,
  ReleaseLock,
  ReplacementSynchronizer,
  SessionDiagnosticEvent,
  SessionDiagnosticSink,
  SessionDocument,
} from './types';

/** Delay between the last editor change and its conversion to Markdown. */
export const EDITOR_DRAFT_DELAY_MS = 180;
/** How long a Beautify run is given to stop. */
export const BEAUTIFY_STOP_TIMEOUT_MS = 15000;
/**
 * How long a file may take to read before the window shows it as opening. A quicker read goes
 * from the file left to the file opened in one step, so the window is drawn once, not twice.
 */
export const OPENING_SHOWN_AFTER_MS = 100;

interface QueuedEditorDraft {
  generation: number;
  read: DocumentEditorDraftReader;
  context: EditorDraftContext;
  timer: ReturnType<typeof setTimeout>;
}

interface LiveChecklist {
  id: string;
  markdown: string;
  summary: ChecklistSummary;
}

const initialState: DocumentSessionState = {
  document: null,
  draft: '',
  openingId: null,
  loading: false,
  saving: false,
  error: null,
  generation: 0,
  openRevision: 0,
  externalChange: false,
};

const baseDetailKeys = new Set(['sessionId', 'document', 'generation', 'invalidEdit', 'dirty']);

function noop(): void {}

export class DocumentSession {
  private state: DocumentSessionState = initialState;
  private announced: DocumentSessionState = initialState;
  private readonly listeners = new Set<() => void>();
  private pendingSave: Promise<boolean> | null = null;
  private navigation = 0;
  private removing = false;
  private readonly work = new WorkLocks(
    () => this.notify(),
    (listener) => this.subscribe(listener),
  );
  private invalidEdit = false;
  private editorDraft: QueuedEditorDraft | null = null;
  private liveChecklist: LiveChecklist | null = null;
  private readonly refreshQueue: RefreshQueue;
  private readonly diagnosticId: string = randomUuid();
  private readonly documentNumbers = new Map<string, number>();
  private readonly gateway: DocumentGateway;
  private readonly diagnosticSink: SessionDiagnosticSink;

  constructor(gateway: DocumentGateway, diagnosticSink: SessionDiagnosticSink = logEditorDiagnostic) {
    this.gateway = gateway;
    this.diagnosticSink = diagnosticSink;
    this.refreshQueue = new RefreshQueue(
      () => !this.state.loading && !this.state.saving && this.pendingSave === null,
      () => this.readExternalChange(),
    );
  }

  // ---------- observable store ----------

  getSnapshot = (): DocumentSessionState => this.state;

  /**
   * The state as the listeners last heard of it. A window drawn again for a reason of its own
   * draws this one, so an opening kept quiet stays quiet until it is announced.
   */
  getAnnouncedSnapshot = (): DocumentSessionState => this.announced;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The state after folding a queued editor draft into it: the writer's very latest text. */
  getLatestSnapshot(): DocumentSessionState {
    this.flushEditorDraft();
    return this.state;
  }

  /** True while something the writer typed is not yet stored. */
  get dirty(): boolean {
    const { document, draft } = this.state;
    return (
      this.editorDraft !== null || this.invalidEdit || (document !== null && draft !== document.markdown)
    );
  }

  get hasPendingEditorDraft(): boolean {
    return this.editorDraft !== null;
  }

  getChecklistSummary(): ChecklistSummary | null {
    const live = this.liveChecklist;
    const { document, draft } = this.state;
    if (!live || !document || live.id !== document.id || live.markdown !== draft) return null;
    return live.summary;
  }

  private update(patch: Partial<DocumentSessionState>): void {
    this.state = { ...this.state, ...patch };
    this.announced = this.state;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // A failing view must not break a save or an open half-way; surface it on its own.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
    this.refreshQueue.resume();
  }

  private notify(): void {
    this.update({});
  }

  // ---------- diagnostics ----------

  /** A small number per document id, in order of first use; diagnostics never carry ids or paths. */
  documentNumber(id: string | null | undefined): number | null {
    if (id === null || id === undefined) return null;
    let number = this.documentNumbers.get(id);
    if (number === undefined) {
      number = this.documentNumbers.size + 1;
      this.documentNumbers.set(id, number);
    }
    return number;
  }

  diagnose(event: SessionDiagnosticEvent | string, details: Record<string, unknown> = {}): void {
    const own: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(details)) {
      if (!baseDetailKeys.has(key)) own[key] = value;
    }
    try {
      this.diagnosticSink(event, {
        sessionId: this.diagnosticId,
        document: this.documentNumber(this.state.document?.id),
        generation: this.state.generation,
        invalidEdit: this.invalidEdit,
        dirty: this.dirty,
        ...own,
      });
    } catch {
      // A broken log never stops the writer.
    }
  }

  // ---------- locks ----------

  lockDocument(id: string): ReleaseLock {
    if (id === this.state.document?.id) this.flushEditorDraft();
    return this.work.lockEdits(id);
  }

  isDocumentLocked(id: string | undefined = this.state.document?.id): boolean {
    return this.work.isEditLocked(id);
  }

  beginAiWork(id: string): ReleaseLock {
    return this.work.beginAiWork(id);
  }

  getAiWorkingFiles(): ReadonlySet<string> {
    return this.work.workingFiles();
  }

  lockBeautifyLayout(id: string): ReleaseLock {
    const releaseEdit = this.lockDocument(id);
    const releaseLayout = this.work.lockBeautifyLayout(id);
    return () => {
      releaseLayout();
      releaseEdit();
    };
  }

  isBeautifyLayoutActive(id: string | undefined = this.state.document?.id): boolean {
    return this.work.isBeautifyLayoutActive(id);
  }

  beginBeautify(id: string, stop: () => void = noop, title: string = id): ReleaseLock {
    return this.work.beginBeautify(id, stop, title);
  }

  isDocumentBeautifying(id: string | undefined = this.state.document?.id): boolean {
    return this.work.isBeautifying(id);
  }

  getBeautifyProgress(id: string | undefined = this.state.document?.id): BeautifyProgress | undefined {
    return this.work.beautifyProgress(id);
  }

  setBeautifyProgress(id: string, progress: BeautifyProgress): void {
    this.work.setBeautifyProgress(id, progress);
  }

  getPendingBeautify(): PendingBeautify[] {
    return this.work.pendingBeautify();
  }

  stopBeautify(id: string, timeout: number = BEAUTIFY_STOP_TIMEOUT_MS): Promise<boolean> {
    return this.work.stopBeautify(id, timeout);
  }

  async stopAllBeautify(): Promise<boolean> {
    const stopped = await Promise.all(this.work.beautifyingIds().map((id) => this.stopBeautify(id)));
    return stopped.every(Boolean);
  }

  // ---------- editor drafts and edits ----------

  queueEditorDraft(
    generation: number,
    read: DocumentEditorDraftReader,
    context: EditorDraftContext = {},
  ): void {
    const { document, loading } = this.state;
    if (!document || generation !== this.state.generation || loading || this.removing) return;
    if (this.work.isEditLocked(document.id)) return;
    const wasDirty = this.dirty;
    if (this.editorDraft) clearTimeout(this.editorDraft.timer);
    const timer = setTimeout(() => this.flushEditorDraft(), EDITOR_DRAFT_DELAY_MS);
    this.editorDraft = { generation, read, context, timer };
    if (!wasDirty) this.notify();
  }

  flushEditorDraft(): void {
    const queued = this.editorDraft;
    if (!queued) return;
    this.editorDraft = null;
    clearTimeout(queued.timer);
    // Editors of an older generation show a text that is no longer the draft's base.
    if (!this.state.document || queued.generation !== this.state.generation) {
      this.notify();
      return;
    }
    let markdown: string;
    let checklist: ChecklistSummary;
    try {
      const result = queued.read();
      markdown = this.state.draft;
      if (result.hero !== undefined) markdown = setHeroOptions(markdown, result.hero);
      markdown = replaceDocumentBody(markdown, result.body);
      checklist = result.checklist;
    } catch (error) {
      this.rejectEdit(error, queued.context);
      return;
    }
    this.publish(markdown, checklist);
  }

  edit(markdown: string, checklist?: ChecklistSummary): void {
    if (this.isDocumentLocked()) return;
    this.editFromAi(markdown, checklist);
  }

  /** An edit that passes the edit lock, for the holder of the lock. */
  editFromAi(markdown: string, checklist?: ChecklistSummary): void {
    if (this.removing) return;
    this.flushEditorDraft();
    this.publish(markdown, checklist);
  }

  editBody(body: string, checklist?: ChecklistSummary): void {
    this.flushEditorDraft();
    if (!this.state.document) return;
    let markdown: string;
    try {
      markdown = replaceDocumentBody(this.state.draft, body);
    } catch (error) {
      this.reportError(error);
      return;
    }
    this.edit(markdown, checklist);
  }

  editHeaderAndBody(hero: HeroOptions, body: string, checklist?: ChecklistSummary): void {
    this.flushEditorDraft();
    if (!this.state.document) return;
    let markdown: string;
    try {
      markdown = replaceDocumentBody(setHeroOptions(this.state.draft, hero), body);
    } catch (error) {
      this.reportError(error);
      return;
    }
    this.edit(markdown, checklist);
  }

  private publish(markdown: string, checklist?: ChecklistSummary): void {
    const document = this.state.document;
    // Without an open document there is no record to hold this text against.
    if (!document) return;
    if (this.invalidEdit) this.diagnose('edit-recovered');
    this.invalidEdit = false;
    this.liveChecklist = checklist ? { id: document.id, markdown, summary: checklist } : null;
    this.update({ draft: markdown, error: null });
    if (this.state.externalChange && !this.dirty) void this.refresh();
  }

  private changeFrontMatter(change: (markdown: string) => string): void {
    this.flushEditorDraft();
    if (!this.state.document || this.state.loading || this.invalidEdit) return;
    let markdown: string;
    try {
      markdown = change(this.state.draft);
    } catch (error) {
      this.reportError(error);
      return;
    }
    this.edit(markdown);
  }

  setFormat(format: DocumentFormat): void {
    this.changeFrontMatter((markdown) => setDocumentFormat(markdown, format));
  }

  setFont(category: FontCategory, family: string | null): void {
    this.changeFrontMatter((markdown) => setDocumentFont(markdown, category, family));
  }

  setHeadingNumbers(on: boolean): void {
    this.changeFrontMatter((markdown) => setNumberHeadings(markdown, on));
  }

  setStarred(on: boolean): void {
    this.changeFrontMatter((markdown) => setStarred(markdown, on));
  }

  setDueDate(date: string | null): void {
    this.changeFrontMatter((markdown) => setDueDate(markdown, date));
  }

  rejectEdit(error: unknown, context: EditorDraftContext = {}): void {
    this.invalidEdit = true;
    const roundTrip = error instanceof MarkdownRoundTripError;
    this.diagnose('edit-rejected', {
      ...context,
      reason: roundTrip ? 'markdown-round-trip' : 'serialization-error',
      ...(roundTrip ? { ...error.diagnostic } : {}),
    });
    this.reportError(error);
  }

  noteInexactEdit(mismatch: unknown, context: EditorDraftContext = {}): void {
    const diagnostic =
      mismatch instanceof MarkdownRoundTripError
        ? mismatch.diagnostic
        : ((mismatch as { diagnostic?: unknown } | null)?.diagnostic ?? {});
    this.diagnose('edit-saved-inexact', {
      ...context,
      ...(typeof diagnostic === 'object' && diagnostic !== null ? diagnostic : {}),
    });
  }

  reportError(error: unknown): void {
    this.update({ error: failureMessage(error) });
  }

  // ---------- saving ----------

  /** Runs a save, custom save or replacement as the one pending operation. */
  private runPending(task: () => Promise<boolean>): Promise<boolean> {
    const promise: Promise<boolean> = Promise.resolve()
      .then(task)
      .finally(() => {
        if (this.pendingSave === promise) this.pendingSave = null;
        this.refreshQueue.resume();
      });
    this.pendingSave = promise;
    return promise;
  }

  save(): Promise<boolean> {
    this.flushEditorDraft();
    if (this.pendingSave) return this.pendingSave;
    if (!this.dirty) return Promise.resolve(true);
    return this.runPending(() => this.writeLoop(this.gateway.saveDocument.bind(this.gateway)));
  }

  saveUsing(writer: DocumentWriter): Promise<boolean> {
    this.flushEditorDraft();
    if (this.pendingSave) return Promise.reject(new Error(saveInProgressMessage));
    if (!this.dirty) return Promise.resolve(true);
    return this.runPending(() => this.writeLoop(writer));
  }

  private async writeLoop(firstWriter: DocumentWriter): Promise<boolean> {
    let writer = firstWriter;
    try {
      for (;;) {
        this.flushEditorDraft();
        if (!this.dirty) return true;
        if (this.invalidEdit) {
          this.diagnose('save-blocked');
          return false;
        }
        if (this.state.externalChange) throw new SessionRefusal(changedOnDiskMessage, 'changed-on-disk');
        const record = this.state.document;
        if (!record) return true;
        const markdown = this.state.draft;
        if (!this.state.saving) this.update({ saving: true });
        const saved = await writer({ id: record.id, expectedMarkdown: record.markdown, markdown });
        writer = (request) => this.gateway.saveDocument(request);
        this.update({ document: saved, ...(this.invalidEdit ? {} : { error: null }) });
        // Write again for what the writer typed meanwhile. A store that answers another
        // text for an unchanged draft must not make this loop spin.
        this.flushEditorDraft();
        if (!this.dirty) return true;
        if (this.state.draft === markdown && !this.invalidEdit) return true;
      }
    } catch (error) {
      this.diagnose('save-failed', {
        reason: 'gateway-write-failed',
        cause: classifySaveFailure(error),
      });
      this.reportError(error);
      return false;
    } finally {
      if (this.state.saving) this.update({ saving: false });
    }
  }

  async waitForPendingSave(): Promise<void> {
    const pending = this.pendingSave;
    if (pending) await pending.catch(noop);
  }

  waitForPendingLoad(): Promise<void> {
    if (!this.state.loading) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const unsubscribe = this.subscribe(() => {
        if (!this.state.loading) {
          unsubscribe();
          resolve();
        }
      });
    });
  }

  // ---------- replacement ----------

  restoreSavedDocument(
    id: string,
    expectedDraft: string,
    loader: () => Promise<SessionDocument>,
  ): Promise<boolean> {
    // A Beautify run holds the note even before it takes the edit lock.
    if (this.work.isBusy(id)) return Promise.reject(new Error(stopBeautifyBeforeRestoreMessage));
    return this.replaceSavedDocument(id, expectedDraft, loader, 'restored');
  }

  applySavedDocument(
    id: string,
    expectedDraft: string,
    loader: () => Promise<SessionDocument>,
    synchronize?: ReplacementSynchronizer,
  ): Promise<boolean> {
    return this.replaceSavedDocument(id, expectedDraft, loader, 'edited', synchronize);
  }

  private replaceSavedDocument(
    id: string,
    expectedDraft: string,
    loader: () => Promise<SessionDocument>,
    verb: ReplacementVerb,
    synchronize?: ReplacementSynchronizer,
  ): Promise<boolean> {
    this.flushEditorDraft();
    const { document, loading, error, draft } = this.state;
    if (
      this.pendingSave ||
      loading ||
      error !== null ||
      document?.id !== id ||
      draft !== expectedDraft ||
      this.dirty
    ) {
      return Promise.reject(new Error(documentChangedMessage(verb)));
    }
    // A lock holder that updates the editors itself keeps them mounted.
    const raiseLoading = !(synchronize && this.work.isEditLocked(id));
    if (raiseLoading) this.update({ loading: true });
    return this.runPending(async () => {
      try {
        const record = await loader();
        this.flushEditorDraft();
        if (this.state.draft !== expectedDraft) {
          this.update({ document: record });
          throw new Error(newerWritingMessage(verb));
        }
        let synchronized = false;
        if (synchronize) {
          try {
            synchronized = await synchronize(record);
          } catch {
            // The editors are rebuilt from the record below instead.
            synchronized = false;
          }
        }
        this.update({
          document: record,
          draft: record.markdown,
          generation: synchronized ? this.state.generation : this.state.generation + 1,
        });
        return true;
      } catch (failure) {
        this.reportError(failure);
        return false;
      } finally {
        if (raiseLoading) this.update({ loading: false });
      }
    });
  }

  // ---------- opening ----------

  /**
   * Opens a file, saving the current one first. With `discardUnsaved` (the writer's choice, asked
   * for after an outside change made their writing unsavable) the current file's unsaved text is
   * dropped instead of saved, and the open file itself is read again from disk.
   */
  async open(id: string, options: OpenOptions = {}): Promise<boolean> {
    if (this.removing) return false;
    const discard = options.discardUnsaved === true;
    const navigation = ++this.navigation;
    const current = () => navigation === this.navigation;
    if (this.state.document?.id === id && !discard) {
      this.update({
        openRevision: this.state.openRevision + 1,
        ...(this.state.openingId !== null ? { loading: false, openingId: null } : {}),
      });
      options.onOpened?.();
      return true;
    }
    // The session is opening from here on for every reader; its listeners hear of it only when
    // the read is slow or something else changes first.
    this.state = { ...this.state, loading: true, openingId: id };
    const announce = setTimeout(() => {
      if (current() && this.state.loading) this.notify();
    }, OPENING_SHOWN_AFTER_MS);
    // The dropped text stays in the draft until the target is read, so a failed read loses nothing.
    const saving = discard ? this.settlePendingSave() : this.save();
    // A save still running may be writing the very file read again: read after it.
    const reading = discard
      ? saving.then(() => this.gateway.readDocument(id))
      : this.gateway.readDocument(id);
    reading.catch(noop);
    try {
      const blocked = async (): Promise<boolean> => {
        // The open document is numbered before the target it was leaving for.
        this.documentNumber(this.state.document?.id);
        this.diagnose('navigation-blocked', { targetDocument: this.documentNumber(id) });
        return false;
      };
      if (!(await saving)) return current() ? blocked() : false;
      if (!current()) return false;
      const record = await reading;
      if (!current()) return false;
      if (discard) {
        this.dropUnsaved();
      } else {
        // Writing that reached the session while the target was read is saved before leaving.
        while (this.dirty) {
          const saved = await this.save();
          if (!current()) return false;
          if (!saved) return blocked();
        }
      }
      this.update({
        document: record,
        draft: record.markdown,
        openingId: null,
        loading: false,
        error: null,
        externalChange: false,
        generation: this.state.generation + 1,
        openRevision: this.state.openRevision + 1,
      });
      options.onOpened?.();
      return true;
    } catch (error) {
      if (current()) this.reportError(error);
      return false;
    } finally {
      clearTimeout(announce);
      if (current() && this.state.loading) this.update({ loading: false, openingId: null });
    }
  }

  /** Reads the open file again as it stands on disk, dropping the writer's unsaved text of it. */
  reopen(): Promise<boolean> {
    const id = this.state.document?.id;
    if (id === undefined) return Promise.resolve(false);
    return this.open(id, { discardUnsaved: true });
  }

  /** Waits for a running save; answers true, as there is nothing left to save before dropping. */
  private async settlePendingSave(): Promise<boolean> {
    await this.waitForPendingSave();
    return true;
  }

  /** Forgets the queued editor draft and a failed conversion: the writer chose to drop them. */
  private dropUnsaved(): void {
    const queued = this.editorDraft;
    if (queued) clearTimeout(queued.timer);
    this.editorDraft = null;
    this.invalidEdit = false;
    this.liveChecklist = null;
  }

  // ---------- outside changes ----------

  refresh(): Promise<void> {
    return this.refreshQueue.request();
  }

  private async readExternalChange(): Promise<void> {
    const document = this.state.document;
    if (!document) return;
    const before = this.state;
    let record: SessionDocument;
    try {
      record = await this.gateway.readDocument(document.id);
    } catch (error) {
      if (this.state === before) this.reportError(error);
      return;
    }
    if (this.state !== before) {
      void this.refreshQueue.request();
      return;
    }
    const { externalChange, error, generation } = this.state;
    if (record.markdown !== document.markdown) {
      if (this.dirty) {
        // The writer's draft is never replaced; saving stays refused until this clears.
        if (!externalChange) this.update({ externalChange: true });
      } else {
        this.update({
          document: record,
          draft: record.markdown,
          error: null,
          externalChange: false,
          generation: generation + 1,
        });
      }
      return;
    }
    if (record.path !== document.path || externalChange || error !== null) {
      this.update({ document: record, externalChange: false, ...(this.dirty ? {} : { error: null }) });
    }
  }

  // ---------- removal ----------

  removeFile(id: string, remover: () => Promise<unknown> | unknown): Promise<boolean> {
    return this.removeFiles([id], remover, false);
  }

  async removeFiles(
    ids: readonly string[],
    remover: () => Promise<unknown> | unknown,
    report: boolean = true,
  ): Promise<boolean> {
    const busy = ids.filter((id) => this.work.isBusy(id));
    if (busy.some((id) => !this.work.canStop(id))) {
      if (report) this.reportError(new Error(busyFileMessage));
      return false;
    }
    if (this.removing || this.state.loading) return false;
    this.removing = true;
    let loadingRaised = false;
    try {
      const stopped = await Promise.all(busy.map((id) => this.stopBeautify(id, BEAUTIFY_STOP_TIMEOUT_MS)));
      if (!stopped.every(Boolean)) {
        this.reportError(new Error(couldNotStopMessage));
        return false;
      }
      this.navigation += 1;
      this.update({ loading: true });
      loadingRaised = true;
      const openId = this.state.document?.id;
      const removesOpen = openId !== undefined && ids.includes(openId);
      if (removesOpen && !(await this.save())) return false;
      await remover();
      if (removesOpen) {
        this.update({
          document: null,
          draft: '',
          error: null,
          externalChange: false,
          generation: this.state.generation + 1,
        });
      }
      return true;
    } catch (error) {
      this.reportError(error);
      return false;
    } finally {
      this.removing = false;
      if (loadingRaised) this.update({ loading: false, openingId: null });
    }
  }

  // ---------- format switch ----------

  async setFileFormat(id: string, format: DocumentFormat): Promise<boolean> {
    for (;;) {
      const { loading, saving } = this.state;
      if (this.removing || loading || saving || this.pendingSave) return false;
      if (this.work.isBusy(id)) return false;
      const isOpen = () => this.state.document?.id === id;
      try {
        if (isOpen()) {
          this.flushEditorDraft();
          if (this.invalidEdit || this.state.error !== null) return false;
          this.setFormat(format);
          if (this.state.error !== null) return false;
          return await this.save();
        }
        const record = await this.gateway.readDocument(id);
        if (isOpen()) continue;
        if (this.work.isBusy(id)) return false;
        const markdown = setDocumentFormat(record.markdown, format);
        if (markdown !== record.markdown) {
          await this.gateway.saveDocument({ id, expectedMarkdown: record.markdown, markdown });
        }
        if (isOpen()) await this.refresh();
        return true;
      } catch (error) {
        if (isOpen()) this.reportError(error);
        throw error;
      }
    }
  }
}
