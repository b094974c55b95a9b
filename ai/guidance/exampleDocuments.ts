// The Markdown samples models copy: one per block and one whole composed note, each built as
// document JSON, checked against the schema and written by the Markdown writer, so a sample always
// reads back as the document it shows.
import type { JSONContent } from '@tiptap/core';
import { setDocumentFont, setHeroOptions, setNumberHeadings } from '../../model/document';
import { serializeMarkdownDocument } from '../../model/markdown';
import { checkDocument } from '../../model/schema';
import type { FontCategory } from '../../model/typography';

type Mark = NonNullable<JSONContent['marks']>[number];

/** The builders of example document JSON the samples are made of. */
export const exampleNodeBuilders = {
  /** A text node with marks. */
  text(text: string, marks: Mark[] = []): JSONContent {
    return marks.length > 0 ? { type: 'text', text, marks } : { type: 'text', text };
  },
  /** A paragraph of one text. */
  paragraph(text: string, marks: Mark[] = []): JSONContent {
    return { type: 'paragraph', content: [exampleNodeBuilders.text(text, marks)] };
  },
  /** The family and size marks of a styled run. */
  familySize(family: FontCategory | null, size: number | null): Mark[] {
    const marks: Mark[] = [];
    if (family) marks.push({ type: 'fontFamily', attrs: { family } });
    if (size !== null) marks.push({ type: 'fontSize', attrs: { size } });
    return marks;
  },
  /** A heading of one text in a family and size. */
  heading(
    level: number,
    text: string,
    family: FontCategory | null = null,
    size: number | null = null,
  ): JSONContent {
    const marks = exampleNodeBuilders.familySize(family, size);
    return { type: 'heading', attrs: { level }, content: [exampleNodeBuilders.text(text, marks)] };
  },
  /** One column of blocks. */
  column(blocks: JSONContent[]): JSONContent {
    return { type: 'column', content: blocks };
  },
  /** A section of blocks on no background, with no side padding and 16px above and below. */
  section(blocks: JSONContent[]): JSONContent {
    return { type: 'section', attrs: { background: 'none', paddingX: 0, paddingY: 16 }, content: blocks };
  },
  /** An image at 80% of its column, kept in proportion, with square corners. */
  image(src: string, alt: string): JSONContent {
    return { type: 'image', attrs: { src, alt, width: 80, fit: 'proportional', radius: 0 } };
  },
};

const { text, paragraph, familySize, heading, column, section, image } = exampleNodeBuilders;

/** The body Markdown of these blocks, after the schema has accepted them. */
export function writeExampleBlocks(blocks: JSONContent[]): string {
  const doc: JSONContent = { type: 'doc', content: blocks };
  checkDocument(doc);
  return serializeMarkdownDocument(doc);
}

function columns(attrs: Record<string, unknown>, parts: JSONContent[][]): JSONContent {
  return { type: 'columns', attrs, content: parts.map((blocks) => column(blocks)) };
}

function bulletList(items: string[]): JSONContent {
  return {
    type: 'bulletList',
    content: items.map((item) => ({ type: 'listItem', content: [paragraph(item)] })),
  };
}

const GREEN = { type: 'textColor', attrs: { color: 'green' } };

/** The Image block's sample. */
export function imageBlockExample(): string {
  return writeExampleBlocks([
    { type: 'image', attrs: { src: '/assets/images/example.png', alt: 'Describe this image', width: 100 } },
  ]);
}

