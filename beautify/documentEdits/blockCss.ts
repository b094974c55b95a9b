// A block's own stylesheet as AI writers and the inspector store it: bare declarations gathered
// into `:root` rules, printed in one canonical form, and checked by the one block CSS sanitiser.
import type { JSONContent } from '@tiptap/core';
import postcss, { type ChildNode, type Root } from 'postcss';
import { nativeNodeNames } from '../../model/catalog';
import {
  blockCssKindOf,
  blockStyleScopeId,
  sanitizeBlockCss,
  type BlockCssKind,
  type BlockCssValueCheck,
} from '../../model/css';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';

const MAX_CUSTOM_CSS_LENGTH = 8000;
const NEEDS_ROOT_RULE = 'Block CSS declarations need a :root rule.';
export const BUILT_IN_BLOCKS_ONLY =
  'Instance CSS is available on built-in blocks. Project blocks use their declared properties and package styles.';

function check(css: string, kind: BlockCssKind, valueCheck?: BlockCssValueCheck): void {
  sanitizeBlockCss(css, blockStyleScopeId(kind, css), kind, valueCheck);
}

/** The canonical text of parsed rules: one declaration a line, rules a blank line apart. */
export function formatBlockCssRules(rules: Root | readonly ChildNode[]): string {
  const nodes: readonly ChildNode[] =
    'type' in rules && rules.type === 'root' ? rules.nodes : (rules as readonly ChildNode[]);
  return nodes
    .map((node) => {
      if (node.type !== 'rule') throw new Error('Only block CSS rules and declarations are supported.');
      const lines = node.nodes.map((child) => {
        if (child.type !== 'decl') throw new Error('Nested rules are not supported.');
        return `  ${child.prop}: ${child.value.trim()};`;
      });
      const selectors = node.selectors.map((selector) => selector.trim()).join(',\n');
      return `${selectors} {\n${lines.join('\n')}\n}`;
    })
    .join('\n\n');
}

/**
 * The stored form of what a writer or model typed: every run of top-level declarations becomes a
 * `:root` rule where the run starts, and the result must pass the sanitiser before and after it is
 * printed canonically.
 */
export function normalizeCustomCss(
  css: string,
  scopeKind: BlockCssKind,
  valueCheck?: BlockCssValueCheck,
): string {
  if (css.trim() === '') return '';
  if (css.length > MAX_CUSTOM_CSS_LENGTH) throw new Error('Custom CSS must be 8,000 characters or fewer.');
  let root: Root;
  try {
    root = postcss.parse(css);
  } catch (error) {
    // Unreadable text gets the sanitiser's own sentence for it.
    check(css, scopeKind, valueCheck);
    throw error;
  }
  let run: postcss.Rule | null = null;
  for (const node of [...root.nodes]) {
    if (node.type !== 'decl') {
      run = null;
      continue;
    }
    if (!run) {
      run = postcss.rule({ selector: ':root' });
      node.before(run);
    }
    run.append(node.clone());
    node.remove();
  }
  check(root.toString(), scopeKind, valueCheck);
  const canonical = formatBlockCssRules(root);
  check(canonical, scopeKind, valueCheck);
  return canonical;
}

/** What the inspector's CSS field shows: a lone plain `:root` rule as the bare declarations. */
export function customCssForEditing(css: string): string {
  if (css.trim() === '') return '';
  let root: Root;
  try {
    root = postcss.parse(css);
  } catch {
    return css;
  }
  const [rule] = root.nodes;
  if (root.nodes.length !== 1 || rule.type !== 'rule' || rule.selector.trim() !== ':root') return css;
  const declarations = rule.nodes;
  if (!declarations.every((child) => child.type === 'decl' && !child.important)) return css;
  return declarations
    .map((child) => (child.type === 'decl' ? `${child.prop}: ${child.value};` : ''))
    .join('\n');
}

/** The node with its `aiCss` set; a document sets it on every top-level block. */
export function setBlockCss(node: JSONContent, css?: unknown): JSONContent {
  if (css === undefined) return node;
  if (typeof css !== 'string')
    throw new Error('Block CSS must be a string; use an empty string to clear it.');
  if (node.type === 'doc')
    return { ...node, content: (node.content ?? []).map((child) => setBlockCss(child, css)) };
  if (!nativeNodeNames.includes(node.type ?? '')) throw new Error(BUILT_IN_BLOCKS_ONLY);
  let stored = css;
  if (css !== '') {
    const kind = blockCssKindOf(node.type);
    try {
      check(css, kind);
    } catch (error) {
      if (!(error instanceof Error) || error.message !== NEEDS_ROOT_RULE) throw error;
      stored = normalizeCustomCss(css, kind);
    }
  }
  return { ...node, attrs: { ...node.attrs, aiCss: stored } };
}

/** The Markdown with `css` on every top-level block it holds; without CSS, the Markdown as it is. */
export function applyBlockCssToMarkdown(markdown: string, css?: unknown): string {
  if (css === undefined) return markdown;
  return serializeMarkdownDocument(setBlockCss(parseMarkdownDocument(markdown), css));
}
