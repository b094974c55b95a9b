// The state of one AI turn in a project window: the project it started in, whether it was stopped
// or completed, what it read and wrote, the editors it highlights, the chain its binder and section
// operations run in, and the generated images it holds.
import type { Editor } from '@tiptap/core';
import type {
  BinderToolOperations,
  ImageReferenceGateway,
  ProofreadProposal,
  ReadContext,
} from '../../assistant';
import type { ArtworkPlan } from '../../../beautify/artwork';
import type { EmbedCreatorServices, EmbedPreviewCapture } from '../../../beautify/embeds';
import { GeneratedImageTracker } from '../../../beautify/generatedImages';
import type { BeautifyBlockSelection, BeautifyPolicy } from '../../../beautify/policy';
import type { ProofreadSaveRequest } from '../../../beautify/proofread';
import { clearBeautifyMotion, type SpriteEntry } from '../../../editor';
import type {
  EmbedLibraryEntry,
  EmbedUsingDocument,
  ImageImportMode,
  SkillChangeRequest,
  TemplateRecord,
} from '../../../protocol';
import type { DocumentSession } from '../../../session';
import type { ProjectApi } from '../../../ui/projectApi';
import type {
  AiDocumentSnapshot,
  AiTurnChange,
  BeautifyOptions,
  CurrentPageStatus,
  TurnProgressEvent,
} from '../../types';
import type { EditorStylesheetSources } from '../../guidance';
import {
  endAiEditHighlight,
  type AiEditSession,
  type AiTurnState,
  type SectionAtSend,
  type UpdateSectionSettings,
} from '..';
import type { EmbedBuilderGateway } from '../embedBuilder';
import type { BeautifyHandoff, EditingModel } from '../fileEdits';
import { STOPPED, type ToolClock } from './deadline';
import type { BeautifyVisualReview, EmbedPreviewEntry } from './visualReview';

/** A saved layout kind as the turn reads it. */
export interface SavedLayouts {
  list(): Promise<TemplateRecord[]>;
  read(id: string): Promise<TemplateRecord & { markdown: string }>;
  save(name: string, markdown: string): Promise<TemplateRecord>;
}

/** A web page's details for a link card, as the core answers them. */
export interface LinkMetadata {
  title?: unknown;
  description?: unknown;
  image?: unknown;
}

/** A generated image stored among the project images; answers its project image path. */
export type ImportImage = (
  data: string,
  mode: ImageImportMode,
  name: string | undefined,
  description: string,
) => Promise<string>;

/** What the window gives every turn; each member is read when a tool uses it. */
export interface TurnServices {
  readonly session: DocumentSession;
  /** The project the window shows now; null once it has none. */
  currentProject(): string | null;
  readonly binder?: BinderToolOperations;
  readonly updateSectionSettings?: UpdateSectionSettings;
  /** The AI's append for the project at `root`; throws the failure's sentence. */
  readonly appendScratchpad?: (root: string, markdown: string) => Promise<void>;
  /** Saved page templates and layouts. */
  readonly layouts?: SavedLayouts;
  /** Saved custom block layouts. */
  readonly blockLayouts?: SavedLayouts;
  readonly readContext?: ReadContext;
  readonly images?: ImageReferenceGateway;
  readonly listSprites?: () => Promise<SpriteEntry[]>;
  /** The saved Consistency review, or null without one. */
  readonly readStoryLint?: () => Promise<unknown>;
  /**
   * A new empty file named `name` under `parentId`, else beside the open document, else in the
   * first section; throws the binder's sentence.
   */
  readonly createFile?: (name: string, parentId: string | undefined) => Promise<{ id: string; path: string }>;
  readonly importImage?: ImportImage;
  readonly importSprite?: (data: string, name: string) => Promise<{ name: string; source: string }>;
  readonly loadLinkMetadata?: (href: string) => Promise<LinkMetadata>;
  /** Saves a project skill a chat turn created; without it a chat turn offers no skill creation. */
  readonly changeProjectSkill?: (request: SkillChangeRequest) => Promise<unknown>;
  /** The window's answer to a created skill: whether it opened it. */
  readonly onSkillCreated?: (documentId: string, open: boolean) => Promise<boolean> | boolean;
  /** What a chat turn's embed is read, counted and pictured with; the window's own unless given. */
  readonly chatEmbeds?: Partial<ChatEmbedServices>;
  /** The editor's style modules as text; the built-in ones when the window gives none. */
  readonly editorStyles?: EditorStylesheetSources;
  /** The project's saved embeds; the window's embed library unless given. */
  readonly embeds?: { list(): Promise<EmbedLibraryEntry[]> };
  /** What a Beautify run creates and reviews its embeds with; the window's gateway and shell unless given. */
  readonly embedCreation?: Partial<EmbedCreatorServices>;
  /** Hands a Proofread run's stored proposal to the window's Proofread review. */
  readonly onReady?: (proposal: ProofreadProposal) => void;
  /** Stores a Proofread run's proposal; the window's project client unless given. */
  readonly saveProofread?: (request: ProofreadSaveRequest) => Promise<ProofreadProposal>;
}

