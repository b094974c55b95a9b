/*
 * Checks a stylesheet written for one block and rewrites it so that its rules apply only under
 * that block's scope attribute. `sanitizeBlockCss` works in order: plain-text refusals, parsing
 * with PostCSS, then for each rule its selectors through `rewriteBlockCssSelector` and its
 * declarations through `checkDeclaration`. The first problem throws, so text is returned only when
 * the whole sheet has passed. The section and columns helpers derive the scope id from the text
 * unless a caller passes one.
 */
import postcss, { type Declaration, type Rule } from 'postcss';
import { checkScopedValue, type ScopedCssPolicy } from './scopedCss';

/** Which block a stylesheet belongs to: the two blocks with named parts, or any other native block. */
export type BlockCssKind = 'section' | 'columns' | 'block';

/**
 * Returns true to accept; it gets the trimmed value once the allow lists have passed it.
 */
export type BlockCssValueCheck = (property: string, value: string) => boolean;

/** The longest stylesheet one block carries, in characters. */
export const MAX_BLOCK_CSS_LENGTH = 8000;

/**
 * Names are matched whole, so a shorthand doesn't admit its longhands: `border-top` is allowed and
 * `border-top-color` isn't.
 */
const ALLOWED_PROPERTIES = [
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'color',
  'background-color',
  'text-transform',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-top',
  'border-left',
  'border-right',
  'border-bottom',
  'border-color',
  'border-radius',
  'width',
  'min-width',
  'max-width',
  'height',
  'min-height',
  'max-height',
  'opacity',
  'text-align',
  'align-self',
  'object-fit',
  'mix-blend-mode',
  'mask-image',
  'content',
  'display',
  'letter-spacing',
  'word-spacing',
  'font-variant',
  'text-wrap',
  'text-shadow',
  'box-shadow',
  'background',
  'background-image',
  'filter',
  'backdrop-filter',
  'aspect-ratio',
  'rotate',
] as const;

const ALLOWED_FUNCTIONS = [
  'var',
  'calc',
  'min',
  'max',
  'clamp',
  'rgb',
  'rgba',
  'hsl',
  'hsla',
  'color-mix',
  'radial-gradient',
  'linear-gradient',
  'conic-gradient',
  'blur',
  'brightness',
  'contrast',
  'drop-shadow',
  'grayscale',
  'saturate',
  'sepia',
] as const;

const ALLOWED_VARIABLES = [
  '--editor-font-serif',
  '--editor-font-sans',
  '--editor-font-cursive',
  '--editor-font-default',
  '--editor-font-size',
  '--ink',
  '--secondary',
  '--columns-spacing',
] as const;

const propertySet = new Set<string>(ALLOWED_PROPERTIES);
const functionSet = new Set<string>(ALLOWED_FUNCTIONS);
const variableSet = new Set<string>(ALLOWED_VARIABLES);

export function blockCssAllowLists(): {
  properties: string[];
  functions: string[];
  variables: string[];
} {
  return {
    properties: [...ALLOWED_PROPERTIES],
    functions: [...ALLOWED_FUNCTIONS],
    variables: [...ALLOWED_VARIABLES],
  };
}

/**
 * `block` has no element of its own to name, so the rewriter adds `[data-ai-css]` for that kind.
 */
const SCOPE_ELEMENT: Record<BlockCssKind, string> = {
  section: 'section[data-tarnwick-section]',
  columns: '[data-tarnwick-columns]',
  block: '',
};

const CLASS_ALIASES: Record<string, string> = {
  '.columns': '[data-tarnwick-columns]',
  '.column': '[data-tarnwick-column]',
  '.content': '[data-column-content]',
  '.section': '[data-tarnwick-section]',
  '.callout': '[data-tarnwick-callout]',
  '.eyebrow': '[data-tarnwick-eyebrow]',
};

const STEP_ELEMENTS = [
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'hr',
  'strong',
  'em',
  'span',
  'a',
  'img',
];

/**
 * The leading space and `>` belong to the text because suffixes are appended straight to the
 * block's selector.
 */
