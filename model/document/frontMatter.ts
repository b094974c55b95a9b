/*
 * Reads and edits the YAML block at the head of a document text without keeping any state: a text
 * goes in, and typed values or a new text come out. `findBlock` cuts the text into pieces, and
 * `parseFrontMatter` turns the YAML piece into fields plus the first problem found. The setters
 * all parse first, throw if there is a problem, and return the given text if the value already
 * stands; otherwise they hand a small change to `editFrontMatter`. `replaceDocumentBody` works the
 * other way round, keeping the front matter and fitting a new body to the old one's form.
 */
import { Document, isMap, parseDocument, YAMLMap } from 'yaml';
import { validateHeroOptions, type HeroOptions } from '../pageHeader';
import { isFontValueForCategory, type FontCategory } from '../typography';
import { hasMixedLineEnds, withLineEndsOf } from './lineEnds';

export type DocumentFormat = 'notes' | 'manuscript';

export interface FrontMatterInfo {
  body: string;
  /**
   * All that stands before the body, blank lines included, so `prefix + body` is the text again.
   * Empty when there is no block.
   */
  prefix: string;
  format: DocumentFormat;
  numberHeadings: boolean;
  fonts: Partial<Record<FontCategory, string>>;
  pageTemplate?: true;
  templatePlaceholders?: true;
  starred: boolean;
  dueDate: string | null;
  hero: HeroOptions;
  /**
   * The first problem found, or null. While it is set, the setters and `replaceDocumentBody` throw
   * it instead of writing.
   */
  issue: string | null;
}

/**
 * The five strings joined in order give back the whole text. `crlf` describes the opening line
 * only.
 */
interface FrontMatterBlock {
  opening: string;
  yaml: string;
  closing: string;
  blanks: string;
  body: string;
  crlf: boolean;
}

const OPENING = /^\uFEFF?---[ \t]*(\r?\n)/;
const CLOSING_LINE = /^(?:---|\.\.\.)[ \t]*$/;
const FONT_CATEGORIES: readonly FontCategory[] = ['serif', 'sans', 'cursive'];

export const METADATA_ISSUE = 'This file has metadata that Tarnwick cannot edit safely yet.';

/**
 * Returns null when the first line does not open a block or no later line closes it, so a lone
 * `---` at the top stays body text. For `---\na: 1\n---\n\nBody` the YAML starts at 4, the closing
 * line at 9, the blank line at 13 and the body at 14.
 */
function findBlock(text: string): FrontMatterBlock | null {
  const open = OPENING.exec(text);
  if (!open) return null;
  const yamlStart = open[0].length;
  let pos = yamlStart;
  while (pos <= text.length) {
    const newline = text.indexOf('\n', pos);
    const lineEnd = newline < 0 ? text.length : newline + 1;
    const line = text.slice(pos, newline < 0 ? text.length : newline).replace(/\r$/, '');
    if (CLOSING_LINE.test(line) && (newline >= 0 || pos < text.length)) {
      let blanksEnd = lineEnd;
      // Lines of only spaces or tabs count as blank and go with the front matter, so a new body
      // lands where the old one began.
      while (blanksEnd < text.length) {
        const next = text.indexOf('\n', blanksEnd);
        const candidate = text.slice(blanksEnd, next < 0 ? text.length : next).replace(/\r$/, '');
        if (!/^[ \t]*$/.test(candidate)) break;
        blanksEnd = next < 0 ? text.length : next + 1;
      }
      return {
        opening: open[0],
        yaml: text.slice(yamlStart, pos),
        closing: text.slice(pos, lineEnd),
        blanks: text.slice(lineEnd, blanksEnd),
        body: text.slice(blanksEnd),
        crlf: open[1] === '\r\n',
      };
    }
    if (newline < 0) break;
    pos = newline + 1;
  }
  return null;
}

export function isValidDueDate(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1 || month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const lengths = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return day <= lengths[month - 1];
}

/**
 * Builds new `fonts` and `hero` objects on each call, because the parser fills in the object it
 * gets.
 */
function emptyInfo(text: string): FrontMatterInfo {
  return {
    body: text,
    prefix: '',
    format: 'notes',
    numberHeadings: false,
    fonts: {},
    starred: false,
    dueDate: null,
    hero: {},
    issue: null,
  };
}

/**
 * The core schema keeps `yes` and dates as strings, which the field checks depend on. A repeated
 * key is collected as an error instead of one value silently winning.
 */
function readYaml(yaml: string): Document.Parsed {
  return parseDocument(yaml, { version: '1.2', schema: 'core', prettyErrors: false, uniqueKeys: true });
}

