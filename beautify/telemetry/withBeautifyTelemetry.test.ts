// The run telemetry layer over a scripted tool host, with a recording log and a clock the test
// moves: what each run logs, when, and that nothing the note says reaches the log.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type {
  AiTurnToolHost,
  PlanTraceEntry,
  ReceiveTextCounters,
  ToolResult,
  TurnTextEvent,
} from '../../ai/types';
import type { AiUsageRecord, AiUsageTokens } from '../../protocol';
import {
  cssFailureCode,
  MAX_TOOL_ENTRIES,
  planFailureCode,
  redactPlanNode,
  withBeautifyTelemetry,
  type BeautifyRunRecord,
} from '.';

interface Logged {
  event: string;
  /**
   * Left as `any` so that tests can read nested fields directly; `runOf` puts the record type back
   * where it helps.
   */
  details: any;
}

/** A log that keeps each entry as the real sink would serialise it. */
function recordingLog() {
  // The JSON round trip drops undefined fields, which gives the `not.toHaveProperty` checks their
  // meaning. It also freezes each entry at the moment it was logged, so a record changed later
  // cannot alter an earlier one.
  const entries: Logged[] = [];
  const log = (event: string, details: Record<string, unknown> = {}) =>
    void entries.push({ event, details: JSON.parse(JSON.stringify(details)) });
  // `of` filters at the time of the call, so a test that wants later entries has to call it again.
  return { entries, log, of: (event: string) => entries.filter((entry) => entry.event === event) };
}

/** A clock that reads what the test last set. */
function fakeClock(start = 1000) {
  // `read` closes over `clock` instead of using `this`, so it can be handed over as a bare
  // function and still follow each change to `now`.
  const clock = { now: start, read: () => clock.now };
  return clock;
}

const signal = () => new AbortController().signal;
/**
 * By default nothing is saved, finished or wrong, so a test names just the counters it is about.
 */
const counters = (fields: Partial<ReceiveTextCounters> = {}): ReceiveTextCounters => ({
  saved: false,
  finished: false,
  errors: 0,
  ...fields,
});
/**
 * The item id tells one reply from another; tests of review passes give their own.
 */
const delta = (text: string, itemId = 'item-1'): TurnTextEvent => ({ itemId, type: 'text', delta: text });

type Scripted = AiTurnToolHost & { calls: string[] };

/** A host whose members record their calls; `fields` replace or add members. */
function scriptedHost(fields: Partial<AiTurnToolHost> = {}): Scripted {
  // Optional members such as `prepare`, `receiveText` and `recordUsage` are left out, so a test
  // that needs one adds it. `fields` is spread last, and a member replaced that way no longer
  // writes to `calls` unless it does so itself.
  const calls: string[] = [];
  const host: Scripted = {
    calls,
    async execute(name) {
      calls.push(`execute ${name}`);
      return { success: true, text: '{}' };
    },
    registerGeneratedImage: () => void calls.push('image'),
    setProgressListener: () => {},
    layoutComplete: async () => void calls.push('layoutComplete'),
    complete: async () => void calls.push('complete'),
    finish: () => void calls.push('finish'),
    allowSkillGuidance: () => {},
    ...fields,
  };
  return host;
}

/**
 * Every count starts as null, meaning not reported, which is different from a reported zero.
 */
const tokens = (fields: Partial<AiUsageTokens>): AiUsageTokens => ({
  inputTokens: null,
  cachedInputTokens: null,
  cacheWriteInputTokens: null,
  outputTokens: null,
  textInputTokens: null,
  imageInputTokens: null,
  textOutputTokens: null,
  imageOutputTokens: null,
  ...fields,
});

/**
 * The 1200 input tokens include the 200 cached ones, so 1000 are charged at the full rate. In
 * millionths of a dollar that is 1000 + 10 + 1700 = 2710, or 0.00271 USD.
 */
const textUsage = (id: string, model = 'gpt-6.1-terra'): AiUsageRecord => ({
  id,
  kind: 'text',
  model,
  serviceTier: 'default',
  tokens: tokens({ inputTokens: 1200, cachedInputTokens: 200, outputTokens: 340 }),
});
// gpt-6.1-terra per million: input 1, cached input 0.05, output 5
const TEXT_USD = (1000 * 1 + 200 * 0.05 + 340 * 5) / 1_000_000;

