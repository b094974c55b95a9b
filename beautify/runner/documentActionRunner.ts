// One AI document action at a time (a Beautify run of a note, a Proofread run of a manuscript)
// over a chat connection and the tool host its request carries. The runner owns the order of the
// run and tells Stop from cancel; every content decision belongs to the tool host.
import {
  IMAGE_UNREADABLE,
  TOOLS_UNAVAILABLE,
  type AiRunRequest,
  type ChatConnection,
  type ChatImage,
  type ChatToolHost,
} from '../../ai/assistant';
import type { TurnProgressEvent, TurnTextEvent } from '../../ai/types';
import type { AiChatEvent, GeneratedImage } from '../../protocol';
import type { ImageGenerationRequest, ToolResult } from '../../ui/ai';
import { randomUuid } from '../../ui/bridge';

export interface DocumentActionState {
  working: boolean;
  error: string | null;
  activity?: string;
  stopping?: boolean;
}

export type DocumentActionListener = (state: DocumentActionState) => void;

/** Makes one provider connection; nothing when no account is usable. It may throw. */
export type ConnectionFactory = () => ChatConnection | null | undefined;

/** Each request goes to the run's connection with the run's tool host. */
export type ArtworkImageGenerator = (
  request: ImageGenerationRequest,
  signal?: AbortSignal,
) => Promise<GeneratedImage>;

/** What artwork is given to register images and import them; imports wait for the gate. */
export interface ArtworkToolSet {
  registerGeneratedImage(image: GeneratedImage): void;
  execute(name: string, args: unknown, signal: AbortSignal): Promise<ToolResult>;
}

/** An image as a host hands it over: an attached image or a data address. */
export type HostImage = ChatImage | string;

/**
 * The members of a tool host the runner calls; all but `finish` are optional, so a Proofread host
 * and a Beautify turn are both runnable.
 */
export interface DocumentActionHost {
  finish(): Promise<void> | void;
  setProgressListener?(listener: (event: TurnProgressEvent) => void): void;
  prepare?(signal: AbortSignal): Promise<unknown>;
  preparedInstructions?: string;
  preparedImages?: readonly HostImage[];
  receiveText?(event: TurnTextEvent, signal: AbortSignal): Promise<unknown>;
  prepareLayoutRepair?(signal: AbortSignal): Promise<string | null | undefined>;
  finishArtwork?(generator: ArtworkImageGenerator, signal: AbortSignal, tools: ArtworkToolSet): Promise<void>;
  registerGeneratedImage?(image: GeneratedImage): void;
  execute?(name: string, args: unknown, signal: AbortSignal): Promise<ToolResult>;
  /** {text, images} for one visual review turn, or nothing. */
  prepareReview?(signal: AbortSignal, execute: ArtworkToolSet['execute']): Promise<unknown>;
  followUp?(signal: AbortSignal): Promise<string | null | undefined>;
  finishReview?(): void;
  layoutComplete?(signal: AbortSignal): Promise<void>;
  complete?(signal: AbortSignal): Promise<void>;
}

/** What `start` takes: a run request whose tools are the run's host; the runner sets the ids. */
export type DocumentActionRequest = Omit<AiRunRequest, 'id' | 'images' | 'tools'> & {
  id?: string;
  images?: readonly ChatImage[];
  tools: DocumentActionHost;
};

export const MAX_LAYOUT_REPAIRS = 2;
export const MAX_REVIEW_TURNS = 3;

export const FINISHING_LAYOUT = 'Finishing layout…';
export const GENERATING_ARTWORK = 'Generating artwork…';
export const REPAIRS_EXHAUSTED = 'Beautify ended before saving its layout after two correction attempts.';
export const REVIEW_UNAVAILABLE = 'Could not start the visual review.';
export const GATE_STOPPED = 'Stopped.';

export const couldNotStart = (label: string) => `Could not start ${label}.`;
export const connectionEnded = (label: string) => `The connection ended before ${label} finished.`;
export const correctionEnded = (label: string) =>
  `The connection ended before ${label} finished its layout correction.`;
