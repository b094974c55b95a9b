// What a model sends to change a note's Markdown: nested block trees and exact text replacements.

/** A leaf of a block tree: Markdown of built-in blocks, with optional instance CSS. */
export interface BlockTreeLeaf {
  markdown: string;
  css?: string;
}

/** A container: a block directive type, or "tarnwick-item", which takes no attributes and no CSS. */
export interface BlockTreeContainer {
  type: string;
  attributes?: Record<string, string | number | boolean>;
  content: BlockTreeNode[];
  css?: string;
}

/** At most 250 nodes in a whole tree array, no deeper than 12 levels below the top. */
export type BlockTreeNode = BlockTreeLeaf | BlockTreeContainer;

/** One exact replacement; `oldText` occurs once in the whole Markdown when it is applied. */
export type AiTextEdit =
  | { oldText: string; newText: string; newBlocks?: never }
  | { oldText: string; newBlocks: BlockTreeNode[]; newText?: never };

/** 1 to 100 edits, each applied to the text the one before it made. */
export type AiTextEdits = AiTextEdit[];
