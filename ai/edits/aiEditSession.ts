// The one road of every AI write in a project window: a run reads a snapshot of a document, and
// its write is refused when the writer typed, opened or saved it since; the draft is saved first,
// the Markdown validated, and the result saved into the run's AI change group.
import type { Editor } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import { ArtworkPlan } from '../../beautify/artwork';
import {
  summarizeDesignAssets,
  validateDocumentMarkdown,
  type DocumentBlockRegistry,
  type DocumentFeatures,
} from '../../beautify/documentEdits';
import type { GeneratedImageTracker } from '../../beautify/generatedImages';
import type { BeautifyBlockSelection, BeautifyPolicy } from '../../beautify/policy';
import { captureBlockSelection } from '../../beautify/selection';
import { MarkdownRepairBudget } from '../../beautify/repair';
import { clearBeautifyMotion } from '../../editor';
import type { BlockRegistry } from '../../library/blocks';
import type { AiChangeSaveRequest, SaveDocumentRequest, SessionDocument } from '../../protocol';
import type { DocumentSession, ReleaseLock } from '../../session';
import type { AiDocumentSnapshot, AiTurnChange, ImageBrief } from '../types';
import { endAiEditHighlight } from './aiEditHighlight';
import { applyAiMarkdownEdit, SAVE_DRAFT_FIRST_MESSAGE } from './applyAiMarkdownEdit';
import { dropUnusedArtworkAssets, type ArtworkAsset } from './artworkAssets';
import {
  buildVisualPreferences,
  type VisualPreferenceSources,
  type VisualPreferences,
} from './visualPreferences';
import { BeautifyWorkRegistry } from './workRegistry';

export const NOT_IN_PROJECT = 'This document is no longer in the current project.';
export const FINISH_OPENING = 'Finish opening or saving this document before editing it.';
export const OPENED_WHILE_READING =
  'The document was opened while reading. Read it again for the latest draft.';
export const EDITOR_NOT_READY = 'The editor is not ready. Try again.';
export const CHANGED_WHILE_PREPARING =
  'The document changed while preparing this edit. Read it again before editing.';
export const NOW_OPEN = 'The document is now open. Read it again before editing its latest draft.';
export const WAIT_FOR_NOTE_EDITS = 'Wait for the current note edits to finish before running Beautify.';
export const PROJECT_CHANGED_ATTACHING = 'The project changed while attaching files.';
export const FINISH_BEFORE_ATTACHING = 'Finish opening or saving this file before attaching it.';
export const CHANGED_WHILE_ATTACHING = 'The file changed while attaching it. Try again.';
export const NEWER_OUTSIDE =
  'This file has newer writing outside this request. Start a new request before editing it again.';
export const PROJECT_SWITCHED = 'The project changed during this request. Nothing more was written.';

export interface AiEditDocumentRef {
  id: string;
  label: string;
  path: string;
}

export interface AiEditGateway {
  readDocument(id: string): Promise<SessionDocument>;
  saveAiDocument(change: object, document: SaveDocumentRequest): Promise<SessionDocument>;
}

/** What the workspace supplies; every member is read when it is used, never kept. */
export interface AiEditSessionHost {
  readonly session: DocumentSession;
  readonly gateway: AiEditGateway;
  readonly editor: Editor | null;
  readonly currentProject: string | null;
  readonly documents: readonly AiEditDocumentRef[];
  /** The window's registry: what written texts are checked against and what the block catalog lists. */
  readonly blocks: DocumentBlockRegistry & Pick<BlockRegistry, 'catalog'>;
  readonly visualPreferences?: VisualPreferenceSources;
  /** The saved custom block layouts, listed for design prompts. */
  readonly blockLayouts?: { list(): Promise<{ id: string; name: string }[]> };
}

export interface ChatContextFile {
  documentId: string;
  title: string;
  path: string;
  text: string;
}

/** What one turn keeps per document and across its writes. */
export interface AiTurnState {
  change: AiTurnChange;
  /** The project the turn started in; a switch ends every later write. */
  project: string | null;
  beautify: boolean;
  baselines: Map<string, string>;
  changedOutside: Set<string>;
  readSnapshots: Map<string, AiDocumentSnapshot>;
  budget: MarkdownRepairBudget;
  tracker?: GeneratedImageTracker;
  /** A Beautify turn's rules for what a write may change. */
  policy?: BeautifyPolicy;
  /** A Beautify turn's planned artwork; empty until its layout is adopted. */
  artworkPlan?: ArtworkPlan;
  /** The layout plan's new writing, which the policy lets a write add. */
  layoutPlan?: { readonly additions: readonly string[] };
  /** The images the turn imported, by slot. */
  artworkAssets: Map<string, ArtworkAsset>;
  aiWork: Map<string, ReleaseLock>;
  /** The editors whose text the turn's writes highlighted. */
  highlighted: Set<Editor>;
  onChanged?: (groupId: string, documentId?: string) => Promise<void> | void;
}

