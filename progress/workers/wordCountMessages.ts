// The target count worker's protocol and its one handler: a document's words (and those of an
// earlier text of it) exactly as its statistics count them.
import type { DocumentFormat } from '../../model/document';
import { countDocumentWords } from './documentStatistics';

export interface WordCountRequest {
  id: string;
  markdown: string;
  /** The local calendar day the change belongs to (YYYY-MM-DD). */
  date: string;
  /** Whether reaching a target through this change may raise a goal notice. */
  notify: boolean;
  /** An earlier text of the document whose count the receiver needs for a baseline. */
  before?: string;
  revision: number;
}

export interface WordCountReply {
  id: string;
  date: string;
  notify: boolean;
  revision: number;
  /** Null when the document cannot be counted. */
  words: number | null;
  /** Absent when no `before` was sent or it cannot be counted. */
  beforeWords?: number;
  format: DocumentFormat;
}

export function answerWordCount(request: WordCountRequest): WordCountReply {
  const { id, date, notify, revision, markdown, before } = request;
  let counted: { words: number; format: DocumentFormat };
  try {
    counted = countDocumentWords(markdown);
  } catch {
    return { id, date, notify, revision, words: null, format: 'notes' };
  }
  const reply: WordCountReply = { id, date, notify, revision, words: counted.words, format: counted.format };
  if (before !== undefined) {
    if (before === markdown) reply.beforeWords = counted.words;
    else {
      try {
        reply.beforeWords = countDocumentWords(before).words;
      } catch {
        // The baseline stays unknown; the count itself still holds.
      }
    }
  }
  return reply;
}
