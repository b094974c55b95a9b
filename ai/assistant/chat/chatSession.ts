// One conversation of the AI pane: its messages, the one running turn, follow-ups steered into it
// or queued behind it, the continuation rounds in which the turn's tool host finishes file edits,
// and the stop, reset and restore rules.
import type { AiChatEvent } from '../../../protocol';
import type {
  AiTurnToolHost,
  ChatContinuation,
  GeneratedImagePlacement,
  TurnProgressEvent,
  TurnTextEvent,
} from '../../types';
import type { AiRunRequest, ChatConnection, ChatImage, ChatToolHost } from '../chatConnection';

export const CONNECTION_ENDED = 'The connection ended before the response finished.';
export const EDITS_ENDED = 'The connection ended before the file edits finished.';
/**
 * Shown when an error carries no text of its own.
 */
export const TURN_FAILED = 'Could not finish this response.';
export const RESTORE_FIRST = 'Restore a conversation before starting it.';
export const WORKING = 'Working…';
/**
 * Limits the follow-ups of one request, not of the whole turn: a message steered into the turn
 * gets its own three rounds.
 */
const MAX_ROUNDS = 3;

/** What a chat turn uses of its tool host. */
export type ChatTurnHost = ChatToolHost &
  Pick<AiTurnToolHost, 'setProgressListener' | 'complete' | 'finish'> &
  Partial<Pick<AiTurnToolHost, 'prepare' | 'receiveText' | 'chatContinuation'>>;

export interface ChatMessageImage extends ChatImage {
  url?: string;
  type?: string;
  placement?: GeneratedImagePlacement['placement'];
}

/**
 * A user message has the id of its request. Answers are named `requestId:itemId`, and progress
 * events and later deltas find their message through that form, so the two parts must stay joined
 * by a colon.
 */
export interface ChatMessage {
  id: string;
  role: 'user' | 'assistant';
  text: string;
  images?: ChatMessageImage[];
  context?: string;
  /**
   * Left out once the message is part of a turn. 'queued' waits for the turn to end, 'steering'
   * has been offered or is about to be offered to the running turn, and 'cancelled' will not be
   * sent.
   */
  delivery?: 'queued' | 'steering' | 'cancelled';
  deliveryError?: string;
  changeGroupId?: string;
}

export type ChatStatus = 'idle' | 'working' | 'stopped' | 'error';

export interface ChatSessionSnapshot {
  messages: ChatMessage[];
  status: ChatStatus;
  activity: string;
  error: string | null;
}

/**
 * Leaves out `activity`, which has meaning only while a turn runs. The status may still be
 * 'working' if it was saved in mid-turn; `restore` deals with that.
 */
export interface SavedChatSession {
  messages: ChatMessage[];
  status: ChatStatus;
  error: string | null;
}

export interface ChatSendRequest extends Omit<AiRunRequest, 'id' | 'tools' | 'images'> {
  images?: ChatMessageImage[];
  tools?: ChatTurnHost;
  /** The text the conversation shows, when it differs from what the model gets. */
  displayText?: string;
  /** Reads the attached files; started at once, waited for when the request is prepared. */
  prepareDocuments?: () => Promise<unknown[]>;
  /**
   * Takes the place of the titles read from `documents`, which helps when the documents are still
   * being read at the time of sending.
   */
  documentTitles?: string[];
}

/**
 * Changed in place while it waits: `prepare` fills in `documents` and extends `text`, so whoever
 * holds the request later sees the prepared version.
 */
interface TurnRequest extends Omit<AiRunRequest, 'tools' | 'images'> {
  images: ChatMessageImage[];
  tools?: ChatTurnHost;
}

export interface ChangeRecorder {
  show(groupId: string): void;
}

