// The UI kit every embed page carries: recipes for ordinary controls, so that
// an embed looks like the app in both themes without styles of its own. The
// colour families come from the palette, so the kit and the app agree; the
// page's theme variables (`--tarnwick-…`) arrive from the window.
import { colorPalette, type PaletteEntry } from '../palette';
import { kitIconNames } from './kitIconNames';
import { kitIcons } from './kitIcons';

/** The families a `data-color` may name, besides "accent". */
export { kitIconNames };

/**
 * Kept in palette order. embedUiKitNames builds its property names and data-color values from this
 * list and adds 'accent' by hand, because the accent comes from the window's theme variables and
 * has no palette entry. A new palette entry therefore gets its variables, its rule and its listed
 * names together.
 */
export const kitColorFamilies: readonly string[] = colorPalette.map((entry) => entry.value);

// Bright families carry dark labels on their solid fills.
const WARM = new Set(['orange', 'yellow']);
/**
 * Used for the text on a bright fill and for the tick in a checked box, so the two match. It is a
 * literal and not a custom property because the tick is drawn inside an image, where the page's
 * variables do not reach.
 */
const DARK_LABEL = '#1b2433';

/**
 * Percent-encoding is needed twice over. A raw # would start a fragment and cut the image short,
 * so #ffffff becomes %23ffffff, and a raw double quote would end the url() string. Single quotes
 * and brackets stay as they are, which is harmless inside double quotes. The body must carry the
 * SVG namespace, or the browser will not draw it as an image.
 */
const svg = (body: string) => `url("data:image/svg+xml,${encodeURIComponent(body)}")`;
/**
 * The colour is baked into the drawing, because a background image is a document of its own and
 * sees neither currentColor nor the page's variables. Each tick colour therefore needs its own
 * image. The kit shows it at 14px from a box of 24, so the stroke of 3 comes out at 1.75px.
 */
const checkMark = (colour: string) =>
  svg(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"><path d="M20 6 9 17l-5-5"/></svg>`,
  );
/**
 * Becomes --qx-check-light: the tick for families with a white label, for ink cards and, by
 * default, for the accent.
 */
const LIGHT_CHECK = checkMark('#ffffff');
/**
 * Becomes --qx-check-dark, which the bright families refer to.
 */
const DARK_CHECK = checkMark(DARK_LABEL);

/**
 * Writes the raw colours of one family as declarations for the :root block. The palette's names
 * change on the way: foreground becomes ink and background becomes surface. Nothing is painted
 * with these directly by family; the rules from familyRules point the --qx-c- variables at them.
 */
function familyVariables(entry: PaletteEntry): string {
  // Goes unescaped into property names here and into a selector in familyRules, so it has to be a
  // plain lower-case identifier.
  const name = entry.value;
  // The shade is what a solid button mixes into its fill, 12% on hover and 20% when pressed. It is
  // chosen against the label: a white label gets black, so the fill darkens, and the dark label of
  // orange and yellow gets white, so the fill lightens. Either way the label stands out more under
  // the pointer, not less. On-solid and shade must therefore change together.
  return [
    `  --qx-${name}-graphic: ${entry.graphic};`,
    `  --qx-${name}-ink: ${entry.foreground};`,
    `  --qx-${name}-surface: ${entry.background};`,
    `  --qx-${name}-solid: ${entry.solid};`,
    `  --qx-${name}-on-solid: ${WARM.has(name) ? DARK_LABEL : '#ffffff'};`,
    `  --qx-${name}-shade: ${WARM.has(name) ? '#ffffff' : '#000000'};`,
  ].join('\n');
}

/**
 * Points the working set --qx-c- at one family; for green, --qx-c-ink becomes var(--qx-green-ink).
 * Components read this set and need not know the family. The whole block is repeated wherever the
 * family changes, because a var() is resolved on the element that declares it and descendants
 * inherit the result: changing --qx-green-ink further down would not alter an inherited
 * --qx-c-ink. The tick is passed in, as the palette families have no check variable of their own.
 */
