// One Consistency model request: a fresh connection, one turn, and the bounded tools the model may
// research the watched snapshots with. What the model demonstrably read is kept as verified.

import { randomUuid } from '../../../ui/bridge';
import type { PreparedSkills } from '../../guidance';
import type { ToolResult } from '../../types';
import { PROJECT_READ_TOOL_NAMES, runProjectReadTool, type ReadContext } from '../readTools';
import { readSkillTool, toolFailure } from '../skills/skillTools';
import { consistencyStopped, isConsistencyStop, normalizeWhitespace, type CheckContext } from './checks';
import { searchStoryPassages } from './storySearch';
import type { WatchedSource } from './types';

export const REVIEW_ENDED_EARLY = 'Consistency ended before its review was complete.';
export const BOUNDED_READ_ONLY = 'Only a bounded read of watched story sources is available.';
export const RESEARCH_FAILED = 'Could not research the watched files.';
export const CHOOSE_SOURCE_QUOTE = 'Choose a watched file and a source quote from its story memory.';
export const QUOTE_NOT_IN_FILE = 'This exact quote is not in the watched file. Do not invent evidence.';

const MAX_SOURCE_READS = 4;
/**
 * Units added on each side of the quote: one of 100 units in the middle of a long file returns
 * 3100.
 */
const SOURCE_CONTEXT = 1500;
/**
 * Measured after whitespace normalization, so padding a short quote with spaces does not help it
 * over the limit.
 */
const MIN_QUOTE = 12;

/** A passage the model has read during one request. */
export interface VerifiedPassage {
  documentId: string;
  text: string;
}

export interface StoryReviewResult {
  reply: string;
  verified: VerifiedPassage[];
}

const succeeded = (payload: unknown): ToolResult => ({ success: true, text: JSON.stringify(payload) });

const messageOf = (error: unknown) =>
  error instanceof Error && error.message ? error.message : RESEARCH_FAILED;

const isProjectReadTool = (name: string) => (PROJECT_READ_TOOL_NAMES as readonly string[]).includes(name);

