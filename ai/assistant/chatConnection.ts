// One provider conversation: requests run strictly one after the other through the shell's AI
// commands, the model's tool calls are answered by the running request's tool host, follow-ups
// are steered into a running chat turn, and images are generated.
import {
  OPENAI_PROVIDER,
  type AiChatEvent,
  type AiTokenUsage,
  type AiUsageRecord,
  type GeneratedImage,
} from '../../protocol';
import { randomUuid } from '../../ui/bridge';
import {
  chatClient,
  generateImage,
  imageModelOverride,
  plainTextFailure,
  type AiChatRunRequest,
  type ChatClient,
  type ImageGenerationRequest,
  type ToolResult,
} from '../../ui/ai';

/**
 * Having an action, whichever it is, changes how a request is treated: its reasoning effort is
 * sent, and it can neither be steered nor be used as a follow-up.
 */
export type DocumentAction =
  'fileEdit' | 'imagePlan' | 'beautify' | 'beautifyReview' | 'proofread' | 'storyLint';

/** An attached image; it must still carry its file when it is sent. */
export interface ChatImage {
  id: string;
  name?: string;
  file?: Blob | null;
}

/** What the connection uses of a run's tool host. */
export interface ChatToolHost {
  /** Answers failures as a result; never rejects. */
  execute(name: string, args: unknown, signal: AbortSignal): Promise<ToolResult>;
  /**
   * Both usage methods are called on the host of the request that began the run.
   * registerGeneratedImage goes to the current host, which a follow-up may have replaced.
   */
  recordUsage?(usage: AiTokenUsage, requestId: string): void;
  recordRequestUsage?(usage: AiUsageRecord): void;
  registerGeneratedImage?(image: GeneratedImage): void;
}

export interface AiRunRequest {
  id: string;
  text: string;
  images: ChatImage[];
  model: string;
  /**
   * Goes on the wire only together with a documentAction; a plain chat turn drops it.
   */
  reasoningEffort?: string;
  documentAction?: DocumentAction;
  sharedInstructions?: string;
  context: unknown;
  documents: unknown[];
  currentPage: unknown;
  currentSection?: unknown;
  tools?: ChatToolHost;
  streamEdits?: boolean;
  freshContext?: boolean;
  steerable?: boolean;
}

export type ChatEventHandler = (event: AiChatEvent) => void;

export interface ChatConnection {
  /**
   * Resolves when the run ends, also when it was aborted before being sent. It rejects when an
   * image can't be read or the client fails.
   */
  run(request: AiRunRequest, onEvent: ChatEventHandler, signal?: AbortSignal): Promise<void>;
  canSteer(model: string): boolean;
  steer(request: AiRunRequest, signal?: AbortSignal): Promise<boolean>;
  reset(): void;
  close(): Promise<void>;
  generateImage?(
    request: ImageGenerationRequest,
    tools: ChatToolHost | null | undefined,
    signal?: AbortSignal,
  ): Promise<GeneratedImage>;
}

export const TOOLS_UNAVAILABLE = 'Project tools are unavailable for this request.';
export const CONNECTION_INTERRUPTED = 'The AI connection was interrupted. Please try again.';
export const IMAGE_NEEDS_FILE = 'Please attach the image again before sending.';
export const IMAGE_UNREADABLE = 'Could not read the attached image.';

/** Model-facing tool names and the names they are run under. */
export const MODEL_TOOL_NAMES: Readonly<Record<string, string>> = {
  tarnwick_create_document: 'create_document',
  tarnwick_import_generated_image: 'import_generated_image',
  tarnwick_import_generated_sprite: 'import_generated_sprite',
};

interface ActiveChatRun {
  request: AiRunRequest;
  conversationId: string;
  /**
   * True between steeringReady and the complete event or the end of the run.
   */
  ready: boolean;
  signal: AbortSignal | undefined;
  /** Steering request id to its request. */
  scopes: Map<string, AiRunRequest>;
  /** The host that answers the next tool call. */
  tools: ChatToolHost | null;
}

async function dataUrlOf(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  // Each byte becomes an argument of String.fromCharCode, and engines limit how many a call can
  // take, so the file goes in slices of 32768. A file of 70000 bytes takes three, the last holding
  // 4464. The slices are joined before btoa, since encoding them one by one would put padding in
  // the middle.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return `data:${file.type || 'image/png'};base64,${btoa(binary)}`;
}

