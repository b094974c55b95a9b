// What the daily overview sends: excerpts of recent writing, open to-do items and a fingerprint of
// everything it was made from, with telephone numbers taken out before anything leaves the window.
import { parseFrontMatter, splitTitleAndBody } from '../../model/document';
import { documentFromJSON } from '../../model/schema';
import type { FileMetadata } from '../../protocol';
import type { WritingPosition } from '../../editor';
import { sha256Hex } from '../../ui/hash';
import { filesDueOn, type DashboardFileEntry } from '../dashboardFiles';

export const writingExcerptLimit = 2400;
/**
 * The 1800 before and 600 after the caret add up to the excerpt limit of 2400.
 */
export const PASSAGE_BEFORE = 1800;
export const PASSAGE_AFTER = 600;
export const CHECKLIST_ITEMS_LIMIT = 6;
export const CHECKLIST_ITEM_LENGTH = 200;
export const PHONE_NUMBER = '[phone number]';
/**
 * Hashed into the source key, so raising it makes stored keys differ and recaps are made anew on
 * the next visit that can reach the provider.
 */
export const SOURCE_KEY_VERSION = 4;

/**
 * The word count covers the whole body even when content holds just its ending.
 */
export interface WritingExcerpt {
  wordCount: number;
  content: string;
  complete: boolean;
  nearbyPassage?: string;
}

/**
 * Only spaces, not line breaks, may join digits, so a run stays within one line.
 */
const PHONE_RUN = /\+?\(?\d(?:[\d ().-]*\d)?/g;
const PLAIN_DATE = /^\d{4}-\d{2}-\d{2}$/;

export function redactPhoneNumbers(text: string): string {
  return text.replace(PHONE_RUN, (run) => {
    const digits = run.replace(/\D/g, '').length;
    // A plain date has eight digits and would pass the threshold of seven, hence the exception.
    return digits >= 7 && !PLAIN_DATE.test(run) ? PHONE_NUMBER : run;
  });
}

const lastChars = (text: string, limit: number) =>
  text.length > limit ? text.slice(text.length - limit) : text;

export function writingExcerpt(markdown: string, position?: WritingPosition | null): WritingExcerpt {
  const info = parseFrontMatter(markdown);
  if (info.issue !== null) throw new Error(info.issue);
  const body = documentFromJSON(splitTitleAndBody(info.body).body);
  const size = body.content.size;
  const text = body.textBetween(0, size, '\n').trim();
  const wordCount = text.match(/\S+/g)?.length ?? 0;
  if (text.length <= writingExcerptLimit) return { wordCount, content: text, complete: true };
  // The window is measured in positions, which include block boundaries, so the text can come out
  // shorter than the limit.
  const ending = lastChars(
    body.textBetween(Math.max(0, size - writingExcerptLimit), size, '\n').trim(),
    writingExcerptLimit,
  );
  if (!position || position.part !== 'body') return { wordCount, complete: false, content: ending };
  // A saved caret can lie beyond a body that has since become shorter, so it is clamped before the
  // window is computed.
  const caret = Math.min(Math.max(0, position.caret), size);
  const start = Math.max(0, caret - PASSAGE_BEFORE);
  // Near the start, the room missing before the caret is added after it: a caret at 300 gives 0 to
  // 2400, not 0 to 900.
  const end = Math.min(size, Math.max(caret + PASSAGE_AFTER, start + writingExcerptLimit));
  const passage = body.textBetween(start, end, '\n').trim().slice(0, writingExcerptLimit);
  const excerpt: WritingExcerpt = { wordCount, complete: false, content: ending };
  if (passage !== '' && passage !== ending) excerpt.nearbyPassage = passage;
  return excerpt;
}

const FENCE_LINE = /^\s*(`{3,}|~{3,})/;
const OPEN_ITEM = /^\s*(?:[-+*]|\d+[.)])\s+\[ \]\s+(\S.*)$/;

export function extractOpenChecklistItems(markdown: string): string[] {
  const items: string[] = [];
  let fence: string | null = null;
  for (const line of markdown.split(/\r?\n/)) {
    const run = FENCE_LINE.exec(line)?.[1];
    if (fence !== null) {
      // A fence closes on a line holding nothing but the same character, repeated at least as
      // often as in the opening run.
      if (run && run[0] === fence[0] && run.length >= fence.length && line.trim() === run) fence = null;
      continue;
    }
    if (run) {
      fence = run;
      continue;
    }
    const item = OPEN_ITEM.exec(line)?.[1];
    if (item === undefined) continue;
    // Redacting before the cut matters: a number crossing the 200th character would otherwise
    // leave too few digits to be recognised.
    items.push(redactPhoneNumbers(item.trim()).slice(0, CHECKLIST_ITEM_LENGTH));
    if (items.length === CHECKLIST_ITEMS_LIMIT) break;
  }
  return items;
}

/**
 * The lookarounds treat letters and digits of any script as part of a word, and the optional s
 * admits "Mondays".
 */
const DAY_WORDS =
  /(?<![\p{L}\p{N}_])(?:today|tomorrow|daily|weekly|weekdays?|weekends?|monday|tuesday|wednesday|thursday|friday|saturday|sunday)s?(?![\p{L}\p{N}_])/iu;

/** Whether the day itself is part of what the recap was made from. */
export function dateCounts(
  files: readonly DashboardFileEntry[],
  rules: string,
  scratchpad: string,
  date: string,
) {
  // The space keeps the last word of the rules from merging with the first of the scratchpad.
  return DAY_WORDS.test(`${rules} ${scratchpad}`) || filesDueOn(files, date, true).length > 0;
}

export function dailyOverviewSourceKey(
  metadata: readonly FileMetadata[],
  files: readonly DashboardFileEntry[],
  rules: string,
  scratchpad: string,
  date: string,
): Promise<string> {
  const paths = new Map(files.map((file) => [file.id, file.path]));
  // Sorting by id makes the key independent of the order in which the metadata arrives.
  const sources = metadata
    .map((entry) => [entry.id, entry.modifiedAt, paths.get(entry.id) ?? '', entry.frontmatter] as const)
    .sort((a, b) => a[0].localeCompare(b[0]));
  const key: Record<string, unknown> = { version: SOURCE_KEY_VERSION, sources, rules, scratchpad };
  // Leaving the date out lets a recap stay valid on later days while its sources are unchanged.
  if (dateCounts(files, rules, scratchpad, date)) key.date = date;
  return sha256Hex(JSON.stringify(key));
}
