// Images and sprites as the library shows them: their size line, their shown name, and a move
// laid over a list while it runs.
import type { LibraryImageRecord } from '../../protocol';

/** One image or sprite; its source is its identity in every operation and selection. */
export type LibraryImageEntry = LibraryImageRecord;

/** A move into Image Trash (trashed true) or back to the library. */
export interface ImageTrashMove {
  image: LibraryImageEntry;
  trashed: boolean;
}

/** "<width> × <height> · <size>", the size in decimal kilobytes below a megabyte, else megabytes. */
export function assetSizeLine(entry: Pick<LibraryImageEntry, 'width' | 'height' | 'bytes'>): string {
  const size =
    entry.bytes < 1_000_000
      ? `${Math.round(entry.bytes / 1000)} KB`
      : `${(entry.bytes / 1_000_000).toFixed(1)} MB`;
  return `${entry.width} × ${entry.height} · ${size}`;
}

/** The entry, named by the last segment of its source when it has no name. */
export function withImageName<T extends LibraryImageEntry>(entry: T): T {
  return entry.name ? entry : { ...entry, name: entry.source.split('/').pop() ?? '' };
}

function byName(a: LibraryImageEntry, b: LibraryImageEntry): number {
  return a.name.localeCompare(b.name) || (a.source < b.source ? -1 : a.source > b.source ? 1 : 0);
}

/**
 * The list as the move leaves it: without the moved image, and, on the side it moves to (true:
 * Image Trash), with it, the whole list sorted by name, then source.
 */
export function imageMoveOverlay(
  list: readonly LibraryImageEntry[],
  trashSide: boolean,
  move: ImageTrashMove | null,
): LibraryImageEntry[] {
  if (!move) return list as LibraryImageEntry[];
  const rest = list.filter((entry) => entry.source !== move.image.source);
  return move.trashed === trashSide ? [...rest, move.image].sort(byName) : rest;
}
