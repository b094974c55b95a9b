/*
 * Pins down the steps that reshape a document around writing and reading: grouping runs by format
 * marks, guarding whitespace at emphasis edges, and moving alignment and anchors between block
 * attributes and marker nodes. Small builders make the documents. The grouping and lowering tests
 * compare the resulting JSON, the whitespace tests compare written text, and the failure tables
 * check which message a misplaced marker or anchor raises.
 */
import { describe, expect, test } from 'vitest';
import type { JSONContent } from '@tiptap/core';
import { groupFormattingMarks } from './grouping';
import { protectMarkedWhitespace } from './whitespace';
import { HEADING_ANCHOR_MESSAGE } from '../links/outline';
import {
  ALIGNMENT_MESSAGE,
  liftAlignmentAndAnchors,
  liftAlignmentMarkers,
  lowerAlignmentMarkers,
} from './alignment';

/**
 * Leaves out the `marks` key when none are given. That matches the output of grouping, which drops
 * the key once the last mark is stripped, whereas an empty array would not compare equal.
 */
const t = (text: string, ...marks: { type: string; attrs?: Record<string, unknown> }[]): JSONContent => ({
  type: 'text',
  text,
  ...(marks.length ? { marks } : {}),
});
const sans = { type: 'fontFamily', attrs: { family: 'sans' } };
const size18 = { type: 'fontSize', attrs: { size: 18 } };
const bold = { type: 'bold' };
const red = { type: 'textColor', attrs: { color: 'red' } };
const para = (...content: JSONContent[]): JSONContent => ({ type: 'paragraph', content });

describe('groupFormattingMarks', () => {
  // The second run also has the sans family, but its extra size makes it a group of another type,
  // so the two neighbours are not merged.
  test('only the sans category gives a font group, sans and size a format group', () => {
    expect(groupFormattingMarks(para(t('a', sans), t('b', sans, size18))).content).toEqual([
      { type: 'fontFamily', attrs: { family: 'sans' }, content: [t('a')] },
      { type: 'inlineFormat', attrs: { formats: 'fontFamily:sans;fontSize:18' }, content: [t('b')] },
    ]);
  });

  // Runs a and b merge because only format marks are compared, and bold stays on b inside the
  // group. The unformatted c ends that group, so d opens a new one with the same codes.
  test('adjacent runs with the same formats share a group, keeping their other marks', () => {
    expect(
      groupFormattingMarks(para(t('a', size18), t('b', size18, bold), t('c'), t('d', size18))).content,
    ).toEqual([
      { type: 'inlineFormat', attrs: { formats: 'fontSize:18' }, content: [t('a'), t('b', bold)] },
      t('c'),
      { type: 'inlineFormat', attrs: { formats: 'fontSize:18' }, content: [t('d')] },
    ]);
  });

  // Bold ends up in `inlineMarks`, which the sprite writer puts on the picture tag, and red
  // becomes the code of the surrounding group. The sprite itself is left without `marks`.
  test('a sprite keeps its format marks and moves the others into inlineMarks', () => {
    const sprite: JSONContent = {
      type: 'inlineSprite',
      attrs: { src: '/assets/images/a.png', name: 'a' },
      marks: [bold, red],
    };
    expect(groupFormattingMarks(para(sprite)).content).toEqual([
      {
        type: 'inlineFormat',
        attrs: { formats: 'textColor:red' },
        content: [
          { type: 'inlineSprite', attrs: { src: '/assets/images/a.png', name: 'a', inlineMarks: [bold] } },
        ],
      },
    ]);
  });

  // The path leads from doc through callout and paragraph to the group, which shows that children
  // without format marks are descended into.
  test('groups inside nested blocks too', () => {
    const doc: JSONContent = { type: 'doc', content: [{ type: 'callout', content: [para(t('x', sans))] }] };
    expect(groupFormattingMarks(doc).content?.[0].content?.[0].content?.[0].type).toBe('fontFamily');
  });
});

describe('protectMarkedWhitespace', () => {
  // A minimal writer that joins the texts with `|` and descends into groups, so the expected
  // strings show nothing but the changes made to the text.
  const writeTexts = (doc: JSONContent): string =>
    (doc.content ?? [])
      .map((node) => (node.type === 'text' ? (node.text ?? '') : writeTexts(node)))
      .join('|');

  // Only the first run is guarded. The plain run has no emphasis marks, and the last one is
  // skipped because it is code, although it is bold as well.
  test('edge spaces and tabs of emphasised runs become references', () => {
    const doc = para(t('\tbold ', bold), t(' plain '), t(' code ', bold, { type: 'code' }));
    expect(protectMarkedWhitespace(doc, writeTexts)).toBe('&#9;bold&#32;| plain | code ');
  });

  // The leading part of the split takes both spaces and leaves the middle and the trailing part
  // empty, so they are held once and not written twice.
  test('a run of only spaces is one guarded run', () => {
    expect(protectMarkedWhitespace(para(t('  ', bold)), writeTexts)).toBe('&#32;&#32;');
  });

  // The writer here returns the JSON of what it receives, which makes the group visible. The
  // spaces around a stay as they are, since a font size puts no Markdown delimiter next to them.
  test('format marks alone do not guard edges, and grouping happens before the write', () => {
    expect(protectMarkedWhitespace(para(t(' a ', size18)), (doc) => JSON.stringify(doc.content))).toBe(
      JSON.stringify([{ type: 'inlineFormat', attrs: { formats: 'fontSize:18' }, content: [t(' a ')] }]),
    );
  });

  // The text spells out what would be the placeholder of the first held run. With the usual base,
  // the final replacement would swap it for `&#32;`; the base grows by one character until the
  // document does not contain it.
  test('text that holds the placeholder base gets a longer base and is kept', () => {
    const tricky = '\uE000tarnwick-font-space\uE0010\uE002';
    const doc = para(t(tricky), t(' x ', bold));
    expect(protectMarkedWhitespace(doc, writeTexts)).toBe(`${tricky}|&#32;x&#32;`);
  });
});

