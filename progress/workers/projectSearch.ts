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
  ProjectSearchMatch,
  ProjectSearchResult,
  ProjectSearchWorkerReply,
  ProjectSearchWorkerRequest,
} from './projectSearchMessages';
import { clipPreviewContext, expandReplacement, type ReplacedMatch } from './replacementText';
import { spliceEditedMarkdown } from './spliceEditedMarkdown';

export const DEFAULT_PREVIEW_LIMIT = 100;

export const unsafeReplaceMessage = (label: string) =>
  `Could not safely replace text in ${label}. No files were changed.`;

interface FoundMatch extends ReplacedMatch {
  range: TextRange;
  /** The run the match was found in, and where the match starts in it. */
  run: string;
  index: number;
}

/** The size of the leading level-1 heading, which the title editor holds; 0 without one. */
function titleSpan(document: PMNode): number {
  const first = document.firstChild;
  return first && first.type.name === 'heading' && Number(first.attrs.level) === 1 ? first.nodeSize : 0;
}

function groupsOf(match: RegExpExecArray): Pick<ReplacedMatch, 'captures' | 'named'> {
  const captures = match.slice(1);
  if (!match.groups) return { captures };
  const named: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(match.groups)) if (value !== undefined) named[name] = value;
  return { captures, named };
}

function matchesOf(document: PMNode, regex: RegExp, inlineAware: boolean): FoundMatch[] {
  const found: FoundMatch[] = [];
  forEachTextMatch(
    document,
    regex,
    (range, match, run) => {
      found.push({
        range,
        run,
        index: match.index,
        text: match[0],
        ...(inlineAware ? groupsOf(match) : {}),
      });
    },
    inlineAware,
  );
  return found;
}

function preview(found: FoundMatch, span: number): ProjectSearchMatch {
  const field = found.range.from < span ? 'title' : 'body';
  const shift = field === 'title' ? 0 : span;
  return {
    range: { from: found.range.from - shift, to: found.range.to - shift },
    field,
    before: clipPreviewContext(found.run.slice(0, found.index), true),
    after: clipPreviewContext(found.run.slice(found.index + found.text.length), false),
    text: found.text,
    ...(found.captures ? { captures: [...found.captures] } : {}),
    ...(found.named ? { named: { ...found.named } } : {}),
  };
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

/** The groups of a search or the edits of a replace; throws a sentence on failure. */
export function runProjectSearch(request: ProjectSearchWorkerRequest): ProjectSearchResult {
  const { kind, files, options, sources } = request;
  if (options.query === '') return [];
  const regex = buildFindRegex(options.query, options.matchCase, options.wholeWord, options.regex);
  const groups: ProjectSearchGroup[] = [];
  const edits: ProjectTextEdit[] = [];
  for (const file of files) {
    if (!Object.prototype.hasOwnProperty.call(sources, file.id)) continue;
    if (kind === 'replace' && request.target && request.target.fileId !== file.id) continue;
    const source = sources[file.id];
    const front = parseFrontMatter(source);
    if (front.issue) continue;
    const document = documentFromJSON(parseMarkdownDocument(front.body));
    const span = titleSpan(document);
    const found = matchesOf(document, regex, options.regex);

    if (kind === 'search') {
      if (found.length === 0) continue;
      const limit = request.previewLimits?.[file.id] ?? DEFAULT_PREVIEW_LIMIT;
      groups.push({ file, count: found.length, matches: found.slice(0, limit).map((m) => preview(m, span)) });
      continue;
    }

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
    if (ranges.length > 0)
      edits.push(rewrite(file, source, front.body, front.prefix, document, ranges, texts));
  }
  return kind === 'search' ? groups : edits;
}

/** The worker's handler: every failure becomes a reply with its sentence. */
export function answerProjectSearch(request: ProjectSearchWorkerRequest): ProjectSearchWorkerReply {
  try {
    return { ok: true, result: runProjectSearch(request) };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
