// Which variations each composition offers (corners, mirrored columns, surface colour), how a
// request for them is read, and how they change one node of a composition's own layout.
import postcss from 'postcss';
import type { CompositionFamily, CompositionOptions, LayoutNode } from '../../ai/types';
import { isPlainObject } from '../documentEdits';

export const compositionFamilies: readonly CompositionFamily[] = [
  'opening',
  'editorial',
  'reference',
  'comparison',
  'process',
  'planning',
  'narrative',
  'closing',
];

export type ImageSide = 'left' | 'right';

/** What one composition advertises; `imageSide` is where its main image stands unmirrored. */
export interface CompositionOptionRule {
  id: string;
  corners?: true;
  orientation?: true;
  surface?: true;
  imageSide?: ImageSide;
}

const none = (id: string): CompositionOptionRule => ({ id });
const orientation = (id: string, imageSide?: ImageSide): CompositionOptionRule =>
  imageSide ? { id, orientation: true, imageSide } : { id, orientation: true };
const surface = (id: string): CompositionOptionRule => ({ id, surface: true });
const corners = (id: string): CompositionOptionRule => ({ id, corners: true });
const cornersSurface = (id: string): CompositionOptionRule => ({ id, corners: true, surface: true });
const orientationSurface = (id: string): CompositionOptionRule => ({ id, orientation: true, surface: true });

/**
 * One rule per catalog id, in catalog order. Compositions whose panels carry authored asymmetric
 * corners or a colour distinction are not offered the option that would flatten it.
 */
export const compositionOptionRules: readonly CompositionOptionRule[] = [
  orientation('illustrated-encounter', 'left'),
  orientation('essay-with-image-margin', 'right'),
  none('panoramic-essay'),
  none('paired-visual-study'),
  orientation('illustrated-practice', 'left'),
  none('quiet-editorial-lead'),
  none('premise-and-context'),
  surface('thematic-band'),
  orientation('visual-introduction', 'right'),
  surface('fact-led-introduction'),
  orientation('essay-with-margin-note'),
  orientation('quotation-and-reading'),
  none('two-movements'),
  surface('inset-extract'),
  orientation('image-with-close-reading', 'left'),
  surface('definition-and-example'),
  none('three-lenses'),
  none('questions-in-sequence'),
  orientation('profile-and-particulars', 'left'),
  { id: 'guide-and-checklist', corners: true, orientation: true, surface: true },
  cornersSurface('paired-alternatives'),
  none('before-and-after'),
  orientation('claim-and-evidence'),
  surface('common-ground-and-differences'),
  orientationSurface('recommendation-and-tradeoffs'),
  none('three-stage-journey'),
  corners('procedure-with-caution'),
  cornersSurface('staged-checkpoints'),
  corners('conditional-paths'),
  surface('practice-and-reflection'),
  none('compact-briefing'),
  orientationSurface('agenda-and-outcome'),
  none('milestone-ledger'),
  cornersSurface('decision-record'),
  cornersSurface('decision-callout'),
  cornersSurface('checklist-panel'),
  corners('resources-and-actions'),
  none('scene-and-afterthought'),
  orientation('character-in-focus', 'right'),
  none('voices-and-interpretation'),
  surface('turning-point'),
  none('place-and-details'),
  none('quiet-coda'),
  surface('takeaway-and-next-step'),
  surface('recap-and-open-question'),
  none('acknowledgment-and-continuation'),
  surface('final-principle'),
  surface('joined-alternatives'),
];

type OptionKey = keyof CompositionOptions;
type OptionChoices = { [K in OptionKey]?: readonly NonNullable<CompositionOptions[K]>[] };

const OPTION_CHOICES: { [K in OptionKey]-?: readonly NonNullable<CompositionOptions[K]>[] } = {
  corners: ['square', 'soft', 'rounded'],
  orientation: ['normal', 'mirrored'],
  surface: ['neutral', 'accent'],
};
const OPTION_KEYS = Object.keys(OPTION_CHOICES) as OptionKey[];

