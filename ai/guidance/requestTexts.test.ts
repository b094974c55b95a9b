/*
 * Pins the wording sent for a Beautify run across its three forms: eight lines for a primitive
 * run, three lines for a saved template, and ten paragraphs when buildBeautifyPrompt gets no
 * template name. The tests split each text at its separator and address the pieces by position, so
 * adding, removing or moving a piece means updating the indexes here. Exact strings are compared
 * where wording or escaping matters, while longer paragraphs are checked for key phrases in order,
 * which leaves room to reword the rest. The option rows also show the defaults: images and hero
 * on, Embellish and page icon off, screen output.
 */
import { describe, expect, test } from 'vitest';
import { expectPointsInOrder } from '../../test/guidanceSupport';
import { imageOutputGuidance, type BeautifyOptions } from '../types';
import { beautifyRequestText, buildBeautifyPrompt } from './requestTexts';

/**
 * The quotes around the id come from JSON.stringify, so they belong to the expected text even for
 * a plain id.
 */
const OPENING =
  'Beautify this note using the supplied primitives and prepared content. The target document ID is "note-1".';
/**
 * Written out here instead of imported, so a change to the exported constant has to be made
 * knowingly in both places.
 */
const CAP = 'At most 8 new images total, counting body images, cover, page icon and sprites together.';
/**
 * Both output lines are taken from the function that produces them, so these tests check which one
 * is chosen and where it stands, not how it is worded.
 */
const SCREEN = imageOutputGuidance('screen');
const PRINT = imageOutputGuidance('print');

/**
 * Passing undefined through triggers the default parameter of beautifyRequestText, which lets one
 * row cover a call without options.
 */
const lines = (options?: Partial<BeautifyOptions>) => beautifyRequestText('note-1', options).split('\n');
/** The opening words of every line after the first two, up to the first full stop. */
const openings = (options?: Partial<BeautifyOptions>) =>
  lines(options)
    .slice(2)
    .map((line) => line.slice(0, line.indexOf('.') + 1));