/** One Markdown sample per block, and the composed note. */
export function markdownBlockExamples() {
  return {
    callout: writeExampleBlocks([
      {
        type: 'callout',
        attrs: { background: 'blue', leftBorder: true },
        content: [paragraph('A short aside the reader should not miss.')],
      },
    ]),
    columns: writeExampleBlocks([
      columns({ gap: 24, dividers: true }, [
        [paragraph('The first column.')],
        [paragraph('The second column.')],
      ]),
    ]),
    section: writeExampleBlocks([
      {
        type: 'section',
        attrs: { paddingX: 24, paddingY: 16 },
        content: [paragraph('A group of related passages.')],
      },
    ]),
    eyebrow: writeExampleBlocks([
      { type: 'eyebrow', attrs: { line: 'below' }, content: [text('Field notes')] },
    ]),
    image: imageBlockExample(),
    linkCard: writeExampleBlocks([
      {
        type: 'linkCard',
        attrs: {
          href: 'https://example.com/reference',
          title: 'A saved reference',
          description: 'Why this link is useful.',
          radius: 8,
        },
      },
    ]),
    instanceCss: writeExampleBlocks([
      {
        type: 'paragraph',
        attrs: { aiCss: ':root { border-bottom: 1px solid var(--secondary); }' },
        content: [text('A paragraph with a rule below it.')],
      },
    ]),
    composedEditorialNote: composedEditorialNoteExample(),
  };
}

const h3Sans = (words: string) => heading(3, words, 'sans', 16);
const callout = (blocks: JSONContent[]): JSONContent => ({
  type: 'callout',
  attrs: { background: 'green', leftBorder: true, radius: 5 },
  content: blocks,
});

/** A whole designed note: title, three sections of columns, callouts and images, and its front matter. */
export function composedEditorialNoteExample(): string {
  const body = writeExampleBlocks([
    heading(1, 'A season on the salt marsh', 'serif', 40),
    section([
      {
        type: 'heading',
        attrs: { level: 2 },
        content: [
          text('What the tide ', familySize('serif', 29)),
          text('leaves', [...familySize('serif', 29), GREEN]),
        ],
      },
      columns({ gap: 24, widths: '7400,2600', alignment: 'center' }, [
        [
          paragraph('Each morning the marsh shows a different edge, drawn by the night’s water.'),
          bulletList(['Samphire along the creek', 'A heron at the sluice', 'Mud cracked into plates']),
        ],
        [image('/assets/images/marsh-detail.png', 'Close view of samphire stems on wet mud')],
      ]),
      callout([h3Sans('Worth keeping'), paragraph('High water comes forty minutes later each day.')]),
    ]),
    section([
      heading(2, 'Reading the creeks', 'serif', 29),
      columns({ gap: 28, widths: '2100,7900' }, [
        [
          { type: 'eyebrow', attrs: { line: 'above' }, content: [text('Method', familySize('sans', 10))] },
          {
            type: 'heading',
            attrs: { level: 3 },
            content: [text('Walk the bank first', [...familySize('serif', null), { type: 'italic' }])],
          },
        ],
        [
          paragraph('The creeks change course slowly, then all at once after a storm.'),
          {
            type: 'paragraph',
            content: [
              text('Mark the bends you can trust, and '),
              text('leave the soft ground alone', [{ type: 'highlight', attrs: { color: 'green' } }]),
              text(' until it dries.'),
            ],
          },
        ],
      ]),
      columns({ gap: 40, dividers: true, balance: 'equal' }, [
        [h3Sans('At low water'), paragraph('The channels show their gravel beds.')],
        [h3Sans('At high water'), paragraph('Only the tallest reeds mark the banks.')],
      ]),
    ]),
    section([
      heading(2, 'Birds of the edge', 'serif', 29),
      columns({ gap: 24, widths: '2400,7600', alignment: 'center' }, [
        [image('/assets/images/marsh-redshank.png', 'A redshank standing in shallow water')],
        [h3Sans('Redshank'), paragraph('The first bird to call when anyone walks out on the saltings.')],
      ]),
    ]),
  ]);
  let note = setHeroOptions(body, {
    eyebrow: 'Field notes',
    subtitle: 'A year of tides, creeks and birds',
    image: {
      src: '/assets/images/marsh-cover.png',
      name: 'Salt marsh cover',
      alt: 'Salt marsh creeks at low tide under a pale sky',
    },
    coverHeight: 240,
  });
  note = setDocumentFont(note, 'serif', 'source-serif');
  note = setDocumentFont(note, 'sans', 'inter');
  return setNumberHeadings(note, true);
}
