// Prices of the program's own recorded requests, from dated tables; a request the tables
// cannot price is reported with its reason, never guessed.
import type { AiUsageRecord, AiUsageTokens, SpendingHistory } from '../../../protocol';

export const pricingDate = '2026-11-08';

export type UnpricedReason =
  | 'usage-not-reported'
  | 'invalid-usage'
  | 'model-not-priced'
  | 'image-input-breakdown-missing'
  | 'image-text-output-rate-unknown'
  | 'cache-write-rate-unknown'
  | 'service-tier-not-priced';

/**
 * Exactly one of the two fields is null. The helpers unpriced and priced build the two shapes, so
 * a caller can test estimatedUsd alone.
 */
export interface UsageCost {
  estimatedUsd: number | null;
  unavailableReason: UnpricedReason | null;
}

interface TextPrice {
  input: number;
  cached: number;
  /**
   * Null means that no rate is known, not that writes are free: a record with cache writes is then
   * refused.
   */
  cacheWrite: number | null;
  output: number;
  /**
   * Whether input above the threshold raises this model's rates; without it a long request pays
   * the plain ones.
   */
  longContext: boolean;
  fast: boolean;
}

interface ImagePrice {
  textInput: number;
  imageInput: number;
  textOutput: number | null;
  imageOutput: number;
}

const text = (
  input: number,
  cached: number,
  cacheWrite: number | null,
  output: number,
  longContext: boolean,
  fast: boolean,
): TextPrice => ({ input, cached, cacheWrite, output, longContext, fast });

/** US dollars per million tokens. */
export const textModelPrices: Readonly<Record<string, TextPrice>> = {
  'gpt-5.6-luna': text(0.2, 0.02, 0.25, 1.2, true, false),
  'gpt-5.4-mini': text(0.75, 0.075, null, 4.5, false, false),
  'gpt-5-mini': text(0.25, 0.025, null, 2, false, false),
  'gpt-6-luna': text(0.1, 0.01, 0.125, 0.5, true, true),
  'gpt-6.1-terra': text(1, 0.05, 1.25, 5, true, true),
  'gpt-6.1-sol': text(2, 0.1, 2.5, 10, true, true),
  'gpt-6-sol': text(2, 0.2, 2.5, 10, true, true),
  'gpt-6-astra': text(10, 1, 12.5, 50, true, true),
  'gpt-5.6-sol': text(4, 0.4, 5, 20, true, false),
  'gpt-5.4': text(2.5, 0.25, null, 15, true, false),
  'gpt-4.1': text(2, 0.5, null, 8, false, false),
};

/**
 * Five models share this one object, so changing a rate here changes it for all of them.
 */
const flare: ImagePrice = { textInput: 5, imageInput: 8, textOutput: null, imageOutput: 30 };

/** US dollars per million tokens. */
export const imageModelPrices: Readonly<Record<string, ImagePrice>> = {
  'gpt-image-2.6-flare': flare,
  'gpt-image-2.6-sunburst': flare,
  'gpt-image-2.5-flare': flare,
  'gpt-image-2.5-sunburst': flare,
  'gpt-image-2': flare,
  'gpt-image-1.5': { textInput: 5, imageInput: 8, textOutput: 10, imageOutput: 32 },
};

/**
 * The surcharge starts above this count; exactly 272000 input tokens still pay plain rates.
 */
const LONG_CONTEXT_THRESHOLD = 272_000;

const unpriced = (unavailableReason: UnpricedReason): UsageCost => ({
  estimatedUsd: null,
  unavailableReason,
});
const priced = (estimatedUsd: number): UsageCost => ({ estimatedUsd, unavailableReason: null });

/**
 * Checks run from general to specific: something must be reported, every count must be valid, and
 * only then does the kind choose the table. A record without tokens yields an empty list, for
 * which every is true, so it counts as not reported.
 */
export function estimateUsageCost(usage: AiUsageRecord): UsageCost {
  const counts = Object.values(usage.tokens ?? {}) as (number | null)[];
  if (counts.every((count) => count === null || count === undefined)) return unpriced('usage-not-reported');
  // Fractions, negatives, NaN and integers too large to be exact all fail here, so the arithmetic
  // below works on whole numbers.
  const valid = (count: number | null) =>
    count === null || count === undefined || (Number.isSafeInteger(count) && count >= 0);
  if (!counts.every(valid)) return unpriced('invalid-usage');
  return usage.kind === 'image' ? imageCost(usage) : textCost(usage);
}

function imageCost(usage: AiUsageRecord): UsageCost {
  // The own-property test keeps a model named like an inherited member, such as constructor, from
  // finding something that is not a price.
  const price = Object.hasOwn(imageModelPrices, usage.model) ? imageModelPrices[usage.model] : undefined;
  if (!price) return unpriced('model-not-priced');
  const t: AiUsageTokens = usage.tokens;
  // Text and image input have different rates, so both parts must be known and add up exactly to
  // the input. A null input total fails the comparison as well.
  if (
    t.textInputTokens === null ||
    t.imageInputTokens === null ||
    t.textInputTokens + t.imageInputTokens !== t.inputTokens
  ) {
    return unpriced('image-input-breakdown-missing');
  }
  const output = t.outputTokens ?? 0;
  const textOutput = t.textOutputTokens ?? 0;
  // An unreported image part is the rest of the output: 1100 in all with 100 of text leaves 1000.
  // More text than output makes the rest negative, which the next line refuses.
  const imageOutput = t.imageOutputTokens ?? output - textOutput;
  if (imageOutput < 0 || textOutput + imageOutput !== output) return unpriced('invalid-usage');
  // Once past this check, a missing rate can only meet a count of 0, so the fallback to 0 in the
  // sum hides no cost.
  if (textOutput > 0 && price.textOutput === null) return unpriced('image-text-output-rate-unknown');
  return priced(
    (t.textInputTokens * price.textInput +
      t.imageInputTokens * price.imageInput +
      textOutput * (price.textOutput ?? 0) +
      imageOutput * price.imageOutput) /
      1_000_000,
  );
}

