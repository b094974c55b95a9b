/*
 * Exercises the widget module through its index: building a package from a definition, reading a
 * built package back, guarding value types on an update, and spotting direct state writes in a
 * custom script. Two fixtures feed most cases, one with a ring and no custom slot, the other with
 * a slot that demands a script. The builder's own output is fed to the parser, so the two have to
 * change together. Refusals are matched by their message text, so rewording an error in the module
 * breaks a case here.
 */
import { describe, expect, it } from 'vitest';
import type { WidgetSpec } from '../../ai/types';
import {
  buildWidgetPackage,
  keepWidgetValueTypes,
  parseWidgetScript,
  widgetPackageFromRequest,
  writesStateDirectly,
} from './index';

/**
 * Spacing and key order count here. The first build test splices this text into the exact line it
 * expects, so a space after a colon would make it fail.
 */
const WATER_JSON =
  '{"type":"metricGrid","children":[{"type":"ring","id":"water","label":"Water","goal":2,"unit":"L","step":0.1,"color":"blue"}]}';
/**
 * Parsed from the text above so that the definition and the expected script line share one source.
 */
const water: WidgetSpec = { v: 1, body: [JSON.parse(WATER_JSON)] };
/**
 * The custom control makes the builder insist on a script and lets it accept CSS. The text control
 * beside it adds no goal setting.
 */
const withSlot: WidgetSpec = {
  v: 1,
  body: [
    { type: 'text', id: 'note', label: 'Note' },
    { type: 'custom', id: 'chart' },
  ],
};
/**
 * Holds no line break and no setState call, so it passes the state check and stays a single line
 * after the bootstrap line.
 */
const slotScript = 'tarnwick.widgetSlot("chart", (el, ctx) => { el.textContent = "ok"; });';

describe('buildWidgetPackage', () => {
  it('builds the water tracker with its goal setting and the bootstrap line', () => {
    const built = buildWidgetPackage(water, 'Water');
    // The ring sits inside a metricGrid and still yields waterGoal, so nested controls must be
    // found too. Its step of 0.1 becomes both min and step, and its unit L ends up in the label's
    // parentheses.
    expect(built.package.manifest).toEqual({
      name: 'Water',
      description: '',
      height: 240,
      stateVersion: 1,
      properties: {
        waterGoal: {
          type: 'number',
          control: 'number',
          label: 'Water goal (L)',
          default: 2,
          min: 0.1,
          max: 1000000,
          step: 0.1,
        },
      },
    });
    // Empty HTML is part of the format: the parser reads no widget from an embed that has any.
    expect(built.package.html).toBe('');
    // Written out by hand, not through JSON.stringify, so the line is checked against the text itself.
    expect(built.package.javascript).toBe(`window.tarnwick.widget({"v":1,"body":[${WATER_JSON}]});`);
  });

  it('keeps the height, state version and description of an existing manifest', () => {
    const ringNoUnit: WidgetSpec = { v: 1, body: [{ type: 'ring', id: 'pages', label: 'Pages', goal: 20 }] };
    // The new name replaces Old, while the other three fields come from the old manifest because
    // no extras are passed.
    const built = buildWidgetPackage(ringNoUnit, 'Reading', {
      name: 'Old',
      description: 'Pages a day',
      height: 400,
      stateVersion: 3,
    });
    expect(built.package.manifest).toMatchObject({
      name: 'Reading',
      description: 'Pages a day',
      height: 400,
      stateVersion: 3,
    });
    // This ring has neither unit nor step, so the label has no parentheses and both min and step
    // fall back to 1.
    expect(built.package.manifest.properties?.pagesGoal).toMatchObject({
      label: 'Pages goal',
      min: 1,
      step: 1,
      default: 20,
    });
  });

  it('puts the custom script on the lines after the bootstrap line', () => {
    const built = buildWidgetPackage(withSlot, 'Notes', undefined, { script: slotScript, css: '.x{}' });
    // Splitting at line breaks is sound because JSON.stringify escapes a line break inside a
    // string, which keeps the whole definition in the first piece.
    const [first, ...rest] = built.package.javascript.split('\n');
    expect(first).toBe(`window.tarnwick.widget(${JSON.stringify(withSlot)});`);
    expect(rest.join('\n')).toBe(slotScript);
    // The source half holds the custom script alone, while the package's javascript has the
    // bootstrap line joined in front of it.
    expect(built.source).toEqual({ spec: withSlot, javascript: slotScript, css: '.x{}' });
  });

  // Each row holds a label, a call and the expected sentence. The call is wrapped in a function so
  // that it throws inside the expectation and not while the table is being built. The long inputs
  // sit one past their limits: 1001 characters against 1000 for a description, 101 against 100 for
  // a name.
  const refusals: [string, () => unknown, string][] = [
    [
      'a css object',
      () => buildWidgetPackage(withSlot, 'N', undefined, { css: {}, script: slotScript }),
      'Custom css and javascript must be strings.',
    ],
    [
      'a script number',
      () => buildWidgetPackage(withSlot, 'N', undefined, { script: 1 }),
      'Custom css and javascript must be strings.',
    ],
    [
      'a long description',
      () => buildWidgetPackage(water, 'N', undefined, { description: 'x'.repeat(1001) }),
      'The description must be a short string.',
    ],
    [
      'a slot without script',
      () => buildWidgetPackage(withSlot, 'N', undefined, { script: '  ' }),
      'Register a renderer with tarnwick.widgetSlot for each custom slot.',
    ],
    [
      'css without a slot',
      () => buildWidgetPackage(water, 'N', undefined, { css: '.x{}' }),
      'Declare a custom slot for custom CSS or JavaScript.',
    ],
    [
      'a direct state call',
      () => buildWidgetPackage(withSlot, 'N', undefined, { script: 'tarnwick.setState({})' }),
      'Use ctx.save(partial) inside a widget slot. tarnwick.setState would overwrite widget values.',
    ],
    ['a bad definition', () => buildWidgetPackage({ v: 1, body: [] }, 'N'), 'body needs a nonempty list.'],
    [
      'a blank name',
      () => widgetPackageFromRequest({ name: '   ', spec: water }),
      'Give the widget a short name.',
    ],
    [
      'a 101-character name',
      () => widgetPackageFromRequest({ name: 'x'.repeat(101), spec: water }),
      'Give the widget a short name.',
    ],
    ['a missing name', () => widgetPackageFromRequest({ spec: water }), 'Give the widget a short name.'],
  ];
  // Given a string, toThrow passes when the error message contains it.
  it.each(refusals)('refuses %s', (_name, build, sentence) => {
    expect(build).toThrow(sentence);
  });

  it('builds from a request with the trimmed name and its description', () => {
    const built = widgetPackageFromRequest({ name: '  Water  ', description: 'Daily', spec: water });
    expect(built.package.manifest).toMatchObject({ name: 'Water', description: 'Daily' });
  });
});

