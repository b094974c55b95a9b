// The find and replace panel of the open file: one query over the title, subtitle and body in
// reading order, every match highlighted, one current, and replacements that undo as one step.
import type { Editor } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import { TextSelection } from '@tiptap/pm/state';
import { ChevronDown, ChevronRight, ChevronUp, X } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { listenDesktopEvent } from '../../ui/bridge';
import { IconButton } from '../../ui/controls';
import { isMacPlatform } from '../../ui/platform';
import { useDocumentLinks } from '../hashtags/contexts';
import { FIND_MATCH_CLASS, selectFindMatch, setFindDecorations } from './documentFind';
import { FindReplaceHistory, type HistoryDirection } from './history';
import { findKeyCommand, type FindKeyCommand } from './keys';
import { findTextMatches, replaceMatchRanges, type TextRange } from '../../model/find';
import './find.css';

export type DocumentFindCommand = 'open' | 'next' | 'previous' | 'replace';

export interface DocumentFindPanelProps {
  body: Editor;
  title?: Editor | null;
  subtitle?: Editor | null;
  /** The document header bar is shown. */
  header?: boolean;
  /** The page header has a cover image. */
  overCover?: boolean;
  /** The document is read-only. */
  disabled?: boolean;
}

/**
 * Positions count within the match's own editor, so a range means nothing without it: title and
 * body can both have a match at 1.
 */
interface FindMatch extends TextRange {
  editor: Editor;
}

/**
 * The place from which the current match is chosen. Storing a place instead of an index lets the
 * choice survive edits and a changed list; null means the first match.
 */
interface Anchor {
  editor: Editor;
  from: number;
}

/**
 * `current` is 0 even when `matches` is empty, so reading the match at that index may give
 * undefined. `docs` lets `replace` detect that the positions are out of date.
 */
interface MatchList {
  matches: FindMatch[];
  current: number;
  /** The documents the list was computed from. */
  docs: Map<Editor, PMNode>;
}

const OPEN_OVERLAYS =
  '[role="dialog"][data-state="open"], [role="menu"][data-state="open"], [role="listbox"][data-state="open"]';

/** The editor's content has a layout box: a hidden title has none. */
function isDisplayed(editor: Editor): boolean {
  if (editor.isDestroyed) return false;
  const dom = editor.view.dom;
  return dom.isConnected && dom.closest('[hidden]') === null && dom.getClientRects().length > 0;
}

/**
 * Collects matches editor by editor in the given order, skipping editors that are not displayed,
 * then picks the current one from the anchor. With body matches at 5 and 25 and one title match
 * before them, an anchor at body position 12 gives index 2.
 */
function computeMatches(
  editors: readonly Editor[],
  query: string,
  matchCase: boolean,
  wholeWord: boolean,
  anchor: Anchor | null,
): MatchList {
  const matches: FindMatch[] = [];
  const docs = new Map<Editor, PMNode>();
  for (const editor of editors) {
    if (!isDisplayed(editor)) continue;
    const doc = editor.state.doc;
    docs.set(editor, doc);
    for (const range of findTextMatches(doc, query, matchCase, wholeWord)) matches.push({ ...range, editor });
  }
  let current = 0;
  if (anchor) {
    const rank = editors.indexOf(anchor.editor);
    // Takes the first match at or after the anchor, or failing that the first one in a later
    // editor. An anchor whose editor has left the list ranks -1, so the first match of all
    // qualifies.
    const found = matches.findIndex(
      (match) =>
        (match.editor === anchor.editor && match.from >= anchor.from) || editors.indexOf(match.editor) > rank,
    );
    // Past the last match the search wraps to the start.
    current = found === -1 ? 0 : found;
  }
  return { matches, current, docs };
}

/** The focused editor's selection as a query: text within one textblock, on one line. */
function selectionQuery(editors: readonly Editor[]): { text: string; anchor: Anchor } | null {
  const active = document.activeElement;
  const editor = editors.find((candidate) => !candidate.isDestroyed && candidate.view.dom.contains(active));
  if (!editor) return null;
  const { selection, doc } = editor.state;
  if (selection.empty || !(selection instanceof TextSelection)) return null;
  const { $from, $to } = selection;
  if (!$from.sameParent($to) || !$from.parent.isTextblock) return null;
  // Inline leaf nodes such as images are read as a newline too, so the check below rejects a
  // selection that contains one.
  const text = doc.textBetween(selection.from, selection.to, '\n', '\n');
  if (text.includes('\n')) return null;
  return { text, anchor: { editor, from: selection.from } };
}

