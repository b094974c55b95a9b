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

const NO_CHECKLISTS: ReadonlyMap<string, ChecklistSummary> = new Map();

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
  // Reading every file's front matter waits for new metadata; a keystroke only redoes the cheap part.
  const stored = useMemo(
    () => (sections && records ? collectDashboardFiles(sections, records, NO_CHECKLISTS) : null),
    [sections, records],
  );
  const files = useMemo(() => {
    if (!stored) return [];
    const counted = stored.map((entry) => {
      const checklist = checklists.get(entry.id);
      return checklist ? { ...entry, checklist } : entry;
    });
    return overlayOpenDraft(counted, { document, draft, loading });
  }, [stored, checklists, document, draft, loading]);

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