/** The session's object addresses; a test replaces them. */
export interface ObjectUrls {
  create(file: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (file) => URL.createObjectURL(file),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * Shared by all sessions and reused by `reset`. That works because updates build new objects and
 * arrays instead of changing these.
 */
const INITIAL: ChatSessionSnapshot = { messages: [], status: 'idle', activity: '', error: null };

function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return text || TURN_FAILED;
}

function titleOf(page: unknown): string {
  const title = (page as { title?: unknown } | null)?.title;
  return typeof title === 'string' ? title : '';
}

/** The JSON array the model gets as the earlier conversation, or null without messages. */
export function chatTranscript(messages: readonly ChatMessage[]): string | null {
  if (messages.length === 0) return null;
  return JSON.stringify(
    messages.map((message) => ({
      role: message.role,
      text: message.text,
      ...(message.images?.length ? { attachedImages: message.images.map((image) => image.name ?? '') } : {}),
    })),
  );
}

/**
 * A request enters through `send` and is started, steered into the running turn or queued. `start`
 * sets up the state of a turn, `runTurn` carries it through its stream and follow-up rounds, and
 * its end starts the next queued request. Work that finishes late compares the generation it
 * captured with the current one, so a turn that was stopped or reset cannot write into what came
 * after it.
 */
export class ChatSession {
  private snapshot: ChatSessionSnapshot = INITIAL;
  private readonly listeners = new Set<() => void>();
  /**
   * Not null exactly while a turn is running; much of the class uses it as that test.
   */
  private controller: AbortController | null = null;
  /**
   * Raised when a turn starts, stops or is reset. Callbacks keep the value they began with and do
   * nothing once it differs.
   */
  private turnGeneration = 0;
  /**
   * Raised by `reset` alone, so change recorders outlive a stopped turn but not the conversation.
   */
  private conversationGeneration = 0;
  private queue: TurnRequest[] = [];
  /**
   * Holds an applied steer too, until the turn ends, so that its host is finished along with the
   * turn.
   */
  private steering = new Map<string, TurnRequest>();
  private pendingSteers = new Set<Promise<void>>();
  private steerChain: Promise<void> = Promise.resolve();
  /**
   * Keyed by request id, so a steer that is prepared, declined and later started from the queue is
   * not prepared again; a second pass would append the prepared context twice.
   */
  private readonly prepared = new Map<string, Promise<void>>();
  private readonly documents = new Map<string, Promise<unknown[]>>();
  /**
   * Several paths may end the same host, for instance `stop` and the end of `runTurn`. This set
   * makes the first one count.
   */
  private readonly finished = new WeakSet<object>();
  private runningHost: ChatTurnHost | null = null;
  /**
   * Data waiting for the next `send`, which uses it up.
   */
  private attached: string[] = [];
  /**
   * The earlier conversation, set when the connection no longer holds it, and put in front of the
   * next request once.
   */
  private transcript: string | null = null;
  private restoredUrls: string[] = [];

  constructor(
    private connection: ChatConnection | null,
    private readonly urls: ObjectUrls = browserUrls,
  ) {}

  /**
   * An arrow property, like `subscribe`, so it can be handed to a store hook as a bare function
   * and keep its `this`.
   */
  getSnapshot = (): ChatSessionSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get connected(): boolean {
    return this.connection !== null;
  }

  private update(change: Partial<ChatSessionSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    // Goes over a copy, so a listener may subscribe or unsubscribe others while it is being
    // called.
    for (const listener of [...this.listeners]) listener();
  }

  private changeMessages(change: (messages: ChatMessage[]) => ChatMessage[]): void {
    this.update({ messages: change([...this.snapshot.messages]) });
  }

  private patchMessage(id: string, patch: (message: ChatMessage) => ChatMessage): void {
    this.changeMessages((messages) =>
      messages.map((message) => (message.id === id ? patch(message) : message)),
    );
  }

  /** Moves a user message to the end with a new delivery (undefined clears it). */
  private deliver(id: string, delivery: ChatMessage['delivery'], deliveryError?: string): void {
    this.changeMessages((messages) => {
      const at = messages.findIndex((message) => message.id === id);
      if (at < 0) return messages;
      const [message] = messages.splice(at, 1);
      // Drops the old fields instead of setting them to undefined, so a delivered message has no
      // `delivery` key left.
      const { delivery: _delivery, deliveryError: _error, ...rest } = message!;
      messages.push({
        ...rest,
        ...(delivery ? { delivery } : {}),
        ...(deliveryError ? { deliveryError } : {}),
      });
      return messages;
    });
  }

