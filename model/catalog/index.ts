/*
 * Builds the list of native block types once, when the module loads, and checks block attributes
 * against it. Small factories produce property definitions, `nativeBlockDefinition` wraps them
 * into an entry, and `buildCatalog` collects the entries and adjusts a few of them afterwards.
 * Callers look an entry up by node or directive name and pass it to `validateBlockProperties`,
 * which runs `coercePropertyValue` on each declared property and returns a complete map or throws.
 * The same definitions also carry the labels, controls and groups for an inspector, so one edit
 * can change both what is accepted and what is offered.
 */
import { colorPalette } from '../palette';
import { normalizeHexColor } from './colors';

export { normalizeHexColor, normalizeColorValue, isPaletteColorName } from './colors';

export interface PropertyOption {
  value: string;
  label: string;
}

export type PropertyControl = 'number' | 'range' | 'select' | 'color' | 'toggle' | 'checkbox' | 'text';

/**
 * Coercion reads `type`, `default`, `min`, `max`, `integer`, `maxLength`, `options` and whether
 * `control` is `color`. The other fields have no effect on which values are accepted.
 */
export interface BlockPropertyDefinition {
  type: 'number' | 'string' | 'boolean';
  /**
   * Used for a missing or null value and coerced like a given one, so it must satisfy the
   * definition's own limits and options; otherwise every map that leaves the property out fails.
   */
  default: unknown;
  min?: number;
  max?: number;
  integer?: boolean;
  /**
   * Counted in UTF-16 units, as `length` does. When absent, coercion applies a limit of 200, not
   * unlimited length.
   */
  maxLength?: number;
  options?: readonly PropertyOption[];
  control?: PropertyControl;
  label?: string;
  unit?: 'px' | '%' | '';
  /**
   * Not enforced by coercion: a gap of 25 is accepted although its step is 2.
   */
  step?: number;
  /**
   * Does not affect validation: an image's `height` must be within 1 to 2000 even while `fit` is
   * `proportional`.
   */
  visibleWhen?: { property: string; equals: unknown };
  inheritColor?: boolean;
  css?: { variable: string; unit?: string };
  ensureItems?: unknown;
}

export interface InspectorGroup {
  title: string;
  properties: string[];
}

export interface NativeBlockInfo {
  node: string;
  icon: string;
  /**
   * May differ from the node name, as `quote` does for the node `blockquote`, so the two lookups
   * are not interchangeable.
   */
  directive?: string;
  unwrap?: boolean;
  assetControls?: boolean;
}

export interface NativeBlockDefinition {
  id: string;
  name: string;
  description: string;
  formatVersion: 1;
  revision: number;
  content: 'native' | 'blocks' | 'items';
  insertMenu: { dropdown: boolean; slash: boolean };
  /**
   * Key order matters: validated results and inspector groups list the properties in the order
   * declared here.
   */
  properties: Record<string, BlockPropertyDefinition>;
  inspector: InspectorGroup[];
  native?: NativeBlockInfo;
}

/**
 * Two lower-case parts joined by a single dot, at most 40 and 64 characters, each starting with a
 * letter. Native ids are not held to it: `tarnwick.narrowPassage` contains a capital and would not
 * match.
 */
export const customBlockIdPattern = /^[a-z][a-z0-9-]{0,39}\.[a-z][a-z0-9-]{0,63}$/;
export const blockPropertyNamePattern = /^[a-z][a-z0-9-]{0,63}$/;

/**
 * Checks the form of the path only, not whether the file exists. The file name may hold neither a
 * slash nor a further dot, so subfolders and `..` cannot match, and the extension must be lower
 * case.
 */
export function isProjectImagePath(value: unknown): boolean {
  return (
    typeof value === 'string' && /^\/assets\/images\/[A-Za-z0-9_-]+\.(?:png|jpg|jpeg|webp|gif)$/.test(value)
  );
}

/** The most code points a sprite's display name keeps. */
export const SPRITE_NAME_MAX_LENGTH = 80;

/** A sprite's display name: not blank, at most `SPRITE_NAME_MAX_LENGTH` code points, no control characters. */
export function isSpriteName(name: unknown): name is string {
  // Spreading the string counts code points, so 80 emoji of two UTF-16 units each still fit
  // although `length` is 160. `trim` serves the blank test only; surrounding spaces in an accepted
  // name stay.
  return (
    typeof name === 'string' &&
    name.trim() !== '' &&
    [...name].length <= SPRITE_NAME_MAX_LENGTH &&
    !/[\u0000-\u001f]/.test(name)
  );
}

