/*
 * Holds the guidance for the primitive engine to the sources it is drawn from. The contracts are
 * built from a registry with a project and a library block and compared with the plain catalog, a
 * written-out palette and the live CSS allow-lists. Phrase tables then fix the order of points in
 * each advice and rule, and key lists fix the order of the entries. Last, samples of what the CSS
 * rules allow and forbid are run through checkBlockCss, so the prose and the check cannot drift
 * apart on those cases.
 */
import { describe, expect, test } from 'vitest';
import { blockCssAllowLists, checkBlockCss } from '../../model/css';
import { expectPointsInOrder, registryWithPackages } from '../../test/guidanceSupport';
import { describeBlockCatalog } from './blockCatalog';
import {
  authoringRules,
  blockAuthoringParagraph,
  buildPrimitiveContracts,
  primitiveGuidance,
} from './primitiveGuidance';

/**
 * Written out by hand instead of imported from the palette, so that renaming, adding or reordering
 * a colour there fails here. Value and label often differ: orange is shown as Peach and subtle as
 * Gray.
 */
const PALETTE = [
  ['subtle', 'Gray'],
  ['red', 'Red'],
  ['orange', 'Peach'],
  ['yellow', 'Yellow'],
  ['green', 'Sage'],
  ['aqua', 'Aqua'],
  ['blue', 'Ink blue'],
  ['purple', 'Lavender'],
  ['pink', 'Rose'],
];

