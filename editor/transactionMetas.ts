// The metas by which a transaction says where it came from. A meta is absent unless a writer
// sets it, and readers test for exactly `true`: a string "true" or any other value does not count.
import type { Transaction } from '@tiptap/pm/state';

export const EditorTransactionMetas = {
  /** An AI edit applied to the open editor; passes the edit lock. */
  aiDocumentEdit: 'tarnwick-ai-document-edit',
  /** A text already saved to disk by project replace; passes the edit lock and queues no draft. */
  savedProjectEdit: 'tarnwick-saved-project-edit',
  /** A replacement applied or replayed by the find history. */
  replacementDispatch: 'tarnwick-replacement-dispatch',
  /** The image files dropped at placeholders, for the image importer. */
  droppedImages: 'tarnwick-dropped-images',
  addToHistory: 'addToHistory',
  pointer: 'pointer',
  paste: 'paste',
  uiEvent: 'uiEvent',
  promptImage: 'promptImage',
  editorFormattingMenu: 'editorFormattingMenu',
} as const;

export type EditorTransactionMetaKey = (typeof EditorTransactionMetas)[keyof typeof EditorTransactionMetas];

/** One entry of the `tarnwick-dropped-images` meta. */
export interface DroppedImage {
  /** The id of the placeholder image node. */
  id: string;
  file: File;
  /** True when the drop split a paragraph, so removing a cancelled placeholder joins it again. */
  joinParagraphOnCancel: boolean;
}

export function hasTrueMeta(transaction: Transaction, key: string): boolean {
  return transaction.getMeta(key) === true;
}

/** True when the transaction may change a document its session has locked. */
export function passesEditLock(transaction: Transaction): boolean {
  return (
    hasTrueMeta(transaction, EditorTransactionMetas.aiDocumentEdit) ||
    hasTrueMeta(transaction, EditorTransactionMetas.savedProjectEdit)
  );
}

export function droppedImagesOf(transaction: Transaction): DroppedImage[] | null {
  const value: unknown = transaction.getMeta(EditorTransactionMetas.droppedImages);
  return Array.isArray(value) ? (value as DroppedImage[]) : null;
}
