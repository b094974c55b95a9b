/*
 * Exercises the usage log against real files in a temporary folder, and the parser for a spending
 * request's start on its own. Records go in through `append` and come back through `since`, so
 * what a test sees has passed through the JSON lines on disk. One case writes a month file by hand
 * to reach the unreadable-line count.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { AiUsageRecord } from '../../protocol';
import { INVALID_SPENDING_START, INVALID_USAGE, spendingStart, UsageLog } from './usage';

/**
 * A valid record; tests spread it and change one field, so a refusal can only come from that
 * field. The two null counts are valid input too.
 */
const record: AiUsageRecord = {
  id: 'u1',
  kind: 'image',
  model: 'gpt-image-2.6-flare',
  serviceTier: 'flex',
  tokens: {
    inputTokens: 40,
    cachedInputTokens: null,
    cacheWriteInputTokens: null,
    outputTokens: 4160,
    textInputTokens: 30,
    imageInputTokens: 10,
    textOutputTokens: 0,
    imageOutputTokens: 4160,
  },
};

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'tarnwick-usage-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the usage log', () => {
  test('records of several months are read from the start’s month on', async () => {
    const log = new UsageLog(path.join(dir, 'usage'));
    // `Date.UTC` counts months from 0, so 10 is November and this record lands in `2026-11.jsonl`.
    const november = Date.UTC(2026, 10, 20);
    const december = Date.UTC(2026, 11, 2);
    await log.append({ ...record, id: 'nov' }, november);
    await log.append({ ...record, id: 'dec' }, december);
    // A damaged line in a month before the start is not read, so it is not counted.
    await writeFile(path.join(dir, 'usage', '2026-10.jsonl'), 'garbage\n');
    expect(await log.since(Date.UTC(2026, 11, 1))).toEqual({
      entries: [{ timestamp: december, usage: { ...record, id: 'dec' } }],
      unreadableEntries: 0,
    });
    expect((await log.since(Date.UTC(2026, 10, 1))).entries.map((e) => e.usage.id)).toEqual(['nov', 'dec']);
    // Start 0 gives `1970-01.jsonl` as the first file name, so the October file is now read and
    // its one line fails to parse.
    expect((await log.since(0)).unreadableEntries).toBe(1);
  });

  test('a read while records are being written includes them', async () => {
    const log = new UsageLog(path.join(dir, 'usage'));
    const writes = [log.append({ ...record, id: 'a' }, 10), log.append({ ...record, id: 'b' }, 20)];
    // `append` queues its write before it returns, and `since` awaits that queue, so neither
    // append needs awaiting first.
    expect((await log.since(0)).entries.map((e) => e.usage.id)).toEqual(['a', 'b']);
    await Promise.all(writes);
  });

  test('a record whose counts are missing reads them as null', async () => {
    const log = new UsageLog(path.join(dir, 'usage'));
    await log.append(
      { id: 'short', kind: 'text', model: 'gpt-5-mini', serviceTier: 'default', tokens: {} },
      5,
    );
    expect((await log.since(0)).entries[0].usage.tokens).toEqual({
      inputTokens: null,
      cachedInputTokens: null,
      cacheWriteInputTokens: null,
      outputTokens: null,
      textInputTokens: null,
      imageInputTokens: null,
      textOutputTokens: null,
      imageOutputTokens: null,
    });
  });

  test.each([
    ['no record', null, 1],
    ['an unknown kind', { ...record, kind: 'audio' }, 1],
    ['an unknown tier', { ...record, serviceTier: 'priority' }, 1],
    ['a count that is text', { ...record, tokens: { ...record.tokens, inputTokens: '40' } }, 1],
    ['a negative time', record, -1],
  ])('%s is not recorded', async (_label, usage, timestamp) => {
    const log = new UsageLog(path.join(dir, 'usage'));
    await expect(log.append(usage, timestamp)).rejects.toThrow(INVALID_USAGE);
    // Validation comes before the folder is made, so `since` finds no folder and answers an empty
    // history.
    expect(await log.since(0)).toEqual({ entries: [], unreadableEntries: 0 });
  });

  // `Number` would accept `1e3` and `0x10`, so the digits-only pattern refuses them.
  // `9007199254740993` passes the pattern but is beyond the safe integers.
  test.each([['1.5'], [''], ['abc'], ['1e3'], ['9007199254740993'], ['0x10']])(
    'a start of %j is refused',
    (text) => {
      expect(() => spendingStart(text)).toThrow(INVALID_SPENDING_START);
    },
  );

  test.each([
    ['1767225600000', 1767225600000],
    ['-86400', -86400],
    ['0', 0],
  ])('a start of %j is %i', (text, start) => {
    expect(spendingStart(text)).toBe(start);
  });
});
