// What the Trash view derives from the listed entries: row keys, counts, subtitles, the rows as
// drawn, the focus order after a change and the restore dialog's names and places.
import type { BinderEntry, BinderSection, TrashEntry } from '../types';

export const rowKeyOf = (entry: Pick<TrashEntry, 'packageId' | 'id'>): string =>
  `${entry.packageId}:${entry.id}`;

/** The entry's own id, then its descendants' ids, depth first. */
export function entryIds(entry: TrashEntry): string[] {
  return [entry.id, ...entry.children.flatMap(entryIds)];
}

export function fileCount(entry: TrashEntry): number {
  return (entry.type === 'file' ? 1 : 0) + entry.children.reduce((sum, child) => sum + fileCount(child), 0);
}

const joinPath = (value: string, separator: string) =>
  value
    .split('/')
    .filter((part) => part !== '')
    .join(separator);

export const displayPath = (value: string): string => joinPath(value, ' / ');

export function trashSubtitle(entry: TrashEntry): string {
  if (entry.type === 'file') return displayPath(entry.originalPath);
  const count = fileCount(entry);
  const parts = [entry.type === 'section' ? 'Section' : 'Folder'];
  if (count > 0) parts.push(`${count} ${count === 1 ? 'file' : 'files'}`);
  if (entry.originalPath) parts.push(displayPath(entry.originalPath));
  return parts.join(' · ');
}

export interface TrashRow {
  key: string;
  entry: TrashEntry;
  depth: number;
  expanded: boolean;
  /** Right and Left fold it: every row except a file without subnotes. */
  foldable: boolean;
}

/** The rows as drawn: children of a section keep its depth, others go one level deeper. */
export function trashRows(entries: readonly TrashEntry[], expanded: ReadonlySet<string>): TrashRow[] {
  const rows: TrashRow[] = [];
  const walk = (entry: TrashEntry, depth: number) => {
    const key = rowKeyOf(entry);
    const open = expanded.has(key);
    rows.push({
      key,
      entry,
      depth,
      expanded: open,
      foldable: entry.type !== 'file' || entry.children.length > 0,
    });
    if (open) for (const child of entry.children) walk(child, entry.type === 'section' ? depth : depth + 1);
  };
  for (const entry of entries) walk(entry, 0);
  return rows;
}

/** Every row key of the tree in order, drawn or not. */
export function treeKeys(entries: readonly TrashEntry[]): string[] {
  return entries.flatMap((entry) => [rowKeyOf(entry), ...treeKeys(entry.children)]);
}

/** The row itself, the rows after it, then the rows before it, nearest first. */
export function focusOrder(keys: readonly string[], key: string): string[] {
  const at = keys.indexOf(key);
  if (at < 0) return [key];
  return [key, ...keys.slice(at + 1), ...keys.slice(0, at).reverse()];
}

export function findTrashEntry(
  entries: readonly TrashEntry[],
  id: string,
  packageId: string,
): TrashEntry | null {
  for (const entry of entries) {
    if (entry.id === id && entry.packageId === packageId) return entry;
    const inner = findTrashEntry(entry.children, id, packageId);
    if (inner) return inner;
  }
  return null;
}

const ENDING = /\.(md|tarnwick|quorl)$/i;

/** The ending a conflict's path has among those the dialog hides, "" for none. */
export function hiddenEnding(conflictPath: string): string {
  return ENDING.exec(conflictPath)?.[0] ?? '';
}

export function withoutEnding(name: string, ending: string): string {
  return ending && name.toLowerCase().endsWith(ending.toLowerCase()) ? name.slice(0, -ending.length) : name;
}

/** A section or a restored container goes back only to its own place. */
export const relocatable = (entry: TrashEntry): boolean => entry.type !== 'section' && !entry.restored;

/** Every section and folder, depth first, labelled by its path of names. */
export function restoreLocations(
  sections: readonly BinderSection[],
): Array<{ value: string; label: string }> {
  const out: Array<{ value: string; label: string }> = [];
  const walk = (entries: readonly BinderEntry[], names: string[]) => {
    for (const entry of entries) {
      if (entry.type !== 'folder') continue;
      const path = [...names, entry.label];
      out.push({ value: entry.id, label: path.join(' / ') });
      walk(entry.children ?? [], path);
    }
  };
  for (const section of sections) {
    out.push({ value: section.id, label: section.label });
    walk(section.entries, [section.label]);
  }
  return out;
}
