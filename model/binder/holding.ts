// What the binder may hold where: the one rule the page (before it sends a move) and the core
// (before it changes the tree) both apply.

export type HolderKind = 'section' | 'folder' | 'file';

export interface Holder {
  kind: HolderKind;
  /** The holder is a file that is itself a subnote. */
  subnote: boolean;
}

export interface HeldItem {
  type: 'file' | 'folder';
  hasChildren: boolean;
}

/**
 * Sections and folders hold anything. A file holds subnotes, one level deep: only files without
 * subnotes of their own, and never under a file that is a subnote itself.
 */
export function mayHold(holder: Holder, item: HeldItem): boolean {
  if (holder.kind !== 'file') return true;
  return !holder.subnote && item.type === 'file' && !item.hasChildren;
}