/**
 * `buildCatalog` repeats the values of this constant and the next two as its own literals, so a
 * changed default has to be changed there as well. Only `imageDefaults` is read directly.
 */
export const calloutDefaults = { background: 'green', leftBorder: true, radius: 5 } as const;
export const sectionDefaults = {
  background: 'subtle',
  fullWidth: false,
  paddingX: 28,
  paddingY: 28,
  border: false,
  radius: 0,
} as const;
export const blockquoteDefaults = { italic: false, accentLine: true, accent: 'inherit' } as const;
/**
 * The image's stored radius default. The catalog's image entry reports the same value, so an image
 * written without `radius` reads back with the radius it was shown with.
 */
export const imageDefaults = {
  id: null,
  width: 100,
  height: 280,
  fit: 'proportional',
  radius: 5,
  softEdges: false,
  positionX: 50,
  positionY: 50,
} as const;

export const sceneBreakStyles: readonly PropertyOption[] = [
  { value: 'stars', label: 'Three stars' },
  { value: 'line', label: 'Line' },
];
export const columnAlignmentOptions: readonly PropertyOption[] = [
  { value: 'top', label: 'Top' },
  { value: 'center', label: 'Center' },
  { value: 'bottom', label: 'Bottom' },
  { value: 'stretch', label: 'Stretch' },
];
export const columnBalanceOptions: readonly PropertyOption[] = [
  { value: 'equal', label: 'Equal' },
  { value: 'wide-left', label: 'Wide left' },
  { value: 'wide-right', label: 'Wide right' },
];
export const columnCountLimits = { min: 2, max: 6 } as const;
export const paletteColorOptions: readonly PropertyOption[] = colorPalette.map(({ value, label }) => ({
  value,
  label,
}));
/**
 * The two keywords must be listed because coercion compares them with the options literally. Hex
 * colours need no entry; the `color` control lets them through before the list is consulted.
 */
export const backgroundOptions: readonly PropertyOption[] = [
  { value: 'inherit', label: 'Auto' },
  { value: 'none', label: 'No background' },
  ...paletteColorOptions,
];

/**
 * The default must be a hex colour or occur in the options. A caller that wants a keyword such as
 * `inherit` replaces `options` with a list containing it, as the blockquote's `accent` does.
 */
export function colorProperty(label: string, defaultValue: string): BlockPropertyDefinition {
  return { type: 'string', default: defaultValue, options: paletteColorOptions, control: 'color', label };
}

export function backgroundProperty(defaultValue: string): BlockPropertyDefinition {
  // `options` comes after the spread so that the longer list replaces the plain palette.
  return { ...colorProperty('Background', defaultValue), options: backgroundOptions };
}

/**
 * Yields whole-number properties only; both bounds are inclusive. The unit defaults to `px`, so a
 * percentage has to be asked for.
 */
export function numberProperty(
  label: string,
  defaultValue: number,
  min: number,
  max: number,
  control: PropertyControl = 'number',
  unit: 'px' | '%' | '' = 'px',
): BlockPropertyDefinition {
  const property: BlockPropertyDefinition = {
    type: 'number',
    default: defaultValue,
    min,
    max,
    integer: true,
    control,
    label,
    unit,
  };
  if (control === 'range') property.step = 2;
  return property;
}

/**
 * `step` follows the spread to replace the 2 that a `range` control gets. The callout and image
 * entries hold this very object, while section and link card copy it with another default, so
 * changing it in place would affect several blocks.
 */
export const cornerRadiusProperty: BlockPropertyDefinition = {
  ...numberProperty('Corner radius', 5, 0, 32, 'range', 'px'),
  step: 1,
};

const noMenuNodes = new Set(['listItem', 'taskItem', 'column']);

/**
 * Derives the menu flags and inspector groups from the node name and properties. `extras` cannot
 * carry `node` or `icon`, so the spread at the end does not replace them in typed code.
 */
export function nativeBlockDefinition(
  node: string,
  name: string,
  icon: string,
  properties: Record<string, BlockPropertyDefinition> = {},
  extras: Omit<NativeBlockInfo, 'node' | 'icon'> = {},
): NativeBlockDefinition {
  // A property without a control is still validated but not listed in the inspector. For the image
  // this drops `id`, `imageSlot`, `alt`, `positionX` and `positionY`.
  const shown = Object.keys(properties).filter((key) => properties[key].control !== undefined);
  const offered = !noMenuNodes.has(node);
  return {
    id: `tarnwick.${node}`,
    name,
    description: name,
    formatVersion: 1,
    revision: 1,
    content: 'native',
    insertMenu: { dropdown: offered, slash: offered },
    properties,
    inspector: Object.keys(properties).length === 0 ? [] : [{ title: 'Appearance', properties: shown }],
    native: { node, icon, ...extras },
  };
}

