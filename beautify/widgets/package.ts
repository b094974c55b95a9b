// A widget definition as an embed package: the manifest's goal settings, no HTML, and a script whose
// first line mounts the definition. The same line read back gives the definition again.
import type { WidgetControl, WidgetSpec } from '../../ai/types';
import type { EmbedManifest, EmbedPropertyDefinition } from '../../protocol';
import { validateWidgetSpec, widgetControls } from './definition';
import { writesStateDirectly } from './stateCalls';

/**
 * The builder writes this prefix and the suffix below, and the parser demands both. Changing
 * either means that scripts already built no longer read back as widgets.
 */
export const WIDGET_BOOTSTRAP_PREFIX = 'window.tarnwick.widget(';
const BOOTSTRAP_SUFFIX = ');';
const DEFAULT_HEIGHT = 240;
const MAX_DESCRIPTION = 1000;
const MAX_NAME = 100;
const MAX_GOAL = 1000000;

/**
 * The fields are unknown because callers pass them on unchecked. buildWidgetPackage tests their
 * types and treats null like a missing value.
 */
export interface WidgetPackageExtras {
  css?: unknown;
  script?: unknown;
  description?: unknown;
}

export interface WidgetPackage {
  /**
   * Here javascript is the custom script alone. In the package below it starts with the bootstrap
   * line.
   */
  source: { spec: WidgetSpec; javascript: string; css: string };
  package: { manifest: EmbedManifest; html: string; css: string; javascript: string };
}

/**
 * The result is a single line whatever the labels contain, since JSON.stringify escapes line
 * breaks. parseWidgetScript depends on this when it cuts at the first one.
 */
export function widgetBootstrapLine(spec: WidgetSpec): string {
  return `${WIDGET_BOOTSTRAP_PREFIX}${JSON.stringify(spec)}${BOOTSTRAP_SUFFIX}`;
}

/**
 * The ring's step doubles as the smallest goal: a step of 0.1 gives min 0.1, and no step gives 1
 * for both.
 */
function goalProperty(ring: Extract<WidgetControl, { type: 'ring' }>): EmbedPropertyDefinition {
  return {
    type: 'number',
    control: 'number',
    label: `${ring.label} goal${ring.unit === undefined ? '' : ` (${ring.unit})`}`,
    default: ring.goal,
    min: ring.step ?? 1,
    max: MAX_GOAL,
    step: ring.step ?? 1,
  };
}

/**
 * Throws before anything is assembled, so a caller gets a whole package or none. The existing
 * manifest lends only its height, state version and description; its properties are not carried
 * over but worked out again from the rings.
 */
export function buildWidgetPackage(
  spec: unknown,
  name: string,
  existingManifest?: EmbedManifest,
  extras: WidgetPackageExtras = {},
): WidgetPackage {
  const checked = validateWidgetSpec(spec);
  const css = extras.css ?? '';
  const script = extras.script ?? '';
  if (typeof css !== 'string' || typeof script !== 'string') {
    throw new Error('Custom css and javascript must be strings.');
  }
  // An empty description in the extras still wins over the old one, because only null and
  // undefined fall through.
  const description = extras.description ?? existingManifest?.description ?? '';
  if (typeof description !== 'string' || description.length > MAX_DESCRIPTION) {
    throw new Error('The description must be a short string.');
  }
  const controls = widgetControls(checked);
  // A slot needs a script that is more than white space, while its CSS is optional. Without a slot
  // even a script of blanks is refused, because the comparison is with the empty string.
  if (controls.some((control) => control.type === 'custom')) {
    if (script.trim() === '')
      throw new Error('Register a renderer with tarnwick.widgetSlot for each custom slot.');
  } else if (css !== '' || script !== '') {
    throw new Error('Declare a custom slot for custom CSS or JavaScript.');
  }
  if (writesStateDirectly(script)) {
    throw new Error(
      'Use ctx.save(partial) inside a widget slot. tarnwick.setState would overwrite widget values.',
    );
  }
  const properties: Record<string, EmbedPropertyDefinition> = {};
  for (const control of controls) {
    // A ring with the ID water becomes the setting waterGoal. Other control types add no setting.
    if (control.type === 'ring') properties[`${control.id}Goal`] = goalProperty(control);
  }
  const manifest: EmbedManifest = {
    name,
    description,
    height: existingManifest?.height ?? DEFAULT_HEIGHT,
    stateVersion: existingManifest?.stateVersion ?? 1,
    properties,
  };
  // No line break is added for an empty script, so the parser gives back an empty script as well.
  const javascript =
    script === '' ? widgetBootstrapLine(checked) : `${widgetBootstrapLine(checked)}\n${script}`;
  return {
    source: { spec: checked, javascript: script, css },
    package: { manifest, html: '', css, javascript },
  };
}

export interface WidgetRequest {
  name?: unknown;
  description?: unknown;
  spec?: unknown;
}

/**
 * The name is checked here because buildWidgetPackage takes it as given. A name that is not a
 * string is treated as blank, and the limit applies after trimming, so 100 characters pass.
 */
export function widgetPackageFromRequest(widget: WidgetRequest): WidgetPackage {
  const name = typeof widget.name === 'string' ? widget.name.trim() : '';
  if (name === '' || name.length > MAX_NAME) throw new Error('Give the widget a short name.');
  return buildWidgetPackage(widget.spec, name, undefined, { description: widget.description });
}

export interface ParsedWidget {
  spec: WidgetSpec;
  css: string;
  script: string;
}

/** The widget an embed mounts, or undefined when the embed is not exactly a widget. */
export function parseWidgetScript(embed: {
  html?: string;
  css?: string;
  javascript?: string;
}): ParsedWidget | undefined {
  if ((embed.html ?? '') !== '') return undefined;
  const source = embed.javascript ?? '';
  const breakAt = source.indexOf('\n');
  // Everything up to the first line break is the bootstrap line; without a break it is the whole
  // script.
  const first = breakAt === -1 ? source : source.slice(0, breakAt);
  if (!first.startsWith(WIDGET_BOOTSTRAP_PREFIX) || !first.endsWith(BOOTSTRAP_SUFFIX)) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(first.slice(WIDGET_BOOTSTRAP_PREFIX.length, first.length - BOOTSTRAP_SUFFIX.length));
  } catch {
    return undefined;
  }
  // Readable JSON is not enough: the line must be exactly what the builder would write. A line
  // with "v": 1 is written back as "v":1, differs, and is refused.
  if (`${WIDGET_BOOTSTRAP_PREFIX}${JSON.stringify(value)}${BOOTSTRAP_SUFFIX}` !== first) return undefined;
  let spec: WidgetSpec;
  try {
    spec = validateWidgetSpec(value);
  } catch {
    return undefined;
  }
  // Only the first line break is dropped, so later ones stay in the script.
  return { spec, css: embed.css ?? '', script: breakAt === -1 ? '' : source.slice(breakAt + 1) };
}

/** Refuses an update that would read an existing saved value as another type. */
export function keepWidgetValueTypes(previous: WidgetSpec, next: WidgetSpec): void {
  // Keyed by control ID, so moving a control into or out of a group changes nothing. IDs missing
  // from the next definition are never looked at, which lets a control be removed.
  const before = new Map(widgetControls(previous).map((control) => [control.id, control.type]));
  for (const control of widgetControls(next)) {
    const type = before.get(control.id);
    // An undefined type means that the ID is new, and a new ID may have any type.
    if (type !== undefined && type !== control.type) {
      throw new Error(`Keep the value type of an existing widget ID, or use a new ID: ${control.id}`);
    }
  }
}
