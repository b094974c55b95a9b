/*
 * Turns the JSON text of a custom block package into a typed manifest, or throws at the first rule
 * it breaks. Checks run from the outside in: length, parsing, top-level fields, then each property
 * alone, and last the rules that span properties, which are visibility values, CSS variables and
 * Inspector listing. Later passes cast without testing again, so they depend on the earlier ones
 * having thrown. No state is kept between calls; the module constants are only read.
 */
import {
  backgroundOptions,
  blockPropertyNamePattern,
  coercePropertyValue,
  customBlockIdPattern,
  type BlockPropertyDefinition,
  type InspectorGroup,
} from '../catalog';

/** The `block.json` of a block package: a block definition without the native part. */
export interface CustomBlockManifest {
  id: string;
  name: string;
  description: string;
  formatVersion: 1;
  revision: number;
  /**
   * An `ensureItems` property is accepted only when this is 'items'.
   */
  content: 'blocks' | 'items';
  insertMenu: { dropdown: boolean; slash: boolean };
  properties: Record<string, BlockPropertyDefinition>;
  /**
   * Validation guarantees that the groups together list each declared property exactly once.
   */
  inspector: InspectorGroup[];
}

export const MAX_MANIFEST_LENGTH = 32000;
/**
 * The error text that goes with this limit spells out 24, so change the two together.
 */
const MAX_PROPERTIES = 24;
const MAX_INSPECTOR_GROUPS = 8;

const TOP_LEVEL_FIELDS = [
  'id',
  'name',
  'description',
  'formatVersion',
  'revision',
  'content',
  'insertMenu',
  'properties',
  'inspector',
];
const DEFINITION_FIELDS = [
  'type',
  'default',
  'min',
  'max',
  'integer',
  'ensureItems',
  'options',
  'control',
  'label',
  'step',
  'unit',
  'visibleWhen',
  'css',
];
const CONTROLS = ['number', 'range', 'select', 'color', 'toggle', 'checkbox'];
/**
 * JSON.parse can create an own key called `__proto__`, so such a name does reach the property loop
 * and has to be refused by name.
 */
const RESERVED_PROPERTY_NAMES = new Set(['type', 'id', 'constructor', 'prototype', '__proto__']);
/**
 * `--block-gap-2` matches; `--block-Gap` and `--block-2x` do not, since a lowercase letter must
 * follow the prefix.
 */
const CSS_VARIABLE = /^--block-[a-z][a-z0-9-]*$/;
const paletteValues = new Set(backgroundOptions.map((option) => option.value));

type Json = Record<string, unknown>;

/**
 * `typeof` also gives 'object' for null and arrays, hence the two extra tests.
 */
function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * An empty string passes. Fields that must not be blank, such as the block name and a property
 * label, are tested separately by their callers.
 */
function isText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max;
}

/**
 * Callers compare the result with undefined rather than testing its truth, because an empty string
 * is a possible JSON key and would be returned here as the extra field.
 */
function firstExtraField(value: Json, allowed: readonly string[]): string | undefined {
  return Object.keys(value).find((key) => !allowed.includes(key));
}

/**
 * The `never` return type lets TypeScript narrow a value after a failed-check line, so code below
 * a `fail` call can use it without a cast.
 */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * `declared` is the whole property map, needed to resolve `visibleWhen`; `content` has already
 * been checked by the caller.
 */