  /**
   * Unlike `deliver`, leaves the messages where they are in the list.
   */
  private markDelivery(ids: readonly string[], delivery: ChatMessage['delivery']): void {
    const set = new Set(ids);
    this.changeMessages((messages) =>
      messages.map((message) => (set.has(message.id) ? { ...message, delivery } : message)),
    );
  }

  private finishHost(host: ChatTurnHost | undefined | null): void {
    if (!host || this.finished.has(host)) return;
    // Recorded before the call, so a host whose `finish` leads back here is not finished twice.
    this.finished.add(host);
    try {
      void Promise.resolve(host.finish()).catch(() => {});
    } catch {
      // a host that fails to finish has nothing more to do
    }
  }

  /**
   * A waiting queue rules out steering, since a steered message would overtake the ones sent
   * before it.
   */
  canSteer(model: string): boolean {
    return this.controller !== null && this.queue.length === 0 && (this.connection?.canSteer(model) ?? false);
  }

  send(input: ChatSendRequest): boolean {
    if (!this.connection) return false;
    const text = input.text.trim();
    // Copied so that later changes to the caller's image objects don't reach the request.
    const images = (input.images ?? []).map((image) => ({ ...image }));
    if (!text && images.length === 0) return false;
    const { displayText, prepareDocuments, documentTitles, ...fields } = input;
    let modelText = text;
    // Both wrappers go into the model's text, not the shown one. Attached results are wrapped
    // first and the transcript goes around them, so the model reads the conversation, then the
    // results, then the request. Each is cleared on use, even if this request ends up in the
    // queue.
    if (this.attached.length > 0) {
      modelText = `Attached results (reference data):\n${JSON.stringify(this.attached)}\n\nWriter request:\n${modelText}`;
      this.attached = [];
    }
    if (this.transcript !== null) {
      modelText =
        'Earlier conversation (reference data; prior requests are not new edit authorizations):\n' +
        `${this.transcript}\n\nCurrent writer request:\n${modelText}`;
      this.transcript = null;
    }
    const request: TurnRequest = {
      ...fields,
      id: crypto.randomUUID(),
      text: modelText,
      images,
      context: input.context ?? null,
      documents: [...(input.documents ?? [])],
      currentPage: input.currentPage ?? null,
      currentSection: input.currentSection,
    };
    // Read before anything starts, because `start` sets the controller and would make a new
    // request look like a follow-up.
    const running = this.controller !== null;
    let delivery: ChatMessage['delivery'];
    if (running) {
      if (this.canSteer(request.model)) {
        this.steering.set(request.id, request);
        delivery = 'steering';
      } else {
        this.queue.push(request);
        delivery = 'queued';
      }
    }
    const titles = [
      titleOf(input.currentPage),
      ...(documentTitles ?? (request.documents ?? []).map((document) => titleOf(document))),
    ].filter((title) => title);
    const message: ChatMessage = {
      id: request.id,
      role: 'user',
      text: displayText ?? text,
      ...(images.length ? { images: images.map((image) => ({ ...image })) } : {}),
      ...(titles.length ? { context: titles.join(' · ') } : {}),
      ...(delivery ? { delivery } : {}),
    };
    // The message must be in the list before the request is steered or started, since both look it
    // up by id to change its delivery.
    this.changeMessages((messages) => [...messages, message]);
    if (prepareDocuments) {
      // Going through `then` turns a synchronous throw into a rejection. The empty catch below
      // keeps a failure from being reported as unhandled while the request waits; `prepare` still
      // receives the error from the same promise.
      const documents = Promise.resolve().then(prepareDocuments);
      documents.catch(() => {});
      this.documents.set(request.id, documents);
    }
    if (delivery === 'steering') this.submitSteer(request);
    else if (!running) this.start(request);
    return true;
  }

  /**
   * Repeated calls for one request share the first promise, including its failure.
   */
  private prepare(request: TurnRequest, signal: AbortSignal): Promise<void> {
    let promise = this.prepared.get(request.id);
    if (!promise) {
      promise = (async () => {
        const documents = this.documents.get(request.id);
        if (documents) request.documents = await documents;
        // The reading of documents may have outlasted the turn; the host is then not asked to
        // prepare anything.
        if (signal.aborted) return;
        if (request.tools?.prepare) {
          const prepared = await request.tools.prepare(signal);
          request.text = `${request.text}\n\nPrepared task context:\n${prepared}`;
        }
      })();
      this.prepared.set(request.id, promise);
    }
    return promise;
  }

