// Where an AI change begins in the file as the writer now has it: in the header (front matter or
// title) or at a body position of the body editor's document.
import type { Schema } from '@tiptap/pm/model';
import type { AiChangeFile } from '../../../protocol';
import { documentNameFromPath, parseFrontMatter, splitTitleAndBody } from '../../../model/document';

export interface FirstChange {
  part: 'header' | 'body';
  position: number;
}

/** The stored text a file entry stands at now: its text before the group once restored. */
export function currentSide(file: AiChangeFile): string {
  return file.restored ? file.before : file.after;
}

export function findFirstChangedPosition(
  file: AiChangeFile,
  draft: string,
  schema: Schema,
): FirstChange | null {
  if (file.pending || draft !== currentSide(file)) return null;
  const other = parseFrontMatter(file.restored ? file.after : file.before);
  const current = parseFrontMatter(draft);
  if (other.issue !== null || current.issue !== null) return null;
  const name = documentNameFromPath(file.path);
  const otherParts = splitTitleAndBody(other.body, name);
  const currentParts = splitTitleAndBody(current.body, name);
  if (
    other.prefix !== current.prefix ||
    JSON.stringify(otherParts.title) !== JSON.stringify(currentParts.title)
  )
    return { part: 'header', position: 0 };
  const otherBody = schema.nodeFromJSON(otherParts.body);
  const currentBody = schema.nodeFromJSON(currentParts.body);
  const start = currentBody.content.findDiffStart(otherBody.content);
  if (start === null) return null;
  return { part: 'body', position: Math.min(start, currentBody.content.size) };
}