function checkProperty(name: string, definition: unknown, content: unknown, declared: Json): void {
  if (!blockPropertyNamePattern.test(name) || RESERVED_PROPERTY_NAMES.has(name)) {
    fail(`Invalid property name: ${name}.`);
  }
  if (!isObject(definition)) fail(`${name}: expected a property object.`);
  const extra = firstExtraField(definition, DEFINITION_FIELDS);
  if (extra !== undefined) fail(`${name}: unsupported field ${extra}.`);
  const { type, control, label } = definition;
  if (type !== 'number' && type !== 'boolean' && type !== 'string') fail(`${name}: unsupported type.`);
  if (typeof control !== 'string' || !CONTROLS.includes(control))
    fail(`${name}: use an existing Inspector control.`);
  if (typeof label !== 'string' || label.length === 0 || label.length > 80) fail(`${name}: provide a label.`);

  if (type === 'number') {
    if (control !== 'range' && control !== 'number') fail(`${name}: use a numeric control.`);
    const { min, max, integer, step } = definition;
    // Equal limits are allowed, so min 5 with max 5 passes, while min 6 with max 5 fails.
    if (
      typeof min !== 'number' ||
      typeof max !== 'number' ||
      !Number.isFinite(min) ||
      !Number.isFinite(max) ||
      min < 0 ||
      min > max ||
      max > 2000
    ) {
      fail(`${name}: limits must be within 0–2000.`);
    }
    if (integer !== undefined && typeof integer !== 'boolean') fail(`${name}: integer must be a boolean.`);
    // JSON such as 1e999 parses to Infinity, which is greater than 0; only the finite test stops
    // it.
    if (step !== undefined && (typeof step !== 'number' || !Number.isFinite(step) || step <= 0)) {
      fail(`${name}: step must be positive.`);
    }
  } else if (type === 'boolean') {
    if (control !== 'toggle' && control !== 'checkbox') fail(`${name}: use a boolean control.`);
  } else {
    if (control !== 'select' && control !== 'color') fail(`${name}: use select or color.`);
    const { options } = definition;
    if (!Array.isArray(options) || options.length < 1 || options.length > 24)
      fail(`${name}: provide options.`);
    // Uniqueness holds within one property; another property may reuse the same option values.
    const seen = new Set<string>();
    for (const option of options) {
      if (!isObject(option)) fail(`${name}: invalid option.`);
      const optionExtra = firstExtraField(option, ['value', 'label']);
      if (optionExtra !== undefined) fail(`${name}: unsupported field ${optionExtra}.`);
      if (
        typeof option.value !== 'string' ||
        !blockPropertyNamePattern.test(option.value) ||
        seen.has(option.value)
      ) {
        fail(`${name}: option values must be unique identifiers.`);
      }
      seen.add(option.value);
      if (!isText(option.label, 80)) fail(`${name}: invalid option label.`);
      if (control === 'color' && !paletteValues.has(option.value)) fail(`${name}: unknown palette color.`);
    }
  }

  if (definition.ensureItems !== undefined) {
    const { ensureItems, integer, min, max } = definition;
    // The casts hold because a non-number type ends the condition earlier, and the numeric branch
    // has already proved both limits finite and ordered. Limits 1 to 12 pass, 0 to 12 fail on min,
    // and 1 to 30 fail on max.
    if (
      ensureItems !== true ||
      content !== 'items' ||
      type !== 'number' ||
      integer !== true ||
      (min as number) < 1 ||
      (max as number) > 24
    ) {
      fail(`${name}: ensureItems requires an items block and an integer property within 1–24.`);
    }
  }

  const { unit } = definition;
  if (unit !== undefined && unit !== '' && unit !== 'px' && unit !== '%') fail(`${name}: unsupported unit.`);

  if (definition.css !== undefined) {
    const { css } = definition;
    if (!isObject(css)) fail(`${name}: invalid CSS binding.`);
    const cssExtra = firstExtraField(css, ['variable', 'unit']);
    if (cssExtra !== undefined) fail(`${name}: unsupported field ${cssExtra}.`);
    if (typeof css.variable !== 'string' || !CSS_VARIABLE.test(css.variable)) {
      fail(`${name}: CSS variables must begin --block-.`);
    }
    // A CSS unit makes sense only on a number, so booleans and colors may bind a variable but not
    // give a unit.
    if (css.unit !== undefined && (type !== 'number' || (css.unit !== 'px' && css.unit !== '%'))) {
      fail(`${name}: unsupported CSS unit.`);
    }
    if (type === 'string' && control !== 'color') {
      fail(`${name}: string selects use data attributes, not CSS bindings.`);
    }
  }

  if (definition.visibleWhen !== undefined) {
    const rule = definition.visibleWhen;
    if (!isObject(rule)) fail(`${name}: invalid visibility rule.`);
    const ruleExtra = firstExtraField(rule, ['property', 'equals']);
    if (ruleExtra !== undefined) fail(`${name}: unsupported field ${ruleExtra}.`);
    // `Object.hasOwn` keeps inherited names such as `toString` from counting as declared. The
    // `equals` value is left to the caller, since the referenced property may not have been
    // checked yet.
    if (
      typeof rule.property !== 'string' ||
      rule.property === name ||
      !Object.hasOwn(declared, rule.property)
    ) {
      fail(`${name}: visibility must reference another declared property.`);
    }
  }

  // Runs last, when the definition's shape is known. The result is dropped, so the manifest keeps
  // its default as written.
  coercePropertyValue(definition as unknown as BlockPropertyDefinition, definition.default);
}