export const remainingWorkEnded = (label: string) =>
  `The connection ended before ${label} finished its remaining work.`;
export const couldNotFinish = (label: string) => `Could not finish ${label}.`;

const IDLE: DocumentActionState = Object.freeze({ working: false, error: null });

interface ActiveRun {
  controller: AbortController;
  reviewController: AbortController;
  /** Runs once: the host's `finish`, then the main connection's `close`. */
  cleanup: () => Promise<void>;
}

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** Calls `work` and settles without throwing, whatever it does. */
async function quietly(work: () => unknown): Promise<void> {
  try {
    await work();
  } catch {
    // the run's outcome is already decided; the host reports its own failures
  }
}

function imageOfDataUrl(url: string): ChatImage {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(url);
  if (!match) throw new Error(IMAGE_UNREADABLE);
  const [, type, base64, data] = match;
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    const binary = base64 ? atob(data) : decodeURIComponent(data);
    bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  } catch {
    throw new Error(IMAGE_UNREADABLE);
  }
  return { id: randomUuid(), file: new Blob([bytes], { type: type || 'image/png' }) };
}

function chatImages(images: readonly HostImage[] | undefined): ChatImage[] {
  return (images ?? []).map((image) => (typeof image === 'string' ? imageOfDataUrl(image) : image));
}

/** The review a host prepared, when it is one: a text and its images. */
function reviewTurnOf(value: unknown): { text: string; images: readonly HostImage[] } | null {
  if (typeof value !== 'object' || value === null) return null;
  const { text, images } = value as { text?: unknown; images?: unknown };
  if (typeof text !== 'string' || !text) return null;
  return { text, images: Array.isArray(images) ? (images as HostImage[]) : [] };
}

function abortError(message: string): Error {
  return new DOMException(message, 'AbortError');
}

export class DocumentActionRunner {
  private state: DocumentActionState = IDLE;
  private readonly listeners = new Set<DocumentActionListener>();
  private active: ActiveRun | null = null;

  constructor(
    private readonly createConnection: ConnectionFactory,
    readonly label = 'Beautify',
  ) {}

  getSnapshot = (): DocumentActionState => this.state;

