/*
 * Drives the manifest validator with JSON text and pins both its messages and the order of its
 * checks. One valid manifest is the starting point: a typical row takes a fresh copy, spoils one
 * detail and expects the message of the check that this breaks. The first failing check decides
 * the message, so the edits rely on everything else in the base being valid. A second table holds
 * values that must still pass, several of them facing a row just past the same limit in the first.
 */
import { describe, expect, test } from 'vitest';
import { validateBlockManifest } from './blockManifest';

/**
 * With any, the edits below can set wrong types, add unknown fields and delete required ones,
 * which a precise manifest type would reject at compile time.
 */
type Manifest = Record<string, any>;

/**
 * Builds new objects on each call, because the edits mutate in place: with a shared constant, the
 * damage done for one row would carry over into the next.
 */
function base(): Manifest {
  // The properties lean on each other. count may use ensureItems because the content is items and
  // its range, 1 to 6, lies within 1–24. framed is shown when tone equals warm, which must be one
  // of tone's options. tint and gap bind different CSS variables, and each property stands in
  // exactly one inspector group. The empty label of cool and the empty title of the second group
  // are legal, and the test that accepts this manifest holds them so.
  return {
    id: 'personal.cards',
    name: 'Cards',
    description: 'A row of cards.',
    formatVersion: 1,
    revision: 1,
    content: 'items',
    insertMenu: { dropdown: true, slash: false },
    properties: {
      count: {
        type: 'number',
        default: 3,
        min: 1,
        max: 6,
        integer: true,
        control: 'range',
        label: 'Count',
        step: 1,
        ensureItems: true,
      },
      tone: {
        type: 'string',
        default: 'warm',
        control: 'select',
        label: 'Tone',
        options: [
          { value: 'warm', label: 'Warm' },
          { value: 'cool', label: '' },
        ],
      },
      tint: {
        type: 'string',
        default: '#336699',
        control: 'color',
        label: 'Tint',
        options: [
          { value: 'inherit', label: 'Auto' },
          { value: 'green', label: 'Sage' },
        ],
        css: { variable: '--block-tint' },
      },
      framed: {
        type: 'boolean',
        default: false,
        control: 'toggle',
        label: 'Framed',
        visibleWhen: { property: 'tone', equals: 'warm' },
      },
      gap: {
        type: 'number',
        default: 12,
        min: 0,
        max: 2000,
        control: 'number',
        label: 'Gap',
        unit: 'px',
        css: { variable: '--block-gap', unit: 'px' },
      },
    },
    inspector: [
      { title: 'Layout', properties: ['count', 'gap'] },
      { title: '', properties: ['tone', 'tint', 'framed'] },
    ],
  };
}

/**
 * The validator takes the text of block.json, not an object, so manifests are serialised first; a
 * field removed with delete is then truly absent from the text.
 */
const text = (manifest: Manifest) => JSON.stringify(manifest);
/**
 * The callback works by mutation and its result is ignored, which lets a row pass a bare
 * assignment, a push or a delete as the whole arrow body.
 */
const tweak = (change: (m: Manifest) => void) => {
  const manifest = base();
  change(manifest);
  return text(manifest);
};
/**
 * Makes the number of properties the only thing in question: 24 must pass and 25 must fail.
 */
const manyProperties = (count: number) =>
  tweak((m) => {
    // The one property with ensureItems leaves with the old set, so nothing here needs an items
    // block.
    m.content = 'blocks';
    m.properties = {};
    for (let i = 0; i < count; i += 1)
      m.properties[`p${i}`] = { type: 'boolean', default: true, control: 'checkbox', label: 'P' };
    // The old groups name properties that are gone, and every declared property has to appear, so
    // the inspector is rebuilt from the new names.
    m.inspector = [{ title: 'All', properties: Object.keys(m.properties) }];
  });