describe('parseWidgetScript', () => {
  it('reads a built package back to its definition, css and script', () => {
    const built = buildWidgetPackage(withSlot, 'Notes', undefined, {
      script: slotScript,
      css: '.x{}',
    }).package;
    // With a slot, the script comes back without the bootstrap line. The second build has no
    // script and so no line break, and it must give empty strings, not undefined.
    expect(parseWidgetScript(built)).toEqual({ spec: withSlot, css: '.x{}', script: slotScript });
    expect(parseWidgetScript(buildWidgetPackage(water, 'W').package)).toEqual({
      spec: water,
      css: '',
      script: '',
    });
  });

  // A valid line that several rows spoil in one way each. The row with the extra space still
  // parses as JSON and is refused only because writing it out again gives different text. The row
  // with v 2 survives that comparison and fails in the definition check.
  const line = `window.tarnwick.widget({"v":1,"body":[${WATER_JSON}]});`;
  it.each([
    ['an extra space inside the JSON', { html: '', javascript: line.replace('"v":1', '"v": 1') }],
    ['HTML of its own', { html: '<div></div>', javascript: line }],
    ['no closing ");"', { html: '', javascript: line.slice(0, -2) }],
    ['a space before the prefix', { html: '', javascript: ` ${line}` }],
    ['unreadable JSON', { html: '', javascript: 'window.tarnwick.widget({v:1});' }],
    [
      'a definition that fails its checks',
      { html: '', javascript: 'window.tarnwick.widget({"v":2,"body":[]});' },
    ],
    ['an ordinary script', { html: '', javascript: 'console.log(1);' }],
  ])('reads no widget from %s', (_name, embed) => {
    expect(parseWidgetScript(embed)).toBeUndefined();
  });
});

describe('keepWidgetValueTypes', () => {
  const slider: WidgetSpec = {
    v: 1,
    body: [{ type: 'slider', id: 'level', label: 'Level', min: 0, max: 10 }],
  };
  // The ring is nested in a metricGrid while the slider stood at the top level, so IDs are
  // compared wherever the control sits.
  it('refuses a changed type under the same id and takes a new id', () => {
    const asRing: WidgetSpec = {
      v: 1,
      body: [{ type: 'metricGrid', children: [{ type: 'ring', id: 'level', label: 'Level', goal: 10 }] }],
    };
    expect(() => keepWidgetValueTypes(slider, asRing)).toThrow(
      'Keep the value type of an existing widget ID, or use a new ID: level',
    );
    // Level keeps its slider type and water has no earlier type to clash with, so nothing is
    // thrown.
    const added: WidgetSpec = {
      v: 1,
      body: [...slider.body, { type: 'ring', id: 'water', label: 'Water', goal: 2 }],
    };
    expect(() => keepWidgetValueTypes(slider, added)).not.toThrow();
  });
});

describe('direct state calls', () => {
  // Covers both global names, the dot, optional and bracketed forms, either quote style, and
  // spaces around the dot. The last row puts a string before the call and a comment after it, so
  // blanking those must not swallow the code between them.
  it.each([
    'tarnwick.setState(x)',
    'window.tarnwick?.setState(x)',
    'quorl["setState"](x)',
    "window.quorl['setState'](x)",
    'tarnwick . setState(x)',
    'const s = "a"; tarnwick.setState(x); // done',
  ])('refuses %s', (script) => {
    expect(writesStateDirectly(script)).toBe(true);
  });

  // In the row with the backslash, the scanner has to step over the escaped quote, or the string
  // would end early and the quoted call would look like code. The last two rows need the word
  // boundaries on both sides of the pattern: mytarnwick and setStateLater are other names.
  it.each([
    '// tarnwick.setState(x)',
    '/* tarnwick.setState(x) */',
    '/* one\n * window.tarnwick?.setState(x)\n */ ctx.save({})',
    '"tarnwick.setState(x)"',
    '\'quorl["setState"](x)\'',
    '`tarnwick.setState(${x})`',
    '"a\\"tarnwick.setState(x)"',
    'ctx.save({ points: [1] }); mytarnwick.setState(x)',
    'tarnwick.setStateLater(x)',
  ])('takes %s', (script) => {
    expect(writesStateDirectly(script)).toBe(false);
  });
});
