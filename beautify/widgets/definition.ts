// Reading a widget definition: every rule throws the sentence the model is shown, in a fixed order so the
// first fault is the one reported.
import type { WidgetControl, WidgetRingColor, WidgetSpec } from '../../ai/types';

/**
 * The keys each type may have besides type and id. It also serves as the list of known types, so a
 * new control type needs a row here before checkControl accepts it.
 */
const CONTROL_KEYS: Record<WidgetControl['type'], readonly string[]> = {
  text: ['label'],
  date: ['label'],
  slider: ['label', 'min', 'max', 'step'],
  picker: ['label', 'items'],
  custom: [],
  workout: ['restSeconds', 'exercises'],
  ring: ['label', 'goal', 'unit', 'step', 'color'],
};

export const WIDGET_RING_COLORS: readonly WidgetRingColor[] = [
  'accent',
  'red',
  'orange',
  'yellow',
  'green',
  'aqua',
  'blue',
  'purple',
  'pink',
];

/**
 * The upper limit for the cost that checkControl adds up from id lengths and the three cost
 * constants below.
 */
export const WIDGET_STATE_BUDGET = 16384;
const MAX_RINGS = 24;
const MAX_IDS = 64;
const MAX_SETS = 120;
const MAX_JSON_CHARS = 32000;
const MAX_GOAL = 1000000;
const TEXT_CONTROL_COST = 3000;
const CONTROL_COST = 48;
const SET_COST = 16;

/**
 * One letter plus up to 35 more characters, so 36 at most.
 */
const ID_PATTERN = /^[A-Za-z][A-Za-z0-9_]{0,35}$/;

type Plain = Record<string, unknown>;

function isPlainObject(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Refuses unknown keys instead of dropping them, and returns the same object it was given, not a
 * copy.
 */
function objectWithKeys(value: unknown, allowed: readonly string[]): Plain {
  if (!isPlainObject(value)) throw new Error('Expected a widget object.');
  for (const key of Object.keys(value)) {
    if (!allowed.includes(key)) throw new Error(`Unsupported widget property: ${key}`);
  }
  return value;
}

function nonEmptyList(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value) || value.length === 0) throw new Error(`${name} needs a nonempty list.`);
  return value;
}

function checkText(value: unknown, field: string, limit: number): void {
  // Trimming is used just to refuse blank text; the limit applies to the full length, outer spaces
  // included.
  if (typeof value !== 'string' || value.trim() === '' || value.length > limit) {
    throw new Error(`Invalid widget ${field}`);
  }
}

/** Inherited members of plain objects would collide with the saved values object. */
function isReservedName(id: string): boolean {
  // The in operator catches names such as constructor and toString. prototype is not a member of
  // Object.prototype, so it is named separately.
  return id === 'prototype' || id in Object.prototype;
}

/**
 * Records the id as it accepts it, and the caller's set decides the scope: one set for the whole
 * widget's controls, a fresh one for the items of each picker or workout.
 */