/**
 * The 50 input tokens split into 40 of text and 10 of image, which have different rates. The sum
 * is 200 + 80 + 126000 = 126280 millionths, or 0.12628 USD, nearly all of it image output.
 */
const imageUsage = (id: string): AiUsageRecord => ({
  id,
  kind: 'image',
  model: 'gpt-image-2.6-flare',
  serviceTier: 'default',
  tokens: tokens({
    inputTokens: 50,
    textInputTokens: 40,
    imageInputTokens: 10,
    outputTokens: 4200,
    textOutputTokens: 0,
    imageOutputTokens: 4200,
  }),
});
// text input 5, image input 8, image output 30 per million
const IMAGE_USD = (40 * 5 + 10 * 8 + 4200 * 30) / 1_000_000;

/**
 * Gives the untyped details a type for the compiler; nothing is checked at run time.
 */
const runOf = (logged: Logged): BeautifyRunRecord => logged.details;

describe('the run record', () => {
  // The abort comes from inside the host's `receiveText`, so the signal turns while an answer is
  // on its way. That answer even reports a saved layout, yet the outcome is still "stopped".
  test('a run stopped while the reply streams logs stopped, without layout completion', async () => {
    const log = recordingLog();
    const controller = new AbortController();
    const host = withBeautifyTelemetry(
      scriptedHost({
        prepare: async () => 'b0 heading "Gulls"',
        async receiveText() {
          controller.abort();
          return counters({ saved: true });
        },
      }),
      log.log,
      fakeClock().read,
    );
    await host.prepare!(controller.signal);
    await host.receiveText!(delta('{"op":"place",'), controller.signal);
    // `finish` takes no signal, so the outcome has to come from the signal that the earlier calls
    // were given.
    await host.finish();
    const [run] = log.of('beautify-run');
    expect(runOf(run).outcome).toBe('stopped');
    // The field must be missing altogether, since `layoutComplete` was not called in this run.
    expect(run.details).not.toHaveProperty('layoutCompleteMs');
    expect(log.of('beautify-layout-complete')).toEqual([]);
  });

  test('a completed run logs each phase at the clock reading it happened at', async () => {
    const log = recordingLog();
    const clock = fakeClock(1000);
    // One answer for each of the three text events: nothing saved, a first save, then a second
    // save with the plan finished.
    const answers = [counters(), counters({ saved: 1 }), counters({ saved: 2, finished: true })];
    const inner = scriptedHost({
      async prepare() {
        // Preparation begins at 1010 and ends here at 1240, which gives the 230 ms expected below.
        clock.now = 1240;
        // é is two bytes in UTF-8
        return 'b0 heading "Café"';
      },
      preparedInstructions: 'Lay out.',
      async receiveText() {
        // Each answer takes 20 ms, which separates times read when text arrives from times read
        // when the host has answered.
        clock.now += 20;
        return answers.shift()!;
      },
      async layoutComplete() {
        clock.now = 1700;
      },
    });
    // The wrap happens at 1000, and the run's times count from there, not from the first call at
    // 1010.
    clock.now = 1000;
    const host = withBeautifyTelemetry(inner, log.log, clock.read);
    clock.now = 1010;
    await host.prepare!(signal());
    // The first plan text is timed on arrival, at 1300 - 1000 = 300, not at 320 when the host has
    // answered.
    clock.now = 1300;
    await host.receiveText!(delta('{"op":'), signal());
    // The answer to this event is the first to report a save, and it comes at 1420, hence a first
    // layout at 420 ms.
    clock.now = 1400;
    await host.receiveText!(delta('"place"}\n'), signal());
    clock.now = 1500;
    // This event carries the whole text in place of a delta. Its answer is the finished one and
    // comes at 1520, so the layout counts as finished at 520 ms.
    await host.receiveText!({ itemId: 'item-1', type: 'replaceText', text: '{"op":"place"}\n' }, signal());
    await host.layoutComplete(signal());
    await host.complete(signal());
    // The fraction shows the rounding: 1850.4 - 1000 is logged as 850.
    clock.now = 1850.4;
    await host.finish();

    // Context size is counted in bytes over the prepared text and the instructions together: 16 +
    // 2 + 8 = 26. Counting characters would give 25, because é would count once.
    const contextBytes = 'b0 heading "Caf"'.length + 2 + 'Lay out.'.length;
    expect(log.of('beautify-layout-complete').map((entry) => entry.details)).toEqual([
      { milliseconds: 700, firstPlanTextMs: 300, firstLayoutMs: 420, preparationMs: 230, contextBytes },
    ]);
    expect(runOf(log.of('beautify-run')[0])).toMatchObject({
      outcome: 'completed',
      totalMs: 850,
      layoutCompleteMs: 700,
      preparationMs: 230,
      contextBytes,
      firstPlanTextMs: 300,
      firstLayoutMs: 420,
      layoutFinishedMs: 520,
    });
    // The layout entry is logged when the layout completes, ahead of the run record that `finish`
    // writes.
    expect(log.entries.map((entry) => entry.event)).toEqual(['beautify-layout-complete', 'beautify-run']);
  });

  // The time is taken although `prepare` throws, but there is no text to measure, so
  // `contextBytes` is null and not 0. With neither a completion nor an abort, the outcome is
  // "failed".
  test('a failed preparation is still timed, and a run that never completed logs failed', async () => {
    const log = recordingLog();
    const clock = fakeClock(0);
    const host = withBeautifyTelemetry(
      scriptedHost({
        async prepare() {
          clock.now = 75;
          throw new Error('Saved templates are unavailable.');
        },
      }),
      log.log,
      clock.read,
    );
    // The host's own error must reach the caller unchanged; timing the call must not swallow it.
    await expect(host.prepare!(signal())).rejects.toThrow('Saved templates are unavailable.');
    await host.finish();
    expect(runOf(log.of('beautify-run')[0])).toMatchObject({
      outcome: 'failed',
      preparationMs: 75,
      contextBytes: null,
    });
  });

  test('the host’s own members are passed on, and receiveText is offered only when the host has it', async () => {
    const log = recordingLog();
    const bare = withBeautifyTelemetry(scriptedHost(), log.log);
    expect(bare.receiveText).toBeUndefined();
    // The key itself has to be absent, because a caller may test for the member with `in`, which
    // is also true for a key holding undefined.
    expect('receiveText' in bare).toBe(false);
    expect(bare.prepare).toBeUndefined();
    const inner = scriptedHost({ followUp: async () => 'Generate the artwork.', planTrace: [] });
    const host = withBeautifyTelemetry(inner, log.log);
    expect(await host.followUp!(signal())).toBe('Generate the artwork.');
    // Each image is passed to the host and counted as well, which is where `generatedImages: 2`
    // comes from.
    host.registerGeneratedImage({ id: 'i1', url: 'data:image/png;base64,' });
    host.registerGeneratedImage({ id: 'i2', url: 'data:image/png;base64,' });
    expect(inner.calls).toEqual(['image', 'image']);
    await host.finish();
    // A second `finish` does nothing: the host is not finished twice and no second run record
    // appears.
    await host.finish();
    expect(inner.calls).toEqual(['image', 'image', 'finish']);
    expect(log.of('beautify-run')).toHaveLength(1);
    expect(runOf(log.of('beautify-run')[0])).toMatchObject({ generatedImages: 2, planTrace: [] });
  });
});

