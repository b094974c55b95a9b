/*
 * Checks bindTemplateLayout by binding a template to a note, rendering, and comparing the result
 * with a document parsed from hand-written Markdown. Each case needs the same order: bind first to
 * learn the slots, then pass render the note's blocks from textsOf, a slot-to-source map and a set
 * of removed sources. Bodies are compared as parsed trees through bodyOf, so differences in
 * Markdown spelling don't matter, while headers are compared through parseFrontMatter. The last
 * group uses stored Markdown files as both templates and notes and checks only what must hold for
 * all of them: title first, blocks in order, hints short.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { JSONContent } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import { parseFrontMatter, storedFileProblem } from '../../model/document';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import { bindTemplateLayout } from './templateLayout';
import { nodePlainText } from './textBlocks';
import { refusal } from './testSupport';

/**
 * Parses to b0 title, b1 paragraph, b2 level-3 heading, b3 list, b4 paragraph and b5 image. The
 * bindings below name blocks by these positions, so inserting a block here shifts the later ids
 * and changes what those tests bind.
 */
const note = [
  '---',
  'hero:',
  '  eyebrow: Field notes',
  '  coverPosition: 30',
  '  illustrationWidth: 50',
  '---',
  '',
  '# Harbour *notes*',
  '',
  'The wall was built in 1890.',
  '',
  '### Rigging the boat',
  '',
  '- rope',
  '- cleats',
  '',
  'We left at dawn.',
  '',
  '![The harbour at dawn](/assets/images/harbour.png)',
  '',
].join('\n');

/** The plan's texts: each top-level block of the note written alone, by source ID. */
function textsOf(markdown: string): Map<string, string> {
  // The front matter is cut off before counting, so b0 is the first body block. When that block is
  // a title, render reserves b0 for it and refuses it in bindings.
  const blocks = parseMarkdownDocument(parseFrontMatter(markdown).body).content ?? [];
  return new Map(
    blocks.map((block, index) => [`b${index}`, serializeMarkdownDocument({ type: 'doc', content: [block] })]),
  );
}

/** A body as documents compare: image ids are new on every run, so they are left out. */
function bodyOf(markdown: string): JSONContent {
  // Each node and its attrs are copied before anything changes, so the parsed tree passed in keeps
  // its ids.
  const strip = (node: JSONContent): JSONContent => {
    const next = { ...node };
    if (next.type === 'image' && next.attrs) {
      const { id: _id, ...attrs } = next.attrs;
      next.attrs = attrs;
    }
    if (next.content) next.content = next.content.map(strip);
    return next;
  };
  return strip(parseMarkdownDocument(parseFrontMatter(markdown).body));
}

/**
 * The header text must end with its own line break, because the closing dashes follow it directly.
 */
const pageTemplate = (body: string, header = '') => `---\npageTemplate: 1\n${header}---\n\n${body}`;

/**
 * Gives paths 1 to 4, with the title at 1 and no slot for it. There is no pageTemplate mark, so
 * blocks that already hold text still become slots.
 */
const layout = [
  '# Template title',
  '',
  '## *Section heading*',
  '',
  'Intro paragraph text.',
  '',
  'Closing words.',
  '',
].join('\n');