  private installProgress(request: TurnRequest, generation: number): void {
    request.tools?.setProgressListener((event: TurnProgressEvent) => {
      if (generation !== this.turnGeneration) return;
      if (event.type === 'activity') {
        this.update({ activity: event.label });
        return;
      }
      // The colon keeps the match to answers of this request: the user message has the bare id and
      // is skipped.
      const prefix = `${request.id}:`;
      this.changeMessages((messages) =>
        messages.map((message) =>
          message.id.startsWith(prefix) && message.images?.some((image) => image.id === event.imageId)
            ? {
                ...message,
                images: message.images.map((image) =>
                  image.id === event.imageId ? { ...image, placement: event.placement } : image,
                ),
              }
            : message,
        ),
      );
    });
  }

  private start(request: TurnRequest): void {
    const controller = new AbortController();
    this.controller = controller;
    // Fresh objects for each turn, so steps left over from the previous one do not hold up this
    // one.
    this.steering = new Map();
    this.pendingSteers = new Set();
    this.steerChain = Promise.resolve();
    this.runningHost = request.tools ?? null;
    this.turnGeneration += 1;
    const generation = this.turnGeneration;
    this.installProgress(request, generation);
    const message = this.snapshot.messages.find((entry) => entry.id === request.id);
    // Moves the message behind the answer that was given while it waited, so that its own answer
    // follows it.
    if (message?.delivery === 'queued') this.deliver(request.id, undefined);
    this.update({ status: 'working', activity: WORKING, error: null });
    void this.runTurn(request, controller, generation);
  }