describe('usage and cost', () => {
  test('token usage is kept per request and summed over the five fields', async () => {
    const log = recordingLog();
    const passed: string[] = [];
    const host = withBeautifyTelemetry(
      scriptedHost({ recordUsage: (usage, key) => void passed.push(`${key} ${usage.totalTokens}`) }),
      log.log,
    );
    const usage = (total: number) => ({
      inputTokens: total - 100,
      cachedInputTokens: 10,
      outputTokens: 100,
      reasoningTokens: 5,
      totalTokens: total,
    });
    // Reports are kept under their request key, so the 1500 below takes the place of this 1000
    // instead of adding to it.
    host.recordUsage!(usage(1000), 'request-1');
    // a later report of the same request replaces its first
    host.recordUsage!(usage(1500), 'request-1');
    // A report without a key is filed under "initial", and the host receives that key too.
    host.recordUsage!(usage(400));
    await host.finish();
    expect(passed).toEqual(['request-1 1000', 'request-1 1500', 'initial 400']);
    // The sums use the last report of each key: 1500 + 400 = 1900 in total, where adding all three
    // reports would give 2900. The reasoning count appears under a longer field name than in the
    // report.
    expect(runOf(log.of('beautify-run')[0]).tokenUsage).toEqual({
      inputTokens: 1400 + 300,
      cachedInputTokens: 20,
      outputTokens: 200,
      reasoningOutputTokens: 10,
      totalTokens: 1900,
    });
  });

  test('each request is priced once, images apart; a report after finish logs the run again with the new cost', async () => {
    const log = recordingLog();
    const passed: string[] = [];
    const host = withBeautifyTelemetry(
      scriptedHost({ recordRequestUsage: (usage) => void passed.push(usage.id) }),
      log.log,
    );
    host.recordRequestUsage!(textUsage('resp-1'));
    // The same id again: the ledger ignores it, so it is neither priced nor logged twice.
    host.recordRequestUsage!(textUsage('resp-1'));
    // Its id differs from the text request's, so it counts as a request of its own and goes to the
    // image total.
    host.recordRequestUsage!(imageUsage('resp-1:image'));
    await host.finish();
    const first = runOf(log.of('beautify-run')[0]).cost;
    expect(first).toMatchObject({
      text: { requests: 1, unpricedRequests: 0 },
      images: { requests: 1, unpricedRequests: 0 },
      complete: true,
    });
    // Compared to twelve decimals because the prices are floating-point sums, while the amounts
    // themselves can be as small as thousandths of a dollar.
    expect(first.text.knownUsd).toBeCloseTo(TEXT_USD, 12);
    expect(first.images.knownUsd).toBeCloseTo(IMAGE_USD, 12);
    expect(first.estimatedUsd).toBeCloseTo(TEXT_USD + IMAGE_USD, 12);

    // Usage can arrive after the run has finished. A new id then logs the whole run record again,
    // so the last record holds the full cost.
    host.recordRequestUsage!(textUsage('resp-2'));
    // a repeat after finish changes no cost and logs nothing more
    host.recordRequestUsage!(textUsage('resp-2'));
    const runs = log.of('beautify-run');
    expect(runs).toHaveLength(2);
    expect(runOf(runs[1]).cost.text.requests).toBe(2);
    expect(runOf(runs[1]).cost.estimatedUsd).toBeCloseTo(2 * TEXT_USD + IMAGE_USD, 12);
    // Both records carry the same run id, so a reader can see that the second replaces the first
    // and is not another run.
    expect(runOf(runs[1]).cost.beautifyRunId).toBe(first.beautifyRunId);

    const usages = log.of('beautify-api-usage').map((entry) => entry.details);
    expect(usages.map((details) => details.usage.id)).toEqual(['resp-1', 'resp-1:image', 'resp-2']);
    // The usage entry holds the request as it was reported, next to its price. The pricing date is
    // written out here, so a change of price tables has to be made in this test too.
    expect(usages[0]).toEqual({
      beautifyRunId: first.beautifyRunId,
      pricingDate: '2026-11-08',
      usage: textUsage('resp-1'),
      estimatedUsd: expect.closeTo(TEXT_USD, 12),
      unavailableReason: null,
    });
    // the host sees every report, repeats included
    expect(passed).toEqual(['resp-1', 'resp-1', 'resp-1:image', 'resp-2', 'resp-2']);
  });

  // One request without a price is enough to make the estimate null. `knownUsd` still adds up what
  // could be priced, and the request itself is counted in `requests`.
  test('a model missing from the price tables leaves the estimate open and sums the known part', async () => {
    const log = recordingLog();
    const host = withBeautifyTelemetry(scriptedHost(), log.log);
    host.recordRequestUsage!(textUsage('resp-1'));
    host.recordRequestUsage!(textUsage('resp-2', 'gpt-99-nova'));
    await host.finish();
    const cost = runOf(log.of('beautify-run')[0]).cost;
    expect(cost).toMatchObject({
      text: { requests: 2, unpricedRequests: 1 },
      complete: false,
      estimatedUsd: null,
    });
    expect(cost.knownUsd).toBeCloseTo(TEXT_USD, 12);
    expect(log.of('beautify-api-usage')[1].details).toMatchObject({
      estimatedUsd: null,
      unavailableReason: 'model-not-priced',
    });
  });

  // Zero requests must not read as a run that cost nothing: completeness needs at least one
  // request, so the estimate is null while the known sum is 0.
  test('a run without requests is not complete', async () => {
    const log = recordingLog();
    await withBeautifyTelemetry(scriptedHost(), log.log).finish();
    expect(runOf(log.of('beautify-run')[0]).cost).toMatchObject({
      complete: false,
      knownUsd: 0,
      estimatedUsd: null,
    });
  });
});