/**
 * Without a length the `maxLength` key is left off, so coercion's limit of 200 applies, as it does
 * to the columns' `widths`. No control is set, which keeps these properties out of the inspector.
 */
const text = (maxLength?: number, defaultValue = ''): BlockPropertyDefinition =>
  maxLength === undefined
    ? { type: 'string', default: defaultValue }
    : { type: 'string', default: defaultValue, maxLength };
const toggle = (
  label: string,
  defaultValue: boolean,
  control: PropertyControl = 'toggle',
): BlockPropertyDefinition => ({
  type: 'boolean',
  default: defaultValue,
  control,
  label,
});
/**
 * Same checks as `numberProperty` but without control, label or unit, for numbers the inspector
 * should not list.
 */
const plainNumber = (defaultValue: number, min: number, max: number): BlockPropertyDefinition => ({
  type: 'number',
  default: defaultValue,
  min,
  max,
  integer: true,
});
/**
 * `defaultValue` has to be one of `options`, or validation fails whenever the attribute is
 * missing.
 */
const choice = (
  label: string,
  defaultValue: string,
  options: readonly PropertyOption[],
): BlockPropertyDefinition => ({ type: 'string', default: defaultValue, options, control: 'select', label });

/**
 * The order of the entries is visible outside, since `nativeNodeNames` follows it. Node and
 * directive names should stay unique, because both lookups return the first match.
 */
