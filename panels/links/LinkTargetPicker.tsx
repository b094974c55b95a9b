// Chooses a document of the project, then the whole document or one of its headings, and makes
// the link through the project's link service. Shared by "@" in the editor and the link editor.
import { ChevronLeft, ChevronRight, FileText, Heading } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState, type RefObject } from 'react';
import { useDocumentLinks, type DocumentLinkTarget, type LinkableDocument } from '../../editor';
import type { HeadingOutlineEntry } from '../../model/links';
import { IconButton } from '../../ui/controls';
import { ChoiceList, type LinkChoiceRow } from './ChoiceList';

export const HEADINGS_NOT_LOADED = 'Could not load headings.';
export const LINK_NOT_CREATED = 'Could not create this link.';
export const NO_MATCHING_DOCUMENTS = 'No matching documents.';
export const NO_PROJECT_DOCUMENTS = 'Open a project to link to its documents.';

/**
 * A plain copy of a project document's id, path and a label that is sure to be a string, kept as
 * the chosen state while its headings are listed.
 */
export interface PickedDocument {
  id: string;
  label: string;
  path: string;
}

/**
 * One row of the picker. Rows of each kind built below carry `document`, and `heading` is set on
 * heading rows alone; the prefix in `id` keeps a document and a heading with the same number
 * apart.
 */
export interface TargetChoice {
  id: string;
  kind: 'document' | 'entire' | 'heading';
  label: string;
  detail: string;
  document?: PickedDocument;
  heading?: HeadingOutlineEntry;
}

/**
 * Returns true when the picker used the key. The caller must then cancel the event itself, since
 * the handler does not touch it.
 */
export type PickerKeyDown = (event: KeyboardEvent) => boolean;

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/**
 * An entry's label may be something other than a string; the path then stands in, so the filter
 * and the heading field's name have text to work with.
 */
const picked = (entry: LinkableDocument): PickedDocument => ({
  id: entry.id,
  label: typeof entry.label === 'string' ? entry.label : entry.path,
  path: entry.path,
});

/**
 * Runs the choice in two stages. While `document` is null the rows are documents filtered by
 * `query`; once one is set they are that document and its headings, filtered by `headingQuery`.
 * `onChoose` is called only after the service has made the target.
 */
