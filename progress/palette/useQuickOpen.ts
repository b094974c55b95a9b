// The palette's state and its searches: files ranked as the writer types, a tag's notes and the
// lines of the writing from a fresh text search worker, and the project's recent files.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { hashtagQuery, parseWholeHashtag } from '../../editor';
import { rankByFuzzyMatch } from '../../model/search';
import type { BinderSection, DocumentSources } from '../../protocol';
import { flattenBinderFiles } from '../navigator/binderFiles';
import { windowStorage } from '../scratchpad/storage';
import type { ProjectFileItem } from '../workers/projectSearchMessages';
import { TEXT_QUERY_MIN } from '../workers/projectTextSearch';
import { askWorker } from '../workers/askWorker';
import type { CreateWorker } from '../workers/serve';
import { startTextSearchWorker } from '../workers/startWorkers';
import { withOpenDraft } from '../workers/storedTexts';
import type { TextSearchHit, TextSearchRequest } from '../workers/textSearchMessages';
import type { ChosenSearchResult, PaletteFile, SearchChoice } from './paletteItems';
import { readRecentFiles, rememberRecentFile, type RecentFilesStorage } from './recentFiles';

/**
 * Each change of query clears the pending timer, so a worker is started only once the query has
 * stood still for 150 ms.
 */
export const TEXT_SEARCH_DELAY_MS = 150;
/**
 * Caps only the fuzzy ranking; a tag's notes from the worker are listed uncut.
 */
export const RANKED_FILES_LIMIT = 8;

/** What the palette needs of the document session. */
export interface QuickOpenSession {
  readonly dirty: boolean;
  /**
   * A result of false ends the text search with no matches, because the stored texts would lack
   * the newest words.
   */
  save(): Promise<boolean>;
  getLatestSnapshot(): { document: { id: string } | null; draft: string };
}

/**
 * Keep `sections`, `session`, `readSearchSources` and `createWorker` identical between renders:
 * the text search effect depends on them, directly or through the file list, and a new identity
 * aborts the running search and starts the delay again.
 */
export interface QuickOpenInputs {
  sections: readonly Pick<BinderSection, 'label' | 'entries'>[];
  rootPath: string | null;
  currentId: string | null;
  session: QuickOpenSession;
  onChoose(choice: ChosenSearchResult): void;
  readSearchSources(): Promise<DocumentSources>;
  createWorker?: CreateWorker;
  /**
   * Leaving this out means the window's storage, while an explicit null means none: the recent
   * list then starts empty and lives only in state.
   */
  storage?: RecentFilesStorage | null;
}

export interface QuickOpenState {
  open: boolean;
  query: string;
  searchingText: boolean;
  textMatches: readonly TextSearchHit[];
  files: readonly PaletteFile[];
  recent: readonly PaletteFile[];
  onQueryChange(query: string): void;
  onOpenChange(open: boolean): void;
  openSearch(query?: string): void;
  onChoose(choice: SearchChoice): void;
}

/**
 * Shared empty lists keep one identity, so setting them over an already empty state is no change
 * for React; a fresh `[]` would cause another render.
 */
const NO_HITS: TextSearchHit[] = [];
const NO_FILES: ProjectFileItem[] = [];

/**
 * The worker's reply arrives untyped, so its shape is checked before it enters state. An empty
 * array passes both guards, which is why the caller also asks whether the query was a whole
 * hashtag.
 */
const isHitList = (value: unknown): value is TextSearchHit[] =>
  Array.isArray(value) && value.every((hit) => typeof hit === 'object' && hit !== null && 'line' in hit);
const isFileList = (value: unknown): value is ProjectFileItem[] =>
  Array.isArray(value) && value.every((file) => typeof file === 'object' && file !== null && 'label' in file);

