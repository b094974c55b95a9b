// Shared rules of binder changes: the refusal sentences, request fields, names and renames that never replace.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { type BinderIndex, newId } from '../binderIndex';
import { CoreError } from '../errors';
import { nameKey, NameError, safeName } from '../names';

export const STALE_BINDER =
  'The binder changed since it was last loaded. Nothing was changed; try again on the current binder.';
export const SECTION_GONE = 'This section is no longer available.';
export const ITEM_GONE = 'This item is no longer in the binder.';
export const CANNOT_MOVE = 'This item cannot be moved there.';

export const DEFAULT_NAMES = {
  file: 'Untitled',
  manuscript: 'Untitled',
  folder: 'New folder',
  section: 'New section',
};
export const MANUSCRIPT_FRONT_MATTER = '---\nformat: manuscript\n---\n\n';

export function object(value: unknown, field: string): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new CoreError(`Missing ${field}.`);
  return value as Record<string, unknown>;
}

export function typedName(value: unknown, fallback: string | null): string {
  if (value !== undefined && value !== null && typeof value !== 'string')
    throw new CoreError('Missing name.');
  const trimmed = (value ?? '').trim();
  if (!trimmed && fallback === null) throw new CoreError('Choose a name.');
  try {
    return safeName(trimmed || (fallback as string));
  } catch (error) {
    if (error instanceof NameError) throw new CoreError(error.message);
    throw error;
  }
}

export function checkRevision(index: BinderIndex, revision: unknown): void {
  if ((typeof revision !== 'string' && typeof revision !== 'number') || String(revision) !== index.revision) {
    throw new CoreError(STALE_BINDER, 'stale-binder');
  }
}

/** Name keys of everything in a folder on disk (any kind, hidden names included). */
export async function takenNames(dir: string): Promise<Set<string>> {
  try {
    return new Set((await fs.readdir(dir)).map(nameKey));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Set();
    throw error;
  }
}

export async function existsPath(target: string): Promise<boolean> {
  try {
    await fs.lstat(target);
    return true;
  } catch {
    return false;
  }
}

/** Renames without ever replacing something that is already there. */
export async function moveNoReplace(from: string, to: string): Promise<void> {
  if (from === to) return;
  if (nameKey(from) !== nameKey(to) && (await existsPath(to))) {
    throw new CoreError('Another item is already in that place. Nothing was moved.');
  }
  if (nameKey(from) === nameKey(to)) {
    // Only the case or composition changes: go through a temporary name so case-insensitive
    // file systems see a real rename, unless a different item already has the new spelling.
    const there = await fs.lstat(to).catch(() => null);
    if (there && there.ino !== (await fs.lstat(from)).ino) {
      throw new CoreError('Another item is already in that place. Nothing was moved.');
    }
    const step = path.join(path.dirname(to), `.${path.basename(to)}.${newId()}.renaming`);
    await fs.rename(from, step);
    await fs.rename(step, to);
    return;
  }
  await fs.rename(from, to);
}

/** The renames of one change so far; a failed change undoes them, newest first. */
export class MoveJournal {
  private readonly done: Array<{ from: string; to: string; undo?: () => void }> = [];

  /** Moves with `mover` and records the step, with what to put back in the tree if it is undone. */
  async move(
    from: string,
    to: string,
    mover: (from: string, to: string) => Promise<void> = (a, b) => fs.rename(a, b),
    undo?: () => void,
  ): Promise<void> {
    await mover(from, to);
    this.done.push({ from, to, undo });
  }

  async rollBack(): Promise<void> {
    for (const step of this.done.splice(0).reverse()) {
      await fs.rename(step.to, step.from).catch(() => {});
      step.undo?.();
    }
  }
}

/** Runs the steps with a journal; when one fails, the finished ones go back, then `cleanUp` runs. */
export async function withMoveJournal<T>(
  steps: (journal: MoveJournal) => Promise<T>,
  cleanUp: () => Promise<void> = async () => {},
): Promise<T> {
  const journal = new MoveJournal();
  try {
    return await steps(journal);
  } catch (error) {
    await journal.rollBack();
    await cleanUp();
    throw error;
  }
}
