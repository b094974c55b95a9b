/*
 * Exercises the undo and redo stacks as plain values: each push or completed replay returns new
 * stacks, which a test feeds into its next step. Planning and completing are separate calls, so a
 * plan can be checked without moving a batch. Letters stand for files and `r1`, `r2` for batches
 * in the order they were pushed, which is what the blocking rules depend on.
 */
import { describe, expect, it } from 'vitest';
import {
  BATCH_GONE,
  completeReplay,
  emptyReplaceStacks,
  newestBatchFor,
  planReplay,
  pushReplacement,
  REDO_EARLIER_FIRST,
  UNDO_NEWER_FIRST,
  type ProjectReplaceBatch,
  type ReplaceStacks,
} from './replaceHistory';

/**
 * The texts are built from file and batch, so `batch('r1', 'a')` turns "a before r1" into "a after
 * r1". Texts of successive batches do not chain, which is fine here because blocking compares file
 * ids only.
 */
const batch = (id: string, ...files: string[]): ProjectReplaceBatch => ({
  id,
  edits: files.map((file) => ({
    id: file,
    expectedMarkdown: `${file} before ${id}`,
    markdown: `${file} after ${id}`,
  })),
});

const ids = (stack: readonly ProjectReplaceBatch[]) => stack.map((entry) => entry.id);

describe('the project replacement stacks', () => {
  it('keeps the newest twenty replacements, so the first of twenty-one cannot be undone', () => {
    let stacks: ReplaceStacks = emptyReplaceStacks;
    // Twenty-one pushes against a limit of 20: the last push drops the oldest entry, leaving r2 to
    // r21.
    for (let i = 1; i <= 21; i += 1) stacks = pushReplacement(stacks, batch(`r${i}`, 'a'));
    expect(stacks.undo).toHaveLength(20);
    expect(ids(stacks.undo)[0]).toBe('r2');
    expect(planReplay(stacks, 'undo', 'r1')).toEqual({ kind: 'refused', error: BATCH_GONE });
  });

  it('a new replacement after an undo empties redo', () => {
    let stacks = pushReplacement(emptyReplaceStacks, batch('r1', 'a'));
    stacks = completeReplay(stacks, 'undo', 'r1');
    expect(ids(stacks.redo)).toEqual(['r1']);
    stacks = pushReplacement(stacks, batch('r2', 'b'));
    expect(stacks).toEqual({ undo: [batch('r2', 'b')], redo: [] });
  });

  it('undo sends each edit with its texts swapped, redo as stored', () => {
    const stacks = pushReplacement(emptyReplaceStacks, batch('r1', 'a', 'b'));
    const undo = planReplay(stacks, 'undo');
    // A partial match, since the plan also carries the batch itself with its texts unswapped.
    expect(undo).toMatchObject({
      kind: 'apply',
      edits: [
        { id: 'a', expectedMarkdown: 'a after r1', markdown: 'a before r1' },
        { id: 'b', expectedMarkdown: 'b after r1', markdown: 'b before r1' },
      ],
    });
    const moved = completeReplay(stacks, 'undo', 'r1');
    expect(planReplay(moved, 'redo')).toMatchObject({ kind: 'apply', edits: batch('r1', 'a', 'b').edits });
  });

  it('replays in order: A and B, then B alone, undone from A first refuses', () => {
    let stacks = pushReplacement(emptyReplaceStacks, batch('r1', 'A', 'B'));
    stacks = pushReplacement(stacks, batch('r2', 'B'));
    // r1 sits at index 0 and r2 above it shares file B, so undoing r1 first would meet a text of B
    // that r2 has since changed.
    expect(planReplay(stacks, 'undo', 'r1')).toEqual({ kind: 'refused', error: UNDO_NEWER_FIRST });
    expect(planReplay(stacks, 'undo')).toMatchObject({ kind: 'apply', batch: { id: 'r2' } });
    stacks = completeReplay(stacks, 'undo', 'r2');
    expect(planReplay(stacks, 'undo', 'r1')).toMatchObject({ kind: 'apply', batch: { id: 'r1' } });
    stacks = completeReplay(stacks, 'undo', 'r1');
    // The batch undone last lies on top of redo. That makes r1 the newest entry there, and through
    // file B it now blocks r2.
    expect(ids(stacks.redo)).toEqual(['r2', 'r1']);
    // The earlier replacement comes back first.
    expect(planReplay(stacks, 'redo', 'r2')).toEqual({ kind: 'refused', error: REDO_EARLIER_FIRST });
    stacks = completeReplay(stacks, 'redo', 'r1');
    expect(ids(stacks.undo)).toEqual(['r1']);
  });

  it('a batch of other files does not hold an older one back', () => {
    let stacks = pushReplacement(emptyReplaceStacks, batch('r1', 'A'));
    stacks = pushReplacement(stacks, batch('r2', 'C'));
    expect(planReplay(stacks, 'undo', 'r1')).toMatchObject({ kind: 'apply', batch: { id: 'r1' } });
    // A batch can leave from the middle of its stack; the others keep their order.
    expect(ids(completeReplay(stacks, 'undo', 'r1').undo)).toEqual(['r2']);
  });

  // Both cases end with index -1, and the id decides the answer: without one there is simply
  // nothing to replay, while a named batch that is not found is refused with a sentence.
  it.each([
    ['an empty stack without an id', emptyReplaceStacks, undefined, { kind: 'none' }],
    [
      'an unknown id',
      pushReplacement(emptyReplaceStacks, batch('r1', 'a')),
      'r9',
      { kind: 'refused', error: BATCH_GONE },
    ],
  ])('%s', (_name, stacks, id, plan) => {
    expect(planReplay(stacks, 'undo', id)).toEqual(plan);
  });

  it('names the newest batch only when it edits the open document', () => {
    const stacks = pushReplacement(pushReplacement(emptyReplaceStacks, batch('r1', 'a')), batch('r2', 'b'));
    expect(newestBatchFor(stacks, 'undo', 'b')).toBe('r2');
    // r1 does edit file a, but only the top batch is looked at and r2 does not touch that file.
    expect(newestBatchFor(stacks, 'undo', 'a')).toBeNull();
    expect(newestBatchFor(stacks, 'redo', 'b')).toBeNull();
    expect(newestBatchFor(stacks, 'undo', null)).toBeNull();
  });
});