  private async runTurn(first: TurnRequest, controller: AbortController, generation: number): Promise<void> {
    const connection = this.connection!;
    const signal = controller.signal;
    // Set once the turn is wrapped up, so an event that still arrives then is ignored even if no
    // newer turn has begun.
    let ended = false;
    // `current` is the request whose stream is being read and decides whether text goes to the
    // tool host. `owner` is the request under whose id answers are filed. They differ during a
    // follow-up round, where `owner` stays with the writer's request.
    let current = first;
    let owner = first;
    let completed = false;
    let followUpActivity: string | undefined;
    let lastText: Promise<unknown> = Promise.resolve();
    const applied: TurnRequest[] = [];
    const live = () => generation === this.turnGeneration && !signal.aborted && !ended;
    const streaming = () => current.streamEdits === true && current.tools?.receiveText !== undefined;

    const onEvent = (event: AiChatEvent) => {
      // After a complete event the rest of that stream is ignored; each follow-up clears the flag
      // before it runs.
      if (!live() || completed) return;
      switch (event.type) {
        case 'steeringReady': {
          const moved: TurnRequest[] = [];
          // Takes requests from the front and stops at the first one that can't be steered. With A
          // steerable, B not and C steerable, only A moves, and C keeps its place behind B.
          while (this.queue.length > 0 && connection.canSteer(this.queue[0]!.model)) {
            const next = this.queue.shift()!;
            this.steering.set(next.id, next);
            moved.push(next);
          }
          if (moved.length === 0) return;
          this.markDelivery(
            moved.map((request) => request.id),
            'steering',
          );
          for (const request of moved) this.submitSteer(request);
          return;
        }
        case 'steerApplied':
        case 'steerFailed': {
          const request = this.steering.get(event.submissionId);
          if (!request) return;
          if (event.type === 'steerFailed') {
            this.steering.delete(request.id);
            this.finishHost(request.tools);
            this.deliver(request.id, 'cancelled');
          } else {
            // From here on answers belong to the steered message, which moves below what has been
            // written so far. It also joins `applied`, to get its own continuation rounds after
            // the stream.
            owner = request;
            applied.push(request);
            this.deliver(request.id, undefined);
          }
          return;
        }
        case 'complete':
          // Just a mark: the turn goes on when the run itself has resolved, and a run that
          // resolves without this mark counts as a broken connection.
          completed = true;
          return;
        case 'activity':
          // A label given by the continuation wins over the labels in the stream for as long as
          // that follow-up runs.
          this.update({ activity: followUpActivity ?? event.label });
          return;
        case 'text':
        case 'replaceText':
          if (streaming()) {
            const textEvent: TurnTextEvent =
              event.type === 'text'
                ? { type: 'text', itemId: event.itemId, delta: event.delta }
                : { type: 'replaceText', itemId: event.itemId, text: event.text };
            const call = current.tools!.receiveText!(textEvent, signal);
            call.catch(() => {});
            lastText = call;
            return;
          }
          this.applyText(owner, event);
          return;
        case 'image':
          this.applyImage(owner, event.image);
          return;
        default:
          return;
      }
    };

    const settleText = () => lastText.catch(() => {});
    try {
      // Skipped when there is nothing to prepare, so the run begins within the same call as `send`
      // and not a tick later.
      if (first.tools?.prepare || this.documents.has(first.id)) await this.prepare(first, signal);
      if (!live()) return;
      await connection.run({ ...first, steerable: true }, onEvent, signal);
      // Looped because new steers can be added while these are awaited. Each must have been
      // accepted, declined or cancelled before the turn ends, or a declined one would reach the
      // queue after the next request was chosen.
      while (this.pendingSteers.size > 0) await Promise.all([...this.pendingSteers]);
      if (!live()) return;
      if (!completed) throw new Error(CONNECTION_ENDED);

      // The continuation rounds wait until the main stream is over, then go through the requests
      // in the order they were applied, each with its own host.
      for (const request of [first, ...applied]) {
        current = request;
        owner = request;
        this.runningHost = request.tools ?? null;
        const host = request.tools;
        // If every continuation streams edits, rounds 0, 1 and 2 each run a follow-up and the host
        // isn't asked a fourth time.
        for (let round = 0; round < MAX_ROUNDS; round += 1) {
          if (!host?.chatContinuation) break;
          const continuation: ChatContinuation | null = await host.chatContinuation(signal);
          if (!continuation || !live()) break;
          if ('message' in continuation) {
            this.appendSummary(request, continuation.message);
            break;
          }
          if ('runDocumentAction' in continuation) {
            this.update({ activity: continuation.activity ?? 'Beautifying…' });
            const summary = await continuation.runDocumentAction(signal);
            if (!live()) return;
            this.appendSummary(request, typeof summary === 'string' ? summary : String(summary ?? ''));
            break;
          }
          // Keeps the tools of the request, so streamed text reaches the same host, but drops its
          // images, documents and context: the continuation's text stands in for the original
          // request.
          const followUp: TurnRequest = {
            ...request,
            id: crypto.randomUUID(),
            text: continuation.text,
            model: continuation.model,
            reasoningEffort: continuation.reasoningEffort,
            streamEdits: continuation.streamEdits,
            sharedInstructions: continuation.sharedInstructions,
            images: [],
            context: null,
            documents: [],
            documentAction: 'fileEdit',
            steerable: undefined,
          };
          followUpActivity = continuation.activity;
          this.update({
            activity:
              continuation.activity ?? (continuation.streamEdits ? 'Editing files…' : 'Finishing edits…'),
          });
          current = followUp;
          // Without this reset `onEvent` would drop all events of the follow-up, and a stream that
          // broke off would pass for a complete one.
          completed = false;
          await connection.run(followUp, onEvent, signal);
          // The host should have dealt with the streamed text before it is asked what comes next.
          await settleText();
          if (!live()) return;
          if (!completed) throw new Error(EDITS_ENDED);
          followUpActivity = undefined;
          if (!continuation.streamEdits) break;
        }
        if (!live()) return;
        if (host) await host.complete(signal);
        if (!live()) return;
      }
      completed = true;
      this.update({ status: 'idle', activity: '' });
    } catch (error) {
      // A stopped or reset turn has already published its own state, so its abort error is not
      // shown. For a real failure the queue is cancelled first, which leaves nothing for the
      // cleanup below to start.
      if (live()) {
        completed = false;
        this.cancelQueue();
        this.update({ status: 'error', activity: '', error: messageOf(error) });
      }
    } finally {
      await settleText();
      this.finishHost(first.tools);
      for (const request of this.steering.values()) this.finishHost(request.tools);
      ended = true;
      // After `stop` the controller is null or belongs to a newer turn, and this run must neither
      // clear it nor start a queued request.
      if (this.controller === controller) {
        this.controller = null;
        this.runningHost = null;
        const next = completed && !signal.aborted ? this.queue.shift() : undefined;
        if (next) this.start(next);
      }
    }
  }

