// A menu over an editor reads the editor's view, which exists only while the editor is mounted:
// an editor made before its page (a lazily loaded route, a scratchpad built ahead) has none yet.
import type { Editor } from '@tiptap/core';
import { useCallback, useSyncExternalStore } from 'react';

/** The editor while its view is mounted, null before that and once it is taken down. */
export function useMountedEditor(editor: Editor | null): Editor | null {
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!editor) return () => {};
      editor.on('mount', changed);
      editor.on('unmount', changed);
      return () => {
        editor.off('mount', changed);
        editor.off('unmount', changed);
      };
    },
    [editor],
  );
  // An editor without a view counts as destroyed; reading it does not touch the view.
  const mounted = useSyncExternalStore(subscribe, () => editor !== null && !editor.isDestroyed);
  return mounted ? editor : null;
}
