// The palette: one field, the list of what it found, grouped, and the key hints. The arrows move
// the active item, Enter chooses it; a hashtag narrows the query, anything else is handed back.
import { Hash, Search } from 'lucide-react';
import { Fragment, useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { parseWholeHashtag, useHashtagContext } from '../../editor';
import { DocumentKindIcon } from '../../ui/tree';
import { ModalDialog } from '../../ui/controls';
import type { TextSearchHit } from '../workers/textSearchMessages';
import {
  emptyPaletteText,
  inHashtagMode,
  paletteItems,
  type PaletteFile,
  type SearchChoice,
} from './paletteItems';
import './palette.css';

export const PALETTE_TITLE = 'Search project';
export const PALETTE_FIELD = 'Search files and text';
export const PALETTE_LIST = 'Search results';

/**
 * The query, results and open state belong to the owner; the palette itself keeps just the active
 * position. Choosing an item calls `onChoose` and does not close the dialog from here.
 */
export interface SearchPaletteProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  query: string;
  onQueryChange(query: string): void;
  files: readonly PaletteFile[];
  textMatches: readonly TextSearchHit[];
  recent: readonly PaletteFile[];
  searchingText: boolean;
  onChoose(choice: SearchChoice): void;
  /** Called as the closed palette would give the focus back; preventing it keeps the focus where it is. */
  onCloseAutoFocus?: (event: Event) => void;
}

/**
 * One shared array, so that without a hashtag provider the memoised items are not rebuilt on each
 * render.
 */
const NO_TAGS: readonly string[] = [];

export function SearchPalette({
  open,
  onOpenChange,
  query,
  onQueryChange,
  files,
  textMatches,
  recent,
  searchingText,
  onChoose,
  onCloseAutoFocus,
}: SearchPaletteProps) {
  const hashtags = useHashtagContext();
  const tags = hashtags?.tags ?? NO_TAGS;
  const ready = hashtags?.ready ?? false;
  // `wholeHashtag` is derived from the query alone, so it needs no dependency of its own.
  const items = useMemo(
    () =>
      paletteItems({
        query,
        files,
        textMatches,
        recent,
        tags,
        wholeHashtag: parseWholeHashtag(query) !== null,
      }),
    [query, files, textMatches, recent, tags],
  );
  // The wanted position, which may lie past the end when results shrink; `activeIndex` below is
  // the one to use.
  const [active, setActive] = useState(0);
  // Every new query starts at the first item.
  const [shownQuery, setShownQuery] = useState(query);
  // Setting state while rendering makes React render again at once, so the old position is not
  // shown with the new query. The comparison stops this from looping.
  if (shownQuery !== query) {
    setShownQuery(query);
    setActive(0);
  }
  // With 3 items left and `active` at 4, this gives 2. An empty list gives -1, which the
  // scrolling, Enter and `aria-activedescendant` all treat as no item.
  const activeIndex = items.length === 0 ? -1 : Math.min(active, items.length - 1);
  const listId = useId();
  const optionId = (index: number) => `${listId}-${index}`;
  const list = useRef<HTMLUListElement>(null);

  useEffect(() => {
    if (activeIndex < 0) return;
    // Options are found by their data attribute because the list also holds heading rows, so a
    // child's position is not its item index.
    const element = list.current?.querySelector<HTMLElement>(`[data-index="${activeIndex}"]`);
    element?.scrollIntoView?.({ block: 'nearest' });
  }, [activeIndex]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Stops the caret from jumping in the field, even when there is nothing to move through.
      event.preventDefault();
      if (items.length === 0) return;
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Adding the length keeps the remainder from going negative. With 3 items, Up from 0 gives
      // (0 - 1 + 3) % 3 = 2, and Down from 2 gives 6 % 3 = 0. The empty list has returned above,
      // since a remainder by zero is NaN.
      setActive((activeIndex + step + items.length) % items.length);
      return;
    }
    // While text is being composed, Enter belongs to the input method and must not choose an item.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      if (activeIndex >= 0) onChoose(items[activeIndex].choice);
    }
  };

  const hashtagMode = inHashtagMode(query);
  const FieldIcon = hashtagMode ? Hash : Search;
  return (
    <ModalDialog
      title={<span className="visually-hidden">{PALETTE_TITLE}</span>}
      open={open}
      onOpenChange={onOpenChange}
      className="search-palette"
      size="wide"
      onCloseAutoFocus={onCloseAutoFocus}
    >
      <div className="search-palette-field">
        <FieldIcon size={16} aria-hidden="true" data-icon={hashtagMode ? 'hashtag' : 'search'} />
        <input
          type="text"
          role="combobox"
          aria-expanded="true"
          aria-controls={listId}
          aria-activedescendant={activeIndex >= 0 ? optionId(activeIndex) : undefined}
          aria-label={PALETTE_FIELD}
          placeholder={PALETTE_FIELD}
          autoComplete="off"
          spellCheck={false}
          value={query}
          onChange={(event) => onQueryChange(event.target.value)}
          onKeyDown={onKeyDown}
        />
      </div>
      <ul className="search-palette-list" id={listId} role="listbox" aria-label={PALETTE_LIST} ref={list}>
        {items.map((item, index) => {
          // Headings are drawn where an item differs from the one before it, so items of one
          // group, and hits of one file, must arrive next to each other. Hits from files s, s, h
          // get a file heading before the first and the third; if they came as s, h, s, the
          // heading for s would appear twice.
          const before = items[index - 1];
          const groupHeading = !before || before.group !== item.group;
          const previousHit = before?.hit;
          const fileHeading =
            item.hit !== undefined && (!previousHit || previousHit.fileId !== item.hit.fileId);
          return (
            <Fragment key={item.key}>
              {groupHeading ? (
                <li role="presentation" className="search-palette-group">
                  {item.group}
                </li>
              ) : null}
              {fileHeading && item.hit ? (
                <li role="presentation" className="search-palette-file">
                  <DocumentKindIcon manuscript={item.hit.format === 'manuscript'} />
                  {item.hit.label}
                </li>
              ) : null}
              <li
                id={optionId(index)}
                role="option"
                aria-selected={index === activeIndex}
                data-index={index}
                data-key={item.key}
                className="search-palette-item"
                onPointerMove={() => {
                  // The pointer and the arrows share one active item, so Enter chooses what was
                  // last pointed at. The check avoids an update for each small movement within a
                  // row.
                  if (index !== activeIndex) setActive(index);
                }}
                // The focus stays in the field.
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => onChoose(item.choice)}
              >
                {item.content}
              </li>
            </Fragment>
          );
        })}
      </ul>
      {items.length === 0 ? (
        <p className="search-palette-empty">{emptyPaletteText(query, ready, searchingText)}</p>
      ) : null}
      <div className="search-palette-hints">
        <span>
          <kbd>↑</kbd>
          <kbd>↓</kbd> Move
        </span>
        <span>
          <kbd>↵</kbd> Open
        </span>
        <span>
          <kbd>esc</kbd> Close
        </span>
      </div>
    </ModalDialog>
  );
}