describe('corrections and review passes', () => {
  // The host reports a running count, so only its increases matter. Before the first preview it
  // reads 2 and 2, giving two plan errors. The first pass reads 1 and 3, adding 1 + 2, and the
  // second pass starts afresh at 2, adding 2, so the review errors come to 5.
  test('plan errors before the first review pass, then the increases of each pass’s own count', async () => {
    const log = recordingLog();
    const errors = [2, 2, 1, 3, 2];
    const host = withBeautifyTelemetry(
      scriptedHost({ receiveText: async () => counters({ errors: errors.shift()! }) }),
      log.log,
    );
    // A successful preview opens a review pass, so the place of these calls among the text events
    // decides which count an error joins.
    const preview = () =>
      host.execute('get_document_preview', { documentId: 'n1', overview: true }, signal());
    await host.receiveText!(delta('a'), signal());
    await host.receiveText!(delta('b'), signal());
    await preview();
    await host.receiveText!(delta('c', 'review-1'), signal());
    await host.receiveText!(delta('d', 'review-1'), signal());
    await preview();
    await host.receiveText!(delta('e', 'review-2'), signal());
    await host.finish();
    expect(runOf(log.of('beautify-run')[0])).toMatchObject({
      planErrors: 2,
      reviewPasses: 2,
      reviewErrors: 5,
    });
  });

  // A preview that fails opens no pass, so the error that follows still belongs to the plan and
  // not to a review.
  test('a failed preview counts no pass', async () => {
    const log = recordingLog();
    const host = withBeautifyTelemetry(
      scriptedHost({
        receiveText: async () => counters({ errors: 1 }),
        execute: async () => ({
          success: false,
          text: JSON.stringify({ error: 'The note is not currently rendered.' }),
        }),
      }),
      log.log,
    );
    await host.execute('get_document_preview', {}, signal());
    await host.receiveText!(delta('a'), signal());
    await host.finish();
    expect(runOf(log.of('beautify-run')[0])).toMatchObject({
      planErrors: 1,
      reviewPasses: 0,
      reviewErrors: 0,
    });
  });
});