export function parseFrontMatter(text: string): FrontMatterInfo {
  const block = findBlock(text);
  if (!block) return emptyInfo(text);
  const info = emptyInfo(block.body);
  info.prefix = text.slice(0, text.length - block.body.length);
  const doc = readYaml(block.yaml);
  const contents = doc.contents;
  // Null contents mean an empty or comment-only block, which is fine. Warnings count as much as
  // errors, since printing a half-understood block could change its meaning.
  if (doc.errors.length > 0 || doc.warnings.length > 0 || (contents !== null && !isMap(contents))) {
    info.issue = METADATA_ISSUE;
    return info;
  }
  let data: Record<string, unknown>;
  // Converting the nodes can throw even when parsing reported no error, for example on an alias
  // without an anchor.
  try {
    data = (contents ? (doc.toJS() as Record<string, unknown>) : {}) ?? {};
  } catch {
    info.issue = METADATA_ISSUE;
    return info;
  }
  // Tells a key with no value from a missing one: `dueDate:` is declared as null and gets refused.
  const has = (key: string) => Object.prototype.hasOwnProperty.call(data, key);
  const problems: string[] = [];

  // The order of these checks decides which problem is reported, as only the first ends up in
  // `issue`.
  if (has('format') && data.format !== 'notes' && data.format !== 'manuscript') {
    problems.push('This file declares an unsupported document format.');
  }
  if (has('numberHeadings') && typeof data.numberHeadings !== 'boolean') {
    problems.push('This file declares unsupported heading numbering.');
  }
  if (has('starred') && typeof data.starred !== 'boolean') {
    problems.push('This file declares an unsupported star setting.');
  }
  if (has('dueDate') && !isValidDueDate(data.dueDate))
    problems.push('This file declares an unsupported due date.');
  const fonts = data.fonts;
  if (has('fonts')) {
    const isRecord = typeof fonts === 'object' && fonts !== null && !Array.isArray(fonts);
    const record = fonts as Record<string, unknown>;
    if (
      !isRecord ||
      FONT_CATEGORIES.some(
        (category) => category in record && !isFontValueForCategory(category, record[category]),
      )
    ) {
      problems.push('This file declares unsupported document fonts.');
    }
  }
  let hero: HeroOptions = {};
  try {
    hero = validateHeroOptions(data.hero);
  } catch (error) {
    problems.push((error as Error).message);
  }

  // The fields are filled even when there is an issue: valid ones are read, the others keep their
  // defaults.
  info.format = data.format === 'manuscript' ? 'manuscript' : 'notes';
  info.numberHeadings = data.numberHeadings === true;
  info.starred = data.starred === true;
  info.dueDate = isValidDueDate(data.dueDate) ? data.dueDate : null;
  if (typeof fonts === 'object' && fonts !== null && !Array.isArray(fonts)) {
    for (const category of FONT_CATEGORIES) {
      const value = (fonts as Record<string, unknown>)[category];
      if (isFontValueForCategory(category, value)) info.fonts[category] = value;
    }
  }
  if (data.pageTemplate === 1) info.pageTemplate = true;
  if (data.templatePlaceholders === true) info.templatePlaceholders = true;
  info.hero = hero;
  info.issue = problems[0] ?? null;
  return info;
}

/**
 * An empty map would be printed as `{}`, so it becomes no text at all, unless a comment still has
 * to be kept.
 */
function printYaml(doc: Document): string {
  const contents = doc.contents;
  if (
    isMap(contents) &&
    contents.items.length === 0 &&
    !contents.commentBefore &&
    !contents.comment &&
    !doc.commentBefore &&
    !doc.comment
  ) {
    return '';
  }
  // A line width of 0 turns off folding, so long values are not broken over several lines.
  return doc.toString({ lineWidth: 0 });
}

/**
 * Needs a visible character before the gap, so the indent of a line that is only a comment does
 * not match.
 */
const COMMENT_GAP = /(?<=\S)[ \t]+#/g;

/**
 * Reads each line as a small YAML text of its own. A line that cannot be read alone counts as
 * different, which leaves the printed line in place.
 */
function sameYamlValue(a: string, b: string): boolean {
  const read = (line: string) => {
    try {
      const doc = parseDocument(line);
      return doc.errors.length > 0 ? undefined : JSON.stringify(doc.toJS());
    } catch {
      return undefined;
    }
  };
  const value = read(a);
  return value !== undefined && value === read(b);
}

/**
 * The printer writes one space before a trailing comment. A printed line that differs from one of
 * the writer's lines only there, and reads as the same value, is given the writer's line back.
 */