describe('template slots', () => {
  test('a layout’s text blocks become slots with hints from its own text, its images emptied and named', () => {
    // Fifty words of four letters plus spaces make 249 characters, well over the 160 a hint may
    // hold. The cut falls after the 32nd word and its space, and the hint keeps that trailing
    // space.
    const long = 'word '.repeat(50).trim();
    const template = `${layout}\n![A map](/assets/images/map.png)\n\n> ${long}\n`;
    const bound = bindTemplateLayout(template, note, true, ['template-image-1']);
    // Numbers follow the template's blocks, not the slots: the title uses up 1 without a slot, and
    // the paragraph inside the quote, the sixth block, gets 6.1.
    expect(bound.slots).toEqual([
      { id: 'slot-2', type: 'heading', path: '2', hint: 'Section heading' },
      { id: 'slot-3', type: 'paragraph', path: '3', hint: 'Intro paragraph text.' },
      { id: 'slot-4', type: 'paragraph', path: '4', hint: 'Closing words.' },
      { id: 'template-image-1', type: 'image', path: '5' },
      { id: 'slot-6.1', type: 'paragraph', path: '6.1', hint: long.slice(0, 160) },
    ]);
    // With nothing bound, the image at path 5 must come out as an empty placeholder that still
    // carries its slot name.
    const baseline = bodyOf(bound.render(textsOf(note), {}, new Set()));
    const image = baseline.content?.[4];
    expect(image?.type).toBe('image');
    expect(image?.attrs).toMatchObject({ imageSlot: 'template-image-1' });
    expect(image?.attrs?.src ?? null).toBeNull();
    expect(image?.attrs?.alt ?? '').toBe('');
  });

  test('a page template’s picture is no slot; its empty image takes the first body image slot name', () => {
    // Five blocks: empty title, picture with a source, empty image, filled paragraph, empty
    // paragraph. In a page template only the empty ones after the title become slots, so 3 and 5
    // are expected and the second image name stays unused.
    const template = pageTemplate(
      '#\n\n![A map](/assets/images/map.png)\n\n:::tarnwick-block {type="image" id="x1" height="300"}\n:::\n\nKept words.\n\n&nbsp;\n',
    );
    const bound = bindTemplateLayout(template, note, true, ['template-image-1', 'template-image-2']);
    expect(bound.slots).toEqual([
      { id: 'template-image-1', type: 'image', path: '3' },
      { id: 'slot-5', type: 'paragraph', path: '5' },
    ]);
    // The picture's source and alt text come from b5, but width, height and radius are taken from
    // the placeholder, which is why 300 survives.
    const rendered = bodyOf(bound.render(textsOf(note), { 'template-image-1': ['b5'] }, new Set()));
    expect(rendered.content?.[1].attrs).toMatchObject({ src: '/assets/images/map.png', alt: 'A map' });
    expect(rendered.content?.[2]).toEqual({
      type: 'image',
      attrs: expect.objectContaining({
        src: '/assets/images/harbour.png',
        alt: 'The harbour at dawn',
        height: 300,
      }),
    });
  });
});

describe('rendering a note into a template', () => {
  test('two of five sources bound stand in place, the other three after the template in source order', () => {
    // Unbound slot-3 becomes an empty paragraph, and b1, b3 and b5 follow the template. The bound
    // heading takes the slot's level 2 and italic in place of its own level 3.
    const bound = bindTemplateLayout(layout, note, false, []);
    const rendered = bound.render(textsOf(note), { 'slot-2': ['b2'], 'slot-4': ['b4'] }, new Set());
    const expected = [
      '# Harbour *notes*',
      '',
      '## *Rigging the boat*',
      '',
      '&nbsp;',
      '',
      'We left at dawn.',
      '',
      'The wall was built in 1890.',
      '',
      '- rope',
      '- cleats',
      '',
      '![The harbour at dawn](/assets/images/harbour.png)',
      '',
    ].join('\n');
    expect(bodyOf(rendered)).toEqual(parseMarkdownDocument(expected));
    expect(parseFrontMatter(rendered).hero).toEqual(parseFrontMatter(note).hero);
  });

  test('removed sources are left out and a list bound to a paragraph slot stays a list', () => {
    const bound = bindTemplateLayout(layout, note, false, []);
    // A slot takes several sources in the order given, so the list stands before the earlier
    // paragraph. Only paragraph slots accept blocks that aren't text; the heading slot would
    // refuse b3.
    const rendered = bound.render(textsOf(note), { 'slot-3': ['b3', 'b1'] }, new Set(['b4', 'b5']));
    const expected =
      '# Harbour *notes*\n\n## \n\n- rope\n- cleats\n\nThe wall was built in 1890.\n\n&nbsp;\n\n### Rigging the boat\n';
    expect(bodyOf(rendered)).toEqual(parseMarkdownDocument(expected));
  });

  // Every row runs with b4 removed. The shape of the bindings is checked before the source ids,
  // and both before any slot is filled, so a row should break just one rule if it is to show its
  // own sentence.
  test.each([
    [
      'b2 bound to two slots',
      { 'slot-2': ['b2'], 'slot-3': ['b2'] },
      'Use each existing body ID at most once.',
    ],
    ['the title bound', { 'slot-3': ['b0'] }, 'Use each existing body ID at most once.'],
    ['an unknown source', { 'slot-3': ['b9'] }, 'Use each existing body ID at most once.'],
    ['a removed source', { 'slot-3': ['b4'] }, 'Use each existing body ID at most once.'],
    [
      'a paragraph and a heading in an image slot',
      { 'template-image-1': ['b1', 'b2'] },
      'An image slot accepts one image source.',
    ],
    [
      'a paragraph in an image slot',
      { 'template-image-1': ['b1'] },
      'An image slot accepts one image source.',
    ],
    ['a list in a heading slot', { 'slot-2': ['b3'] }, 'Heading slots accept text blocks.'],
    ['bindings as a list', [['b1']], 'Supply a template bindings object.'],
    ['an unknown slot', { 'slot-9': ['b1'] }, 'Map template slot IDs to arrays of source IDs.'],
    ['a source not in a list', { 'slot-3': 'b1' }, 'Map template slot IDs to arrays of source IDs.'],
    ['a number in the list', { 'slot-3': [1] }, 'Map template slot IDs to arrays of source IDs.'],
  ])('%s is refused', (_name, bindings, sentence) => {
    // The added picture gives the layout an image slot at path 5; without it the two image rows
    // would fail as unknown slots instead.
    const bound = bindTemplateLayout(`${layout}\n![A map](/assets/images/map.png)\n`, note, true, [
      'template-image-1',
    ]);
    // The cast lets the malformed rows past the type checker. A call that isn't refused yields
    // "accepted", which matches no row.
    expect(
      refusal(() => bound.render(textsOf(note), bindings as Record<string, string[]>, new Set(['b4']))),
    ).toBe(sentence);
  });

  test('readBindings hands back a copy of valid bindings', () => {
    const bound = bindTemplateLayout(layout, note, true, []);
    const given = { 'slot-2': ['b2'] };
    const read = bound.readBindings(given);
    expect(read).toEqual(given);
    // Changing the result must not reach the caller's array, so each list of ids has to be copied,
    // not just the outer object.
    read['slot-2'].push('b3');
    expect(given['slot-2']).toEqual(['b2']);
  });
});