describe('tool calls', () => {
  test('each call is timed from the wrap, failures are classified and a thrown call is rethrown', async () => {
    const log = recordingLog();
    // The clock reads 500 at the wrap, so the calls made at 600, 700 and 800 start at 100, 200 and
    // 300.
    const clock = fakeClock(500);
    const answers: Record<string, () => Promise<ToolResult>> = {
      list_binder: async () => {
        clock.now += 12;
        return { success: true, text: '{"binder":[]}' };
      },
      // The host reports this failure in its answer instead of throwing. The record keeps the
      // class "writer-changed" and not the message.
      import_generated_image: async () => ({
        success: false,
        text: JSON.stringify({ error: 'This note has newer writing.' }),
      }),
      broken: async () => {
        clock.now += 3;
        throw new Error('The tool host failed.');
      },
    };
    const host = withBeautifyTelemetry(
      scriptedHost({ execute: (name) => answers[name]() }),
      log.log,
      clock.read,
    );
    clock.now = 600;
    expect(await host.execute('list_binder', {}, signal())).toEqual({ success: true, text: '{"binder":[]}' });
    clock.now = 700;
    await host.execute('import_generated_image', {}, signal());
    clock.now = 800;
    // The thrown call is still recorded with its 3 ms and `success: false`, but it has no failure
    // class, since there was no answer to classify.
    await expect(host.execute('broken', {}, signal())).rejects.toThrow('The tool host failed.');
    await host.finish();
    expect(runOf(log.of('beautify-run')[0]).tools).toEqual([
      { name: 'list_binder', startMs: 100, milliseconds: 12, success: true },
      {
        name: 'import_generated_image',
        startMs: 200,
        milliseconds: 0,
        success: false,
        failure: 'writer-changed',
      },
      { name: 'broken', startMs: 300, milliseconds: 3, success: false },
    ]);
  });

  // The form of the request is kept: a single id is logged as `skillId` and a list as `skillIds`,
  // even a list of one.
  test('read_skill names the built-in composition skills it asked for, one or a list as asked', async () => {
    const log = recordingLog();
    const host = withBeautifyTelemetry(scriptedHost(), log.log);
    await host.execute('read_skill', { id: 'app:composition-paired-alternatives' }, signal());
    // Of these four ids just the first names an existing composition skill. The project skill, the
    // unknown recipe and the skill of another kind are left out of the record.
    await host.execute(
      'read_skill',
      {
        id: [
          'app:composition-quiet-coda',
          'project:tone',
          'app:composition-no-such-recipe',
          'app:embed-authoring',
        ],
      },
      signal(),
    );
    await host.execute('read_skill', { id: 'project:tone' }, signal());
    await host.execute('read_skill', { id: ['app:composition-quiet-coda'] }, signal());
    await host.finish();
    const tools = runOf(log.of('beautify-run')[0]).tools;
    // A call whose skill is not a known composition logs neither field; `toEqual` treats the
    // undefined values picked here as absent.
    expect(tools.map(({ skillId, skillIds }) => ({ skillId, skillIds }))).toEqual([
      { skillId: 'app:composition-paired-alternatives' },
      { skillIds: ['app:composition-quiet-coda'] },
      {},
      { skillIds: ['app:composition-quiet-coda'] },
    ]);
  });

  test('the 101st tool call is answered but not recorded', async () => {
    const log = recordingLog();
    const inner = scriptedHost();
    const host = withBeautifyTelemetry(inner, log.log);
    // Runs one call past the limit. Each must succeed, since the limit applies to the record and
    // not to the run.
    for (let call = 1; call <= MAX_TOOL_ENTRIES + 1; call += 1) {
      expect((await host.execute(`tool_${call}`, {}, signal())).success).toBe(true);
    }
    await host.finish();
    const tools = runOf(log.of('beautify-run')[0]).tools;
    expect(tools).toHaveLength(MAX_TOOL_ENTRIES);
    expect(tools.at(-1)!.name).toBe('tool_100');
    // The last recorded call is `finish`, so the one before it shows that the 101st tool call did
    // reach the host.
    expect(inner.calls.at(-2)).toBe('execute tool_101');
  });
});