function textCost(usage: AiUsageRecord): UsageCost {
  const price = Object.hasOwn(textModelPrices, usage.model) ? textModelPrices[usage.model] : undefined;
  if (!price) return unpriced('model-not-priced');
  const t = usage.tokens;
  const input = t.inputTokens ?? 0;
  const cached = t.cachedInputTokens ?? 0;
  const cacheWrite = t.cacheWriteInputTokens ?? 0;
  const output = t.outputTokens ?? 0;
  // Cached and written tokens are parts of the input, not additions to it: 1000 with 400 cached
  // leaves 600 at the full rate. Parts larger than the whole are invalid.
  const uncached = input - cached - cacheWrite;
  if (uncached < 0) return unpriced('invalid-usage');
  if (cacheWrite > 0 && price.cacheWrite === null) return unpriced('cache-write-rate-unknown');
  const tier = tierFactor(usage.serviceTier, price);
  if (tier === null) return unpriced('service-tier-not-priced');
  // The whole input decides, cached tokens included, and the higher rates then apply to all tokens
  // rather than to those above the threshold.
  const long = price.longContext && input > LONG_CONTEXT_THRESHOLD;
  const inputCost = uncached * price.input + cached * price.cached + cacheWrite * (price.cacheWrite ?? 0);
  const outputCost = output * price.output;
  // On gpt-5.4 with flex, 600 uncached, 400 cached and 100 output tokens give 1500 + 100 + 1500 =
  // 3100, halved to 1550, or 0.00155 dollars.
  return priced(((inputCost * (long ? 2 : 1) + outputCost * (long ? 1.5 : 1)) * tier) / 1_000_000);
}

/**
 * An unfamiliar tier, or fast on a model without it, gives null, so the request is refused instead
 * of being charged at the default rate.
 */
function tierFactor(tier: string, price: TextPrice): number | null {
  if (tier === 'flex') return 0.5;
  if (tier === 'default') return 1;
  if (tier === 'fast' && price.fast) return 2;
  return null;
}

/**
 * Unpriced requests are included in requests but add nothing to knownUsd, which is therefore a
 * lower bound whenever there are any.
 */
export interface PeriodTotal {
  knownUsd: number;
  requests: number;
  unpricedRequests: number;
}

export interface SpendingTotals {
  today: PeriodTotal;
  month: PeriodTotal;
}

/** Local midnight of the first day of the date's month, in milliseconds. */
export function monthStart(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), 1).getTime();
}

/** Always 0, so that today's total starts at local midnight. */
export const spendingDayBaseline = 0;

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

export function summarizeSpending(
  history: SpendingHistory,
  now: Date,
  todayStartOverride: number = spendingDayBaseline,
): SpendingTotals {
  // An override can only move the start of today later, never before midnight, and it leaves the
  // month untouched.
  const todayStart = Math.max(localMidnight(now), todayStartOverride);
  const month = monthStart(now);
  const nowMs = now.getTime();
  const totals: SpendingTotals = {
    today: { knownUsd: 0, requests: 0, unpricedRequests: 0 },
    month: { knownUsd: 0, requests: 0, unpricedRequests: 0 },
  };
  const counted = new Set<string>();
  for (const entry of history.entries) {
    // Ids are remembered only after the time check, so a copy outside the month does not block a
    // later one inside it. Both limits are inclusive.
    if (counted.has(entry.usage.id) || entry.timestamp < month || entry.timestamp > nowMs) continue;
    counted.add(entry.usage.id);
    const cost = estimateUsageCost(entry.usage);
    const periods = entry.timestamp >= todayStart ? [totals.month, totals.today] : [totals.month];
    for (const period of periods) {
      period.requests += 1;
      if (cost.estimatedUsd === null) period.unpricedRequests += 1;
      else period.knownUsd += cost.estimatedUsd;
    }
  }
  // The history gives unreadable entries only as a number, with no time to place them by, so they
  // count as unpriced in both periods.
  for (const period of [totals.today, totals.month]) {
    period.requests += history.unreadableEntries;
    period.unpricedRequests += history.unreadableEntries;
  }
  return totals;
}

/** The total as the tray shows it: estimated, never more precise than a cent. */
export function formatSpendAmount(total: PeriodTotal | null): string {
  if (!total || (total.requests > 0 && total.unpricedRequests === total.requests)) return '~$—';
  const amount = total.knownUsd > 0 && total.knownUsd < 0.01 ? '<$0.01' : `~$${total.knownUsd.toFixed(2)}`;
  return total.unpricedRequests > 0 ? `${amount}+` : amount;
}
