// AI runs: the window's requests turned into streamed provider calls, with their events passed on
// as they come. A run that asks for project tools pauses at every function call until the window
// hands back the result, except the image tool, which the core answers itself by generating the
// image and streaming it to the window; follow-ups steered into a run join it at the next turn
// boundary (after the tool results, or in one more call once the answer is written).
//
// Conversation memory is the provider's: each conversation id keeps the id of its last finished
// response, and the next run of that conversation continues from it. Only a response that waits
// for no tool output is kept, so a run stopped midway leaves the memory where it was. Releasing a
// conversation drops that id; the provider's copy expires there on its own.
import { randomUUID } from 'node:crypto';
import { OPENAI_PROVIDER, type AiChatEvent, type AiUsageRecord, type GeneratedImage } from '../../protocol';
import { CoreError, sentenceOf } from '../errors';
import { AI_FAILURE, type StreamSink } from '../interface';
import {
  callJson,
  PROVIDER_RATE_LIMITED,
  PROVIDER_UNREACHABLE,
  PROVIDER_UNREADABLE,
  readCapped,
  statusFailure,
  UNKNOWN_PROVIDER,
} from './provider';
import {
  chatRunRequest,
  imageRequest,
  instructions,
  requestMessage,
  steerMessage,
  steerRequest,
  tokenUsage,
  toolOutput,
  usageRecord,
  type ChatRunRequest,
  type ImageRequest,
  type SteerRequest,
  type ToolOutput,
} from './requests';
import { GENERATE_IMAGE, GENERATE_IMAGE_TOOL, generateImageRequest } from './imageTool';
import { IdleGuard, PROVIDER_CUT, PROVIDER_STALLED, readEventStream } from './sse';
import { DOCUMENT_ACTION_TOOLS, providerTools, toolsForRun, type AiToolSchema } from './tools';

export const AI_REQUEST_STOPPED = 'The AI request was stopped.';
export const AI_REQUEST_RUNNING = 'An AI request with this id is already running.';
export const AI_ANSWER_FAILED = 'OpenAI could not finish this answer. Try again in a moment.';
export const AI_ANSWER_INCOMPLETE = 'OpenAI ended this answer before it was finished.';
export const NO_IMAGE = 'OpenAI answered without an image. Try again.';
export const TOOL_NO_IMAGE = 'Image creation finished without an image. Please try again.';
export const TOOL_RESULT_NO_RUN = 'This AI request is no longer running, so the tool result was not used.';
export const TOOL_RESULT_NO_CALL = 'This AI request is not waiting for that tool result.';
export const UNPARSABLE_ARGUMENTS = 'The tool was not run: its arguments were not valid JSON.';

export const CONVERSATION_LOST =
  'OpenAI no longer keeps this conversation, so this message was not sent. Send it again to start afresh.';

export const STREAM_IDLE_MS = 90_000;
export const MAX_STREAM_BYTES = 32 * 1024 * 1024;
export const MAX_IMAGE_REPLY_BYTES = 64 * 1024 * 1024;
export const IMAGE_TIME_LIMIT_MS = 5 * 60_000;

export interface AiRunsOptions {
  /** The saved key; a sentence when there is none or the store cannot be read. */
  key(): Promise<string>;
  /** The provider's base address, and the idle limit of a stream when one is set. */
  provider(): Promise<{ baseUrl: string; idleMs?: number }>;
  /** Keeps one usage record; a failure loses only that record. */
  record(usage: AiUsageRecord): Promise<unknown>;
  /** The sentence for a saved key the provider refuses. */
  refused: string;
  tools?: readonly AiToolSchema[];
  maxStreamBytes?: number;
}

interface ToolWait {
  resolve(output: ToolOutput): void;
  reject(error: Error): void;
}

interface ToolCallOutput {
  callId: string;
  /** The window's answer; for a call the core answers itself, the work that makes it. */
  output: Promise<ToolOutput> | (() => Promise<ToolOutput>);
  /** The toolCall event for the window; none for a call the core answers itself. */
  event?: AiChatEvent;
}

/** What a run's calls need to generate images. */
interface ImageMaking {
  requestId: string;
  imageModel?: string;
  base: string;
  key: string;
}

interface Turn {
  id: string | null;
  completed: boolean;
  failure: string | null;
  usage: unknown;
  serviceTier: unknown;
  calls: ToolCallOutput[];
  texts: Map<string, string>;
  /** Set when the run offers the image tool. */
  images: ImageMaking | null;
}