describe('failures of the log and of the host', () => {
  test('a throwing log fails nothing, and the run’s answers stay the host’s', async () => {
    const attempts: string[] = [];
    const host = withBeautifyTelemetry(
      scriptedHost({
        prepare: async () => 'b0 heading "Gulls"',
        receiveText: async () => counters({ saved: true }),
      }),
      (event) => {
        // The event is noted before the throw, so the list below shows that one failed entry does
        // not stop the later ones from being tried.
        attempts.push(event);
        throw new Error('The log is full.');
      },
    );
    expect(await host.prepare!(signal())).toBe('b0 heading "Gulls"');
    expect(await host.receiveText!(delta('x'), signal())).toEqual(counters({ saved: true }));
    host.recordRequestUsage!(textUsage('resp-1'));
    await host.layoutComplete(signal());
    await host.complete(signal());
    // `finish` must resolve even though writing the run record has just thrown.
    await expect(host.finish()).resolves.toBeUndefined();
    expect(attempts).toEqual(['beautify-api-usage', 'beautify-layout-complete', 'beautify-run']);
  });

  // The host throws synchronously, yet the caller gets a rejected promise, and the run is logged
  // all the same. The outcome is "completed" because `complete` had already succeeded.
  test('a throwing inner finish still logs the run, and its error reaches the caller', async () => {
    const log = recordingLog();
    const host = withBeautifyTelemetry(
      scriptedHost({
        finish: () => {
          throw new Error('The tracker could not finish.');
        },
      }),
      log.log,
    );
    await host.complete(signal());
    await expect(host.finish()).rejects.toThrow('The tracker could not finish.');
    expect(log.of('beautify-run').map((entry) => runOf(entry).outcome)).toEqual(['completed']);
  });

  test('layout completion is logged on its first call only, and not when it fails', async () => {
    const log = recordingLog();
    let fail = true;
    const host = withBeautifyTelemetry(
      scriptedHost({
        async layoutComplete() {
          if (fail) throw new Error('Beautify ended before saving its layout.');
        },
      }),
      log.log,
    );
    // The failed attempt uses up the first call, so the successful retry below is passed to the
    // host but neither logged nor timed.
    await expect(host.layoutComplete(signal())).rejects.toThrow('Beautify ended before saving its layout.');
    fail = false;
    await host.layoutComplete(signal());
    await host.finish();
    expect(log.of('beautify-layout-complete')).toEqual([]);
    expect(log.of('beautify-run')[0].details).not.toHaveProperty('layoutCompleteMs');
  });
});

