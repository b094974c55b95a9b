import { Extension } from '@tiptap/core';
import { Plugin, type PluginKey, type Transaction } from '@tiptap/pm/state';
import { DecorationSet } from '@tiptap/pm/view';

/**
 * An extension whose plugin holds one decoration set, empty at start, and shows it; `apply`
 * decides what each transaction makes of it.
 */
export function decorationLayer(
  name: string,
  key: PluginKey<DecorationSet>,
  apply: (tr: Transaction, decorations: DecorationSet) => DecorationSet,
) {
  return Extension.create({
    name,
    addProseMirrorPlugins() {
      return [
        new Plugin<DecorationSet>({
          key,
          state: { init: () => DecorationSet.empty, apply },
          props: { decorations: (state) => key.getState(state) },
        }),
      ];
    },
  });
}
