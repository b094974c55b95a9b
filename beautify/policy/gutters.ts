// Columns take the width the page or their Section gives them; instance CSS may not add space
// at their sides. Each Columns block's added side space is one signature, and a write may only
// keep signatures that were already there.
import type { JSONContent } from '@tiptap/core';
import postcss from 'postcss';

const SIDE_LONGHANDS = ['left', 'right', 'inline', 'inline-start', 'inline-end'];
const ZERO_LENGTH = /^[+-]?(?:0+(?:\.0*)?|\.0+)(?:[a-z]+|%)?$/i;

/** The values of a declaration that give horizontal space, or null when it gives none. */
function sideValues(prop: string, value: string): string[] | null {
  const match = /^(margin|padding)(?:-(.+))?$/.exec(prop.toLowerCase());
  if (!match) return null;
  const values = postcss.list.space(value.trim());
  if (match[2] === undefined)
    return [values[1] ?? values[0], values[3] ?? values[1] ?? values[0]].filter(Boolean);
  return SIDE_LONGHANDS.includes(match[2]) ? values : null;
}

function addsSpace(prop: string, value: string): boolean {
  const values = sideValues(prop, value);
  const margin = prop.toLowerCase().startsWith('margin');
  return (values ?? []).some((part) => !ZERO_LENGTH.test(part) && !(margin && part.toLowerCase() === 'auto'));
}

function signature(css: string): string {
  let root: postcss.Root;
  try {
    root = postcss.parse(css);
  } catch {
    return '';
  }
  const counted: string[] = [];
  root.walkRules((rule) => {
    if (!rule.selectors.some((selector) => selector.trim() === ':root')) return;
    for (const node of rule.nodes) {
      if (node.type === 'decl' && addsSpace(node.prop, node.value)) {
        counted.push(`${node.prop.toLowerCase()}: ${node.value.trim()}`);
      }
    }
  });
  return counted.sort().join('; ');
}

/** The side-space signatures of every Columns block that adds any. */
export function columnGutterSignatures(document: JSONContent): string[] {
  const signatures: string[] = [];
  const visit = (node: JSONContent) => {
    const css = node.attrs?.aiCss;
    if (node.type === 'columns' && typeof css === 'string' && css.trim() !== '') {
      const found = signature(css);
      if (found !== '') signatures.push(found);
    }
    for (const child of node.content ?? []) visit(child);
  };
  visit(document);
  return signatures;
}
