/*
 * Checks a header stylesheet against fixed allow lists and rewrites its selectors so that they
 * apply under one header's scope attribute. The text is screened for forbidden characters, parsed
 * by PostCSS, changed in place in the parsed tree and printed again. Each selector must have the
 * form `:root .name`, and each declaration goes to the shared checker together with the policy
 * defined here.
 */
import postcss from 'postcss';
import { checkScopedDeclaration, type ScopedCssPolicy } from '../css/scopedCss';

/** The longest header stylesheet, in characters. */
export const HEADER_CSS_MAX_LENGTH = 8000;

/**
 * Shorthands count as separate names: `background-color` is listed but `background` is not, so
 * `background: red` is refused.
 */
export const headerCssProperties: readonly string[] = [
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'letter-spacing',
  'text-transform',
  'color',
  'background-color',
  'border',
  'border-color',
  'border-radius',
  'border-left',
  'padding',
  'margin',
  'opacity',
  'text-shadow',
  'box-shadow',
  'width',
  'min-width',
  'max-width',
  'height',
  'min-height',
  'max-height',
  'display',
  'flex-direction',
  'flex-wrap',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'grid-template-columns',
  'gap',
  'align-items',
  'align-self',
  'justify-content',
  'text-align',
];
/** The header stylesheet's allow lists and sentences. */
export const HEADER_CSS_POLICY: ScopedCssPolicy = {
  properties: new Set(headerCssProperties),
  functions: new Set(['var', 'calc', 'min', 'max', 'clamp', 'rgb', 'rgba', 'hsl', 'hsla', 'color-mix']),
  variables: new Set([
    '--editor-font-serif',
    '--editor-font-sans',
    '--editor-font-cursive',
    '--editor-font-default',
    '--editor-font-size',
  ]),
  sentences: {
    property: 'Unsupported header CSS property or nested rule.',
    value: (property) => `Unsupported header CSS value for ${property}.`,
    function: (name) => `Unsupported header CSS function ${name}.`,
    variable: 'Header CSS may use only the page font variables.',
  },
};

/**
 * Each value is appended to the scope selector. The empty string for `hero` makes it the scoped
 * element itself, while the others select descendants of it.
 */
const NAMED_PARTS: Record<string, string> = {
  hero: '',
  title: ' [data-hero-part="title"] h1',
  eyebrow: ' [data-hero-part="eyebrow"]',
  subtitle: ' [data-hero-part="subtitle"]',
  icon: ' [data-hero-part="icon"]',
};

/** Header CSS with every selector under the header's scope; throws a sentence naming the first problem. */
export function sanitizeHeaderCss(
  css: string,
  scope: string,
  customClasses: ReadonlySet<string> = new Set(),
): string {
  // The scope is placed in a quoted attribute selector without escaping, so quotes, brackets and
  // spaces must be kept out.
  if (!/^[A-Za-z0-9-]+$/.test(scope)) throw new Error('Invalid header styling scope.');
  // Backslash escapes, at-rules and comments are refused on the raw text, before parsing, so the
  // later steps need not handle them.
  if (
    typeof css !== 'string' ||
    css.trim() === '' ||
    css.length > HEADER_CSS_MAX_LENGTH ||
    /[\\<@]|\/\*/.test(css)
  ) {
    throw new Error('Unsupported header styling.');
  }
  let root: postcss.Root;
  try {
    root = postcss.parse(css);
  } catch {
    throw new Error('Unsupported header styling.');
  }
  const scopeSelector = `[data-hero-scope="${scope}"]`;
  root.each((node) => {
    if (node.type !== 'rule') throw new Error('Only ordinary header CSS rules are supported.');
    node.selectors = node.selectors.map((selector) => {
      // The pattern takes exactly one class after `:root`. `:root .title` gives `title`, while
      // `.title` alone or `:root .a .b` gives no match and throws.
      const match = /^:root\s+\.([a-z][a-z0-9-]*)$/.exec(selector.trim());
      const name = match?.[1];
      if (!name || (!(name in NAMED_PARTS) && !customClasses.has(name))) {
        throw new Error('Header CSS must target a named header part or a class in the custom header.');
      }
      return name in NAMED_PARTS ? scopeSelector + NAMED_PARTS[name] : `${scopeSelector} .${name}`;
    });
    // Joins the rewritten list with a comma and one space, whatever separator the input used.
    node.selector = node.selectors.join(', ');
    node.each((child) => {
      // A nested rule is a child that is not a declaration, so it ends here with the same sentence
      // as an unknown property.
      if (child.type !== 'decl') throw new Error(HEADER_CSS_POLICY.sentences.property);
      checkScopedDeclaration(HEADER_CSS_POLICY, child);
    });
  });
  return root.toString();
}
