/*
 * Runs keepHeadingTypography over small notes and checks either the font marks of the result or
 * the raw string where nothing may change. The marks are read by parsing the returned Markdown
 * again, so a mark lost in serialization would fail a test too. The cases cover copying a level's
 * first pattern, bracketed requests that switch this off, a level without one clear pattern, and
 * input that already agrees.
 */
import type { JSONContent } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { keepHeadingTypography } from './headingTypography';

const styled = (format: string, text: string) => `<span data-tarnwick-format="${format}">${text}</span>`;
const SERIF_28 = 'fontFamily:serif;fontSize:28';

/**
 * The first level-2 heading sets the pattern, serif at 28. The second lacks it and is partly bold,
 * the third has a competing size of 40, and the level-3 heading has no marks to pass on.
 */
const NOTE = `---
starred: true
---

# Tides

## ${styled(SERIF_28, 'The harbour')}

Boats at rest.

## **Nets** on the wall

## ${styled('fontSize:40', 'Rope')}

### Small print
`;

/** The marks of each heading's text nodes, by level, as the writer would see them. */
function headingMarks(markdown: string): Record<string, string[][]> {
  const out: Record<string, string[][]> = {};
  const visit = (node: JSONContent) => {
    if (node.type === 'heading') {
      const key = `h${node.attrs?.level}`;
      for (const text of node.content ?? []) {
        // One entry per text node, not per heading. Attribute values are joined without their
        // names, and an unmarked node gives an empty list.
        (out[key] ??= []).push(
          (text.marks ?? []).map((mark) => [mark.type, ...Object.values(mark.attrs ?? {})].join(':')),
        );
      }
    } else (node.content ?? []).forEach(visit);
  };
  visit(parseMarkdownDocument(parseFrontMatter(markdown).body));
  return out;
}

describe('heading typography kept through a redesign', () => {
  test('later headings of a level take the first one’s font marks after their other marks', () => {
    const next = keepHeadingTypography(NOTE, 'Make this note look like a magazine.');
    // Three headings give four entries, because the bold word and the plain rest are separate text
    // nodes. Size 40 is replaced, not kept beside 28.
    expect(headingMarks(next).h2).toEqual([
      ['fontFamily:serif', 'fontSize:28'],
      ['bold', 'fontFamily:serif', 'fontSize:28'],
      ['fontFamily:serif', 'fontSize:28'],
      ['fontFamily:serif', 'fontSize:28'],
    ]);
    // A level whose first heading has no font marks, and the front matter, stay as they were.
    expect(headingMarks(next).h3).toEqual([[]]);
    expect(next.startsWith('---\nstarred: true\n---\n\n# Tides\n')).toBe(true);
  });

  test.each([
    ['larger headings', 'Tidy this up [make the headings larger]'],
    ['a font', 'Redesign [use a rounded FONT]'],
    ['a colour', 'Redesign [warmer colour please]'],
    ['a level named as a word', 'Redesign [bigger h2]'],
  ])('a bracket asking for %s leaves every heading alone', (_case, request) => {
    expect(keepHeadingTypography(NOTE, request)).toBe(NOTE);
  });

  test.each([
    ['an unbracketed request', 'Make the headings larger'],
    ['a bracket about something else', 'Redesign [add a photo]'],
    ['a level inside a longer word', 'Redesign [ch2ef]'],
    ['a bracket broken by a line', 'Redesign [make the\nheadings larger]'],
  ])('%s does not stop it', (_case, request) => {
    expect(keepHeadingTypography(NOTE, request)).not.toBe(NOTE);
  });

  test('a first level-2 heading that mixes two sizes keeps every level-2 heading as it is', () => {
    // Sizes 20 and 28 disagree, so level 2 is settled as having no pattern and the later plain
    // heading cannot supply one. Level 3 is decided separately.
    const mixed = `# Tides\n\n## ${styled('fontSize:20', 'Small')}${styled('fontSize:28', 'Large')}\n\n## Plain\n\n### ${styled('fontSize:18', 'Note')}\n\n### Aside\n`;
    const next = keepHeadingTypography(mixed, 'Redesign');
    expect(headingMarks(next).h2).toEqual(headingMarks(mixed).h2);
    expect(headingMarks(next).h3).toEqual([['fontSize:18'], ['fontSize:18']]);
  });

  test('a note whose headings already agree comes back byte for byte', () => {
    // Serializing could rewrite the CRLF line ends, so this passes only if the input string itself
    // is returned when no mark changes.
    const crlf = `# Tides\r\n\r\n## ${styled(SERIF_28, 'One')}\r\n\r\n## ${styled(SERIF_28, 'Two')}\r\n`;
    expect(keepHeadingTypography(crlf, 'Redesign')).toBe(crlf);
  });
});