describe('the primitive request text', () => {
  // A row names only the switches it turns. The selection row leaves images out, so its ON comes
  // from the defaults, not from the row.
  test.each<[string, Partial<BeautifyOptions> | undefined, string[]]>([
    [
      'default options',
      undefined,
      ['Embellish: OFF.', 'Add images: ON.', 'Add hero: ON.', 'Add page icon: OFF.'],
    ],
    [
      'every switch turned',
      { embellish: true, images: false, hero: false, pageIcon: true },
      ['Embellish: ON.', 'Add images: OFF.', 'Add hero: OFF.', 'Add page icon: ON.'],
    ],
    [
      'a selection run, hero and page icon forced off',
      { embellish: true, hero: false, pageIcon: false },
      ['Embellish: ON.', 'Add images: ON.', 'Add hero: OFF.', 'Add page icon: OFF.'],
    ],
  ])(
    '%s: eight lines, the option lines in order, then the output and the cap',
    (_name, options, switches) => {
      const text = lines(options);
      expect(text).toHaveLength(8);
      expect(text[0]).toBe(OPENING);
      // The first two lines are skipped, leaving four switches, the output line and the cap.
      // Cutting at the first full stop reduces a switch line to its state, such as "Embellish:
      // OFF.", while the cap line survives whole because its one full stop is at the end.
      expect(openings(options)).toEqual([
        ...switches,
        'Image output: Screen by default.',
        'At most 8 new images total, counting body images, cover, page icon and sprites together.',
      ]);
      // Positions 6 and 7 are compared in full, since the shortened openings above would miss a
      // change later in the output line.
      expect(text[6]).toBe(SCREEN);
      expect(text[7]).toBe(CAP);
    },
  );

  // The value is typed unknown so that rows can hold strings outside the option's type. Only the
  // exact lower-case print selects the print line; PRINT, paper and a missing value all fall back
  // to screen.
  test.each<[string, unknown, string]>([
    ['print', 'print', PRINT],
    ['PRINT', 'PRINT', SCREEN],
    ['no output', undefined, SCREEN],
    ['screen', 'screen', SCREEN],
    ['paper', 'paper', SCREEN],
  ])('an image output of %s gives its output line', (_name, imageOutput, expected) => {
    expect(lines({ imageOutput: imageOutput as 'print' })[6]).toBe(expected);
  });

  test('the cap line ends the text also with images off', () => {
    // The cap also counts the cover and the page icon, so it still has a purpose when body images
    // are off.
    expect(lines({ images: false }).at(-1)).toBe(CAP);
  });

  test('an id holding quotes and backslashes is written JSON-escaped inside its quotes', () => {
    // As a plain string this is notes/"quoted"\back. In the request each inner quote gains a
    // backslash and the backslash is doubled, so the id cannot end its own quotes early.
    const id = 'notes/"quoted"\\back';
    expect(beautifyRequestText(id, {}).split('\n')[0]).toBe(
      'Beautify this note using the supplied primitives and prepared content. The target document ID is ' +
        '"notes/\\"quoted\\"\\\\back".',
    );
  });

  // Each paragraph against the points it must make, in the order they are listed for it.
  test.each<[string, Partial<BeautifyOptions>, number, (string | RegExp)[]]>([
    [
      'the standing paragraph',
      {},
      1,
      [
        /bracketed directions lead the design within the options/,
        /annotation.*fulfilled/,
        'facts, names, task states and existing artwork',
        'Embellish governs every wording change, typo corrections included.',
      ],
    ],
    [
      'Embellish on',
      { embellish: true },
      2,
      [
        'Embellish: ON. ',
        'clarity',
        'voice, facts, qualifications and level of detail',
        'paragraphs at natural shifts',
        'may already read well unchanged',
        'a few words',
        '"A return visit"',
        'shoreline note',
        'bracketed requests allow broader edits',
      ],
    ],
    [
      'Embellish off',
      {},
      2,
      [
        'Embellish: OFF. ',
        'exactly as written, typos included',
        'Headings and Eyebrows use existing words',
        'no optional writing',
        'natural shifts',
        'rewrite',
        'separated by blank lines',
        'every word and punctuation mark in order',
        'source annotations and loaded project skills',
        'validated protocol',
        'remove the fulfilled annotations',
      ],
    ],
    [
      'Add images on',
      {},
      3,
      [
        'Add images: ON. ',
        'body illustrations',
        'shows something more clearly',
        'text-heavy stretch',
        'beside or between the passages it belongs to',
        'independently of the cover and the page icon',
        'Emoji and inline icons are optional',
      ],
    ],
    [
      'Add images off',
      { images: false },
      3,
      ['Add images: OFF. ', 'Preserve existing body artwork and inline visuals', 'add or replace nothing'],
    ],
    ['Add hero on', {}, 4, ['Add hero: ON. ', 'suitable existing cover', 'plan a new one']],
    [
      'Add hero off',
      { hero: false },
      4,
      [
        'Add hero: OFF. ',
        'existing title formatting and header',
        'typo corrections when Embellish is on',
        'page icon when that is enabled on its own',
      ],
    ],
    [
      'Add page icon on',
      { pageIcon: true },
      5,
      [
        'Add page icon: ON. ',
        'Reuse a suitable existing icon',
        'plan a new one',
        'person or character',
        'close portrait of the face',
        'supplied details',
        'Bracketed icon instructions take precedence',
      ],
    ],
    ['Add page icon off', {}, 5, ['Add page icon: OFF. ', 'existing page icon is preserved']],
  ])('%s makes its points in order', (_name, options, index, points) => {
    // The number in each row is the line's position: 1 for the standing paragraph, then 2 to 5 for
    // Embellish, images, hero and page icon. Rows with empty options rely on the defaults to reach
    // the wanted side of a switch.
    expectPointsInOrder(lines(options)[index], points);
  });
});

