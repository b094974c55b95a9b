// The floating "/" and ":" menu of one editor. It follows the query before the caret, stays
// closed after Escape until that query ends, and hands every other key to its picker.
import type { Editor } from '@tiptap/core';
import type { EditorState } from '@tiptap/pm/state';
import { FloatingMenu } from '@tiptap/react/menus';
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { scrollCaretBelowHeader } from '../../editor';
import { useMountedEditor } from '../links';
import { inlineInsertQuery, sameQuery, type InsertQuery } from './inlineInsertQuery';
import { InsertPicker, type DateMode, type PickerKeyHandler } from './InsertPicker';
import './inlineInsert.css';

/** The floating menu's plugin key: it takes the metas show, hide and updatePosition. */
export const INLINE_INSERT_KEY = 'inlineInsert';
const MENU_WIDTH = 288;
const SURFACE_MARGIN = 18;
const GAP = 6;

export interface InlineInsertMenuProps {
  editor: Editor | null;
  blocks?: boolean;
  manuscript?: boolean;
  dateMode?: DateMode;
  blockIds?: readonly string[];
  /** Floats over the whole page, fixed, instead of inside the editor's surface. */
  portal?: boolean;
}

/** What the placement engine tells an offset about the menu so far. */
interface AlignState {
  x: number;
  rects: { reference: { x: number }; floating: { width: number } };
}

