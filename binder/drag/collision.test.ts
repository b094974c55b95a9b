/*
 * Checks which row the drop rule names for a given dragged row and pointer, without rendering
 * anything. One table of rows and their tops feeds both the stub droppable containers and their
 * rectangles, and each check runs a new detector over them inside a stub scroller. The table cases
 * cover rows, bands and section halves; the last two tests pass in their own pointer hold to see
 * it cleared or obeyed.
 */
import type { Active, ClientRect, DroppableContainer } from '@dnd-kit/core';
import { describe, expect, test } from 'vitest';
import { binderCollisionDetector, sectionStartOf, type BinderRowData } from './collision';
import { createPointerHold } from '../../ui/pointer';

function box(top: number, height: number): ClientRect {
  return { top, left: 0, width: 240, height, bottom: top + height, right: 240 };
}

// Two sections: Book (three rows, then a 10 px gap) and Notes (two rows); the binder is 300 px tall.
const layout: [string, BinderRowData | { other: true }, number][] = [
  [
    'book',
    { type: 'section', label: 'Book', kind: 'section', depth: -1, parentId: null, sectionId: 'book' },
    0,
  ],
  [
    'harbour',
    { type: 'entry', label: 'Harbour', kind: 'file', depth: 0, parentId: 'book', sectionId: 'book' },
    30,
  ],
  ['quay', { type: 'entry', label: 'Quay', kind: 'file', depth: 0, parentId: 'book', sectionId: 'book' }, 60],
  [
    'notes',
    { type: 'section', label: 'Notes', kind: 'section', depth: -1, parentId: null, sectionId: 'notes' },
    100,
  ],
  [
    'gulls',
    { type: 'entry', label: 'Gulls', kind: 'file', depth: 0, parentId: 'notes', sectionId: 'notes' },
    130,
  ],
  // Something else that takes drops, not a binder row.
  ['elsewhere', { other: true }, 200],
];

const containers = layout.map(
  ([id, data]) => ({ id, data: { current: data }, disabled: false }) as unknown as DroppableContainer,
);
// The list starts 20 px below the top of the binder.
const droppableRects = new Map(layout.map(([id, , top]) => [id, box(top + 20, 30)]));

/**
 * The binder spans y 0 to 300 and x 0 to 240, so y 280 is still inside it and x 400 is not.
 */
const scroller = { scrollTop: 0, getBoundingClientRect: () => box(0, 300) } as unknown as HTMLElement;

function activeOf(id: string): Active {
  const data = layout.find(([candidate]) => candidate === id)![1];
  return { id, data: { current: data }, rect: { current: { initial: null, translated: null } } };
}

/**
 * The collision rectangle is centred on the pointer: y 60 gives 45 to 75. A null pointer stands
 * for a keyboard drag, which keeps the row's own rectangle. The new hold made by default keeps one
 * case from affecting the next.
 */
function detect(activeId: string, pointer: { x: number; y: number } | null, hold = createPointerHold()) {
  const detector = binderCollisionDetector(hold, () => scroller);
  const rect = droppableRects.get(activeId)!;
  return detector({
    active: activeOf(activeId),
    collisionRect: pointer ? { ...rect, top: pointer.y - 15, bottom: pointer.y + 15 } : rect,
    droppableRects,
    droppableContainers: containers,
    pointerCoordinates: pointer,
  });
}

const ids = (activeId: string, pointer: { x: number; y: number } | null, hold = createPointerHold()) =>
  detect(activeId, pointer, hold).map((collision) => collision.id);

describe('the binder drop rule', () => {
  // With the 20 px offset Book lies at 20 to 50, Harbour 50 to 80, Quay 80 to 110, Notes 120 to
  // 150 and Gulls 150 to 180. So y 115 is in Book's band of 110 to 120, and y 235, over the
  // unrelated target, falls in the Notes band from 180 to 300.
  test.each([
    ['an entry over a row', 'quay', { x: 100, y: 60 }, 'harbour'],
    ['an entry over a thing that is not a binder row', 'quay', { x: 100, y: 235 }, 'notes'],
    ["an entry in the band below a section's last row", 'harbour', { x: 100, y: 115 }, 'book'],
    ["an entry below the last section, down to the binder's bottom", 'harbour', { x: 100, y: 280 }, 'notes'],
    ['a section above the first row', 'notes', { x: 100, y: 10 }, 'book'],
    ['a section below the last row', 'book', { x: 100, y: 250 }, 'notes'],
    ['a section over an entry row: only sections count', 'notes', { x: 100, y: 65 }, 'book'],
    ['a keyboard drag: the nearest row', 'harbour', null, 'harbour'],
  ])('%s', (_what, activeId, pointer, target) => {
    expect(ids(activeId, pointer)[0]).toBe(target);
  });

  // The rows below a section row stand for its top, so that the kit reports the change of row.
  test.each([
    ["an entry on the lower half of its own section's row", 'quay', { x: 100, y: 40 }, 'harbour', 'book'],
    [
      "an entry from above on the lower half of the next section's row",
      'harbour',
      { x: 100, y: 140 },
      'gulls',
      'notes',
    ],
    [
      "an entry on the upper half of a section's row: that section's end",
      'quay',
      { x: 100, y: 30 },
      'book',
      null,
    ],
  ])('%s', (_what, activeId, pointer, target, start) => {
    // Book's row has its middle at 35, so y 40 gives Harbour with Book as the section start, while
    // y 30 gives Book itself with null.
    const [collision] = detect(activeId, pointer);
    expect([collision.id, sectionStartOf(collision)]).toEqual([target, start]);
  });

  test('outside the binder nothing is a target, and the hold is let go', () => {
    const hold = createPointerHold();
    hold.hold({ x: 100, y: 40 }, 0);
    expect(ids('quay', { x: 400, y: 40 }, hold)).toEqual([]);
    expect(hold.isHeld({ x: 100, y: 40 }, 0)).toBe(false);
  });

  test('while the pointer rests near where a reorder happened, the only target is the dragged item', () => {
    const hold = createPointerHold();
    hold.hold({ x: 100, y: 60 }, 0);
    // 3 px on both axes still counts as resting, so the held point is compared axis by axis and
    // not along the diagonal.
    expect(ids('quay', { x: 103, y: 57 }, hold)).toEqual(['quay']);
    // More than 3 px away: the row under the pointer again.
    expect(ids('quay', { x: 100, y: 64 }, hold)).toEqual(['harbour']);
  });
});
