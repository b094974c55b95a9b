// The worked examples a Beautify model is shown, checked as a writer's files would be: read by the
// real Markdown reader, numbered by the real layout plan, and validated as a save would validate them.
import type { JSONContent } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import { validateDocumentMarkdown } from '../../beautify/documentEdits';
import { LayoutPlan } from '../../beautify/plan';
import { createBlockRegistry } from '../../library/blocks';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import { expectPointsInOrder } from '../../test/guidanceSupport';
import { approvedBespokeNote, workshopHeadingExample } from './approvedExamples';
import {
  COMPOSITION_ARRANGEMENTS,
  compositionArrangementGuidance,
  designGuidance,
  designPrinciples,
} from './designGuidance';

const registry = createBlockRegistry();
/**
 * Splits off the front matter before parsing. Callers index into the `content` of the result,
 * which lists top-level blocks only, so a nested block counts as part of its parent.
 */
const bodyOf = (markdown: string) => parseMarkdownDocument(parseFrontMatter(markdown).body);

/** Each block's text runs joined, in document order, for every block holding text. */
function blockTexts(node: JSONContent, found: string[] = []): string[] {
  // Joining the runs makes a block whose words are split by marks give one string, so the
  // comparisons below see words and not formatting.
  const own = (node.content ?? []).filter((child) => child.type === 'text').map((child) => child.text);
  if (own.length > 0) found.push(own.join(''));
  // A container without direct text adds no entry of its own, but its children are walked into the
  // same array. The cove task list therefore gives four entries, one for the paragraph in each
  // item.
  for (const child of node.content ?? []) if (child.type !== 'text') blockTexts(child, found);
  return found;
}

/**
 * The segmenter cuts by English sentence rules and keeps the space after a sentence in its
 * segment. Segments of nothing but white space are dropped so they don't raise the count.
 */
const sentences = (paragraph: string) =>
  [...new Intl.Segmenter('en', { granularity: 'sentence' }).segment(paragraph)].filter(
    (part) => part.segment.trim() !== '',
  ).length;