export interface DocumentEditOptions {
  stop?: () => void;
  artwork?: boolean;
  polish?: boolean;
  /** What the policy compares the write with; the snapshot's text unless given. */
  preservationSource?: string;
  /** Told the moment the write itself goes to the core. */
  sent?: () => void;
}

export const CONTENT_NOT_SAVED = (message: string) =>
  `The file was created, but its content could not be saved: ${message} Do not create it again; inspect the new file in the binder.`;

export interface CreateDocumentOptions {
  stop?: () => void;
  /** Told the moment the text itself goes to the core. */
  sent?: () => void;
}

export interface DocumentEditResult {
  applied: boolean;
  documentId: string;
  path: string;
  undoAvailable: true;
  documentFeatures: DocumentFeatures;
  /** In a Beautify turn, the planned images the new text still waits for. */
  plannedImages?: ImageBrief[];
}

function newGroupId(): string {
  return globalThis.crypto.randomUUID();
}

export class AiEditSession {
  readonly beautifyWork = new BeautifyWorkRegistry();

  constructor(private readonly host: AiEditSessionHost) {}

  visualContext(documentId?: string): VisualPreferences | null {
    const sources = this.host.visualPreferences;
    if (!sources) return null;
    const state = this.host.session.getLatestSnapshot();
    const usable =
      state.document !== null &&
      (documentId === undefined || state.document.id === documentId) &&
      !state.loading &&
      state.error === null;
    return buildVisualPreferences(sources, usable ? state.draft : null);
  }

  /** The window's block registry, that every written text is checked against. */
  get blocks(): DocumentBlockRegistry & Pick<BlockRegistry, 'catalog'> {
    return this.host.blocks;
  }

  contextFiles(): readonly AiEditDocumentRef[] {
    return this.host.documents;
  }

  async customBlockLayouts(): Promise<{ id: string; name: string }[]> {
    try {
      const list = await this.host.blockLayouts?.list();
      return Array.isArray(list) ? list.map(({ id, name }) => ({ id, name })) : [];
    } catch {
      return [];
    }
  }

  lockDocument(id: string): ReleaseLock {
    return this.host.session.lockDocument(id);
  }

  isDocumentLocked(id: string): boolean {
    return this.host.session.isDocumentLocked(id);
  }

  lockBeautifyLayout(id: string): ReleaseLock {
    if (this.host.session.isDocumentLocked(id)) throw new Error(WAIT_FOR_NOTE_EDITS);
    return this.host.session.lockBeautifyLayout(id);
  }

  beginBeautify(id: string, stop: () => void, title: string): ReleaseLock {
    return this.host.session.beginBeautify(id, stop, title);
  }

  /** The complete blocks selected in the document's live editor, against its latest draft. */
  captureBeautifySelection(id: string): BeautifyBlockSelection | null {
    const editor = this.activeEditor(id);
    if (!editor) return null;
    const state = this.host.session.getLatestSnapshot();
    if (state.document?.id !== id || state.loading || state.error !== null) return null;
    return captureBlockSelection(editor, state.draft);
  }

  activeEditor(id: string): Editor | null {
    const editor = this.host.editor;
    if (!editor || editor.isDestroyed) return null;
    if (this.host.session.getSnapshot().document?.id !== id) return null;
    return editor.view.dom.getAttribute('data-document-id') === id ? editor : null;
  }

  checkDocument(id: string): AiEditDocumentRef {
    const found = this.host.documents.find((document) => document.id === id);
    if (!found) throw new Error(NOT_IN_PROJECT);
    return found;
  }

  async readChatContext(id: string): Promise<ChatContextFile> {
    const project = this.host.currentProject;
    this.checkDocument(id);
    const read =
      this.host.session.getSnapshot().document?.id === id ? null : await this.host.gateway.readDocument(id);
    if (project === null || this.host.currentProject !== project) throw new Error(PROJECT_CHANGED_ATTACHING);
    const ref = this.checkDocument(id);
    const state = this.host.session.getLatestSnapshot();
    const open = state.document?.id === id;
    if (open && (state.loading || state.error !== null)) throw new Error(FINISH_BEFORE_ATTACHING);
    const text = open ? state.draft : read?.markdown;
    if (typeof text !== 'string') throw new Error(CHANGED_WHILE_ATTACHING);
    return { documentId: id, title: ref.label, path: open ? state.document!.path : read!.path, text };
  }

