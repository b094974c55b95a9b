// The files of the To Dos view: the binder's files with their due dates, checklists and times,
// the open note's entry following its live draft, and today's date kept current.
import { useEffect, useMemo, useState } from 'react';
import { parseFrontMatter, type ChecklistSummary } from '../../model/document';
import { collectDashboardFiles, localDateKey, type DashboardFileEntry } from '../../progress';
import {
  useFileMetadata,
  type FileMetadataProject,
  type OpenDocumentState,
} from '../metadata/useFileMetadata';

/** How often the date is looked at again, so midnight is noticed without a focus. */
export const DATE_CHECK_MS = 30_000;

export interface TodoFiles {
  files: DashboardFileEntry[];
  /** File metadata of the current project root has arrived. */
  loaded: boolean;
  error: string | null;
  /** Today as a local YYYY-MM-DD key. */
  date: string;
  retry: () => void;
}

/** The open note's entry takes its due date and format from the draft. */
export function overlayOpenDraft(
  files: readonly DashboardFileEntry[],
  state: OpenDocumentState,
): DashboardFileEntry[] {
  const open = state.document;
  if (!open || state.loading) return [...files];
  const info = parseFrontMatter(state.draft);
  return files.map((entry) =>
    entry.id === open.id
      ? { ...entry, dueDate: info.issue ? null : info.dueDate, manuscript: info.format === 'manuscript' }
      : entry,
  );
}

export function useTodoFiles(
  project: FileMetadataProject | null,
  state: OpenDocumentState,
  checklists: ReadonlyMap<string, ChecklistSummary>,
  active: boolean,
  aiChangeGroups: unknown,
): TodoFiles {
  const [date, setDate] = useState(() => localDateKey());
  const [focusCount, setFocusCount] = useState(0);

  useEffect(() => {
    const look = () => setDate(localDateKey());
    const timer = setInterval(look, DATE_CHECK_MS);
    const onFocus = () => {
      look();
      setFocusCount((count) => count + 1);
    };
    window.addEventListener('focus', onFocus);
    return () => {
      clearInterval(timer);
      window.removeEventListener('focus', onFocus);
    };
  }, []);

  const metadata = useFileMetadata(
    project,
    state.document?.markdown ?? null,
    active,
    aiChangeGroups,
    active ? focusCount : 0,
  );
  const { records } = metadata;
  const sections = project?.sections;
  const { document, draft, loading } = state;
  const files = useMemo(() => {
    if (!sections || !records) return [];
    return overlayOpenDraft(collectDashboardFiles(sections, records, checklists), {
      document,
      draft,
      loading,
    });
  }, [sections, records, checklists, document, draft, loading]);

  return { files, loaded: records !== null, error: metadata.error, date, retry: metadata.retry };
}

/** The workspace's view of the files: loaded and failing with the checklists, retrying both. */
export function joinTodoFiles(
  todo: TodoFiles,
  checklists: { loaded: boolean; error: string | null; retry: () => void },
): TodoFiles {
  return {
    ...todo,
    loaded: todo.loaded && checklists.loaded,
    error: todo.error ?? checklists.error,
    retry: () => {
      todo.retry();
      checklists.retry();
    },
  };
}
