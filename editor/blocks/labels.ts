import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { nativeBlockByNode, nativeNodeNames } from '../../model/catalog';

/** Node type name → the label the inspector and menus show for a block of that type. */
export const blockTypeLabels: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(nativeNodeNames.map((node) => [node, nativeBlockByNode(node)!.name])),
  tarnwickBlock: 'Custom block',
  tarnwickItem: 'Item',
});

export function isLabelledBlock(node: ProseMirrorNode): boolean {
  return Object.hasOwn(blockTypeLabels, node.type.name);
}
