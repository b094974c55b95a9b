// Two rewrites of a block's instance CSS that layouts need: backgrounds left to a new background
// property, and columns of boxed blocks centred in the page.
import postcss, { type Root } from 'postcss';

const ROOT_SELECTORS = new Set([':root', ':light', ':dark']);
const BACKGROUNDS = new Set(['background', 'background-color', 'background-image']);
const INSET_PROPERTIES = new Set(['width', 'min-width', 'max-width', 'margin-left', 'margin-right']);

function parsed(css: string): Root | null {
  try {
    return postcss.parse(css);
  } catch {
    return null;
  }
}

const isBackground = (node: postcss.ChildNode) =>
  node.type === 'decl' && BACKGROUNDS.has(node.prop.toLowerCase());

/**
 * Root rules lose their backgrounds, so a background chosen as a property shows; selectors that
 * shared such a rule keep the whole rule in a copy placed before it.
 */
export function stripRootBackgrounds(css: string): string {
  const root = parsed(css);
  if (!root) return css;
  let changed = false;
  const rules: postcss.Rule[] = [];
  root.walkRules((rule) => {
    rules.push(rule);
  });
  for (const rule of rules) {
    const selectors = rule.selectors.map((selector) => selector.trim());
    const roots = selectors.filter((selector) => ROOT_SELECTORS.has(selector));
    if (roots.length === 0 || !rule.nodes.some(isBackground)) continue;
    changed = true;
    const others = selectors.filter((selector) => !ROOT_SELECTORS.has(selector));
    if (others.length > 0) rule.before(rule.clone({ selector: others.join(', ') }));
    rule.selector = roots.join(', ');
    for (const node of [...rule.nodes]) if (isBackground(node)) node.remove();
    if (!rule.nodes.some((node) => node.type === 'decl')) rule.remove();
  }
  return changed ? root.toString().trim() : css;
}

/** The block's `:root` rules without their width and side margins, then auto side margins. */
export function centerInsetCss(css: string): string;
export function centerInsetCss(css: string | undefined): string | undefined;
export function centerInsetCss(css: string | undefined): string | undefined {
  if (css === undefined || css === '') return css;
  const root = parsed(css);
  if (!root) return css;
  for (const node of [...root.nodes]) {
    if (node.type !== 'rule' || node.selector.trim() !== ':root') continue;
    for (const child of [...node.nodes]) {
      if (child.type === 'decl' && INSET_PROPERTIES.has(child.prop.toLowerCase())) child.remove();
    }
  }
  root.append(
    postcss
      .rule({ selector: ':root' })
      .append(
        postcss.decl({ prop: 'margin-left', value: 'auto' }),
        postcss.decl({ prop: 'margin-right', value: 'auto' }),
      ),
  );
  return root.toString().trim();
}
