// The project's texts and the hashtag index built from them, the open draft counted as it is
// typed: the Hashtags view, editor completion and labels read it.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { BinderSection, DocumentSources } from '../../protocol';
import { flattenBinderFiles } from '../navigator/binderFiles';
import { flattenHashtagTree } from './projectTextSearch';
import type { CreateWorker, WorkerHandle } from './serve';
import { startTextSearchWorker } from './startWorkers';
import type { HashtagBranch, HashtagIndex, TextSearchRequest } from './textSearchMessages';

export const HASHTAGS_DELAY_MS = 150;
export const HASHTAGS_FAILED = 'Could not load hashtags.';

/** The open project as the index reads it. */
export interface HashtagProject {
  rootPath: string;
  sections: readonly Pick<BinderSection, 'label' | 'entries'>[];
  readSearchSources(): Promise<DocumentSources>;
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
  loaded: boolean;
  error: string | null;
  retry: () => void;
}

const NO_BRANCHES: HashtagBranch[] = [];
const NO_FILE_TAGS: Record<string, string[]> = {};
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function isIndex(value: unknown): value is HashtagIndex {
  if (typeof value !== 'object' || value === null) return false;
  const index = value as Partial<HashtagIndex>;
  return Array.isArray(index.branches) && typeof index.fileTags === 'object' && index.fileTags !== null;
}

export function useProjectHashtags(
  project: HashtagProject | null,
  state: HashtagSessionState,
  enabled: boolean,
  changeMarker: unknown,
  refreshOnFocus: boolean,
  createWorker: CreateWorker = startTextSearchWorker,
): ProjectHashtags {
  const root = project?.rootPath ?? null;
  const [refresh, setRefresh] = useState(0);
  const retry = useCallback(() => setRefresh((count) => count + 1), []);
  const [texts, setTexts] = useState<{ root: string; sources: DocumentSources } | null>(null);
  const [index, setIndex] = useState<{
    root: string;
    branches: HashtagBranch[];
    fileTags: HashtagIndex['fileTags'];
  } | null>(null);
  const [error, setError] = useState<{ root: string | null; text: string } | null>(null);

  // A new project forgets everything of the last.
  const [heldRoot, setHeldRoot] = useState(root);
  if (heldRoot !== root) {
    setHeldRoot(root);
    setTexts(null);
    setIndex(null);
    setError(null);
  }

  useEffect(() => {
    if (!enabled || !refreshOnFocus) return;
    const onFocus = () => setRefresh((count) => count + 1);
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, [enabled, refreshOnFocus]);

  const { readSearchSources, sections } = project ?? {};
  const saved = state.document?.markdown;
  // The texts: read again after a save of the open note, a change of the marker, or a refresh.
  useEffect(() => {
    if (!enabled || root === null || !readSearchSources) return;
    let superseded = false;
    const timer = setTimeout(() => {
      setError(null);
      readSearchSources().then(
        (sources) => {
          if (!superseded) setTexts({ root, sources });
        },
        (failure: unknown) => {
          if (!superseded) setError({ root, text: messageOf(failure) });
        },
      );
    }, HASHTAGS_DELAY_MS);
    return () => {
      superseded = true;
      clearTimeout(timer);
    };
  }, [enabled, root, readSearchSources, sections, saved, changeMarker, refresh]);

  const openId = state.document && !state.loading ? state.document.id : null;
  const draft = openId === null ? null : state.draft;
  const files = useMemo(() => (sections ? flattenBinderFiles(sections) : []), [sections]);
  // The index: rebuilt on a worker of its own 150 ms after the last change, the draft over its file.
  useEffect(() => {
    if (!enabled || root === null || texts === null || texts.root !== root) return;
    let superseded = false;
    let worker: WorkerHandle | null = null;
    const end = () => {
      try {
        worker?.terminate();
      } catch {
        // Gone either way.
      }
      worker = null;
    };
    const fail = () => {
      if (superseded) return;
      setError({ root, text: HASHTAGS_FAILED });
      end();
    };
    const timer = setTimeout(() => {
      const sources = { ...texts.sources };
      if (openId !== null && draft !== null) sources[openId] = draft;
      const request: TextSearchRequest = {
        files: files.map(({ id, label }) => ({ id, label, folder: '' })),
        sources,
        query: '',
        indexHashtags: true,
      };
      try {
        worker = createWorker();
        worker.addEventListener('message', (event: MessageEvent) => {
          if (superseded) return;
          const answer: unknown = event.data;
          if (!isIndex(answer)) {
            fail();
            return;
          }
          setIndex({ root, branches: answer.branches, fileTags: answer.fileTags });
          setError(null);
          end();
        });
        worker.addEventListener('error', fail);
        worker.postMessage(request);
      } catch {
        fail();
      }
    }, HASHTAGS_DELAY_MS);
    return () => {
      superseded = true;
      clearTimeout(timer);
      end();
    };
  }, [enabled, root, texts, files, openId, draft, refresh, createWorker]);

  const current = index !== null && index.root === root ? index : null;
  const branches = current?.branches ?? NO_BRANCHES;
  const tags = useMemo(() => flattenHashtagTree(branches), [branches]);
  return {
    branches,
    fileTags: current?.fileTags ?? NO_FILE_TAGS,
    tags,
    sources: texts !== null && texts.root === root ? texts.sources : null,
    loaded: current !== null,
    error: error !== null && error.root === root ? error.text : null,
    retry,
  };
}