/**
 * The one check every custom block manifest passes before its type is
 * registered. Returns the parsed object unchanged or throws the first problem.
 */
export function validateBlockManifest(text: string): CustomBlockManifest {
  // Measured before parsing, so oversized text never reaches JSON.parse. The length counts UTF-16
  // units, and exactly the maximum still passes.
  if (text.length > MAX_MANIFEST_LENGTH) fail('block.json is too large.');
  // Malformed JSON throws JSON.parse's own SyntaxError, not one of the messages written here.
  const manifest: unknown = JSON.parse(text);
  if (!isObject(manifest)) fail('block.json must be an object.');
  const extra = firstExtraField(manifest, TOP_LEVEL_FIELDS);
  if (extra !== undefined) fail(`block.json: unsupported field ${extra}.`);

  const { id, name, description, formatVersion, revision, content, insertMenu, properties, inspector } =
    manifest;
  if (
    typeof id !== 'string' ||
    !customBlockIdPattern.test(id) ||
    id.startsWith('tarnwick.') ||
    id.startsWith('quorl.')
  ) {
    fail('Use a namespaced ID such as personal.cards; tarnwick is reserved.');
  }
  if (typeof name !== 'string' || name.trim() === '' || name.length > 80)
    fail('Provide a name of 1–80 characters.');
  if (!isText(description, 500)) fail('Provide a description of at most 500 characters.');
  if (formatVersion !== 1 || typeof revision !== 'number' || !Number.isInteger(revision) || revision < 1) {
    fail('Use formatVersion 1 and a positive integer revision.');
  }
  if (content !== 'blocks' && content !== 'items') fail('content must be blocks or items.');
  if (!isObject(insertMenu)) fail('Declare insertMenu.');
  const menuExtra = firstExtraField(insertMenu, ['dropdown', 'slash']);
  if (menuExtra !== undefined) fail(`insertMenu: unsupported field ${menuExtra}.`);
  if (typeof insertMenu.dropdown !== 'boolean' || typeof insertMenu.slash !== 'boolean') {
    fail('Menu visibility must use booleans.');
  }
  if (!isObject(properties) || Object.keys(properties).length > MAX_PROPERTIES)
    fail('Declare up to 24 properties.');

  for (const [propertyName, definition] of Object.entries(properties)) {
    checkProperty(propertyName, definition, content, properties);
  }
  // A second pass, because a rule may point at a property declared further down; by now every
  // definition it could name has been checked.
  for (const definition of Object.values(properties) as Json[]) {
    const rule = definition.visibleWhen as Json | undefined;
    if (rule) {
      coercePropertyValue(properties[rule.property as string] as BlockPropertyDefinition, rule.equals);
    }
  }
  // Two properties bound to one variable would overwrite each other's value, so sharing is refused
  // across the whole block.
  const variables = new Set<string>();
  for (const definition of Object.values(properties) as Json[]) {
    const variable = (definition.css as Json | undefined)?.variable as string | undefined;
    if (variable === undefined) continue;
    if (variables.has(variable)) fail('CSS bindings must use unique variables.');
    variables.add(variable);
  }

  if (!Array.isArray(inspector) || inspector.length > MAX_INSPECTOR_GROUPS) fail('Declare Inspector groups.');
  // Shared by all groups, so a repeat is caught within one group or between two. With properties a
  // and b, groups [a] and [a] fail as a repeat, while [a] alone passes the loop and fails the
  // completeness check after it.
  const listed = new Set<string>();
  for (const group of inspector) {
    if (!isObject(group)) fail('Invalid Inspector group.');
    const groupExtra = firstExtraField(group, ['title', 'properties']);
    if (groupExtra !== undefined) fail(`inspector: unsupported field ${groupExtra}.`);
    if (!isText(group.title, 80) || !Array.isArray(group.properties)) {
      fail('Each Inspector group needs a title and properties.');
    }
    for (const entry of group.properties) {
      if (typeof entry !== 'string' || !Object.hasOwn(properties, entry)) {
        fail(`Inspector references undeclared property ${String(entry)}.`);
      }
      if (listed.has(entry)) fail(`Inspector repeats ${entry}.`);
      listed.add(entry);
    }
  }
  // An empty inspector therefore passes only for a block that declares no properties.
  if (Object.keys(properties).some((propertyName) => !listed.has(propertyName))) {
    fail('Every property must appear in the Inspector.');
  }
  return manifest as unknown as CustomBlockManifest;
}