const current = (family: string, check: string) => `  --qx-c-graphic: var(--qx-${family}-graphic);
  --qx-c-ink: var(--qx-${family}-ink);
  --qx-c-surface: var(--qx-${family}-surface);
  --qx-c-solid: var(--qx-${family}-solid);
  --qx-c-on-solid: var(--qx-${family}-on-solid);
  --qx-c-shade: var(--qx-${family}-shade);
  --qx-c-check: ${check};`;

/**
 * The selector names no class, so data-color works on a slider row, a ring or a panel alike. The
 * rule only sets variables; the painting is left to the components. Since the variables are
 * inherited, the nearest ancestor with a data-color decides, not the order of these rules.
 */
function familyRules(entry: PaletteEntry): string {
  // Follows the same split as on-solid, so a checked yellow box gets a dark tick. Referring to the
  // variable keeps each encoded image in the stylesheet once.
  const check = WARM.has(entry.value) ? 'var(--qx-check-dark)' : 'var(--qx-check-light)';
  // The block returned by current has no line break at either end, so both are added here.
  return `[data-color='${entry.value}'] {\n${current(entry.value, check)}\n}`;
}

/**
 * Colours pass through layers: the window's --tarnwick- variables with fallbacks, the --qx- family
 * variables, the current set --qx-c- and, on buttons, --qx-t- for the tone and --qx-b- for the
 * variant. Registering --qx-value as a number lets rings and meters animate it; an unregistered
 * property would jump. It is clamped where it is used, so 44 fills 44% and 130 fills 100%. The
 * names in double underscores are filled in by embedUiKitStylesheet, and each may stand here only
 * once, because only its first occurrence is replaced.
 */