  async snapshot(id: string): Promise<AiDocumentSnapshot> {
    while (this.host.session.getSnapshot().loading) await this.host.session.waitForPendingLoad();
    this.checkDocument(id);
    let state = this.host.session.getLatestSnapshot();
    let open = state.document?.id === id;
    if (open && (state.loading || state.error !== null)) throw new Error(FINISH_OPENING);
    const document: SessionDocument = open
      ? { ...state.document!, markdown: state.draft }
      : await this.host.gateway.readDocument(id);
    state = this.host.session.getLatestSnapshot();
    const live = this.activeEditor(id);
    if (!open && (live || state.document?.id === id)) throw new Error(OPENED_WHILE_READING);
    open = state.document?.id === id;
    if (open && !live) throw new Error(EDITOR_NOT_READY);
    return { document, source: document.markdown, node: live ? live.state.doc : null, live };
  }

  checkSnapshot(snapshot: AiDocumentSnapshot): void {
    const id = snapshot.document.id;
    this.checkDocument(id);
    const state = this.host.session.getLatestSnapshot();
    if (snapshot.live) {
      const live = snapshot.live;
      const node: PMNode | null = snapshot.node;
      if (
        live.isDestroyed ||
        this.activeEditor(id) !== live ||
        state.loading ||
        state.error !== null ||
        state.draft !== snapshot.source ||
        !node ||
        !live.state.doc.eq(node)
      )
        throw new Error(CHANGED_WHILE_PREPARING);
      return;
    }
    if (state.document?.id === id) throw new Error(NOW_OPEN);
  }

  /**
   * Saves `document` into the AI change group of `change` as it stands: the write of a run that
   * applies its text itself.
   */
  saveAiChange(change: AiTurnChange, document: SaveDocumentRequest): Promise<SessionDocument> {
    return this.host.gateway.saveAiDocument(
      {
        groupId: change.groupId,
        prompt: change.prompt,
        ...(change.historyTitle ? { historyTitle: change.historyTitle } : {}),
      },
      document,
    );
  }

  /** The state one turn writes under; the caller releases it with `finishTurn`. */
  startTurn(
    change: AiTurnChange,
    options: Partial<
      Pick<AiTurnState, 'beautify' | 'onChanged' | 'tracker' | 'policy' | 'artworkPlan' | 'layoutPlan'>
    > = {},
  ): AiTurnState {
    const beautify = options.beautify === true;
    return {
      change,
      project: this.host.currentProject,
      beautify,
      baselines: new Map(),
      changedOutside: new Set(),
      readSnapshots: new Map(),
      budget: new MarkdownRepairBudget(),
      aiWork: new Map(),
      highlighted: new Set(),
      onChanged: options.onChanged,
      tracker: options.tracker,
      policy: options.policy,
      artworkPlan: options.artworkPlan ?? (beautify ? new ArtworkPlan() : undefined),
      layoutPlan: options.layoutPlan,
      artworkAssets: new Map(),
    };
  }

  /** Ends the turn's AI work; its highlights end at once, or after their time when `linger`. */
  finishTurn(turn: AiTurnState, options: { linger?: boolean } = {}): void {
    for (const release of turn.aiWork.values()) release();
    turn.aiWork.clear();
    for (const editor of turn.highlighted) {
      endAiEditHighlight(editor, { linger: options.linger === true });
      if (!options.linger && !editor.isDestroyed) clearBeautifyMotion(editor.view.dom);
    }
    turn.highlighted.clear();
  }

  private checkProject(turn: AiTurnState): void {
    if (turn.project === null || this.host.currentProject !== turn.project) throw new Error(PROJECT_SWITCHED);
  }

