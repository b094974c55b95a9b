// The outermost layer of a Beautify run's tool host: it times the run's phases and tool calls,
// counts corrections, review passes and images, sums token usage, prices each provider request
// once, and logs what the run did when it finishes. It never changes what the run answers, and
// what it logs is shapes, counts and codes, never the note's writing.
import type { AiTurnToolHost, ReceiveTextCounters, ToolResult, TurnTextEvent } from '../../ai/types';
import type { AiTokenUsage, AiUsageRecord, GeneratedImage } from '../../protocol';
import { logEditorDiagnostic, type EditorDiagnosticSink } from '../../ui/diagnostics';
import { compositionCatalog } from '../compositions';
import { classifyBeautifyFailure, cssFailureCode, type BeautifyFailureClass } from './classifiers';
import { createApiUsageLedger, quietLog, type BeautifyCostSummary } from './ledger';
import { redactPlanNode } from './redactPlanNode';

export const RUN_EVENT = 'beautify-run';
export const LAYOUT_COMPLETE_EVENT = 'beautify-layout-complete';
/**
 * Caps the tool list, and also the review passes and the failures per pass that reviewShapes
 * copies. Calls past the cap still run and still count towards passes and errors; they just leave
 * no entry.
 */
export const MAX_TOOL_ENTRIES = 100;
export const PREVIEW_TOOL = 'get_document_preview';
export const READ_SKILL_TOOL = 'read_skill';
export const COMPOSITION_SKILL_PREFIX = 'app:composition-';
/**
 * Stands in when recordUsage gets no key, so repeated calls without one replace each other instead
 * of adding up.
 */
export const INITIAL_USAGE_KEY = 'initial';

export type BeautifyOutcome = 'stopped' | 'completed' | 'failed';

/**
 * startMs counts from the moment the host was wrapped, while milliseconds is the call's own
 * duration. failure is set when the host answered without success; a call that threw has success
 * false and no failure class.
 */
export interface ToolEntry {
  name: string;
  skillId?: string;
  skillIds?: string[];
  startMs: number;
  milliseconds: number;
  success: boolean;
  failure?: BeautifyFailureClass;
}

export interface RunTokenUsage {
  inputTokens: number;
  cachedInputTokens: number;
  outputTokens: number;
  reasoningOutputTokens: number;
  totalTokens: number;
}

/**
 * In the timing fields null means the moment was never reached. layoutCompleteMs is left out
 * instead, and the optional fields are missing when the host offers nothing for them.
 */
export interface BeautifyRunRecord {
  outcome: BeautifyOutcome;
  totalMs: number;
  layoutCompleteMs?: number;
  preparationMs: number | null;
  contextBytes: number | null;
  firstPlanTextMs: number | null;
  firstLayoutMs: number | null;
  layoutFinishedMs: number | null;
  planErrors: number;
  reviewPasses: number;
  reviewErrors: number;
  compositionRecipes?: boolean;
  pageDesign?: unknown;
  planTrace?: unknown;
  designRationale?: string;
  planFailureCodes?: unknown;
  layoutRecovery?: unknown;
  compositions?: unknown;
  compositionLookups?: unknown;
  reviews?: unknown;
  tokenUsage: RunTokenUsage;
  generatedImages: number;
  tools: ToolEntry[];
  cost: BeautifyCostSummary;
}

/** Milliseconds of a monotonic clock. */
export type TelemetryClock = () => number;

/**
 * Catalog ids carry no prefix, so a skill id is looked up here after its prefix has been sliced
 * off.
 */
const compositionIds = new Set(compositionCatalog.map((entry) => entry.id));
const REVIEW_OPERATIONS = new Set(['format', 'css', 'attrs', 'hero', 'layout', 'embed', 'done', 'parse']);

/** The built-in composition skills a `read_skill` call asked for, one id or a list as asked. */
function compositionSkills(args: unknown): Pick<ToolEntry, 'skillId' | 'skillIds'> {
  const raw = args && typeof args === 'object' ? (args as { id?: unknown }).id : undefined;
  const isComposition = (id: unknown): id is string =>
    typeof id === 'string' &&
    id.startsWith(COMPOSITION_SKILL_PREFIX) &&
    compositionIds.has(id.slice(COMPOSITION_SKILL_PREFIX.length));
  // A single id is logged as skillId and a list as skillIds, with ids outside the catalog dropped.
  // A list holding no known composition yields neither field, so arbitrary skill names stay out of
  // the log.
  if (isComposition(raw)) return { skillId: raw };
  if (Array.isArray(raw)) {
    const ids = raw.filter(isComposition);
    if (ids.length > 0) return { skillIds: ids };
  }
  return {};
}

