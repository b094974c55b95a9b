// Moving items into the project trash, each as a package with a record of where it came from.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { writeJsonFile } from '../atomicWrite';
import {
  BINDER_ID,
  type BinderIndex,
  type IndexNode,
  locate,
  locationPath,
  newId,
  sectionDir,
} from '../binderIndex';
import { CoreError } from '../errors';
import type { ProjectStore } from '../project';
import { ITEM_GONE, withMoveJournal } from './shared';
import { holderOf } from './tree';
import { holderIdOf } from './move';

export const TRASH_FORMAT = 1;

export interface TrashNode {
  id: string;
  label: string;
  type: 'section' | 'folder' | 'file';
  originalPath: string;
  format: 'manuscript' | null;
  children: TrashNode[];
}

/**
 * Records where a node and its descendants lie on disk. A folder's children get the folder's own
 * path as their dir, while a file's children keep the dir they were given: One in folder Part
 * becomes binder/Book/Part/One.md, but subnote Notes of the file Chapter becomes
 * binder/Book/Notes.md.
 */
export function trashTree(node: IndexNode, dir: string): TrashNode {
  const rel = node.type === 'file' ? `${dir}/${node.name}.md` : `${dir}/${node.name}`;
  const childDir = node.type === 'folder' ? rel : dir;
  return {
    id: node.id,
    label: node.name,
    type: node.type,
    originalPath: rel,
    format: node.format ?? null,
    children: (node.children ?? []).map((child) => trashTree(child, childDir)),
  };
}

export async function trashItem(store: ProjectStore, index: BinderIndex, id: unknown): Promise<void> {
  // An id that is not a string, has the wrong shape or is unknown to the index ends as ITEM_GONE
  // before anything on disk changes.
  const location = typeof id === 'string' && BINDER_ID.test(id) ? locate(index, id) : null;
  if (!location) throw new CoreError(ITEM_GONE);
  const packageId = newId();
  const packageDir = path.join(store.stateDir, 'trash', packageId);
  const filesDir = path.join(packageDir, 'files');
  let item: TrashNode;
  let moves: Array<{ from: string; rel: string }>;
  if (location.kind === 'section') {
    const dir = sectionDir(location.section);
    item = {
      id: location.section.id,
      label: location.section.name,
      type: 'section',
      originalPath: dir,
      format: null,
      children: location.section.entries.map((node) => trashTree(node, dir)),
    };
    // One move carries the section directory with its contents. A file needs a list of moves
    // instead, because its subnotes lie beside it.
    moves = [{ from: store.abs(dir), rel: dir }];
  } else {
    item = trashTree(location.node, location.dir);
    moves =
      location.node.type === 'folder'
        ? [{ from: store.abs(locationPath(location)), rel: locationPath(location) }]
        : [location.node, ...(location.node.children ?? [])].map((file) => {
            const rel = `${location.dir}/${file.name}.md`;
            return { from: store.abs(rel), rel };
          });
  }
  // The description comes first, so a package is never bytes without a record of where they came from.
  await writeJsonFile(path.join(packageDir, 'package.json'), {
    format: TRASH_FORMAT,
    packageId,
    deletedAt: new Date().toISOString(),
    revision: index.revision,
    parentId: location.kind === 'section' ? null : holderIdOf(location),
    settings: location.kind === 'section' ? (location.section.settings ?? null) : null,
    item,
  });
  // The second callback removes the package when the moves fail, so the description written above
  // does not stay behind for an item that is still in the binder.
  await withMoveJournal(
    async (journal) => {
      for (const move of moves) {
        // The project path is repeated below files, so binder/Book/Chapter.md lands at
        // files/binder/Book/Chapter.md. bytesOf in trashStore.ts rebuilds that place from
        // originalPath, so the two must agree.
        const to = path.join(filesDir, ...move.rel.split('/'));
        await fs.mkdir(path.dirname(to), { recursive: true });
        await journal.move(move.from, to);
      }
    },
    () => fs.rm(packageDir, { recursive: true, force: true }).catch(() => {}),
  );
  // The index is changed in place and only after the moves went through; a failure above throws
  // and leaves it as it was.
  if (location.kind === 'section') index.sections.splice(index.sections.indexOf(location.section), 1);
  else {
    location.siblings.splice(location.siblings.indexOf(location.node), 1);
    const holder = holderOf(index, holderIdOf(location));
    if (holder && holder.children.length === 0) holder.setChildren([]);
  }
}
