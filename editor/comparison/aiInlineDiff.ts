import { Extension } from '@tiptap/core';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { DecorationSet } from '@tiptap/pm/view';
import './comparison.css';

/** Meta: the decoration set to show, or null to show none. */
export const aiInlineDiffKey = new PluginKey<DecorationSet>('aiInlineDiff');

/**
 * Shows a comparison's decorations over the document they were made for. Any edit empties them:
 * they describe the text as it was when they were made.
 */
export const aiInlineDiff = Extension.create({
  name: 'aiInlineDiff',
  addProseMirrorPlugins() {
    return [
      new Plugin<DecorationSet>({
        key: aiInlineDiffKey,
        state: {
          init: () => DecorationSet.empty,
          apply(tr, decorations) {
            const meta = tr.getMeta(aiInlineDiffKey) as DecorationSet | null | undefined;
            if (meta !== undefined) return meta ?? DecorationSet.empty;
            return tr.docChanged ? DecorationSet.empty : decorations;
          },
        },
        props: {
          decorations: (state) => aiInlineDiffKey.getState(state),
        },
      }),
    ];
  },
});