/** Corner radius in px per corners choice. */
export const cornerRadii: Readonly<Record<NonNullable<CompositionOptions['corners']>, number>> = {
  square: 0,
  soft: 6,
  rounded: 12,
};

const ruleOf = (id: string) => compositionOptionRules.find((rule) => rule.id === id);

/** The choices a composition advertises, in the fixed key order; {} for none or an unknown id. */
export function compositionOptions(id: string): OptionChoices {
  const rule = ruleOf(id);
  const choices: OptionChoices = {};
  if (!rule) return choices;
  for (const key of OPTION_KEYS) {
    if (rule[key]) (choices as Record<string, unknown>)[key] = [...OPTION_CHOICES[key]];
  }
  return choices;
}

/** The side of the composition's main image under these options, or undefined when it has none. */
export function compositionImageSide(id: string, options?: CompositionOptions): ImageSide | undefined {
  const side = ruleOf(id)?.imageSide;
  if (!side || options?.orientation !== 'mirrored') return side;
  return side === 'left' ? 'right' : 'left';
}

export const OPTIONS_NOT_OBJECT = 'Composition options must be an object of advertised choices.';
export const unsupportedOption = (recipeId: string, key: string) =>
  `Unsupported ${recipeId} option ${key}. Choose only advertised options.`;

/** The requested options, each checked against what the recipe advertises. */
export function readCompositionOptions(recipeId: string, options?: unknown): CompositionOptions {
  if (options === undefined) return {};
  if (!isPlainObject(options)) throw new Error(OPTIONS_NOT_OBJECT);
  const advertised = compositionOptions(recipeId) as Record<string, readonly string[] | undefined>;
  const read: Record<string, string> = {};
  for (const [key, value] of Object.entries(options)) {
    const choices = Object.hasOwn(advertised, key) ? advertised[key] : undefined;
    if (typeof value !== 'string' || !choices?.includes(value)) {
      throw new Error(unsupportedOption(recipeId, key));
    }
    read[key] = value;
  }
  return read as CompositionOptions;
}

const RADIUS_PROPERTY = /^border(-(top|bottom)-(left|right))?-radius$/;

/** The CSS without its corner declarations; undefined once nothing is left. */
function withoutRadius(css: string): string | undefined {
  const root = postcss.parse(css);
  root.walkDecls((declaration) => {
    if (RADIUS_PROPERTY.test(declaration.prop)) declaration.remove();
  });
  root.walkRules((rule) => {
    if (rule.nodes.length === 0) rule.remove();
  });
  const left = root.toString().trim();
  return left === '' ? undefined : left;
}

/**
 * One node of a composition's own layout with the options applied; the caller walks the tree,
 * so children are left to their own turn.
 */
export function applyCompositionOptions(
  node: LayoutNode,
  options: CompositionOptions,
  accent?: string,
): LayoutNode {
  if (typeof node !== 'object' || !('block' in node) || typeof node.block !== 'string') return node;
  if (node.block === 'columns' && 'columns' in node && Array.isArray(node.columns)) {
    const columns = node as Extract<LayoutNode, { block: 'columns' }>;
    if (options.orientation !== 'mirrored' || columns.columns.length !== 2) return node;
    const widths = (columns.attrs?.widths || '5000,5000').split(',').reverse().join(',');
    return {
      ...columns,
      attrs: { ...columns.attrs, widths },
      columns: [columns.columns[1], columns.columns[0]],
    };
  }
  if (node.block !== 'section' && node.block !== 'callout') return node;
  const block = node as {
    block: string;
    attrs?: Record<string, unknown>;
    content: LayoutNode[];
    css?: string;
  };
  const attrs: Record<string, unknown> = { ...block.attrs };
  let css = block.css;
  if (options.corners) {
    attrs.radius = cornerRadii[options.corners];
    if (css !== undefined) css = withoutRadius(css);
  }
  if (options.surface) attrs.background = options.surface === 'neutral' ? 'subtle' : accent || 'blue';
  const { css: _old, ...rest } = block;
  return css === undefined ? { ...rest, attrs } : { ...rest, attrs, css };
}