describe('no writing in the log', () => {
  const note = readFileSync(
    path.join(__dirname, '../../test/fixtures/writers/research-lighthouses.md'),
    'utf8',
  );
  // Starts after the first line break, so the note's first line is not among the sentences
  // searched for.
  const body = note.slice(note.indexOf('\n') + 1);
  // Splits each line into sentences. Those shorter than twelve characters are left out below,
  // since a short scrap could match an ordinary logged word by chance.
  const segmenter = new Intl.Segmenter('en', { granularity: 'sentence' });
  /** Every sentence of the body, as written and with its inline Markdown taken out. */
  const sentences = body
    .split(/\n+/)
    .flatMap((line) => [...segmenter.segment(line)].map((part) => part.segment.trim()))
    .flatMap((sentence) => [sentence, sentence.replace(/[*_[\]>#]|\(\S*\)/g, '').trim()])
    .filter((sentence) => sentence.length >= 12);

  /** Every text anywhere in a logged value. */
  const texts = (value: unknown): string[] =>
    typeof value === 'string'
      ? [value]
      : value && typeof value === 'object'
        ? Object.entries(value).flatMap(([key, inner]) => [key, ...texts(inner)])
        : [];

  test('a run whose plan, tools and review quote the note logs none of its sentences', async () => {
    // Guards against an empty check: if the fixture gave no sentences, the search for leaks would
    // pass without testing anything.
    expect(sentences.length).toBeGreaterThan(10);
    // Wraps around at the end of the list, so an index stays valid however many sentences the
    // fixture gives.
    const passage = (index: number) => sentences[index % sentences.length];
    // Each line hides the note's writing in a different place: a text field, a replacement pair,
    // nested content, a binding's key and the op itself.
    const plan = [
      { op: 'rewrite', id: 'b3', markdown: `${passage(2)} ${passage(3)}` },
      { op: 'edit', id: 'b4', replacements: [[passage(4), passage(5)]] },
      { op: 'place', node: { block: 'quote', content: [{ text: passage(9) }] } },
      { op: 'compose', recipe: 'quiet-coda', bindings: { [passage(6)]: 'b7' } },
      { op: passage(7), id: 'b8' },
    ];
    // `trace` and `codes` are filled while the text arrives, and the host exposes the same arrays,
    // so what the run record reads at the end includes each line handled by then.
    const trace: PlanTraceEntry[] = [];
    const failures: { operation: string; reason: string }[] = [];
    const codes: string[] = [];
    const inner = scriptedHost({
      prepare: async () => body,
      preparedInstructions: `Lay out the note. ${passage(0)}`,
      async receiveText(event) {
        // The plan arrives as one delta of JSON lines; the filter removes the empty piece after
        // the last line break.
        for (const line of (event.delta ?? '').split('\n').filter(Boolean)) {
          const parsed = JSON.parse(line) as { op: string };
          // Two of the five lines are refused, the edit and the one whose op is a passage, and the
          // reason for each quotes the note.
          if (parsed.op === 'edit' || parsed.op === passage(7)) {
            const reason = `Could not find "${passage(4)}" in b4.`;
            trace.push({
              accepted: false,
              instruction: redactPlanNode(parsed),
              rejection: cssFailureCode(reason),
            });
            // The raw reasons stay in this local array; just its length leaves the host, as the
            // error count.
            failures.push({ operation: parsed.op, reason });
            codes.push(planFailureCode(parsed.op, reason));
          } else {
            trace.push({ accepted: true, instruction: redactPlanNode(parsed) });
          }
        }
        return counters({ saved: true, errors: failures.length });
      },
      // The host's answers carry writing too: in the text of a successful read, and in the error
      // and echoed arguments of a failed call.
      async execute(name, args) {
        if (name === 'read_document_passage')
          return { success: true, text: JSON.stringify({ text: passage(1) }) };
        if (name === 'get_document_preview') return { success: true, text: '{"visualReview":{"pass":1}}' };
        return {
          success: false,
          text: JSON.stringify({ error: `"${passage(8)}" is not in the note.`, args }),
        };
      },
      planTrace: trace,
      planFailureCodes: codes,
      compositionChoices: [{ recipe: 'quiet-coda', sources: ['b7'], note: passage(10) }],
      reviewResults: [
        {
          pass: 1,
          completed: true,
          corrections: 2,
          errors: 1,
          skipped: false,
          failures: [{ operation: passage(11), reason: `Keep "${passage(12)}" as written.` }],
        },
      ],
      pageDesign: { accent: 'blue', headingSize: 26, opening: 'lead', ending: 'rule', rhythm: 'airy' },
      layoutRecovery: { attempts: 1, remainingSources: 0 },
    });
    const log = recordingLog();
    const host = withBeautifyTelemetry(inner, log.log);
    await host.prepare!(signal());
    await host.receiveText!(delta(plan.map((line) => JSON.stringify(line)).join('\n') + '\n'), signal());
    await host.execute('read_document_passage', { query: passage(1) }, signal());
    // No branch of the scripted host matches this tool, so it fails with an error that quotes the
    // note, and its arguments hold two more passages.
    await host.execute('edit_passage', { old: passage(8), new: passage(2) }, signal());
    await host.execute('get_document_preview', { documentId: 'n1', overview: true }, signal());
    host.recordRequestUsage!(textUsage('resp-1'));
    await host.layoutComplete(signal());
    await host.complete(signal());
    await host.finish();

    expect(log.entries.map((entry) => entry.event)).toEqual([
      'beautify-api-usage',
      'beautify-layout-complete',
      'beautify-run',
    ]);
    // Gathers object keys as well as values from all three entries, so a passage used as a binding
    // name would be found too.
    const logged = log.entries.flatMap((entry) => texts(entry.details));
    for (const sentence of sentences) {
      // Searches for the sentence inside longer texts, so a quotation within a message counts as a
      // leak. On failure the offending texts are shown.
      expect(logged.filter((text) => text.includes(sentence))).toEqual([]);
    }
    // what the run did is still there, as shapes and codes
    const run = runOf(log.of('beautify-run')[0]);
    // Five plan lines give five trace entries, and the two refused ones give the two failure
    // codes.
    expect(run.planTrace).toHaveLength(5);
    expect(run.planFailureCodes).toHaveLength(2);
    // The free-text `note` of the choice is dropped, while the recipe name and block ids stay.
    expect(run.compositions).toEqual([{ recipe: 'quiet-coda', sources: ['b7'] }]);
    // The operation was a passage and becomes "unknown"; the quoted reason is reduced to the code
    // "other".
    expect(run.reviews).toEqual([
      {
        pass: 1,
        completed: true,
        corrections: 2,
        errors: 1,
        skipped: false,
        failures: [{ operation: 'unknown', code: 'other' }],
      },
    ]);
    // In call order: the passage read, the refused edit and the preview, which is also the one
    // review pass counted below.
    expect(run.tools.map((tool) => tool.success)).toEqual([true, false, true]);
    expect(run.reviewPasses).toBe(1);
  });
});
