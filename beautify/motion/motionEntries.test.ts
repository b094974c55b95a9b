/*
 * Checks the pure rules of the motion layer: the side a block comes from, the shape of an arrival,
 * and which differences between two measurements count as a change. No page is needed, because
 * rectangles and entries are plain objects built by the helpers box and entry. The limits are
 * tested from both sides, so changing a threshold by a single pixel breaks a test. BeautifyMotion
 * plays the changes in the order that diffMotionEntries returns them, which is why the diff tests
 * compare whole lists.
 */
import { describe, expect, test } from 'vitest';
import {
  arrivalDirection,
  arrivalKeyframes,
  diffMotionEntries,
  ghostStyleProperties,
  motionSide,
  motionSignatureProperties,
  type MeasuredMotionEntry,
  type MotionRect,
  type MotionRole,
} from './motionEntries';

/**
 * The centre is at 500 and 15% of the width is 150 px, the two numbers behind the limits tested
 * below.
 */
const container: MotionRect = { left: 0, top: 0, width: 1000, height: 800 };

/**
 * Builds a rectangle from its horizontal centre, as both direction rules compare centres: box(350)
 * runs from left 300 to 400.
 */
function box(centreX: number, width = 100): MotionRect {
  return { left: centreX - width / 2, top: 10, width, height: 40 };
}

describe('arrivalDirection', () => {
  // The limit itself still counts as central: 350 is exactly 150 px from 500 and comes from the
  // top, while 349 is 151 px away and comes from the left.
  test.each([
    ['centred', 500, 'top'],
    ['15% left exactly', 350, 'top'],
    ['15% right exactly', 650, 'top'],
    ['just past 15% left', 349, 'left'],
    ['just past 15% right', 651, 'right'],
  ] as const)('%s', (_, centre, expected) => {
    expect(arrivalDirection(box(centre), container)).toBe(expected);
  });
});

describe('motionSide', () => {
  // A block has to be more than 8 px left of the centre to count as left. At 492 it still gives 1
  // and at 491 it gives -1, so nearly centred blocks all go to the same side.
  test.each([
    ['8 px left of centre', 492, 1],
    ['9 px left of centre', 491, -1],
    ['centred', 500, 1],
    ['right of centre', 900, 1],
  ] as const)('%s', (_, centre, expected) => {
    expect(motionSide(box(centre), container)).toBe(expected);
  });
});

test('the ghost copies the signature properties first, in their order', () => {
  expect(motionSignatureProperties).toEqual([
    'font-family',
    'font-size',
    'font-weight',
    'font-style',
    'line-height',
    'color',
    'background-color',
    'border-radius',
    'padding-top',
    'padding-right',
    'padding-bottom',
    'padding-left',
  ]);
  // The ghost list must start with these twelve in the same order, so code may rely on the
  // signature values being its first part.
  expect(ghostStyleProperties.slice(0, 12)).toEqual(motionSignatureProperties);
  expect(ghostStyleProperties.slice(12, 15)).toEqual(['display', 'box-sizing', 'width']);
  expect(ghostStyleProperties.at(-1)).toBe('stroke-width');
  // The fixed length makes any added or removed property show up here, even in the middle of the
  // list that the other checks don't cover.
  expect(ghostStyleProperties).toHaveLength(40);
});

test('arrival keyframes bounce only from the top, and touch only opacity and transform', () => {
  const bounce = arrivalKeyframes('top', true);
  // Offsets must rise from 0 to 1. The two in between, 0.62 and 0.82, are the bounce, and without
  // the second argument the top arrival has just a start and an end.
  expect(bounce.map((frame) => frame.offset)).toEqual([0, 0.62, 0.82, 1]);
  expect(bounce[0]).toMatchObject({ opacity: 0, transform: 'translate(0px, -24px)' });
  expect(arrivalKeyframes('top')).toHaveLength(2);
  expect(arrivalKeyframes('left')[0]!.transform).toBe('translate(-42px, 0px)');
  expect(arrivalKeyframes('right')[0]!.transform).toBe('translate(42px, 0px)');
  // Opacity and transform can be animated without a new layout, so an arriving block never pushes
  // its neighbours around.
  for (const frames of [bounce, arrivalKeyframes('left'), arrivalKeyframes('top')]) {
    for (const frame of frames) {
      expect(
        Object.keys(frame)
          .filter((name) => name !== 'offset')
          .sort(),
      ).toEqual(['opacity', 'transform']);
    }
  }
});