const BASE = `@property --qx-value {
  syntax: '<number>';
  inherits: true;
  initial-value: 0;
}
:root {
  --qx-space-0: 0px;
  --qx-space-1: 4px;
  --qx-space-2: 8px;
  --qx-space-3: 12px;
  --qx-space-4: 16px;
  --qx-space-6: 24px;
  --qx-space-8: 32px;
  --qx-gap: 12px;
  --qx-padding: 8px;
  --qx-column-min: 220px;
  --qx-background: var(--tarnwick-background, light-dark(#fbfaf7, #17191d));
  --qx-ink: var(--tarnwick-ink, light-dark(#1d2430, #eef1f5));
  --qx-muted: var(--tarnwick-secondary, color-mix(in srgb, var(--qx-ink) 74%, var(--qx-background)));
  --line: var(--tarnwick-line, color-mix(in srgb, var(--qx-ink) 16%, transparent));
  --qx-line-strong: color-mix(in srgb, var(--qx-ink) 34%, transparent);
  --qx-field: var(--tarnwick-field, light-dark(#ffffff, #22252b));
  --qx-hover: var(--tarnwick-hover, color-mix(in srgb, var(--qx-ink) 7%, transparent));
  --qx-pressed: var(--tarnwick-pressed, color-mix(in srgb, var(--qx-ink) 13%, transparent));
  --qx-ui-font: var(--tarnwick-ui-font, system-ui, -apple-system, 'Segoe UI', sans-serif);
  --qx-document-font: var(--tarnwick-font, system-ui, sans-serif);
  --qx-document-size: var(--tarnwick-font-size, 16px);
  --qx-gray-ink: var(--qx-ink);
  --qx-gray-surface: var(--qx-hover);
  --qx-gray-solid: var(--qx-subtle-solid);
  --qx-gray-on-solid: #ffffff;
  --qx-gray-shade: #000000;
  --qx-accent-graphic: var(--tarnwick-palette-graphic, var(--tarnwick-accent, #397aaf));
  --qx-accent-ink: var(--tarnwick-accent-ink, var(--tarnwick-palette-ink, #285a89));
  --qx-accent-surface: var(--tarnwick-accent-fill, var(--tarnwick-palette-surface, #dde9f4));
  --qx-accent-solid: var(--tarnwick-accent-solid, var(--tarnwick-palette-solid, #285a89));
  --qx-accent-on-solid: var(--tarnwick-accent-on-solid, var(--tarnwick-palette-on-solid, #ffffff));
  --qx-accent-shade: var(--tarnwick-palette-solid-shade, #000000);
  --qx-check-light: __LIGHT_CHECK__;
  --qx-check-dark: __DARK_CHECK__;
  --qx-accent-check: var(--qx-check-light);
__FAMILIES__
__ACCENT__
  --qx-panel-background: transparent;
  --qx-panel-ink: var(--qx-ink);
}
.qx-ui {
  color: var(--qx-ink);
  font-family: var(--qx-document-font);
  font-size: var(--qx-document-size);
  line-height: 1.5;
  box-sizing: border-box;
  min-width: 0;
}
.qx-ui *,
.qx-ui *::before,
.qx-ui *::after {
  box-sizing: border-box;
}
.qx-ui :where(p, h1, h2, h3, h4, h5, h6, ul, ol, figure) {
  margin: 0;
}
.qx-ui :where(h1, h2, h3, h4) {
  font-family: var(--qx-document-font);
  line-height: 1.25;
}

/* Layout */
.qx-stack {
  display: flex;
  flex-direction: column;
  gap: var(--qx-gap);
  min-width: 0;
}
.qx-row {
  display: flex;
  flex-wrap: wrap;
  align-items: center;
  gap: var(--qx-gap);
  min-width: 0;
}
.qx-row > *,
.qx-stack > * {
  min-width: 0;
}
/* Fields side by side line their controls up, not their labels. */
.qx-row:has(> .qx-field[data-layout='stacked']) {
  align-items: flex-end;
}
.qx-columns,
.qx-metric-grid {
  display: grid;
  grid-template-columns: repeat(auto-fit, minmax(min(100%, var(--qx-column-min)), 1fr));
  gap: var(--qx-gap);
  min-width: 0;
}
.qx-metric-grid {
  --qx-column-min: 140px;
}
.qx-panel,
.qx-plaque,
.qx-card {
  padding: var(--qx-padding);
  border-radius: 12px;
  border: 1px solid var(--line);
  background: var(--qx-panel-background);
  color: var(--qx-panel-ink);
  min-width: 0;
}
.qx-plaque,
.qx-card {
  padding: max(var(--qx-padding), 12px);
  background: var(--qx-field);
}
.qx-divider {
  border: 0;
  border-top: 1px solid var(--line);
  margin: var(--qx-space-2) 0;
  width: 100%;
}
.qx-list-row {
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: var(--qx-space-3);
  padding: var(--qx-space-2) 0;
  border-bottom: 1px solid var(--line);
  min-width: 0;
}
.qx-list-row:last-child {
  border-bottom: 0;
}
.qx-list-row > * {
  min-width: 0;
}

/* Coloured panels: a paired surface and ink, and the family's actions inside. */
.qx-panel[data-color],
.qx-plaque[data-color] {
  --qx-panel-background: var(--qx-c-surface);
  --qx-panel-ink: var(--qx-c-ink);
  border-color: transparent;
  background: var(--qx-c-surface);
}
.qx-panel[data-color] .qx-caption,
.qx-plaque[data-color] .qx-caption {
  color: var(--qx-c-ink);
}
.qx-panel[data-color='subtle'] {
  --qx-panel-ink: var(--qx-subtle-ink);
}
/* A neutral panel inside a coloured one restores the ordinary accent actions. */
[data-color] .qx-panel:not([data-color]) {
__NEUTRAL__
  --qx-panel-background: var(--qx-background);
  --qx-panel-ink: var(--qx-ink);
  background: var(--qx-background);
  color: var(--qx-ink);
}
.qx-card[data-appearance='ink'] {
  --qx-panel-background: var(--qx-blue-surface);
  --qx-panel-ink: var(--qx-blue-ink);
  background: var(--qx-blue-surface);
  color: var(--qx-blue-ink);
  border-color: transparent;
}
.qx-card[data-appearance='ink'] .qx-caption {
  color: var(--qx-blue-ink);
}
.qx-card[data-appearance='ink'] {
__INK__
}
.qx-card-header {
  display: flex;
  align-items: center;
  gap: var(--qx-space-2);
  min-width: 0;
}
.qx-card-icon {
  width: 20px;
  height: 20px;
  flex: none;
  color: var(--qx-c-graphic);
}
.qx-card-progress {
  align-items: flex-start;
}
.qx-card-progress > .qx-caption {
  margin-top: calc(-1 * var(--qx-space-1));
}

/* Type: text follows the document, controls and labels the app. */
.qx-title {
  font-family: var(--qx-document-font);
  font-size: 1.6em;
  font-weight: 700;
  line-height: 1.2;
  margin: 0;
}
.qx-heading {
  font-family: var(--qx-document-font);
  font-size: 1.1em;
  font-weight: 650;
  line-height: 1.3;
  margin: 0;
}
.qx-caption {
  font-family: var(--qx-ui-font);
  font-size: 13px;
  line-height: 1.4;
  color: var(--qx-muted);
  margin: 0;
}
.qx-value {
  font-family: var(--qx-ui-font);
  font-size: 1.5em;
  font-weight: 700;
  line-height: 1.1;
  font-variant-numeric: tabular-nums;
}

/* Buttons: variant and tone choose the pair of colours. */
.qx-button,
.qx-button[data-tone='accent'] {
  --qx-t-ink: var(--qx-c-ink);
  --qx-t-surface: var(--qx-c-surface);
  --qx-t-solid: var(--qx-c-solid);
  --qx-t-on-solid: var(--qx-c-on-solid);
  --qx-t-shade: var(--qx-c-shade);
}
.qx-button {
  --qx-b-background: transparent;
  --qx-b-ink: var(--qx-ink);
  --qx-b-border: var(--qx-line-strong);
  display: inline-flex;
  align-items: center;
  justify-content: center;
  gap: var(--qx-space-1);
  min-height: 32px;
  padding: 5px 12px;
  border: 1px solid var(--qx-b-border);
  border-radius: 8px;
  background: var(--qx-b-background);
  color: var(--qx-b-ink);
  font-family: var(--qx-ui-font);
  font-size: 14px;
  font-weight: 550;
  line-height: 1.2;
  text-decoration: none;
  white-space: nowrap;
  cursor: pointer;
  user-select: none;
  transition:
    background-color 0.15s ease,
    border-color 0.15s ease,
    color 0.15s ease,
    box-shadow 0.15s ease;
}
.qx-button[data-tone='gray'] {
  --qx-t-ink: var(--qx-gray-ink);
  --qx-t-surface: var(--qx-gray-surface);
  --qx-t-solid: var(--qx-gray-solid);
  --qx-t-on-solid: var(--qx-gray-on-solid);
  --qx-t-shade: var(--qx-gray-shade);
}
.qx-button[data-variant='solid'] {
  --qx-b-background: var(--qx-t-solid);
  --qx-b-ink: var(--qx-t-on-solid);
  --qx-b-border: transparent;
}
.qx-button[data-variant='outline'] {
  --qx-b-ink: var(--qx-t-ink);
  --qx-b-border: color-mix(in srgb, var(--qx-t-ink) 45%, transparent);
}
.qx-button[data-variant='surface'] {
  --qx-b-background: var(--qx-t-surface);
  --qx-b-ink: var(--qx-t-ink);
  --qx-b-border: color-mix(in srgb, var(--qx-t-ink) 22%, transparent);
}
.qx-button[data-variant='subtle'] {
  --qx-b-background: var(--qx-t-surface);
  --qx-b-ink: var(--qx-t-ink);
  --qx-b-border: transparent;
}
.qx-button[data-variant='ghost'] {
  --qx-b-ink: var(--qx-t-ink);
  --qx-b-border: transparent;
}
.qx-button[data-variant='link'] {
  --qx-b-ink: var(--qx-t-ink);
  --qx-b-border: transparent;
  min-height: 0;
  padding: 0 2px;
  text-decoration: underline;
  text-underline-offset: 3px;
}
.qx-button:hover:not(:disabled) {
  background: color-mix(in srgb, var(--qx-b-background), var(--qx-t-ink) 8%);
}
.qx-button[data-variant='solid']:hover:not(:disabled) {
  background: color-mix(in srgb, var(--qx-t-solid) 88%, var(--qx-t-shade));
}
.qx-button:active:not(:disabled),
.qx-button[aria-pressed='true'] {
  background: color-mix(in srgb, var(--qx-b-background), var(--qx-t-ink) 15%);
}
.qx-button[data-variant='solid']:active:not(:disabled),
.qx-button[data-variant='solid'][aria-pressed='true'] {
  background: color-mix(in srgb, var(--qx-t-solid) 80%, var(--qx-t-shade));
}
.qx-button[aria-pressed='true'] {
  border-color: var(--qx-t-ink);
}
.qx-button:focus-visible {
  outline: 2px solid var(--qx-c-graphic);
  outline-offset: 2px;
}
.qx-button:disabled,
.qx-button[aria-disabled='true'] {
  cursor: not-allowed;
  opacity: 0.5;
}
.qx-button[data-size='icon'] {
  width: 32px;
  min-width: 32px;
  padding: 0;
}

/* Icons, drawn from the interface's icon set, in the text colour. */
.qx-icon {
  display: inline-block;
  flex: none;
  width: 16px;
  height: 16px;
  vertical-align: -3px;
  background-color: currentColor;
  mask-size: 100% 100%;
  mask-repeat: no-repeat;
  -webkit-mask-size: 100% 100%;
  -webkit-mask-repeat: no-repeat;
}

/* Fields */
.qx-field {
  display: flex;
  flex-direction: column;
  gap: var(--qx-space-1);
  min-width: 0;
  font-family: var(--qx-ui-font);
  font-size: 13px;
  font-weight: 550;
  color: inherit;
}
.qx-field[data-layout='inline'],
.qx-field.qx-toggle {
  flex-direction: row;
  align-items: center;
  justify-content: space-between;
  gap: var(--qx-space-3);
}
.qx-field[data-disabled],
.qx-field:has(:disabled) {
  cursor: not-allowed;
  opacity: 0.55;
}
.qx-field-control {
  position: relative;
  display: flex;
  align-items: center;
  min-width: 0;
}
.qx-input,
.qx-select select {
  width: 100%;
  min-width: 0;
  min-height: 32px;
  padding: 5px 10px;
  border: 1px solid var(--qx-line-strong);
  border-radius: 8px;
  background: var(--qx-field);
  color: var(--qx-ink);
  font-family: var(--qx-ui-font);
  font-size: 14px;
  font-weight: 400;
  line-height: 1.35;
  transition:
    border-color 0.15s ease,
    box-shadow 0.15s ease;
}
textarea.qx-input {
  resize: vertical;
  font-family: var(--qx-document-font);
}
.qx-input::placeholder {
  color: var(--qx-muted);
}
.qx-input:focus-visible,
.qx-select select:focus-visible {
  outline: none;
  border-color: var(--qx-c-graphic);
  box-shadow: 0 0 0 3px color-mix(in srgb, var(--qx-c-graphic) 30%, transparent);
}
.qx-input:disabled,
.qx-select select:disabled,
.qx-input:read-only:not([type='date']) {
  background: var(--qx-hover);
}
.qx-input:disabled,
.qx-select select:disabled {
  cursor: not-allowed;
  opacity: 0.6;
}
.qx-input[type='date'] {
  cursor: pointer;
}
.qx-input[type='date']::-webkit-calendar-picker-indicator {
  cursor: pointer;
}
.qx-select {
  position: relative;
  display: flex;
  align-items: center;
  min-width: 0;
  width: 100%;
}
.qx-select select {
  appearance: none;
  padding-right: 30px;
  cursor: pointer;
}
.qx-select > .qx-icon {
  position: absolute;
  right: 9px;
  pointer-events: none;
  color: var(--qx-muted);
}
.qx-check {
  display: inline-flex;
  align-items: center;
  gap: var(--qx-space-2);
  font-family: var(--qx-ui-font);
  font-size: 14px;
  cursor: pointer;
}
.qx-check:has(:disabled) {
  cursor: not-allowed;
  opacity: 0.55;
}
.qx-checkbox {
  appearance: none;
  flex: none;
  width: 18px;
  height: 18px;
  margin: 0;
  border: 1.5px solid var(--qx-line-strong);
  border-radius: 5px;
  background: var(--qx-field) center / 14px 14px no-repeat;
  cursor: inherit;
  transition:
    background-color 0.15s ease,
    border-color 0.15s ease;
}
.qx-checkbox[data-variant='square'] {
  border-radius: 5px;
}
.qx-checkbox[data-variant='round'] {
  border-radius: 50%;
}
.qx-checkbox:checked {
  border-color: var(--qx-c-solid);
  background-color: var(--qx-c-solid);
  background-image: var(--qx-c-check);
}
.qx-checkbox:focus-visible,
.qx-toggle input:focus-visible,
.qx-slider:focus-visible {
  outline: 2px solid var(--qx-c-graphic);
  outline-offset: 2px;
}
.qx-toggle input {
  appearance: none;
  flex: none;
  width: 36px;
  height: 20px;
  margin: 0;
  border-radius: 999px;
  background:
    radial-gradient(circle at 10px 50%, #ffffff 0 7px, transparent 7.5px),
    var(--tarnwick-switch-off, color-mix(in srgb, var(--qx-ink) 28%, transparent));
  cursor: pointer;
  transition: background-color 0.15s ease;
}
.qx-toggle input:checked {
  background:
    radial-gradient(circle at calc(100% - 10px) 50%, var(--qx-c-on-solid) 0 7px, transparent 7.5px),
    var(--qx-c-solid);
}
.qx-toggle input:disabled {
  cursor: not-allowed;
}
.qx-slider {
  appearance: none;
  width: 100%;
  height: 6px;
  margin: 8px 0;
  border-radius: 999px;
  background: linear-gradient(
    to right,
    var(--qx-c-graphic) 0 var(--range-progress, 50%),
    color-mix(in srgb, var(--qx-ink) 16%, transparent) var(--range-progress, 50%) 100%
  );
  cursor: pointer;
}
.qx-slider::-webkit-slider-thumb {
  appearance: none;
  width: 18px;
  height: 18px;
  border-radius: 50%;
  border: 2px solid var(--qx-c-graphic);
  background: var(--qx-field);
  box-shadow: 0 1px 2px rgb(0 0 0 / 0.2);
}
.qx-slider::-moz-range-thumb {
  width: 14px;
  height: 14px;
  border-radius: 50%;
  border: 2px solid var(--qx-c-graphic);
  background: var(--qx-field);
}
.qx-slider:disabled {
  cursor: not-allowed;
  opacity: 0.5;
}
.qx-slider-row {
  display: grid;
  grid-template-columns: 1fr auto;
  align-items: center;
  column-gap: var(--qx-space-2);
  font-family: var(--qx-ui-font);
  font-size: 13px;
  font-weight: 550;
}
.qx-slider-row > output {
  font-variant-numeric: tabular-nums;
  color: var(--qx-muted);
}
.qx-slider-row > .qx-slider {
  grid-column: 1 / -1;
}
.qx-progress {
  appearance: none;
  width: 100%;
  height: 8px;
  border: 0;
  border-radius: 999px;
  overflow: hidden;
  background: color-mix(in srgb, var(--qx-ink) 14%, transparent);
  color: var(--qx-c-graphic);
}
.qx-progress::-webkit-progress-bar {
  background: color-mix(in srgb, var(--qx-ink) 14%, transparent);
}
.qx-progress::-webkit-progress-value {
  background: var(--qx-c-graphic);
  border-radius: 999px;
  transition: width 0.3s ease;
}
.qx-progress::-moz-progress-bar {
  background: var(--qx-c-graphic);
}

/* Tags: compact on desktop, a 44 px target on touch. */
.qx-tag {
  display: inline-flex;
  align-items: center;
  gap: var(--qx-space-1);
  min-height: 26px;
  padding: 2px 10px;
  border-radius: 999px;
  background: var(--qx-c-surface);
  color: var(--qx-c-ink);
  font-family: var(--qx-ui-font);
  font-size: 13px;
  font-weight: 550;
  line-height: 1.2;
}
.qx-tag:has(> .qx-button) {
  padding-right: 3px;
}
.qx-tag > .qx-button[data-size='icon'] {
  width: 22px;
  min-width: 22px;
  min-height: 22px;
  border-radius: 50%;
  color: var(--qx-c-ink);
}

/* Widgets */
.qx-plaque {
  display: flex;
  flex-direction: column;
  gap: var(--qx-gap);
}
.qx-stat {
  display: flex;
  flex-direction: column;
  gap: 2px;
  min-width: 0;
}
.qx-stat-value {
  font-family: var(--qx-ui-font);
  font-size: 1.6em;
  font-weight: 700;
  line-height: 1.1;
  font-variant-numeric: tabular-nums;
}
.qx-stat-label {
  font-family: var(--qx-ui-font);
  font-size: 13px;
  color: var(--qx-muted);
}
[data-color] .qx-stat-label {
  color: inherit;
}
.qx-ring {
  --qx-ring-size: 72px;
  position: relative;
  display: grid;
  place-items: center;
  flex: none;
  width: var(--qx-ring-size);
  height: var(--qx-ring-size);
  font-family: var(--qx-ui-font);
  font-size: 14px;
  font-weight: 700;
  font-variant-numeric: tabular-nums;
  transition: --qx-value 0.45s ease;
}
.qx-ring::before {
  content: '';
  position: absolute;
  inset: 0;
  border-radius: 50%;
  background: conic-gradient(
    var(--qx-c-graphic) calc(clamp(0, var(--qx-value), 100) * 1%),
    color-mix(in srgb, var(--qx-ink) 14%, transparent) 0
  );
  mask: radial-gradient(farthest-side, transparent calc(100% - 8px), #000 calc(100% - 7.5px));
  -webkit-mask: radial-gradient(farthest-side, transparent calc(100% - 8px), #000 calc(100% - 7.5px));
}
.qx-meter {
  position: relative;
  width: 100%;
  height: 8px;
  border-radius: 999px;
  overflow: hidden;
  background: color-mix(in srgb, var(--qx-ink) 14%, transparent);
  transition: --qx-value 0.45s ease;
}
.qx-meter::before {
  content: '';
  position: absolute;
  inset: 0 auto 0 0;
  width: calc(clamp(0, var(--qx-value), 100) * 1%);
  border-radius: inherit;
  background: var(--qx-c-graphic);
}

@media (pointer: coarse) {
  .qx-tag,
  .qx-tag > .qx-button[data-size='icon'],
  .qx-button[data-size='icon'] {
    min-height: 44px;
    min-width: 44px;
  }
  .qx-input,
  .qx-select select {
    font-size: 16px;
  }
}
@media (prefers-reduced-motion: reduce) {
  .qx-ui *,
  .qx-ui *::before,
  .qx-ui *::after,
  .qx-button,
  .qx-ring,
  .qx-meter,
  .qx-progress::-webkit-progress-value {
    transition: none !important;
    animation: none !important;
  }
}
`;

