// Whether a stored file can be edited without changing it behind the writer's back.
import type { JSONContent } from '@tiptap/core';
import { readCompatibleMarkdown } from '../markdown';
import { parseFrontMatter } from './frontMatter';

/** A stored file as the check read it: its problem, else the document its body reads as. */
export interface StoredFileReading {
  problem: string | null;
  /** The body after the front matter, as it was read. */
  body: string;
  /** Only when there is no problem. */
  document: JSONContent | null;
}

// The window and the editor pane both judge the file that just opened: the last text's reading is
// kept so the check runs once per file version. Callers only read it.
let last: { markdown: string; reading: StoredFileReading } | null = null;

/** The front matter's problem, else the body's; line numbers count from the top of the file. */
export function readStoredFile(markdown: string): StoredFileReading {
  if (last?.markdown === markdown) return last.reading;
  const reading = readUncached(markdown);
  last = { markdown, reading };
  return reading;
}

function readUncached(markdown: string): StoredFileReading {
  const info = parseFrontMatter(markdown);
  if (info.issue) return { problem: info.issue, body: info.body, document: null };
  const frontMatterLines = info.prefix.split('\n').length - 1;
  const reading = readCompatibleMarkdown(info.body, frontMatterLines);
  return { problem: reading.issue, body: info.body, document: reading.document };
}

export function storedFileProblem(markdown: string): string | null {
  return readStoredFile(markdown).problem;
}