  subscribe = (listener: DocumentActionListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  update(state: DocumentActionState): void {
    this.state = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        // One failing watcher does not keep the others from hearing the change.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Whether a run began. Never throws; a refused start still finishes the offered host. */
  start(request: DocumentActionRequest): boolean {
    const host = request.tools;
    if (this.active) {
      void quietly(() => host.finish());
      return false;
    }
    let connection: ChatConnection | null | undefined;
    try {
      connection = this.createConnection();
    } catch (error) {
      void quietly(() => host.finish());
      this.update({ working: false, error: messageOf(error, couldNotStart(this.label)) });
      return false;
    }
    if (!connection) {
      void quietly(() => host.finish());
      return false;
    }
    const main = connection;
    let cleaned: Promise<void> | null = null;
    const run: ActiveRun = {
      controller: new AbortController(),
      reviewController: new AbortController(),
      cleanup: () =>
        (cleaned ??= (async () => {
          await quietly(() => host.finish());
          await quietly(() => main.close());
        })()),
    };
    this.active = run;
    this.update({ working: true, error: null });
    try {
      host.setProgressListener?.((event) => {
        if (event.type === 'activity') this.setActivity(run, event.label);
      });
    } catch (error) {
      this.active = null;
      void run.cleanup();
      this.update({ working: false, error: messageOf(error, couldNotStart(this.label)) });
      return false;
    }
    void this.execute(run, { ...request, id: randomUuid() }, main);
    return true;
  }

  /** The writer's Stop: the run winds down through its own clean-up; saved work stays. */
  cancel(): void {
    const run = this.active;
    if (!run) return;
    if (!this.state.stopping || this.state.error !== null) {
      this.update({ ...this.state, stopping: true, error: null });
    }
    run.controller.abort();
    run.reviewController.abort();
  }

  /** Skips the remaining visual review turns; artwork and completion go on. */
  cancelReview(): void {
    this.active?.reviewController.abort();
  }

  /** Detaches at once (the owner is going away); the detached run later touches nothing. */
  stop(): void {
    const run = this.active;
    this.active = null;
    if (run) {
      run.controller.abort();
      run.reviewController.abort();
      void run.cleanup();
    }
    if (run || this.state.working || this.state.error !== null) this.update({ working: false, error: null });
  }

  private setActivity(run: ActiveRun, activity: string): void {
    if (this.active !== run || run.controller.signal.aborted) return;
    this.update({ ...this.state, activity });
  }

  private async execute(
    run: ActiveRun,
    request: DocumentActionRequest & { id: string },
    connection: ChatConnection,
  ): Promise<void> {
    const { label } = this;
    const host = request.tools;
    const signal = run.controller.signal;
    const reviewSignal = run.reviewController.signal;
    const aborted = () => signal.aborted;
    const tools = typeof host.execute === 'function' ? (host as ChatToolHost) : undefined;
    const hostExecute: ArtworkToolSet['execute'] = (name, args, callSignal) =>
      host.execute
        ? host.execute(name, args, callSignal)
        : Promise.resolve({ success: false, text: TOOLS_UNAVAILABLE });

    let pendingText: Promise<void> = Promise.resolve();
    let completed = false;
    let failure: string | null = null;
    let openGate = () => {};
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    let artwork: Promise<void> | null = null;
    let artworkEnded = false;
    let artworkFailure: { error: unknown } | null = null;
    let reviewConnection: ChatConnection | null = null;

    const onEvent = (turnSignal: AbortSignal) => (event: AiChatEvent) => {
      if (turnSignal.aborted) return;
      if (event.type === 'complete') completed = true;
      else if ((event.type === 'text' || event.type === 'replaceText') && host.receiveText) {
        // The host serialises overlapping calls; the latest settling means all have.
        let work: Promise<unknown>;
        try {
          work = Promise.resolve(host.receiveText(event, turnSignal));
        } catch (error) {
          work = Promise.reject(error);
        }
        pendingText = work.then(
          () => {},
          () => {},
        );
      }
    };
    const runOn = async (on: ChatConnection, turn: AiRunRequest, turnSignal: AbortSignal) => {
      completed = false;
      await on.run(turn, onEvent(turnSignal), turnSignal);
    };

    try {
      // Preparation.
      let prepared: AiRunRequest = {
        ...request,
        images: [...(request.images ?? [])],
        tools,
      };
      if (host.prepare) {
        const context = await host.prepare(signal);
        if (aborted()) return;
        const noun = request.documentAction === 'proofread' ? 'manuscript' : 'note';
        prepared = {
          ...prepared,
          sharedInstructions: host.preparedInstructions ?? request.sharedInstructions,
          images: [...prepared.images, ...chatImages(host.preparedImages)],
          text: `${request.text}\n\nPrepared ${noun} context:\n${String(context ?? '')}`,
        };
      }

      // The main reply.
      await runOn(connection, prepared, signal);
      if (aborted()) return;
      if (!completed) throw new Error(connectionEnded(label));
      await pendingText;
      if (aborted()) return;

      // Layout repairs on the same conversation.
      for (let count = 0; host.prepareLayoutRepair; count++) {
        const repair = await host.prepareLayoutRepair(signal);
        if (aborted()) return;
        if (!repair) break;
        if (count === MAX_LAYOUT_REPAIRS) throw new Error(REPAIRS_EXHAUSTED);
        this.setActivity(run, FINISHING_LAYOUT);
        await runOn(
          connection,
          { ...prepared, id: randomUuid(), text: repair, images: [], context: null, documents: [] },
          signal,
        );
        await pendingText;
        if (aborted()) return;
        if (!completed) throw new Error(correctionEnded(label));
      }

      // Artwork beside the reviews; its imports wait behind the gate.
      const generateImage = connection.generateImage?.bind(connection);
      if (host.finishArtwork && generateImage) {
        const generator: ArtworkImageGenerator = (imageRequest, imageSignal) =>
          generateImage(imageRequest, tools, imageSignal ?? signal);
        const artworkTools: ArtworkToolSet = {
          registerGeneratedImage: (image) => host.registerGeneratedImage?.(image),
          execute: async (name, args, callSignal) => {
            await gate;
            if (callSignal.aborted) throw abortError(GATE_STOPPED);
            return hostExecute(name, args, callSignal);
          },
        };
        const finishArtwork = host.finishArtwork.bind(host);
        artwork = (async () => finishArtwork(generator, signal, artworkTools))().then(
          () => {
            artworkEnded = true;
          },
          (error: unknown) => {
            artworkEnded = true;
            artworkFailure = { error };
          },
        );
      }

      // Review turns (with artwork) or follow-up turns (without), at most three.
      for (let turn = 0; turn < MAX_REVIEW_TURNS && !aborted(); turn++) {
        await pendingText;
        const turnSignal = artwork ? reviewSignal : signal;
        let next: AiRunRequest | null = null;
        let on = connection;
        if (artwork) {
          if (reviewSignal.aborted || !host.prepareReview) break;
          let review: ReturnType<typeof reviewTurnOf>;
          try {
            review = reviewTurnOf(await host.prepareReview(reviewSignal, hostExecute));
          } catch (error) {
            if (reviewSignal.aborted) break;
            throw error;
          }
          if (!review || reviewSignal.aborted) break;
          if (!reviewConnection) {
            let made: ChatConnection | null | undefined;
            try {
              made = this.createConnection();
            } catch {
              made = null;
            }
            if (!made) throw new Error(REVIEW_UNAVAILABLE);
            reviewConnection = made;
          }
          on = reviewConnection;
          next = {
            ...prepared,
            id: randomUuid(),
            text: review.text,
            images: chatImages(review.images),
            documentAction: 'beautifyReview',
            sharedInstructions: undefined,
            freshContext: true,
            context: null,
            documents: [],
          };
        } else {
          if (!host.followUp) break;
          const text = await host.followUp(signal);
          if (!text || aborted()) break;
          next = { ...prepared, id: randomUuid(), text, images: [] };
        }
        try {
          await runOn(on, next, turnSignal);
        } catch (error) {
          if (!turnSignal.aborted) throw error;
        }
        if (aborted()) return;
        if (turnSignal.aborted) break;
        if (!completed) throw new Error(remainingWorkEnded(label));
      }

      // Layout completion, then the held imports, then the final check.
      await pendingText;
      host.finishReview?.();
      if (!aborted()) await host.layoutComplete?.(signal);
      openGate();
      if (artwork && !artworkEnded && !aborted()) this.setActivity(run, GENERATING_ARTWORK);
      if (artwork) await artwork;
      if (aborted()) return;
      if (artworkFailure) throw (artworkFailure as { error: unknown }).error;
      await host.complete?.(signal);
    } catch (error) {
      if (!aborted()) failure = messageOf(error, couldNotFinish(label));
    } finally {
      await pendingText;
      await quietly(() => host.finishReview?.());
      openGate();
      if (artwork) await artwork;
      const review = reviewConnection as ChatConnection | null;
      if (review && review !== connection) await quietly(() => review.close());
      await run.cleanup();
      if (this.active === run) {
        this.active = null;
        this.update({ working: false, error: failure });
      }
    }
  }
}

/** The state source when no note is open: it never starts a run. */
export function createIdleDocumentActionRunner(label?: string): DocumentActionRunner {
  return new DocumentActionRunner(() => null, label);
}

export interface BeautifyRunState extends DocumentActionState {
  completed: boolean;
  artworkError: string | null;
}

/**
 * A Beautify run as its control shows it: once the layout has completed the run no longer shows
 * busy, and what fails afterwards is an artwork error.
 */
export function beautifyRunState(state: DocumentActionState, completed: boolean): BeautifyRunState {
  return {
    ...state,
    working: state.working && !completed,
    completed,
    error: completed ? null : state.error,
    artworkError: completed ? state.error : null,
  };
}
