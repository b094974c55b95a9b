// Moving one entry or section: the disk follows the tree, and a file travels with its subnotes.
import { mayHold } from '../../model/binder';
import { type BinderIndex, type EntryLocation, type IndexNode, locate } from '../binderIndex';
import { CoreError } from '../errors';
import { nameKey, uniqueName } from '../names';
import type { ProjectStore } from '../project';
import { Holder, contains, entryLocation, holderOf } from './tree';
import { CANNOT_MOVE, moveNoReplace, takenNames, withMoveJournal } from './shared';

export type Placement = 'before' | 'after' | 'inside';

/**
 * Moves an entry's file(s) or folder into another disk folder, choosing free names there. The
 * node (and its subnotes) get the names they now have.
 */
export async function relocate(
  store: ProjectStore,
  node: IndexNode,
  fromDir: string,
  toDir: string,
): Promise<void> {
  if (fromDir === toDir) return;
  const taken = await takenNames(store.abs(toDir));
  const mover = async (from: string, to: string) => {
    await store.moveOptions.fault?.(from, to);
    await moveNoReplace(from, to);
  };
  if (node.type === 'folder') {
    const name = uniqueName(node.name, (c) => taken.has(nameKey(c)));
    await mover(store.abs(`${fromDir}/${node.name}`), store.abs(`${toDir}/${name}`));
    node.name = name;
    return;
  }
  // A file and its subnotes move together: when one of them cannot move, the others go back.
  await withMoveJournal(async (journal) => {
    for (const file of [node, ...(node.children ?? [])]) {
      const name = uniqueName(file.name, (c) => taken.has(nameKey(`${c}.md`)));
      const previous = file.name;
      const from = store.abs(`${fromDir}/${previous}.md`);
      const to = store.abs(`${toDir}/${name}.md`);
      await journal.move(from, to, mover, () => (file.name = previous));
      taken.add(nameKey(`${name}.md`));
      file.name = name;
    }
  });
}

/** True when the move changes the tree (the same rule the binder uses before it sends a move). */
export function validateMove(
  index: BinderIndex,
  sourceId: string,
  targetId: string,
  placement: Placement,
): boolean {
  const source = entryLocation(index, sourceId);
  if (targetId === sourceId || contains(source.node, targetId)) throw new CoreError(CANNOT_MOVE);
  const target = locate(index, targetId);
  if (!target) throw new CoreError('The place to move to is no longer in the binder.');
  if (placement !== 'inside' && target.kind !== 'entry') throw new CoreError(CANNOT_MOVE);
  const holder =
    placement === 'inside' ? holderOf(index, targetId) : holderOf(index, holderIdOf(target as EntryLocation));
  if (!holder) throw new CoreError(CANNOT_MOVE);
  if (!mayHold(holder, { type: source.node.type, hasChildren: (source.node.children?.length ?? 0) > 0 })) {
    throw new CoreError(CANNOT_MOVE);
  }
  const sameHolder = holder.children === source.siblings;
  if (placement === 'inside') return !(sameHolder && source.siblings.at(-1) === source.node);
  if (!sameHolder) return true;
  const from = source.siblings.indexOf(source.node);
  const at = source.siblings.indexOf((target as EntryLocation).node) + (placement === 'after' ? 1 : 0);
  return at !== from && at !== from + 1;
}

export function holderIdOf(location: EntryLocation): string {
  return location.holder.id;
}

export async function moveEntry(
  store: ProjectStore,
  index: BinderIndex,
  sourceId: string,
  targetId: string,
  placement: Placement,
): Promise<void> {
  if (!validateMove(index, sourceId, targetId, placement)) return;
  const source = entryLocation(index, sourceId);
  const holderId = placement === 'inside' ? targetId : holderIdOf(entryLocation(index, targetId));
  const destination = holderOf(index, holderId) as Holder;
  await relocate(store, source.node, source.dir, destination.dir);
  // Take the node out, then put it in place in the tree as it is without it.
  source.siblings.splice(source.siblings.indexOf(source.node), 1);
  const emptied = holderOf(index, holderIdOf(source));
  if (emptied && emptied.children.length === 0) emptied.setChildren([]);
  const into = holderOf(index, holderId) as Holder;
  const children = [...into.children];
  if (placement === 'inside') children.push(source.node);
  else {
    const at = children.findIndex((node) => node.id === targetId);
    children.splice(at + (placement === 'after' ? 1 : 0), 0, source.node);
  }
  into.setChildren(children);
}

export function moveSection(
  index: BinderIndex,
  sourceId: string,
  targetId: string,
  placement: Placement,
): void {
  const from = index.sections.findIndex((s) => s.id === sourceId);
  const target = index.sections.findIndex((s) => s.id === targetId);
  if (placement === 'inside' || target < 0 || targetId === sourceId) throw new CoreError(CANNOT_MOVE);
  const at = target + (placement === 'after' ? 1 : 0);
  if (at === from || at === from + 1) return;
  const [section] = index.sections.splice(from, 1);
  const again = index.sections.findIndex((s) => s.id === targetId);
  index.sections.splice(again + (placement === 'after' ? 1 : 0), 0, section);
}