function buildCatalog(): NativeBlockDefinition[] {
  const catalog = [
    nativeBlockDefinition('paragraph', 'Paragraph', 'paragraph'),
    nativeBlockDefinition('heading', 'Heading', 'heading'),
    nativeBlockDefinition(
      'eyebrow',
      'Eyebrow',
      'heading',
      {
        allCaps: toggle('All caps', true),
        line: choice('Line', 'none', [
          { value: 'none', label: 'None' },
          { value: 'above', label: 'Above' },
          { value: 'below', label: 'Below' },
        ]),
      },
      { directive: 'eyebrow' },
    ),
    nativeBlockDefinition('bulletList', 'Bullet list', 'bulletList'),
    nativeBlockDefinition('orderedList', 'Numbered list', 'orderedList'),
    nativeBlockDefinition(
      'table',
      'Table',
      'table',
      {
        fullWidth: toggle('Full width', false),
        freezeHeader: toggle('Freeze heading row', false),
        columnWidths: text(2000),
      },
      { directive: 'table' },
    ),
    nativeBlockDefinition('taskList', 'Checklist', 'taskList'),
    nativeBlockDefinition('listItem', 'List item', 'bulletList'),
    nativeBlockDefinition('taskItem', 'Checklist item', 'taskList'),
    nativeBlockDefinition(
      'blockquote',
      'Blockquote',
      'blockquote',
      {
        italic: toggle('Italic', false),
        accentLine: { type: 'boolean', default: true },
        accent: {
          ...colorProperty('Accent', 'inherit'),
          options: [
            { value: 'inherit', label: 'Auto' },
            { value: 'none', label: 'Remove color' },
            ...paletteColorOptions,
          ],
          inheritColor: true,
        },
      },
      { directive: 'quote', unwrap: true },
    ),
    nativeBlockDefinition(
      'callout',
      'Callout',
      'callout',
      {
        background: backgroundProperty('green'),
        leftBorder: toggle('Left border', true, 'checkbox'),
        radius: cornerRadiusProperty,
      },
      { directive: 'callout', unwrap: true },
    ),
    nativeBlockDefinition(
      'section',
      'Section',
      'section',
      {
        background: backgroundProperty('subtle'),
        border: toggle('Border', false, 'checkbox'),
        radius: { ...cornerRadiusProperty, default: 0 },
        fullWidth: toggle('Full-width content', false, 'checkbox'),
        paddingX: numberProperty('Horizontal padding', 28, 0, 160),
        paddingY: numberProperty('Vertical padding', 28, 0, 160),
        aiCss: text(8000),
      },
      { directive: 'section', unwrap: true },
    ),
    nativeBlockDefinition(
      'narrowPassage',
      'Narrow passage',
      'narrowPassage',
      { width: numberProperty('Width (%)', 70, 20, 100, 'number', '%') },
      { directive: 'narrow-passage', unwrap: true },
    ),
    nativeBlockDefinition(
      'columns',
      'Columns',
      'columns',
      {
        widths: text(),
        gap: numberProperty('Gap', 24, 0, 80, 'range'),
        dividers: toggle('Dividers', false, 'checkbox'),
        alignment: choice('Vertical alignment', 'top', columnAlignmentOptions),
        balance: choice('Widths', 'equal', columnBalanceOptions),
        aiCss: text(8000),
      },
      { directive: 'columns', unwrap: true },
    ),
    nativeBlockDefinition(
      'column',
      'Column',
      'columns',
      {
        paddingX: numberProperty('Horizontal padding', 0, 0, 160),
        paddingY: numberProperty('Vertical padding', 0, 0, 160),
      },
      { directive: 'column' },
    ),
    nativeBlockDefinition(
      'image',
      'Image',
      'image',
      {
        id: text(),
        imageSlot: text(100),
        alt: { type: 'string', default: '', maxLength: 16000, label: 'Description' },
        fit: choice('Image fit', imageDefaults.fit, [
          { value: 'proportional', label: 'Proportional' },
          { value: 'cover', label: 'Cover' },
        ]),
        width: numberProperty('Width', imageDefaults.width, 1, 100, 'number', '%'),
        height: {
          ...numberProperty('Height', imageDefaults.height, 1, 2000),
          visibleWhen: { property: 'fit', equals: 'cover' },
        },
        radius: cornerRadiusProperty,
        softEdges: toggle('Soft edges', imageDefaults.softEdges, 'checkbox'),
        positionX: plainNumber(imageDefaults.positionX, 0, 100),
        positionY: plainNumber(imageDefaults.positionY, 0, 100),
      },
      { directive: 'image', assetControls: true },
    ),
    nativeBlockDefinition('codeBlock', 'Code block', 'codeBlock'),
    nativeBlockDefinition('horizontalRule', 'Divider', 'horizontalRule'),
    nativeBlockDefinition(
      'sceneBreak',
      'Scene break',
      'sceneBreak',
      {
        style: choice('Style', 'stars', sceneBreakStyles),
      },
      { directive: 'scene-break' },
    ),
    nativeBlockDefinition('pageBreak', 'Page break', 'pageBreak', {}, { directive: 'page-break' }),
    nativeBlockDefinition(
      'embedBlock',
      'Embed block',
      'embed',
      {
        id: text(40),
        embedId: text(40),
        revision: text(40),
        title: text(160, 'Custom embed'),
        config: text(16000, '{}'),
        status: {
          type: 'string',
          default: 'ready',
          options: [
            { value: 'ready', label: 'Ready' },
            { value: 'building', label: 'Building' },
            { value: 'stopped', label: 'Stopped' },
          ],
        },
        binding: {
          type: 'string',
          default: 'page',
          options: [
            { value: 'none', label: 'None' },
            { value: 'page', label: 'Current page' },
          ],
        },
        live: { type: 'boolean', default: true },
        debounceMs: plainNumber(500, 250, 10000),
        height: plainNumber(240, 64, 1600),
      },
      { directive: 'embed' },
    ),
    nativeBlockDefinition(
      'linkCard',
      'Link Card',
      'linkCard',
      {
        id: text(100),
        href: text(2048),
        title: text(400),
        description: text(2000),
        image: text(200),
        radius: { ...cornerRadiusProperty, default: 8 },
      },
      { directive: 'link-card' },
    ),
  ];

  // The `!` hides a failed lookup from the type checker: renaming or removing one of the nodes
  // below without adapting these lines makes the assignment throw while the module loads.
  const byNode = (node: string) => catalog.find((entry) => entry.native?.node === node)!;
  // Together with `noMenuNodes` this hides four nodes from both menus; the embed block stays in
  // the catalog, so its attributes can still be validated.
  byNode('embedBlock').insertMenu = { dropdown: false, slash: false };
  // Relies on the image having properties; an entry without them has an empty `inspector` and no
  // group to rename.
  byNode('image').inspector[0].title = 'Layout';
  byNode('linkCard').description =
    'A clickable website or video card with a saved title, description, and optional project image. Uses an image-left row outside columns and an image-above stack inside columns or narrow spaces. Attributes are saved with the note; authoring a directive does not fetch metadata. Images must use /assets/images/ references.';
  byNode('columns').description =
    'Editable side-by-side content. Dividers separate columns and turn horizontal when stacked. One-off details belong in aiCss, using scoped structural selectors documented in docs/blocks/instance-styles.md, not extra Inspector controls.';
  byNode('section').description =
    'An editable section with background, padding, optional border and corner radius. One-off details belong in aiCss, using scoped structural selectors documented in docs/blocks/instance-styles.md, not extra Inspector controls.';
  return catalog;
}