/** What the window reads an embed's state, users and pictures through. */
export interface ChatEmbedServices {
  /** The project client the instance's saved state is read through. */
  client: () => ProjectApi;
  /** The notes using an embed, as the library reports them for its removal. */
  usingDocuments: (embedId: string) => Promise<EmbedUsingDocument[]>;
  /** A picture of the embed's rendered frame in the editor. */
  captureFrame: (id: string, revision: string) => Promise<unknown>;
  /** A picture of the embed rendered alone at a width. */
  capturePreview: (request: EmbedPreviewCapture) => Promise<unknown>;
  /** The library the builder reads, checks and publishes through; the window's embed gateway unless given. */
  gateway?: EmbedBuilderGateway;
}

/** What a chat turn captured when the writer sent the message. */
export interface ChatTurnOptions {
  submittedPage: CurrentPageStatus;
  submittedSection?: SectionAtSend | null;
  /** The text selected in the submitted page at Send. */
  selection?: string | null;
  /** The chat model, and the models a design edit may use. */
  model?: string;
  compositionModel?: EditingModel;
  beautifyModels?: {
    eligible?: readonly { id: string; label: string }[];
    resolve(name?: string): EditingModel;
  };
  /** Present only when the chat offers Beautify: the chat's hand-off to Beautify runs writing into `change`. */
  runBeautify?: (handoff: BeautifyHandoff, signal: AbortSignal, change: AiTurnChange) => Promise<unknown>;
  /** The complete blocks highlighted in the submitted page at Send. */
  highlightedBlocks?: BeautifyBlockSelection | null;
  /**
   * The caret in the submitted page at Send, followed through later typing, as a position of the
   * whole note `markdown`; null unless `markdown` is still what the caret's editor shows.
   */
  insertionPosition?: ((documentId: string, markdown: string) => number | null) | null;
  /** The writer's whole message; the change's prompt unless given. */
  writerRequest?: string;
}

export interface BeautifyTurnOptions {
  documentId: string;
  /** The run's options, normalised. */
  options?: BeautifyOptions;
  /** The run covers only these blocks of the note. */
  selection?: BeautifyBlockSelection;
  compositionChoices?: boolean;
  layoutEngine?: string;
  /** "authored" for authored compositions of the composition engine. */
  compositionAuthoring?: string;
  /** A saved template the run applies instead of the primitives engine. */
  templateId?: string;
  captureDesignRationale?: boolean;
  /** Called once the layout is saved, with the artwork still to come: the layout lock's release. */
  onLayoutComplete?: (pendingArtworkCount: number) => void;
  policy?: BeautifyPolicy;
  /** The run's artwork plan; a new, empty one unless given. */
  artworkPlan?: ArtworkPlan;
  /** The run's visual review, which its previews open passes of; a turn without one has no review. */
  visualReview?: BeautifyVisualReview;
}

export interface TurnOptions {
  change: AiTurnChange;
  onChanged?: (groupId: string, documentId?: string) => Promise<void> | void;
  /** Whether the open note's text went with the request. */
  contentAttached?: boolean;
  /** Exactly one of the two: the turn's kind. */
  chat?: ChatTurnOptions;
  beautify?: BeautifyTurnOptions;
  /** The image tracker the turn hands its images to; a new one unless given. */
  tracker?: GeneratedImageTracker;
  /** Whether the turn's view is in front, so a file it creates may open; in front unless given. */
  foreground?: () => boolean;
}