test('where Markdown cannot hold an empty list item, the layout’s placeholder text stays there', () => {
  // The ordered list is block 3, so the text of its second item is 3.2.1 and the nested list
  // beside it is 3.2.2.
  const outline = '# Outline\n\nIntro words.\n\n1. One\n2. Two\n   1. Inner a\n   2. Inner b\n3. Three\n';
  const bound = bindTemplateLayout(outline, note, false, []);
  const body = bodyOf(bound.render(textsOf(note), { 'slot-3.2.1': ['b1'] }, new Set())).content ?? [];
  // The intro stands outside any list, so it is emptied even on the second pass that keeps
  // placeholder text.
  expect(body[1]).toEqual({ type: 'paragraph', content: [] });
  const list = body[2];
  expect(list.type).toBe('orderedList');
  const texts = (list.content ?? []).map((item) => nodePlainText(item.content![0]));
  expect(texts[1]).toBe('The wall was built in 1890.');
  // Items 1 and 3 are unbound and would be blank after the first pass; text in them shows that
  // render fell back to the second.
  expect(texts.every((text) => text.trim() !== '')).toBe(true);
});

describe('the title', () => {
  const titleOf = (template: string, allowHeroChanges: boolean, markdown = note) =>
    bodyOf(
      bindTemplateLayout(template, markdown, allowHeroChanges, []).render(textsOf(markdown), {}, new Set()),
    ).content?.[0];

  // The two values take different routes: with hero changes the title goes through
  // carryTemplateMarks, without them it is used directly. A template title with no marks must
  // leave the note's italic alone on both.
  test.each([true, false])('an empty template title takes the note’s title (hero changes %s)', (allowed) => {
    expect(titleOf(pageTemplate('#\n\n&nbsp;\n'), allowed)).toEqual(
      parseMarkdownDocument('# Harbour *notes*').content?.[0],
    );
  });

  test('with hero changes the note’s title takes the template title’s bold and italic, without them it stays', () => {
    const template = pageTemplate('# ***Field guide***\n\n&nbsp;\n');
    // The template's marks cover the whole title, replacing the note's italic on one word.
    expect(titleOf(template, true)).toEqual(parseMarkdownDocument('# ***Harbour notes***').content?.[0]);
    expect(titleOf(template, false)).toEqual(parseMarkdownDocument('# Harbour *notes*').content?.[0]);
  });

  // Path 1 is an ordinary paragraph here, so it becomes slot-1. The title is put in front only
  // after the slots are filled, which leaves their paths unchanged.
  test('a template without a level-1 heading gets the note’s title first', () => {
    const rendered = bindTemplateLayout('Intro words.\n', note, true, []).render(
      textsOf(note),
      { 'slot-1': ['b1'] },
      new Set(),
    );
    expect(bodyOf(rendered).content?.slice(0, 2)).toEqual(
      parseMarkdownDocument('# Harbour *notes*\n\nThe wall was built in 1890.\n').content,
    );
  });

  // Without a title b0 isn't reserved, so it can be bound like any other source, and the
  // template's title is filled with "Untitled".
  test('a note without a title is placed under the template’s title, every block a source', () => {
    const untitled = 'The wall was built in 1890.\n\nWe left at dawn.\n';
    const bound = bindTemplateLayout(pageTemplate('#\n\n&nbsp;\n'), untitled, true, []);
    const rendered = bound.render(textsOf(untitled), { 'slot-2': ['b0'] }, new Set());
    expect(bodyOf(rendered)).toEqual(
      parseMarkdownDocument('# Untitled\n\nThe wall was built in 1890.\n\nWe left at dawn.\n'),
    );
  });
});