function checkId(value: unknown, used: Set<string>): string {
  if (typeof value !== 'string' || !ID_PATTERN.test(value) || isReservedName(value)) {
    throw new Error('Use a short alphanumeric widget ID starting with a letter.');
  }
  if (used.has(value)) throw new Error(`Duplicate widget ID: ${value}`);
  used.add(value);
  return value;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Running totals shared by all controls of one definition, grid children included. ids includes
 * custom slots; catalog and budget leave them out.
 */
interface Tally {
  ids: Set<string>;
  rings: number;
  sets: number;
  budget: number;
  catalog: number;
}

function checkControl(value: unknown, tally: Tally): void {
  if (!isPlainObject(value)) throw new Error('Expected a widget object.');
  const type = value.type;
  // An own-key check, so a type such as constructor is refused instead of finding an inherited
  // member.
  if (typeof type !== 'string' || !Object.hasOwn(CONTROL_KEYS, type)) {
    throw new Error(`Unsupported widget control: ${String(type)}`);
  }
  const control = objectWithKeys(value, ['type', 'id', ...CONTROL_KEYS[type as WidgetControl['type']]]);
  const id = checkId(control.id, tally.ids);
  // A custom slot uses up an id and must not repeat one, but it costs no budget and does not count
  // as a catalog control.
  if (type === 'custom') return;

  tally.catalog += 1;
  tally.budget += id.length + CONTROL_COST;
  if (type === 'text') tally.budget += TEXT_CONTROL_COST;
  // A workout has no label key, so requiring one would refuse every workout.
  if (type !== 'workout') checkText(control.label, 'label', 100);
  // The key check has already refused step on types other than slider and ring. Doing this before
  // the ring branch is what makes the cast of step there sound.
  if (control.step !== undefined && !(isFiniteNumber(control.step) && control.step > 0)) {
    throw new Error('Widget step must be positive.');
  }
  if (type === 'slider') {
    if (!isFiniteNumber(control.min) || !isFiniteNumber(control.max) || control.max <= control.min) {
      throw new Error('A slider needs finite min and max in ascending order.');
    }
  }
  if (type === 'ring') {
    // The default also sets the smallest goal: without a step, a goal of 0.5 fails, while with a
    // step of 0.5 it passes.
    const step = (control.step as number | undefined) ?? 1;
    if (!isFiniteNumber(control.goal) || control.goal < step || control.goal > MAX_GOAL) {
      throw new Error(
        'A ring goal must be at least its step and at most 1000000. Set a decimal step for fractional units.',
      );
    }
    if (control.unit !== undefined) checkText(control.unit, 'unit', 20);
    if (control.color !== undefined && !WIDGET_RING_COLORS.includes(control.color as WidgetRingColor)) {
      throw new Error('Unknown ring color.');
    }
    tally.rings += 1;
    if (tally.rings > MAX_RINGS) throw new Error('The manifest supports up to 24 goal settings.');
  }
  if (type === 'picker') {
    // A new set per picker, so two pickers may use the same item ids, and an item may share its
    // control's id.
    const itemIds = new Set<string>();
    for (const entry of nonEmptyList(control.items, 'picker')) {
      const item = objectWithKeys(entry, ['id', 'label', 'detail']);
      checkId(item.id, itemIds);
      checkText(item.label, 'label', 160);
      if (item.detail !== undefined) checkText(item.detail, 'picker detail', 160);
    }
  }
  if (type === 'workout') {
    const exerciseIds = new Set<string>();
    for (const entry of nonEmptyList(control.exercises, 'workout')) {
      const exercise = objectWithKeys(entry, ['id', 'label', 'sets', 'reps']);
      const exerciseId = checkId(exercise.id, exerciseIds);
      checkText(exercise.label, 'label', 160);
      checkText(exercise.reps, 'reps', 40);
      const sets = exercise.sets;
      if (!Number.isSafeInteger(sets) || (sets as number) < 1) {
        throw new Error('Exercise sets must be a positive integer.');
      }
      tally.sets += sets as number;
      // Every set is charged for both ids plus a fixed 16: 3 sets of squat in a workout with id w
      // cost 3 × (1 + 5 + 16) = 66.
      tally.budget += (sets as number) * (id.length + exerciseId.length + SET_COST);
    }
    const rest = control.restSeconds;
    if (
      rest !== undefined &&
      !(Number.isInteger(rest) && (rest as number) >= 1 && (rest as number) <= 86400)
    ) {
      throw new Error('Rest duration must be 1–86400 whole seconds.');
    }
  }
}

/** Checks a definition a model wrote and returns it typed; throws the first rule it breaks. */
export function validateWidgetSpec(spec: unknown): WidgetSpec {
  const root = objectWithKeys(spec, ['v', 'body']);
  if (root.v !== 1) throw new Error('Unsupported widget version. Use v: 1.');
  // The budget starts at 2, before any control is charged.
  const tally: Tally = { ids: new Set(), rings: 0, sets: 0, budget: 2, catalog: 0 };
  for (const entry of nonEmptyList(root.body, 'body')) {
    // Grids are unpacked here and not in checkControl, so they carry no id and cost nothing. Their
    // children may be rings or custom slots, which rules out a grid inside a grid.
    if (isPlainObject(entry) && entry.type === 'metricGrid') {
      const grid = objectWithKeys(entry, ['type', 'children']);
      for (const child of nonEmptyList(grid.children, 'metricGrid')) {
        if (!isPlainObject(child) || (child.type !== 'ring' && child.type !== 'custom')) {
          throw new Error('A metricGrid contains rings and custom slots.');
        }
        checkControl(child, tally);
      }
    } else {
      checkControl(entry, tally);
    }
  }
  // The totals are complete just after the loop, so a fault in a single control is reported before
  // any of these.
  if (tally.catalog === 0) {
    throw new Error('A widget needs at least one catalog control. Use code mode for a fully custom embed.');
  }
  if (tally.sets > MAX_SETS || tally.ids.size > MAX_IDS || JSON.stringify(root).length > MAX_JSON_CHARS) {
    throw new Error('Widget is too large for an inline embed.');
  }
  // Five text controls with four-letter ids cost 2 + 5 × 3052 = 15262 and pass; a sixth makes
  // 18314 and is refused.
  if (tally.budget > WIDGET_STATE_BUDGET) {
    throw new Error('The widget fields exceed the saved-state budget. Use fewer fields.');
  }
  // Returns the caller's own object, so changes made to it afterwards are not checked again.
  return root as unknown as WidgetSpec;
}

/** The controls in display order, each grid replaced by its children. */
export function widgetControls(spec: WidgetSpec): WidgetControl[] {
  // One level of flattening is enough, since validation refuses nested grids.
  return spec.body.flatMap((entry) => (entry.type === 'metricGrid' ? entry.children : [entry]));
}