const FIRST_COLUMN_CONTENT = ' > [data-tarnwick-column]:first-child > [data-column-content]';

/** Named parts, written `:root.<part>`, and the selector suffix each stands for. */
export const blockCssNamedParts: Record<BlockCssKind, Record<string, string>> = {
  columns: {
    columns: '',
    'first-column': ' > [data-tarnwick-column]:first-child',
    'second-column': ' > [data-tarnwick-column]:nth-child(2)',
    'first-rule': `${FIRST_COLUMN_CONTENT}::before`,
    'first-label': `${FIRST_COLUMN_CONTENT} > p:first-child`,
    'first-heading': `${FIRST_COLUMN_CONTENT} > h3`,
  },
  section: {
    section: '',
    heading: ' > h2',
    subheading: ' > h3',
    summary: ` > [data-tarnwick-columns]${FIRST_COLUMN_CONTENT} > p:first-child`,
    list: ' ul',
    'image-frame': ' .project-image-node',
    image: ' .project-image-node img',
    callout: ' > [data-tarnwick-callout]',
    'callout-heading': ' > [data-tarnwick-callout] > h3',
    'callout-text': ' > [data-tarnwick-callout] > p',
  },
  block: {},
};

/** The most direct-child steps one block selector takes. */
export const MAX_SELECTOR_STEPS = 12;
/** The highest position :nth-child names. */
export const MAX_NTH_CHILD = 99;

/**
 * Group 1 is the element or alias, 2 the position, 3 the number within it and 4 the
 * pseudo-element. `.column:nth-child(2)` gives `.column`, `:nth-child(2)`, `2` and nothing for 4.
 * The anchors refuse anything left over, and `[1-9]` rules out position 0.
 */
const STEP_PATTERN = new RegExp(
  '^(' +
    [...STEP_ELEMENTS, ...Object.keys(CLASS_ALIASES).map((alias) => `\\${alias}`)].join('|') +
    ')(:first-child|:last-child|:nth-child\\(([1-9][0-9]*)\\))?(::before|::after)?$',
);

