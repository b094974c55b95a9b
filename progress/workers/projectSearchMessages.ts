// The project search worker's protocol: one request in, one reply out.
import type { DocumentSources, ProjectTextEdit } from '../../protocol';
import type { TextRange } from '../../model/find';

/** One binder file as project search sees it; `folder` is the section and the entries above it. */
export interface ProjectFileItem {
  id: string;
  label: string;
  folder: string;
  format?: 'manuscript';
}

export interface ProjectSearchOptions {
  query: string;
  matchCase: boolean;
  wholeWord: boolean;
  regex: boolean;
}

export interface ProjectSearchTarget {
  fileId: string;
  /** The number of the one match to replace in the file, counted from 0. */
  match?: number;
}

export interface ProjectSearchWorkerRequest {
  kind: 'search' | 'replace';
  files: readonly ProjectFileItem[];
  options: ProjectSearchOptions;
  sources: DocumentSources;
  /** Search only: previews per file; a file without an entry gets 100. */
  previewLimits?: Readonly<Record<string, number>>;
  /** Replace only: absent replaces everywhere. */
  target?: ProjectSearchTarget;
  replacement?: string;
  preserveCase?: boolean;
}

export interface ProjectSearchMatch {
  /** Positions in the title editor's document for "title", in the body editor's for "body". */
  range: TextRange;
  field: 'title' | 'body';
  before: string;
  after: string;
  text: string;
  captures?: (string | undefined)[];
  named?: Record<string, string | undefined>;
}

export interface ProjectSearchGroup {
  file: ProjectFileItem;
  count: number;
  matches: ProjectSearchMatch[];
}

export type ProjectSearchResult = ProjectSearchGroup[] | ProjectTextEdit[];

export type ProjectSearchWorkerReply =
  { ok: true; result: ProjectSearchResult } | { ok: false; error: string };
