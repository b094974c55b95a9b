/*
 * Checks the template functions by running whole Markdown notes through them and parsing the
 * result back into nodes and front matter. One rich note drives the tests of the outline and of
 * making a template, while the later groups use short inline templates and a layout with header
 * texts. Three small helpers read the results: one parses the body, one joins the texts and one
 * collects nodes by type. Media ids in the fixtures are fixed, so a renewed id shows as a
 * difference. Refusals are compared with the sentences the functions raise.
 */
import type { JSONContent } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { formatTemplateDate } from '../../model/typing';
import {
  applyTemplateValues,
  BLOCK_CANNOT_BE_SAVED,
  blockLayoutMarkdown,
  blockLayoutNodes,
  BLOCKS_CHANGED,
  instantiatePageTemplate,
  listTemplatePlaceholders,
  loremText,
  makePlaceholderTemplate,
  makeTemplateFromNote,
  markTemplateDate,
  NOT_UNIQUE_DATE,
  outlineTemplateBlocks,
  retitleUntitledNote,
  templateToEditMarkdown,
  templateToStoredMarkdown,
  TWO_DATES_IN_BLOCK,
  UNSUPPORTED_DATE,
} from './index';

const body = (markdown: string) => parseMarkdownDocument(parseFrontMatter(markdown).body).content ?? [];
/**
 * The bar between siblings shows where one node ends and the next begins, so "Second |strong|
 * one." proves that three separate text nodes survived.
 */
const texts = (node: JSONContent): string =>
  node.type === 'text' ? (node.text ?? '') : (node.content ?? []).map(texts).join('|');
/**
 * A matching node comes before the matches inside it, so results are in document order and can be
 * picked by index.
 */
const find = (nodes: JSONContent[], type: string): JSONContent[] =>
  nodes.flatMap((node) => [...(node.type === type ? [node] : []), ...find(node.content ?? [], type)]);
