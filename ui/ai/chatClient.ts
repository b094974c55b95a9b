// The window's side of the shell's AI commands: a run's events arrive on a channel, and a run
// is over only when both the command has answered and its "end" event has arrived.
import { OPENAI_PROVIDER, type AiChatEvent, type GeneratedImage } from '../../protocol';
import { BridgeError, DesktopChannel, invokeDesktop, randomUuid } from '../bridge';
import { imageModelOverride } from './imageRequests';
import type { ImageGenerationRequest } from './imageRequests';

/** The answer to one tool call. */
export interface ToolResult {
  success: boolean;
  text: string;
  images?: string[];
}

/** The request `ai_chat_run` and `ai_chat_steer` carry, as the chat connection builds it. */
export interface AiChatRunRequest {
  id: string;
  conversationId: string;
  text: string;
  model: string;
  imageModel?: string;
  reasoningEffort?: string;
  sharedInstructions?: string;
  images: string[];
  context: unknown;
  documents: unknown[];
  currentPage: unknown;
  currentSection?: unknown;
  projectTools: boolean;
  documentAction?: string;
  steerable?: true;
}

export type AiEventHandler = (event: AiChatEvent) => void;

export interface ImageGenerationClient {
  run(
    requestId: string,
    request: ImageGenerationRequest,
    conversationId: string | undefined,
    onEvent: AiEventHandler,
  ): Promise<void>;
  cancel(requestId: string): Promise<unknown>;
}

export interface ChatClient {
  run(provider: string, request: AiChatRunRequest, onEvent: AiEventHandler): Promise<void>;
  cancel(provider: string, requestId: string): Promise<unknown>;
  /** Truthy when the running request took the message. */
  steer?(provider: string, requestId: string, request: AiChatRunRequest): Promise<unknown>;
  toolResult(requestId: string, callId: string, result: ToolResult): Promise<unknown>;
  release(provider: string, conversationId: string): Promise<unknown>;
  images?: ImageGenerationClient;
}

/**
 * Runs a streamed command: every event but "end" goes to `onEvent` in arrival order. Resolves
 * once the command answered and "end" (or the channel's close) arrived; a failed command
 * rejects at once with the shell's sentence.
 */
async function runStreamedCommand(
  command: 'ai_chat_run' | 'ai_generate_image',
  args: Record<string, unknown>,
  onEvent: AiEventHandler,
): Promise<void> {
  const channel = new DesktopChannel<AiChatEvent>();
  let ended = false;
  let markEnded = () => {};
  const end = new Promise<void>((resolve) => (markEnded = resolve));
  const finish = () => {
    ended = true;
    markEnded();
  };
  channel.onmessage = (event) => {
    // Only event objects are passed on; anything else on the channel is not an event.
    if (ended || typeof event !== 'object' || event === null || typeof event.type !== 'string') return;
    if (event.type === 'end') {
      finish();
      return;
    }
    onEvent(event);
  };
  // The shell closes the channel after every run; a close without "end" must not hang the run.
  channel.onclose = finish;
  await invokeDesktop(command, { ...args, events: channel });
  await end;
}

export const imageGenerationClient: ImageGenerationClient = {
  run(requestId, request, conversationId, onEvent) {
    return runStreamedCommand(
      'ai_generate_image',
      {
        requestId,
        request: { ...request, ...imageModelOverride() },
        ...(conversationId === undefined ? {} : { conversationId }),
      },
      onEvent,
    );
  },
  cancel(requestId) {
    return invokeDesktop('ai_chat_cancel', { provider: OPENAI_PROVIDER, requestId });
  },
};

export const chatClient: ChatClient = {
  run(provider, request, onEvent) {
    return runStreamedCommand('ai_chat_run', { provider, request }, onEvent);
  },
  cancel(provider, requestId) {
    return invokeDesktop('ai_chat_cancel', { provider, requestId });
  },
  steer(provider, requestId, request) {
    return invokeDesktop('ai_chat_steer', { provider, requestId, request });
  },
  toolResult(requestId, callId, result) {
    return invokeDesktop('ai_tool_result', { requestId, callId, result });
  },
  release(provider, conversationId) {
    return invokeDesktop('ai_chat_release', { provider, conversationId });
  },
  images: imageGenerationClient,
};

export const IMAGE_CREATION_CANCELED = 'Image creation canceled.';
export const IMAGE_CREATION_EMPTY = 'Image creation finished without an image. Please try again.';

/** The sentence of a failure that came as plain text (the shell's sentence), else null. */
export function plainTextFailure(error: unknown): string | null {
  if (typeof error === 'string') return error;
  if (error instanceof BridgeError) return error.message;
  return null;
}

function canceledError(): Error {
  return new DOMException(IMAGE_CREATION_CANCELED, 'AbortError');
}

/** One image generation under a fresh request id; answers the last image that arrived. */
export async function generateImage(
  request: ImageGenerationRequest,
  abortSignal: AbortSignal | undefined,
  onEvent: AiEventHandler,
  conversationId?: string,
  client: ImageGenerationClient = imageGenerationClient,
): Promise<GeneratedImage> {
  if (abortSignal?.aborted) throw canceledError();
  const requestId = randomUuid();
  let started = false;
  let image: GeneratedImage | null = null;
  const cancel = () => {
    try {
      client.cancel(requestId).catch(() => {});
    } catch {
      // a cancel that cannot be sent changes nothing here
    }
  };
  // Before "started" the core has nothing to stop; the started event sends the cancel then.
  const onAbort = () => {
    if (started) cancel();
  };
  abortSignal?.addEventListener('abort', onAbort);
  try {
    await client.run(requestId, request, conversationId, (event) => {
      onEvent(event);
      if (event.type === 'started') {
        started = true;
        if (abortSignal?.aborted) cancel();
      } else if (event.type === 'image' && !abortSignal?.aborted) {
        image = event.image;
      }
    });
  } catch (error) {
    if (abortSignal?.aborted) throw canceledError();
    const sentence = plainTextFailure(error);
    throw sentence === null ? error : new Error(sentence);
  } finally {
    abortSignal?.removeEventListener('abort', onAbort);
  }
  if (abortSignal?.aborted) throw canceledError();
  if (!image) throw new Error(IMAGE_CREATION_EMPTY);
  return image;
}
