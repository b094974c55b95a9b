// The project's texts and the hashtag index built from them, the open draft counted as it is
// typed: the Hashtags view, editor completion and labels read it. The stored notes' tags are kept
// note by note and only the notes whose text or label changed are read again; typing reads the
// open note's draft alone.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { BinderSection, DocumentSources } from '../../protocol';
import { flattenBinderFiles } from '../navigator/binderFiles';
import { askWorker } from './askWorker';
import {
  composeHashtagIndex,
  notesToIndex,
  noteTagsOf,
  noteTagsRequest,
  sameNote,
  withNoteTags,
  type NoteTagIndex,
  type NoteTags,
} from './hashtagNotes';
import type { ProjectFileItem } from './projectSearchMessages';
import { flattenHashtagTree } from './projectTextSearch';
import type { CreateWorker } from './serve';
import { startTextSearchWorker } from './startWorkers';
import type { HashtagBranch, HashtagIndex } from './textSearchMessages';

export const HASHTAGS_DELAY_MS = 150;
export const HASHTAGS_FAILED = 'Could not load hashtags.';

/** The open project as the index reads it. */
export interface HashtagProject {
  rootPath: string;
  sections: readonly Pick<BinderSection, 'label' | 'entries'>[];
  readSearchSources(): Promise<DocumentSources>;
  /** Hears every change of the stored texts that `readSearchSources` keeps. */
  subscribeToTexts?(listener: () => void): () => void;
}

/** What the index reads of the document session's state. */
export interface HashtagSessionState {
  document: { id: string; markdown: string } | null;
  draft: string;
  loading: boolean;
}

export interface ProjectHashtags {
  branches: readonly HashtagBranch[];
  fileTags: Readonly<Record<string, readonly string[]>>;
  tags: readonly string[];
  sources: DocumentSources | null;
  /** Why the texts could not be read, apart from the index's own failure. */
  sourcesError: string | null;
  loaded: boolean;
  error: string | null;
  retry: () => void;
}

const NO_BRANCHES: HashtagBranch[] = [];
const NO_FILE_TAGS: Record<string, string[]> = {};
const NO_NOTES: NoteTagIndex = new Map();
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function indexOf(answer: unknown): HashtagIndex {
  if (typeof answer !== 'object' || answer === null) throw new Error(HASHTAGS_FAILED);
  const index = answer as Partial<HashtagIndex>;
  if (!Array.isArray(index.branches) || typeof index.fileTags !== 'object' || index.fileTags === null)
    throw new Error(HASHTAGS_FAILED);
  return index as HashtagIndex;
}

/** The tags of these notes alone, each from its label and the given text, on a worker of its own. */
function readNoteTags(
  createWorker: CreateWorker,
  files: readonly ProjectFileItem[],
  texts: DocumentSources,
  signal: AbortSignal,
): Promise<HashtagIndex> {
  return askWorker({
    start: createWorker,
    request: noteTagsRequest(files, texts),
    signal,
    answer: indexOf,
    failure: () => new Error(HASHTAGS_FAILED),
  });
}

interface IndexFailures {
  root: string;
  stored: boolean;
  draft: boolean;
}

