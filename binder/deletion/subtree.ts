// What a deletion takes with it, and where the selection and the focus go once it is gone. Pure
// rules over the binder tree and the visible rows.

import { findBinderEntry, type BinderRow } from '../tree';
import type { BinderEntry, BinderSection } from '../types';

export type BinderSubtreeKind = 'section' | 'folder' | 'file';

export interface BinderSubtree {
  id: string;
  label: string;
  kind: BinderSubtreeKind;
  /** Every file under the item, subnotes included, in tree order; a file's own id first. */
  fileIds: string[];
  /** The item's id, then every entry under it, in tree order. */
  itemIds: string[];
  /** The item has children (entries, for a section). */
  nonempty: boolean;
}

function walk(entries: readonly BinderEntry[], fileIds: string[], itemIds: string[]) {
  for (const entry of entries) {
    itemIds.push(entry.id);
    if (entry.type === 'file') fileIds.push(entry.id);
    walk(entry.children ?? [], fileIds, itemIds);
  }
}

export function describeBinderSubtree(sections: readonly BinderSection[], id: string): BinderSubtree | null {
  const section = sections.find((candidate) => candidate.id === id);
  const entry = section ? null : (findBinderEntry(sections, id)?.entry ?? null);
  if (!section && !entry) return null;
  const children = section ? section.entries : (entry?.children ?? []);
  const fileIds: string[] = entry?.type === 'file' ? [id] : [];
  const itemIds = [id];
  walk(children, fileIds, itemIds);
  return {
    id,
    label: section ? section.label : (entry as BinderEntry).label,
    kind: section ? 'section' : (entry as BinderEntry).type,
    fileIds,
    itemIds,
    nonempty: children.length > 0,
  };
}

/** A plain file goes at once; anything holding children, or able to hold them, asks first. */
export function needsConfirmation(subtree: BinderSubtree): boolean {
  return subtree.kind !== 'file' || subtree.nonempty;
}

/** The first visible row after the item outside its subtree, else the last visible row outside it. */
export function fallbackFocusRow(rows: readonly BinderRow[], subtree: BinderSubtree): BinderRow | null {
  const inside = new Set(subtree.itemIds);
  const at = rows.findIndex((row) => row.id === subtree.id);
  const after = rows.slice(at + 1).find((row) => !inside.has(row.id));
  if (after) return after;
  const outside = rows.filter((row) => !inside.has(row.id));
  return outside[outside.length - 1] ?? null;
}

/**
 * For a deleted file: the first visible file after it outside its subtree, else the nearest such
 * file before it. Deleting a folder or a section selects nothing new.
 */
export function nextFileRow(rows: readonly BinderRow[], subtree: BinderSubtree): BinderRow | null {
  if (subtree.kind !== 'file') return null;
  const inside = new Set(subtree.itemIds);
  const at = rows.findIndex((row) => row.id === subtree.id);
  if (at < 0) return null;
  const isCandidate = (row: BinderRow) => row.kind === 'file' && !inside.has(row.id);
  const after = rows.slice(at + 1).find(isCandidate);
  if (after) return after;
  return rows.slice(0, at).reverse().find(isCandidate) ?? null;
}