describe('the template request text', () => {
  test('three lines: the template sentence, the Embellish line and the output line', () => {
    const text = buildBeautifyPrompt('note-1', { imageOutput: 'print' }, 'Field note').split('\n');
    // The length check also proves that no piece carries a line break of its own, which would
    // shift the positions used below.
    expect(text).toHaveLength(3);
    expectPointsInOrder(text[0], [
      'Apply the selected template "Field note"',
      'to the document "note-1"',
      'cover, page icon and body image positions',
      'prepared slot bindings',
    ]);
    expect(text[1]).toBe('Embellish: OFF. Preserve existing wording exactly.');
    expect(text[2]).toBe(PRINT);
  });

  test('Embellish on, and no word of the hero, page icon or image switches', () => {
    // Hero and images are set explicitly, so the absence of their lines shows that the template
    // form ignores them, not merely that nobody passed them.
    const text = buildBeautifyPrompt('note-1', { embellish: true, hero: false, images: false }, 'T');
    expect(text.split('\n')[1]).toBe(
      'Embellish: ON. Lightly edit while preserving voice, facts and qualifications.',
    );
    expect(text.split('\n')[2]).toBe(SCREEN);
    expect(text).not.toMatch(/Add (images|hero|page icon)/);
  });

  test('a name and an id holding quotes and backslashes are written JSON-escaped', () => {
    const first = buildBeautifyPrompt('a"b\\c', {}, 'The "best" \\ one').split('\n')[0];
    // Both the template name and the id are escaped, each on its own. The comparison stops after
    // the first sentence, because the rest of the line does not depend on them.
    expect(
      first.startsWith('Apply the selected template "The \\"best\\" \\\\ one" to the document "a\\"b\\\\c".'),
    ).toBe(true);
  });
});

describe('the composition engines’ request text, without a template name', () => {
  // This form separates its paragraphs with blank lines, so it is split on two line breaks where
  // the other forms use one.
  const parts = (options: Partial<BeautifyOptions>, id = 'note-1') =>
    buildBeautifyPrompt(id, options).split('\n\n');

  test.each<[string, Partial<BeautifyOptions>, string[]]>([
    ['default options', {}, ['Embellish: OFF.', 'Add images: ON.', 'Add hero: ON.', 'Add page icon: OFF.']],
    [
      'every switch turned',
      { embellish: true, images: false, hero: false, pageIcon: true },
      ['Embellish: ON.', 'Add images: OFF.', 'Add hero: OFF.', 'Add page icon: ON.'],
    ],
  ])('%s: ten paragraphs, the switches last in order', (_what, options, switches) => {
    const text = parts(options);
    expect(text).toHaveLength(10);
    // The switches fill positions 6 to 9, and the output line stands before them at 4, unlike the
    // primitive text where it follows them.
    expect(text.slice(6).map((part) => part.slice(0, part.indexOf('.') + 1))).toEqual(switches);
    expect(text[4]).toBe(SCREEN);
  });

  test('its paragraphs tell their points in order', () => {
    // Embellish and print are set here; images and hero are on and page icon is off by default.
    // One call can show just one side of each switch, which is why two more calls follow.
    const text = parts({ embellish: true, imageOutput: 'print' }, 'a"b');
    const expected: (string | RegExp)[][] = [
      ['design instructions', 'composition catalog', 'do not fetch them again'],
      ['"a\\"b"', 'navigates elsewhere', 'other documents', 'document mode'],
      [
        'bracketed authoring instructions',
        'remove',
        'Embellish off',
        'in place',
        'reply, never in the note',
        'explanatory or substitute-instruction text',
      ],
      ['Embellish governs', 'typo corrections', 'names, invented words, facts and meaning'],
      [PRINT],
      ['beautifyConstraints', 'arrange', 'skills or brackets', 'documentId and placement'],
      ['recognisably the writer’s', 'same length', 'fictional rules and mechanics'],
      [
        'artworkPolicy',
        'positive bodyImageTarget',
        'minimum',
        'existing images',
        'zero',
        'designer',
        'recipe’s image or flexible slots',
      ],
      ['real document header', 'suitable cover', 'reusing'],
      ['Add page icon: OFF.', 'hero.icon untouched', 'hero or images are on'],
    ];
    // The outer list is matched to the paragraphs by index, so its order must follow the array in
    // compositionRequestText.
    expected.forEach((points, index) => expectPointsInOrder(text[index], points));
    // Joining the paragraphs again searches the whole text, so this check does not depend on where
    // the images paragraph stands.
    expectPointsInOrder(parts({ images: false }).join('\n\n'), [
      'Add images: OFF.',
      'sprites or emojis',
      'hero cover stays allowed',
    ]);
    expectPointsInOrder(parts({ pageIcon: true }).at(-1)!, [
      'square image in hero.icon',
      'character portrait',
      'placement icon',
      'no anchor or position',
    ]);
  });

  test('a template name still gives the three-line template text', () => {
    // A second call without the name checks the other side of the same branch: the template
    // sentence must not leak into the longer text.
    expect(buildBeautifyPrompt('note-1', {}, 'Field note').split('\n')).toHaveLength(3);
    expect(buildBeautifyPrompt('note-1', {})).not.toContain('Apply the selected template');
  });
});