/**
 * Accepts version 4 ids in lower case, the form `crypto.randomUUID` returns.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const EMBED_ID = '11111111-2222-4333-8444-555555555555';
const IMAGE_ID = '11111111-2222-4333-8444-666666666666';
const CARD_ID = '11111111-2222-4333-8444-777777777777';

// A note as the writer keeps it: a dated title, a kept list item, media and tasks.
const NOTE = `---
starred: true
dueDate: 2027-01-15
hero:
  eyebrow: Journal
  coverHeight: 320
  aiCss: ":root .title { color: red; }"
---

# Diary <span data-tarnwick-format="templateDate:0">March 3, 2026</span>

:::tarnwick-block {type="eyebrow" line="none" allCaps="true"}

Week one

:::

Met the editor at noon.

+ [x] Pack
  - socks
  - boots
+ [x] Travel

:::tarnwick-block {type="image" id="${IMAGE_ID}"}

![A map](/assets/images/map.png)

:::

:::tarnwick-block {type="link-card" id="${CARD_ID}" href="https://example.com/" title="Site" description="" image="" radius="8"}



:::

:::tarnwick-block {type="embed" id="${EMBED_ID}" embedId="21111111-2222-4333-8444-555555555555" revision="31111111-2222-4333-8444-555555555555" title="T" config="{}" status="ready" binding="page" live="true" debounceMs="500" height="240"}



:::

a  
b<picture data-tarnwick-sprite="star"><img src="/assets/images/star.png" alt="star" height="20"></picture>
`;

describe('making a page template from a note', () => {
  test('the outline: path ids, texts, and the dated title kept', () => {
    // The title is marked as kept without any request, because it is a level-1 heading in first
    // place and holds an inserted date.
    const rows = outlineTemplateBlocks(NOTE);
    expect(rows[0]).toEqual({
      id: '1',
      type: 'heading',
      text: 'Diary March 3, 2026',
      keep: true,
      insertedDate: true,
    });
    // Block 4 is the task list: 4.1 is its first item, 4.1.1 that item's paragraph and 4.1.2 the
    // nested list with two items. Blocks 5 to 7 are the image, link card and embed. Block 8 holds
    // a line break and a sprite, yet has no rows under it, because the outline stops at text
    // blocks.
    expect(rows.map((row) => row.id)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '4.1',
      '4.1.1',
      '4.1.2',
      '4.1.2.1',
      '4.1.2.1.1',
      '4.1.2.2',
      '4.1.2.2.1',
      '4.2',
      '4.2.1',
      '5',
      '6',
      '7',
      '8',
    ]);
    // The item's own paragraph and the nested list items are separate blocks, so line breaks join
    // them.
    expect(rows.find((row) => row.id === '4.1')).toMatchObject({
      type: 'taskItem',
      text: 'Pack\nsocks\nboots',
      keep: false,
    });
    expect(rows.every((row) => row.text.length <= 300)).toBe(true);
  });

  test('kept blocks keep their text, the rest is emptied, media give way', () => {
    // Only the first task item is asked for; its paragraph and nested list must follow from that
    // one id.
    const template = makeTemplateFromNote(NOTE, { keepBlocks: ['4.1'] });
    const info = parseFrontMatter(template);
    expect(info).toMatchObject({ pageTemplate: true, starred: false, dueDate: null });
    expect(info.templatePlaceholders).toBeUndefined();
    // Only the header's layout stays.
    expect(info.hero).toMatchObject({ coverHeight: 320, aiCss: expect.stringContaining('color: red') });
    // The exact key list shows that the eyebrow is gone; `toMatchObject` above would let an extra
    // field pass.
    expect(Object.keys(info.hero).sort()).toEqual(['aiCss', 'coverHeight']);
    const nodes = body(template);
    // The title held an inserted date: kept, its date now a variable.
    expect(nodes[0].content).toEqual([
      { type: 'text', text: 'Diary ' },
      {
        type: 'text',
        text: 'March 3, 2026',
        marks: [{ type: 'templateDate', attrs: { format: 'long', dynamic: true } }],
      },
    ]);
    expect(texts(nodes[1])).toBe('');
    expect(texts(nodes[2])).toBe('');
    const tasks = find(nodes, 'taskItem');
    // The first item is kept and the second is not, yet both lose their tick.
    expect(tasks.map((task) => task.attrs?.checked)).toEqual([false, false]);
    expect(texts(tasks[0])).toBe('Pack|socks|boots');
    expect(texts(tasks[1])).toBe('');
    const [image] = find(nodes, 'image');
    // The fallbacks treat a missing attribute and an empty one alike, since either may come back
    // after writing and reading.
    expect([
      image.attrs?.src ?? '',
      image.attrs?.alt ?? '',
      image.attrs?.title ?? null,
      image.attrs?.imageSlot ?? '',
    ]).toEqual(['', '', null, '']);
    expect(image.attrs?.id).toMatch(UUID);
    // The image block is emptied rather than removed, and gets an id of its own instead of the
    // note's.
    expect(image.attrs?.id).not.toBe(IMAGE_ID);
    expect(find(nodes, 'linkCard')).toEqual([]);
    expect(find(nodes, 'embedBlock')).toEqual([]);
    expect(find(nodes, 'inlineSprite')).toEqual([]);
    expect(find(nodes, 'hardBreak')).toEqual([]);
    // Indexes 5 to 7 are blocks 6 to 8: the link card and the embed became empty paragraphs, and
    // the last paragraph lost its text, break and sprite.
    expect(nodes.slice(5, 8).map((node) => [node.type, texts(node)])).toEqual([
      ['paragraph', ''],
      ['paragraph', ''],
      ['paragraph', ''],
    ]);
  });

  test('a date chosen in a block becomes its variable; bad requests are refused', () => {
    const note = '# Log\n\nWritten on 2026-03-03 at home.\n';
    const template = makeTemplateFromNote(note, {
      dates: [{ block: '2', text: '2026-03-03', format: 'iso' }],
    });
    // Marking splits one text node into three, and the surrounding spaces stay with the unmarked
    // parts.
    expect(body(template)[1].content).toEqual([
      { type: 'text', text: 'Written on ' },
      {
        type: 'text',
        text: '2026-03-03',
        marks: [{ type: 'templateDate', attrs: { format: 'iso', dynamic: true } }],
      },
      { type: 'text', text: ' at home.' },
    ]);
    // Each row has a label, a call and the expected sentence. The calls are wrapped in functions
    // so that they throw inside `expect`, not while the table is being built.
    const refusals: [string, () => unknown, string][] = [
      [
        'date twice in its block',
        () =>
          makeTemplateFromNote('# A\n\n1 May and 1 May\n', {
            dates: [{ block: '2', text: '1 May', format: 'long' }],
          }),
        NOT_UNIQUE_DATE,
      ],
      [
        'date absent',
        () => makeTemplateFromNote(note, { dates: [{ block: '2', text: '1999', format: 'long' }] }),
        NOT_UNIQUE_DATE,
      ],
      [
        'two dates for one block',
        () =>
          makeTemplateFromNote(note, {
            dates: [
              { block: '2', text: 'on', format: 'long' },
              { block: '2', text: 'at', format: 'long' },
            ],
          }),
        TWO_DATES_IN_BLOCK,
      ],
      [
        'unknown format',
        () => makeTemplateFromNote(note, { dates: [{ block: '2', text: 'on', format: 'weekday' }] }),
        UNSUPPORTED_DATE,
      ],
      ['a keep id that is gone', () => makeTemplateFromNote(note, { keepBlocks: ['9'] }), BLOCKS_CHANGED],
      [
        'a date block that is gone',
        () => makeTemplateFromNote(note, { dates: [{ block: '3', text: 'x', format: 'iso' }] }),
        BLOCKS_CHANGED,
      ],
      [
        'a body that cannot be edited faithfully',
        () => makeTemplateFromNote('# A\n\n<div>raw</div>\n'),
        'Markdown features',
      ],
      ['a damaged front matter', () => makeTemplateFromNote('---\n: [\n---\n\n# A\n'), 'metadata'],
    ];
    // `toThrow` with a string looks for it inside the message, so the last two rows need only a
    // fragment of the sentence. The label is shown when a row fails.
    for (const [what, run, sentence] of refusals) expect(run, what).toThrow(sentence);
  });

  test('markTemplateDate takes only editable text blocks', () => {
    // Refused for its block type, although the date is there exactly once.
    const code = { type: 'codeBlock', content: [{ type: 'text', text: 'May 1, 2026' }] };
    expect(() => markTemplateDate(code, 'May 1, 2026', 'long')).toThrow(UNSUPPORTED_DATE);
    // The date is readable across the two nodes but complete in neither, so it counts as not
    // found.
    const split = {
      type: 'paragraph',
      content: [
        { type: 'text', text: 'May 1, ' },
        { type: 'text', text: '2026', marks: [{ type: 'bold' }] },
      ],
    };
    expect(() => markTemplateDate(split, 'May 1, 2026', 'long')).toThrow(NOT_UNIQUE_DATE);
  });
});

describe('date variables between the stored, edited and created forms', () => {
  // Months count from 0 in `Date`, so this is 9 January 2027.
  const date = new Date(2027, 0, 9);
  // Holds a variable in plain text, one in code and one with an unknown format. Only the first may
  // turn into a date.
  const edited =
    '---\npageTemplate: 1\n---\n\n#\n\nDue {{date iso}}\n\n`{{date iso}}` and {{date weekday}}\n';

  test('storing turns variables into dated marks, editing gives them back, code and unknown formats stay', () => {
    const stored = templateToStoredMarkdown(edited, date);
    const nodes = body(stored);
    expect(nodes[1].content).toEqual([
      { type: 'text', text: 'Due ' },
      {
        type: 'text',
        text: '2027-01-09',
        marks: [{ type: 'templateDate', attrs: { format: 'iso', dynamic: true } }],
      },
    ]);
    // The code span is a text node of its own, which puts the bar after it; both variables are
    // still literal.
    expect(texts(nodes[2])).toBe('{{date iso}}| and {{date weekday}}');
    const again = templateToEditMarkdown(stored);
    // Compared as whole strings, so a round trip may not change front matter, spacing or the empty
    // title either.
    expect(again).toBe(edited);
    // store → edit → store
    expect(templateToStoredMarkdown(again, date)).toBe(stored);
  });

  test('a note from the template: fixed dates, new ids, the title where it was empty, placeholders flagged', () => {
    const stored = templateToStoredMarkdown(
      `---\npageTemplate: 1\n---\n\n#\n\nDue {{date short}}\n\n:::tarnwick-block {type="image" id="${IMAGE_ID}"}\n\n![A map](/assets/images/map.png)\n\n:::\n`,
      date,
    );
    // The template was stored with 9 January and the note is made on 3 May, so a date carried over
    // from storing would fail the check below.
    const note = instantiatePageTemplate(stored, 'Monday', new Date(2027, 4, 3));
    const info = parseFrontMatter(note);
    expect(info.pageTemplate).toBeUndefined();
    expect(info.templatePlaceholders).toBe(true);
    const nodes = body(note);
    expect(texts(nodes[0])).toBe('Monday');
    // Index 1, because "Due " comes first. The date keeps its mark but is no longer dynamic, so it
    // stays fixed in the note.
    expect(nodes[1].content?.[1]).toEqual({
      type: 'text',
      text: formatTemplateDate(new Date(2027, 4, 3), 'short'),
      marks: [{ type: 'templateDate', attrs: { format: 'short', dynamic: false } }],
    });
    expect(find(nodes, 'image')[0].attrs?.id).not.toBe(IMAGE_ID);
    // A title the template already has stays.
    expect(texts(body(instantiatePageTemplate('---\npageTemplate: 1\n---\n\n# Fixed\n', 'Monday'))[0])).toBe(
      'Fixed',
    );
  });

  test('values fill the empty blocks in order', () => {
    // The lone `#` is the empty title, which takes no value. The three slots are the `&nbsp;`
    // paragraph, the empty `##` heading and the empty eyebrow; "Kept words." has text and is not
    // one.
    const template =
      '---\npageTemplate: 1\n---\n\n#\n\n&nbsp;\n\n##\n\nKept words.\n\n:::tarnwick-block {type="eyebrow" line="none" allCaps="true"}\n\n&nbsp;\n\n:::\n';
    expect(listTemplatePlaceholders(template)).toEqual([
      { block: 'paragraph', placeholder: '' },
      { block: 'heading', placeholder: '' },
      { block: 'eyebrow', placeholder: '' },
    ]);
    const count = 3;
    const message = `Provide ${count} templateValues in order, each a single line of text or null to leave it blank.`;
    // Too few values, a value with a line break and a blank value are all refused with the same
    // sentence, which names the expected count.
    expect(() => instantiatePageTemplate(template, 'T', new Date(), Array(count - 1).fill('x'))).toThrow(
      message,
    );
    expect(() =>
      instantiatePageTemplate(template, 'T', new Date(), ['a\nb', ...Array(count - 1).fill(null)]),
    ).toThrow(message);
    expect(() =>
      instantiatePageTemplate(template, 'T', new Date(), ['  ', ...Array(count - 1).fill(null)]),
    ).toThrow(message);
    // The padded value is trimmed, null leaves the heading empty, and the third value still
    // reaches the eyebrow because null uses up its own place.
    const nodes = body(instantiatePageTemplate(template, 'T', new Date(), [' first ', null, 'third']));
    expect(nodes.map((node) => [node.type, texts(node)])).toEqual([
      ['heading', 'T'],
      ['paragraph', 'first'],
      ['heading', ''],
      ['paragraph', 'Kept words.'],
      ['eyebrow', 'third'],
    ]);
  });
});

describe('placeholders of layouts', () => {
  // The 45-word case covers both limits: the count stops at 30, and the 19-word sentence starts
  // again at word 20, so the result ends with "eiusmod", the eleventh word.
  test.each([
    ['two words inside outer spaces', '  two words ', '  Lorem ipsum '],
    ['blank', '   ', '   '],
    [
      'a 45-word paragraph',
      Array(45).fill('w').join(' '),
      Array.from(
        { length: 30 },
        (_, i) =>
          'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Sed do eiusmod tempor incididunt ut labore et dolore magna aliqua.'.split(
            ' ',
          )[i % 19],
      ).join(' '),
    ],
  ])('lorem text of %s', (_, text, lorem) => {
    expect(loremText(text)).toBe(lorem);
  });

  // Six placeholders in all: two header fields, one text for the first paragraph and three for the
  // second, which its bold word splits. The title is not counted.
  const LAYOUT = `---\nhero:\n  eyebrow: Field notes\n  subtitle: A short line\n---\n\n# Old title\n\nFirst paragraph here.\n\nSecond **bold** one.\n`;

  test('eyebrow, subtitle and body texts are the placeholders, in order; none keeps a placeholder', () => {
    expect(listTemplatePlaceholders(LAYOUT)).toEqual([
      { block: 'page eyebrow', placeholder: 'Field notes' },
      { block: 'page subtitle', placeholder: 'A short line' },
      { block: 'paragraph', placeholder: 'First paragraph here.' },
      { block: 'paragraph', placeholder: 'Second ' },
      { block: 'paragraph', placeholder: 'bold' },
      { block: 'paragraph', placeholder: ' one.' },
    ]);
    // The nulls stand at the subtitle, "Second " and " one.", which must keep their text and
    // spaces while "strong" takes the place of the bold word.
    const note = applyTemplateValues(LAYOUT, 'New', ['Diary', null, ' Filled ', null, 'strong', null]);
    const info = parseFrontMatter(note);
    expect(info.hero).toMatchObject({ eyebrow: 'Diary', subtitle: 'A short line' });
    const nodes = body(note);
    expect(texts(nodes[0])).toBe('New');
    expect(texts(nodes[1])).toBe('Filled');
    expect(texts(nodes[2])).toBe('Second |strong| one.');
    expect(() => applyTemplateValues(LAYOUT, 'New', ['x'])).toThrow(
      'Provide 6 templateValues in order, each a single line of text or null to keep the placeholder.',
    );
  });

  test('a layout shown in placeholder form', () => {
    const note = makePlaceholderTemplate(LAYOUT, 'Untitled');
    const info = parseFrontMatter(note);
    // Word counts carry over: "Field notes" has two words and "A short line" has three.
    expect(info.hero).toEqual({ eyebrow: 'Lorem ipsum', subtitle: 'Lorem ipsum dolor' });
    const nodes = body(note);
    expect(texts(nodes[0])).toBe('Untitled');
    expect(texts(nodes[1])).toBe('Lorem ipsum dolor');
    // The new title goes in only while the note is still called "Untitled"; a title the writer has
    // changed leaves the note exactly as it was.
    expect(retitleUntitledNote(note, 'Harbour')).toContain('# Harbour\n');
    expect(retitleUntitledNote(note.replace('# Untitled', '# Mine'), 'Harbour')).toBe(
      note.replace('# Untitled', '# Mine'),
    );
  });

  test('saved blocks: a link card cannot be saved; a heading loses its anchor and takes lorem text', () => {
    expect(() =>
      blockLayoutMarkdown({ type: 'linkCard', attrs: { id: CARD_ID, href: 'https://example.com/' } }),
    ).toThrow(BLOCK_CANNOT_BE_SAVED);
    // Three things must not survive saving: the anchor, the keep flag and the link on the text.
    // "Start here" has two words and so becomes "Lorem ipsum".
    const saved = blockLayoutMarkdown({
      type: 'heading',
      attrs: { level: 2, anchor: 'h-start', templateKeep: true },
      content: [
        {
          type: 'text',
          text: 'Start here',
          marks: [{ type: 'link', attrs: { href: 'https://example.com/' } }],
        },
      ],
    });
    expect(blockLayoutNodes(saved)).toEqual([
      { type: 'heading', attrs: { level: 2 }, content: [{ type: 'text', text: 'Lorem ipsum' }] },
    ]);
    const image = blockLayoutNodes(
      blockLayoutMarkdown({ type: 'image', attrs: { src: '/assets/images/a.png', id: IMAGE_ID } }),
    );
    // The block that comes back must have a valid id different from the source image's, so that
    // using a saved block does not repeat an id already in a note.
    expect(image[0].attrs?.id).toMatch(UUID);
    expect(image[0].attrs?.id).not.toBe(IMAGE_ID);
  });
});