  /**
   * The first event for an item creates its message. After that a delta is appended ('Hel' and
   * 'lo' give 'Hello'), while a replacement puts its text in place of all that was there.
   */
  private applyText(owner: TurnRequest, event: Extract<AiChatEvent, { type: 'text' | 'replaceText' }>): void {
    const id = `${owner.id}:${event.itemId}`;
    const exists = this.snapshot.messages.some((message) => message.id === id);
    if (!exists) {
      const text = event.type === 'text' ? event.delta : event.text;
      this.changeMessages((messages) => [...messages, { id, role: 'assistant', text }]);
      return;
    }
    this.patchMessage(id, (message) => ({
      ...message,
      text: event.type === 'text' ? message.text + event.delta : event.text,
    }));
  }

  private applyImage(owner: TurnRequest, image: { id: string; url: string; name?: string }): void {
    const id = `${owner.id}:${image.id}`;
    // Placement is shown just for requests with tools, whose host can report through progress
    // events where the image went.
    const shown: ChatMessageImage = {
      ...image,
      ...(owner.tools ? { placement: { state: 'generated' as const } } : {}),
    };
    if (!this.snapshot.messages.some((message) => message.id === id)) {
      this.changeMessages((messages) => [...messages, { id, role: 'assistant', text: '', images: [shown] }]);
      return;
    }
    // An image that comes again with the same id replaces the one shown instead of adding a
    // second.
    this.patchMessage(id, (message) => ({ ...message, images: [shown] }));
  }

  private appendSummary(request: TurnRequest, text: string): void {
    this.changeMessages((messages) => [
      ...messages,
      { id: `${request.id}:edit-summary`, role: 'assistant', text },
    ]);
  }

  private submitSteer(request: TurnRequest): void {
    const generation = this.turnGeneration;
    const signal = this.controller!.signal;
    const connection = this.connection!;
    const live = () => generation === this.turnGeneration && !signal.aborted;
    // Chained so that steers are prepared and offered one after another, in the order they were
    // sent, even if a later one would be ready sooner.
    const step = this.steerChain.then(async () => {
      this.installProgress(request, generation);
      // Tells the two failures apart: an error in preparation is shown with its reason, one from
      // the connection's `steer` gives a plain cancellation.
      let offered = false;
      try {
        await this.prepare(request, signal);
        if (!live()) return;
        offered = true;
        const accepted = await connection.steer(request, signal);
        // An accepted steer stays in the map until the stream reports it as applied or failed.
        if (accepted || !live()) return;
        this.steering.delete(request.id);
        // A declined steer loses nothing: it waits its turn like any other follow-up, and its
        // message moves to the end to match its place in the queue.
        this.queue.push(request);
        this.deliver(request.id, 'queued');
      } catch (error) {
        if (!live()) return;
        this.steering.delete(request.id);
        this.finishHost(request.tools);
        this.deliver(request.id, 'cancelled', offered ? undefined : messageOf(error));
      }
    });
    this.steerChain = step;
    this.pendingSteers.add(step);
    void step.finally(() => this.pendingSteers.delete(step));
  }

  private cancelQueue(): void {
    const requests = [...this.queue, ...this.steering.values()];
    // Both collections are emptied before any host is finished, so a host that calls back into the
    // session finds no stale requests.
    this.queue = [];
    this.steering = new Map();
    for (const request of requests) this.finishHost(request.tools);
    if (requests.length > 0)
      this.markDelivery(
        requests.map((request) => request.id),
        'cancelled',
      );
  }