class Run {
  readonly stop = new AbortController();
  /** Open between steeringReady and complete. */
  steering = false;
  readonly steers: SteerRequest[] = [];
  /** Taken into the provider call being made, not yet applied. */
  applying: SteerRequest[] = [];
  readonly steerIds = new Set<string>();
  readonly waits = new Map<string, ToolWait>();

  constructor(
    readonly kind: 'chat' | 'image',
    private readonly sink: StreamSink,
  ) {}

  emit(event: AiChatEvent): void {
    this.sink(JSON.stringify({ event }));
  }

  /** A text delta, the run's most frequent event, written without building its object. */
  text(itemId: string, delta: string): void {
    this.sink(
      `{"event":{"type":"text","itemId":${JSON.stringify(itemId)},"delta":${JSON.stringify(delta)}}}`,
    );
  }

  get stopped(): boolean {
    return this.stop.signal.aborted;
  }

  cancel(): void {
    this.steering = false;
    this.stop.abort();
    const stopped = new CoreError(AI_REQUEST_STOPPED);
    for (const wait of this.waits.values()) wait.reject(stopped);
    this.waits.clear();
  }

  waitFor(callId: string): Promise<ToolOutput> {
    return new Promise<ToolOutput>((resolve, reject) => {
      if (this.stopped) reject(new CoreError(AI_REQUEST_STOPPED));
      else this.waits.set(callId, { resolve, reject });
    });
  }
}

class LostConversation extends CoreError {}

/** Whether a refused call names the earlier answer it continues as unknown. */
async function namesLostResponse(response: Response): Promise<boolean> {
  try {
    const error = record(JSON.parse(await readCapped(response, 64 * 1024))).error;
    return (
      record(error).param === 'previous_response_id' || record(error).code === 'previous_response_not_found'
    );
  } catch {
    return false;
  }
}

const record = (value: unknown): Record<string, any> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : {};

export class AiRuns {
  private readonly runs = new Map<string, Run>();
  private readonly memory = new Map<string, string>();
  /** Releases per conversation, so a run that began before a release does not bring it back. */
  private readonly releases = new Map<string, number>();

  constructor(private readonly options: AiRunsOptions) {}

  /** Streams the run's events to the sink, "end" last, then its done envelope. */
  async chat(provider: string, requestJson: string, sink: StreamSink): Promise<void> {
    await this.stream(sink, 'chat', provider, () => {
      const request = chatRunRequest(requestJson);
      return { id: request.id, work: (run) => this.converse(run, request) };
    });
  }

  async image(requestId: string, requestJson: string, sink: StreamSink): Promise<void> {
    await this.stream(sink, 'image', OPENAI_PROVIDER, () => {
      const request = imageRequest(requestJson);
      return { id: requestId, work: (run) => this.generate(run, requestId, request) };
    });
  }

  cancel(requestId: string): void {
    this.runs.get(requestId)?.cancel();
  }

  /** True when the follow-up joined the running request. */
  steer(provider: string, requestId: string, requestJson: string): boolean {
    const run = this.runs.get(requestId);
    if (provider !== OPENAI_PROVIDER || !run || run.kind !== 'chat' || !run.steering || run.stopped)
      return false;
    let steer: SteerRequest;
    try {
      steer = steerRequest(requestJson);
    } catch {
      return false;
    }
    if (run.steerIds.has(steer.id)) return false;
    run.steerIds.add(steer.id);
    run.steers.push(steer);
    run.emit({ type: 'steerAccepted', submissionId: steer.id });
    return true;
  }

  release(conversationId: string): void {
    this.memory.delete(conversationId);
    this.releases.set(conversationId, (this.releases.get(conversationId) ?? 0) + 1);
  }

  toolResult(requestId: string, callId: string, resultJson: string): void {
    const run = this.runs.get(requestId);
    if (!run) throw new CoreError(TOOL_RESULT_NO_RUN);
    const wait = run.waits.get(callId);
    if (!wait) throw new CoreError(TOOL_RESULT_NO_CALL);
    const output = toolOutput(resultJson);
    run.waits.delete(callId);
    wait.resolve(output);
  }

  /** Stops every run (the core is closing). */
  stopAll(): void {
    for (const run of this.runs.values()) run.cancel();
  }

