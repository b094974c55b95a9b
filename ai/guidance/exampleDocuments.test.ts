/*
 * Checks the Markdown samples that models copy by reading them back through the same parser,
 * writer and validator that documents use. The table of samples is built while the tests are
 * collected and goes through one shared round trip. The later tests parse chosen samples again and
 * look at their front matter or at the JSON tree, where the nodes helper flattens nested blocks
 * for filtering. The expected values repeat the sample builders' own, so a change to a sample's
 * design needs a matching change here.
 */
import type { JSONContent } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import { validateDocumentMarkdown } from '../../beautify/documentEdits';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import { documentFromJSON } from '../../model/schema';
import { registryWithPackages } from '../../test/guidanceSupport';
import { documentHeroExample } from './editorGuides';
import { composedEditorialNoteExample, markdownBlockExamples } from './exampleDocuments';
import { typographyGuide } from './typographyGuide';

const registry = registryWithPackages();

/**
 * The composed note is also an entry of markdownBlockExamples, so it runs twice under two names. A
 * builder that throws here stops the whole file before a test runs.
 */
const samples: [string, string][] = [
  ...Object.entries(markdownBlockExamples()).map(([key, text]): [string, string] => [`block ${key}`, text]),
  ...Object.entries(typographyGuide().examples).map(([key, text]): [string, string] => [
    `typography ${key}`,
    text,
  ]),
  ['composed note', composedEditorialNoteExample()],
  ['document hero', documentHeroExample()],
];

/** Every node of a document, depth first. */
function nodes(node: JSONContent): JSONContent[] {
  // A parent comes before its children and siblings keep their order, so filtered results follow
  // reading order, which the column and mark checks depend on. Leaves have no content, hence the
  // empty fallback.
  return [node, ...(node.content ?? []).flatMap(nodes)];
}

/** The body as the editor holds it, every attribute filled in. */
const bodyOf = (markdown: string): JSONContent =>
  documentFromJSON(parseMarkdownDocument(parseFrontMatter(markdown).body)).toJSON();

describe('every sample reads back as written and passes the AI Markdown check', () => {
  test.each(samples)('%s', (_name, markdown) => {
    const info = parseFrontMatter(markdown);
    expect(info.issue).toBeNull();
    // Passes only for text already in the writer's own form; Markdown with the same meaning but
    // other spacing fails. Front matter is left out here, while the validator below gets the whole
    // sample.
    expect(serializeMarkdownDocument(parseMarkdownDocument(info.body))).toBe(info.body);
    expect(() => validateDocumentMarkdown(markdown, registry)).not.toThrow();
  });
});

describe('the block samples show the blocks they name', () => {
  const examples = markdownBlockExamples();
  test.each<[keyof typeof examples, JSONContent]>([
    ['callout', { type: 'callout', attrs: { background: 'blue', leftBorder: true } }],
    ['columns', { type: 'columns', attrs: { gap: 24, dividers: true } }],
    ['section', { type: 'section', attrs: { paddingX: 24, paddingY: 16 } }],
    ['eyebrow', { type: 'eyebrow', attrs: { line: 'below' } }],
    [
      'image',
      { type: 'image', attrs: { src: '/assets/images/example.png', alt: 'Describe this image', width: 100 } },
    ],
    ['linkCard', { type: 'linkCard', attrs: { title: 'A saved reference', radius: 8 } }],
    ['instanceCss', { attrs: { aiCss: ':root { border-bottom: 1px solid var(--secondary); }' } }],
  ])('%s', (key, expected) => {
    const blocks = bodyOf(examples[key]).content!;
    expect(blocks).toHaveLength(1);
    // A partial match, needed because bodyOf fills in attributes the table does not list.
    expect(blocks[0]).toMatchObject(expected);
  });
});

describe('the composed editorial note', () => {
  const note = composedEditorialNoteExample();
  const doc = bodyOf(note);

  test('its front matter numbers headings, chooses the two typefaces and sets a cover', () => {
    const info = parseFrontMatter(note);
    expect(info.numberHeadings).toBe(true);
    expect(info.fonts).toEqual({ serif: 'source-serif', sans: 'inter' });
    expect(info.hero).toMatchObject({
      coverHeight: 240,
      eyebrow: expect.any(String),
      subtitle: expect.any(String),
    });
    expect(info.hero.image?.src).toMatch(/^\/assets\/images\/[\w-]+\.png$/);
  });

  test('a serif title over three sections of columns, in the order of the design', () => {
    const [title, ...sections] = doc.content!;
    expect(title).toMatchObject({ type: 'heading', attrs: { level: 1 } });
    // Order counts: familySize pushes the family before the size.
    expect(title.content![0].marks).toEqual([
      { type: 'fontFamily', attrs: { family: 'serif' } },
      { type: 'fontSize', attrs: { size: 40 } },
    ]);
    expect(sections.map((section) => section.type)).toEqual(['section', 'section', 'section']);
    for (const section of sections) {
      expect(section.attrs).toMatchObject({ background: 'none', paddingX: 0, paddingY: 16 });
      expect(section.content![0]).toMatchObject({ type: 'heading', attrs: { level: 2 } });
    }
    const columns = nodes(doc).filter((node) => node.type === 'columns');
    // Each pair of widths adds up to 10000, as in 7400 + 2600. The third row is built with balance
    // instead of widths.
    expect(columns.map((node) => [node.attrs!.widths, node.attrs!.gap])).toEqual([
      ['7400,2600', 24],
      ['2100,7900', 28],
      ['', 40],
      ['2400,7600', 24],
    ]);
    const images = nodes(doc).filter((node) => node.type === 'image');
    // One expectation is made per image found, so this checks the shared look, not the number of
    // images.
    expect(images.map((node) => node.attrs)).toEqual(
      images.map(() => expect.objectContaining({ width: 80, fit: 'proportional', radius: 0 })),
    );
    expect(nodes(doc).filter((node) => node.type === 'callout')).toHaveLength(1);
    expect(nodes(doc).filter((node) => node.type === 'eyebrow')).toHaveLength(1);
  });

  test('a coloured last word and a highlighted phrase', () => {
    // Returns whole text nodes. "leaves" comes back alone because its extra colour mark keeps it
    // apart from "What the tide ".
    const marked = (type: string) =>
      nodes(doc)
        .filter((node) => node.type === 'text' && node.marks?.some((mark) => mark.type === type))
        .map((node) => node.text);
    expect(marked('textColor')).toEqual(['leaves']);
    expect(marked('highlight')).toEqual(['leave the soft ground alone']);
  });
});

test('the header example is a whole note whose header the front matter holds', () => {
  const info = parseFrontMatter(documentHeroExample());
  expect(info.hero).toMatchObject({
    eyebrow: 'Field notes',
    subtitle: 'Observations from the shoreline',
    coverHeight: 240,
    coverPosition: 50,
    image: {
      src: expect.stringMatching(/^\/assets\/images\//),
      name: expect.any(String),
      alt: expect.any(String),
    },
  });
  expect(parseMarkdownDocument(info.body).content![0]).toMatchObject({
    type: 'heading',
    attrs: { level: 1 },
    content: [{ text: 'Tide journal' }],
  });
});

test('two calls give equal samples in distinct objects', () => {
  expect(markdownBlockExamples()).toEqual(markdownBlockExamples());
  expect(markdownBlockExamples()).not.toBe(markdownBlockExamples());
  // Strings compare by value under toBe, so these two lines show equal text, not a shared object.
  expect(composedEditorialNoteExample()).toBe(composedEditorialNoteExample());
  expect(documentHeroExample()).toBe(documentHeroExample());
});
