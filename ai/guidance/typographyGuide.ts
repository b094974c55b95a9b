// How a designing model formats text: families, sizes, colours and highlights as editable marks,
// the note's typefaces and heading numbers in the front matter. The choices are read from the
// document model's own lists, so the guide offers exactly what the formatting controls do.
import { highlightChoices, textColorChoices } from '../../model/palette';
import {
  FONT_SIZE_MAX,
  FONT_SIZE_MIN,
  fontCatalog,
  fontCategories,
  fontSizeChoices,
  type FontCategory,
} from '../../model/typography';
import { exampleNodeBuilders, writeExampleBlocks } from './exampleDocuments';

/**
 * The examples are built as document nodes and handed to writeExampleBlocks, not typed out as
 * Markdown. familySize yields a list of marks, so it can be passed whole or spread beside another
 * mark.
 */
const { text, paragraph, familySize, heading } = exampleNodeBuilders;

/**
 * Copies just value and label into new objects, so other fields of a palette or font entry stay
 * out of the guide and changing a returned guide leaves the model's lists alone.
 */
const choices = (list: readonly { value: string; label: string }[]) =>
  list.map(({ value, label }) => ({ value, label }));

/**
 * Each example is a single block. The title and section heading need only a family and size, so
 * the heading helper is enough; the feature term adds italic, so its node is spelled out with all
 * marks in one array, in line with the single span the storage text asks for. The sizes and the
 * colours green and yellow are literals here, so a change to the limits or the palette must be
 * carried over by hand.
 */
function typographyExamples() {
  return {
    title: writeExampleBlocks([heading(1, 'The river year', 'serif', 40)]),
    sectionHeading: writeExampleBlocks([heading(2, 'Spring floods', null, 30)]),
    smallLabel: writeExampleBlocks([paragraph('Field notes', familySize('sans', 10))]),
    featureTerm: writeExampleBlocks([
      {
        type: 'heading',
        attrs: { level: 3 },
        content: [text('Slack water', [...familySize('sans', 22), { type: 'italic' }])],
      },
    ]),
    accentWord: writeExampleBlocks([
      {
        type: 'paragraph',
        content: [
          text('The first '),
          text('green', [{ type: 'textColor', attrs: { color: 'green' } }]),
          text(' shoots came early.'),
        ],
      },
    ]),
    highlightedPhrase: writeExampleBlocks([
      {
        type: 'paragraph',
        content: [
          text('We crossed at dawn, '),
          text('before the tide turned', [{ type: 'highlight', attrs: { color: 'yellow' } }]),
          text(', and reached the island dry.'),
        ],
      },
    ]),
  };
}

/** The typography guide, built afresh on each call. */
export function typographyGuide() {
  // Lists are mapped or spread into new arrays on each call. The documentFonts choices take one
  // key per entry of fontCategories and look up that category's typefaces in fontCatalog;
  // Object.fromEntries loses the key type, so the cast restores it and holds only while
  // fontCategories covers each FontCategory. The typefaces in the fonts example are literals, not
  // looked up in the catalog.
  return {
    purpose:
      'Text formatting is part of note design. Headings may inherit the document font or take a family ' +
      'such as sans or serif. Make purposeful choices for the title, the section headings, small labels ' +
      'and occasional feature text, and keep body text readable.',
    storage:
      'Use the serialised span examples inside ordinary Markdown headings or paragraphs, where they ' +
      'become normal editable marks. Combine custom marks in one data-tarnwick-format span, never ' +
      'nested spans, and keep heading markers outside the span. Do not use HTML style attributes or ' +
      'block CSS for font size, family, italics or colours. Colour and highlight values also accept a ' +
      '#RRGGBB seed, from which light and dark shades are made automatically.',
    families: choices(fontCategories),
    size: { min: FONT_SIZE_MIN, max: FONT_SIZE_MAX, integer: true, menuChoices: [...fontSizeChoices] },
    textColors: choices(textColorChoices),
    highlights: choices(highlightChoices),
    examples: typographyExamples(),
    documentFonts: {
      storage:
        'The optional fonts front matter map selects the typefaces of this note: its keys are serif, ' +
        'sans and cursive, its values the choice values below, not their labels. Selecting a typeface ' +
        'does not apply it to any text; family marks do. Merge it with the existing front matter.',
      choices: Object.fromEntries(
        fontCategories.map(({ value }) => [value, choices(fontCatalog[value])]),
      ) as Record<FontCategory, { value: string; label: string }[]>,
      example: { fonts: { serif: 'source-serif', sans: 'inter' } },
    },
    bodySize:
      'The reading size belongs to the writer’s app settings and zoom, not to the document: there is ' +
      'no fontSize front matter. Hierarchy comes from marks, and ordinary body text stays unmarked.',
    headingNumbers:
      'The optional front matter numberHeadings: true numbers the existing H2 headings. Never type ' +
      'numbers into heading text.',
  };
}

/**
 * Derived from the returned object, so adding or renaming a guide field changes this type without
 * a second declaration.
 */
export type TypographyGuide = ReturnType<typeof typographyGuide>;
