// The text-block operations on documents read and written by the real Markdown reader and writer.
import type { JSONContent } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import { applyMarkdownFormat, carryTemplateMarks, nodePlainText, textBlockTypes } from '.';

/**
 * Later blocks are dropped, so an input here should read as a single block. The `!` only quiets
 * the type checker and does not stand in for a missing block.
 */
const firstBlock = (markdown: string) => parseMarkdownDocument(markdown).content![0];
/**
 * The block is wrapped in a document because the writer takes whole documents, and trimmed so that
 * expected strings need no surrounding line breaks.
 */
const written = (block: JSONContent) => serializeMarkdownDocument({ type: 'doc', content: [block] }).trim();

/** Every text node of a document. */
const texts = (node: JSONContent): JSONContent[] =>
  node.type === 'text' ? [node] : (node.content ?? []).flatMap(texts);

describe('carryTemplateMarks', () => {
  test('a source that is not a text block comes back untouched', () => {
    const list = firstBlock('- one\n- two');
    expect(textBlockTypes.has(list.type!)).toBe(false);
    // `toBe` asks for the very same object, not an equal copy: the type check returns the source
    // before the template is looked at.
    expect(carryTemplateMarks(firstBlock('## ***Template***'), list)).toBe(list);
  });

  test('a bold paragraph under a bold-italic heading becomes the heading with its own text, bold and italic', () => {
    // The first text, "Template heading", carries bold and italic and decides the marks. The plain
    // " and more" after it has no say.
    const template = firstBlock('### ***Template heading*** and more');
    const source = firstBlock('**Source text** after it');
    const result = carryTemplateMarks(template, source);
    expect(result.type).toBe('heading');
    expect(result.attrs).toEqual(template.attrs);
    // The source's own bold stays; the template's italic is added, and its bold where missing.
    expect(result.content?.map((child) => child.marks?.map((mark) => mark.type))).toEqual([
      ['bold', 'italic'],
      ['bold', 'italic'],
    ]);
    // Both children now carry the same marks, so they are written as one run inside a single pair
    // of `***`.
    expect(written(result)).toBe('### ***Source text after it***');
  });

  test('inline code keeps its one mark under a bold template, and the block is written', () => {
    // The source reads as three texts: "Run ", "npm test" and " now". The code child is returned
    // as it is, while its plain neighbours gain the heading's bold.
    const result = carryTemplateMarks(firstBlock('## **Template**'), firstBlock('Run `npm test` now'));
    expect(result.content?.map((child) => child.marks?.map((mark) => mark.type))).toEqual([
      ['bold'],
      ['code'],
      ['bold'],
    ]);
    // Reading the written heading back must give the same block, which shows that the mix of bold
    // and code marks survives the round trip.
    expect(firstBlock(written(result))).toEqual(result);
  });

  test("the child's own mark of a type wins over the template's", () => {
    const template: JSONContent = {
      type: 'paragraph',
      content: [
        {
          type: 'text',
          text: 'Tinted',
          marks: [{ type: 'textColor', attrs: { color: 'blue' } }, { type: 'bold' }],
        },
      ],
    };
    // Both blocks carry a `textColor`, one blue and one red, so the two marks clash by type
    // although their attributes differ.
    const source: JSONContent = {
      type: 'paragraph',
      content: [{ type: 'text', text: 'Mine', marks: [{ type: 'textColor', attrs: { color: 'red' } }] }],
    };
    // Marks are compared by type alone: blue is dropped because red is already there, and the
    // missing bold is appended. `toEqual` also checks the order, the child's own marks first.
    expect(carryTemplateMarks(template, source).content).toEqual([
      {
        type: 'text',
        text: 'Mine',
        marks: [{ type: 'textColor', attrs: { color: 'red' } }, { type: 'bold' }],
      },
    ]);
  });

  test('a link or a date of the template is never carried, and a template without text carries nothing', () => {
    // Of the three marks on this text, the filter takes out the link and the date and leaves
    // italic as the only one to carry.
    const template: JSONContent = {
      type: 'heading',
      attrs: { level: 2 },
      content: [
        {
          type: 'text',
          text: 'Dated link',
          marks: [
            { type: 'link', attrs: { href: 'https://example.com' } },
            { type: 'templateDate', attrs: { format: 'long', dynamic: true } },
            { type: 'italic' },
          ],
        },
      ],
    };
    const source = firstBlock('Plain words');
    expect(written(carryTemplateMarks(template, source))).toBe('## *Plain words*');
    // With no content there is no first text and so no marks to carry. The source's children pass
    // through unchanged and take only the heading's type and level.
    const empty: JSONContent = { type: 'heading', attrs: { level: 3 } };
    expect(written(carryTemplateMarks(empty, source))).toBe('### Plain words');
  });
});

describe('applyMarkdownFormat', () => {
  test.each([
    '* star item\n* another',
    '1) first\n2) second',
    'First\n\n\n\nSecond',
    'Setext title\n============',
  ])('without a format %j comes back as the very same text', (markdown) => {
    // Each of these would be written differently after a reading.
    expect(serializeMarkdownDocument(parseMarkdownDocument(markdown)).trim()).not.toBe(markdown);
    // An undefined format returns before the Markdown is parsed, so spellings the writer would
    // change, such as `*` bullets or extra blank lines, survive.
    expect(applyMarkdownFormat(markdown)).toBe(markdown);
  });

  test('a format reaches every text and keeps the marks it does not name', () => {
    // The formatted Markdown is read again, so the checks below see the marks that made it through
    // writing.
    const result = parseMarkdownDocument(
      applyMarkdownFormat('Plain **bold** text\n\n- an item', { italic: true }),
    );
    // `texts` walks depth first, so the texts come in reading order and the one nested in the list
    // item is last.
    const all = texts(result);
    expect(all.map((node) => node.text)).toEqual(['Plain ', 'bold', ' text', 'an item']);
    for (const node of all) expect(node.marks?.map((mark) => mark.type)).toContain('italic');
    expect(all[1].marks?.map((mark) => mark.type)).toContain('bold');
  });

  test.each([
    [{ size: 7 }, 'Unsupported source font size.'],
    [['bold'], 'Source format must be an object.'],
    [{ underline: true }, 'Unsupported source formatting property.'],
  ])('the format check %o fails with its sentence', (format, sentence) => {
    // Passing an `Error` compares the whole message, where a plain string would also accept a
    // message that merely contains it.
    expect(() => applyMarkdownFormat('Text', format)).toThrow(new Error(sentence));
  });
});

describe('nodePlainText', () => {
  test('texts around a hard break join with nothing between them', () => {
    const paragraph = firstBlock('before\\\nafter');
    expect(paragraph.content?.map((child) => child.type)).toEqual(['text', 'hardBreak', 'text']);
    // A hard break has neither text nor content, so it adds an empty string and the words on both
    // sides run together.
    expect(nodePlainText(paragraph)).toBe('beforeafter');
  });

  test('a nested block reads through its children, and an empty one is empty', () => {
    expect(nodePlainText(firstBlock('> quoted *words*'))).toBe('quoted words');
    expect(nodePlainText({ type: 'paragraph' })).toBe('');
    expect(nodePlainText({ type: 'text', text: 'alone' })).toBe('alone');
  });
});