export async function runStoryReview(
  context: CheckContext,
  text: string,
  sources: readonly WatchedSource[] = [],
  sharedInstructions?: string,
  preparedSkills?: PreparedSkills,
  project?: ReadContext,
): Promise<StoryReviewResult> {
  // Throws before the abort listener is added or a connection is created, so a stop at this point
  // leaves nothing to clean up.
  context.beforeRequest();
  const verified: VerifiedPassage[] = [];
  const byId = new Map(sources.map((source) => [source.documentId, source]));
  // A controller of its own lets the run end for two reasons, the caller's abort or a stop noticed
  // in a tool, while `context.signal` still tells afterwards which of them it was.
  const ended = new AbortController();
  const onAbort = () => ended.abort();
  context.signal.addEventListener('abort', onAbort);
  let stop: unknown = null;
  let sourceReads = 0;

  /** The stop test inside a tool: a failure ends the whole request. */
  const check = () => {
    try {
      context.beforeRequest();
    } catch (error) {
      // Keeps the first error only; later tool calls may fail again, but the first cause is what
      // the request finally throws.
      stop ??= error;
      ended.abort();
      throw error;
    }
  };

  function readStorySource(args: unknown): ToolResult {
    const { documentId, quote } = (args && typeof args === 'object' ? args : {}) as Record<string, unknown>;
    const source = typeof documentId === 'string' ? byId.get(documentId) : undefined;
    if (!source || typeof quote !== 'string' || normalizeWhitespace(quote).length < MIN_QUOTE)
      return toolFailure(CHOOSE_SOURCE_QUOTE);
    // The quote must match exactly here, whitespace included, because its position is needed to
    // slice the original text. The first occurrence is used.
    const at = source.markdown.indexOf(quote);
    if (at < 0) return toolFailure(QUOTE_NOT_IN_FILE);
    // Cut off at both ends of the file: a quote at position 200 gives a passage starting at 0, not
    // at -1300.
    const passage = source.markdown.slice(
      Math.max(0, at - SOURCE_CONTEXT),
      Math.min(source.markdown.length, at + quote.length + SOURCE_CONTEXT),
    );
    // The whole slice counts as read, not just the quote asked for, so a neighbouring sentence
    // within it can later support a red issue.
    verified.push({ documentId: source.documentId, text: passage });
    return succeeded({
      documentId: source.documentId,
      title: source.title,
      role: source.role,
      text: passage,
    });
  }

  // Turns a stop into a failure result for the model instead of letting it escape through the tool
  // call. The error itself is held in `stop` and thrown once the run is over.
  async function execute(name: string, args: unknown, signal: AbortSignal): Promise<ToolResult> {
    try {
      check();
    } catch {
      return toolFailure(BOUNDED_READ_ONLY);
    }
    if (signal.aborted) return toolFailure(BOUNDED_READ_ONLY);
    if (name === 'read_skill' && preparedSkills) return readSkillTool(preparedSkills, args);
    if (name === 'read_story_source') {
      // Counted before the arguments are looked at, so a mistyped quote uses up one of the four
      // reads and the fifth call is refused.
      sourceReads += 1;
      if (sourceReads > MAX_SOURCE_READS) return toolFailure(BOUNDED_READ_ONLY);
      return readStorySource(args);
    }
    if (project && (name === 'search_story_passages' || isProjectReadTool(name))) {
      try {
        if (name === 'search_story_passages') {
          const answer = searchStoryPassages(sources, args);
          // Passages found by a search are shown to the model in full and therefore count as read.
          for (const passage of answer.passages)
            verified.push({ documentId: passage.documentId, text: passage.text });
          return succeeded(answer);
        }
        // `check` is passed on so that a stop met inside the read tool also aborts the request,
        // not merely that one call.
        const answer = await runProjectReadTool(name, args ?? {}, project, check);
        const read = answer as { documentId?: unknown; markdown?: unknown };
        // Among the project tools only a passage read adds to `verified`. The answer is loosely
        // typed, so its fields are tested before they are recorded.
        if (
          name === 'read_document_passage' &&
          typeof read.documentId === 'string' &&
          typeof read.markdown === 'string'
        )
          verified.push({ documentId: read.documentId, text: read.markdown });
        return succeeded(answer);
      } catch (error) {
        // After a stop the model gets only the general refusal; other errors hand it their
        // message, so that it can correct its call.
        if (stop !== null || isConsistencyStop(error)) return toolFailure(BOUNDED_READ_ONLY);
        return toolFailure(messageOf(error));
      }
    }
    return toolFailure(BOUNDED_READ_ONLY);
  }

  const connection = context.provider.createConnection();
  // Text by message item. A Map keeps the order of first insertion, and replacing the text of a
  // known item does not move it.
  const texts = new Map<string, string>();
  let complete = false;
  let failure: unknown = null;
  try {
    await connection.run(
      {
        id: randomUuid(),
        model: context.model,
        documentAction: 'storyLint',
        reasoningEffort: 'medium',
        images: [],
        context: null,
        documents: [],
        currentPage: null,
        text,
        ...(sharedInstructions !== undefined ? { sharedInstructions } : {}),
        tools: { execute },
      },
      (event) => {
        if (event.type === 'text') texts.set(event.itemId, (texts.get(event.itemId) ?? '') + event.delta);
        else if (event.type === 'replaceText') texts.set(event.itemId, event.text);
        else if (event.type === 'complete') complete = true;
      },
      ended.signal,
    );
  } catch (error) {
    // Held back instead of thrown, so that a stop or an abort can take precedence below.
    failure = error;
  } finally {
    context.signal.removeEventListener('abort', onAbort);
    await connection.close();
  }
  // The order matters: an abort usually makes the run fail as well, and that secondary error must
  // not hide the cause. The caller's abort comes first, then a stop from a tool, then the
  // connection's own failure, and last a run that ended without a complete event.
  if (context.signal.aborted) throw consistencyStopped();
  if (stop !== null) throw stop;
  if (failure !== null) throw failure;
  if (!complete) throw new Error(REVIEW_ENDED_EARLY);
  const ids = [...texts.keys()];
  // Only the item that appeared last is the reply. If the model writes a remark as one item and
  // its JSON as the next, the remark is dropped. Without any text the reply is empty.
  return { reply: ids.length > 0 ? texts.get(ids[ids.length - 1])! : '', verified };
}
