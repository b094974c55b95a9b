// Places a replacement into the writer's own Markdown. The model writes a document back in its
// canonical form, which may differ from how the file spells the same thing (an escape, another
// emphasis marker, a list marker): the change between the canonical texts before and after is
// carried into the stored text only where the stored text agrees with the canonical one, so
// nothing else in the file moves.
import { DIFF_DELETE, DIFF_EQUAL, DIFF_INSERT, diffMain, type Diff } from 'diff-match-patch-es';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';

export const DIFF_TIME_LIMIT_MS = 200;

export class SpliceRefusedError extends Error {}

/** A stretch where the stored text and the canonical before agree: its span there, and its start in the stored text. */
interface Anchor {
  from: number;
  to: number;
  sourceOffset: number;
}

/** One change between the canonical texts: the span it replaces in the canonical before, and its new text. */
interface Change {
  from: number;
  to: number;
  text: string;
}

function timedDiff(before: string, after: string): Diff[] {
  const deadline = Date.now() + DIFF_TIME_LIMIT_MS;
  const diffs = diffMain(before, after, undefined, true, deadline);
  // Past its deadline the diff gives up with a rough answer, which must not place anything.
  if (Date.now() > deadline) throw new SpliceRefusedError('The comparison took too long.');
  return diffs;
}

function anchorsOf(canonical: string, stored: string): Anchor[] {
  const anchors: Anchor[] = [];
  let canonicalAt = 0;
  let storedAt = 0;
  for (const [operation, text] of timedDiff(canonical, stored)) {
    if (operation === DIFF_EQUAL) {
      anchors.push({ from: canonicalAt, to: canonicalAt + text.length, sourceOffset: storedAt });
      canonicalAt += text.length;
      storedAt += text.length;
    } else if (operation === DIFF_DELETE) canonicalAt += text.length;
    else storedAt += text.length;
  }
  if (canonical === '' && stored.trim() === '') anchors.push({ from: 0, to: 0, sourceOffset: 0 });
  return anchors;
}

function changesOf(before: string, after: string): Change[] {
  const changes: Change[] = [];
  let at = 0;
  let open: Change | null = null;
  for (const [operation, text] of timedDiff(before, after)) {
    if (operation === DIFF_EQUAL) {
      if (open) changes.push(open);
      open = null;
      at += text.length;
      continue;
    }
    open ??= { from: at, to: at, text: '' };
    if (operation === DIFF_DELETE) {
      at += text.length;
      open.to = at;
    } else if (operation === DIFF_INSERT) open.text += text;
  }
  if (open) changes.push(open);
  return changes;
}

const trimTrailingLineFeeds = (text: string) => text.replace(/\n+$/, '');

/** The stored body with the change from `canonicalBefore` to `canonicalAfter` placed in it; throws when it cannot be placed word for word. */
export function spliceEditedMarkdown(
  stored: string,
  canonicalBefore: string,
  canonicalAfter: string,
): string {
  // Only a body whose every line end is CRLF is read as LF and written back as CRLF.
  const crlf = stored.includes('\r\n') && !/(^|[^\r])\n/.test(stored);
  const text = crlf ? stored.replace(/\r\n/g, '\n') : stored;
  const before = trimTrailingLineFeeds(canonicalBefore);
  const after = trimTrailingLineFeeds(canonicalAfter);
  const kept = trimTrailingLineFeeds(text);
  const trailing = text.slice(kept.length);

  let result: string;
  if (kept === before) {
    result = after + trailing;
  } else {
    const anchors = anchorsOf(before, text);
    const pieces: string[] = [];
    let copied = 0;
    for (const change of changesOf(before, after)) {
      const anchor = anchors.find(({ from, to }) => change.from >= from && change.to <= to);
      if (!anchor) throw new SpliceRefusedError('The change falls where the file is written differently.');
      const start = anchor.sourceOffset + (change.from - anchor.from);
      if (start < copied) throw new SpliceRefusedError('The changes overlap in the file.');
      pieces.push(text.slice(copied, start), change.text);
      copied = start + (change.to - change.from);
    }
    pieces.push(text.slice(copied));
    result = pieces.join('');
  }

  if (trimTrailingLineFeeds(serializeMarkdownDocument(parseMarkdownDocument(result))) !== after)
    throw new SpliceRefusedError('The changed file does not read back as the change.');
  return crlf ? result.replace(/\n/g, '\r\n') : result;
}
