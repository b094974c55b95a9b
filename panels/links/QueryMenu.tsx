// The floating frame of a completion menu over one editor: fixed in the page body, below the
// query's first character, following the query and the scrolling of the nearest main element.
import type { Editor } from '@tiptap/core';
import type { EditorState } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { FloatingMenu } from '@tiptap/react/menus';
import { useCallback, useEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import type { LinkQuery } from './linkQueries';
import { useRepositionOnScroll } from './useRepositionOnScroll';

const GAP = 6;

export function QueryMenu({
  editor,
  pluginKey,
  query,
  shown,
  shouldShow,
  frame,
  className,
  children,
}: {
  editor: Editor;
  pluginKey: string;
  query: LinkQuery | null;
  shown: boolean;
  /** Read by the menu plugin on every update, from the editor's current state. */
  shouldShow: (state: EditorState, view: EditorView) => boolean;
  frame: RefObject<HTMLDivElement | null>;
  className: string;
  children: ReactNode;
}) {
  const queryRef = useRef(query);
  queryRef.current = query;
  // One function for the plugin's life: a new one would make the menu reconfigure its plugin.
  const latestShow = useRef(shouldShow);
  latestShow.current = shouldShow;
  const askShow = useCallback(
    ({ state, view }: { state: EditorState; view: EditorView }) => latestShow.current(state, view),
    [],
  );
  // The editor's place in the page is settled once it shows. A hidden menu follows nothing: the
  // plugin would measure the caret on every scroll of the pane for a menu nobody sees.
  const scrollTarget = useMemo<HTMLElement | Window>(
    () => (shown ? (editor.view.dom.closest('main') ?? window) : window),
    [editor, shown],
  );
  const options = useMemo(
    () => ({
      strategy: 'fixed' as const,
      placement: 'bottom-start' as const,
      scrollTarget,
      // The plugin anchors at the caret; the menu lines up with the query's "#" or "@".
      offset: () => {
        const current = queryRef.current;
        if (!current || editor.isDestroyed) return { mainAxis: GAP };
        try {
          const start = editor.view.coordsAtPos(current.from).left;
          const caret = editor.view.coordsAtPos(current.to).left;
          return { mainAxis: GAP, crossAxis: start - caret };
        } catch {
          return { mainAxis: GAP };
        }
      },
      shift: { crossAxis: true, padding: 8 },
      flip: false as const,
    }),
    [editor, scrollTarget],
  );

  useRepositionOnScroll(editor, pluginKey, shown);

  const wasShown = useRef(false);
  useEffect(() => {
    if (editor.isDestroyed) return;
    const view = editor.view;
    if (!shown) {
      if (wasShown.current) view.dispatch(view.state.tr.setMeta(pluginKey, 'hide'));
      wasShown.current = false;
      return;
    }
    wasShown.current = true;
    view.dispatch(view.state.tr.setMeta(pluginKey, 'show'));
    const next = requestAnimationFrame(() => {
      if (!editor.isDestroyed) editor.view.dispatch(editor.state.tr.setMeta(pluginKey, 'updatePosition'));
    });
    return () => cancelAnimationFrame(next);
  }, [editor, pluginKey, shown, query?.from, query?.to, query?.query]);

  return (
    <FloatingMenu
      editor={editor}
      pluginKey={pluginKey}
      updateDelay={0}
      resizeDelay={0}
      shouldShow={askShow}
      options={options}
      appendTo={() => document.body}
      className={className}
      style={{ zIndex: 45 }}
    >
      <div ref={frame} className="link-menu-frame">
        {children}
      </div>
    </FloatingMenu>
  );
}
