// The designed blocks' stylesheets of a document, each scoped to its blocks and injected once.
import type { Node as PMNode } from '@tiptap/pm/model';
import { blockCssKindOf, blockStyleScopeId, sanitizeBlockCss, type BlockCssKind } from '../../model/css';

export interface BlockCssEntry {
  kind: BlockCssKind;
  scope: string;
  css: string;
}

const ownEntries = new Map<string, BlockCssEntry>();
const nodeEntries = new WeakMap<PMNode, BlockCssEntry[]>();
const documentTexts = new WeakMap<PMNode, string>();

function ownEntry(kind: BlockCssKind, source: string): BlockCssEntry {
  const key = `${kind}\n${source}`;
  let entry = ownEntries.get(key);
  if (!entry) {
    const scope = blockStyleScopeId(kind, source);
    let css = '';
    try {
      css = sanitizeBlockCss(source, scope, kind);
    } catch {
      // A stylesheet that fails its check styles nothing.
    }
    entry = { kind, scope, css };
    ownEntries.set(key, entry);
  }
  return entry;
}

const NO_ENTRIES: readonly BlockCssEntry[] = [];

/** The node's own stylesheet, then its descendants', depth first in document order. */
export function collectBlockCss(node: PMNode): readonly BlockCssEntry[] {
  // Text, the bulk of a document, carries no stylesheet: it is passed without a record of its own.
  if (node.isText) return NO_ENTRIES;
  const cached = nodeEntries.get(node);
  if (cached) return cached;
  const entries: BlockCssEntry[] = [];
  const source: unknown = node.attrs?.aiCss;
  if (typeof source === 'string' && source !== '') {
    entries.push(ownEntry(blockCssKindOf(node.type.name), source));
  }
  node.forEach((child) => {
    for (const entry of collectBlockCss(child)) entries.push(entry);
  });
  nodeEntries.set(node, entries);
  return entries;
}

const kindOrder: readonly BlockCssKind[] = ['section', 'columns', 'block'];

/** One stylesheet text: sections first, then columns, then blocks, each rule set once. */
export function collectDocumentBlockCss(document: PMNode): string {
  const cached = documentTexts.get(document);
  if (cached !== undefined) return cached;
  const seen = new Set<string>();
  const groups = new Map<BlockCssKind, string[]>(kindOrder.map((kind) => [kind, []]));
  for (const entry of collectBlockCss(document)) {
    const key = `${entry.kind}\n${entry.scope}`;
    if (seen.has(key)) continue;
    seen.add(key);
    if (entry.css !== '') groups.get(entry.kind)?.push(entry.css);
  }
  const text = kindOrder.flatMap((kind) => groups.get(kind) ?? []).join('\n');
  documentTexts.set(document, text);
  return text;
}