/** Every attached image as a data address, read in parallel, in the images' order. */
export async function readAttachedImages(images: readonly ChatImage[]): Promise<string[]> {
  // Checked for all images before any is read, so one missing file fails the whole set at once.
  if (images.some((image) => !image.file)) throw new Error(IMAGE_NEEDS_FILE);
  return Promise.all(
    images.map(async (image) => {
      try {
        return await dataUrlOf(image.file as Blob);
      } catch {
        throw new Error(IMAGE_UNREADABLE);
      }
    }),
  );
}

/** A client failure as the caller sees it: the shell's sentence, or the interrupted connection. */
function connectionFailure(error: unknown): Error {
  return new Error(plainTextFailure(error) ?? CONNECTION_INTERRUPTED);
}

function ignoreFailure(send: () => Promise<unknown>): void {
  // The try catches a send that throws before it returns a promise; the catch on the promise takes
  // a later rejection.
  try {
    send().catch(() => {});
  } catch {
    // nothing to do about a message that cannot be sent
  }
}

export function createChatConnection(
  provider: string = OPENAI_PROVIDER,
  client: ChatClient = chatClient,
): ChatConnection {
  let conversationId = randomUuid();
  // The tail of the queue. It is always stored with its failure swallowed, so the next request can
  // simply chain on to it.
  let queue: Promise<unknown> = Promise.resolve();
  let active: ActiveChatRun | null = null;

  const release = () => {
    const id = conversationId;
    ignoreFailure(() => client.release(provider, id));
  };

  // The assignments stand in the order the keys have on the wire, which the tests compare, so
  // moving one changes the request.
  function wireRequest(request: AiRunRequest, conversation: string, images: string[]): AiChatRunRequest {
    const wire: Partial<AiChatRunRequest> = {
      id: request.id,
      conversationId: conversation,
      text: request.text,
      model: request.model,
    };
    if (provider === OPENAI_PROVIDER) Object.assign(wire, imageModelOverride());
    if (request.documentAction && request.reasoningEffort) wire.reasoningEffort = request.reasoningEffort;
    if (request.sharedInstructions) wire.sharedInstructions = request.sharedInstructions;
    wire.images = images;
    wire.context = request.context ?? null;
    wire.documents = request.documents ?? [];
    wire.currentPage = request.currentPage ?? null;
    // Undefined leaves the key out, while null is sent as null.
    if (request.currentSection !== undefined) wire.currentSection = request.currentSection;
    wire.projectTools = Boolean(request.tools) && !request.streamEdits;
    if (request.documentAction) wire.documentAction = request.documentAction;
    if (request.steerable) wire.steerable = true;
    return wire as AiChatRunRequest;
  }

  async function execute(
    request: AiRunRequest,
    onEvent: ChatEventHandler,
    signal: AbortSignal | undefined,
    conversation: string,
  ): Promise<void> {
    if (signal?.aborted) return;
    const images = await readAttachedImages(request.images);
    // Checked a second time because the abort may have come while the images were being read.
    if (signal?.aborted) return;

    const run: ActiveChatRun = {
      request,
      conversationId: conversation,
      ready: false,
      signal,
      scopes: new Map(),
      tools: request.tools ?? null,
    };
    active = run;
    const aborted = () => signal?.aborted === true;
    // A host requires a signal, so a run without one gets a signal that never aborts.
    const toolSignal = signal ?? new AbortController().signal;
    let started = false;
    let toolChain: Promise<void> = Promise.resolve();
    const cancel = () => ignoreFailure(() => client.cancel(provider, request.id));
    // Before "started" the core has no request to stop; the started event sends the cancel then.
    const onAbort = () => {
      if (started) cancel();
    };
    signal?.addEventListener('abort', onAbort);

    const answerToolCall = (event: Extract<AiChatEvent, { type: 'toolCall' }>) => {
      // Taken when the call arrives. A steerApplied that comes while this call waits in the chain
      // changes the host for later calls only.
      const host = run.tools;
      // Calls run one at a time, each answered before the next begins. A failed answer cancels the
      // request and leaves the chain resolved, so later calls still get their turn.
      toolChain = toolChain
        .then(async () => {
          const name = MODEL_TOOL_NAMES[event.name] ?? event.name;
          const result: ToolResult =
            host && !aborted()
              ? await host.execute(name, event.arguments, toolSignal)
              : { success: false, text: TOOLS_UNAVAILABLE };
          await client.toolResult(request.id, event.callId, result);
        })
        .catch(cancel);
    };

    const handle = (event: AiChatEvent) => {
      const forward = () => {
        if (!aborted()) onEvent(event);
      };
      switch (event.type) {
        case 'started':
          started = true;
          if (aborted()) cancel();
          return;
        case 'steeringReady':
          run.ready = true;
          return forward();
        case 'steerApplied': {
          const steered = run.scopes.get(event.submissionId);
          if (steered) run.tools = steered.tools ?? null;
          return forward();
        }
        case 'toolCall':
          return answerToolCall(event);
        case 'usage':
          // Uses the run's own request rather than the current host, and doesn't look at the
          // abort: tokens spent are recorded either way.
          request.tools?.recordUsage?.(event.usage, request.id);
          return;
        case 'requestUsage':
          request.tools?.recordRequestUsage?.(event.usage);
          return;
        case 'image':
          if (!aborted()) run.tools?.registerGeneratedImage?.(event.image);
          return forward();
        case 'complete':
          if (!aborted()) run.ready = false;
          return forward();
        case 'end':
          return;
        default:
          return forward();
      }
    };

    let failure: Error | null = null;
    try {
      await client.run(provider, wireRequest(request, conversation, images), handle);
    } catch (error) {
      failure = connectionFailure(error);
    } finally {
      // Steering is closed before the wait for the tool answers, which can take a while after the
      // client has finished.
      run.ready = false;
      if (active === run) active = null;
      // Holds back both the caller and the next queued request until each tool call has been dealt
      // with. The chain can't reject, so the listener below is always removed.
      await toolChain;
      signal?.removeEventListener('abort', onAbort);
    }
    if (failure) throw failure;
  }

  // Steering reaches into a live run, so the answer can change with every event. For example,
  // "gpt-6-luna" passes the prefix test and "gpt-5.6-luna" doesn't, even when the running request
  // uses it.
  function canSteer(model: string): boolean {
    const run = active;
    return (
      provider === OPENAI_PROVIDER &&
      typeof client.steer === 'function' &&
      run !== null &&
      run.ready &&
      run.signal?.aborted !== true &&
      run.request.steerable === true &&
      !run.request.documentAction &&
      run.request.model === model &&
      model.startsWith('gpt-6')
    );
  }

  const connection: ChatConnection = {
    run(request, onEvent, signal) {
      if (request.freshContext) {
        // Done when run is called, not when the request's turn comes. Requests queued earlier have
        // already taken their own conversation id and keep it.
        release();
        conversationId = randomUuid();
      }
      const conversation = conversationId;
      const turn = queue.then(() => execute(request, onEvent, signal, conversation));
      // One failed request does not stop the ones queued behind it.
      queue = turn.catch(() => {});
      return turn;
    },

    canSteer,

    async steer(request, signal) {
      const run = active;
      if (!run || !canSteer(request.model) || request.documentAction) return false;
      const images = await readAttachedImages(request.images);
      // Reading the images takes time in which the run may have completed, been aborted or given
      // way to another, so everything is checked again.
      if (signal?.aborted || active !== run || !canSteer(request.model)) return false;
      // Stored before the client is called, because steerApplied may arrive before the answer
      // does. A refused or failed steer takes it out again.
      run.scopes.set(request.id, request);
      let answer: unknown;
      try {
        answer = await client.steer!(
          provider,
          run.request.id,
          wireRequest(request, run.conversationId, images),
        );
      } catch (error) {
        run.scopes.delete(request.id);
        throw connectionFailure(error);
      }
      if (!answer) run.scopes.delete(request.id);
      return Boolean(answer);
    },

    reset() {
      // Affects later calls of run only; running and queued requests keep the id they were given.
      conversationId = randomUuid();
    },

    async close() {
      release();
    },
  };

  const images = client.images;
  if (provider === OPENAI_PROVIDER && images) {
    // Goes round the queue, so an image can be made while a chat turn is running. Only usage is
    // passed to the host; the picture is returned to the caller.
    connection.generateImage = (request, tools, signal) =>
      generateImage(
        request,
        signal,
        (event) => {
          if (event.type === 'requestUsage') tools?.recordRequestUsage?.(event.usage);
        },
        undefined,
        images,
      );
  }
  return connection;
}