/** The review's pass results with each failure's reason as a code: reasons may quote the note. */
function reviewShapes(results: unknown): unknown {
  // undefined makes the caller leave the reviews field out of the record.
  if (!Array.isArray(results)) return undefined;
  return results.slice(0, MAX_TOOL_ENTRIES).map((result: unknown) => {
    if (!result || typeof result !== 'object') return redactPlanNode(result);
    const fields = result as Record<string, unknown>;
    const shape: Record<string, unknown> = {};
    // Copies a field just when it is a number or boolean, so text placed under one of these names
    // cannot reach the log.
    for (const key of ['pass', 'completed', 'corrections', 'errors', 'skipped']) {
      if (typeof fields[key] === 'number' || typeof fields[key] === 'boolean') shape[key] = fields[key];
    }
    const { failures } = fields;
    if (Array.isArray(failures)) {
      shape.failures = failures.slice(0, MAX_TOOL_ENTRIES).map((failure: unknown) => {
        // The empty object covers a null or missing failure, which would otherwise throw on
        // destructuring. Such an entry is logged as operation unknown with code other.
        const { operation, reason } = (failure ?? {}) as { operation?: unknown; reason?: unknown };
        return {
          operation:
            typeof operation === 'string' && REVIEW_OPERATIONS.has(operation) ? operation : 'unknown',
          code: typeof reason === 'string' ? cssFailureCode(reason) : 'other',
        };
      });
    }
    return shape;
  });
}

/**
 * Fills missing counts with 0 so that the sums never turn into NaN, and maps reasoningTokens to
 * the record's reasoningOutputTokens.
 */
const tokensOf = (usage: AiTokenUsage): RunTokenUsage => ({
  inputTokens: usage.inputTokens ?? 0,
  cachedInputTokens: usage.cachedInputTokens ?? 0,
  outputTokens: usage.outputTokens ?? 0,
  reasoningOutputTokens: usage.reasoningTokens ?? 0,
  totalTokens: usage.totalTokens ?? 0,
});

/**
 * Counts encoded bytes, not string length: "é" has length 1 but adds 2. Anything that is not a
 * string adds 0.
 */
const utf8Bytes = (text: unknown) => (typeof text === 'string' ? new TextEncoder().encode(text).length : 0);

