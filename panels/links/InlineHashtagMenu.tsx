// "#" completion from the project's hashtag index, and the plugin that draws and opens tags while
// the workspace provides that index.
import type { Editor } from '@tiptap/core';
import type { EditorState } from '@tiptap/pm/state';
import { Hash, Plus } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { rankHashtagSuggestions, useHashtagContext, type HashtagContextValue } from '../../editor';
import { ChoiceList, choiceId, type LinkChoiceRow } from './ChoiceList';
import { HASHTAG_CLASS, editorHashtagsKey, hashtagClickPlugin } from './hashtagDecorations';
import { hashtagQueryAt, sameLinkQuery } from './linkQueries';
import { QueryMenu } from './QueryMenu';
import { useEditorKeys, useEditorQuery } from './useEditorQuery';

export const INLINE_HASHTAGS_KEY = 'inlineHashtags';

export const createTagLabel = (tag: string) => `Create “${tag}”`;

/**
 * The tags as they stood for the query starting at "from"; "ready" records whether the context
 * called itself ready at that moment, which decides if the copy may still be replaced.
 */
interface TagSnapshot {
  from: number;
  tags: readonly string[];
  ready: boolean;
}

/** Tags and clicks on tags exist only while the editor is given an index. */
function useHashtagPlugin(editor: Editor, context: HashtagContextValue | null) {
  // The plugin calls through this ref, so it reaches the newest open function without being
  // registered again. The effect depends only on whether a context is present, not on which one.
  const open = useRef(context?.open);
  open.current = context?.open;
  const present = context !== null;
  useEffect(() => {
    if (!present || editor.isDestroyed) return;
    editor.registerPlugin(hashtagClickPlugin(HASHTAG_CLASS, (tag) => open.current?.(tag)));
    return () => {
      // The editor may already be destroyed when this cleanup runs, and then there is nothing left
      // to unregister from.
      if (!editor.isDestroyed) editor.unregisterPlugin(editorHashtagsKey);
    };
  }, [editor, present]);
}

/**
 * When the index goes away, HashtagMenu unmounts, and its cleanup takes the click plugin out of
 * the editor.
 */
export function InlineHashtagMenu({ editor }: { editor: Editor | null }) {
  const context = useHashtagContext();
  if (!editor || editor.isDestroyed || !context) return null;
  return <HashtagMenu editor={editor} context={context} />;
}

