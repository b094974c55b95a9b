/*
 * Checks the two pure functions behind a tree drag with tables of cases. previewRows takes the
 * rows, a source position and a drop target and gives the reordered rows; edgeScrollStep takes a
 * pointer and a pane box and gives a signed scroll step. Rows are compared as indented names, so
 * one list checks both order and depth.
 */
import { describe, expect, test } from 'vitest';
import type { BlockRow } from '../../editor';
import type { DropTarget } from '../blockMoves';
import { edgeScrollStep, previewRows } from './treeDrag';

// Rows named by position: A (0) holds A1 (1) and A2 (5); B (20) holds B1 (21); C (40).
const row = (position: number, depth: number): BlockRow => ({ position, type: 'callout', attrs: {}, depth });
const names = new Map([
  [0, 'A'],
  [1, 'A1'],
  [5, 'A2'],
  [20, 'B'],
  [21, 'B1'],
  [40, 'C'],
]);
const rows = [row(0, 0), row(1, 1), row(5, 1), row(20, 0), row(21, 1), row(40, 0)];
const drawn = (shown: BlockRow[]) => shown.map((r) => `${'  '.repeat(r.depth)}${names.get(r.position)}`);

describe('the rows while a block is dragged', () => {
  // In the "after" case the source is A2, so the rest is A, A1, B, B1, C. The target B is at index
  // 2, its subtree ends at 4, and A2 goes in there with B's depth 0.
  test.each<[string, number, DropTarget | null, string[]]>([
    ['no target: the block at its place, its rows gathered', 0, null, ['A', 'B', '  B1', 'C']],
    [
      'before a row, at its depth',
      40,
      { position: 1, placement: 'before' },
      ['A', '  C', '  A1', '  A2', 'B', '  B1'],
    ],
    [
      'after a row: past its deeper rows',
      5,
      { position: 20, placement: 'after' },
      ['A', '  A1', 'B', '  B1', 'A2', 'C'],
    ],
    [
      'inside a row: first, one level deeper',
      40,
      { position: 20, placement: 'inside' },
      ['A', '  A1', '  A2', 'B', '  C', '  B1'],
    ],
    [
      'a target among its own rows is not drawn',
      0,
      { position: 5, placement: 'after' },
      ['A', 'B', '  B1', 'C'],
    ],
  ])('%s', (_name, source, target, expected) => {
    expect(drawn(previewRows(rows, source, target))).toEqual(expected);
  });
});

describe('scrolling near the edges while dragging', () => {
  // A pane from y 100 to 400, x 0 to 300.
  const pane = { left: 0, right: 300, top: 100, bottom: 400 };
  // The step is ceil(12 * (1 - distance / 24)), negative for up: 6 px from the bottom gives 9. A
  // pointer past the edge counts as distance 0 until it is 24 px out, so y 90 scrolls and y 60
  // does not.
  test.each([
    ['in the middle', { x: 150, y: 250 }, 0],
    ['on the top edge: full speed up', { x: 150, y: 100 }, -12],
    ['half way into the top band', { x: 150, y: 112 }, -6],
    ['just above the pane', { x: 150, y: 90 }, -12],
    ['well above the pane', { x: 150, y: 60 }, 0],
    ['6 px from the bottom edge', { x: 150, y: 394 }, 9],
    ['beside the pane', { x: 320, y: 100 }, 0],
  ])('%s', (_name, point, step) => {
    expect(edgeScrollStep(point, pane)).toBe(step);
  });
});
