// The shell's AI commands: the window's AI traffic passed to the native core,
// with the two streamed runs bound to the life of the calling page.
import type { AiAccountOperation } from '../../core';
import type { AiSteerAnswer } from '../../protocol';
import { objectArg, optionalTextArg, textArg, type Args } from '../args';
import { runStreamed } from '../coreReply';
import type { EventChannel, Router, SenderContext } from '../router';

export const SPENDING_START_INVALID = 'Choose the current day or month.';
export const AI_SPENDING_CHANGED = 'tarnwick-ai-spending-changed';

export function registerAiCommands(router: Router): void {
  const { core } = router;
  // Account operations share one core call, told apart by the operation name. The second value is
  // a provider for most of them, but the key itself for `setKey` and the start number as text for
  // `spending`.
  const account = (operation: AiAccountOperation, providerOrKey: string) =>
    runStreamed((sink) => core.aiAccount(operation, providerOrKey, sink));

  // Just a literal `true` reconnects; a missing or different value reads the status.
  router.registerCommand('ai_account_status', (_context, args) =>
    account(args.reconnect === true ? 'reconnect' : 'status', textArg(args, 'provider')),
  );
  router.registerCommand('ai_set_api_key', (_context, args) => account('setKey', textArg(args, 'key')));
  router.registerCommand('ai_remove_api_key', (_context, args) =>
    account('removeKey', textArg(args, 'provider')),
  );
  router.registerCommand('ai_models', (_context, args) => account('models', textArg(args, 'provider')));
  router.registerCommand('load_ai_spending', (_context, args) => {
    const start = args.start;
    // Rejects fractions, NaN, infinities and integers beyond 2^53 - 1, so `String(start)` is
    // always plain digits with at most a leading minus.
    if (typeof start !== 'number' || !Number.isSafeInteger(start)) throw new Error(SPENDING_START_INVALID);
    return account('spending', String(start));
  });

  // The arguments are read inside the callback, after the channel is open, so a failure there
  // still closes the channel.
  router.registerCommand('ai_chat_run', (context, args) =>
    streamed(router, context, args, (channel) => {
      const provider = textArg(args, 'provider');
      const request = objectArg(args, 'request');
      // A request without a text id still runs, and its cancel then passes an empty id to the
      // core.
      const requestId = typeof request.id === 'string' ? request.id : '';
      return {
        run: (onEvent) =>
          runStreamed((sink) => core.aiChatRun(provider, JSON.stringify(request), sink), onEvent),
        cancel: () => core.aiChatCancel(provider, requestId),
        channel,
      };
    }),
  );

  router.registerCommand('ai_generate_image', (context, args) =>
    streamed(router, context, args, (channel) => {
      const requestId = textArg(args, 'requestId');
      const request = objectArg(args, 'request');
      const conversationId = optionalTextArg(args, 'conversationId');
      return {
        run: (onEvent) =>
          runStreamed(
            (sink) => core.aiGenerateImage(requestId, JSON.stringify(request), conversationId, sink),
            onEvent,
          ),
        // Image runs are cancelled through the chat cancel call. The arguments carry no provider,
        // so it is fixed here.
        cancel: () => core.aiChatCancel('openai', requestId),
        channel,
      };
    }),
  );

  // Asks the core to stop a run. The run's own command is a separate promise, which settles and
  // closes its channel in `streamed`.
  router.registerCommand('ai_chat_cancel', async (_context, args) => {
    await core.aiChatCancel(textArg(args, 'provider'), textArg(args, 'requestId'));
    return null;
  });
  router.registerCommand('ai_chat_steer', async (_context, args) => {
    const provider = textArg(args, 'provider');
    const requestId = textArg(args, 'requestId');
    const request = objectArg(args, 'request');
    // The window takes a truthy answer as "joined the running request".
    const joined: AiSteerAnswer =
      (await core.aiChatSteer(provider, requestId, JSON.stringify(request))) === true;
    return joined;
  });
  router.registerCommand('ai_chat_release', async (_context, args) => {
    await core.aiChatRelease(textArg(args, 'provider'), textArg(args, 'conversationId'));
    return null;
  });
  router.registerCommand('ai_tool_result', async (_context, args) => {
    const requestId = textArg(args, 'requestId');
    const callId = textArg(args, 'callId');
    const result = objectArg(args, 'result');
    // The result goes on as JSON text, paired with both the request id and the call id.
    await core.aiToolResult(requestId, callId, JSON.stringify(result));
    return null;
  });
}

/**
 * What `streamed` needs from a command: how to start the run, how to stop it, and the channel its
 * events go to.
 */
interface StreamedRun {
  run: (onEvent: (event: unknown) => void) => Promise<unknown>;
  cancel: () => Promise<void>;
  channel: EventChannel;
}

/**
 * Opens the `events` channel, runs the native operation with every event sent
 * on it, cancels the run when the page goes away, and closes the channel
 * whatever happens (argument failures included, once the channel is open).
 */
async function streamed(
  router: Router,
  context: SenderContext,
  args: Args,
  prepare: (channel: EventChannel) => StreamedRun,
): Promise<null> {
  const channel = router.openEventChannel(context, args.events);
  // A placeholder, so the `finally` block can call it even when `prepare` throws before a listener
  // exists.
  let stopListening = () => {};
  try {
    const { run, cancel } = prepare(channel);
    // Registered before the run starts, so a page that goes away early still cancels it. The
    // listener removes itself first, and a failed cancel is ignored because no page is left to
    // tell.
    stopListening = context.page.on('destroyed', () => {
      stopListening();
      cancel().catch(() => {});
    });
    await run((event) => channel.send(event));
    return null;
  } finally {
    // Without this, destroying the page later would cancel a run that has already ended.
    stopListening();
    channel.close();
  }
}

/** Starts the native AI service; every spending change reaches every shell window. */
export async function startAiService(router: Router): Promise<void> {
  // Registered before `startAi` is awaited, so a quit during startup also stops the service.
  router.runtime.on('will-quit', () => {
    router.core.stopAi().catch(() => {});
  });
  await router.core.startAi(() => router.broadcast(AI_SPENDING_CHANGED));
}
