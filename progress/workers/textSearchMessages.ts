// The text search worker's protocol: one request in, one answer out.
import type { DocumentSources } from '../../protocol';
import type { ProjectFileItem } from './projectSearchMessages';

export interface TextSearchRequest {
  files: readonly ProjectFileItem[];
  sources: DocumentSources;
  query: string;
  /** True builds the hashtag index instead of searching. */
  indexHashtags: boolean;
}

/** One node of the project's hashtag tree. */
export interface HashtagBranch {
  /** The full tag path in lower-case NFC, without "#". */
  tag: string;
  /** The last segment. */
  label: string;
  children: HashtagBranch[];
}

export interface HashtagIndex {
  branches: HashtagBranch[];
  /** Every indexed document's distinct tags, in order of first appearance. */
  fileTags: Record<string, string[]>;
}

export interface TextSearchHit {
  fileId: string;
  label: string;
  format?: 'manuscript';
  path: string;
  /** The text block's number in the note, from 1; the title is line 1. */
  line: number;
  text: string;
  start: number;
  end: number;
  /** How many occurrences in the note come before this one. */
  occurrence: number;
}

export type TextSearchAnswer = HashtagIndex | ProjectFileItem[] | TextSearchHit[];
