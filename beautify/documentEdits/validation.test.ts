/*
 * Runs validateDocumentMarkdown over whole notes and checks which ones pass and with what sentence
 * the others are refused. Notes are assembled from a fixed front matter, a fixed opening and a
 * body that changes per case. Each goes in with one of two registries: the plain one, or one where
 * the comparison cards package is installed in the project. Both registries are shared by the
 * cases, so a test that altered one would change the results of others.
 */
import { describe, expect, test } from 'vitest';
import { MarkdownValidationError } from '../../ai/types';
import { comparisonCardsPackage, createBlockRegistry } from '../../library/blocks';
import { validateDocumentMarkdown } from './validation';

const builtIn = createBlockRegistry();
const withCards = createBlockRegistry();
withCards.replace({ project: [comparisonCardsPackage], library: [], libraryPath: '' });

const SECTION = 'background="blue" fullWidth="false" paddingX="28" paddingY="28" border="false" radius="0"';
const FRONT_MATTER = '---\nformat: notes\nstarred: true\n---\n\n';
const note = (body: string) => `${FRONT_MATTER}# Harbour\n\nThe tide came in.\n\n${body}\n`;
const cards = (items: string) =>
  `::::tarnwick-block {type="personal.comparison-cards" columns="2"}\n\n${items}\n\n::::`;

/** The line of the file where `text` begins, counted from 1, found apart from the check. */
const lineOf = (markdown: string, text: string) =>
  markdown.slice(0, markdown.indexOf(text)).split('\n').length;

describe('AI-written Markdown', () => {
  test.each([
    ['a plain note', note('The boats went out.'), builtIn],
    [
      'a section of built-in blocks',
      note(`:::tarnwick-block {type="section" ${SECTION}}\n\nInside.\n\n:::`),
      builtIn,
    ],
    ['an installed project block with items', note(cards(':::tarnwick-item {}\n\nOne.\n\n:::')), withCards],
    ['the sample of the installed package', comparisonCardsPackage.sampleMarkdown, withCards],
  ])('%s is valid', (_name, markdown, registry) => {
    expect(() => validateDocumentMarkdown(markdown, registry)).not.toThrow();
  });

  test('answers the front matter it read', () => {
    expect(validateDocumentMarkdown(note('The end.'), builtIn)).toMatchObject({
      format: 'notes',
      starred: true,
    });
  });

  // The first case is the very text accepted above with the cards installed, so the registry alone
  // decides. The third changes columns from 2 to 9 after the block is built.
  test.each([
    [
      'an unknown project block',
      note(cards(':::tarnwick-item {}\n\nOne.\n\n:::')),
      builtIn,
      'Block personal.comparison-cards is not installed in this project.',
    ],
    [
      'a project block with item content but a plain child',
      note(cards(':::tarnwick-item {}\n\nOne.\n\n:::\n\nA plain paragraph.')),
      withCards,
      'This project block requires item children.',
    ],
    [
      'a project block property out of its range',
      note(cards(':::tarnwick-item {}\n\nOne.\n\n:::').replace('columns="2"', 'columns="9"')),
      withCards,
      'columns: Number is outside the supported range.',
    ],
    [
      'a front matter the reader refuses',
      '---\nformat: letters\n---\n\n# Harbour\n',
      builtIn,
      'This file declares an unsupported document format.',
    ],
  ])('%s is refused', (_name, markdown, registry, message) => {
    // Kept as a function because each toThrow runs it again. The class check matters since
    // checkBlocks throws a plain Error, which validateDocumentMarkdown must wrap without changing
    // its sentence.
    const attempt = () => validateDocumentMarkdown(markdown, registry);
    expect(attempt).toThrow(MarkdownValidationError);
    expect(attempt).toThrow(message);
  });

  test.each([
    [
      'an out-of-range native property',
      ':::tarnwick-block {type="callout" radius="99"}\n\nCareful.\n\n:::',
      'Invalid callout property "radius": Number is outside the supported range.',
    ],
    [
      'an unknown native property',
      ':::tarnwick-block {type="section" glow="true"}\n\nInside.\n\n:::',
      'Property "glow" is not supported on section.',
    ],
  ])('%s fails with its line counted from the top of the file', (_name, body, sentence) => {
    const markdown = note(body);
    const line = lineOf(markdown, ':::tarnwick-block');
    // Pins the helper itself, so that a wrong count there cannot agree with a wrong count in the
    // message.
    expect(line).toBe(10);
    // The error is caught by hand so its class, line prefix and sentence are all read from one
    // failure. If nothing is thrown, caught stays undefined and the class check fails.
    let caught: unknown;
    try {
      validateDocumentMarkdown(markdown, builtIn);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(MarkdownValidationError);
    expect((caught as Error).message).toMatch(new RegExp(`^Line ${line}: `));
    expect((caught as Error).message).toContain(sentence);
  });

  test('a body the compatibility check cannot keep is refused with its sentence', () => {
    expect(() => validateDocumentMarkdown(note('<div>Raw markup</div>'), builtIn)).toThrow(
      'This file contains Markdown features that this editor does not support yet.',
    );
  });
});
