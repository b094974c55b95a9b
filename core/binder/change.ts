// One binder change under the project lock: revision check, change, new revision.
import { type BinderIndex, nextRevision, treeSignature } from '../binderIndex';
import type { BinderSnapshot } from '../interface';
import type { ProjectStore } from '../project';
import { checkRevision } from './shared';

/** Runs one change under the project's lock: current tree, revision check, change, new revision. */
export async function change<T>(
  store: ProjectStore,
  revision: unknown,
  apply: (index: BinderIndex) => Promise<T>,
  check = true,
): Promise<{ result: T; snapshot: BinderSnapshot }> {
  return store.exclusive(async () => {
    const current = await store.index();
    if (check) checkRevision(current, revision);
    const index = structuredClone(current);
    let result: T;
    try {
      result = await apply(index);
    } catch (error) {
      // Steps that finished (a batch move's first items) are on disk: record them so their ids survive.
      if (treeSignature(index) !== treeSignature(current)) {
        index.revision = nextRevision(current.revision);
        await store.writeIndex(index).catch(() => {});
      }
      throw error;
    }
    // A change that changes nothing keeps the revision, so other windows' requests stay current.
    if (treeSignature(index) === treeSignature(current))
      return { result, snapshot: await store.snapshot(current) };
    index.revision = nextRevision(current.revision);
    await store.writeIndex(index);
    return { result, snapshot: await store.snapshot(index) };
  });
}
