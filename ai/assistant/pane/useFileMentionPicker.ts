// The composer's file picker: opened by typing "@" after a space or by "Add files", it offers the
// project's files and attaches the one picked, leaving a quoted mention in the text.
import { useCallback, useId, useMemo, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import {
  findMentionQuery,
  insertFileMention,
  rankMentionFiles,
  type ChatFile,
  type FileMention,
} from '../chatHelpers';

export type PickerMode = 'none' | 'mention' | 'search';

export interface FileMentionPicker {
  listId: string;
  mode: PickerMode;
  query: string;
  results: readonly ChatFile[];
  selectedId: string | null;
  setActive(id: string): void;
  pick(id: string): void;
  close(): void;
  trackMention(text: string, caret: number): void;
  onKeyDown(event: KeyboardEvent): void;
  search(): void;
  changeQuery(query: string): void;
}

export function useFileMentionPicker(
  draft: string,
  files: readonly ChatFile[],
  hiddenIds: readonly string[],
  onDraftChange: (text: string) => void,
  onAddFile: (id: string) => void,
  area: RefObject<HTMLTextAreaElement | null>,
): FileMentionPicker {
  const listId = useId();
  const [mode, setMode] = useState<PickerMode>('none');
  const [mention, setMention] = useState<FileMention | null>(null);
  const [query, setQuery] = useState('');
  const [activeId, setActiveId] = useState<string | null>(null);
  // The draft as it stood when the picker last closed or picked. trackMention ignores that exact
  // text, so a caret move or the change event after an insertion doesn't reopen the list; the next
  // edit makes the text differ and tracking resumes.
  const closedAt = useRef<string | null>(null);
  // Set from a pick until focusArea's frame has put the caret back, so trackMention doesn't react
  // to the selection in between.
  const picking = useRef(false);

  const results = useMemo(() => rankMentionFiles(query, files, hiddenIds), [query, files, hiddenIds]);
  // A highlight that the new query filtered out falls back to the first result; null means there
  // is nothing to pick.
  const selectedId = results.some((file) => file.id === activeId) ? activeId : (results[0]?.id ?? null);

  const focusArea = (caret?: number) => {
    // The frame's delay lets React put the new draft in the textarea first; a caret set on the
    // old, shorter text would be clamped to its end.
    requestAnimationFrame(() => {
      const element = area.current;
      if (!element) return;
      element.focus();
      if (caret !== undefined) element.setSelectionRange(caret, caret);
      picking.current = false;
    });
  };

  const close = useCallback(() => {
    closedAt.current = draft;
    setMode('none');
    setMention(null);
  }, [draft]);

  const trackMention = (text: string, caret: number) => {
    // In search mode the query comes from changeQuery, so edits and caret moves in the draft must
    // not overwrite it.
    if (picking.current || mode === 'search' || text === closedAt.current) return;
    const found = findMentionQuery(text, caret);
    setMention(found);
    setMode(found ? 'mention' : 'none');
    setQuery(found?.query ?? '');
    setActiveId(null);
  };

  const pick = (id: string) => {
    const file = files.find((entry) => entry.id === id);
    if (!file) return;
    picking.current = true;
    onAddFile(id);
    if (mode === 'mention' && mention) {
      const next = insertFileMention(draft, mention, file);
      closedAt.current = next.text;
      onDraftChange(next.text);
      focusArea(next.caret);
    } else {
      closedAt.current = draft;
      focusArea();
    }
    setMode('none');
    setMention(null);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Keys pressed during input-method composition belong to it: Enter there confirms characters
    // and must not pick a file.
    if (mode === 'none' || event.nativeEvent.isComposing) return;
    const move = (step: number) => {
      if (results.length === 0) return;
      const at = results.findIndex((file) => file.id === selectedId);
      // Adding the length keeps the remainder from going negative: with 3 results, up from 0 gives
      // (0 - 1 + 3) % 3 = 2, and down from 2 gives (2 + 1 + 3) % 3 = 0.
      setActiveId(results[(at + step + results.length) % results.length]!.id);
    };
    switch (event.key) {
      case 'Escape':
        event.preventDefault();
        event.stopPropagation();
        close();
        if (mode === 'search') focusArea();
        return;
      case 'ArrowDown':
        event.preventDefault();
        move(1);
        return;
      case 'ArrowUp':
        event.preventDefault();
        move(-1);
        return;
      case 'Enter':
        if (event.shiftKey) return;
        // Prevented even with no results, so Enter adds no line break while the picker is open;
        // Shift+Enter has already passed through.
        event.preventDefault();
        if (selectedId) pick(selectedId);
        return;
      case 'Tab':
        if (selectedId) {
          event.preventDefault();
          pick(selectedId);
        } else close();
        return;
      default:
        return;
    }
  };

  const search = () => {
    setMode('search');
    setMention(null);
    setQuery('');
    setActiveId(null);
  };

  return {
    listId,
    mode,
    query,
    results,
    selectedId,
    setActive: setActiveId,
    pick,
    close,
    trackMention,
    onKeyDown,
    search,
    changeQuery: (next) => {
      setQuery(next);
      setActiveId(null);
    },
  };
}
