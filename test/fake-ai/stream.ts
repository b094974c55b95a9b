// Streamed replies of the fake provider: a scripted turn becomes the server-sent events of one
// streamed response (created, text deltas, function calls, completed with its usage). A response
// that asked for function calls waits for their outputs: the next request that continues it must
// carry an output for every call, as the real provider insists.
import type { ServerResponse } from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';

/** Token usage as the provider reports it, every field present. */
export interface FakeAiUsage {
  input_tokens: number;
  input_tokens_details: { cached_tokens: number };
  output_tokens: number;
  output_tokens_details: { reasoning_tokens: number };
  total_tokens: number;
}

export type FakeAiStep =
  /** One text delta of the answer's message. */
  | { text: string }
  /** A function call; `callId` is made up when not given. */
  | { toolCall: { name: string; arguments: unknown; callId?: string } }
  /** Waits this many milliseconds before the next step. */
  | { delay: number }
  /** Waits until the test lets it go on. */
  | { until: Promise<unknown> }
  /** Any event, sent as it is. */
  | { event: Record<string, unknown> }
  /** The connection is destroyed here, mid-stream. */
  | 'cut'
  /** Nothing more is sent, and the connection stays open until the client goes. */
  | 'stall';

export interface FakeAiStream {
  kind: 'stream';
  steps: FakeAiStep[];
  usage?: FakeAiUsage;
  serviceTier?: string;
  /** Ends as a failed response, or as one cut short (with its usage), instead of completed. */
  ending?: 'failed' | 'incomplete';
}

export const FAKE_USAGE: FakeAiUsage = {
  input_tokens: 1200,
  input_tokens_details: { cached_tokens: 200 },
  output_tokens: 340,
  output_tokens_details: { reasoning_tokens: 40 },
  total_tokens: 1540,
};

/** A streamed answer of text deltas. */
export function textTurn(...deltas: string[]): FakeAiStream {
  return { kind: 'stream', steps: deltas.map((text) => ({ text })) };
}

/** A streamed answer that asks for one function call. */
export function toolTurn(name: string, args: unknown, callId?: string): FakeAiStream {
  return { kind: 'stream', steps: [{ toolCall: { name, arguments: args, callId } }] };
}

/** An image answer of the image endpoints, with its usage. */
export function imageTurn(png: Buffer, usage?: Record<string, unknown>) {
  return {
    kind: 'reply' as const,
    status: 200,
    body: {
      created: 1767225600,
      data: [{ b64_json: png.toString('base64') }],
      usage: usage ?? {
        total_tokens: 4250,
        input_tokens: 50,
        output_tokens: 4200,
        input_tokens_details: { text_tokens: 40, image_tokens: 10 },
        output_tokens_details: { text_tokens: 0, image_tokens: 4200 },
      },
    },
  };
}

/** The ids this server has answered with, and the calls each still waits for. */
export interface FakeResponses {
  next: number;
  waiting: Map<string, string[]>;
}

/** Why a request cannot continue its previous response, or null when it can. */
function continuationProblem(json: any, responses: FakeResponses): string | null {
  const previous = json?.previous_response_id;
  if (previous === undefined || previous === null) return null;
  const waiting = responses.waiting.get(previous);
  if (!waiting) return `Previous response with id '${String(previous)}' not found.`;
  const outputs = new Set(
    (Array.isArray(json.input) ? json.input : [])
      .filter((item: any) => item?.type === 'function_call_output')
      .map((item: any) => item.call_id),
  );
  const missing = waiting.find((callId) => !outputs.has(callId));
  return missing ? `No tool output found for function call ${missing}.` : null;
}

const frame = (event: Record<string, unknown>) =>
  `event: ${String(event.type)}\ndata: ${JSON.stringify(event)}\n\n`;