describe('alignment markers', () => {
  test('lowering puts the marker first and lifting takes it back', () => {
    // Three cases: a block with content, a block with no `content` at all, and a heading whose
    // `middle` is not an alignment the marker form knows.
    const doc: JSONContent = {
      type: 'doc',
      content: [
        { type: 'paragraph', attrs: { textAlign: 'center' }, content: [t('a')] },
        { type: 'eyebrow', attrs: { textAlign: 'right' } },
        { type: 'heading', attrs: { textAlign: 'middle' }, content: [t('h')] },
      ],
    };
    const lowered = lowerAlignmentMarkers(doc);
    expect(lowered.content?.[0].content?.[0]).toEqual({
      type: 'alignmentMarker',
      attrs: { alignment: 'center' },
    });
    // A block without content gains a content array that holds just the marker.
    expect(lowered.content?.[1].content).toEqual([
      { type: 'alignmentMarker', attrs: { alignment: 'right' } },
    ]);
    // The unknown alignment is neither lowered nor dropped: the heading comes out equal to what
    // went in.
    expect(lowered.content?.[2]).toEqual(doc.content?.[2]);
    expect(liftAlignmentMarkers(lowered).content?.slice(0, 1)).toEqual(doc.content?.slice(0, 1));
  });

  // A marker counts only as the first child of a block that can be aligned. In the last row the
  // first marker is in its proper place and the second one is the stray.
  test.each<[string, JSONContent]>([
    ['mid-paragraph', para(t('a'), { type: 'alignmentMarker', attrs: { alignment: 'left' } })],
    [
      'in a list item',
      { type: 'listItem', content: [{ type: 'alignmentMarker', attrs: { alignment: 'left' } }] },
    ],
    [
      'twice at the start',
      para(
        { type: 'alignmentMarker', attrs: { alignment: 'left' } },
        { type: 'alignmentMarker', attrs: { alignment: 'left' } },
      ),
    ],
  ])('a marker %s fails the read', (_name, node) => {
    expect(() => liftAlignmentMarkers({ type: 'doc', content: [node] })).toThrow(ALIGNMENT_MESSAGE);
  });
});

describe('liftAlignmentAndAnchors', () => {
  const marker = { type: 'alignmentMarker', attrs: { alignment: 'center' } };
  const anchor = { type: 'headingAnchor', attrs: { anchor: 'h-a' } };
  const heading = (...content: JSONContent[]): JSONContent => ({
    type: 'heading',
    attrs: { level: 1 },
    content,
  });

  // Both nodes leave the content and become attributes beside the existing `level`. The order
  // matters: the table below expects an anchor followed by a marker to fail.
  test('a heading’s leading marker and then its anchor are both taken into it', () => {
    expect(liftAlignmentAndAnchors({ type: 'doc', content: [heading(marker, anchor, t('a'))] })).toEqual({
      type: 'doc',
      content: [
        { type: 'heading', attrs: { level: 1, textAlign: 'center', anchor: 'h-a' }, content: [t('a')] },
      ],
    });
  });

  // A stray marker fails the read before a stray anchor, wherever each of them stands.
  test.each<[string, JSONContent[], string]>([
    ['a stray anchor alone', [para(t('a'), anchor)], HEADING_ANCHOR_MESSAGE],
    ['a stray anchor before a stray marker', [para(anchor), para(t('a'), marker)], ALIGNMENT_MESSAGE],
    ['a stray marker before a stray anchor', [para(t('a'), marker), para(anchor)], ALIGNMENT_MESSAGE],
    ['a marker after a heading’s anchor', [heading(anchor, marker, t('a'))], ALIGNMENT_MESSAGE],
    [
      'a second anchor in a heading, then a marker',
      [heading(anchor, anchor), para(t('a'), marker)],
      ALIGNMENT_MESSAGE,
    ],
  ])('%s fails the read as the two passes one after the other do', (_name, content, message) => {
    const doc = { type: 'doc', content };
    // The message tells the two failures apart, so the rows that hold both a stray anchor and a
    // stray marker pass only if the alignment error wins.
    expect(() => liftAlignmentAndAnchors(doc)).toThrow(message);
  });
});
