// One streamed edit line of the chat editing model, over the block IDs of a prepared note.
import type { HeroOptions } from '../../model/pageHeader';
import type { BlockTreeNode } from './textEdits';
import type { CompositionOptions, LayoutFormat, LayoutNode } from './beautify';
import type { AssetBrief, ImageBrief } from './images';

/** A block ID of the prepared note: "b" and a number. */
type BlockId = string;

interface Addressed {
  /** May be omitted when the request prepared exactly one file. */
  documentId?: string;
}

export type FileEditLine =
  | {
      op: 'create';
      /** A new alias that later lines of the request address the file by. */
      documentId: string;
      name: string;
      markdown?: string;
      /** With a prepared template, in place of `markdown`: one line or null per placeholder. */
      templateValues?: (string | null)[];
      newBlocks?: BlockTreeNode[];
      parentId?: string;
    }
  | (Addressed & { op: 'insert'; text: string; id?: BlockId; position?: 'before' | 'after' })
  | (Addressed & { op: 'edit'; id: BlockId; replace: [oldText: string, newText: string][] })
  | (Addressed & { op: 'rewrite'; id: BlockId; text: string; to?: BlockId })
  | (Addressed & { op: 'facts-table'; id: BlockId; to?: BlockId })
  | (Addressed & { op: 'format'; id: BlockId; format: LayoutFormat })
  | (Addressed & { op: 'css'; id: BlockId; css: string })
  | (Addressed & { op: 'attrs'; id: BlockId; attrs: Record<string, unknown> })
  | (Addressed & { op: 'remove'; id: BlockId })
  | (Addressed & { op: 'hero'; props: { [K in keyof HeroOptions]?: HeroOptions[K] | null } })
  | (Addressed & {
      op: 'compose';
      from: BlockId;
      to: BlockId;
      recipe: string;
      bindings: Record<string, LayoutNode[]>;
      accent?: string;
      options?: CompositionOptions;
      embellish?: boolean;
      sources?: (BlockId | { id: BlockId; format?: LayoutFormat })[];
    })
  | (Addressed & { op: 'layout'; from: BlockId; to: BlockId; nodes: LayoutNode[] })
  | (Addressed & { op: 'image' } & ImageBrief)
  | (Addressed & { op: 'asset' } & AssetBrief)
  | (Addressed & {
      op: 'treat';
      id: BlockId;
      kind?: string;
      attrs?: Record<string, unknown>;
      format?: LayoutFormat;
    })
  | (Addressed & { op: 'arrange'; from: BlockId; to: BlockId; nodes: LayoutNode[] })
  | (Addressed & { op: 'message'; text: string })
  | (Addressed & { op: 'fallback'; reason: string });