/**
 * Only the key is required, so each case spells out just the values that its rule depends on.
 */
interface EntrySketch {
  key: string;
  top?: number;
  left?: number;
  width?: number;
  height?: number;
  role?: MotionRole;
  signature?: string;
  context?: string;
}

function entry({
  key,
  top = 0,
  left = 0,
  width = 200,
  height = 40,
  role = 'content',
  signature,
  context = '',
}: EntrySketch) {
  // The diff is given an empty object as its element, so these cases pass only as long as it
  // compares the measured values and doesn't touch the DOM.
  const element = {} as Element;
  return {
    key,
    signature: signature ?? key,
    rect: { left, top, width, height },
    role,
    context,
    pending: false,
    element,
    clone: element,
  } satisfies MeasuredMotionEntry;
}

describe('diffMotionEntries', () => {
  // The limits are 2 px per axis for a move: top 100 to 102 with left 0 to -2 is ignored, and top
  // 103 is a move. For content a height from 40 to 43 makes a replace, while media may grow from
  // 40 to 90 unnoticed. Media can also pair up by context when the keys differ, but content can't,
  // so new text in the same place is one enter and one exit.
  test.each([
    {
      name: 'two blocks with the same text match in document order',
      before: [entry({ key: 'text:a', top: 0 }), entry({ key: 'text:a', top: 50 })],
      after: [entry({ key: 'text:a', top: 0 }), entry({ key: 'text:a', top: 50 })],
      changes: [],
    },
    {
      name: 'a move of 2 px does not animate',
      before: [entry({ key: 'text:a', top: 100 })],
      after: [entry({ key: 'text:a', top: 102, left: -2 })],
      changes: [],
    },
    {
      name: 'a move of 3 px does',
      before: [entry({ key: 'text:a', top: 100 })],
      after: [entry({ key: 'text:a', top: 103 })],
      changes: [{ before: 0, after: 0, kind: 'move' }],
    },
    {
      name: 'a background that moves does not animate as a move',
      before: [entry({ key: 'background:DIV:body/0', role: 'background', top: 0 })],
      after: [entry({ key: 'background:DIV:body/0', role: 'background', top: 80 })],
      changes: [],
    },
    {
      name: 'a resized content pair is a replace',
      before: [entry({ key: 'text:a', height: 40 })],
      after: [entry({ key: 'text:a', height: 43 })],
      changes: [{ before: 0, after: 0, kind: 'replace' }],
    },
    {
      name: 'a resized image is not',
      before: [entry({ key: 'image:a', role: 'media', height: 40 })],
      after: [entry({ key: 'image:a', role: 'media', height: 90 })],
      changes: [],
    },
    {
      name: 'a changed style is a replace',
      before: [entry({ key: 'text:a', signature: 'a:red' })],
      after: [entry({ key: 'text:a', signature: 'a:blue' })],
      changes: [{ before: 0, after: 0, kind: 'replace' }],
    },
    {
      name: 'a placeholder replaced in place by its image matches by context',
      before: [entry({ key: 'image:slot-1', role: 'media', context: 'body/2', signature: 's' })],
      after: [entry({ key: 'image:assets/a.png', role: 'media', context: 'body/2', signature: 's' })],
      changes: [],
    },
    {
      name: 'content is never matched by context',
      before: [entry({ key: 'text:a', context: 'body/0' })],
      after: [entry({ key: 'text:b', context: 'body/0' })],
      changes: [
        { after: 0, kind: 'enter' },
        { before: 0, kind: 'exit' },
      ],
    },
    {
      name: 'enters in later order, then exits in ascending order',
      before: [entry({ key: 'text:x' }), entry({ key: 'text:keep' }), entry({ key: 'text:y' })],
      after: [entry({ key: 'text:new1' }), entry({ key: 'text:keep' }), entry({ key: 'text:new2' })],
      changes: [
        { after: 0, kind: 'enter' },
        { after: 2, kind: 'enter' },
        { before: 0, kind: 'exit' },
        { before: 2, kind: 'exit' },
      ],
    },
  ])('$name', ({ before, after, changes }) => {
    // The order of the list is part of the check, since it decides the stagger when the changes
    // are played. Indices point into the before and after arrays, and toEqual treats a missing
    // index the same as an undefined one.
    expect(diffMotionEntries(before, after)).toEqual(changes);
  });
});
