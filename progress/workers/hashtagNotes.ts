// The hashtag index kept note by note, so that a change re-reads only the notes it touched: the
// stored notes' tags are kept with the label and text they were read from, and the open note's
// draft tags stand in for its stored ones.
import type { DocumentSources } from '../../protocol';
import type { ProjectFileItem } from './projectSearchMessages';
import { hashtagIndexFrom } from './projectTextSearch';
import type { HashtagIndex, TextSearchRequest } from './textSearchMessages';

/** One note's tags as read from its label and text; null when the text could not be read. */
export interface NoteTags {
  label: string;
  text: string;
  tags: string[] | null;
}

export type NoteTagIndex = ReadonlyMap<string, NoteTags>;

export const sameNote = (note: NoteTags | undefined, label: string, text: string): note is NoteTags =>
  note !== undefined && note.label === label && note.text === text;

/** The files whose label or stored text differ from what the index read them from. */
export function notesToIndex(
  files: readonly ProjectFileItem[],
  sources: DocumentSources,
  index: NoteTagIndex,
): ProjectFileItem[] {
  return files.filter(
    (file) => Object.hasOwn(sources, file.id) && !sameNote(index.get(file.id), file.label, sources[file.id]),
  );
}

/** The worker's request for the tags of these notes alone. */
export function noteTagsRequest(
  files: readonly ProjectFileItem[],
  texts: DocumentSources,
): TextSearchRequest {
  const sources: DocumentSources = {};
  for (const file of files) sources[file.id] = texts[file.id];
  return {
    files: files.map(({ id, label }) => ({ id, label, folder: '' })),
    sources,
    query: '',
    indexHashtags: true,
  };
}

/** One note's tags as an answer read them from this text; null tags when the answer leaves it out. */
export function noteTagsOf(
  file: ProjectFileItem,
  text: string,
  answer: Pick<HashtagIndex, 'fileTags'>,
): NoteTags {
  const tags = Object.hasOwn(answer.fileTags, file.id) ? answer.fileTags[file.id] : null;
  return { label: file.label, text, tags };
}

/** The index with the notes read by one answer put in; a note the answer leaves out could not be read. */
export function withNoteTags(
  index: NoteTagIndex,
  files: readonly ProjectFileItem[],
  sources: DocumentSources,
  answer: Pick<HashtagIndex, 'fileTags'>,
): Map<string, NoteTags> {
  const next = new Map(index);
  for (const file of files) next.set(file.id, noteTagsOf(file, sources[file.id], answer));
  return next;
}

/**
 * The project's index in file order: each stored note by its kept tags, the open note by its draft's
 * when given. It equals building the whole index anew once the kept tags are read from the texts.
 */
export function composeHashtagIndex(
  files: readonly ProjectFileItem[],
  sources: DocumentSources,
  index: NoteTagIndex,
  open: { id: string; tags: readonly string[] | null } | null,
): HashtagIndex {
  return hashtagIndexFrom(files, (file) => {
    if (open !== null && file.id === open.id) return open.tags;
    return Object.hasOwn(sources, file.id) ? index.get(file.id)?.tags : undefined;
  });
}