  private async stream(
    sink: StreamSink,
    kind: Run['kind'],
    provider: string,
    prepare: () => { id: string; work: (run: Run) => Promise<void> },
  ): Promise<void> {
    const emit = (event: AiChatEvent) => sink(JSON.stringify({ event }));
    let run: Run | null = null;
    let id = '';
    let failure: string | null = null;
    try {
      if (provider !== OPENAI_PROVIDER) throw new CoreError(UNKNOWN_PROVIDER);
      const prepared = prepare();
      id = prepared.id;
      if (this.runs.has(id)) throw new CoreError(AI_REQUEST_RUNNING);
      run = new Run(kind, sink);
      this.runs.set(id, run);
      emit({ type: 'started' });
      await prepared.work(run);
    } catch (error) {
      failure = run?.stopped
        ? AI_REQUEST_STOPPED
        : error instanceof CoreError
          ? sentenceOf(error)
          : AI_FAILURE;
    } finally {
      if (run) {
        run.steering = false;
        for (const steer of [...run.applying, ...run.steers])
          emit({ type: 'steerFailed', submissionId: steer.id });
        run.cancel();
        if (this.runs.get(id) === run) this.runs.delete(id);
      }
    }
    emit({ type: 'end' });
    sink(
      JSON.stringify({ done: failure === null ? { ok: true, data: null } : { ok: false, error: failure } }),
    );
  }

  private async converse(run: Run, request: ChatRunRequest): Promise<void> {
    const [key, { baseUrl: base, idleMs = STREAM_IDLE_MS }] = await Promise.all([
      this.options.key(),
      this.options.provider(),
    ]);
    if (request.steerable && !request.documentAction) {
      run.steering = true;
      run.emit({ type: 'steeringReady' });
    }
    // Runs offered the project catalogue can also make images; a document action with tools of
    // its own cannot.
    const catalogue = request.projectTools
      ? toolsForRun(request.documentAction, this.options.tools ?? [])
      : [];
    const images: ImageMaking | null =
      request.projectTools &&
      !(request.documentAction && Object.hasOwn(DOCUMENT_ACTION_TOOLS, request.documentAction))
        ? { requestId: request.id, imageModel: request.imageModel, base, key }
        : null;
    const tools = providerTools(images ? [...catalogue, GENERATE_IMAGE_TOOL] : catalogue);
    const fixed = {
      model: request.model,
      instructions: instructions(request),
      stream: true,
      store: true,
      ...(tools.length > 0 ? { tools } : {}),
      ...(request.reasoningEffort ? { reasoning: { effort: request.reasoningEffort } } : {}),
    };
    const conversation = request.conversationId;
    const generation = conversation ? (this.releases.get(conversation) ?? 0) : 0;
    let previous = conversation ? (this.memory.get(conversation) ?? null) : null;
    let input: unknown[] = [requestMessage(request)];
    for (;;) {
      const body = { ...fixed, input, ...(previous ? { previous_response_id: previous } : {}) };
      let turn: Turn;
      try {
        turn = await this.turn(run, base, key, body, idleMs, request.model, images);
      } catch (error) {
        // The provider no longer keeps the answer this conversation continues: it starts afresh.
        if (error instanceof LostConversation && conversation && this.memory.get(conversation) === previous)
          this.memory.delete(conversation);
        throw error;
      }
      previous = turn.id;
      // Calls are handed to the window only once their answer is complete: a call of an answer
      // that broke off is never run. The core's own calls finish before the calls after them go
      // out, so an import that follows a generation finds its image.
      const answers: (ToolOutput | Promise<ToolOutput>)[] = [];
      for (const call of turn.calls) {
        if (call.event) run.emit(call.event);
        answers.push(typeof call.output === 'function' ? await call.output() : call.output);
      }
      const outputs: unknown[] = [];
      for (const [index, call] of turn.calls.entries())
        outputs.push({ type: 'function_call_output', call_id: call.callId, output: await answers[index] });
      const steers = run.steers.splice(0);
      if (run.stopped) throw new CoreError(AI_REQUEST_STOPPED);
      if (outputs.length === 0 && steers.length === 0) {
        run.steering = false;
        if (conversation && turn.id && (this.releases.get(conversation) ?? 0) === generation)
          this.memory.set(conversation, turn.id);
        break;
      }
      input = steers.length > 0 ? [...outputs, steerMessage(steers)] : outputs;
      run.applying = steers;
    }
    run.emit({ type: 'complete' });
  }