/**
 * One shared instance for all importers. `readonly` covers the array but not the entries in it, so
 * treat those as fixed too.
 */
export const nativeBlockCatalog: readonly NativeBlockDefinition[] = buildCatalog();

export function nativeBlockByNode(node: string): NativeBlockDefinition | undefined {
  return nativeBlockCatalog.find((entry) => entry.native?.node === node);
}

/**
 * Entries without a directive, such as `paragraph`, cannot be found this way; the result is then
 * undefined.
 */
export function nativeBlockByDirective(directive: string): NativeBlockDefinition | undefined {
  return nativeBlockCatalog.find((entry) => entry.native?.directive === directive);
}

/** Node names of the native catalog, in catalog order. */
export const nativeNodeNames: readonly string[] = nativeBlockCatalog.map((entry) => entry.native!.node);

/**
 * Stricter than `Number`, which would turn an empty string into 0 and accept ' 7' or '1e3'.
 * Leading zeros are allowed, so '07' becomes 7.
 */
const NUMBER_TEXT = /^-?\d+(?:\.\d+)?$/;

/**
 * Returns the value in its stored form or throws; it does not clamp or fall back to the default.
 * The message leaves out the property name, which `validateBlockProperties` adds.
 */
export function coercePropertyValue(definition: BlockPropertyDefinition, value: unknown): unknown {
  if (definition.type === 'number') {
    // Text that does not match stays a string and is then refused by the `typeof` test below.
    const candidate = typeof value === 'string' && NUMBER_TEXT.test(value) ? Number(value) : value;
    if (
      typeof candidate !== 'number' ||
      !Number.isFinite(candidate) ||
      (definition.integer === true && !Number.isInteger(candidate)) ||
      (definition.min !== undefined && candidate < definition.min) ||
      (definition.max !== undefined && candidate > definition.max)
    ) {
      throw new Error('Number is outside the supported range.');
    }
    return candidate;
  }
  // Only the two booleans and their exact lower-case spellings count; 1, 0 and 'yes' throw.
  if (definition.type === 'boolean') {
    if (value === true || value === 'true') return true;
    if (value === false || value === 'false') return false;
    throw new Error('Expected a boolean.');
  }
  // Hex has to be tried before the option list, which would refuse it. '#ABC' returns as
  // '#aabbcc', while names and keywords yield null here and go on to the list.
  if (definition.control === 'color') {
    const hex = normalizeHexColor(value);
    if (hex) return hex;
  }
  // Nothing is converted to text, so the number 5 fails for a string property.
  if (
    typeof value === 'string' &&
    value.length <= (definition.maxLength ?? 200) &&
    (!definition.options || definition.options.some((option) => option.value === value))
  ) {
    return value;
  }
  throw new Error('Unsupported property value.');
}

/**
 * Builds a new object holding every declared property and leaves `values` untouched. The first
 * problem throws, so a caller never receives a partly checked map.
 */
export function validateBlockProperties(
  definition: Pick<NativeBlockDefinition, 'properties'>,
  values: Record<string, unknown>,
): Record<string, unknown> {
  // Runs to the end before any coercion, so an undeclared name is reported ahead of a wrong value.
  // The own-property test matters for names such as `constructor`, which every plain object
  // inherits and which `in` would accept.
  for (const key of Object.keys(values)) {
    if (!Object.prototype.hasOwnProperty.call(definition.properties, key)) {
      throw new Error(`Unknown property: ${key}.`);
    }
  }
  const result: Record<string, unknown> = {};
  for (const [name, property] of Object.entries(definition.properties)) {
    const given = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    try {
      // `??` replaces only null and undefined; an empty string, 0 and false count as given. With
      // `{ gap: null }` the gap becomes 24.
      result[name] = coercePropertyValue(property, given ?? property.default);
    } catch (error) {
      // Puts the property name in front, giving for example 'gap: Number is outside the supported
      // range.'
      throw new Error(`${name}: ${(error as Error).message}`);
    }
  }
  return result;
}
