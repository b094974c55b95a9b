/*
 * Checks widget validation mainly through the sentences it throws, since those tell which rule
 * fired. Small builders make minimal valid controls, and each test bends one detail of them,
 * because validation stops at the first fault and a second one would hide the rule under test. The
 * first group tries the size caps, budget and id rules at the accepted and refused edge; the
 * second runs a table of faulty definitions and then one full definition that must pass. That last
 * one also goes through widgetControls to check the flattened order.
 */
import { describe, expect, it } from 'vitest';
import { validateWidgetSpec, widgetControls } from './index';

const text = (id: string) => ({ type: 'text', id, label: 'Note' });
/**
 * Valid as it stands: without a step the validator assumes 1, and the goal of 2 is above that.
 * extra is spread last, so a test can replace the goal as well as add fields.
 */
const ring = (id: string, extra: Record<string, unknown> = {}) => ({
  type: 'ring',
  id,
  label: 'Water',
  goal: 2,
  ...extra,
});
const widget = (...body: unknown[]) => ({ v: 1, body });
/**
 * The leading letter keeps generated ids valid, since an id may not start with a digit.
 */
const idOf = (n: number) => `c${n}`;

describe('validateWidgetSpec limits', () => {
  it('needs one catalog control besides custom slots', () => {
    // A custom slot returns from its check before it is counted as a catalog control, so on its
    // own it leaves the count at 0. Adding a text control is enough to pass.
    expect(() => validateWidgetSpec(widget({ type: 'custom', id: 'chart' }))).toThrow(
      'A widget needs at least one catalog control. Use code mode for a fully custom embed.',
    );
    expect(validateWidgetSpec(widget({ type: 'custom', id: 'chart' }, text('note')))).toBeTruthy();
  });

  it('takes 24 rings and refuses a 25th', () => {
    // 25 ids are far below the cap of 64, so the ring cap is the rule that refuses the full list.
    const rings = Array.from({ length: 25 }, (_, n) => ring(idOf(n)));
    expect(() =>
      validateWidgetSpec(widget({ type: 'metricGrid', children: rings.slice(0, 24) })),
    ).not.toThrow();
    expect(() => validateWidgetSpec(widget({ type: 'metricGrid', children: rings }))).toThrow(
      'The manifest supports up to 24 goal settings.',
    );
  });

  it('refuses 65 ids as too large and takes 64', () => {
    // Sliders are cheap, so the id cap is what fails here: 10 two-character and 55 three-character
    // ids cost 2 + 10 × 50 + 55 × 51 = 3307, well under the budget of 16384.
    const sliders = Array.from({ length: 65 }, (_, n) => ({
      type: 'slider',
      id: idOf(n),
      label: 'L',
      min: 0,
      max: 1,
    }));
    expect(() => validateWidgetSpec(widget(...sliders.slice(0, 64)))).not.toThrow();
    expect(() => validateWidgetSpec(widget(...sliders))).toThrow('Widget is too large for an inline embed.');
  });

  it('counts a text control as 3000 + 48 + its id against the saved-state budget', () => {
    // 2 + 5 × (4 + 48 + 3000) = 15262; a sixth brings it to 18314.
    const ids = ['aaaa', 'bbbb', 'cccc', 'dddd', 'eeee', 'ffff'];
    // The budget of 16384 lies between the two totals, so the sixth control is the one that
    // crosses it.
    expect(() => validateWidgetSpec(widget(...ids.slice(0, 5).map(text)))).not.toThrow();
    expect(() => validateWidgetSpec(widget(...ids.map(text)))).toThrow(
      'The widget fields exceed the saved-state budget. Use fewer fields.',
    );
  });

  it('counts workout sets against the budget and the 120-set cap', () => {
    // A set costs 1 + 5 + 16 = 22 here, so 120 sets bring the total to 2 + 49 + 2640 = 2691. That
    // is far below the budget, which leaves the set cap to refuse 121.
    const workout = (sets: number) => ({
      type: 'workout',
      id: 'w',
      exercises: [{ id: 'squat', label: 'Squat', sets, reps: '5' }],
    });
    expect(() => validateWidgetSpec(widget(workout(120)))).not.toThrow();
    expect(() => validateWidgetSpec(widget(workout(121)))).toThrow(
      'Widget is too large for an inline embed.',
    );
  });

  it('needs a ring goal of at least its step', () => {
    expect(() => validateWidgetSpec(widget(ring('water', { step: 0.5, goal: 0.25 })))).toThrow(
      'A ring goal must be at least its step and at most 1000000. Set a decimal step for fractional units.',
    );
    expect(() => validateWidgetSpec(widget(ring('water', { step: 0.5, goal: 0.5 })))).not.toThrow();
    // No step is given, so the default of 1 applies and a goal of 0.5 is too small, though the
    // same goal passes above with a step of 0.5. toThrow matches part of the message, so the
    // opening words are enough.
    expect(() => validateWidgetSpec(widget(ring('water', { goal: 0.5 })))).toThrow('A ring goal must be');
  });

  // The word-like ids fit the pattern, except __proto__, which starts with an underscore; they are
  // refused as members of Object.prototype or, for prototype, by name. The others break the
  // pattern: a leading digit, a hyphen, and 37 characters where 36 is the limit.
  it.each([
    'constructor',
    'toString',
    'prototype',
    '__proto__',
    'hasOwnProperty',
    '1abc',
    'a-b',
    `a${'b'.repeat(36)}`,
  ])('refuses the id %s', (id) => {
    expect(() => validateWidgetSpec(widget(text(id)))).toThrow(
      'Use a short alphanumeric widget ID starting with a letter.',
    );
  });

  // The last id has 1 + 35 = 36 characters, the longest the pattern takes.
  it.each(['a1_b', 'A', `a${'b'.repeat(35)}`])('takes the id %s', (id) => {
    expect(() => validateWidgetSpec(widget(text(id)))).not.toThrow();
  });
});