/** A layer over `host` with the same members; the observed ones record, then answer as the host does. */
export function withBeautifyTelemetry(
  host: AiTurnToolHost,
  log: EditorDiagnosticSink = logEditorDiagnostic,
  clock: TelemetryClock = () => performance.now(),
): AiTurnToolHost {
  // The zero point for the run's moments. preparationMs and each tool's milliseconds are durations
  // with their own start.
  const wrappedAt = clock();
  const sinceWrap = () => Math.round(clock() - wrappedAt);
  const ledger = createApiUsageLedger(log);

  // Set by the prepare override and read again when the record is built, so an abort at any time
  // before then shows up in the outcome.
  let signal: AbortSignal | null = null;
  let preparationMs: number | null = null;
  let contextBytes: number | null = null;
  let firstPlanTextMs: number | null = null;
  let firstLayoutMs: number | null = null;
  let layoutFinishedMs: number | null = null;
  let layoutCompleteMs: number | undefined;
  let layoutCompleteCalled = false;
  let planErrors = 0;
  let reviewPasses = 0;
  let reviewErrors = 0;
  // The last error count the host reported since the latest successful preview. receiveText adds
  // just the rise above it to reviewErrors.
  let errorsSincePass = 0;
  let generatedImages = 0;
  let completed = false;
  let finishing: Promise<void> | null = null;
  let finished = false;
  const tools: ToolEntry[] = [];
  // Holds the latest usage per key rather than a running sum, so a repeated report for one key is
  // not counted twice.
  const usageByKey = new Map<string, AiTokenUsage>();

  const addTool = (entry: ToolEntry) => {
    if (tools.length < MAX_TOOL_ENTRIES) tools.push(entry);
  };

  /** A member of the host, or nothing when reading it fails. */
  const read = (key: keyof AiTurnToolHost): unknown => {
    // Host members may be getters that throw. Swallowing that here costs the record one field
    // instead of the whole entry.
    try {
      return Reflect.get(host, key);
    } catch {
      return undefined;
    }
  };

  const tokenUsage = (): RunTokenUsage => {
    const sum: RunTokenUsage = {
      inputTokens: 0,
      cachedInputTokens: 0,
      outputTokens: 0,
      reasoningOutputTokens: 0,
      totalTokens: 0,
    };
    for (const usage of usageByKey.values()) {
      const tokens = tokensOf(usage);
      for (const key of Object.keys(sum) as (keyof RunTokenUsage)[]) sum[key] += tokens[key];
    }
    return sum;
  };

  const runRecord = (): BeautifyRunRecord => {
    // An aborted signal outranks completion: a run whose complete call resolved is still logged as
    // stopped if its signal is aborted by the time of logging.
    const record: Partial<BeautifyRunRecord> = {
      outcome: signal?.aborted ? 'stopped' : completed ? 'completed' : 'failed',
      totalMs: sinceWrap(),
    };
    if (layoutCompleteMs !== undefined) record.layoutCompleteMs = layoutCompleteMs;
    Object.assign(record, {
      preparationMs,
      contextBytes,
      firstPlanTextMs,
      firstLayoutMs,
      layoutFinishedMs,
      planErrors,
      reviewPasses,
      reviewErrors,
    });
    // Adds a field just when the host has a value for it, so an absent member leaves no key
    // behind. null still counts as a value and is kept.
    const offered = (key: keyof BeautifyRunRecord, value: unknown) => {
      if (value !== undefined) (record as Record<string, unknown>)[key] = value;
    };
    offered('compositionRecipes', read('compositionRecipes'));
    offered('pageDesign', read('pageDesign'));
    offered('planTrace', read('planTrace'));
    const rationale = read('designRationale');
    if (typeof rationale === 'string' && rationale.trim() !== '') record.designRationale = rationale;
    offered('planFailureCodes', read('planFailureCodes'));
    offered('layoutRecovery', read('layoutRecovery'));
    // The choices pass through redactPlanNode before logging. The undefined check comes first so
    // that a host without choices leaves the field out.
    const choices = read('compositionChoices');
    offered('compositions', choices === undefined ? undefined : redactPlanNode(choices));
    offered('compositionLookups', read('compositionLookups'));
    offered('reviews', reviewShapes(read('reviewResults')));
    record.tokenUsage = tokenUsage();
    record.generatedImages = generatedImages;
    // A copy, because calls that end after this record is logged still push to the shared list.
    record.tools = [...tools];
    record.cost = ledger.summary();
    return record as BeautifyRunRecord;
  };

  const logRun = () => {
    let details: BeautifyRunRecord;
    // logRun is called from the finally block of finish, where a throw would replace the host's
    // own result. A record that cannot be built is therefore dropped silently.
    try {
      details = runRecord();
    } catch {
      return;
    }
    quietLog(log, RUN_EVENT, details as unknown as Record<string, unknown>);
  };

  // The proxy at the end looks here first. These methods call the host directly, so the host's own
  // code runs with the host as this, not the proxy.
  const overrides: Partial<AiTurnToolHost> = {
    async execute(name: string, args: unknown, callSignal: AbortSignal): Promise<ToolResult> {
      const started = clock();
      const startMs = Math.round(started - wrappedAt);
      const skills = name === READ_SKILL_TOOL ? compositionSkills(args) : {};
      let result: ToolResult;
      try {
        result = await host.execute(name, args, callSignal);
      } catch (error) {
        // The entry is added before rethrowing, so the caller sees the same error as without this
        // layer and the failed call is still timed.
        addTool({ name, ...skills, startMs, milliseconds: Math.round(clock() - started), success: false });
        throw error;
      }
      const milliseconds = Math.round(clock() - started);
      const success = result?.success === true;
      // Each successful preview opens a new review pass. The baseline returns to 0, so the next
      // reported error count is added in full; a failed preview changes neither value.
      if (success && name === PREVIEW_TOOL) {
        reviewPasses += 1;
        errorsSincePass = 0;
      }
      // The result's text is used to pick a failure class and is not stored itself. The optional
      // access lets an empty result be logged as a failure instead of throwing here.
      addTool({
        name,
        ...skills,
        startMs,
        milliseconds,
        success,
        ...(success ? {} : { failure: classifyBeautifyFailure(String(result?.text ?? '')) }),
      });
      return result;
    },

    registerGeneratedImage(image: GeneratedImage): void {
      generatedImages += 1;
      host.registerGeneratedImage(image);
    },

    recordUsage(usage: AiTokenUsage, key: string = INITIAL_USAGE_KEY): void {
      // Replaces the earlier entry for the key: 100 tokens and then 150 under one key total 150,
      // not 250. The copy keeps later changes to the caller's object out of the sums.
      usageByKey.set(key, { ...usage });
      host.recordUsage?.(usage, key);
    },

    recordRequestUsage(usage: AiUsageRecord): void {
      const priced = ledger.record(usage);
      host.recordRequestUsage?.(usage);
      // Usage can arrive after the run has been logged. When the ledger reports it as priced, the
      // run event is logged again, so the latest event carries the fuller cost.
      if (finished && priced) logRun();
    },

    async layoutComplete(layoutSignal: AbortSignal): Promise<void> {
      if (layoutCompleteCalled) return host.layoutComplete(layoutSignal);
      // Set before the await, so an overlapping second call goes straight to the host and is not
      // timed. If the first call rejects, no event is logged and a later call does not log one
      // either.
      layoutCompleteCalled = true;
      await host.layoutComplete(layoutSignal);
      layoutCompleteMs = sinceWrap();
      quietLog(log, LAYOUT_COMPLETE_EVENT, {
        milliseconds: layoutCompleteMs,
        firstPlanTextMs,
        firstLayoutMs,
        preparationMs,
        contextBytes,
      });
    },

    async complete(completeSignal: AbortSignal): Promise<void> {
      await host.complete(completeSignal);
      // Reached just when the host's complete resolves; a rejection leaves the outcome as failed,
      // or stopped if the signal was aborted.
      completed = true;
    },

    finish(): Promise<void> {
      // The first call starts the work and later calls share its promise, so the host's finish is
      // not run again and the closing record is not logged twice.
      finishing ??= (async () => {
        try {
          await host.finish();
        } finally {
          // Runs even when the host's finish rejects, and that rejection still reaches the caller.
          // The flag is set before logging so that requests priced from here on trigger a fresh
          // record.
          finished = true;
          logRun();
        }
      })();
      return finishing;
    },
  };

  // The override is added just when the host has a prepare, so a caller that tests for the method
  // gets the host's answer.
  const prepare = host.prepare?.bind(host);
  if (prepare) {
    overrides.prepare = async (prepareSignal: AbortSignal): Promise<string> => {
      signal = prepareSignal;
      const started = clock();
      try {
        const text = await prepare(prepareSignal);
        // preparedInstructions is read after the host's prepare has resolved. If prepare rejects,
        // contextBytes stays null, while preparationMs is still set below.
        contextBytes = utf8Bytes(text) + utf8Bytes(read('preparedInstructions'));
        return text;
      } finally {
        preparationMs = Math.round(clock() - started);
      }
    };
  }

  const receiveText = host.receiveText?.bind(host);
  if (receiveText) {
    overrides.receiveText = async (event: TurnTextEvent, textSignal: AbortSignal) => {
      // Taken before the host handles the event, so it marks when text arrived. The layout times
      // below are taken after handling.
      firstPlanTextMs ??= sinceWrap();
      const counters: ReceiveTextCounters = await receiveText(event, textSignal);
      if (counters) {
        const { saved, finished: layoutFinished, errors } = counters;
        // saved may be a flag or a count; true or a number above 0 marks the first layout, and
        // later events do not move it.
        if (firstLayoutMs === null && (saved === true || (typeof saved === 'number' && saved > 0))) {
          firstLayoutMs = sinceWrap();
        }
        if (layoutFinishedMs === null && layoutFinished === true) layoutFinishedMs = sinceWrap();
        if (typeof errors === 'number' && Number.isFinite(errors)) {
          // Before the first successful preview the host's count replaces planErrors: reports of 2
          // and 3 leave 3. Afterwards the rises are summed: reports of 1, 1 and 4 in one pass add
          // 1, 0 and 3, giving 4. A lower count adds nothing and becomes the new baseline.
          if (reviewPasses === 0) planErrors = errors;
          else {
            if (errors > errorsSincePass) reviewErrors += errors - errorsSincePass;
            errorsSincePass = errors;
          }
        }
      }
      return counters;
    };
  }

  return new Proxy(host, {
    get(target, key) {
      // Checks own keys, so names inherited from Object.prototype, such as toString, still come
      // from the host.
      if (Object.hasOwn(overrides, key)) return Reflect.get(overrides, key);
      const value: unknown = Reflect.get(target, key);
      // Methods are bound to the host because private fields and internal state would not be
      // reachable through the proxy. Each read makes a new function, so two reads of one method
      // are not identical.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
    has(target, key) {
      // Keeps the in operator in step with get: recordUsage and recordRequestUsage are reported as
      // present even when the host lacks them, and then they are just recorded here.
      return Object.hasOwn(overrides, key) || Reflect.has(target, key);
    },
  });
}
