import postcss from 'postcss';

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
const PROPERTIES = new Set(headerCssProperties);
const FUNCTIONS = new Set(['var', 'calc', 'min', 'max', 'clamp', 'rgb', 'rgba', 'hsl', 'hsla', 'color-mix']);
const FONT_VARIABLES = new Set([
  '--editor-font-serif',
  '--editor-font-sans',
  '--editor-font-cursive',
  '--editor-font-default',
  '--editor-font-size',
]);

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
  if (!/^[A-Za-z0-9-]+$/.test(scope)) throw new Error('Invalid header styling scope.');
  if (typeof css !== 'string' || css.trim() === '' || css.length > 8000 || /[\\<@]|\/\*/.test(css)) {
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
      const match = /^:root\s+\.([a-z][a-z0-9-]*)$/.exec(selector.trim());
      const name = match?.[1];
      if (!name || (!(name in NAMED_PARTS) && !customClasses.has(name))) {
        throw new Error('Header CSS must target a named header part or a class in the custom header.');
      }
      return name in NAMED_PARTS ? scopeSelector + NAMED_PARTS[name] : `${scopeSelector} .${name}`;
    });
    node.selector = node.selectors.join(', ');
    node.each((child) => {
      if (child.type !== 'decl' || !PROPERTIES.has(child.prop) || child.important) {
        throw new Error('Unsupported header CSS property or nested rule.');
      }
      const value = child.value;
      if (!/^[A-Za-z0-9\s#.,%()+*/'"-]*$/.test(value) || /\b(?:url|expression|attr|env)\s*\(/i.test(value)) {
        throw new Error(`Unsupported header CSS value for ${child.prop}.`);
      }
      for (const call of value.matchAll(/([A-Za-z][A-Za-z-]*)\s*\(/g)) {
        if (!FUNCTIONS.has(call[1])) throw new Error(`Unsupported header CSS function ${call[1]}.`);
      }
      for (const variable of value.matchAll(/var\(\s*([^,)\s]*)/g)) {
        if (!FONT_VARIABLES.has(variable[1]))
          throw new Error('Header CSS may use only the page font variables.');
      }
    });
  });
  return root.toString();
}
