// Markup recipes of the embed UI kit, as text: the examples, the authoring
// guidance and the gallery all write kit elements the same way.

export type Attributes = Record<string, string | number | true | undefined>;

export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;');
}

/** Attribute text with a leading space per attribute; `true` writes a bare attribute. */
export function attributes(values: Attributes = {}): string {
  let out = '';
  for (const [name, value] of Object.entries(values)) {
    if (value === undefined) continue;
    out += value === true ? ` ${name}` : ` ${name}="${escapeAttribute(String(value))}"`;
  }
  return out;
}

export function element(tag: string, attrs: Attributes, content = ''): string {
  return `<${tag}${attributes(attrs)}>${content}</${tag}>`;
}

export type KitVariant = 'solid' | 'outline' | 'surface' | 'subtle' | 'ghost' | 'link';
export type KitTone = 'accent' | 'gray';

/** One kit button: the label is text, the further attributes follow the variant and tone. */
export function kitButtonMarkup(
  label: string,
  variant: KitVariant = 'solid',
  tone: KitTone = 'accent',
  extra: Attributes = {},
): string {
  return element(
    'button',
    { class: 'qx-button', type: 'button', 'data-variant': variant, 'data-tone': tone, ...extra },
    escapeText(label),
  );
}

/** A stacked kit field around a control given as markup. */
export function kitFieldMarkup(label: string, control: string): string {
  return (
    '<label class="qx-field" data-layout="stacked">' +
    `<span>${escapeText(label)}</span>` +
    `<span class="qx-field-control">${control}</span>` +
    '</label>'
  );
}

export const kitChevronMarkup = '<span class="qx-icon" data-icon="chevron-down" aria-hidden="true"></span>';

export const heading = (level: 2 | 3, text: string, className = 'qx-heading') =>
  element(`h${level}`, { class: className }, escapeText(text));

export const caption = (text: string, tag = 'p', attrs: Attributes = {}) =>
  element(tag, { class: 'qx-caption', ...attrs }, escapeText(text));

export const paragraph = (text: string) => `<p>${escapeText(text)}</p>`;

/** An inline gap of one of the kit's spacing steps. */
export const gap = (step: 1 | 2 | 6) => `gap: var(--qx-space-${step})`;