describe('buildPrimitiveContracts over the real registry with a project and a library block', () => {
  // The registry and contracts are built once and shared by the tests in this group, which only
  // read them.
  const registry = registryWithPackages();
  const contracts = buildPrimitiveContracts(registry);

  // Object.keys follows the order in which the returned literal lists its fields, so this also
  // fixes the order in which the contracts serialise to JSON.
  test('its keys in order', () => {
    expect(Object.keys(contracts)).toEqual([
      'readingFlow',
      'textFormatting',
      'blocks',
      'colors',
      'allowedCss',
    ]);
    // These two entries are taken out of the guidance before the rest goes to the catalog as block
    // advice, so they have to arrive unchanged as fields of their own.
    expect(contracts.readingFlow).toBe(primitiveGuidance.readingFlow);
    expect(contracts.textFormatting).toBe(primitiveGuidance.textFormatting);
  });

  // Entries must equal a bare value and label pair, such as orange with Peach, so any other field
  // of a palette entry has to be left out.
  test('colors: exactly the nine palette entries in order with their labels', () => {
    expect(contracts.colors).toEqual(PALETTE.map(([value, label]) => ({ value, label })));
  });

  // The expected count comes from the registry's own catalog, so a new built-in block does not
  // break the test, whereas a library block that gets a line does.
  test('blocks: one line per built-in and project block, none for the library block', () => {
    const installed = registry.catalog().filter((entry) => entry.origin !== 'library');
    expect(contracts.blocks).toHaveLength(installed.length);
    // The separator after the name keeps a longer name with the same beginning from being counted.
    expect(contracts.blocks.filter((line) => line.startsWith('personal.comparison-cards — '))).toHaveLength(
      1,
    );
    expect(contracts.blocks.join('\n')).not.toContain('personal.library-cards');
  });

  // The keys are names as the catalog lines print them, which are not always the guidance keys:
  // quote takes the blockquote advice and narrow-passage takes narrowPassage. Lines are compared
  // by index, so the catalog has to keep the same order with and without advice.
  test('blocks: the nine block advices stand in for their descriptions, the other lines keep theirs', () => {
    const plain = describeBlockCatalog(registry);
    const advised: Record<string, string> = {
      columns: primitiveGuidance.columns,
      section: primitiveGuidance.section,
      callout: primitiveGuidance.callout,
      image: primitiveGuidance.image,
      quote: primitiveGuidance.blockquote,
      'narrow-passage': primitiveGuidance.narrowPassage,
      heading: primitiveGuidance.heading,
      eyebrow: primitiveGuidance.eyebrow,
      horizontalRule: primitiveGuidance.horizontalRule,
    };
    // The name is the text before the first dash separator. For an advised block the expected line
    // is the plain one with the text between that separator and the first " [" swapped for the
    // advice, so the bracketed remainder must survive untouched. The advice is used as a
    // replacement string, in which a dollar sign would have a special meaning; the present texts
    // contain none.
    contracts.blocks.forEach((line, index) => {
      const name = line.split(' — ')[0];
      const advice = advised[name];
      if (advice) expect(line).toBe(plain[index].replace(/ — .*? \[/, ` — ${advice} [`));
      else expect(line).toBe(plain[index]);
    });
    // Without this count the loop could pass for the wrong reason: a key that matches no catalog
    // name would never be looked up, and its advice would go unchecked.
    expect(contracts.blocks.filter((line) => advised[line.split(' — ')[0]])).toHaveLength(9);
  });

  test('allowedCss is the allow-list of the block CSS check', () => {
    expect(contracts.allowedCss).toEqual(blockCssAllowLists());
  });
});

describe('primitiveGuidance', () => {
  // The key type ties each row to a real entry, so the type checker reports a renamed or misspelt
  // one.
  test.each<[keyof typeof primitiveGuidance, (string | RegExp)[]]>([
    ['readingFlow', ['Headings, paragraphs and lists', 'vertically']],
    [
      'columns',
      [
        'Two or three columns',
        'equal or unequal widths',
        'related blocks side by side',
        'Align ordinary text columns with the surrounding prose',
      ],
    ],
    [
      'section',
      [
        'Groups blocks on an optional background',
        'edge-to-edge background has square corners',
        'text inset at reading width',
        'fullWidth only widens the content itself',
        'Inset panels prefer even corners',
        'subtle border',
      ],
    ],
    [
      'callout',
      [
        'Highlights related blocks on a background',
        'even corners',
        'leftBorder:false',
        'subtle border may outline the whole callout',
      ],
    ],
    ['image', ['existing image or a new placeholder', 'size and crop']],
    ['blockquote', ['quotation', 'accent line, colour and italics']],
    [
      'narrowPassage',
      [
        'Rare in notes',
        'purposely typeset excerpt',
        'newspaper clipping inside a story',
        'closing paragraphs stay at reading width',
      ],
    ],
    ['heading', ['## and ###', 'visible hierarchy', 'pause or find the topic while scanning']],
    [
      'eyebrow',
      [
        'compact alternative to a heading',
        'short label for a group of details',
        'line above or below',
        'Empty content makes a small decorative divider',
      ],
    ],
    ['horizontalRule', ['horizontal line between blocks']],
    ['textFormatting', ['font, size, colour, bold and italics']],
  ])('%s', (key, points) => {
    expectPointsInOrder(primitiveGuidance[key], points);
  });

  // The table above checks only the entries it has rows for; this list is what notices an added,
  // removed or moved one.
  test('eleven entries in order', () => {
    expect(Object.keys(primitiveGuidance)).toEqual([
      'readingFlow',
      'columns',
      'section',
      'callout',
      'image',
      'blockquote',
      'narrowPassage',
      'heading',
      'eyebrow',
      'horizontalRule',
      'textFormatting',
    ]);
  });
});

describe('authoringRules', () => {
  // Object.values follows the same order as the keys, so moving a topic in the object also moves
  // its sentences in the file-edit paragraph.
  test('nine topics in order, and the file-edit paragraph is their values after "Block authoring: "', () => {
    expect(Object.keys(authoringRules)).toEqual([
      'text',
      'containers',
      'projectItems',
      'columns',
      'gutters',
      'palette',
      'instanceCss',
      'cssRules',
      'cssValues',
    ]);
    expect(blockAuthoringParagraph).toBe(`Block authoring: ${Object.values(authoringRules).join(' ')}`);
    expect(blockAuthoringParagraph).not.toContain('\n');
  });

  test('palette lists the nine colours as value=label pairs in palette order', () => {
    // The pairs are searched for as one joined string, "subtle=Gray, red=Red, orange=Peach" and so
    // on, so a gap or a swapped pair fails as well as a missing one.
    expect(authoringRules.palette).toContain(PALETTE.map(([value, label]) => `${value}=${label}`).join(', '));
    // The label is looked up in the palette and falls back to the bare value, so "pastel Sage"
    // also shows that the lookup found green.
    expect(authoringRules.palette).toContain('background:"green" (pastel Sage)');
  });

  test('cssValues lists each allow-list in its own order', () => {
    const lists = blockCssAllowLists();
    // Captures the text from a label to the first full stop followed by a space, then splits it at
    // the commas: "Functions: a, b. " would give a and b. Each list therefore needs another
    // sentence after it, which the display rule provides for the last one. A missing label makes
    // exec return null and the test throw.
    const segment = (label: string) =>
      new RegExp(`${label}: (.*?)\\. `).exec(authoringRules.cssValues)![1].split(', ');
    expect(authoringRules.cssValues.startsWith('Allowed properties: ')).toBe(true);
    expect(segment('Allowed properties')).toEqual(lists.properties);
    expect(segment('Functions')).toEqual(lists.functions);
    expect(segment('Variables')).toEqual(lists.variables);
    expectPointsInOrder(authoringRules.cssValues, [
      ' Functions: ',
      ' Variables: ',
      'display',
      'block, inline, inline-block or flow-root',
    ]);
  });

  // Eight of the nine topics have a row here; cssValues is built from the allow-lists and has its
  // own test above.
  test.each<[keyof typeof authoringRules, (string | RegExp)[]]>([
    [
      'text',
      [
        '{"text":"Markdown"} or existing references',
        '{"block":type,"attrs":{property:value},"content":[NODE]}',
        'single H1 title',
        'type/range=default',
        'omitted properties take their defaults',
      ],
    ],
    [
      'containers',
      ['installed types', 'listed properties', 'project properties go directly in attrs', 'fit the content'],
    ],
    [
      'projectItems',
      [
        '{"block":"tarnwick-item","content":[NODE]} children without attrs',
        'min-items needs at least that many items',
        'Reference existing writing instead of retyping it',
      ],
    ],
    [
      'columns',
      ['columns:[[NODE],…]', 'positive integer shares totalling 10000', 'prose gets the larger share'],
    ],
    [
      'gutters',
      [
        'Only backgrounds may reach the editor edges',
        'inside the horizontal gutters',
        'fullWidth:true on a table',
        'wide Section keeps paddingX',
        'rendered preview',
        'both edges',
      ],
    ],
    [
      'palette',
      [
        'Inspector properties and ordinary formatting',
        'paired pastel palette',
        'subtle=Gray',
        'background:"green"',
        'not invented CSS',
        'hex seed such as #ac37b9',
        'text or highlight mark',
        'light and dark shades',
        'instance CSS only for exact unadapted colours, gradients or treatments',
        'Unrelated CSS is preserved',
        'removes only that block’s conflicting root background CSS',
      ],
    ],
    [
      'instanceCss',
      [
        'Every built-in block accepts css on references or new nodes',
        '{"id":"b3","css":":root { margin-bottom: 8px; }"}',
        'Markdown styling wrappers',
        'empty css clears instance CSS',
        'text marks and listed properties first',
        'Project blocks use their declared properties and package styles',
      ],
    ],
    [
      'cssRules',
      [
        ':root, :light or :dark',
        'direct-child > selectors',
        '.columns, .column, .content, .section, .callout, .eyebrow',
        ':first-child, :last-child and :nth-child',
        'No URLs, positioning, global or sibling selectors, at-rules, nested rules or !important',
        'only empty content',
        'Maximum 8000 characters.',
      ],
    ],
  ])('%s makes its points in order', (key, points) => {
    expectPointsInOrder(authoringRules[key], points);
  });
});

describe('what the CSS rules promise is what the block CSS check does', () => {
  // The rule itself is 20 characters long, so padded(8000) adds 7980 spaces and padded(8001) adds
  // 7981. Both hold the same valid rule, which leaves length as the only difference between the
  // accepted and the refused case. A length below 20 would make repeat throw.
  const padded = (length: number) => {
    const rule = ':root { margin: 0; }';
    return rule + ' '.repeat(length - rule.length);
  };
  // Between them the samples use the three permitted starting points, the six class names, the
  // three child pseudo-classes, a decoration with empty content, three of the display values and
  // the longest permitted text.
  test.each([
    ':root { margin-bottom: 8px; }',
    ':light { color: var(--ink); }',
    ':dark { color: var(--secondary); }',
    ':root > .columns > .column > .content > p:first-child { margin: 0; }',
    ':root > .section > .callout > .eyebrow { letter-spacing: 1px; }',
    ':root > li:nth-child(2) { margin: 0; }',
    ':root > p:last-child { margin: 0; }',
    ':root::before { content: ""; display: block; }',
    ':root { display: flow-root; }',
    ':root { display: inline-block; }',
    padded(8000),
  ])('accepted: %s', (css) => {
    expect(() => checkBlockCss(css, 'block')).not.toThrow();
  });

  // Several rows sit one step from an accepted sample: a space instead of > before p, content "x"
  // instead of "", flex instead of flow-root, 8001 characters instead of 8000.
  test.each([
    ['a URL', ':root { background-image: url(x.png); }'],
    ['positioning', ':root { position: absolute; }'],
    ['a global selector', 'body p { margin: 0; }'],
    ['a descendant selector', ':root p { margin: 0; }'],
    ['a sibling selector', ':root > p + p { margin: 0; }'],
    ['an at-rule', '@media print { :root { margin: 0; } }'],
    ['a nested rule', ':root { p { margin: 0; } }'],
    ['!important', ':root { margin: 0 !important; }'],
    ['generated writing', ':root::before { content: "x"; }'],
    ['another display mode', ':root { display: flex; }'],
    ['more than 8000 characters', padded(8001)],
  ])('refused: %s', (_name, css) => {
    // No message is given, so a row passes whichever rule refuses it: "body p" both starts outside
    // :root and uses a descendant selector.
    expect(() => checkBlockCss(css, 'block')).toThrow();
  });
});
