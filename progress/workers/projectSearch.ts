// Project search and replace over the stored texts it is handed, without touching the disk. A
// replacement becomes new stored Markdown that differs from the old only at the replaced words;
// a file where that cannot be done refuses the whole request.
import { EditorState } from '@tiptap/pm/state';
import type { Node as PMNode } from '@tiptap/pm/model';
import { buildFindRegex, forEachTextMatch, replaceMatchRanges, type TextRange } from '../../model/find';
import { parseFrontMatter } from '../../model/document';
import {
  findMarkdownCompatibilityIssue,
  parseMarkdownDocument,
  serializeMarkdownDocument,
} from '../../model/markdown';
import { documentFromJSON } from '../../model/schema';
import type { ProjectTextEdit } from '../../protocol';
import type {
  ProjectFileItem,
  ProjectSearchGroup,
  ProjectSearchResult,
  ProjectSearchWorkerReply,
  ProjectSearchWorkerRequest,
} from './projectSearchMessages';
import { keptTextBytes, readKeptNoteText, stringBytes, type KeptNoteText } from './keptSearchText';
import { groupsOf, searchKeptText } from './keptSearchMatches';
import { expandReplacement, type ReplacedMatch } from './replacementText';
import { spliceEditedMarkdown } from './spliceEditedMarkdown';

export const DEFAULT_PREVIEW_LIMIT = 100;

export const unsafeReplaceMessage = (label: string) =>
  `Could not safely replace text in ${label}. No files were changed.`;

interface FoundMatch extends ReplacedMatch {
  range: TextRange;
}

function matchesOf(document: PMNode, regex: RegExp, inlineAware: boolean): FoundMatch[] {
  const found: FoundMatch[] = [];
  forEachTextMatch(
    document,
    regex,
    (range, match) => {
      found.push({
        range,
        text: match[0],
        ...(inlineAware ? groupsOf(match) : {}),
      });
    },
    inlineAware,
  );
  return found;
}

/** The stored text with its body replaced by a spliced one, which already carries the file's own line ends. */
function behindFrontMatter(prefix: string, body: string): string {
  const gap = prefix !== '' && !prefix.endsWith('\n') && body !== '' ? '\n\n' : '';
  return prefix + gap + body;
}

function rewrite(
  file: ProjectFileItem,
  source: string,
  body: string,
  prefix: string,
  document: PMNode,
  ranges: TextRange[],
  texts: string[],
): ProjectTextEdit {
  try {
    if (findMarkdownCompatibilityIssue(body) !== null) throw new Error('incompatible');
    const changed = replaceMatchRanges(
      EditorState.create({ doc: document }),
      ranges,
      (index) => texts[index],
    ).doc;
    const canonicalBefore = serializeMarkdownDocument(document.toJSON());
    const canonicalAfter = serializeMarkdownDocument(changed.toJSON());
    const spliced = spliceEditedMarkdown(body, canonicalBefore, canonicalAfter);
    return { id: file.id, expectedMarkdown: source, markdown: behindFrontMatter(prefix, spliced) };
  } catch {
    throw new Error(unsafeReplaceMessage(file.label));
  }
}

/** One note as the searcher keeps it: the source it was read from and what a query scans. */
interface KeptNote {
  source: string;
  /** null when the front matter cannot be read: such a note is left out of every answer. */
  kept: KeptNoteText | null;
}

export interface ProjectSearcher {
  /** The groups of a search or the edits of a replace; throws a sentence on failure. */
  run(request: ProjectSearchWorkerRequest): ProjectSearchResult;
  /** Every failure as a reply with its sentence, for the worker. */
  answer(request: ProjectSearchWorkerRequest): ProjectSearchWorkerReply;
  /** The bytes of what is kept, sources included. */
  keptBytes(): number;
}

/**
 * A searcher that keeps, per note, what a query scans, and reads a note again only when its
 * source differs from the one it was read from; notes no longer handed in are let go.
 */
export function createProjectSearcher(): ProjectSearcher {
  const notes = new Map<string, KeptNote>();

  const keptOf = (id: string, source: string): KeptNoteText | null => {
    const known = notes.get(id);
    if (known && known.source === source) return known.kept;
    const kept = readKeptNoteText(source);
    notes.set(id, { source, kept });
    return kept;
  };

  const run = (request: ProjectSearchWorkerRequest): ProjectSearchResult => {
    const { kind, files, options, sources } = request;
    for (const id of notes.keys()) if (!Object.prototype.hasOwnProperty.call(sources, id)) notes.delete(id);
    if (options.query === '') return [];
    const regex = buildFindRegex(options.query, options.matchCase, options.wholeWord, options.regex);
    const groups: ProjectSearchGroup[] = [];
    const edits: ProjectTextEdit[] = [];
    for (const file of files) {
      if (!Object.prototype.hasOwnProperty.call(sources, file.id)) continue;
      if (kind === 'replace' && request.target && request.target.fileId !== file.id) continue;
      const source = sources[file.id];
      const kept = keptOf(file.id, source);
      if (kept === null) continue;

      if (kind === 'search') {
        const limit = request.previewLimits?.[file.id] ?? DEFAULT_PREVIEW_LIMIT;
        const found = searchKeptText(kept, regex, options, limit);
        if (found.count > 0) groups.push({ file, ...found });
        continue;
      }

      // The kept text tells which notes hold a match; only those are read again to be rewritten.
      if (searchKeptText(kept, regex, options, 0).count === 0) continue;
      const edit = replaceInNote(file, source, regex, request);
      if (edit) edits.push(edit);
    }
    return kind === 'search' ? groups : edits;
  };

  return {
    run,
    answer(request) {
      try {
        return { ok: true, result: run(request) };
      } catch (error) {
        return { ok: false, error: error instanceof Error ? error.message : String(error) };
      }
    },
    keptBytes() {
      let bytes = 0;
      for (const { source, kept } of notes.values())
        bytes += stringBytes(source) + (kept ? keptTextBytes(kept) : 0);
      return bytes;
    },
  };
}

/** The note's edit for a replace, read from its source; null when nothing changes. */
function replaceInNote(
  file: ProjectFileItem,
  source: string,
  regex: RegExp,
  request: ProjectSearchWorkerRequest,
): ProjectTextEdit | null {
  const { options } = request;
  const front = parseFrontMatter(source);
  const document = documentFromJSON(parseMarkdownDocument(front.body));
  const found = matchesOf(document, regex, options.regex);
  const wanted = request.target?.match;
  const ranges: TextRange[] = [];
  const texts: string[] = [];
  found.forEach((match, number) => {
    if (wanted !== undefined && number !== wanted) return;
    const text = expandReplacement(
      match,
      request.replacement ?? '',
      options.regex,
      request.preserveCase === true,
    );
    if (text === match.text) return;
    ranges.push(match.range);
    texts.push(text);
  });
  if (ranges.length === 0) return null;
  return rewrite(file, source, front.body, front.prefix, document, ranges, texts);
}

/** The groups of a search or the edits of a replace, from nothing kept; throws a sentence on failure. */
export function runProjectSearch(request: ProjectSearchWorkerRequest): ProjectSearchResult {
  return createProjectSearcher().run(request);
}

/** The worker's handler: every failure becomes a reply with its sentence. */
export function answerProjectSearch(request: ProjectSearchWorkerRequest): ProjectSearchWorkerReply {
  return createProjectSearcher().answer(request);
}
