// What a row of the Selection tree reads: the block's kind, and for text blocks their first words.
import type { Node as PMNode } from '@tiptap/pm/model';
import { blockTypeLabels, type BlockRegistry, type BlockRow } from '../../editor';
import { nativeBlockByNode } from '../../model/catalog';

const SUMMARY_WORDS = 5;
const SUMMARY_CHARACTERS = 100;
const TEXT_ROWS = new Set(['paragraph', 'heading', 'blockquote', 'taskItem']);

export function summaryOf(text: string): string {
  const words = text.split(/\s+/).filter((word) => word !== '');
  const joined = words.slice(0, SUMMARY_WORDS).join(' ').slice(0, SUMMARY_CHARACTERS);
  return words.length > SUMMARY_WORDS ? `${joined}…` : joined;
}

/** The base label of a row: its kind, or an embed's own title. */
export function rowBaseLabel(row: Pick<BlockRow, 'type' | 'attrs'>, registry: BlockRegistry): string {
  if (row.type === 'embedBlock') {
    const title = typeof row.attrs.title === 'string' ? row.attrs.title.trim() : '';
    return title || (nativeBlockByNode('embedBlock')?.name ?? 'Embed');
  }
  if (row.type === 'heading') return `Heading ${String(row.attrs.level)}`;
  const definition = registry.forNode(row.type, row.attrs);
  if (definition) return definition.name;
  if (row.type === 'tarnwickBlock' && typeof row.attrs.blockType === 'string') return row.attrs.blockType;
  return blockTypeLabels[row.type] ?? row.type;
}

export function blockRowLabel(node: PMNode | null, base: string): string {
  if (!node) return base;
  if (node.type.name === 'section') {
    let heading = '';
    node.forEach((child) => {
      if (!heading && child.type.name === 'heading' && child.textContent.trim() !== '')
        heading = summaryOf(child.textContent);
    });
    return heading ? `${base} · ${heading}` : base;
  }
  if (!TEXT_ROWS.has(node.type.name)) return base;
  return summaryOf(node.textContent) || `Empty ${base.toLowerCase()}`;
}

/** The node a row stands for, while its position still holds a node of its type. */
export function nodeAtRow(doc: PMNode, row: Pick<BlockRow, 'position' | 'type'>): PMNode | null {
  if (row.position < 0 || row.position >= doc.content.size) return null;
  const node = doc.nodeAt(row.position);
  return node && node.type.name === row.type ? node : null;
}

export const treeIndent = (depth: number) => 4 + 8 * depth;
