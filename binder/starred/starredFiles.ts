// The Starred view's list: the files whose front matter marks them starred, newest change first,
// the open note following its live draft.
import { useMemo } from 'react';
import { parseFrontMatter } from '../../model/document';
import { binderDocumentPaths } from '../../model/links';
import {
  useFileMetadata,
  type FileMetadataProject,
  type OpenDocumentState,
} from '../metadata/useFileMetadata';
import type { BinderSection, FileMetadata } from '../types';

export interface StarredFile {
  id: string;
  label: string;
  path: string;
  /** Milliseconds; 0 when unknown. */
  modifiedAt: number;
}

export interface StarredFiles {
  files: StarredFile[];
  loaded: boolean;
  error: string | null;
  retry: () => void;
}

/** Starred by this text; front matter that cannot be read stars nothing. */
function starredText(text: string): boolean {
  const info = parseFrontMatter(text);
  return !info.issue && info.starred;
}

// A reply's records stay the same objects until the next reply: each is read once, not per keystroke.
const recordStars = new WeakMap<FileMetadata, boolean>();
function starredRecord(record: FileMetadata): boolean {
  let starred = recordStars.get(record);
  if (starred === undefined) {
    starred = record.frontmatter !== '' && starredText(`---\n${record.frontmatter}\n---\n`);
    recordStars.set(record, starred);
  }
  return starred;
}

export function listStarredFiles(
  sections: readonly BinderSection[],
  metadata: readonly FileMetadata[],
  state: OpenDocumentState,
): StarredFile[] {
  const byId = new Map(metadata.map((record) => [record.id, record]));
  const openId = state.document && !state.loading ? state.document.id : null;
  const starred: StarredFile[] = [];
  for (const file of binderDocumentPaths(sections)) {
    const record = byId.get(file.id);
    const isStarred = file.id === openId ? starredText(state.draft) : record ? starredRecord(record) : false;
    if (!isStarred) continue;
    starred.push({ id: file.id, label: file.label, path: file.path, modifiedAt: record?.modifiedAt ?? 0 });
  }
  return starred.sort((a, b) => b.modifiedAt - a.modifiedAt || a.path.localeCompare(b.path));
}

export function useStarredFiles(
  project: FileMetadataProject | null,
  state: OpenDocumentState,
  active: boolean,
  aiChangeGroups: unknown,
): StarredFiles {
  const metadata = useFileMetadata(project, state.document?.markdown ?? null, active, aiChangeGroups);
  const { records } = metadata;
  const sections = project?.sections;
  const { document, draft, loading } = state;
  const files = useMemo(
    () => (sections && records ? listStarredFiles(sections, records, { document, draft, loading }) : []),
    [sections, records, document, draft, loading],
  );
  return { files, loaded: records !== null, error: metadata.error, retry: metadata.retry };
}
