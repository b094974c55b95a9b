// The usage log: one line of JSON per recorded provider request, in one file per month (UTC)
// under the user-data folder's `usage/`. Lines are only ever appended; a line that cannot be
// read (a crash mid-append, an edit by hand) is counted, never guessed at.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { AiUsageRecord, AiUsageTokens, SpendingEntry, SpendingHistory } from '../../protocol';
import { CoreError } from '../errors';

const FORMAT = 1;
export const INVALID_SPENDING_START = 'Choose the current day or month.';
export const INVALID_USAGE = 'This AI usage record is not valid, so it was not recorded.';

const TOKEN_FIELDS: readonly (keyof AiUsageTokens)[] = [
  'inputTokens',
  'cachedInputTokens',
  'cacheWriteInputTokens',
  'outputTokens',
  'textInputTokens',
  'imageInputTokens',
  'textOutputTokens',
  'imageOutputTokens',
];
const TIERS = new Set(['default', 'flex', 'fast']);
const MONTH_FILE = /^(\d{4})-(\d{2})\.jsonl$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}

// Counts are kept as reported: the window prices them and flags the ones it cannot.
const isCount = (value: unknown) => value === null || (typeof value === 'number' && Number.isFinite(value));

/** The record in its stored shape, or null when it is not one. */
export function usageRecord(value: unknown): AiUsageRecord | null {
  if (!isRecord(value) || !isRecord(value.tokens)) return null;
  const { id, kind, model, serviceTier, tokens } = value;
  if (typeof id !== 'string' || typeof model !== 'string') return null;
  if (kind !== 'text' && kind !== 'image') return null;
  if (typeof serviceTier !== 'string' || !TIERS.has(serviceTier)) return null;
  const counts = {} as AiUsageTokens;
  for (const field of TOKEN_FIELDS) {
    const count = tokens[field] ?? null;
    if (!isCount(count)) return null;
    counts[field] = count as number | null;
  }
  return { id, kind, model, serviceTier: serviceTier as AiUsageRecord['serviceTier'], tokens: counts };
}

/** The start of a spending request: decimal milliseconds, a safe integer. */
export function spendingStart(text: unknown): number {
  const start = typeof text === 'string' && /^-?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(start)) throw new CoreError(INVALID_SPENDING_START);
  return start;
}

function monthFile(timestamp: number): string {
  const date = new Date(timestamp);
  return `${date.getUTCFullYear()}-${String(date.getUTCMonth() + 1).padStart(2, '0')}.jsonl`;
}

export class UsageLog {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly dir: string) {}

  /** Appends one record with its time and flushes it to disk. */
  append(usage: unknown, timestamp: number = Date.now()): Promise<SpendingEntry> {
    const record = usageRecord(usage);
    if (!record || !Number.isSafeInteger(timestamp) || timestamp < 0)
      return Promise.reject(new CoreError(INVALID_USAGE));
    const entry: SpendingEntry = { timestamp, usage: record };
    const run = async () => {
      await fs.mkdir(this.dir, { recursive: true });
      const file = await fs.open(path.join(this.dir, monthFile(timestamp)), 'a');
      try {
        await file.appendFile(`${JSON.stringify({ format: FORMAT, ...entry })}\n`, 'utf8');
        await file.datasync();
      } finally {
        await file.close();
      }
      return entry;
    };
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => {});
    return next;
  }

  /** Every record at or after `start` (appends under way included), oldest file first, in the order they were appended. */
  async since(start: number): Promise<SpendingHistory> {
    // Records still being written are part of what was spent.
    await this.queue;
    let names: string[];
    try {
      names = await fs.readdir(this.dir);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { entries: [], unreadableEntries: 0 };
      throw error;
    }
    const first = monthFile(Math.max(start, 0));
    const files = names.filter((name) => MONTH_FILE.test(name) && name >= first).sort();
    const history: SpendingHistory = { entries: [], unreadableEntries: 0 };
    for (const name of files) {
      const text = await fs.readFile(path.join(this.dir, name), 'utf8');
      for (const line of text.split('\n')) {
        if (line.trim() === '') continue;
        const entry = readLine(line);
        if (!entry) history.unreadableEntries += 1;
        else if (entry.timestamp >= start) history.entries.push(entry);
      }
    }
    return history;
  }
}

function readLine(line: string): SpendingEntry | null {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.format !== FORMAT) return null;
  const { timestamp } = value;
  const usage = usageRecord(value.usage);
  if (!usage || !Number.isSafeInteger(timestamp) || (timestamp as number) < 0) return null;
  return { timestamp: timestamp as number, usage };
}
