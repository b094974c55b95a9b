/*
 * Checks the passage of heading anchors between an attribute and a leading marker node, then the
 * lists built from headings and from the binder. Lowering copies the attribute into a marker;
 * lifting takes the marker out and sets the attribute from it, and the pair must give back an
 * equal document, nested headings included. Small builders make plain JSON nodes, so no editor or
 * schema is involved.
 */
import { describe, expect, test } from 'vitest';
import type { JSONContent } from '@tiptap/core';
import {
  binderDocumentPaths,
  collectHeadings,
  headingOutlineEntry,
  headingText,
  liftHeadingAnchors,
  lowerHeadingAnchors,
} from './outline';

const text = (value: string): JSONContent => ({ type: 'text', text: value });
const heading = (attrs: Record<string, unknown>, ...content: JSONContent[]): JSONContent => ({
  type: 'heading',
  attrs,
  content,
});
const anchorNode = (anchor: string): JSONContent => ({ type: 'headingAnchor', attrs: { anchor } });

describe('lowering and lifting anchors', () => {
  test('a valid anchor is lowered first into the heading and lifted back', () => {
    const doc: JSONContent = {
      type: 'doc',
      content: [
        heading({ level: 2, anchor: 'h-one' }, text('One')),
        { type: 'section', content: [heading({ level: 3, anchor: 'h-two' }, text('Two'))] },
      ],
    };
    const lowered = lowerHeadingAnchors(doc);
    expect(lowered.content?.[0].content).toEqual([anchorNode('h-one'), text('One')]);
    expect(lowered.content?.[1].content?.[0].content?.[0]).toEqual(anchorNode('h-two'));
    // Lowering leaves the attribute in place beside the marker, and lifting overwrites it with the
    // marker's value, so no trace of the marker may remain.
    expect(liftHeadingAnchors(lowered)).toEqual(doc);
  });

  test('an invalid anchor attribute is not lowered', () => {
    const doc: JSONContent = { type: 'doc', content: [heading({ anchor: 'H-Bad' }, text('x'))] };
    expect(lowerHeadingAnchors(doc)).toEqual(doc);
  });

  test('an empty heading with an anchor round-trips', () => {
    const doc: JSONContent = {
      type: 'doc',
      content: [{ type: 'heading', attrs: { level: 1, anchor: 'h-a' } }],
    };
    // The result differs from the input in one point: the marker gave the heading a content list,
    // and taking it out leaves that list empty instead of absent.
    expect(liftHeadingAnchors(lowerHeadingAnchors(doc))).toEqual({
      type: 'doc',
      content: [{ type: 'heading', attrs: { level: 1, anchor: 'h-a' }, content: [] }],
    });
  });

  // The first two markers are met by the ordinary walk over children, which throws on reaching
  // one. The third follows a legitimate leading marker, so the search through the heading's
  // remaining children has to catch it.
  test.each<[string, JSONContent]>([
    ['in a paragraph', { type: 'paragraph', content: [anchorNode('h-a'), text('x')] }],
    ['not first in a heading', heading({ level: 1 }, text('x'), anchorNode('h-a'))],
    ['a second one in a heading', heading({ level: 1 }, anchorNode('h-a'), anchorNode('h-b'))],
  ])('an anchor node %s fails the read', (_name, node) => {
    expect(() => liftHeadingAnchors({ type: 'doc', content: [node] })).toThrow(
      'A heading anchor must precede a heading.',
    );
  });
});

describe('outline', () => {
  test('collects nested headings in document order, each before its children', () => {
    const doc: JSONContent = {
      type: 'doc',
      content: [
        heading({ level: 1 }, text('Title')),
        { type: 'callout', content: [heading({ level: 2 }, text('Inner'))] },
        heading({ level: 2 }, text('Last')),
      ],
    };
    expect(collectHeadings(doc).map(headingText)).toEqual(['Title', 'Inner', 'Last']);
  });

  test('entries take the text, a default label and level, and only a valid anchor', () => {
    // The sprite has neither text nor children and adds an empty string, so "A " and "b" join to
    // "A b".
    expect(
      headingOutlineEntry(
        heading(
          { level: 3, anchor: 'h-x' },
          text('A '),
          { type: 'inlineSprite', attrs: { name: 'star' } },
          text('b'),
        ),
        4,
      ),
    ).toEqual({
      index: 4,
      label: 'A b',
      level: 3,
      anchor: 'h-x',
    });
    // Without text the label falls back, without a level it becomes 1, and "bad" lacks the h-
    // prefix, so it is dropped instead of passed on.
    expect(headingOutlineEntry({ type: 'heading', attrs: { anchor: 'bad' } }, 0)).toEqual({
      index: 0,
      label: 'Untitled heading',
      level: 1,
    });
  });
});

test('binderDocumentPaths lists files and subnotes with stored or label paths', () => {
  const sections = [
    {
      label: 'Drafts',
      entries: [
        {
          id: 'f1',
          label: 'Folder',
          type: 'folder',
          children: [
            {
              id: 'n1',
              label: 'Note',
              type: 'file',
              children: [{ id: 's1', label: 'Sub', type: 'file' }],
            },
          ],
        },
        { id: 'n2', label: 'Stored', type: 'file', path: 'Drafts/stored.md' },
      ],
    },
  ];
  // The folder yields no entry, but its label stays in the paths below it. The subnote builds on
  // the label path of Note, and a stored path replaces the label path for its own entry only.
  expect(binderDocumentPaths(sections)).toEqual([
    { id: 'n1', label: 'Note', path: 'Drafts/Folder/Note' },
    { id: 's1', label: 'Sub', path: 'Drafts/Folder/Note/Sub' },
    { id: 'n2', label: 'Stored', path: 'Drafts/stored.md' },
  ]);
});