describe('the approved bespoke note', () => {
  test('the layout plan numbers its original as b0 to b14, in the block order the example is made of', () => {
    const plan = new LayoutPlan({
      original: approvedBespokeNote.originalMarkdown,
      layoutEngine: 'primitives',
    });
    // A task list takes one id however many items it holds, so its four tasks still leave the
    // count at 15.
    expect(plan.ids).toEqual(Array.from({ length: 15 }, (_, index) => `b${index}`));
    const blocks = bodyOf(approvedBespokeNote.originalMarkdown).content!;
    // The position in this list equals the number in the id: the task list at index 12 is b12. The
    // plan example names source blocks by these ids, so a block inserted or moved here would make
    // its lines place the wrong words.
    expect(blocks.map((block) => (block.type === 'heading' ? `h${block.attrs!.level}` : block.type))).toEqual(
      [
        'h1',
        'paragraph',
        'h2',
        'paragraph',
        'paragraph',
        'h3',
        'paragraph',
        'h2',
        'paragraph',
        'paragraph',
        'h2',
        'paragraph',
        'taskList',
        'h3',
        'paragraph',
      ],
    );
    const tasks = blocks[12].content!.map((item) => item.attrs!.checked);
    expect(tasks).toEqual([true, true, false, false]);
  });

  test('the finished note keeps every block of the original word for word and adds only labels and captions', () => {
    const original = blockTexts(bodyOf(approvedBespokeNote.originalMarkdown));
    const finished = blockTexts(bodyOf(approvedBespokeNote.finishedMarkdown));
    // Whole strings are compared, so a source block with one changed word would show up here as an
    // addition and also be absent from the finished texts.
    const added = finished.filter((words) => !original.includes(words));
    expect(original.every((words) => finished.includes(words))).toBe(true);
    // The filter keeps document order, so the list also pins where the labels and captions stand
    // relative to each other.
    expect(added).toEqual([
      '01 · The pool',
      'The north ledge pool at low water',
      '02 · The tideline',
      'What the wind left overnight',
      '03 · A return visit',
    ]);
  });

  test('its finished body is the designed sequence: labels, headings, three column pairs and a tinted section', () => {
    const blocks = bodyOf(approvedBespokeNote.finishedMarkdown).content!;
    // Reduces a block to the one property that matters for the sequence: level, widths or line.
    // Only the remaining types report their CSS, so the margins set on column pairs don't appear
    // in the expected list.
    const shape = (block: JSONContent) =>
      block.type === 'heading'
        ? `h${block.attrs!.level}`
        : block.type === 'columns'
          ? `columns ${block.attrs!.widths}`
          : block.type === 'eyebrow'
            ? `eyebrow ${block.attrs!.line}`
            : `${block.type}${block.attrs?.aiCss ? ' styled' : ''}`;
    expect(blocks.map(shape)).toEqual([
      'h1',
      'paragraph styled',
      'eyebrow below',
      'h2',
      'columns 5500,4500',
      'columns 6500,3500',
      'eyebrow below',
      'h2',
      'columns 5800,4200',
      'section styled',
      'eyebrow above',
      'paragraph styled',
    ]);
    expect(blocks[9].attrs).toMatchObject({ background: 'green', paddingX: 28, paddingY: 26, radius: 0 });
    // The section counts as one block in the outer list, so its own contents, including the fourth
    // column pair, need this separate look.
    expect(blocks[9].content!.map(shape)).toEqual(['eyebrow none', 'h2', 'columns 4800,5200']);
  });

  test('its front matter carries the fonts, the cover and the three header rules', () => {
    const info = parseFrontMatter(approvedBespokeNote.finishedMarkdown);
    expect(info.issue).toBeNull();
    // The prefix is the front matter as text. The format has to be the first key after the opening
    // fence, which depends on it being set before the fonts and the header.
    expect(info.prefix).toMatch(/^---\nformat: notes\n/);
    expect(info.fonts).toEqual({ serif: 'eb-garamond', sans: 'inter' });
    expect(info.hero).toMatchObject({ coverHeight: 380, coverPosition: 44 });
    expect(info.hero.image?.src).toMatch(/^\/assets\/images\//);
    // The header label has its capitals in the stored text itself, unlike the labels in the body,
    // which keep their case and set `allCaps`.
    expect(info.hero.eyebrow).toBe(info.hero.eyebrow?.toUpperCase());
    expect(info.hero.aiCss?.split('\n')).toEqual([
      ':root .title { max-width: 490px; }',
      ':root .subtitle { max-width: 460px; }',
      ':root .hero { margin: 0 0 36px; }',
    ]);
  });
});

describe('the workshop heading example', () => {
  const { unformattedSource, unformattedResultWithEmbellishOff } = workshopHeadingExample;
  // Drops the first block, the title, so that only the passage being divided is compared.
  const paragraphs = (markdown: string) => parseMarkdownDocument(markdown).content!.slice(1);
  // Splitting on white space hides where paragraphs break while punctuation stays attached to its
  // word. Moving a break is thus allowed, but losing a comma is not.
  const words = (markdown: string) =>
    paragraphs(markdown)
      .map((block) => blockTexts(block).join(' '))
      .join(' ')
      .split(/\s+/);

  test('the result with Embellish off has the source’s words and punctuation in three paragraphs of 2, 1 and 1 sentences', () => {
    expect(words(unformattedResultWithEmbellishOff)).toEqual(words(unformattedSource));
    expect(paragraphs(unformattedSource)).toHaveLength(1);
    expect(sentences(blockTexts(paragraphs(unformattedSource)[0]).join(''))).toBe(4);
    expect(
      paragraphs(unformattedResultWithEmbellishOff).map((block) => sentences(blockTexts(block).join(''))),
    ).toEqual([2, 1, 1]);
  });

  test('every heading keeps its words: one is demoted and three become Eyebrows', () => {
    // Looks at top-level headings only. In the finished note the former headings sit inside
    // columns and a section as Eyebrows, so they leave this list.
    const headings = (markdown: string) =>
      bodyOf(markdown).content!.filter((block) => block.type === 'heading');
    expect(headings(workshopHeadingExample.originalMarkdown).map((block) => blockTexts(block)[0])).toEqual([
      'Workshop notebook',
      'Repairing the drawer',
      'Checking the fit',
      'Empty drawer',
      'Loaded drawer',
      'On loan',
    ]);
    const finished = workshopHeadingExample.finishedMarkdown;
    expect(headings(finished).map((block) => [block.attrs!.level, blockTexts(block)[0]])).toEqual([
      [1, 'Workshop notebook'],
      [2, 'Repairing the drawer'],
      [3, 'Checking the fit'],
    ]);
    // Sorting makes this a comparison of contents whatever the order. Repeated texts count too,
    // which a check by `includes` would miss.
    expect(blockTexts(bodyOf(finished)).sort()).toEqual(
      blockTexts(bodyOf(workshopHeadingExample.originalMarkdown)).sort(),
    );
  });
});

describe('both finished notes', () => {
  const finished = [
    ['the approved note', approvedBespokeNote.finishedMarkdown],
    ['the workshop note', workshopHeadingExample.finishedMarkdown],
  ] as const;

  test.each(finished)('%s reads back unchanged and passes the save check', (_what, markdown) => {
    const info = parseFrontMatter(markdown);
    // The comparison is exact to the character, so an attribute the reader dropped or the writer
    // spelled differently would fail here.
    expect(info.prefix + serializeMarkdownDocument(parseMarkdownDocument(info.body))).toBe(markdown);
    expect(() => validateDocumentMarkdown(markdown, registry)).not.toThrow();
  });

  test.each(finished)(
    'in %s each directive fence is one colon longer than the longest inside it',
    (_what, markdown) => {
      // Holds the directives still open, innermost last. `inner` is the longest fence closed
      // directly inside each one so far, and 0 means none.
      const stack: { length: number; inner: number }[] = [];
      const checked: number[] = [];
      for (const line of markdown.split('\n')) {
        const open = /^(:{3,})tarnwick-block /.exec(line);
        const close = /^(:{3,})$/.exec(line);
        if (open) stack.push({ length: open[1].length, inner: 0 });
        else if (close) {
          const directive = stack.pop()!;
          expect(close[1].length).toBe(directive.length);
          // A directive with no other inside it uses three colons. One around it needs four, and
          // one around that needs five.
          expect(directive.length).toBe(directive.inner === 0 ? 3 : directive.inner + 1);
          // Passing up only the direct child's length is enough, because that fence is already
          // longer than those within it.
          if (stack.length > 0) stack.at(-1)!.inner = Math.max(stack.at(-1)!.inner, directive.length);
          checked.push(directive.length);
        }
      }
      expect(stack).toEqual([]);
      // Guards against an empty success: if the patterns matched no line, the loop would check
      // nothing and the stack would still be empty.
      expect(checked.length).toBeGreaterThan(5);
    },
  );
});

describe('the design texts', () => {
  test('the guidance begins with the three principles and both texts name the six arrangements in order', () => {
    expect(designPrinciples.split('\n\n')).toHaveLength(3);
    // The blank line belongs to the check, so the principles must end at a paragraph break and not
    // run into the next sentence.
    expect(designGuidance.startsWith(`${designPrinciples}\n\n`)).toBe(true);
    // Three of these six paragraphs are the principles, which leaves three for the rest of the
    // guidance.
    expect(designGuidance.split('\n\n')).toHaveLength(6);
    expect(COMPOSITION_ARRANGEMENTS).toEqual([
      'Split',
      'Parallel items',
      'Asymmetric group',
      'Focal phrase or figure',
      'Callout or pull quote',
      'Plain run',
    ]);
    expectPointsInOrder(compositionArrangementGuidance, [
      'not a checklist',
      ...COMPOSITION_ARRANGEMENTS,
      'Stretch',
      'Top',
      'Embellish off',
    ]);
    expectPointsInOrder(`${designGuidance}\n${compositionArrangementGuidance}`, COMPOSITION_ARRANGEMENTS);
  });
});
