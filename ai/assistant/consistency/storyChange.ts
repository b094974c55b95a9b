// Whether an edit changed the story rather than only its look: typing in a paragraph does, bold,
// colours, fonts or moving paragraphs into columns do not.

import { parseFrontMatter } from '../../../model/document';
import { storyContent, storyHeaderText } from './storyContent';

const MARKUP = /[\n*_~`#<>[\]\\]/;
const DIRECTIVE_FENCE = /^\s*:{3,}/;

export function isStoryRelevantChange(before: string, after: string): boolean {
  if (before === after) return false;
  const old = parseFrontMatter(before);
  const now = parseFrontMatter(after);
  // The headers are compared before the bodies, since a header edit can leave the body identical.
  // A file whose front matter has an issue counts as changed.
  if (old.issue || now.issue || old.format !== now.format || storyHeaderText(old) !== storyHeaderText(now))
    return true;
  const a = old.body;
  const b = now.body;
  if (a === b) return false;
  let start = 0;
  while (start < a.length && start < b.length && a[start] === b[start]) start += 1;
  let end = 0;
  // Stopping at start keeps the shared ending from overlapping the shared beginning: "aa" to "aaa"
  // gives start 2, end 0 and a changed text of "a".
  while (end < a.length - start && end < b.length - start && a[a.length - 1 - end] === b[b.length - 1 - end])
    end += 1;
  const changed = a.slice(start, a.length - end) + b.slice(start, b.length - end);
  const lineStart = a.lastIndexOf('\n', start - 1) + 1;
  const line = a.slice(lineStart, start);
  // Lets a bare space count when it splits or joins words, as in "sheleft" to "she left"; other
  // whitespace edits go to the key comparison.
  const inside = /\S$/.test(a.slice(0, start)) && /^\S/.test(a.slice(a.length - end));
  const plain =
    !MARKUP.test(changed) &&
    (changed.trim() !== '' || inside) &&
    !DIRECTIVE_FENCE.test(line) &&
    !(line.lastIndexOf('<') > line.lastIndexOf('>'));
  if (plain) return true;
  return storyContent(before).key !== storyContent(after).key;
}