describe('the header', () => {
  // Sets two of the four header keys a template controls and leaves out coverPosition and
  // illustrationWidth, which the note does set.
  const template = pageTemplate(
    '#\n\n&nbsp;\n',
    'hero:\n  coverHeight: 200\n  aiCss: ":root .title { letter-spacing: 0.02em; }"\n',
  );

  // Keys the template controls but lacks are deleted, so 30 and 50 disappear. The eyebrow isn't
  // one of those keys and stays.
  test('with hero changes it takes the template’s cover height and header CSS and loses what the template lacks', () => {
    const rendered = bindTemplateLayout(template, note, true, []).render(textsOf(note), {}, new Set());
    expect(parseFrontMatter(rendered).hero).toEqual({
      eyebrow: 'Field notes',
      coverHeight: 200,
      aiCss: ':root .title { letter-spacing: 0.02em; }',
    });
  });

  test('without hero changes the note’s header stays as it was', () => {
    const rendered = bindTemplateLayout(template, note, false, []).render(textsOf(note), {}, new Set());
    expect(parseFrontMatter(rendered).hero).toEqual(parseFrontMatter(note).hero);
  });

  test('a template’s custom header HTML comes with the note’s values for the fields it names', () => {
    const html =
      '<div class="banner"><div data-hero-slot="eyebrow"></div><div data-hero-slot="title"></div><div data-hero-slot="subtitle"></div><span data-hero-field="place"></span></div>';
    // JSON quoting gives a valid double-quoted YAML value, so the quotes inside the HTML don't end
    // it early.
    const withHtml = pageTemplate('#\n\n&nbsp;\n', `hero:\n  aiHtml: ${JSON.stringify(html)}\n`);
    const fields = (markdown: string) =>
      parseFrontMatter(
        bindTemplateLayout(withHtml, markdown, true, []).render(textsOf(markdown), {}, new Set()),
      ).hero;
    // Builds a note header that names both harbour and place, so both of its values have a field
    // there. Only place exists in the template's HTML, so only Whitby may be carried over.
    const noteHtml = html
      .replace('place', 'harbour')
      .replace('</span>', '</span><span data-hero-field="place"></span>');
    const fielded = `---\nhero:\n  aiHtml: ${JSON.stringify(noteHtml)}\n  aiFields:\n    place: Whitby\n    harbour: Old pier\n---\n\n# Harbour\n`;
    expect(fields(fielded)).toEqual({ aiHtml: html, aiFields: { place: 'Whitby' } });
    // A note with no field values must end up without an aiFields key, not with an empty object.
    expect(fields(note)).toEqual({ eyebrow: 'Field notes', aiHtml: html });
  });
});

describe('writers’ own files as templates and notes', () => {
  const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../test/fixtures/writers');
  // Read while the tests are being collected, because test.each needs its table by then. Files
  // that storedFileProblem objects to are left out.
  const files = readdirSync(folder)
    .filter((name) => name.endsWith('.md'))
    .map((name) => [name, readFileSync(path.join(folder, name), 'utf8')] as const)
    .filter(([, markdown]) => storedFileProblem(markdown) === null);
  // Each file is a template once and a note once; the remainder wraps the last one round to the
  // first.
  const pairs = files.map(
    ([name, template], index) => [name, template, files[(index + 1) % files.length]] as const,
  );

  test.each(pairs)(
    '%s as a template: unbound, the next file’s title leads and its blocks follow in order',
    (_name, template, [, markdown]) => {
      // Hero changes are off so that the title can be compared exactly, without marks from the
      // template.
      const bound = bindTemplateLayout(template, markdown, false, ['template-image-1', 'template-image-2']);
      const body = bodyOf(bound.render(textsOf(markdown), {}, new Set())).content ?? [];
      const own = bodyOf(markdown).content ?? [];
      // Putting undefined in front of an untitled note lets one destructuring serve both cases,
      // with every block then counted as a source.
      const [title, ...sources] =
        own[0]?.type === 'heading' && own[0].attrs?.level === 1 ? own : [undefined, ...own];
      if (title) expect(body[0]).toEqual(title);
      // Counted from the end, because the number of template blocks before the sources differs
      // from file to file.
      expect(body.slice(body.length - sources.length)).toEqual(sources);
      // Spreading counts code points, the same measure the hint is cut by; plain length would
      // count an emoji as two or more.
      for (const slot of bound.slots)
        expect(slot.hint === undefined || [...slot.hint].length <= 160).toBe(true);
    },
  );
});