export function useQuickOpen(inputs: QuickOpenInputs): QuickOpenState {
  const { sections, rootPath, currentId, session, readSearchSources } = inputs;
  const createWorker = inputs.createWorker ?? startTextSearchWorker;
  const storage = inputs.storage === undefined ? windowStorage() : inputs.storage;
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [textMatches, setTextMatches] = useState<TextSearchHit[]>(NO_HITS);
  const [hashtagFiles, setHashtagFiles] = useState<ProjectFileItem[]>(NO_FILES);
  const [searchingText, setSearchingText] = useState(false);
  const [recentIds, setRecentIds] = useState<string[]>([]);
  // Both a new run of the search effect and its cleanup raise this number. A search may touch
  // state only while the number is still the one it noted at its start.
  const generation = useRef(0);

  const fileItems = useMemo(() => flattenBinderFiles(sections), [sections]);

  // The project's recent list, read when the project changes.
  const [heldRoot, setHeldRoot] = useState<string | null>(null);
  // Setting state while rendering makes React render again before anything is painted, so the
  // previous project's recent files don't appear under the new root.
  if (heldRoot !== rootPath) {
    setHeldRoot(rootPath);
    setRecentIds(rootPath === null ? [] : readRecentFiles(storage, rootPath));
  }
  // The open document moves to the front.
  useEffect(() => {
    if (rootPath === null || currentId === null) return;
    // The functional update works on the list just read for this root. With ids a, b, c and c
    // open, the result is c, a, b, written to storage in the same step; repeating it gives the
    // same list.
    setRecentIds((ids) => rememberRecentFile(storage, rootPath, ids, currentId));
  }, [rootPath, currentId, storage]);

  const trimmed = query.trim();
  const wholeHashtag = parseWholeHashtag(trimmed) !== null;

  // The text search, for the newest state only.
  useEffect(() => {
    generation.current += 1;
    const mine = generation.current;
    const current = () => generation.current === mine;
    setHashtagFiles(NO_FILES);
    // Short queries skip the worker, but the fuzzy file ranking still answers them because it runs
    // in this hook.
    if (!open || trimmed.length < TEXT_QUERY_MIN || rootPath === null) {
      setTextMatches(NO_HITS);
      setSearchingText(false);
      return;
    }
    setTextMatches(NO_HITS);
    setSearchingText(true);
    const controller = new AbortController();
    // A failed save, read or worker shows as no matches. The generation check stops an aborted
    // search from switching off the searching state of its successor.
    const quietly = () => {
      if (!current()) return;
      setTextMatches(NO_HITS);
      setSearchingText(false);
    };
    const timer = setTimeout(() => {
      void (async () => {
        try {
          // The search reads the stored texts: the open note's unsaved words are saved first.
          if (session.dirty && !(await session.save())) {
            quietly();
            return;
          }
          const stored = await readSearchSources();
          // The abort signal reaches only the worker, not the save or the read before it, so an
          // outdated search has to be stopped here before it starts one.
          if (!current()) return;
          // The stored texts may be read from before that save: the open note counts as it stands.
          const latest = session.getLatestSnapshot();
          const request: TextSearchRequest = {
            files: fileItems,
            sources: withOpenDraft(stored, { id: latest.document?.id, draft: latest.draft }),
            query: trimmed,
            indexHashtags: false,
          };
          const answer = await askWorker({
            start: createWorker,
            request,
            signal: controller.signal,
            answer: (reply: unknown) => reply,
          });
          // The query may have changed while the worker ran. A whole hashtag expects a list of
          // files and any other query a list of line hits; a reply of the wrong shape counts as no
          // hits.
          if (!current()) return;
          if (wholeHashtag && isFileList(answer)) setHashtagFiles(answer);
          else if (!wholeHashtag && isHitList(answer)) setTextMatches(answer);
          else setTextMatches(NO_HITS);
          setSearchingText(false);
        } catch {
          quietly();
        }
      })();
    }, TEXT_SEARCH_DELAY_MS);
    // Runs before the next search and on unmount: the timer covers a search that hasn't begun, the
    // signal one already in the worker.
    return () => {
      clearTimeout(timer);
      controller.abort();
      // A late answer of this search finds a newer generation.
      generation.current += 1;
    };
  }, [open, trimmed, wholeHashtag, session, fileItems, rootPath, readSearchSources, createWorker]);

  // A whole hashtag shows the worker's files, so the list is empty until the answer comes. Other
  // queries are ranked at once, without the delay.
  const files = useMemo<readonly PaletteFile[]>(
    () => (wholeHashtag ? hashtagFiles : rankByFuzzyMatch(trimmed, fileItems, RANKED_FILES_LIMIT)),
    [wholeHashtag, hashtagFiles, trimmed, fileItems],
  );

  // Ids without a file in the binder are dropped from view but stay in the remembered list. The
  // open document is left out as well: with c, a, b remembered and c open, a and b are listed.
  const recent = useMemo(() => {
    const byId = new Map(fileItems.map((file) => [file.id, file]));
    return recentIds
      .filter((id) => id !== currentId)
      .map((id) => byId.get(id))
      .filter((file): file is ProjectFileItem => file !== undefined);
  }, [recentIds, currentId, fileItems]);

  const onOpenChange = useCallback((next: boolean) => {
    setOpen(next);
    // The next opening without a query therefore starts at the recent files.
    if (!next) setQuery('');
  }, []);

  const openSearch = useCallback((initial?: string) => {
    // Without an argument the current query stays. With one, the old results are emptied together
    // with the query change, since the search effect that would clear them runs only after the
    // render.
    if (initial !== undefined) {
      setTextMatches(NO_HITS);
      setHashtagFiles(NO_FILES);
      setQuery(initial);
    }
    setOpen(true);
  }, []);

  // Holding the newest callback in a ref lets `onChoose` keep one identity while still calling the
  // owner's current handler.
  const latestChoose = useRef(inputs.onChoose);
  latestChoose.current = inputs.onChoose;
  const onChoose = useCallback((choice: SearchChoice) => {
    // A chosen hashtag becomes the query and the palette stays open, so the search continues with
    // that tag.
    if (choice.kind === 'hashtag') {
      setQuery(hashtagQuery(choice.tag));
      return;
    }
    // The palette is gone before the choice moves the focus, so that its focus trap cannot take
    // back the keys typed at once after.
    flushSync(() => {
      setOpen(false);
      setQuery('');
    });
    latestChoose.current(choice);
  }, []);

  return {
    open,
    query,
    searchingText,
    textMatches,
    files,
    recent,
    onQueryChange: setQuery,
    onOpenChange,
    openSearch,
    onChoose,
  };
}