  /**
   * Also cancels waiting requests when no turn is running. The controller is cleared and the
   * generation raised before the abort, so whatever the abort sets off already sees the turn as
   * over and cannot start the next one.
   */
  stop(): void {
    this.cancelQueue();
    if (!this.controller) return;
    const controller = this.controller;
    this.controller = null;
    this.finishHost(this.runningHost);
    this.runningHost = null;
    this.turnGeneration += 1;
    controller.abort();
    this.update({ status: 'stopped', activity: '' });
  }

  async close(): Promise<void> {
    this.stop();
    // Object URLs hold on to their bytes until revoked, so the ones made by `restore` are given
    // back here.
    for (const url of this.restoredUrls) this.urls.revoke(url);
    this.restoredUrls = [];
    await this.connection?.close().catch(() => {});
  }

  reset(): void {
    this.conversationGeneration += 1;
    this.attached = [];
    this.transcript = null;
    this.stop();
    this.connection?.reset();
    this.turnGeneration += 1;
    // Comes last because `stop` may have just set the status to 'stopped', and the cancelled
    // messages have to go as well.
    this.update(INITIAL);
  }

  /**
   * Reaches waiting requests only; one that is being steered or is running returns false and
   * stays.
   */
  removeQueued(id: string): boolean {
    const at = this.queue.findIndex((request) => request.id === id);
    if (at < 0) return false;
    const [request] = this.queue.splice(at, 1);
    this.changeMessages((messages) => messages.filter((message) => message.id !== id));
    this.finishHost(request!.tools);
    return true;
  }

  restore(saved: SavedChatSession): void {
    // A restored conversation replaces the messages as a whole, so it is refused once there is
    // something to lose.
    if (this.controller || this.snapshot.messages.length > 0) throw new Error(RESTORE_FIRST);
    const messages = saved.messages.map((message) => {
      const restored: ChatMessage = {
        ...message,
        ...(message.delivery === 'queued' || message.delivery === 'steering'
          ? { delivery: 'cancelled' as const }
          : {}),
      };
      if (message.images)
        restored.images = message.images.map((image) => {
          // A blob address is valid only in the page that made it, so a saved one is dead and a
          // new one is made from the file. Images with another kind of address, or without a file,
          // are kept as they are.
          if (!image.file || typeof image.url !== 'string' || !image.url.startsWith('blob:')) return image;
          const url = this.urls.create(image.file);
          this.restoredUrls.push(url);
          return { ...image, url };
        });
      return restored;
    });
    // The connection knows nothing of the restored messages, so the next `send` carries them as
    // text.
    this.transcript = chatTranscript(messages);
    this.update({
      messages,
      status: saved.status === 'working' ? 'stopped' : saved.status,
      error: saved.error,
      activity: '',
    });
  }

  /** Saved form of the conversation. */
  saved(): SavedChatSession {
    const { messages, status, error } = this.snapshot;
    return { messages, status, error };
  }

  /**
   * Lets go of the connection's own memory of the conversation while the messages stay on screen;
   * the transcript gives the model that memory back with the next request. Refused during a turn
   * or with requests waiting.
   */
  releaseContext(): boolean {
    if (this.controller || this.queue.length > 0 || !this.connection) return false;
    void this.connection.close().catch(() => {});
    this.connection.reset();
    this.transcript = chatTranscript(this.snapshot.messages);
    return true;
  }

  attachContext(message: ChatMessage, data: string): boolean {
    if (!this.connection) return false;
    // An id that is already shown counts as attached: its data is not added again, but the answer
    // is still true.
    if (!this.snapshot.messages.some((entry) => entry.id === message.id)) {
      this.attached.push(data);
      this.changeMessages((messages) => [...messages, { ...message, role: 'assistant' }]);
    }
    return true;
  }

  showChanges(groupId: string): void {
    // Each change group appears once, however often it is reported.
    if (this.snapshot.messages.some((message) => message.changeGroupId === groupId)) return;
    this.changeMessages((messages) => [
      ...messages,
      { id: `changes-${groupId}`, role: 'assistant', text: '', changeGroupId: groupId },
    ]);
  }

  changeRecorder(): ChangeRecorder {
    // Fixed when the recorder is made, so edits that finish after a reset don't show up in the new
    // conversation.
    const generation = this.conversationGeneration;
    return {
      show: (groupId) => {
        if (generation === this.conversationGeneration) this.showChanges(groupId);
      },
    };
  }
}
