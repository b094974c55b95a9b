/*
 * Handles Tab in a ProseMirror plugin that replaces a typed "lorem" with a longer sentence. The
 * handler rules out unsuitable keys, selections and code first, then checks the characters around
 * the caret. A refusal returns false, which leaves Tab to the other handlers.
 */
import { Extension } from '@tiptap/core';
import { Plugin, PluginKey, TextSelection } from '@tiptap/pm/state';

import { LOREM_SENTENCE } from '../../model/typing';

export { LOREM_SENTENCE };

/**
 * Stands in for inline leaf nodes when text is read, so "lorem" directly after an image does not
 * look like the start of the block.
 */
const OBJECT = '\uFFFC';

/** Tab after the word "lorem" writes a placeholder sentence. */
export const loremExpansion = Extension.create({
  name: 'loremExpansion',
  priority: 1250,
  addProseMirrorPlugins() {
    return [
      new Plugin({
        key: new PluginKey('loremExpansion'),
        props: {
          handleKeyDown(view, event) {
            if (event.key !== 'Tab' || event.shiftKey || event.altKey || event.ctrlKey || event.metaKey)
              return false;
            if (event.isComposing || view.composing || event.target !== view.dom || !view.editable)
              return false;
            const { selection } = view.state;
            if (!(selection instanceof TextSelection) || !selection.empty) return false;
            const { $from } = selection;
            const block = $from.parent;
            if (!block.isTextblock || block.type.spec.code) return false;
            // Stored marks win over the marks at the caret, since they apply to the next typed
            // text.
            if ((view.state.storedMarks ?? $from.marks()).some((mark) => mark.type.name === 'code'))
              return false;
            const offset = $from.parentOffset;
            if (offset < 5) return false;
            // Reads the word plus one character before it: "Some words lorem" yields " lorem" and
            // matches, while "dolorem" yields "olorem" and does not.
            const before = block.textBetween(Math.max(0, offset - 6), offset, undefined, OBJECT);
            if (!/^(?:lorem|\slorem)$/u.test(before)) return false;
            const after = block.textBetween(
              offset,
              Math.min(offset + 1, block.content.size),
              undefined,
              OBJECT,
            );
            if (/[\p{L}\p{N}_]/u.test(after)) return false;
            event.preventDefault();
            view.dispatch(
              view.state.tr.insertText(LOREM_SENTENCE, $from.pos - 5, $from.pos).scrollIntoView(),
            );
            return true;
          },
        },
      }),
    ];
  },
});
