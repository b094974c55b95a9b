/*
 * Runs the pricing functions on hand-built usage records, with no component mounted and no desktop
 * call made. One table holds records that can be priced and compares the result with a worked
 * figure; a second holds records that must be refused, each with its reason. The last group puts
 * timestamped entries through the monthly summary and then checks how a total reads as text. One
 * builder makes the records and leaves unnamed counts null, so a case spells out only the counts
 * it depends on.
 */
import { describe, expect, test } from 'vitest';
import type { AiUsageRecord, AiUsageTokens, SpendingEntry } from '../../../protocol';
import { estimateUsageCost, formatSpendAmount, monthStart, pricingDate, summarizeSpending } from './pricing';

/**
 * Null means the count was not reported, which pricing treats differently from 0: a record of
 * nulls alone is refused, while a reported 0 is a valid count.
 */
const NONE: AiUsageTokens = {
  inputTokens: null,
  cachedInputTokens: null,
  cacheWriteInputTokens: null,
  outputTokens: null,
  textInputTokens: null,
  imageInputTokens: null,
  textOutputTokens: null,
  imageOutputTokens: null,
};

/**
 * The counts given are laid over the nulls, and extra is spread last, so a case can replace the
 * kind or the service tier set above it.
 */
const usage = (
  model: string,
  tokens: Partial<AiUsageTokens>,
  extra: Partial<AiUsageRecord> = {},
): AiUsageRecord => ({
  id: 'u',
  kind: 'text',
  model,
  serviceTier: 'default',
  tokens: { ...NONE, ...tokens },
  ...extra,
});

// The first figure traced: 300000 input tokens at 0.1, doubled, make 60000; 1000 output tokens at
// 0.5, times 1.5, make 750; 60750 over a million is 0.06075.
describe('pricing one usage', () => {
  test('the tables carry their date', () => {
    expect(pricingDate).toBe('2026-11-08');
  });

  // Figures worked by hand from the price tables, per million tokens.
  test.each([
    [
      'long context doubles input and adds half to output',
      usage('gpt-6-luna', { inputTokens: 300000, outputTokens: 1000 }),
      0.06075,
    ],
    [
      'a model without long context pays the plain rates',
      usage('gpt-5.4-mini', { inputTokens: 300000, outputTokens: 1000 }),
      0.2295,
    ],
    [
      'exactly 272000 input tokens carry no surcharge',
      usage('gpt-6-luna', { inputTokens: 272000, outputTokens: 1000 }),
      (272000 * 0.1 + 1000 * 0.5) / 1e6,
    ],
    [
      'flex halves every part',
      usage(
        'gpt-5.4',
        { inputTokens: 1000, cachedInputTokens: 400, outputTokens: 100 },
        { serviceTier: 'flex' },
      ),
      ((600 * 2.5 + 400 * 0.25 + 100 * 15) * 0.5) / 1e6,
    ],
    [
      'fast doubles on a model that prices it',
      usage('gpt-6-sol', { inputTokens: 1000, outputTokens: 10 }, { serviceTier: 'fast' }),
      ((1000 * 2 + 10 * 10) * 2) / 1e6,
    ],
    [
      'cache writes priced where the model has a rate',
      usage('gpt-5.6-luna', { inputTokens: 1000, cacheWriteInputTokens: 200 }),
      (800 * 0.2 + 200 * 0.25) / 1e6,
    ],
    [
      'image text output on a model with a rate',
      usage(
        'gpt-image-1.5',
        {
          inputTokens: 10,
          textInputTokens: 10,
          imageInputTokens: 0,
          outputTokens: 1100,
          textOutputTokens: 100,
        },
        { kind: 'image' },
      ),
      (10 * 5 + 100 * 10 + 1000 * 32) / 1e6,
    ],
    [
      'image output taken as the rest of the output',
      usage(
        'gpt-image-2',
        { inputTokens: 30, textInputTokens: 20, imageInputTokens: 10, outputTokens: 500 },
        { kind: 'image' },
      ),
      (20 * 5 + 10 * 8 + 500 * 30) / 1e6,
    ],
  ])('%s', (_name, record, expected) => {
    // The comparison allows for floating-point rounding, since the expected figures multiply and
    // add in a different order from the code.
    const cost = estimateUsageCost(record);
    expect(cost.unavailableReason).toBeNull();
    expect(cost.estimatedUsd).toBeCloseTo(expected, 12);
  });

  // Each record breaks one rule and is otherwise acceptable up to that check, because pricing
  // answers with the first reason it meets. In the breakdown that does not add up, 5 text and 4
  // image tokens make 9 where the input says 10.
  test.each([
    ['no counts at all', usage('gpt-5.4', {}), 'usage-not-reported'],
    ['a fractional count', usage('gpt-5.4', { inputTokens: 1.5 }), 'invalid-usage'],
    ['a negative count', usage('gpt-5.4', { outputTokens: -1 }), 'invalid-usage'],
    ['more cached than input', usage('gpt-5.4', { inputTokens: 10, cachedInputTokens: 20 }), 'invalid-usage'],
    ['an unknown text model', usage('gpt-3', { inputTokens: 10 }), 'model-not-priced'],
    [
      'a text model asked as an image',
      usage('gpt-5.4', { inputTokens: 10 }, { kind: 'image' }),
      'model-not-priced',
    ],
    ['a name from the object prototype', usage('constructor', { inputTokens: 10 }), 'model-not-priced'],
    [
      'cache writes on a model without a write rate',
      usage('gpt-5-mini', { inputTokens: 100, cacheWriteInputTokens: 10 }),
      'cache-write-rate-unknown',
    ],
    [
      'fast on a model that does not price it',
      usage('gpt-5.4', { inputTokens: 100 }, { serviceTier: 'fast' }),
      'service-tier-not-priced',
    ],
    [
      'an image usage without the input breakdown',
      usage('gpt-image-2', { inputTokens: 10, textInputTokens: 10, outputTokens: 5 }, { kind: 'image' }),
      'image-input-breakdown-missing',
    ],
    [
      'an image breakdown that does not add up',
      usage('gpt-image-2', { inputTokens: 10, textInputTokens: 5, imageInputTokens: 4 }, { kind: 'image' }),
      'image-input-breakdown-missing',
    ],
    [
      'image output parts that do not add up',
      usage(
        'gpt-image-2',
        { inputTokens: 0, textInputTokens: 0, imageInputTokens: 0, outputTokens: 10, imageOutputTokens: 4 },
        { kind: 'image' },
      ),
      'invalid-usage',
    ],
    [
      'image text output on a model without a rate',
      usage(
        'gpt-image-2',
        { inputTokens: 0, textInputTokens: 0, imageInputTokens: 0, outputTokens: 100, textOutputTokens: 100 },
        { kind: 'image' },
      ),
      'image-text-output-rate-unknown',
    ],
  ])('%s is not priced', (_name, record, reason) => {
    // Comparing the whole object also proves that no amount comes along with a reason.
    expect(estimateUsageCost(record)).toEqual({ estimatedUsd: null, unavailableReason: reason });
  });
});