// One mask per icon; the page's policy allows images only as data addresses.
const iconRules = () =>
  kitIconNames
    .map((name) => {
      // Only the drawing's opacity counts in a mask, so the colours inside the icon do not matter;
      // what shows is the element's background, which is currentColor. That is how an icon takes
      // on the text colour around it, although the image itself could not read it.
      const url = svg(kitIcons[name]);
      // The address is written twice, for browsers that know only the prefixed property. The kit
      // test compares the whole selector, so its quotes and order have to stay as they are. A
      // data-icon name without a rule gets no mask and shows as a solid square of 16px in the text
      // colour.
      return `.qx-icon[data-icon='${name}'] {\n  mask-image: ${url};\n  -webkit-mask-image: ${url};\n}`;
    })
    .join('\n');

/** The kit's stylesheet, as every embed page loads it. */
export function embedUiKitStylesheet(): string {
  // One block serves three places: the root, where the accent is the default family, a neutral
  // panel inside a coloured one, and data-color='accent'. The tick is a variable of its own,
  // --qx-accent-check, and not one of the two images directly, so it can be set to the dark one
  // for a bright accent without touching these rules.
  const accent = current('accent', 'var(--qx-accent-check)');
  // String replacement treats $ in the inserted text as special. The ticks are percent-encoded and
  // hold none, but a palette value containing one would be garbled. The ink card gets the blue set
  // under a selector with a class and an attribute, which outranks the plain data-color rules that
  // follow, so such a card stays blue even with a data-color on it. The sheet is put together
  // afresh on each call.
  return (
    BASE.replace('__LIGHT_CHECK__', LIGHT_CHECK)
      .replace('__DARK_CHECK__', DARK_CHECK)
      .replace('__FAMILIES__', colorPalette.map(familyVariables).join('\n'))
      .replace('__ACCENT__', accent)
      .replace('__NEUTRAL__', accent)
      .replace('__INK__', current('blue', 'var(--qx-check-light)')) +
    '\n' +
    colorPalette.map(familyRules).join('\n') +
    `\n[data-color='accent'] {\n${accent}\n}\n` +
    iconRules()
  );
}