function keepCommentSpacing(original: string, printed: string): string {
  const written = new Map<string, string>();
  const lines = original.split(/\r?\n/);
  // Any run of spaces before a "#" may start the comment; the value check below tells which.
  for (const line of lines) {
    for (const found of line.matchAll(COMMENT_GAP)) {
      // The key is the line as the printer would write it, with the gap cut to one space. For
      // `author: Ann      # me` the gap starts at 11 and the `#` stands at 17, giving `author: Ann
      // # me` as the key for the original line.
      const at = found.index;
      if (found[0] !== ' #')
        written.set(`${line.slice(0, at)} ${line.slice(at + found[0].length - 1)}`, line);
    }
  }
  if (written.size === 0) return printed;
  const kept = new Set(lines);
  return printed
    .split('\n')
    .map((line) => {
      const own = kept.has(line) ? undefined : written.get(line);
      return own !== undefined && sameYamlValue(own, line) ? own : line;
    })
    .join('\n');
}

/** Applies one change to the front matter, keeping every other key, comment and byte of the file. */
export function editFrontMatter(text: string, change: (doc: Document) => void): string {
  const block = findBlock(text);
  if (!block) {
    const doc = new Document(new YAMLMap());
    change(doc);
    return `---\n${printYaml(doc)}---\n\n${text}`;
  }
  const doc = readYaml(block.yaml);
  // A block that is empty or holds only comments has no root; the map gives `change` something to
  // set and delete in.
  if (doc.contents === null) doc.contents = new YAMLMap() as never;
  change(doc);
  // Lines are compared with LF ends, so CR LF goes back in only after the spacing is restored.
  let printed = keepCommentSpacing(block.yaml, printYaml(doc).replace(/\r\n/g, '\n'));
  if (block.crlf) printed = printed.replace(/\n/g, '\r\n');
  return block.opening + printed + block.closing + block.blanks + block.body;
}

function requireReadable(text: string): FrontMatterInfo {
  const info = parseFrontMatter(text);
  if (info.issue) throw new Error(info.issue);
  return info;
}

/**
 * False is stored by deleting the key, since a missing key reads as false.
 */
function setFlag(text: string, key: 'starred' | 'numberHeadings', value: boolean, current: boolean): string {
  if (current === value) return text;
  return editFrontMatter(text, (doc) => {
    if (value) doc.set(key, true);
    else doc.delete(key);
  });
}

export function setStarred(text: string, starred: boolean): string {
  return setFlag(text, 'starred', starred, requireReadable(text).starred);
}

export function setNumberHeadings(text: string, numberHeadings: boolean): string {
  return setFlag(text, 'numberHeadings', numberHeadings, requireReadable(text).numberHeadings);
}

export function setDocumentFormat(text: string, format: DocumentFormat): string {
  const info = requireReadable(text);
  if (info.format === format) return text;
  return editFrontMatter(text, (doc) => doc.set('format', format));
}

export function setDueDate(text: string, dueDate: string | null): string {
  const info = requireReadable(text);
  if (dueDate !== null && !isValidDueDate(dueDate)) throw new Error('Choose a valid due date.');
  if (info.dueDate === dueDate) return text;
  return editFrontMatter(text, (doc) => {
    if (dueDate === null) doc.delete('dueDate');
    else doc.set('dueDate', dueDate);
  });
}

/**
 * Keeps at most one of the two keys: a template drops `templatePlaceholders`, and a text that
 * stops being a template gets it.
 */
export function setPageTemplate(text: string, template: boolean): string {
  const info = requireReadable(text);
  if ((info.pageTemplate === true) === template) return text;
  return editFrontMatter(text, (doc) => {
    if (template) {
      doc.set('pageTemplate', 1);
      doc.delete('templatePlaceholders');
    } else {
      doc.delete('pageTemplate');
      doc.set('templatePlaceholders', true);
    }
  });
}

export function setDocumentFont(text: string, category: FontCategory, value: string | null): string {
  const info = requireReadable(text);
  if (value !== null && !isFontValueForCategory(category, value)) throw new Error('Choose a supported font.');
  if ((info.fonts[category] ?? null) === value) return text;
  return editFrontMatter(text, (doc) => {
    if (value !== null) {
      // Passing true to `get` returns the node instead of its plain value, which the map test
      // needs. Anything but a map is replaced before the font goes in.
      if (!isMap(doc.get('fonts', true))) doc.set('fonts', new YAMLMap());
      doc.setIn(['fonts', category], value);
      return;
    }
    const fonts = doc.get('fonts', true);
    if (isMap(fonts)) {
      fonts.delete(category);
      if (fonts.items.length === 0) doc.delete('fonts');
    }
  });
}

