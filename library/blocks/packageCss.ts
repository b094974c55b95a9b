// The check of a package's CSS, which also scopes it to one rendered block: plain rules whose
// selectors start at the block root and walk direct children only, a fixed list of layout and
// typography properties, and nothing that reaches outside the block.
import postcss, { CssSyntaxError, type Root } from 'postcss';
import { checkScopedValue, type ScopedCssPolicy } from '../../model/css';

export const MAX_PACKAGE_CSS_LENGTH = 32000;

export const allowedBlockCssProperties: readonly string[] = [
  'display',
  'flex',
  'flex-direction',
  'flex-wrap',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'align-items',
  'align-self',
  'align-content',
  'justify-content',
  'gap',
  'row-gap',
  'column-gap',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'padding-inline',
  'padding-block',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'margin-inline',
  'margin-block',
  'width',
  'min-width',
  'max-width',
  'height',
  'min-height',
  'max-height',
  'box-sizing',
  'overflow',
  'overflow-wrap',
  'word-break',
  'background-color',
  'color',
  'border',
  'border-width',
  'border-style',
  'border-color',
  'border-radius',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'text-align',
  'text-decoration',
  'opacity',
  'box-shadow',
];

export const allowedBlockCssFunctions: readonly string[] = [
  'var',
  'calc',
  'min',
  'max',
  'clamp',
  'rgb',
  'rgba',
  'hsl',
  'hsla',
];

const DISPLAY_VALUES: ReadonlySet<string> = new Set([
  'block',
  'flex',
  'inline',
  'inline-block',
  'inline-flex',
]);

/** The attribute every rendered block root carries with its scope. */
export const SCOPE_ATTRIBUTE = 'data-tarnwick-view';
/** The scope of a package that is only being checked. */
export const VALIDATION_SCOPE = 'validated';

export const PACKAGE_CSS_MESSAGES = {
  text: 'CSS escapes, comments, markup, and at-rules are not supported.',
  rule: 'Only ordinary CSS rules are supported.',
  selector:
    'CSS selectors must begin :root and use direct children only, e.g. :root > .content > .tarnwick-block-item.',
  property: 'CSS contains an unsupported property, nested rule, or !important.',
  value: (property: string) => `Unsupported CSS value for ${property}.`,
  function: (name: string) => `Unsupported CSS function ${name}.`,
  variable: 'Only --block- variables are available to plugins.',
  negative: 'Negative CSS values are not supported.',
  display: 'Unsupported display mode.',
} as const;

/** The package lists as a policy of the shared value rules: exact names, no quotes. */
export const PACKAGE_CSS_POLICY: ScopedCssPolicy = {
  properties: new Set(allowedBlockCssProperties),
  functions: new Set(allowedBlockCssFunctions),
  exactFunctionNames: true,
  variables: new Set(),
  variablePrefix: '--block-',
  valueCharacters: /^[A-Za-z0-9 \t\n\r\f#.,%()+*/-]*$/,
  sentences: {
    property: PACKAGE_CSS_MESSAGES.property,
    value: PACKAGE_CSS_MESSAGES.value,
    function: PACKAGE_CSS_MESSAGES.function,
    variable: PACKAGE_CSS_MESSAGES.variable,
  },
};

const FORBIDDEN_TEXT = /[\\<@]|\/\*/;
const FIRST_STEP = /^:root(\[data-prop-[a-z][a-z0-9-]*="[a-z0-9-]+"\])?$/;
const CHILD_STEP = /^(?:\.[a-z][a-z0-9-]*|div|section|p|h[1-6]|ul|ol|li|blockquote|img|strong|em|span)$/;
const LEGACY_CLASS = /quorl-(block-item|block-content|block-notice|project-block)(?![A-Za-z0-9_])/g;
const NEGATIVE = /^-|[\s(]-[\d.]/;
const SCOPE_VALUE = /^[A-Za-z0-9-]+$/;

function scopeSelector(selector: string, scope: string): string {
  const steps = selector
    .replace(LEGACY_CLASS, 'tarnwick-$1')
    .trim()
    .split(/\s*>\s*/);
  const [first, ...rest] = steps;
  const root = FIRST_STEP.exec(first);
  if (!root || rest.some((step) => !CHILD_STEP.test(step))) throw new Error(PACKAGE_CSS_MESSAGES.selector);
  const head = `[${SCOPE_ATTRIBUTE}="${scope}"]${root[1] ?? ''}`;
  // Another block's root carries the scope attribute too, so a child step never reaches into it.
  return [head, ...rest.map((step) => `${step}:not([${SCOPE_ATTRIBUTE}])`)].join(' > ');
}

function checkValue(property: string, value: string): void {
  checkScopedValue(PACKAGE_CSS_POLICY, property, value);
  if (NEGATIVE.test(value)) throw new Error(PACKAGE_CSS_MESSAGES.negative);
  if (property === 'display' && !DISPLAY_VALUES.has(value)) throw new Error(PACKAGE_CSS_MESSAGES.display);
}

function parse(css: string): Root {
  try {
    return postcss.parse(css);
  } catch (error) {
    if (error instanceof CssSyntaxError) throw new Error(`CSS syntax error: ${error.reason}.`);
    throw error;
  }
}

/**
 * Answers the package CSS with every selector rewritten to reach only the block root marked with
 * the scope, or throws the sentence naming the first fault.
 */
export function scopePackageCss(css: string, scope: string = VALIDATION_SCOPE): string {
  if (!SCOPE_VALUE.test(scope)) throw new Error('A block scope is letters, digits and hyphens.');
  if (css.length > MAX_PACKAGE_CSS_LENGTH || FORBIDDEN_TEXT.test(css))
    throw new Error(PACKAGE_CSS_MESSAGES.text);
  const root = parse(css);
  const rules = root.nodes.map((node) => {
    if (node.type !== 'rule') throw new Error(PACKAGE_CSS_MESSAGES.rule);
    return node;
  });
  for (const rule of rules) {
    rule.selector = rule.selectors.map((selector) => scopeSelector(selector, scope)).join(', ');
  }
  for (const rule of rules) {
    for (const child of rule.nodes) {
      if (child.type !== 'decl' || !PACKAGE_CSS_POLICY.properties.has(child.prop) || child.important) {
        throw new Error(PACKAGE_CSS_MESSAGES.property);
      }
      checkValue(child.prop, child.value.trim());
    }
  }
  return root.toString();
}
