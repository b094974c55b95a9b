// Property changes of a custom block. Values are stored as text, as the block's directive writes
// them, but only after the whole set passes the definition's checks; an item block asked for more
// items than it holds gets empty ones at its end and never loses any.
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { NodeSelection, type EditorState, type Transaction } from '@tiptap/pm/state';
import { setUniqueNodeAttributes, type UndoGroup } from '../../editor';
import { ITEMS_NOTICE, type BlockDefinition } from '../../library/blocks';
import { validateBlockProperties } from '../../model/catalog';

export { ITEMS_NOTICE };

const storedText = (value: unknown) => (typeof value === 'string' ? value : String(value));

/**
 * Returns null when the position holds no custom block of this definition's type, and throws when
 * the block cannot take the items asked for. The caller dispatches the transaction.
 */
export function updateCustomBlockProperties(
  state: EditorState,
  position: number,
  definition: Pick<BlockDefinition, 'id' | 'content' | 'properties'>,
  changes: Record<string, unknown>,
  group?: UndoGroup,
): Transaction | null {
  // The range is tested first because `nodeAt` throws for a position outside the document.
  const node = position >= 0 && position < state.doc.content.size ? state.doc.nodeAt(position) : null;
  if (node?.type.name !== 'tarnwickBlock' || node.attrs.blockType !== definition.id) return null;
  const stored = (node.attrs.properties ?? {}) as Record<string, unknown>;
  const merged: Record<string, unknown> = { ...stored };
  for (const [key, value] of Object.entries(changes)) merged[key] = storedText(value);
  const validated = validateBlockProperties(definition, merged);
  // Only keys in this change count, so editing a gap never adds items. The number comes from the
  // validated set, since `merged` holds text.
  const wanted = Object.keys(changes)
    .filter((key) => definition.properties[key]?.ensureItems !== undefined)
    .map((key) => validated[key])
    .filter((value): value is number => typeof value === 'number');
  // Including `childCount` in the maximum keeps the result from going below zero: 3 children and 5
  // wanted give 2, 5 children and 2 wanted give 0.
  const missing = definition.content === 'items' ? Math.max(node.childCount, ...wanted) - node.childCount : 0;
  if (missing > 0 && !everyChildIsItem(node)) throw new Error(ITEMS_NOTICE);
  const tr = setUniqueNodeAttributes(
    state,
    { type: 'tarnwickBlock', position },
    { properties: merged },
    group,
  );
  if (!tr || missing <= 0) return tr;
  const itemType = state.schema.nodes.tarnwickItem;
  const items: ProseMirrorNode[] = [];
  for (let count = 0; count < missing; count += 1) items.push(itemType.createAndFill()!);
  // One before the node's end is just inside its closing boundary, behind the last child. Changing
  // attributes does not alter sizes, so the old node's size still applies.
  tr.insert(position + node.nodeSize - 1, items);
  // The selection is rebuilt on `tr.doc`, because a selection must belong to the transaction's
  // current document.
  if (state.selection instanceof NodeSelection && state.selection.from === position) {
    tr.setSelection(NodeSelection.create(tr.doc, position));
  }
  return tr;
}

/**
 * An empty block passes, so it can be filled from nothing.
 */
function everyChildIsItem(node: ProseMirrorNode): boolean {
  let items = true;
  node.forEach((child) => {
    if (child.type.name !== 'tarnwickItem') items = false;
  });
  return items;
}