const HERO_KEYS = [
  'eyebrow',
  'subtitle',
  'subtitleMarkdown',
  'image',
  'imageSlot',
  'icon',
  'aiHtml',
  'aiCss',
  'aiFields',
  'coverHeight',
  'coverPosition',
  'illustrationWidth',
] as const;

/**
 * `options` is the complete new set: a known key missing from it is removed from the file, while
 * stored keys outside `HERO_KEYS` stay.
 */
export function setHeroOptions(text: string, options: HeroOptions): string {
  const info = requireReadable(text);
  const next = validateHeroOptions(options);
  if (JSON.stringify(next) === JSON.stringify(info.hero)) return text;
  return editFrontMatter(text, (doc) => {
    if (!isMap(doc.get('hero', true))) doc.set('hero', new YAMLMap());
    const hero = doc.get('hero', true) as YAMLMap;
    const stored = (hero.toJSON() ?? {}) as Record<string, unknown>;
    for (const key of HERO_KEYS) {
      const value = (next as Record<string, unknown>)[key];
      if (value === undefined) {
        if (hero.has(key)) hero.delete(key);
        continue;
      }
      // An unchanged value keeps its node and with it its quoting and comments.
      if (JSON.stringify(stored[key]) === JSON.stringify(value)) continue;
      const current = hero.get(key, true);
      if ((key === 'image' || key === 'icon') && isMap(current)) {
        const record = value as Record<string, unknown>;
        const old = (stored[key] ?? {}) as Record<string, unknown>;
        for (const field of ['src', 'name', 'alt']) {
          if (JSON.stringify(old[field]) !== JSON.stringify(record[field])) current.set(field, record[field]);
        }
        continue;
      }
      hero.set(key, doc.createNode(value));
    }
    if (hero.items.length === 0) doc.delete('hero');
  });
}

const BYTE_ORDER_MARK = '\uFEFF';

/** CRLF when most line ends of the body are CRLF; a body without any follows the front matter's opening line. */
function usesCrlf(body: string, prefix: string): boolean {
  // A long body without one CRLF needs no count.
  if (!body.includes('\r\n')) return body.includes('\n') ? false : /^\uFEFF?---[ \t]*\r\n/.test(prefix);
  const all = (body.match(/\n/g) ?? []).length;
  if (all === 0) return /^\uFEFF?---[ \t]*\r\n/.test(prefix);
  const crlf = (body.match(/\r\n/g) ?? []).length;
  // A tie goes to LF: two CRLF among three line ends give 4 > 3, two among four do not.
  return crlf * 2 > all;
}

/** How many line ends the text ends with, CR LF or LF. */
function finalLineEnds(text: string): number {
  let count = 0;
  let at = text.length;
  while (at > 0 && text[at - 1] === '\n') {
    count += 1;
    // Steps over CR LF as one line end, so `a\r\n\r\n` counts 2.
    at -= at > 1 && text[at - 2] === '\r' ? 2 : 1;
  }
  return count;
}

/**
 * The file with a new body behind its front matter. The writer's body has LF line ends and no final
 * line end, so the old body's form is kept: its CRLF line ends (line by line where it mixes them
 * with LF), its byte order mark, and its final line ends or lack of one (an empty file gets one, as
 * a new file has).
 */
export function replaceDocumentBody(text: string, body: string): string {
  const info = requireReadable(text);
  if (body === '') return info.prefix;
  const old = info.body;
  const crlf = usesCrlf(old, info.prefix);
  const lineEnd = crlf ? '\r\n' : '\n';
  let next = body;
  if (old.startsWith(BYTE_ORDER_MARK) && !next.startsWith(BYTE_ORDER_MARK)) next = BYTE_ORDER_MARK + next;
  if (!next.endsWith('\n')) {
    // Blank lines that end the file are the file's too.
    const ends = finalLineEnds(old);
    // The old body's final line ends are repeated. If it had none, one is added only when the
    // whole text was empty or ended with a line break, as with front matter and no body.
    next += ends > 0 ? '\n'.repeat(ends) : text === '' || text.endsWith('\n') ? '\n' : '';
  }
  // A body whose lines end both ways keeps each kept line's own line end.
  if (hasMixedLineEnds(old)) next = withLineEndsOf(old, next.replace(/\r\n/g, '\n'));
  else if (crlf) next = next.replace(/\r?\n/g, '\r\n');
  // A closing line that ended the text has no line break, so two are added to keep the body off
  // that line.
  const gap = info.prefix !== '' && !info.prefix.endsWith('\n') ? lineEnd + lineEnd : '';
  return info.prefix + gap + next;
}
