// The scratchpad's menus: the compact bubble and the "/" menu of its few block types, floating
// over the whole window so that the dashboard's scrolling does not clip them.
import type { Editor } from '@tiptap/core';
import { EditorBubbleMenu } from '../../panels/bubbleMenu';
import { InlineInsertMenu } from '../../panels/inlineInsert';
import { scratchpadBlockTypes } from '../../progress';

export function scratchpadMenus(editor: Editor) {
  return (
    <>
      <EditorBubbleMenu editor={editor} defaultFamily="sans" compact />
      <InlineInsertMenu editor={editor} blockIds={scratchpadBlockTypes} portal />
    </>
  );
}