  /** One streamed provider call, its events passed on as they arrive. */
  private async turn(
    run: Run,
    base: string,
    key: string,
    body: unknown,
    idleMs: number,
    model: string,
    images: ImageMaking | null,
  ): Promise<Turn> {
    const guard = new IdleGuard(idleMs, run.stop.signal);
    const named = (error: unknown, otherwise: string) => {
      if (run.stopped) return new CoreError(AI_REQUEST_STOPPED);
      if (guard.stalled) return new CoreError(PROVIDER_STALLED);
      return error instanceof CoreError ? error : new CoreError(otherwise);
    };
    try {
      let response: Response;
      try {
        response = await fetch(`${base}/responses`, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${key}`,
            'Content-Type': 'application/json',
            Accept: 'text/event-stream',
          },
          body: JSON.stringify(body),
          redirect: 'error',
          signal: guard.controller.signal,
        });
      } catch (error) {
        throw named(error, PROVIDER_UNREACHABLE);
      }
      if (!response.ok || !response.body) {
        if (response.status === 400 || response.status === 404) {
          if (await namesLostResponse(response)) throw new LostConversation(CONVERSATION_LOST);
        }
        await response.body?.cancel().catch(() => {});
        if (run.stopped) throw new CoreError(AI_REQUEST_STOPPED);
        throw response.ok
          ? new CoreError(PROVIDER_UNREADABLE)
          : statusFailure(response.status, this.options.refused);
      }
      for (const steer of run.applying.splice(0)) run.emit({ type: 'steerApplied', submissionId: steer.id });
      const turn: Turn = {
        id: null,
        completed: false,
        failure: null,
        usage: null,
        serviceTier: null,
        calls: [],
        texts: new Map(),
        images,
      };
      try {
        await readEventStream(
          response.body,
          guard,
          this.options.maxStreamBytes ?? MAX_STREAM_BYTES,
          (event) => this.onEvent(run, turn, event),
        );
      } catch (error) {
        throw named(error, PROVIDER_CUT);
      }
      // An answer that ended early still cost what it used.
      this.recordTurn(run, model, turn);
      if (turn.failure) throw new CoreError(turn.failure);
      if (!turn.completed) throw named(null, PROVIDER_CUT);
      return turn;
    } finally {
      guard.dispose();
    }
  }

  private onEvent(run: Run, turn: Turn, event: Record<string, any>): void {
    switch (event.type) {
      case 'response.created':
        turn.id = typeof event.response?.id === 'string' ? event.response.id : turn.id;
        return;
      case 'response.output_text.delta': {
        if (typeof event.delta !== 'string' || typeof event.item_id !== 'string') return;
        turn.texts.set(event.item_id, (turn.texts.get(event.item_id) ?? '') + event.delta);
        run.text(event.item_id, event.delta);
        return;
      }
      case 'response.output_text.done': {
        if (typeof event.text !== 'string' || typeof event.item_id !== 'string') return;
        // The finished text wins over the deltas, and it arrives even when the two agree: a reader
        // of streamed lines learns here that the last line, with no break after it, is complete.
        turn.texts.set(event.item_id, event.text);
        run.emit({ type: 'replaceText', itemId: event.item_id, text: event.text });
        return;
      }
      case 'response.output_item.added':
        if (event.item?.type === 'reasoning') run.emit({ type: 'activity', label: 'Thinking' });
        return;
      case 'response.output_item.done':
        if (event.item?.type === 'function_call') this.onToolCall(run, turn, record(event.item));
        return;
      case 'response.completed':
        turn.completed = true;
        turn.id = typeof event.response?.id === 'string' ? event.response.id : turn.id;
        turn.usage = event.response?.usage;
        turn.serviceTier = event.response?.service_tier;
        return;
      case 'response.incomplete':
        turn.failure = AI_ANSWER_INCOMPLETE;
        turn.usage = event.response?.usage;
        turn.serviceTier = event.response?.service_tier;
        return;
      case 'response.failed':
      case 'error': {
        turn.usage = event.response?.usage ?? turn.usage;
        const code = String(event.response?.error?.code ?? event.error?.code ?? event.code ?? '');
        turn.failure =
          code.includes('rate_limit') || code.includes('quota') ? PROVIDER_RATE_LIMITED : AI_ANSWER_FAILED;
        return;
      }
      default:
    }
  }

  private onToolCall(run: Run, turn: Turn, item: Record<string, any>): void {
    const callId = item.call_id;
    if (typeof callId !== 'string' || typeof item.name !== 'string') return;
    if (turn.calls.some((call) => call.callId === callId)) return;
    let args: unknown;
    try {
      args = typeof item.arguments === 'string' && item.arguments !== '' ? JSON.parse(item.arguments) : {};
    } catch {
      // The model hears why, and the window is never asked to run a call it cannot read.
      turn.calls.push({ callId, output: Promise.resolve(UNPARSABLE_ARGUMENTS) });
      return;
    }
    const making = turn.images;
    if (item.name === GENERATE_IMAGE && making) {
      turn.calls.push({ callId, output: () => this.imageForCall(run, making, callId, args) });
      return;
    }
    const output = run.waitFor(callId);
    output.catch(() => {});
    turn.calls.push({
      callId,
      output,
      event: { type: 'toolCall', callId, name: item.name, arguments: args },
    });
  }

  private recordTurn(run: Run, model: string, turn: Turn): void {
    if (turn.usage === null || turn.usage === undefined) return;
    run.emit({ type: 'usage', usage: tokenUsage(turn.usage) });
    this.keep(run, usageRecord(turn.id ?? randomUUID(), 'text', model, turn.serviceTier, turn.usage));
  }

  /** The record is written on its own: the run does not wait for the disk, spending reads do. */
  private keep(run: Run, usage: AiUsageRecord): void {
    this.options.record(usage).catch(() => {});
    run.emit({ type: 'requestUsage', usage });
  }

  private async generate(run: Run, requestId: string, request: ImageRequest): Promise<void> {
    const [key, { baseUrl: base }] = await Promise.all([this.options.key(), this.options.provider()]);
    await this.makeImage(run, base, key, request, `${requestId}:image`);
  }

  /** The image tool's answer: the new image's id, or why there is none. */
  private async imageForCall(
    run: Run,
    making: ImageMaking,
    callId: string,
    args: unknown,
  ): Promise<ToolOutput> {
    const request = generateImageRequest(args, making.imageModel);
    if ('problem' in request) return request.problem;
    try {
      const image = await this.makeImage(
        run,
        making.base,
        making.key,
        request,
        `${making.requestId}:${callId}:image`,
      );
      return `Generated image ${image.id}. Import it now, or drop it with discard_generated_image.`;
    } catch (error) {
      if (run.stopped) throw new CoreError(AI_REQUEST_STOPPED);
      const sentence = error instanceof CoreError ? sentenceOf(error) : AI_FAILURE;
      return `The tool failed: ${sentence === NO_IMAGE ? TOOL_NO_IMAGE : sentence}`;
    }
  }

  /** One image from the provider, sent to the window as an `image` event, its usage kept. */
  private async makeImage(
    run: Run,
    base: string,
    key: string,
    request: ImageRequest,
    usageId: string,
  ): Promise<GeneratedImage> {
    const references = request.referenceImages;
    const body = {
      model: request.model,
      prompt: request.prompt,
      n: 1,
      output_format: 'png',
      ...(request.size ? { size: request.size } : {}),
      ...(request.quality ? { quality: request.quality } : {}),
      ...(request.transparent ? { background: 'transparent' } : {}),
      ...(references.length > 0 ? { images: references.map((url) => ({ image_url: url })) } : {}),
    };
    let reply: Record<string, any>;
    try {
      reply = record(
        await callJson(
          base,
          references.length > 0 ? '/images/edits' : '/images/generations',
          key,
          this.options.refused,
          {
            body,
            signal: run.stop.signal,
            timeoutMs: IMAGE_TIME_LIMIT_MS,
            maxReplyBytes: MAX_IMAGE_REPLY_BYTES,
          },
        ),
      );
    } catch (error) {
      if (run.stopped) throw new CoreError(AI_REQUEST_STOPPED);
      throw error;
    }
    const data = Array.isArray(reply.data) ? record(reply.data[0]) : {};
    const b64 = data.b64_json;
    if (typeof b64 !== 'string' || b64 === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) {
      if (reply.usage)
        this.keep(run, usageRecord(usageId, 'image', request.model, reply.service_tier, reply.usage));
      throw new CoreError(b64 === undefined ? NO_IMAGE : PROVIDER_UNREADABLE);
    }
    const image: GeneratedImage = { id: randomUUID(), url: `data:image/png;base64,${b64}` };
    run.emit({ type: 'image', image });
    this.keep(run, usageRecord(usageId, 'image', request.model, reply.service_tier, reply.usage));
    return image;
  }
}