function HashtagMenu({ editor, context }: { editor: Editor; context: HashtagContextValue }) {
  useHashtagPlugin(editor, context);
  const listId = useId();
  const frame = useRef<HTMLDivElement>(null);
  const { query, queryRef, dismissed, dismissedRef, setDismissed, focused } = useEditorQuery(
    editor,
    hashtagQueryAt,
    frame,
  );

  // The tags known when the query started: ones indexed from the very text being typed would
  // otherwise turn up as existing tags.
  const snapshot = useRef<TagSnapshot | null>(null);
  // Taken during render so that the suggestions below already use it. A new start position always
  // takes a fresh copy. At the same position, a copy taken before the context was ready is
  // replaced when the tags change or the context becomes ready; a ready copy stays. So if "#pro"
  // is indexed while being typed, it does not enter the list for that query.
  if (query) {
    const taken = snapshot.current;
    if (
      !taken ||
      taken.from !== query.from ||
      (!taken.ready && (taken.tags !== context.tags || context.ready))
    ) {
      snapshot.current = { from: query.from, tags: context.tags, ready: context.ready };
    }
  }
  const known =
    snapshot.current && query && snapshot.current.from === query.from ? snapshot.current.tags : context.tags;
  const suggestions = query ? rankHashtagSuggestions(known, query.query) : [];
  // Ranked suggestions missing from this set are shown as tags to create.
  const existing = new Set(known);

  const [active, setActive] = useState(0);
  useEffect(() => setActive(0), [query?.from, query?.query]);
  // The list can shrink one render before the effect resets the row. With active at 4 and two rows
  // left this gives 1, and with no rows it gives 0.
  const highlighted = Math.min(active, Math.max(0, suggestions.length - 1));

  const editable = editor.isEditable;
  const available = query !== null && query.from !== dismissed && editable && suggestions.length > 0;
  const shown = available && focused;

  // Refreshed on every render, so the key handler and shouldShow read the current rows even if
  // they were handed over in an earlier render.
  const latest = useRef({ suggestions, highlighted });
  latest.current = { suggestions, highlighted };

  // Inserts only if the query in the live state still equals the tracked one, because the
  // positions to replace come from it. The replaced range includes the "#", which is why the new
  // text brings its own.
  const choose = useCallback(
    (tag: string) => {
      if (editor.isDestroyed || !editor.isEditable) return;
      const wanted = queryRef.current;
      const current = hashtagQueryAt(editor.state);
      if (!current || !sameLinkQuery(current, wanted)) return;
      editor.view.dispatch(editor.state.tr.insertText(`#${tag} `, current.from, current.to));
      setDismissed(current.from);
    },
    [editor, queryRef, setDismissed],
  );

  useEditorKeys(editor, (event) => {
    const current = hashtagQueryAt(editor.state);
    const { suggestions: rows, highlighted: at } = latest.current;
    // With no rows, Enter, Tab and the arrows are left unhandled and keep their usual meaning in
    // the text.
    if (!current || current.from === dismissedRef.current || rows.length === 0) return false;
    if (event.key === 'Escape') {
      setDismissed(current.from);
      return true;
    }
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Adding the length before the remainder keeps the index from going negative. With three
      // rows, Up from 0 gives (0 - 1 + 3) % 3 = 2, and Down from 2 gives 6 % 3 = 0.
      const step = event.key === 'ArrowDown' ? 1 : -1;
      setActive((at + step + rows.length) % rows.length);
      return true;
    }
    if (event.key === 'Enter' || event.key === 'Tab') {
      choose(rows[at]);
      return true;
    }
    return false;
  });

  // The editor tells assistive technology about the list while it shows.
  useEffect(() => {
    const dom = editor.view.dom;
    if (!shown) return;
    dom.setAttribute('aria-autocomplete', 'list');
    dom.setAttribute('aria-controls', listId);
    // The focus stays in the text, so the highlighted row is announced through its id. ChoiceList
    // builds its row ids with the same choiceId, and the two must agree.
    dom.setAttribute('aria-activedescendant', choiceId(listId, highlighted));
    return () => {
      dom.removeAttribute('aria-autocomplete');
      dom.removeAttribute('aria-controls');
      dom.removeAttribute('aria-activedescendant');
    };
  }, [editor, shown, listId, highlighted]);

  // Also requires suggestions, since a query without matches would otherwise show an empty frame.
  const shouldShow = (state: EditorState, view: Editor['view']) => {
    const current = hashtagQueryAt(state);
    const inside = frame.current?.contains(document.activeElement) ?? false;
    return (
      current !== null &&
      current.from !== dismissedRef.current &&
      editor.isEditable &&
      latest.current.suggestions.length > 0 &&
      (view.hasFocus() || inside)
    );
  };

  // Brought to composed, lower-case form to compare with the tags. Its length also cuts the label:
  // "Pro" becomes "pro", and "project" is drawn as a bold "pro" followed by "ject".
  const typed = query?.query.normalize('NFC').toLowerCase() ?? '';
  const rows: LinkChoiceRow[] = suggestions.map((tag) => {
    const isNew = !existing.has(tag);
    // The empty text is ruled out because every tag starts with it, which would add an empty bold
    // part.
    const bold = !isNew && typed !== '' && tag.startsWith(typed);
    return {
      id: tag,
      text: isNew ? createTagLabel(tag) : tag,
      icon: isNew ? <Plus size={14} /> : <Hash size={14} />,
      label: isNew ? (
        createTagLabel(tag)
      ) : bold ? (
        <>
          <strong>{tag.slice(0, typed.length)}</strong>
          {tag.slice(typed.length)}
        </>
      ) : (
        tag
      ),
    };
  });

  return (
    <QueryMenu
      editor={editor}
      pluginKey={INLINE_HASHTAGS_KEY}
      query={query}
      shown={shown}
      shouldShow={shouldShow}
      frame={frame}
      className="link-menu hashtag-menu"
    >
      {available ? (
        <ChoiceList
          id={listId}
          label="Hashtags"
          rows={rows}
          active={highlighted}
          onHighlight={setActive}
          onChoose={(index) => choose(suggestions[index])}
        />
      ) : null}
    </QueryMenu>
  );
}