describe('validateBlockManifest', () => {
  test('returns a valid manifest unchanged', () => {
    // The result is parsed from text, so it is compared by value with a second base. This also
    // vouches for the failing rows: if base broke a rule itself, rows for later checks would
    // report that rule instead of their own.
    expect(validateBlockManifest(text(base()))).toEqual(base());
  });

  // One row per check, in the order the checks run.
  test.each<[string, string, string]>([
    ['1 size', `${text(base())}${' '.repeat(32001 - text(base()).length)}`, 'block.json is too large.'],
    ['3 object', '[]', 'block.json must be an object.'],
    ['3 null', 'null', 'block.json must be an object.'],
    ['4 top-level field', tweak((m) => (m.native = {})), 'block.json: unsupported field native.'],
    [
      '5 reserved id',
      tweak((m) => (m.id = 'tarnwick.cards')),
      'Use a namespaced ID such as personal.cards; tarnwick is reserved.',
    ],
    [
      '5 legacy reserved id',
      tweak((m) => (m.id = 'quorl.cards')),
      'Use a namespaced ID such as personal.cards; tarnwick is reserved.',
    ],
    [
      '5 capital',
      tweak((m) => (m.id = 'personal.Cards')),
      'Use a namespaced ID such as personal.cards; tarnwick is reserved.',
    ],
    [
      '5 no point',
      tweak((m) => (m.id = 'personalcards')),
      'Use a namespaced ID such as personal.cards; tarnwick is reserved.',
    ],
    [
      '5 long namespace',
      tweak((m) => (m.id = `${'a'.repeat(41)}.cards`)),
      'Use a namespaced ID such as personal.cards; tarnwick is reserved.',
    ],
    ['6 blank name', tweak((m) => (m.name = '   ')), 'Provide a name of 1–80 characters.'],
    ['6 long name', tweak((m) => (m.name = 'n'.repeat(81))), 'Provide a name of 1–80 characters.'],
    [
      '7 description',
      tweak((m) => (m.description = 'd'.repeat(501))),
      'Provide a description of at most 500 characters.',
    ],
    [
      '8 format version text',
      tweak((m) => (m.formatVersion = '1')),
      'Use formatVersion 1 and a positive integer revision.',
    ],
    [
      '8 revision 1.5',
      tweak((m) => (m.revision = 1.5)),
      'Use formatVersion 1 and a positive integer revision.',
    ],
    ['8 revision 0', tweak((m) => (m.revision = 0)), 'Use formatVersion 1 and a positive integer revision.'],
    ['9 content', tweak((m) => (m.content = 'native')), 'content must be blocks or items.'],
    ['10 insertMenu', tweak((m) => delete m.insertMenu), 'Declare insertMenu.'],
    [
      '11 insertMenu field',
      tweak((m) => (m.insertMenu.toolbar = true)),
      'insertMenu: unsupported field toolbar.',
    ],
    ['12 menu booleans', tweak((m) => (m.insertMenu.slash = 'no')), 'Menu visibility must use booleans.'],
    ['13 25 properties', manyProperties(25), 'Declare up to 24 properties.'],
    ['15 name id', tweak((m) => (m.properties.id = m.properties.framed)), 'Invalid property name: id.'],
    [
      '15 name Title',
      tweak((m) => (m.properties.Title = m.properties.framed)),
      'Invalid property name: Title.',
    ],
    [
      '16 definition object',
      tweak((m) => (m.properties.framed = true)),
      'framed: expected a property object.',
    ],
    [
      '17 definition field',
      tweak((m) => (m.properties.tone.maxLength = 10)),
      'tone: unsupported field maxLength.',
    ],
    ['18 type', tweak((m) => (m.properties.framed.type = 'date')), 'framed: unsupported type.'],
    [
      '19 control',
      tweak((m) => (m.properties.framed.control = 'text')),
      'framed: use an existing Inspector control.',
    ],
    ['20 label', tweak((m) => (m.properties.framed.label = '')), 'framed: provide a label.'],
    [
      '21 numeric control',
      tweak((m) => (m.properties.gap.control = 'toggle')),
      'gap: use a numeric control.',
    ],
    ['22 max 2001', tweak((m) => (m.properties.gap.max = 2001)), 'gap: limits must be within 0–2000.'],
    ['22 min -1', tweak((m) => (m.properties.gap.min = -1)), 'gap: limits must be within 0–2000.'],
    ['22 missing min', tweak((m) => delete m.properties.gap.min), 'gap: limits must be within 0–2000.'],
    ['23 integer', tweak((m) => (m.properties.gap.integer = 'yes')), 'gap: integer must be a boolean.'],
    ['24 step', tweak((m) => (m.properties.gap.step = 0)), 'gap: step must be positive.'],
    [
      '25 boolean control',
      tweak((m) => (m.properties.framed.control = 'select')),
      'framed: use a boolean control.',
    ],
    ['26 string control', tweak((m) => (m.properties.tone.control = 'range')), 'tone: use select or color.'],
    ['27 options', tweak((m) => (m.properties.tone.options = [])), 'tone: provide options.'],
    ['28 option object', tweak((m) => (m.properties.tone.options[1] = 'cool')), 'tone: invalid option.'],
    [
      '28 option field',
      tweak((m) => (m.properties.tone.options[1].hint = 'x')),
      'tone: unsupported field hint.',
    ],
    [
      '28 option unique',
      tweak((m) => (m.properties.tone.options[1].value = 'warm')),
      'tone: option values must be unique identifiers.',
    ],
    [
      '28 option identifier',
      tweak((m) => (m.properties.tone.options[1].value = 'Cool')),
      'tone: option values must be unique identifiers.',
    ],
    [
      '28 option label',
      tweak((m) => (m.properties.tone.options[1].label = 'l'.repeat(81))),
      'tone: invalid option label.',
    ],
    [
      '28 palette colour',
      tweak((m) => (m.properties.tint.options[1].value = 'teal')),
      'tint: unknown palette color.',
    ],
    [
      '29 ensureItems on blocks',
      tweak((m) => (m.content = 'blocks')),
      'count: ensureItems requires an items block and an integer property within 1–24.',
    ],
    [
      '29 ensureItems max 25',
      tweak((m) => (m.properties.count.max = 25)),
      'count: ensureItems requires an items block and an integer property within 1–24.',
    ],
    ['30 unit', tweak((m) => (m.properties.gap.unit = 'em')), 'gap: unsupported unit.'],
    ['31 css object', tweak((m) => (m.properties.gap.css = '--block-gap')), 'gap: invalid CSS binding.'],
    ['31 css field', tweak((m) => (m.properties.gap.css.fallback = 1)), 'gap: unsupported field fallback.'],
    [
      '31 css prefix',
      tweak((m) => (m.properties.gap.css.variable = '--gap')),
      'gap: CSS variables must begin --block-.',
    ],
    ['31 css unit', tweak((m) => (m.properties.gap.css.unit = 'em')), 'gap: unsupported CSS unit.'],
    [
      '31 css on select',
      tweak((m) => (m.properties.tone.css = { variable: '--block-tone' })),
      'tone: string selects use data attributes, not CSS bindings.',
    ],
    [
      '32 rule object',
      tweak((m) => (m.properties.framed.visibleWhen = 'tone')),
      'framed: invalid visibility rule.',
    ],
    [
      '32 rule field',
      tweak((m) => (m.properties.framed.visibleWhen.not = true)),
      'framed: unsupported field not.',
    ],
    [
      '32 rule target',
      tweak((m) => (m.properties.framed.visibleWhen.property = 'framed')),
      'framed: visibility must reference another declared property.',
    ],
    [
      '33 default range',
      tweak((m) => (m.properties.gap.default = 3000)),
      'Number is outside the supported range.',
    ],
    ['33 default boolean', tweak((m) => (m.properties.framed.default = 'yes')), 'Expected a boolean.'],
    ['33 default option', tweak((m) => (m.properties.tone.default = 'hot')), 'Unsupported property value.'],
    [
      '35 rule value',
      tweak((m) => (m.properties.framed.visibleWhen.equals = 'hot')),
      'Unsupported property value.',
    ],
    [
      '36 unique variables',
      tweak((m) => (m.properties.tint.css.variable = '--block-gap')),
      'CSS bindings must use unique variables.',
    ],
    [
      '37 nine groups',
      tweak((m) => (m.inspector = [...m.inspector, ...Array(7).fill({ title: 'x', properties: [] })])),
      'Declare Inspector groups.',
    ],
    ['38 group object', tweak((m) => m.inspector.push('x')), 'Invalid Inspector group.'],
    ['38 group field', tweak((m) => (m.inspector[0].open = true)), 'inspector: unsupported field open.'],
    [
      '38 group title',
      tweak((m) => (m.inspector[0].title = 't'.repeat(81))),
      'Each Inspector group needs a title and properties.',
    ],
    [
      '39 undeclared',
      tweak((m) => m.inspector[0].properties.push('size')),
      'Inspector references undeclared property size.',
    ],
    ['39 repeated', tweak((m) => m.inspector[1].properties.push('gap')), 'Inspector repeats gap.'],
    [
      '40 every property',
      tweak((m) => m.inspector[1].properties.pop()),
      'Every property must appear in the Inspector.',
    ],
  ])('check %s', (_check, manifest, message) => {
    // The message is matched as a substring. Some edits break more than one rule, and the earlier
    // check must win: adding Title also leaves a property out of the inspector, check 40, yet the
    // name message of check 15 is expected. Emptying tone's options also strands its default, but
    // check 27 speaks before check 33. In row 35 the value hot is judged against tone, the
    // property the rule points at, and not as a boolean like framed.
    expect(() => validateBlockManifest(manifest)).toThrow(message);
  });

  test('check 2: text that is not JSON fails with the reader error', () => {
    // A lone brace is unfinished JSON. The parser's own exception has to come through, and only
    // its class is tested, since the wording varies between JavaScript engines.
    expect(() => validateBlockManifest('{')).toThrow(SyntaxError);
  });

  // Spaces after JSON are legal, so the padding changes the length alone: 32000 passes where 32001
  // fails. Six more groups on top of base's two make eight, where seven made nine and failed. #ABC
  // is no option of tint, so a colour also accepts a hex default, three digits included. framed
  // passes with min -5 although gap is refused at -1, because a boolean's limits and options are
  // ignored.
  test.each<[string, string]>([
    ['exactly 32000 characters', `${text(base())}${' '.repeat(32000 - text(base()).length)}`],
    ['an empty description', tweak((m) => (m.description = ''))],
    ['24 properties', manyProperties(24)],
    ['limits 0 to 2000', tweak((m) => Object.assign(m.properties.gap, { min: 0, max: 2000 }))],
    ['a hex default for a colour', tweak((m) => (m.properties.tint.default = '#ABC'))],
    [
      'options and limits ignored on a boolean',
      tweak((m) => Object.assign(m.properties.framed, { options: 'x', min: -5 })),
    ],
    [
      'eight groups',
      tweak((m) => (m.inspector = [...m.inspector, ...Array(6).fill({ title: 'x', properties: [] })])),
    ],
  ])('%s passes', (_name, manifest) => {
    // The absence of an error is enough here; the returned value is compared in the first test.
    expect(() => validateBlockManifest(manifest)).not.toThrow();
  });
});
