// The emoji index, built once when this module loads. It is the only module that holds the emoji
// data, and it is only ever imported on demand, so the data stays out of the start-up code.
import compact from 'emojibase-data/en/compact.json';
import shortcodes from 'emojibase-data/en/shortcodes/emojibase.json';
import { EMOJI_LIMIT } from './limits';

export interface EmojiRecord {
  hexcode: string;
  label: string;
  unicode: string;
  group?: number;
  order?: number;
  tags?: string[];
  skins?: EmojiRecord[];
}

export interface EmojiEntry {
  id: string;
  label: string;
  emoji: string;
  /** Label, tags and shortcodes, lower case, "_" as spaces. */
  search: string;
}

export type ShortcodeTable = Record<string, string | string[]>;

const VARIATION_SELECTOR = /\uFE0F/g;

function entryOf(record: EmojiRecord, codes: ShortcodeTable): EmojiEntry {
  const own = codes[record.hexcode];
  const words = [record.label, ...(record.tags ?? []), ...(own === undefined ? [] : [own].flat())];
  return {
    id: record.hexcode,
    label: record.label,
    emoji: record.unicode,
    search: words.join(' ').replace(/_/g, ' ').toLowerCase(),
  };
}

/** Shown records by their order (ties keep the data's order), each followed by its skin tones. */
export function buildEmojiIndex(records: readonly EmojiRecord[], codes: ShortcodeTable): EmojiEntry[] {
  const shown = records
    .map((record, at) => ({ record, at }))
    .filter(({ record }) => record.group !== undefined)
    .sort((a, b) => (a.record.order ?? 0) - (b.record.order ?? 0) || a.at - b.at);
  return shown.flatMap(({ record }) => [
    entryOf(record, codes),
    ...(record.skins ?? []).map((skin) => entryOf(skin, codes)),
  ]);
}

interface Searchable extends EmojiEntry {
  squeezed: string;
  bare: string;
}

const prepared = (index: readonly EmojiEntry[]): Searchable[] =>
  index.map((entry) => ({
    ...entry,
    squeezed: entry.search.replace(/\s+/g, ''),
    bare: entry.emoji.replace(VARIATION_SELECTOR, ''),
  }));

/** The search over one index: every term must be in the text, in it without spaces, or be the emoji. */
export function emojiSearcher(index: readonly EmojiEntry[]): (query: string) => EmojiEntry[] {
  const entries = prepared(index);
  return (query) => {
    const terms = query.toLowerCase().replace(/[_-]/g, ' ').trim().split(/\s+/);
    const found: EmojiEntry[] = [];
    for (const entry of entries) {
      const matches = terms.every(
        (term) =>
          entry.search.includes(term) ||
          entry.squeezed.includes(term) ||
          term === entry.emoji ||
          term.replace(VARIATION_SELECTOR, '') === entry.bare,
      );
      if (matches) {
        const { id, label, emoji, search } = entry;
        found.push({ id, label, emoji, search });
        if (found.length === EMOJI_LIMIT) break;
      }
    }
    return found;
  };
}

const emojiIndex = buildEmojiIndex(compact as EmojiRecord[], shortcodes as ShortcodeTable);

/** At most 96 emoji matching the query, in index order; an empty query gives the first 96. */
export const searchEmoji = emojiSearcher(emojiIndex);
