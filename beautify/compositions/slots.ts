// The slots of a composition as its nodes use them: which take labels, and the optional eyebrow
// every heading slot gets when nothing stands above it.
import type { CompositionEntry, CompositionSlot, LayoutFormat, LayoutNode } from '../../ai/types';
import { eyebrowNode } from './builders';

/** The slot id a node references, bare or as {id}; undefined for any other node. */
export function slotIdOf(node: LayoutNode): string | undefined {
  if (typeof node === 'string') return node;
  if ('id' in node && typeof node.id === 'string') return node.id;
  return undefined;
}

/**
 * Calls `visit` for every slot reference of the nodes, columns included, saying whether it sits
 * inside an eyebrow block.
 */
export function eachSlotReference(
  nodes: readonly LayoutNode[],
  visit: (node: LayoutNode, slotId: string, inEyebrow: boolean) => void,
): void {
  const walk = (node: LayoutNode, inEyebrow: boolean) => {
    const slot = slotIdOf(node);
    if (slot !== undefined) {
      visit(node, slot, inEyebrow);
      return;
    }
    if (typeof node === 'object' && 'block' in node) {
      const inside = inEyebrow || node.block === 'eyebrow';
      if ('columns' in node && Array.isArray(node.columns)) {
        for (const column of node.columns) for (const child of column) walk(child, inside);
      }
      if ('content' in node && Array.isArray(node.content))
        for (const child of node.content) walk(child, inside);
    }
  };
  for (const node of nodes) walk(node, false);
}

/** The slot ids referenced anywhere inside an eyebrow block of the nodes, columns included. */
export function labelSlotIds(nodes: readonly LayoutNode[]): Set<string> {
  const found = new Set<string>();
  eachSlotReference(nodes, (_node, slot, inEyebrow) => {
    if (inEyebrow) found.add(slot);
  });
  return found;
}

/** Slot references outside eyebrows whose format sets no font size: these take rich content. */
export function contentSlotIds(nodes: readonly LayoutNode[]): Set<string> {
  const found = new Set<string>();
  eachSlotReference(nodes, (node, slot, inEyebrow) => {
    const format =
      typeof node === 'object' && 'format' in node ? (node.format as LayoutFormat | undefined) : undefined;
    if (!inEyebrow && format?.size === undefined) found.add(slot);
  });
  return found;
}

const HEADING_SAMPLE = /^#{1,6}\s/;

export const duplicateSlot = (recipeId: string, slotId: string) =>
  `Duplicate composition slot ${recipeId}.${slotId}`;

const isEyebrow = (node: LayoutNode | undefined) =>
  typeof node === 'object' && 'block' in node && node.block === 'eyebrow';

/**
 * The recipe with an optional eyebrow slot before every heading slot that has no eyebrow block
 * directly above it in its own list; the added slots follow the authored ones in page order.
 */
export function addEyebrowSlots(recipe: CompositionEntry): CompositionEntry {
  const headings = new Set(
    recipe.slots.filter((slot) => HEADING_SAMPLE.test(slot.markdown)).map((slot) => slot.id),
  );
  const taken = new Set(recipe.slots.map((slot) => slot.id));
  const added: CompositionSlot[] = [];

  const walk = (list: readonly LayoutNode[]): LayoutNode[] => {
    const result: LayoutNode[] = [];
    list.forEach((node, index) => {
      const slot = slotIdOf(node);
      if (slot !== undefined && headings.has(slot) && !isEyebrow(list[index - 1])) {
        const id = `${slot}Eyebrow`;
        if (taken.has(id)) throw new Error(duplicateSlot(recipe.id, id));
        taken.add(id);
        added.push({
          id,
          description: `Optional context above ${slot}.`,
          markdown: 'A closer look',
          words: [1, 7],
          optional: true,
        });
        result.push(eyebrowNode(id));
      }
      result.push(descend(node));
    });
    return result;
  };

  const descend = (node: LayoutNode): LayoutNode => {
    if (typeof node !== 'object' || !('block' in node)) return node;
    if ('columns' in node && Array.isArray(node.columns)) {
      return { ...node, columns: node.columns.map(walk) };
    }
    if (node.block === 'eyebrow' || !('content' in node) || !Array.isArray(node.content)) return node;
    return { ...node, content: walk(node.content) };
  };

  const nodes = walk(recipe.nodes);
  return { ...recipe, slots: [...recipe.slots, ...added], nodes };
}