describe('totals', () => {
  // Month index 10 is November. Both dates are built from local parts, as the summary does it, so
  // the expected day and month limits follow the time zone of the machine running the test.
  const now = new Date(2026, 10, 15, 14, 0);
  const today = new Date(2026, 10, 15, 0, 0).getTime();
  // 1000 input tokens on gpt-4.1: 0.002 USD.
  const entry = (id: string, timestamp: number, model = 'gpt-4.1'): SpendingEntry => ({
    timestamp,
    usage: { ...usage(model, { inputTokens: 1000 }), id },
  });

  test('the month starts at local midnight of its first day', () => {
    expect(monthStart(now)).toBe(new Date(2026, 10, 1).getTime());
  });

  // Today takes the first a, e and the unreadable entry: 3 requests, 2 of them unpriced. The month
  // adds b, one millisecond before midnight. The second a repeats an id, c falls before the month
  // and d after now, so none of these counts.
  test('counts each usage once, within the month and up to now, splitting today from the month', () => {
    const totals = summarizeSpending(
      {
        entries: [
          entry('a', today + 1000),
          entry('a', today + 2000),
          entry('b', today - 1),
          entry('c', monthStart(now) - 1),
          entry('d', now.getTime() + 1),
          entry('e', today, 'unknown-model'),
        ],
        unreadableEntries: 1,
      },
      now,
    );
    expect(totals.today).toEqual({ knownUsd: 0.002, requests: 3, unpricedRequests: 2 });
    expect(totals.month.requests).toBe(4);
    expect(totals.month.unpricedRequests).toBe(2);
    expect(totals.month.knownUsd).toBeCloseTo(0.004, 12);
  });

  // A dash needs at least one request with all of them unpriced; no requests at all is a known
  // zero and shows as an amount.
  test.each([
    ['no total', null, '~$—'],
    ['every request unpriced', { knownUsd: 0, requests: 2, unpricedRequests: 2 }, '~$—'],
    ['nothing yet', { knownUsd: 0, requests: 0, unpricedRequests: 0 }, '~$0.00'],
    ['less than a cent', { knownUsd: 0.004, requests: 1, unpricedRequests: 0 }, '<$0.01'],
    ['rounded to cents', { knownUsd: 1.235, requests: 3, unpricedRequests: 0 }, '~$1.24'],
    ['some unpriced', { knownUsd: 0.5, requests: 3, unpricedRequests: 1 }, '~$0.50+'],
  ])('%s reads %s', (_name, total, text) => {
    expect(formatSpendAmount(total)).toBe(text);
  });

  // One priced request of 0.002 dollars is under a cent, and the unreadable entry makes the total
  // a lower bound, hence both signs.
  test('one unreadable entry adds a trailing plus', () => {
    const totals = summarizeSpending({ entries: [entry('a', today + 5)], unreadableEntries: 1 }, now);
    expect(formatSpendAmount(totals.today)).toBe('<$0.01+');
  });
});
