// Reading a live editor's state into a view: the header shows the title editor's own options and
// the subtitle editor's text as they change, not the stored draft, which follows a moment later.
import type { Editor } from '@tiptap/core';
import { useCallback, useSyncExternalStore } from 'react';
import type { HeroOptions } from '../../model/pageHeader';

function useEditorValue<T>(editor: Editor | null, read: (editor: Editor) => T, absent: T): T {
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!editor) return () => {};
      editor.on('transaction', listener);
      return () => {
        editor.off('transaction', listener);
      };
    },
    [editor],
  );
  const snapshot = useCallback(() => (editor ? read(editor) : absent), [editor, read, absent]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

const heroOf = (editor: Editor): HeroOptions | null => {
  if (editor.isDestroyed) return null;
  const heading = editor.state.doc.firstChild;
  return heading?.type.name === 'heading' ? ((heading.attrs.hero ?? {}) as HeroOptions) : null;
};

/** The header options the title editor holds now; `fallback` without one or while it holds no heading. */
export function useTitleHero(editor: Editor | null, fallback: HeroOptions): HeroOptions {
  return useEditorValue(editor, heroOf, null) ?? fallback;
}

const hasText = (editor: Editor) => !editor.isDestroyed && editor.state.doc.textContent !== '';

export function useEditorHasText(editor: Editor): boolean {
  return useEditorValue(editor, hasText, false);
}

/** Whether the editor takes input now; `setEditable` announces itself with an update and no transaction. */
export function useEditable(editor: Editor): boolean {
  return useSyncExternalStore(
    (changed) => {
      editor.on('update', changed);
      editor.on('transaction', changed);
      return () => {
        editor.off('update', changed);
        editor.off('transaction', changed);
      };
    },
    () => !editor.isDestroyed && editor.isEditable,
  );
}