/** Every class and custom property the kit styles, for the texts that promise them. */
export const embedUiKitNames = {
  classes: [
    'qx-ui',
    'qx-stack',
    'qx-row',
    'qx-columns',
    'qx-panel',
    'qx-metric-grid',
    'qx-title',
    'qx-heading',
    'qx-caption',
    'qx-value',
    'qx-button',
    'qx-icon',
    'qx-field',
    'qx-field-control',
    'qx-input',
    'qx-select',
    'qx-check',
    'qx-checkbox',
    'qx-toggle',
    'qx-slider',
    'qx-slider-row',
    'qx-progress',
    'qx-tag',
    'qx-list-row',
    'qx-divider',
    'qx-plaque',
    'qx-stat',
    'qx-stat-value',
    'qx-stat-label',
    'qx-ring',
    'qx-meter',
    'qx-card',
    'qx-card-header',
    'qx-card-icon',
    'qx-card-progress',
  ],
  properties: [
    '--qx-gap',
    '--qx-padding',
    '--qx-column-min',
    '--qx-space-0',
    '--qx-space-1',
    '--qx-space-2',
    '--qx-space-3',
    '--qx-space-4',
    '--qx-space-6',
    '--qx-space-8',
    '--qx-value',
    '--range-progress',
    ...['accent', ...kitColorFamilies].flatMap((family) => [
      `--qx-${family}-graphic`,
      `--qx-${family}-ink`,
      `--qx-${family}-surface`,
    ]),
  ],
  attributes: {
    'data-variant': ['solid', 'outline', 'surface', 'subtle', 'ghost', 'link', 'square', 'round'],
    'data-tone': ['accent', 'gray'],
    'data-size': ['icon'],
    'data-layout': ['stacked', 'inline'],
    'data-color': ['accent', ...kitColorFamilies],
    'data-appearance': ['ink'],
  },
} as const;
