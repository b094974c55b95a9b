// How far a section block's content stands in from the measure: its padding, and the width its
// designed styling gives it.
import postcss from 'postcss';
import { INDENT_CAP, PAGE_MEASURE } from './measures';

const DEFAULT_PADDING = 28;
/**
 * A unit is required, so a bare 0, auto or calc() does not match, and the declaration is ignored.
 */
const LENGTH = /^([+-]?(?:\d+\.?\d*|\.\d+))(px|%|ch|em|rem)$/i;

function pixels(value: string, width: number): number | undefined {
  const match = LENGTH.exec(value.trim());
  if (!match) return undefined;
  const number = Number(match[1]);
  switch (match[2].toLowerCase()) {
    case '%':
      return (number * width) / 100;
    case 'ch':
      return number * 8;
    case 'em':
    case 'rem':
      return number * 16;
    default:
      return number;
  }
}

export function sectionExportIndent(
  attrs: Record<string, unknown> | undefined,
  width = PAGE_MEASURE,
): number {
  const stored = attrs?.paddingX;
  // Only an absent or null value gets the default. Text that is no number becomes NaN here and
  // counts as 0 in the final sum.
  let padding = stored === undefined || stored === null ? DEFAULT_PADDING : Number(stored);
  let measure = width;
  const css = attrs?.aiCss;
  if (typeof css === 'string' && css.trim() !== '') {
    let root: postcss.Root | undefined;
    try {
      root = postcss.parse(css);
    } catch {
      root = undefined;
    }
    for (const rule of root?.nodes ?? []) {
      // Looks at top-level rules alone, so a :root inside a media query has no effect. CSS that
      // fails to parse leaves no nodes, and the stored padding stands.
      if (rule.type !== 'rule' || !rule.selectors.some((selector) => selector.trim() === ':root')) continue;
      for (const declaration of rule.nodes) {
        if (declaration.type !== 'decl') continue;
        const value = pixels(declaration.value, width);
        if (value === undefined) continue;
        const property = declaration.prop.toLowerCase();
        if (property === 'width') measure = value;
        else if (property === 'max-width') measure = Math.min(measure, value);
        else if (property === 'padding-inline') padding = value;
      }
    }
  }
  // Centring splits the spare width over both sides: with width 600, a measure of 400 and padding
  // 28, the indent is 100 + 28 = 128 before the cap. A measure wider than the page adds nothing.
  const indent = (width - Math.min(width, measure)) / 2 + (Number.isFinite(padding) ? padding : 0);
  return Math.min(INDENT_CAP, Math.max(0, indent));
}