export function useProjectHashtags(
  project: HashtagProject | null,
  state: HashtagSessionState,
  changeMarker: unknown,
  refreshOnFocus = false,
  createWorker: CreateWorker = startTextSearchWorker,
): ProjectHashtags {
  const root = project?.rootPath ?? null;
  const [refresh, setRefresh] = useState(0);
  const retry = useCallback(() => setRefresh((count) => count + 1), []);

  // While asked (the links panel shows), the writer coming back to the window may have changed
  // files elsewhere: every return of the focus counts as a refresh.
  useEffect(() => {
    if (!refreshOnFocus || typeof window === 'undefined') return;
    window.addEventListener('focus', retry);
    return () => window.removeEventListener('focus', retry);
  }, [refreshOnFocus, retry]);
  const [texts, setTexts] = useState<{ root: string; sources: DocumentSources } | null>(null);
  const [notes, setNotes] = useState<{ root: string; index: NoteTagIndex } | null>(null);
  const [draftTags, setDraftTags] = useState<{ root: string; id: string; note: NoteTags } | null>(null);
  const [readError, setReadError] = useState<{ root: string | null; text: string } | null>(null);
  const [failures, setFailures] = useState<IndexFailures | null>(null);

  // A new project forgets everything of the last.
  const [heldRoot, setHeldRoot] = useState(root);
  if (heldRoot !== root) {
    setHeldRoot(root);
    setTexts(null);
    setNotes(null);
    setDraftTags(null);
    setReadError(null);
    setFailures(null);
  }

  const markFailure = useCallback((root: string, kind: 'stored' | 'draft', failed: boolean) => {
    setFailures((held) => {
      const current = held !== null && held.root === root ? held : { root, stored: false, draft: false };
      return current[kind] === failed ? held : { ...current, [kind]: failed };
    });
  }, []);

  /** Reads these notes' tags on a worker after the typing pause; the answer is the caller's to keep. */
  const readAfterPause = useCallback(
    (
      files: readonly ProjectFileItem[],
      texts: DocumentSources,
      take: (answer: HashtagIndex) => void,
      failed: () => void,
    ) => {
      const controller = new AbortController();
      const timer = setTimeout(() => {
        readNoteTags(createWorker, files, texts, controller.signal).then(
          (answer) => {
            if (!controller.signal.aborted) take(answer);
          },
          () => {
            if (!controller.signal.aborted) failed();
          },
        );
      }, HASHTAGS_DELAY_MS);
      // A later change cancels a waiting reading and ends a running worker.
      return () => {
        clearTimeout(timer);
        controller.abort();
      };
    },
    [createWorker],
  );

  const { readSearchSources, subscribeToTexts, sections } = project ?? {};
  // A project that tells of its texts' changes is read again at each; one that does not, at every
  // change of the open note's stored text.
  const saved = subscribeToTexts ? undefined : state.document?.markdown;
  // The texts: read again after a change of them, of the marker, or a refresh.
  useEffect(() => {
    if (root === null || !readSearchSources) return;
    let reading = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const readSoon = () => {
      clearTimeout(timer);
      const ticket = ++reading;
      timer = setTimeout(() => {
        setReadError(null);
        readSearchSources().then(
          (sources) => {
            if (ticket !== reading) return;
            // The store answers a read it kept with the same texts: nothing to take in again.
            setTexts((held) => (held?.root === root && held.sources === sources ? held : { root, sources }));
          },
          (failure: unknown) => {
            if (ticket === reading) setReadError({ root, text: messageOf(failure) });
          },
        );
      }, HASHTAGS_DELAY_MS);
    };
    readSoon();
    const unsubscribe = subscribeToTexts?.(readSoon);
    return () => {
      reading = -1;
      clearTimeout(timer);
      unsubscribe?.();
    };
  }, [root, readSearchSources, subscribeToTexts, sections, saved, changeMarker, refresh]);

  const files = useMemo(() => (sections ? flattenBinderFiles(sections) : []), [sections]);
  const keptTexts = texts !== null && texts.root === root ? texts.sources : null;
  const keptNotes = notes !== null && notes.root === root ? notes.index : null;
  const liveDraft = draftTags !== null && draftTags.root === root ? draftTags : null;
  const latestDraft = useRef(liveDraft);
  latestDraft.current = liveDraft;

  // The stored notes' tags: 150 ms after the texts or the binder change, the changed notes alone
  // are read on a worker of their own; the rest keep what was read before.
  useEffect(() => {
    if (root === null || keptTexts === null) return;
    let index = keptNotes ?? NO_NOTES;
    let pending = notesToIndex(files, keptTexts, index);
    // The open note, saved as its draft was last read, needs no second reading.
    const reading = latestDraft.current;
    const saved = reading === null ? undefined : pending.find((file) => file.id === reading.id);
    if (reading !== null && saved && sameNote(reading.note, saved.label, keptTexts[saved.id])) {
      index = new Map(index).set(saved.id, reading.note);
      pending = pending.filter((file) => file !== saved);
    }
    if (pending.length === 0) {
      if (keptNotes !== index) setNotes({ root, index });
      markFailure(root, 'stored', false);
      return;
    }
    return readAfterPause(
      pending,
      keptTexts,
      (answer) => {
        setNotes({ root, index: withNoteTags(index, pending, keptTexts, answer) });
        markFailure(root, 'stored', false);
      },
      () => markFailure(root, 'stored', true),
    );
  }, [root, keptTexts, keptNotes, files, refresh, readAfterPause, markFailure]);

  const openId = state.document && !state.loading ? state.document.id : null;
  const draft = openId === null ? null : state.draft;
  const openFile = useMemo(
    () => (openId === null ? undefined : files.find((file) => file.id === openId)),
    [files, openId],
  );
  const liveOpen = liveDraft !== null && liveDraft.id === openId ? liveDraft.note : undefined;
  const storedOpen = openId === null ? undefined : keptNotes?.get(openId);
  const draftRead = openFile !== undefined && draft !== null && sameNote(liveOpen, openFile.label, draft);
  const draftStored = openFile !== undefined && draft !== null && sameNote(storedOpen, openFile.label, draft);

  // The open note's draft: read alone 150 ms after it last changed, unless it is what is stored.
  useEffect(() => {
    if (root === null || openFile === undefined || draft === null || draftRead || draftStored) return;
    return readAfterPause(
      [openFile],
      { [openFile.id]: draft },
      (answer) => {
        setDraftTags({ root, id: openFile.id, note: noteTagsOf(openFile, draft, answer) });
        markFailure(root, 'draft', false);
      },
      () => markFailure(root, 'draft', true),
    );
  }, [root, openFile, draft, draftRead, draftStored, refresh, readAfterPause, markFailure]);

  // The draft's tags stand in for the open note's stored ones: the exact reading when there is one,
  // else the last reading of the draft until the new one arrives.
  const openTags =
    openFile === undefined || liveOpen === undefined || (draftStored && !draftRead)
      ? undefined
      : liveOpen.tags;
  const index = useMemo(() => {
    if (keptNotes === null || keptTexts === null) return null;
    const open =
      openFile !== undefined && openTags !== undefined ? { id: openFile.id, tags: openTags } : null;
    return composeHashtagIndex(files, keptTexts, keptNotes, open);
  }, [files, keptTexts, keptNotes, openFile, openTags]);

  const branches = index?.branches ?? NO_BRANCHES;
  const tags = useMemo(() => flattenHashtagTree(branches), [branches]);
  const currentFailures = failures !== null && failures.root === root ? failures : null;
  const indexFailed =
    currentFailures !== null &&
    (currentFailures.stored || (currentFailures.draft && !draftStored && !draftRead));
  const currentReadError = readError !== null && readError.root === root ? readError.text : null;
  return {
    branches,
    fileTags: index?.fileTags ?? NO_FILE_TAGS,
    tags,
    sources: keptTexts,
    sourcesError: currentReadError,
    loaded: index !== null,
    error: currentReadError ?? (indexFailed ? HASHTAGS_FAILED : null),
    retry,
  };
}
