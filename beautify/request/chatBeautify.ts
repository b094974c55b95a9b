// Beautify asked for from the chat: every named note is checked before any runs, then each is
// beautified in turn as its own run, all of them writing into the chat turn's one change group.
import type { ChatImage } from '../../ai/assistant';
import type { AiEditSession } from '../../ai/edits';
import type { AiTurnChange, BeautifyOptions } from '../../ai/types';
import { parseFrontMatter } from '../../model/document';
import type { BeautifyBlockSelection } from '../policy';
import { DocumentActionRunner, type ConnectionFactory } from '../runner';
import { sectionRangeForHeading } from '../selection';
import {
  buildBeautifyRequest,
  type AttachedDocument,
  type BeautifyRequestInput,
  type BeautifyRunTools,
} from './buildBeautifyRequest';

export const NEEDS_NOTE = 'Beautify requires an existing note.';
export const SELECT_AND_RESEND = 'Select writing in the note and send the Beautify request again.';
export const SELECTION_CHANGED = 'The selected writing changed. Select it again before Beautify.';
export const BEAUTIFY_STOPPED = 'Beautify was stopped.';
export const COULD_NOT_START = 'Could not start Beautify.';
export const COULD_NOT_FINISH = 'Could not finish Beautify.';
export const waitForEdits = (title: string) =>
  `Wait for current edits to “${title}” to finish before running Beautify.`;

const quoted = (titles: readonly string[]) => titles.map((title) => `“${title}”`).join(', ');

/** What the chat's file-edit hand-off prepared. */
export interface ChatBeautifyRequest {
  documentIds: string[];
  scope?: string;
  sectionHeading?: string;
  directions?: string;
  model: string;
  reasoningEffort?: string;
}

/** The chat's side of the runs. */
export interface ChatBeautifyContext {
  tools: BeautifyRunTools & { ai: Pick<AiEditSession, 'readChatContext' | 'isDocumentLocked'> };
  onChange?: BeautifyRequestInput['onChange'];
  createConnection: ConnectionFactory;
  options: Partial<BeautifyOptions>;
  images?: readonly ChatImage[];
  documents?: readonly AttachedDocument[];
  /** The note open when the message was sent, and the blocks selected in it then. */
  submittedDocumentId?: string | null;
  selection?: BeautifyBlockSelection | null;
}

export interface ChatBeautifyItem {
  documentId: string;
  title: string;
  selection?: BeautifyBlockSelection;
}

const messageOf = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message !== '' ? error.message : fallback;

async function checkedItem(
  documentId: string,
  request: ChatBeautifyRequest,
  context: ChatBeautifyContext,
): Promise<ChatBeautifyItem> {
  let read;
  try {
    read = await context.tools.ai.readChatContext(documentId);
  } catch {
    throw new Error(NEEDS_NOTE);
  }
  const info = parseFrontMatter(read.text);
  if (info.issue || info.format !== 'notes') throw new Error(NEEDS_NOTE);
  let selection: BeautifyBlockSelection | undefined;
  if (request.sectionHeading !== undefined) {
    selection = sectionRangeForHeading(read.text, request.sectionHeading);
  } else if (request.scope !== 'note' && context.submittedDocumentId === documentId && context.selection) {
    if (context.selection.source !== read.text) throw new Error(SELECTION_CHANGED);
    selection = context.selection;
  }
  if (request.scope === 'selection' && !selection) throw new Error(SELECT_AND_RESEND);
  if (context.tools.ai.isDocumentLocked(documentId)) throw new Error(waitForEdits(read.title));
  return { documentId, title: read.title, ...(selection ? { selection } : {}) };
}

/** One note's run; resolves when it finished without error. */
export function runOneBeautify(
  item: ChatBeautifyItem,
  request: ChatBeautifyRequest,
  change: AiTurnChange,
  context: ChatBeautifyContext,
  signal: AbortSignal,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const runner = new DocumentActionRunner(context.createConnection);
    let stopped = false;
    const stop = () => {
      stopped = true;
      runner.cancel();
    };
    let built;
    try {
      built = buildBeautifyRequest({
        tools: context.tools,
        onChange: context.onChange,
        options: context.options,
        images: context.images,
        documents: context.documents,
        captureDesignRationale: false,
        model: request.model,
        reasoningEffort: request.reasoningEffort,
        directions: request.directions,
        documentId: item.documentId,
        title: item.title,
        selection: item.selection,
        change,
        cancel: stop,
      });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(COULD_NOT_START));
      return;
    }
    const onAbort = () => stop();
    const settle = () => {
      unsubscribe();
      signal.removeEventListener('abort', onAbort);
      const { error } = runner.getSnapshot();
      if (signal.aborted) reject(signal.reason);
      else if (stopped) reject(new Error(BEAUTIFY_STOPPED));
      else if (error) reject(new Error(error));
      else resolve();
    };
    const unsubscribe = runner.subscribe((state) => {
      if (!state.working) settle();
    });
    signal.addEventListener('abort', onAbort, { once: true });
    if (!runner.start(built)) {
      unsubscribe();
      signal.removeEventListener('abort', onAbort);
      reject(new Error(runner.getSnapshot().error ?? COULD_NOT_START));
      return;
    }
    if (signal.aborted) stop();
  });
}

/** Beautifies the named notes one after another; answers the sentence for the chat. */
export async function runChatBeautify(
  request: ChatBeautifyRequest,
  change: AiTurnChange,
  context: ChatBeautifyContext,
  signal: AbortSignal,
): Promise<string> {
  if (signal.aborted) throw signal.reason;
  const items: ChatBeautifyItem[] = [];
  for (const documentId of request.documentIds) items.push(await checkedItem(documentId, request, context));
  const finished: string[] = [];
  for (const item of items) {
    if (signal.aborted) throw signal.reason;
    try {
      await runOneBeautify(item, request, change, context, signal);
    } catch (error) {
      if (finished.length === 0 || signal.aborted) throw error;
      throw new Error(`Beautified ${quoted(finished)}. ${messageOf(error, COULD_NOT_FINISH)}`);
    }
    finished.push(item.title);
  }
  return `Beautify finished for ${quoted(finished)}.`;
}