export async function streamResponse(
  response: ServerResponse,
  turn: FakeAiStream,
  json: unknown,
  responses: FakeResponses,
): Promise<void> {
  const problem = continuationProblem(json, responses);
  if (problem) {
    const param = problem.startsWith('Previous') ? 'previous_response_id' : 'input';
    const code = param === 'previous_response_id' ? 'previous_response_not_found' : null;
    const body = JSON.stringify({ error: { message: problem, type: 'invalid_request_error', param, code } });
    response.writeHead(400, {
      'Content-Type': 'application/json',
      'Content-Length': Buffer.byteLength(body),
    });
    response.end(body);
    return;
  }
  const id = `resp_${responses.next++}`;
  const messageId = `msg_${id}`;
  const calls: Record<string, unknown>[] = [];
  let text = '';
  let sequence = 0;
  let pending = '';
  const push = (event: Record<string, unknown>) => {
    pending += frame({ ...event, sequence_number: sequence++ });
  };
  const flush = () => {
    if (pending) response.write(pending);
    pending = '';
  };
  // A delay ends when the client goes, so a cancelled test leaves no timer behind.
  const gone = new AbortController();
  response.on('close', () => gone.abort());
  response.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
  push({ type: 'response.created', response: { id, object: 'response', status: 'in_progress' } });
  for (const step of turn.steps) {
    if (step === 'cut') {
      flush();
      await delay(5);
      response.destroy();
      return;
    }
    if (step === 'stall') {
      flush();
      return;
    }
    if ('until' in step) {
      flush();
      await Promise.race([
        step.until,
        new Promise((resolve) => gone.signal.addEventListener('abort', resolve)),
      ]);
      if (response.destroyed || gone.signal.aborted) return;
    } else if ('delay' in step) {
      flush();
      await delay(step.delay, undefined, { signal: gone.signal }).catch(() => {});
      if (response.destroyed || gone.signal.aborted) return;
    } else if ('text' in step) {
      text += step.text;
      push({
        type: 'response.output_text.delta',
        item_id: messageId,
        output_index: 0,
        content_index: 0,
        delta: step.text,
      });
    } else if ('toolCall' in step) {
      const callId = step.toolCall.callId ?? `call_${id}_${calls.length + 1}`;
      const item = {
        type: 'function_call',
        id: `fc_${callId}`,
        call_id: callId,
        name: step.toolCall.name,
        arguments:
          typeof step.toolCall.arguments === 'string'
            ? step.toolCall.arguments
            : JSON.stringify(step.toolCall.arguments),
        status: 'completed',
      };
      calls.push(item);
      push({
        type: 'response.output_item.added',
        output_index: calls.length,
        item: { ...item, arguments: '' },
      });
      push({ type: 'response.output_item.done', output_index: calls.length, item });
    } else push(step.event);
  }
  if (turn.ending) {
    push(
      turn.ending === 'failed'
        ? {
            type: 'response.failed',
            response: { id, status: 'failed', error: { code: 'server_error', message: 'Scripted failure.' } },
          }
        : {
            type: 'response.incomplete',
            response: {
              id,
              status: 'incomplete',
              incomplete_details: { reason: 'max_output_tokens' },
              usage: turn.usage ?? FAKE_USAGE,
            },
          },
    );
    flush();
    response.end();
    return;
  }
  const output = [
    ...(text
      ? [{ type: 'message', id: messageId, role: 'assistant', content: [{ type: 'output_text', text }] }]
      : []),
    ...calls,
  ];
  const scriptedDone = turn.steps.some(
    (step) => typeof step === 'object' && 'event' in step && step.event.type === 'response.output_text.done',
  );
  if (text && !scriptedDone)
    push({ type: 'response.output_text.done', item_id: messageId, output_index: 0, content_index: 0, text });
  responses.waiting.set(
    id,
    calls.map((call) => call.call_id as string),
  );
  push({
    type: 'response.completed',
    response: {
      id,
      object: 'response',
      status: 'completed',
      output,
      usage: turn.usage ?? FAKE_USAGE,
      service_tier: turn.serviceTier ?? 'default',
    },
  });
  flush();
  response.end();
}