function scrollContainerOf(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

const surfaceOf = (element: Element) =>
  element.closest('.document-surface') ?? element.closest('.markdown-editor') ?? element.parentElement;

export function InlineInsertMenu(props: InlineInsertMenuProps) {
  const editor = useMountedEditor(props.editor);
  if (!editor) return null;
  return <EditorInsertMenu {...props} editor={editor} />;
}

function EditorInsertMenu({
  editor,
  blocks = true,
  manuscript = false,
  dateMode,
  blockIds,
  portal = false,
}: InlineInsertMenuProps & { editor: Editor }) {
  const dateEnabled = dateMode !== undefined;
  const read = (state: EditorState) => inlineInsertQuery(state, blocks, dateEnabled);
  const [query, setQuery] = useState<InsertQuery | null>(() => read(editor.state));
  const [dismissed, setDismissed] = useState<number | null>(null);
  const [focused, setFocused] = useState(() => editor.view.hasFocus());
  // A new picker for every new query start, even one at the same position as the last.
  const [start, setStart] = useState(0);
  const menu = useRef<HTMLDivElement>(null);
  const keys = useRef<PickerKeyHandler | null>(null);
  const queryRef = useRef(query);
  const dismissedRef = useRef(dismissed);
  queryRef.current = query;
  dismissedRef.current = dismissed;

  useEffect(() => {
    const sync = () => {
      if (editor.isDestroyed) return;
      const next = inlineInsertQuery(editor.state, blocks, dateEnabled);
      const previous = queryRef.current;
      if (sameQuery(previous, next)) return;
      if (!next || !previous || next.from !== previous.from) setStart((n) => n + 1);
      if (!next) {
        dismissedRef.current = null;
        setDismissed(null);
      }
      queryRef.current = next;
      setQuery(next);
    };
    const follow = () => {
      if (editor.isDestroyed) return;
      const inside = menu.current?.contains(document.activeElement) ?? false;
      setFocused(editor.view.hasFocus() || inside);
    };
    sync();
    editor.on('transaction', sync);
    editor.on('focus', follow);
    editor.on('blur', follow);
    return () => {
      editor.off('transaction', sync);
      editor.off('focus', follow);
      editor.off('blur', follow);
    };
  }, [editor, blocks, dateEnabled]);

  const active = query !== null && query.from !== dismissed && editor.isEditable;
  const shown = active && focused;

  // The plugin asks on every update; it reads the editor's state itself, never a stale render.
  const shouldShow = useMemo(
    () =>
      ({ state, view }: { state: EditorState; view: Editor['view'] }) => {
        const current = inlineInsertQuery(state, blocks, dateEnabled);
        const inside = menu.current?.contains(document.activeElement) ?? false;
        return (
          current !== null &&
          current.from !== dismissedRef.current &&
          editor.isEditable &&
          (view.hasFocus() || inside)
        );
      },
    [editor, blocks, dateEnabled],
  );

  // The boundaries are looked up when the menu shows: by then the editor is in the page.
  const [boundary, setBoundary] = useState<Element[] | null>(null);
  useEffect(() => {
    if (portal || !shown) return;
    const dom = editor.view.dom;
    const found = [surfaceOf(dom), scrollContainerOf(dom)].filter((node): node is Element => node !== null);
    setBoundary((previous) =>
      previous && previous.length === found.length && previous.every((node, at) => node === found[at])
        ? previous
        : found.length > 0
          ? found
          : null,
    );
  }, [editor, portal, shown]);

  const options = useMemo(() => {
    const clip = portal || !boundary ? ('clippingAncestors' as const) : boundary;
    const surfaceWidth = () => {
      if (portal || !boundary?.[0]) return document.documentElement.clientWidth;
      return boundary[0].getBoundingClientRect().width;
    };
    // The horizontal room the boundaries leave, in window coordinates.
    const room = () => {
      const rects = (portal || !boundary ? [] : boundary).map((node) => node.getBoundingClientRect());
      const left = Math.max(0, ...rects.map((rect) => rect.left));
      const right = Math.min(document.documentElement.clientWidth, ...rects.map((rect) => rect.right));
      return { left, right };
    };
    // The plugin anchors at the caret; the menu lines up with the query's trigger instead. The
    // plugin shifts before it offsets, so the offset keeps the menu inside the room itself.
    const alignToStart = (state: AlignState) => {
      const current = queryRef.current;
      if (!current || editor.isDestroyed) return 0;
      try {
        const caret = editor.view.coordsAtPos(current.to).left;
        const wanted = editor.view.coordsAtPos(current.from).left - caret;
        // Window coordinates less these are the menu's own.
        const shiftToOwn = caret - state.rects.reference.x;
        const { left, right } = room();
        const lowest = left - shiftToOwn - state.x;
        const highest = right - shiftToOwn - state.rects.floating.width - state.x;
        return Math.max(lowest, Math.min(wanted, highest));
      } catch {
        return 0;
      }
    };
    return {
      strategy: portal ? ('fixed' as const) : ('absolute' as const),
      placement: 'bottom-start' as const,
      offset: (state: AlignState) => ({ mainAxis: GAP, crossAxis: alignToStart(state) }),
      flip: { boundary: clip },
      shift: { boundary: clip, padding: 0 },
      size: {
        boundary: clip,
        apply({
          availableWidth,
          availableHeight,
          elements,
        }: {
          availableWidth: number;
          availableHeight: number;
          elements: { floating: HTMLElement };
        }) {
          const width = Math.max(0, Math.min(MENU_WIDTH, availableWidth, surfaceWidth() - SURFACE_MARGIN));
          elements.floating.style.setProperty('--inline-insert-width', `${width}px`);
          elements.floating.style.setProperty('--inline-insert-height', `${Math.max(0, availableHeight)}px`);
        },
      },
      hide: { boundary: clip },
    };
  }, [editor, boundary, portal]);

  // Showing, hiding and following the query: the plugin gets its meta, the caret stays clear of
  // the sticky header, and the position follows one frame later.
  const wasShown = useRef(false);
  useEffect(() => {
    if (editor.isDestroyed) return;
    const view = editor.view;
    if (!shown) {
      if (wasShown.current) view.dispatch(view.state.tr.setMeta(INLINE_INSERT_KEY, 'hide'));
      wasShown.current = false;
      return;
    }
    wasShown.current = true;
    view.dispatch(view.state.tr.setMeta(INLINE_INSERT_KEY, 'show').scrollIntoView());
    scrollCaretBelowHeader(view);
    const frame = requestAnimationFrame(() => {
      if (!editor.isDestroyed)
        editor.view.dispatch(editor.state.tr.setMeta(INLINE_INSERT_KEY, 'updatePosition'));
    });
    return () => cancelAnimationFrame(frame);
  }, [editor, shown, query?.from, query?.to, query?.query, query?.kind]);

  // Every scroll while shown moves the menu once, in the next frame.
  useEffect(() => {
    if (!shown) return;
    let frame = 0;
    const scrolled = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (!editor.isDestroyed)
          editor.view.dispatch(editor.state.tr.setMeta(INLINE_INSERT_KEY, 'updatePosition'));
      });
    };
    window.addEventListener('scroll', scrolled, true);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('scroll', scrolled, true);
    };
  }, [editor, shown]);

  // Keys reach the picker before the editor sees them: caught on the way down, before they reach
  // the editor. They are judged by the editor's state at the moment, so a key typed right after
  // the trigger, before the menu has drawn, still finds it.
  useEffect(() => {
    const page = editor.view.dom.ownerDocument;
    const pressed = (event: KeyboardEvent) => {
      if (editor.isDestroyed || !editor.view.dom.contains(event.target as Node | null)) return;
      if (event.isComposing || editor.view.composing || !editor.isEditable) return;
      const current = inlineInsertQuery(editor.state, blocks, dateEnabled);
      if (!current || current.from === dismissedRef.current) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        dismissedRef.current = current.from;
        setDismissed(current.from);
        return;
      }
      if (keys.current?.(event)) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    page.addEventListener('keydown', pressed, true);
    return () => page.removeEventListener('keydown', pressed, true);
  }, [editor, blocks, dateEnabled]);

  const close = () => setDismissed(queryRef.current?.from ?? null);

  return (
    <FloatingMenu
      editor={editor}
      pluginKey={INLINE_INSERT_KEY}
      updateDelay={0}
      resizeDelay={0}
      shouldShow={shouldShow}
      options={options}
      appendTo={portal ? () => document.body : undefined}
      className="inline-insert-menu"
      data-portal={portal ? '' : undefined}
      style={{ zIndex: 40 } as CSSProperties}
    >
      <div ref={menu} className="inline-insert-frame">
        {active && query ? (
          <InsertPicker
            key={start}
            editor={editor}
            query={query}
            onClose={close}
            manuscript={manuscript}
            blocks={blocks}
            dateMode={dateMode}
            blockIds={blockIds}
            keys={keys}
          />
        ) : null}
      </div>
    </FloatingMenu>
  );
}