describe('validateWidgetSpec sentences', () => {
  // items is left untyped so that a case can pass an empty list or items with faulty fields.
  const picker = (items: unknown) => ({ type: 'picker', id: 'mood', label: 'Mood', items });
  // The first argument changes fields of the single exercise, the second adds fields to the
  // workout control itself, such as restSeconds or a label it may not have.
  const workout = (exercise: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
    type: 'workout',
    id: 'lift',
    exercises: [{ id: 'squat', label: 'Squat', sets: 3, reps: '8-10', ...exercise }],
    ...extra,
  });
  // Each row holds a name, a definition and the expected sentence or a part of it. Keep one fault
  // per row, or an earlier check may answer instead. In the last row 220 labels of 150 characters
  // make 33000 characters, past the 32000 limit, while each label stays under its own 160 and the
  // picker uses up one widget id.
  const cases: [string, unknown, string][] = [
    ['a list', [], 'Expected a widget object.'],
    ['null', null, 'Expected a widget object.'],
    ['an extra root key', { v: 1, body: [text('a')], title: 'x' }, 'Unsupported widget property: title'],
    ['version 2', { v: 2, body: [text('a')] }, 'Unsupported widget version. Use v: 1.'],
    ['an empty body', { v: 1, body: [] }, 'body needs a nonempty list.'],
    ['an empty grid', widget({ type: 'metricGrid', children: [] }), 'metricGrid needs a nonempty list.'],
    [
      'a grid key',
      widget({ type: 'metricGrid', children: [ring('a')], title: 'x' }),
      'Unsupported widget property: title',
    ],
    [
      'text in a grid',
      widget({ type: 'metricGrid', children: [text('a')] }),
      'A metricGrid contains rings and custom slots.',
    ],
    [
      'a nested grid',
      widget({ type: 'metricGrid', children: [{ type: 'metricGrid', children: [ring('a')] }] }),
      'A metricGrid contains rings and custom slots.',
    ],
    ['an empty picker', widget(picker([])), 'picker needs a nonempty list.'],
    [
      'an empty workout',
      widget({ type: 'workout', id: 'lift', exercises: [] }),
      'workout needs a nonempty list.',
    ],
    ['a blank label', widget({ type: 'text', id: 'a', label: '  ' }), 'Invalid widget label'],
    [
      'a 101-character label',
      widget({ type: 'date', id: 'a', label: 'x'.repeat(101) }),
      'Invalid widget label',
    ],
    ['a 21-character unit', widget(ring('a', { unit: 'x'.repeat(21) })), 'Invalid widget unit'],
    ['41-character reps', widget(workout({ reps: 'x'.repeat(41) })), 'Invalid widget reps'],
    [
      'a blank detail',
      widget(picker([{ id: 'ok', label: 'OK', detail: '' }])),
      'Invalid widget picker detail',
    ],
    [
      'a 161-character item label',
      widget(picker([{ id: 'ok', label: 'x'.repeat(161) }])),
      'Invalid widget label',
    ],
    ['an unknown type', widget({ type: 'table', id: 'a' }), 'Unsupported widget control: table'],
    [
      'a key of another type',
      widget({ type: 'text', id: 'a', label: 'A', min: 0 }),
      'Unsupported widget property: min',
    ],
    ['a label on a workout', widget(workout({}, { label: 'Lift' })), 'Unsupported widget property: label'],
    [
      'an item key',
      widget(picker([{ id: 'ok', label: 'OK', color: 'red' }])),
      'Unsupported widget property: color',
    ],
    ['a repeated control id', widget(text('a'), { type: 'custom', id: 'a' }), 'Duplicate widget ID: a'],
    [
      'a repeated item id',
      widget(
        picker([
          { id: 'ok', label: 'OK' },
          { id: 'ok', label: 'Yes' },
        ]),
      ),
      'Duplicate widget ID: ok',
    ],
    [
      'a zero step',
      widget({ type: 'slider', id: 's', label: 'S', min: 0, max: 1, step: 0 }),
      'Widget step must be positive.',
    ],
    [
      'max equal to min',
      widget({ type: 'slider', id: 's', label: 'S', min: 1, max: 1 }),
      'A slider needs finite min and max in ascending order.',
    ],
    [
      'an infinite max',
      widget({ type: 'slider', id: 's', label: 'S', min: 0, max: Infinity }),
      'A slider needs finite min and max in ascending order.',
    ],
    [
      'a goal above a million',
      widget(ring('a', { goal: 1000001 })),
      'A ring goal must be at least its step and at most 1000000.',
    ],
    ['an unknown colour', widget(ring('a', { color: 'teal' })), 'Unknown ring color.'],
    ['fractional sets', widget(workout({ sets: 1.5 })), 'Exercise sets must be a positive integer.'],
    ['zero sets', widget(workout({ sets: 0 })), 'Exercise sets must be a positive integer.'],
    ['a rest of 0', widget(workout({}, { restSeconds: 0 })), 'Rest duration must be 1–86400 whole seconds.'],
    [
      'a rest of 86401',
      widget(workout({}, { restSeconds: 86401 })),
      'Rest duration must be 1–86400 whole seconds.',
    ],
    [
      'a fractional rest',
      widget(workout({}, { restSeconds: 1.5 })),
      'Rest duration must be 1–86400 whole seconds.',
    ],
    [
      'over 32000 characters',
      widget(picker(Array.from({ length: 220 }, (_, n) => ({ id: `i${n}`, label: 'x'.repeat(150) })))),
      'Widget is too large for an inline embed.',
    ],
  ];
  // The %s takes the first column, so a failing row is reported by its name.
  it.each(cases)('refuses %s', (_name, value, sentence) => {
    expect(() => validateWidgetSpec(value)).toThrow(sentence);
  });

  it('takes every control type at its limits', () => {
    // Several values sit exactly on their limit: detail 160, reps 40, unit 20 and a rest of 86400.
    // The state cost is 3389, almost all of it from the text control, so the budget plays no part.
    const full = widget(
      text('note'),
      { type: 'date', id: 'day', label: 'Day' },
      { type: 'slider', id: 'mood', label: 'Mood', min: -1, max: 1, step: 0.5 },
      {
        type: 'picker',
        id: 'pick',
        label: 'Pick',
        items: [{ id: 'a', label: 'A', detail: 'x'.repeat(160) }],
      },
      workout({ reps: 'x'.repeat(40) }, { restSeconds: 86400 }),
      {
        type: 'metricGrid',
        children: [
          ring('water', { unit: 'x'.repeat(20), step: 0.1, color: 'aqua' }),
          { type: 'custom', id: 'chart' },
        ],
      },
    );
    const checked = validateWidgetSpec(full);
    // The grid has no id of its own and does not appear; its ring and custom slot take its place
    // in order.
    expect(widgetControls(checked).map((control) => control.id)).toEqual([
      'note',
      'day',
      'mood',
      'pick',
      'lift',
      'water',
      'chart',
    ]);
  });
});