export function useLinkTargetPicker(query: string, onChoose: (target: DocumentLinkTarget) => void) {
  const links = useDocumentLinks();
  const [document, setDocument] = useState<PickedDocument | null>(null);
  const [headingQuery, setHeadingQuery] = useState('');
  const [headings, setHeadings] = useState<HeadingOutlineEntry[]>([]);
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [active, setActiveState] = useState(0);
  // Guards against a second request. A ref changes at once, while the `busy` state seen by a
  // handler is the one from its render, so two quick Enters could both pass a check on the state.
  const busyRef = useRef(false);
  const chosenRef = useRef<string | null>(null);
  const live = useRef(true);
  useEffect(() => {
    // Set again on each setup because React's strict mode runs the cleanup and then the effect
    // once more on the same refs; without this line `live` would stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const service = links?.service ?? null;
  useEffect(() => {
    chosenRef.current = document?.id ?? null;
    // Clears the previous document's headings first, so they are not offered under the new one
    // while its own list loads.
    setHeadings([]);
    if (!document || !service) {
      // Going back during a load lands here. The pending answer will be dropped by the id check,
      // so nothing else would end the loading state.
      setLoading(false);
      return;
    }
    const id = document.id;
    setLoading(true);
    setError(null);
    service.headings(id).then(
      (list) => {
        // A late answer for a document no longer chosen is dropped.
        if (chosenRef.current !== id) return;
        setHeadings(list);
        setLoading(false);
      },
      (failure: unknown) => {
        if (chosenRef.current !== id) return;
        setError(messageOf(failure, HEADINGS_NOT_LOADED));
        setLoading(false);
      },
    );
  }, [document, service]);

  const documentQuery = query.replace(/^@/, '').trim().toLowerCase();
  const choices: TargetChoice[] = [];
  if (links && !document) {
    for (const entry of links.documents) {
      const doc = picked(entry);
      if (!`${doc.label} ${doc.path}`.toLowerCase().includes(documentQuery)) continue;
      choices.push({
        id: `document:${doc.id}`,
        kind: 'document',
        label: doc.label,
        detail: doc.id === links.currentId ? 'This document' : doc.path,
        document: doc,
      });
    }
  } else if (links && document) {
    // This row skips the heading filter, so it stays at index 0 and Enter works while headings
    // load, after they fail to load, or when none match.
    choices.push({
      id: 'entire',
      kind: 'entire',
      label: `Link to ${document.label}`,
      detail: 'Entire document',
      document,
    });
    const wanted = headingQuery.toLowerCase();
    for (const heading of headings) {
      if (!heading.label.toLowerCase().includes(wanted)) continue;
      choices.push({
        id: `heading:${heading.index}`,
        kind: 'heading',
        label: heading.label,
        detail: `Heading ${heading.level}`,
        document,
        heading,
      });
    }
  }

  useEffect(() => setActiveState(0), [documentQuery, headingQuery, document]);
  // The reset above runs after the render, so a shortened list can meet an old index. With
  // `active` 4 and two rows this gives 1; with no rows it gives 0.
  const selected = Math.min(active, Math.max(0, choices.length - 1));
  const setActive = useCallback((index: number) => setActiveState(index), []);

  // A document row only opens the heading stage. The other two kinds ask the service for a target,
  // and `choice.heading` is undefined for the entire document. An undefined choice, as from Enter
  // on an empty list, does nothing.
  const choose = (choice: TargetChoice | undefined) => {
    if (!choice || !links || busyRef.current) return;
    if (choice.kind === 'document' && choice.document) {
      setHeadingQuery('');
      setError(null);
      setDocument(choice.document);
      return;
    }
    const target = choice.document;
    if (!target) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    links.service.target({ id: target.id, label: target.label }, choice.heading).then(
      (made) => {
        // The lock is released before the unmount check. If the picker has gone by then, the made
        // link is dropped and `onChoose` is not called.
        busyRef.current = false;
        if (!live.current) return;
        setBusy(false);
        onChoose(made);
      },
      (failure: unknown) => {
        busyRef.current = false;
        if (!live.current) return;
        setBusy(false);
        // The chosen document and its rows stay as they were, so the user can choose again after
        // reading the message.
        setError(messageOf(failure, LINK_NOT_CREATED));
      },
    );
  };

  const keyDown: PickerKeyDown = (event) => {
    // During composition Enter and the arrows belong to the input method. Returning false leaves
    // the key to the field or editor.
    if (event.isComposing || busyRef.current) return false;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      if (choices.length > 0) {
        const step = event.key === 'ArrowDown' ? 1 : -1;
        // Adding the length keeps the result from going negative, so the ends wrap: with three
        // rows, Up from 0 gives (0 - 1 + 3) % 3 = 2.
        setActiveState((selected + step + choices.length) % choices.length);
      }
      // The arrows count as used even with no rows, which keeps the caret from moving in the field
      // that has the focus.
      return true;
    }
    if (event.key === 'Enter') {
      choose(choices[selected]);
      return true;
    }
    return false;
  };

  const back = () => {
    setDocument(null);
    // The headings effect clears an error only when a document is set, so going back has to do it
    // here.
    setError(null);
  };

  return {
    document,
    headingQuery,
    setHeadingQuery,
    back,
    choices,
    selected,
    setActive,
    choose,
    keyDown,
    loading,
    busy,
    error,
    available: links !== null,
  };
}

export function LinkTargetPicker({
  query,
  onChoose,
  keys,
  onEscape,
}: {
  query: string;
  onChoose: (target: DocumentLinkTarget) => void;
  /** Receives the picker's key handler, for the field or editor that keeps the focus. */
  keys?: RefObject<PickerKeyDown | null>;
  /** Escape in the heading field. */
  onEscape?: () => void;
}) {
  const picker = useLinkTargetPicker(query, onChoose);
  const listId = useId();
  const field = useRef<HTMLInputElement>(null);
  // Assigned on every render, because `keyDown` closes over that render's rows and selection; an
  // older handler would move or choose by a stale list.
  if (keys) keys.current = picker.keyDown;
  const { document } = picker;
  useEffect(() => {
    // The field is rendered only in the heading stage, so it takes the focus after the commit that
    // adds it.
    if (document) field.current?.focus({ preventScroll: true });
  }, [document]);

  // Keeps the order and length of `choices`, since ChoiceList reports an index that is looked up
  // in `picker.choices`.
  const rows: LinkChoiceRow[] = picker.choices.map((choice) => ({
    id: choice.id,
    label: choice.label,
    text: choice.label,
    detail: choice.detail,
    icon: choice.kind === 'heading' ? <Heading size={14} /> : <FileText size={14} />,
    trailing:
      choice.kind === 'document' ? (
        <ChevronRight size={14} aria-hidden="true" className="link-choice-chevron" />
      ) : null,
  }));

  return (
    <div
      className="link-target-picker"
      onKeyDown={(event) => {
        if (event.key === 'Escape' && onEscape) {
          event.preventDefault();
          event.stopPropagation();
          onEscape();
          return;
        }
        if (picker.keyDown(event.nativeEvent)) {
          event.preventDefault();
          event.stopPropagation();
        }
      }}
    >
      {document ? (
        <div className="link-target-heading-row">
          <IconButton
            label="Back to documents"
            onClick={picker.back}
            onMouseDown={(event) => event.preventDefault()}
          >
            <ChevronLeft size={14} aria-hidden="true" />
          </IconButton>
          <input
            ref={field}
            className="link-target-search"
            type="search"
            aria-label={`Find a heading in ${document.label}`}
            placeholder="Find a heading…"
            autoComplete="off"
            value={picker.headingQuery}
            onChange={(event) => picker.setHeadingQuery(event.target.value)}
          />
        </div>
      ) : null}
      <ChoiceList
        id={listId}
        label={document ? `Links in ${document.label}` : 'Documents'}
        rows={rows}
        active={picker.selected}
        busy={picker.loading || picker.busy}
        onHighlight={picker.setActive}
        onChoose={(index) => picker.choose(picker.choices[index])}
      />
      {picker.loading ? <p className="link-target-note">Loading headings…</p> : null}
      {picker.error ? (
        <p className="link-target-error" role="alert">
          {picker.error}
        </p>
      ) : null}
      {picker.available ? (
        !picker.loading && picker.choices.length === 0 ? (
          <p className="link-target-note">{NO_MATCHING_DOCUMENTS}</p>
        ) : null
      ) : (
        <p className="link-target-note">{NO_PROJECT_DOCUMENTS}</p>
      )}
    </div>
  );
}
