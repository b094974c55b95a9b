import { Extension } from '@tiptap/core';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { passesEditLock } from './transactionMetas';

export interface DocumentEditLockOptions {
  /** Asked at every change: is the editor's document locked now? */
  locked: () => boolean;
}

export const documentEditLockKey = new PluginKey('documentEditLock');

/**
 * Refuses the writer's changes while the document session holds a lock on the document. Only
 * changes marked as AI edits or as saved project edits pass; selections and decorations always do.
 * The lock is asked at every transaction, so taking or releasing it needs no rebuild.
 */
export const documentEditLock = Extension.create<DocumentEditLockOptions>({
  name: 'documentEditLock',
  addOptions() {
    return { locked: () => false };
  },
  addProseMirrorPlugins() {
    const { options } = this;
    return [
      new Plugin({
        key: documentEditLockKey,
        filterTransaction: (transaction) =>
          !transaction.docChanged || !options.locked() || passesEditLock(transaction),
      }),
    ];
  },
});
