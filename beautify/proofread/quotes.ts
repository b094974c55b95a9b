// Typographic quotes before proofreading: straight quotes, three dots, two hyphens and doubled
// spaces in prose become their typeset forms; code, fences, directives, tags and link targets
// keep every character.
import { parseFrontMatter } from '../../model/document';

const FENCE = /^ *(`{3,}|~{3,})/;
const DIRECTIVE = /^ *:::/;
/** After these (or nothing, or white space) a quote opens. */
const OPENERS = new Set(['(', '[', '{', '—', '–', '‘', '“', '-']);
const WORD = /[\p{L}\p{N}]/u;
const LETTER = /\p{L}/u;
const DIGIT = /[0-9]/;

const opensAfter = (previous: string) => previous === '' || /\s/.test(previous) || OPENERS.has(previous);

/** Converts one stretch of prose; `previous` is the character before it on the line, if any. */
function convertStretch(text: string, previous: string): string {
  let out = '';
  const last = () => (out === '' ? previous : out.charAt(out.length - 1));
  for (let i = 0; i < text.length; i++) {
    const char = text.charAt(i);
    if (char === '"') {
      out += opensAfter(last()) ? '“' : '”';
    } else if (char === "'") {
      const before = last();
      const next = text.charAt(i + 1);
      if (WORD.test(before) && LETTER.test(next)) out += '’';
      else if (
        opensAfter(before) &&
        DIGIT.test(next) &&
        DIGIT.test(text.charAt(i + 2)) &&
        !DIGIT.test(text.charAt(i + 3))
      )
        out += '’';
      else out += opensAfter(before) ? '‘' : '’';
    } else if (char === '.' || char === '-' || char === ' ') {
      let end = i;
      while (text.charAt(end) === char) end++;
      const run = end - i;
      const before = last();
      const after = text.charAt(end);
      if (char === '.' && run === 3 && before !== '…' && after !== '…') out += '…';
      else if (char === '-' && run === 2) out += '—';
      else if (
        char === ' ' &&
        run >= 2 &&
        before !== '' &&
        !/\s/.test(before) &&
        after !== '' &&
        !/\s/.test(after)
      )
        out += ' ';
      else out += text.slice(i, end);
      i = end - 1;
    } else {
      out += char;
    }
  }
  return out;
}

/** The end of a kept span starting at `start` (a code span, tag or link target), or -1. */
function keptEnd(line: string, start: number): number {
  const char = line.charAt(start);
  if (char === '`') {
    let ticks = start;
    while (line.charAt(ticks) === '`') ticks++;
    const length = ticks - start;
    // The span closes at the next run of exactly as many backticks.
    for (let at = ticks; at < line.length;) {
      if (line.charAt(at) !== '`') {
        at++;
        continue;
      }
      let end = at;
      while (line.charAt(end) === '`') end++;
      if (end - at === length) return end;
      at = end;
    }
    return -1;
  }
  if (char === '<') {
    const end = line.indexOf('>', start + 1);
    return end < 0 ? -1 : end + 1;
  }
  if (char === ']' && line.charAt(start + 1) === '(') {
    const end = line.indexOf(')', start + 2);
    return end < 0 ? -1 : end + 1;
  }
  return -1;
}

function convertLine(line: string): string {
  let out = '';
  let stretch = '';
  let previous = '';
  const flush = () => {
    const converted = convertStretch(stretch, previous);
    if (converted !== '') previous = converted.charAt(converted.length - 1);
    out += converted;
    stretch = '';
  };
  for (let i = 0; i < line.length;) {
    const end = keptEnd(line, i);
    if (end < 0) {
      // An unmatched backtick run stays literal as a whole.
      let next = i + 1;
      if (line.charAt(i) === '`') while (line.charAt(next) === '`') next++;
      stretch += line.slice(i, next);
      i = next;
      continue;
    }
    flush();
    out += line.slice(i, end);
    i = end;
  }
  flush();
  return out;
}

function normalizeBody(body: string): string {
  const lines = body.split('\n');
  let fence: { char: string; length: number } | null = null;
  return lines
    .map((line) => {
      const match = FENCE.exec(line);
      if (fence) {
        if (
          match &&
          match[1].charAt(0) === fence.char &&
          match[1].length >= fence.length &&
          line.slice(match[0].length).trim() === ''
        )
          fence = null;
        return line;
      }
      if (match) {
        fence = { char: match[1].charAt(0), length: match[1].length };
        return line;
      }
      if (DIRECTIVE.test(line)) return line;
      return convertLine(line);
    })
    .join('\n');
}

/** The stored document with typographic quotes in its body, or the same text when nothing changed. */
export function normalizeQuotes(text: string): string {
  const info = parseFrontMatter(text);
  const body = normalizeBody(info.body);
  return body === info.body ? text : info.prefix + body;
}
