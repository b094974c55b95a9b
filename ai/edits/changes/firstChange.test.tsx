/*
 * Checks where an AI change is found in the file as it now stands. Each case builds a before and
 * an after text from one short manuscript and passes them with a draft to
 * findFirstChangedPosition, using the schema of the default editor extensions. Body positions are
 * not written as numbers: the tests parse the expected text into a document of the same schema and
 * read the words at the returned position. The last table covers the inputs that must give null.
 */
import { getSchema } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import { defaultEditorExtensions } from '../../../editor';
import { parseFrontMatter, splitTitleAndBody } from '../../../model/document';
import type { AiChangeFile } from '../../../protocol';
import { findFirstChangedPosition } from './firstChange';

const schema = getSchema(defaultEditorExtensions());

const note = (frontMatter: string, title: string, paragraphs: string[]) =>
  `${frontMatter}# ${title}\n\n${paragraphs.join('\n\n')}\n`;
const PARAGRAPHS = [
  'The tide came in at dusk.',
  'Gulls circled the pier.',
  'The keeper lit the lamp at nine.',
];
const ORIGINAL = note('---\nstarred: false\n---\n\n', 'Harbour', PARAGRAPHS);

/**
 * The overrides are spread last, so a case can set restored or pending without repeating the other
 * fields.
 */
function entry(before: string, after: string, fields: Partial<AiChangeFile> = {}): AiChangeFile {
  return {
    documentId: 'harbour',
    path: 'Drafts/Harbour.md',
    revision: 'r2',
    before,
    after,
    restored: false,
    pending: false,
    uncertain: false,
    ...fields,
  };
}

/** The body editor's document of a stored text, as the live editor holds it. */
function bodyOf(markdown: string) {
  // Splits front matter and title off as the tested function does. With either left in, its
  // positions would be shifted against the returned ones.
  return schema.nodeFromJSON(splitTitleAndBody(parseFrontMatter(markdown).body, 'Harbour').body);
}

describe('where an AI change begins', () => {
  test.each([
    ['a changed title', note('---\nstarred: false\n---\n\n', 'Harbour at night', PARAGRAPHS)],
    ['a changed front matter', note('---\nstarred: true\n---\n\n', 'Harbour', PARAGRAPHS)],
    ['front matter added', note('', 'Harbour', PARAGRAPHS).replace(/^/, '---\nformat: manuscript\n---\n\n')],
  ])('%s is a header change at 0', (_name, after) => {
    // The body is the same in these cases, so a body comparison alone would find nothing. A header
    // change always reports 0.
    expect(findFirstChangedPosition(entry(ORIGINAL, after), after, schema)).toEqual({
      part: 'header',
      position: 0,
    });
  });

  test('a changed word in the third paragraph is found at that word', () => {
    const after = ORIGINAL.replace('lit the lamp', 'trimmed the lamp');
    const change = findFirstChangedPosition(entry(ORIGINAL, after), after, schema);
    expect(change?.part).toBe('body');
    const doc = bodyOf(after);
    const at = doc.resolve(change!.position);
    // The parent being the paragraph shows that the position lies inside its text and not between
    // two blocks.
    expect(at.parent.textContent).toBe('The keeper trimmed the lamp at nine.');
    expect(doc.textBetween(change!.position, change!.position + 'trimmed'.length)).toBe('trimmed');
  });

  // Once restored, the file stands at its before text, so ORIGINAL is the draft and the position
  // counts in that text. "circled" and "wheeled over" differ from their first letter, which puts
  // the position at the start of "circled".
  test('a restored entry compares its text before the group with the text AI left', () => {
    const after = ORIGINAL.replace('circled', 'wheeled over');
    const change = findFirstChangedPosition(entry(ORIGINAL, after, { restored: true }), ORIGINAL, schema);
    const doc = bodyOf(ORIGINAL);
    expect(doc.textBetween(change!.position, change!.position + 'circled'.length)).toBe('circled');
  });

  // The one remaining paragraph is equal on both sides, so the difference starts where the shorter
  // document ends.
  test('removed closing paragraphs place the change no further than the end of the body', () => {
    const after = note('---\nstarred: false\n---\n\n', 'Harbour', PARAGRAPHS.slice(0, 1));
    const change = findFirstChangedPosition(entry(ORIGINAL, after), after, schema);
    expect(change).toEqual({ part: 'body', position: bodyOf(after).content.size });
  });

  test.each([
    ['a pending entry', entry(ORIGINAL, ORIGINAL.replace('dusk', 'dawn'), { pending: true }), 'after'],
    ['a draft equal to neither side', entry(ORIGINAL, ORIGINAL.replace('dusk', 'dawn')), 'typed'],
    [
      'a restored entry whose draft is what AI wrote',
      entry(ORIGINAL, ORIGINAL.replace('dusk', 'dawn'), { restored: true }),
      'after',
    ],
    ['no difference at all', entry(ORIGINAL, ORIGINAL), 'after'],
    ['front matter that cannot be read', entry('---\nstarred: [\n---\n\n# Harbour\n', ORIGINAL), 'after'],
  ])('%s gives nothing', (_name, file, draft) => {
    // Any value other than "after" adds a line, which makes the draft differ from both stored
    // sides.
    const text = draft === 'after' ? file.after : `${file.after}A line the writer added.\n`;
    expect(findFirstChangedPosition(file, text, schema)).toBeNull();
  });
});