  /**
   * A new file of the turn: the text is validated under "create:" plus the name, `create` makes
   * the empty file, and the text is saved into the turn's change expecting the empty text, so the
   * group's `before` is the empty file. A failed save leaves the created file and says so.
   */
  async createDocument(
    turn: AiTurnState,
    name: string,
    markdown: string,
    create: () => Promise<{ id: string; path: string }>,
    options: CreateDocumentOptions = {},
  ): Promise<SessionDocument> {
    const stop = () => {
      this.checkProject(turn);
      options.stop?.();
    };
    const key = `create:${name}`;
    stop();
    turn.budget.check(key);
    try {
      validateDocumentMarkdown(markdown, this.host.blocks);
      // No image may go into a new file that was meant for another one.
      turn.tracker?.validatePlacement(key, markdown);
    } catch (error) {
      turn.budget.rejected(key, markdown, error);
    }
    const created = await create();
    const id = created.id;
    let saved: SessionDocument;
    try {
      stop();
      if (!turn.aiWork.has(id)) turn.aiWork.set(id, this.host.session.beginAiWork(id));
      const change = turn.change;
      options.sent?.();
      saved = await this.host.gateway.saveAiDocument(
        {
          groupId: change.groupId,
          prompt: change.prompt,
          ...(change.historyTitle ? { historyTitle: change.historyTitle } : {}),
        },
        { id, expectedMarkdown: '', markdown },
      );
    } catch (error) {
      throw new Error(
        CONTENT_NOT_SAVED(error instanceof Error && error.message ? error.message : 'Unknown error.'),
      );
    }
    const path = saved?.path ?? created.path;
    turn.budget.accepted(key);
    turn.baselines.set(id, markdown);
    turn.tracker?.proposed(id, markdown);
    turn.tracker?.saved(id, path, markdown);
    return { ...saved, id, path, markdown };
  }

  /** The turn's only write path. */
  async applyDocumentEdit(
    turn: AiTurnState,
    first: AiDocumentSnapshot,
    markdown: string,
    options: DocumentEditOptions = {},
  ): Promise<DocumentEditResult> {
    const stop = () => {
      this.checkProject(turn);
      options.stop?.();
    };
    stop();
    this.checkSnapshot(first);
    let snapshot = first;
    const id = snapshot.document.id;
    if (snapshot.live && markdown !== snapshot.source) {
      if (!(await this.host.session.save())) throw new Error(SAVE_DRAFT_FIRST_MESSAGE);
      const again = await this.snapshot(id);
      stop();
      if (again.source !== snapshot.source) throw new Error(CHANGED_WHILE_PREPARING);
      snapshot = again;
    }
    if (!turn.aiWork.has(id)) turn.aiWork.set(id, this.host.session.beginAiWork(id));

    const baseline = turn.baselines.get(id);
    if (baseline !== undefined && baseline !== snapshot.source) turn.changedOutside.add(id);
    const special = options.artwork === true || options.polish === true;
    if (turn.changedOutside.has(id) && !special) throw new Error(NEWER_OUTSIDE);
    const change: AiTurnChange = turn.changedOutside.has(id)
      ? {
          groupId: newGroupId(),
          prompt: options.polish ? 'Beautify polish' : turn.beautify ? 'Beautify artwork' : 'AI artwork',
        }
      : turn.change;

    if (options.artwork)
      dropUnusedArtworkAssets(turn.artworkAssets, snapshot.source, turn.artworkPlan, turn.tracker);

    turn.budget.check(id);
    let plannedImages: ImageBrief[] | undefined;
    try {
      turn.tracker?.proposed(id, markdown);
      validateDocumentMarkdown(markdown, this.host.blocks);
      turn.policy?.validate(
        id,
        options.preservationSource ?? snapshot.source,
        markdown,
        turn.layoutPlan?.additions,
      );
      turn.tracker?.validatePlacement(id, markdown);
      // Read before writing, so a text whose skeletons cannot be read is refused, not half answered.
      if (turn.beautify) plannedImages = turn.artworkPlan?.pending(markdown) ?? [];
    } catch (error) {
      turn.budget.rejected(id, markdown, error);
    }

    stop();
    this.checkSnapshot(snapshot);
    const request: Omit<AiChangeSaveRequest, 'document'> = {
      groupId: change.groupId,
      prompt: change.prompt,
      ...(change.historyTitle ? { historyTitle: change.historyTitle } : {}),
    };
    const applied = await applyAiMarkdownEdit(snapshot, markdown, {
      session: this.host.session,
      editing: turn.highlighted,
      animate: true,
      // Chat edits play the motion layer in its local form.
      localMotion: !turn.beautify,
      write: (document) => {
        options.sent?.();
        return this.host.gateway.saveAiDocument(request, document);
      },
      check: () => {
        stop();
        this.checkSnapshot(snapshot);
      },
    });

    turn.budget.accepted(id);
    turn.change = change;
    turn.baselines.set(id, markdown);
    turn.tracker?.saved(id, snapshot.document.path, markdown);
    this.beautifyWork.reconcile(id, markdown);
    if (applied) await turn.onChanged?.(change.groupId, snapshot.live ? id : undefined);
    turn.readSnapshots.delete(id);
    return {
      applied,
      documentId: id,
      path: snapshot.document.path,
      undoAvailable: true,
      documentFeatures: summarizeDesignAssets(markdown),
      ...(plannedImages ? { plannedImages } : {}),
    };
  }
}