/**
 * Blank for an empty query or a closed panel. The index is shown from 1: index 0 of 3 matches
 * reads "1 of 3".
 */
function statusText(query: string, list: MatchList | null): string {
  if (query === '' || !list) return '';
  if (list.matches.length === 0) return 'No results';
  return `${list.current + 1} of ${list.matches.length}`;
}

export function DocumentFindPanel({
  body,
  title = null,
  subtitle = null,
  header = false,
  overCover = false,
  disabled = false,
}: DocumentFindPanelProps) {
  const links = useDocumentLinks();
  // The initialiser runs once per mounted panel, so the history object stays the same across
  // renders.
  const [history] = useState(() => new FindReplaceHistory());
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [replacement, setReplacement] = useState('');
  const [replaceShown, setReplaceShown] = useState(false);
  const [matchCase, setMatchCase] = useState(false);
  const [wholeWord, setWholeWord] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  // Asks for focus in a field that may not be rendered yet. The request waits in state until the
  // layout effect finds the field.
  const [focusRequest, setFocusRequest] = useState<{ field: 'find' | 'replace'; n: number } | null>(null);
  const [version, setVersion] = useState(0);
  // Decides who gets an undo key pressed inside the panel. A replacement sets it, sending undo to
  // the documents; typing in either field or closing clears it, leaving undo to the field.
  const replacedFromPanel = useRef(false);
  // The editor that receives focus on closing after a replacement.
  const lastReplaced = useRef<Editor | null>(null);
  const openedFrom = useRef<Element | null>(null);
  const anchorElement = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const findField = useRef<HTMLInputElement>(null);
  const replaceField = useRef<HTMLInputElement>(null);
  const mac = isMacPlatform();
  const replaceRow = replaceShown && !disabled;

  // Reading order of the page, which also sets the order of the matches. The memo keeps the
  // array's identity stable, since several effects below would otherwise run again on each render.
  const editors = useMemo(
    () => [title, subtitle, body].filter((editor): editor is Editor => editor !== null),
    [title, subtitle, body],
  );

  useEffect(() => {
    history.retain();
    return () => history.release();
  }, [history]);

  // While open, the list follows every change of the documents.
  useEffect(() => {
    if (!open) return;
    const bump = () => setVersion((value) => value + 1);
    for (const editor of editors) editor.on('update', bump);
    return () => {
      for (const editor of editors) editor.off('update', bump);
    };
  }, [open, editors]);

  // Null while closed, which makes the effect below remove the highlights.
  const list = useMemo(
    () => (open ? computeMatches(editors, query, matchCase, wholeWord, anchor) : null),
    // `version` stands for the documents.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [open, editors, query, matchCase, wholeWord, anchor, version],
  );
  const currentMatch = list?.matches[list.current] ?? null;

  // Hands each editor its own share of the matches. `indexOf` compares by identity, which works
  // because `filter` keeps the same objects; editors without the current match get -1.
  useEffect(() => {
    for (const editor of editors) {
      if (!list) {
        setFindDecorations(editor, null);
        continue;
      }
      const own = list.matches.filter((match) => match.editor === editor);
      setFindDecorations(editor, {
        matches: own,
        current: currentMatch ? own.indexOf(currentMatch) : -1,
      });
    }
  }, [list, currentMatch, editors]);

  // Kept apart from the effect above so that this cleanup runs when the editors change or the
  // panel unmounts, not on each new list.
  useEffect(
    () => () => {
      for (const editor of editors) setFindDecorations(editor, null);
    },
    [editors],
  );

  // The current match comes into view when it lies under the panel or outside the pane.
  useEffect(() => {
    if (!currentMatch || currentMatch.editor.isDestroyed) return;
    // Looks up the element by the attribute that the decorations put there, so this effect must
    // stay below the one that sets them: React runs a component's effects in the order they are
    // declared.
    const element = currentMatch.editor.view.dom.querySelector<HTMLElement>(
      `.${FIND_MATCH_CLASS}[data-current-match="true"]`,
    );
    if (!element) return;
    const box = element.getBoundingClientRect();
    const panelBox = panel.current?.getBoundingClientRect();
    const pane = element.closest('.editor-pane')?.getBoundingClientRect();
    // Compares heights alone, so a match level with the panel but beside it is scrolled as well.
    // The effect depends on `replaceRow` because the second row makes the panel taller.
    const underPanel = panelBox !== undefined && box.top < panelBox.bottom;
    const outside =
      pane !== undefined &&
      (box.top < pane.top || box.bottom > pane.bottom || box.left < pane.left || box.right > pane.right);
    if (underPanel || outside) element.scrollIntoView?.({ block: 'center', inline: 'nearest' });
  }, [currentMatch, replaceRow]);

  useLayoutEffect(() => {
    if (!focusRequest) return;
    const field = focusRequest.field === 'replace' ? replaceField.current : findField.current;
    // With the field not mounted yet, the request is kept; `open` and `replaceRow` among the
    // dependencies bring the effect back once it is.
    if (!field) return;
    field.focus({ preventScroll: true });
    field.select();
    setFocusRequest(null);
  }, [focusRequest, open, replaceRow]);

  // Tells whether shortcuts may act now. The anchor element is rendered even while the panel is
  // closed, so its layout box shows whether the surrounding page is displayed. An open dialog,
  // menu or listbox in the same page blocks the shortcuts.
  function usable(): boolean {
    const element = anchorElement.current;
    if (!element || !element.isConnected || element.getClientRects().length === 0) return false;
    if (element.closest('[hidden], [inert]') !== null) return false;
    return element.ownerDocument.querySelector(OPEN_OVERLAYS) === null;
  }

  function openFind(command: 'open' | 'replace'): void {
    if (!usable() || (command === 'replace' && disabled)) return;
    // Only a closed panel takes its query from the selection; in an open one the command just
    // moves the focus. The active element has to be noted before the field takes focus.
    if (!open) {
      openedFrom.current = document.activeElement;
      const selected = selectionQuery(editors);
      if (selected) {
        setQuery(selected.text);
        setAnchor(selected.anchor);
      }
      setOpen(true);
    }
    if (command === 'replace') setReplaceShown(true);
    setFocusRequest((request) => ({
      field: command === 'replace' ? 'replace' : 'find',
      n: (request?.n ?? 0) + 1,
    }));
  }

  // Moves to a neighbouring match. It also works while closed if a query remains from before:
  // `list` is null then, so the matches are computed on the spot and the panel opens without
  // asking for field focus.
  function step(by: 1 | -1): void {
    if (!usable() || (!open && query === '')) return;
    const current = list ?? computeMatches(editors, query, matchCase, wholeWord, anchor);
    const { matches } = current;
    if (matches.length > 0) {
      // Adding the length keeps the sum from going negative: with 3 matches, back from index 0 is
      // (0 + 3 - 1) % 3 = 2, and forward from 2 is (2 + 3 + 1) % 3 = 0.
      const next = matches[(current.current + matches.length + by) % matches.length];
      setAnchor({ editor: next.editor, from: next.from });
    }
    if (!open) {
      openedFrom.current = document.activeElement;
      setOpen(true);
    }
  }

  function replace(all: boolean): void {
    if (!list || disabled || !currentMatch) return;
    // The match positions fit only the documents they were computed from. If one has changed
    // since, nothing is replaced, because the ranges could cover other text.
    for (const [editor, doc] of list.docs) if (editor.isDestroyed || editor.state.doc !== doc) return;
    // Focus moves to the field before the edit, since the clicked button becomes disabled when no
    // match is left.
    replaceField.current?.focus({ preventScroll: true });
    const targets = all ? list.matches : [currentMatch];
    const changes = [];
    for (const editor of editors) {
      if (editor.isDestroyed || !editor.isEditable) continue;
      const own = targets.filter((match) => match.editor === editor);
      if (own.length === 0) continue;
      // One transaction per editor covers all its targets, built on the state whose document was
      // checked above.
      const transaction = replaceMatchRanges(editor.state, own, replacement);
      // A replacement equal to the matched text changes nothing and is left out, so it adds no
      // undo step.
      if (transaction.docChanged) changes.push({ editor, transaction });
    }
    const first = history.apply(
      editors.filter((editor) => !editor.isDestroyed),
      changes,
    );
    if (first) {
      lastReplaced.current = first;
      replacedFromPanel.current = true;
    }
    // Continues behind the inserted text. Replacing "harbour" at 5 with "harbours" sets the anchor
    // to 5 + 8 = 13; an anchor left at 5 would find the same word again.
    if (!all) setAnchor({ editor: currentMatch.editor, from: currentMatch.from + replacement.length });
  }

  // Closes the panel and decides where focus goes. If focus was outside the panel it stays there.
  // Otherwise the order is: the editor last replaced in, the current match, the element that was
  // active on opening, and finally the body.
  function closeFind(): void {
    const focusInside = panel.current?.contains(document.activeElement) ?? false;
    const last = lastReplaced.current;
    lastReplaced.current = null;
    setOpen(false);
    // Keeps the place, so a later step or reopening with the same query continues from this match.
    if (currentMatch) setAnchor({ editor: currentMatch.editor, from: currentMatch.from });
    replacedFromPanel.current = false;
    if (!focusInside) return;
    if (last && isDisplayed(last)) {
      last.view.focus();
      return;
    }
    if (currentMatch && !currentMatch.editor.isDestroyed) {
      selectFindMatch(currentMatch.editor, currentMatch);
      return;
    }
    const before = openedFrom.current;
    if (before instanceof HTMLElement && before.isConnected && before !== document.body) {
      before.focus({ preventScroll: true });
      return;
    }
    if (!body.isDestroyed) body.view.focus();
  }

  // Passes history a callback for batches that need the project's service; without a service the
  // callback yields undefined.
  function runHistory(direction: HistoryDirection, focused: Editor | null): boolean {
    const project = links?.service;
    return history.run(direction, focused, (batchId, way) => project?.requestProjectHistory(batchId, way));
  }

  function runCommand(command: DocumentFindCommand): void {
    if (command === 'next' || command === 'previous') step(command === 'next' ? 1 : -1);
    else openFind(command);
  }

  /** Answers whether the key was taken. */
  function onKey(event: KeyboardEvent): boolean {
    const target = event.target instanceof Node ? event.target : null;
    const inPanel = open && target !== null && (panel.current?.contains(target) ?? false);
    const focusedEditor = editors.find((editor) => !editor.isDestroyed && editor.view.dom.contains(target));
    if (event.key === 'Escape') {
      // Escape belongs to the panel only when it is open and the key came from the panel or one of
      // its editors. Elsewhere it is left for others.
      if (!open || event.repeat || (!inPanel && !focusedEditor)) return false;
      if (event.shiftKey || event.altKey || event.ctrlKey || event.metaKey) return false;
      closeFind();
      return true;
    }
    const command: FindKeyCommand | null = findKeyCommand(event, mac, {
      inPanel,
      inFindField: inPanel && target === findField.current,
      inReplaceField: inPanel && target === replaceField.current,
      replaceShown: replaceRow,
    });
    switch (command) {
      case null:
        return false;
      case 'open':
      case 'replace':
      case 'next':
      case 'previous':
        runCommand(command);
        return true;
      case 'toggleCase':
      case 'toggleWord':
        // A held key toggles or replaces once, but its repeats still count as taken, so they do
        // not reach the editor or the browser.
        if (!event.repeat) {
          (command === 'toggleCase' ? setMatchCase : setWholeWord)((on) => !on);
          // The old place was chosen under other rules, so the current match returns to the first
          // one.
          setAnchor(null);
        }
        return true;
      case 'replaceOne':
      case 'replaceAll':
        if (!event.repeat) replace(command === 'replaceAll');
        return true;
      case 'undo':
      case 'redo': {
        if (disabled) return false;
        // Outside the editors, undo is taken only from inside the panel and only after a
        // replacement made there; otherwise the input field keeps its own undo.
        if (!focusedEditor && !(inPanel && replacedFromPanel.current)) return false;
        return runHistory(command, focusedEditor ?? null);
      }
    }
  }

  // The listeners below are attached once on mount. Reading the handlers through this ref gives
  // them the latest render's state instead of the first one's.
  const live = useRef({ onKey, runCommand, usable });
  live.current = { onKey, runCommand, usable };

  useEffect(() => {
    const view = anchorElement.current?.ownerDocument.defaultView ?? window;
    // Events already handled, so the same one is not acted on twice if it is dispatched again.
    const taken = new WeakSet<Event>();
    const listener = (escape: boolean) => (event: KeyboardEvent) => {
      // Replayed menu keys are untrusted and may arrive default-prevented: both count.
      if (taken.has(event) || event.isComposing || event.keyCode === 229) return;
      // Splits the keys between the two listeners: each ignores what the other handles.
      if ((event.key === 'Escape') !== escape) return;
      // A handler nearer the target has already used this Escape, for example to close something
      // of its own.
      if (escape && event.defaultPrevented) return;
      if (!live.current.usable()) return;
      // An event that is not taken passes on untouched; only a taken one is stopped.
      if (!live.current.onKey(event)) return;
      taken.add(event);
      event.preventDefault();
      event.stopPropagation();
    };
    const keys = listener(false);
    const escape = listener(true);
    // Capturing on the window sees shortcuts before the editors do. Escape is heard on the
    // document while bubbling, so that handlers further in come first.
    view.addEventListener('keydown', keys, true);
    view.document.addEventListener('keydown', escape);
    const stop = listenDesktopEvent<unknown>('document-find', ({ payload }) => {
      // The payload is untyped, so just the four known commands get through.
      if (payload === 'open' || payload === 'next' || payload === 'previous' || payload === 'replace')
        live.current.runCommand(payload);
    });
    return () => {
      view.removeEventListener('keydown', keys, true);
      view.document.removeEventListener('keydown', escape);
      stop();
    };
  }, []);

  const shortcut = (macKeys: string, otherKeys: string) => (mac ? macKeys : otherKeys);
  // True with no match as well as while closed; it disables the stepping and replace buttons.
  const noCurrent = currentMatch === null;

  return (
    <div
      ref={anchorElement}
      className="document-find-anchor"
      data-header={header ? '' : undefined}
      data-over-cover={overCover ? '' : undefined}
    >
      {open ? (
        <div ref={panel} className="document-find-panel" role="search" aria-label="Find in file">
          <div className="document-find-row">
            <IconButton
              label={replaceRow ? 'Hide Replace' : 'Show Replace'}
              tooltip={false}
              expanded={replaceRow}
              disabled={disabled}
              onClick={() => {
                const shown = !replaceShown;
                setReplaceShown(shown);
                // Focus follows the toggle: showing the row leads to its field, hiding it leads
                // back to the find field.
                setFocusRequest((request) => ({
                  field: shown ? 'replace' : 'find',
                  n: (request?.n ?? 0) + 1,
                }));
              }}
            >
              {replaceRow ? <ChevronDown size={14} aria-hidden /> : <ChevronRight size={14} aria-hidden />}
            </IconButton>
            <input
              ref={findField}
              className="document-find-field"
              aria-label="Find"
              placeholder="Find"
              spellCheck={false}
              value={query}
              onChange={(event) => {
                setQuery(event.currentTarget.value);
                // A new query counts from the first match again, not from where the previous query
                // stood.
                setAnchor(null);
                replacedFromPanel.current = false;
              }}
            />
            <IconButton
              label="Match case"
              tooltip={false}
              pressed={matchCase}
              onClick={() => {
                setMatchCase((on) => !on);
                setAnchor(null);
              }}
            >
              <span aria-hidden>Aa</span>
            </IconButton>
            <IconButton
              label="Match whole word"
              tooltip={false}
              pressed={wholeWord}
              onClick={() => {
                setWholeWord((on) => !on);
                setAnchor(null);
              }}
            >
              <u aria-hidden>ab</u>
            </IconButton>
            <span className="document-find-status" role="status">
              {statusText(query, list)}
            </span>
            <IconButton
              label="Previous match"
              tooltip={false}
              aria-keyshortcuts={shortcut('Meta+Shift+G Shift+F3', 'Shift+F3')}
              disabled={noCurrent}
              onClick={() => step(-1)}
            >
              <ChevronUp size={14} aria-hidden />
            </IconButton>
            <IconButton
              label="Next match"
              tooltip={false}
              aria-keyshortcuts={shortcut('Meta+G F3', 'F3')}
              disabled={noCurrent}
              onClick={() => step(1)}
            >
              <ChevronDown size={14} aria-hidden />
            </IconButton>
            <IconButton label="Close Find" tooltip={false} aria-keyshortcuts="Escape" onClick={closeFind}>
              <X size={14} aria-hidden />
            </IconButton>
          </div>
          {replaceRow ? (
            <div className="document-find-row">
              <input
                ref={replaceField}
                className="document-find-field"
                aria-label="Replace with"
                placeholder="Replace with"
                spellCheck={false}
                value={replacement}
                onChange={(event) => {
                  setReplacement(event.currentTarget.value);
                  // Once the replacement text is edited, undo in this field concerns that typing
                  // and no longer the documents.
                  replacedFromPanel.current = false;
                }}
              />
              <button
                type="button"
                className="document-find-button"
                aria-keyshortcuts={shortcut('Meta+Shift+1', 'Control+Shift+1')}
                disabled={noCurrent}
                onClick={() => replace(false)}
              >
                Replace
              </button>
              <button
                type="button"
                className="document-find-button"
                aria-keyshortcuts={shortcut('Meta+Alt+Enter', 'Control+Alt+Enter')}
                disabled={noCurrent}
                onClick={() => replace(true)}
              >
                Replace All
              </button>
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
