// The project's undo and redo of whole replacements: batches move between two stacks, and a batch
// may only be replayed when no newer batch of its stack touched one of its files.
import type { ProjectTextEdit } from '../../protocol';

export const REPLACE_HISTORY_LIMIT = 20;

export interface ProjectReplaceBatch {
  id: string;
  edits: readonly ProjectTextEdit[];
}

export type ReplayDirection = 'undo' | 'redo';

export interface ReplaceStacks {
  undo: readonly ProjectReplaceBatch[];
  redo: readonly ProjectReplaceBatch[];
}

export const emptyReplaceStacks: ReplaceStacks = { undo: [], redo: [] };

export const BATCH_GONE = 'This replacement is no longer available for workspace undo or redo.';
export const UNDO_NEWER_FIRST = 'Undo the newer replacement in Search first.';
export const REDO_EARLIER_FIRST = 'Redo the earlier replacement in Search first.';

/** A new replacement: on top of undo, the oldest dropped beyond the limit, redo emptied. */
export function pushReplacement(stacks: ReplaceStacks, batch: ProjectReplaceBatch): ReplaceStacks {
  return { undo: [...stacks.undo, batch].slice(-REPLACE_HISTORY_LIMIT), redo: [] };
}

export type ReplayPlan =
  | { kind: 'none' }
  | { kind: 'refused'; error: string }
  | { kind: 'apply'; batch: ProjectReplaceBatch; edits: ProjectTextEdit[] };

/** What replaying a batch would send; the newest batch of the stack when no id is given. */
export function planReplay(stacks: ReplaceStacks, direction: ReplayDirection, batchId?: string): ReplayPlan {
  const stack = stacks[direction];
  const index = batchId === undefined ? stack.length - 1 : stack.findIndex((batch) => batch.id === batchId);
  if (index < 0) return batchId === undefined ? { kind: 'none' } : { kind: 'refused', error: BATCH_GONE };
  const batch = stack[index];
  const files = new Set(batch.edits.map((edit) => edit.id));
  const blocked = stack.slice(index + 1).some((newer) => newer.edits.some((edit) => files.has(edit.id)));
  if (blocked)
    return { kind: 'refused', error: direction === 'undo' ? UNDO_NEWER_FIRST : REDO_EARLIER_FIRST };
  const edits =
    direction === 'redo'
      ? batch.edits.map((edit) => ({ ...edit }))
      : batch.edits.map((edit) => ({
          id: edit.id,
          expectedMarkdown: edit.markdown,
          markdown: edit.expectedMarkdown,
        }));
  return { kind: 'apply', batch, edits };
}

/** After a replay was stored: the batch leaves its stack and goes on top of the other. */
export function completeReplay(
  stacks: ReplaceStacks,
  direction: ReplayDirection,
  batchId: string,
): ReplaceStacks {
  const from = stacks[direction];
  const batch = from.find((entry) => entry.id === batchId);
  if (!batch) return stacks;
  const rest = from.filter((entry) => entry.id !== batchId);
  return direction === 'undo'
    ? { undo: rest, redo: [...stacks.redo, batch] }
    : { undo: [...stacks.undo, batch].slice(-REPLACE_HISTORY_LIMIT), redo: rest };
}

/** The newest batch of a stack, when it edits the given document. */
export function newestBatchFor(
  stacks: ReplaceStacks,
  direction: ReplayDirection,
  documentId: string | null,
): string | null {
  const newest = stacks[direction].at(-1);
  if (!newest || documentId === null) return null;
  return newest.edits.some((edit) => edit.id === documentId) ? newest.id : null;
}