/** FNV-1a over UTF-16 code units, unsigned 32-bit. */
function fnv1a(text: string): number {
  let hash = 2166136261;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    // `Math.imul` keeps the exact low 32 bits, which an ordinary product could lose beyond 2^53,
    // and `>>> 0` makes the signed result unsigned so that its base-36 text has no minus sign.
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

/** Equal stylesheets share one scope id, so the editor injects each text once. */
export function blockStyleScopeId(kind: BlockCssKind, css: string): string {
  return `${kind}-${fnv1a(css).toString(36)}-${css.length.toString(36)}`;
}

/**
 * `pseudoElement` decides whether a rule may set `content`, and `legacyDecoration` asks for the
 * extra leading rule.
 */
export interface RewrittenBlockCssSelector {
  selector: string;
  pseudoElement: boolean;
  legacyDecoration: boolean;
}

/**
 * Takes one selector, not a list, replaces its `:root`, `:light` or `:dark` start with the block's
 * scoped selector and turns the rest into a suffix. For a plain block with scope `s`, `:dark > p`
 * becomes `:root[data-theme="dark"] .markdown-content [data-ai-style-scope="s"][data-ai-css] > p`.
 */
export function rewriteBlockCssSelector(
  selector: string,
  kind: BlockCssKind,
  scope: string,
): RewrittenBlockCssSelector {
  const trimmed = selector.trim();
  const root = /^:(root|light|dark)/.exec(trimmed);
  if (!root) throw new Error('Block CSS must start at its root.');
  const rest = trimmed.slice(root[0].length).trim();
  const parts = blockCssNamedParts[kind];
  let suffix: string;
  let legacyDecoration = false;
  // `Object.hasOwn` keeps inherited names such as `constructor` from passing as parts.
  if (rest.startsWith('.') && Object.hasOwn(parts, rest.slice(1))) {
    suffix = parts[rest.slice(1)];
    legacyDecoration = kind === 'columns' && rest === '.first-rule';
  } else if (rest === '::before' || rest === '::after') {
    suffix = rest;
  } else if (rest === '') {
    suffix = '';
  } else {
    if (!rest.startsWith('>')) throw new Error('Block CSS must use direct-child selectors.');
    // The first `>` is dropped so that the split doesn't start with an empty step; an empty step
    // then means a doubled or trailing `>`, which the pattern refuses.
    const steps = rest
      .slice(1)
      .split('>')
      .map((step) => step.trim());
    if (steps.length > MAX_SELECTOR_STEPS) throw new Error('Block CSS selector is too deep.');
    suffix = steps
      .map((step, index) => {
        const match = STEP_PATTERN.exec(step);
        // A pseudo-element is accepted on the last step only, since it has no children to match.
        if (
          !match ||
          (match[3] !== undefined && Number(match[3]) > MAX_NTH_CHILD) ||
          (match[4] && index !== steps.length - 1)
        ) {
          throw new Error('Unsupported block CSS selector.');
        }
        const target = CLASS_ALIASES[match[1]] ?? match[1];
        return ` > ${target}${match[2] ?? ''}${match[4] ?? ''}`;
      })
      .join('');
  }
  const theme =
    root[1] === 'light'
      ? ':root[data-theme="light"] '
      : root[1] === 'dark'
        ? ':root[data-theme="dark"] '
        : '';
  const result =
    `${theme}.markdown-content ${SCOPE_ELEMENT[kind]}[data-ai-style-scope="${scope}"]` +
    `${kind === 'block' ? '[data-ai-css]' : ''}${suffix}`;
  return {
    selector: result,
    pseudoElement: /::(before|after)$/.test(result),
    legacyDecoration,
  };
}

/** The block stylesheets' allow lists and sentences. */
export const BLOCK_CSS_POLICY: ScopedCssPolicy = {
  properties: propertySet,
  functions: functionSet,
  variables: variableSet,
  sentences: {
    property: 'Unsupported block CSS property or nested rule.',
    value: (property) => `Unsupported block CSS value for ${property}.`,
    function: (name) => `Unsupported block CSS function ${name}.`,
    variable: 'Unsupported block CSS variable.',
  },
};
const DISPLAY_VALUES = new Set(['block', 'inline', 'inline-block', 'flow-root']);
const BLEND_MODES = new Set(['normal', 'multiply', 'screen', 'overlay']);
/**
 * The prefixed names aren't on the allow list, so a stylesheet that writes them itself is refused.
 */
const WEBKIT_COPIES: Record<string, string> = {
  'mask-image': '-webkit-mask-image',
  'backdrop-filter': '-webkit-backdrop-filter',
};

/**
 * The property name is checked first, so the later tests can rely on a listed name.
 * `rulePseudoOnly` is true when every selector of the rule ends in a pseudo-element.
 */
function checkDeclaration(
  declaration: Declaration,
  rulePseudoOnly: boolean,
  valueCheck: BlockCssValueCheck | undefined,
): void {
  const property = declaration.prop;
  const value = declaration.value.trim();
  // PostCSS takes `!important` out of the value and sets a flag, so the value checks below would
  // not see it.
  if (!propertySet.has(property) || declaration.important) {
    throw new Error(BLOCK_CSS_POLICY.sentences.property);
  }
  if (property === 'content' && (!rulePseudoOnly || (value !== "''" && value !== '""'))) {
    throw new Error('Decorations must not contain generated writing.');
  }
  if (property === 'display' && !DISPLAY_VALUES.has(value)) {
    throw new Error('Unsupported block display mode.');
  }
  checkScopedValue(BLOCK_CSS_POLICY, property, value);
  if (property === 'mix-blend-mode' && !BLEND_MODES.has(value)) {
    throw new Error('Unsupported image blend mode.');
  }
  if (valueCheck && !valueCheck(property, value)) {
    throw new Error(`Invalid CSS value for ${property}: ${value}`);
  }
}

/**
 * Checks a block's own stylesheet against the allow lists and rewrites every
 * selector so it reaches only the block marked with `scope`. Throws one
 * sentence naming the first problem.
 */
export function sanitizeBlockCss(
  css: string,
  scope: string,
  kind: BlockCssKind,
  valueCheck?: BlockCssValueCheck,
): string {
  // The scope is written into a quoted attribute value, so quotes and brackets must not occur in
  // it.
  if (!/^[a-z0-9-]+$/.test(scope)) throw new Error('Unsupported block CSS scope.');
  if (css.trim() === '') throw new Error('Block CSS is empty.');
  if (css.length > MAX_BLOCK_CSS_LENGTH)
    throw new Error(`Block CSS exceeds ${MAX_BLOCK_CSS_LENGTH} characters.`);
  // These four scans read the raw text, strings included, before parsing. An escape could spell a
  // name in a form that the plain comparisons further down wouldn't recognise.
  if (css.includes('\\')) throw new Error('Block CSS escapes are not supported.');
  if (css.includes('<')) throw new Error('Block CSS markup is not supported.');
  if (css.includes('@')) throw new Error('Block CSS at-rules are not supported.');
  if (css.includes('/*')) throw new Error('Block CSS comments are not supported.');

  let root: postcss.Root;
  try {
    root = postcss.parse(css);
  } catch (error) {
    const reason = (error as { reason?: string }).reason;
    throw new Error(reason ? `Block CSS cannot be read: ${reason}.` : 'Block CSS cannot be read.');
  }

  const legacySelectors: string[] = [];
  for (const node of root.nodes) {
    if (node.type === 'decl') throw new Error('Block CSS declarations need a :root rule.');
    if (node.type !== 'rule') throw new Error('Only ordinary block CSS rules are supported.');
    const rule = node as Rule;
    const rewritten = rule.selectors.map((selector) => rewriteBlockCssSelector(selector, kind, scope));
    for (const entry of rewritten) {
      if (entry.legacyDecoration) legacySelectors.push(entry.selector);
    }
    rule.selector = rewritten.map((entry) => entry.selector).join(', ');
    // One ordinary selector in the list makes this false, because the declarations apply to the
    // whole list.
    const pseudoOnly = rewritten.every((entry) => entry.pseudoElement);
    // Loops over a copy because `before` inserts into `rule.nodes`; on the live array the same
    // child would move one place along and be visited again without end.
    for (const child of [...rule.nodes]) {
      if (child.type !== 'decl') {
        throw new Error('Unsupported block CSS property or nested rule.');
      }
      checkDeclaration(child, pseudoOnly, valueCheck);
      const copy = WEBKIT_COPIES[child.prop];
      // The prefixed copy goes in front of the original so that the standard property wins where
      // both are known.
      if (copy) child.before(child.clone({ prop: copy }));
    }
  }

  if (legacySelectors.length > 0) {
    // Built after the loop because its selectors are already rewritten. Standing first, it gives
    // way to later rules with the same selector.
    const decoration = postcss.rule({ selector: legacySelectors.join(', ') });
    decoration.append({ prop: 'content', value: "''" }, { prop: 'display', value: 'block' });
    root.prepend(decoration);
  }
  return root.toString();
}

export function sanitizeSectionCss(css: string, scope = blockStyleScopeId('section', css)): string {
  return sanitizeBlockCss(css, scope, 'section');
}

export function sanitizeColumnsCss(css: string, scope = blockStyleScopeId('columns', css)): string {
  return sanitizeBlockCss(css, scope, 'columns');
}

/** The check every stored stylesheet passes: the sanitizer under the text's own scope id. */
export function checkBlockCss(css: string, kind: BlockCssKind): void {
  // The rewritten text is dropped; a stylesheet passes when nothing is thrown.
  sanitizeBlockCss(css, blockStyleScopeId(kind, css), kind);
}

/** The kind whose named parts a node's `aiCss` may use. */
export function blockCssKindOf(nodeType: string | undefined): BlockCssKind {
  // A missing type counts as `block`, which has no named parts.
  return nodeType === 'section' || nodeType === 'columns' ? nodeType : 'block';
}
