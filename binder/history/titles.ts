// How the writer sees a saved version's title, whatever the source that stored it.
import type { HistoryEntry } from '../../protocol';

export const BEFORE_RESTORING_TITLE = 'Before restoring';
/**
 * Counted in code points, not UTF-16 units.
 */
const MAX_TITLE_CHARS = 40;
const MAX_AI_WORDS = 4;

const FALLBACK: Record<string, string> = { ai: 'Updated writing', restore: 'Restored version' };

/**
 * A custom title is returned exactly as stored, before any limit. Other titles have their
 * whitespace collapsed and are then measured: five words are too many for the ai kind, giving
 * "Updated writing", but are fine for a snapshot.
 */
export function historyEntryTitle(entry: Pick<HistoryEntry, 'title' | 'kind' | 'custom'>): string {
  if (entry.custom) return entry.title;
  if (entry.kind === 'beautify') return 'Beautified';
  if (entry.kind === 'proofread-before') return 'Snapshot';
  if (entry.kind === 'snapshot' && entry.title === BEFORE_RESTORING_TITLE) return 'Snapshot';
  const cleaned = entry.title.trim().replace(/\s+/g, ' ');
  const fits =
    cleaned !== '' &&
    [...cleaned].length <= MAX_TITLE_CHARS &&
    (entry.kind !== 'ai' || cleaned.split(' ').length <= MAX_AI_WORDS);
  // Kinds without an entry in the table fall back to "Saved version".
  return fits ? cleaned : (FALLBACK[entry.kind] ?? 'Saved version');
}

export function historySideTitle(
  entry: Pick<HistoryEntry, 'title' | 'kind' | 'custom' | 'hasBefore' | 'beforeTitle'>,
  side: 'before' | 'after',
): string {
  // An entry without a before side falls through to its main title.
  if (side === 'before' && entry.hasBefore) return entry.beforeTitle ?? 'Snapshot';
  return historyEntryTitle(entry);
}

/** Hidden snapshots an older restore kept are never listed. */
export function isListedEntry(entry: Pick<HistoryEntry, 'title' | 'kind'>): boolean {
  return !(entry.kind === 'snapshot' && entry.title === BEFORE_RESTORING_TITLE);
}
