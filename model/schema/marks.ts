/*
 * Defines the inline marks of document text, from fonts and colours to raised or lowered text and
 * template dates. The marks built here read their value from a data attribute on a span and refuse
 * the parse rule when the value is not acceptable, so the text stays but goes unmarked. Where a
 * legacy attribute is also read, rendering writes the current one, which moves old HTML to the
 * current form. Markdown output is left to the dialect renderer registered under the mark's name.
 */
import { Mark, mergeAttributes } from '@tiptap/core';
import Subscript from '@tiptap/extension-subscript';
import Superscript from '@tiptap/extension-superscript';
import {
  contentBackgroundColor,
  contentForegroundColor,
  backgroundColorOf,
  foregroundColorOf,
} from '../palette';
import { normalizeColorValue } from '../catalog';
import { FONT_SIZE_MAX, FONT_SIZE_MIN } from '../typography';
import { defaultTemplateDateFormat, isTemplateDateFormat } from '../typing/templateDates';
import { dataAttribute } from './html';
import { dialectRenderer, tokenizerSlot } from './slots';

const FONT_FAMILIES = ['serif', 'sans', 'cursive'] as const;

export const FontFamily = Mark.create({
  name: 'fontFamily',
  addAttributes() {
    return { family: { default: 'serif' } };
  },
  parseHTML() {
    // With the legacy flag the current attribute is still looked up first. A span whose current
    // value is unknown is therefore refused by both rules, even if its legacy attribute holds a
    // good family.
    const getAttrs = (legacy: boolean) => (element: HTMLElement | string) => {
      const family = dataAttribute(element as HTMLElement, 'font', legacy);
      return family && (FONT_FAMILIES as readonly string[]).includes(family) ? { family } : false;
    };
    return [
      { tag: 'span[data-tarnwick-font]', getAttrs: getAttrs(false) },
      { tag: 'span[data-quorl-font]', getAttrs: getAttrs(true) },
    ];
  },
  renderHTML({ mark }) {
    return ['span', { 'data-tarnwick-font': mark.attrs.family }, 0];
  },
  ...tokenizerSlot('fontFamily', 'inline'),
  renderMarkdown: dialectRenderer('fontFamily'),
});

/** A font size mark's value: a whole number of pixels within the size bounds. */
export function isFontSize(value: unknown): value is number {
  // The integer test also turns away NaN, Infinity and fractions such as 16.5, and the type test
  // turns away the string "16".
  return (
    typeof value === 'number' && Number.isInteger(value) && value >= FONT_SIZE_MIN && value <= FONT_SIZE_MAX
  );
}

export const FontSize = Mark.create({
  name: 'fontSize',
  addAttributes() {
    // Null is not a valid size, so a mark must be given one when it is created; renderHTML throws
    // otherwise.
    return { size: { default: null } };
  },
  parseHTML() {
    const getAttrs = (legacy: boolean) => (element: HTMLElement | string) => {
      const text = dataAttribute(element as HTMLElement, 'size', legacy);
      // Only bare digits count: "18px", "-4" and " 18" are refused. A number outside the bounds is
      // refused too, not clamped as block attributes are.
      if (text === null || !/^\d+$/.test(text)) return false;
      const size = Number(text);
      return isFontSize(size) ? { size } : false;
    };
    return [
      { tag: 'span[data-tarnwick-size]', getAttrs: getAttrs(false) },
      { tag: 'span[data-quorl-size]', getAttrs: getAttrs(true) },
    ];
  },
  renderHTML({ mark }) {
    if (!isFontSize(mark.attrs.size)) throw new Error('Unsupported font size.');
    return [
      'span',
      { 'data-tarnwick-size': String(mark.attrs.size), style: `font-size: ${mark.attrs.size}px` },
      0,
    ];
  },
  renderMarkdown: dialectRenderer('fontSize'),
});

/**
 * Builds both colour marks from one pattern. The attribute argument is only the suffix after the
 * prefix, so textColor is stored as data-tarnwick-color, while the name picks the palette side and
 * the Markdown renderer.
 */
function colorMark(name: 'textColor' | 'highlight', attribute: string, cssProperty: string) {
  const cssOf = (value: string) =>
    name === 'textColor'
      ? value === 'inherit'
        ? contentForegroundColor
        : foregroundColorOf(value)
      : value === 'inherit'
        ? contentBackgroundColor
        : backgroundColorOf(value);
  return Mark.create({
    name,
    addAttributes() {
      return { color: { default: 'inherit' } };
    },
    parseHTML() {
      return [
        {
          tag: `span[data-tarnwick-${attribute}]`,
          getAttrs: (element) => {
            // The normalised value is what the mark stores, not the raw attribute text; an empty
            // result refuses the rule.
            const color = normalizeColorValue(
              (element as HTMLElement).getAttribute(`data-tarnwick-${attribute}`),
              false,
            );
            return color ? { color } : false;
          },
        },
        {
          tag: `span[data-quorl-${attribute}]`,
          getAttrs: (element) => {
            const color = normalizeColorValue(
              (element as HTMLElement).getAttribute(`data-quorl-${attribute}`),
              false,
            );
            return color ? { color } : false;
          },
        },
      ];
    },
    renderHTML({ mark }) {
      // A null colour counts as inherit. When the palette gives no CSS, the style is left out but
      // the data attribute is still written, so the value survives a round trip.
      const value = String(mark.attrs.color ?? 'inherit');
      const css = cssOf(value);
      return [
        'span',
        mergeAttributes(
          { [`data-tarnwick-${attribute}`]: value },
          css ? { style: `${cssProperty}:${css}` } : {},
        ),
        0,
      ];
    },
    renderMarkdown: dialectRenderer(name),
  });
}

export const TextColor = colorMark('textColor', 'color', 'color');
export const Highlight = colorMark('highlight', 'highlight', 'background-color');

/**
 * Naming its own type keeps ProseMirror's usual rule that a mark does not stack on itself; naming
 * the other makes the two exclusive.
 */
export const SuperscriptMark = Superscript.extend({
  excludes: 'superscript subscript',
  renderMarkdown: dialectRenderer('superscript'),
  parseMarkdown: undefined,
});

/**
 * The exclusion is declared on both marks so that the one applied last wins. Declared on one side
 * only, the other mark would be refused wherever the first already stands.
 */
export const SubscriptMark = Subscript.extend({
  excludes: 'superscript subscript',
  renderMarkdown: dialectRenderer('subscript'),
  parseMarkdown: undefined,
});

export const TemplateDate = Mark.create({
  name: 'templateDate',
  inclusive: false,
  addAttributes() {
    return {
      format: { default: defaultTemplateDateFormat },
      dynamic: { default: false },
    };
  },
  parseHTML() {
    return [
      {
        tag: 'span[data-tarnwick-date]',
        // The format must be a known one, while dynamic depends only on the attribute being
        // present, whatever its value. That is why renderHTML omits it for a fixed date rather
        // than writing "false".
        getAttrs: (element) => {
          const el = element as HTMLElement;
          const format = el.getAttribute('data-tarnwick-date');
          return isTemplateDateFormat(format)
            ? { format, dynamic: el.hasAttribute('data-template-variable') }
            : false;
        },
      },
    ];
  },
  renderHTML({ mark }) {
    return [
      'span',
      {
        'data-tarnwick-date': mark.attrs.format,
        ...(mark.attrs.dynamic === true ? { 'data-template-variable': '' } : {}),
      },
      0,
    ];
  },
  renderMarkdown: dialectRenderer('templateDate'),
});
