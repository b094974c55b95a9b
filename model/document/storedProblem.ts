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

// The window and the editor pane both judge the file that just opened, and a writer goes back and
// forth between a few notes: the readings of the last texts are kept, so the check runs once per
// file version. Callers only read them.
const KEPT_TEXTS = 6;
/** Older texts are let go past this many characters in all; the newest is always kept. */
const KEPT_CHARACTERS = 1_500_000;
const kept = new Map<string, StoredFileReading>();
let keptCharacters = 0;

/** The front matter's problem, else the body's; line numbers count from the top of the file. */
export function readStoredFile(markdown: string): StoredFileReading {
  const known = kept.get(markdown);
  if (known) {
    // Read again, it becomes the newest: the last to be let go.
    kept.delete(markdown);
    kept.set(markdown, known);
    return known;
  }
  const reading = readUncached(markdown);
  kept.set(markdown, reading);
  keptCharacters += markdown.length;
  for (const text of kept.keys()) {
    if (text === markdown || (kept.size <= KEPT_TEXTS && keptCharacters <= KEPT_CHARACTERS)) break;
    kept.delete(text);
    keptCharacters -= text.length;
  }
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