export class ProjectTurn {
  readonly state: AiTurnState;
  readonly tracker: GeneratedImageTracker;
  /** One visual review per Beautify turn: the run's own unless the caller gave one. */
  review: BeautifyVisualReview | undefined;
  /** Runs before a preview is captured: a Beautify turn finishes its layout first. */
  beforePreview: ((signal: AbortSignal) => Promise<void>) | null = null;
  /** Pictures of the embeds the run created, beside a preview of the note; null without any. */
  embedPreviews:
    | ((
        snapshot: AiDocumentSnapshot,
        content: HTMLElement,
        check: () => void,
      ) => Promise<{ entries: EmbedPreviewEntry[]; images: string[] } | null>)
    | null = null;
  stopped = false;
  completed = false;
  /** Files the turn created whose text did not save, by name: asked again, the text goes there. */
  readonly unsavedFiles = new Map<string, { id: string; path: string }>();
  /** A Beautify turn's embed creation, set by its tool host. */
  createBeautifyEmbed: ((args: Record<string, unknown>, signal: AbortSignal) => Promise<object>) | null =
    null;
  /** Artwork imports, each after the previous settled. */
  imports: Promise<unknown> = Promise.resolve();
  private operations: Promise<unknown> = Promise.resolve();
  private listener: ((event: TurnProgressEvent) => void) | null = null;

  constructor(
    readonly ai: AiEditSession,
    readonly services: TurnServices,
    readonly options: TurnOptions,
  ) {
    this.tracker = options.tracker ?? new GeneratedImageTracker();
    this.review = options.beautify?.visualReview;
    this.state = ai.startTurn(options.change, {
      beautify: options.beautify !== undefined,
      onChanged: options.onChanged,
      tracker: this.tracker,
      policy: options.beautify?.policy,
      artworkPlan: options.beautify?.artworkPlan,
    });
  }

  /** The editors the turn highlights: the turn state's one set. */
  get highlighted(): Set<Editor> {
    return this.state.highlighted;
  }

  get chat(): ChatTurnOptions | undefined {
    return this.options.chat;
  }

  get beautify(): BeautifyTurnOptions | undefined {
    return this.options.beautify;
  }

  /** The captured project while it is still the window's. */
  private liveProject(): string | null {
    const project = this.state.project;
    return project !== null && this.services.currentProject() === project ? project : null;
  }

  /** The stop check of every wait: finished, aborted, or the window left the project. */
  stopCheck(signal: AbortSignal): void {
    if (this.stopped || signal.aborted || this.liveProject() === null) throw new Error(STOPPED);
  }

  projectRoot(): string {
    const project = this.liveProject();
    if (project === null) throw new Error(STOPPED);
    return project;
  }

  currentPage(signal: AbortSignal): CurrentPageStatus {
    if (this.stopped || signal.aborted || this.liveProject() === null) return { status: 'unavailable' };
    const state = this.services.session.getSnapshot();
    if (!state.document) return { status: 'none' };
    return {
      status: 'open',
      documentId: state.document.id,
      path: state.document.path,
      loading: state.loading,
      contentAttached: this.options.contentAttached === true,
    };
  }

  activity(label: string): void {
    this.listener?.({ type: 'activity', label });
  }

  setProgressListener(listener: (event: TurnProgressEvent) => void): void {
    this.listener = listener;
    this.tracker.setProgressListener(listener);
  }

  /** Runs after the turn's earlier binder and section operations settled, failed ones included. */
  async chained<T>(clock: ToolClock, task: () => Promise<T>): Promise<T> {
    const previous = this.operations;
    let release = () => {};
    const mine = new Promise<void>((resolve) => (release = resolve));
    this.operations = previous.then(() => mine);
    try {
      await clock.wait(previous);
      return await task();
    } finally {
      release();
    }
  }

  /** Ends the AI edit highlight of every editor the turn highlighted, at once. */
  endHighlights(): void {
    for (const editor of this.highlighted) endAiEditHighlight(editor);
    this.highlighted.clear();
  }

  /** Step order matters: nothing the turn holds outlives the stopped flag. */
  finish(): void {
    if (this.stopped) return;
    this.stopped = true;
    // A completed chat turn lets its highlight linger; its motion ends now all the same.
    const linger = this.completed && this.chat !== undefined;
    if (linger) {
      for (const editor of this.highlighted) if (!editor.isDestroyed) clearBeautifyMotion(editor.view.dom);
    }
    this.ai.finishTurn(this.state, { linger });
    this.tracker.finish();
    this.listener = null;
  }
}
