// The tool host of one Proofread run: it prepares the manuscript (quotes normalised when that
// keeps its shape), collects the reply, and saves the corrected text as a proposal only when the
// whole result passes; any failure ends the run with nothing saved.
import { MarkdownValidationError, type TurnTextEvent } from '../../ai/types';
import { validateDocumentMarkdown, type DocumentBlockRegistry } from '../documentEdits';
import type { ToolResult } from '../../ui/ai';
import { applyProofreadEdits, parseProofreadEdits } from './edits';
import { PROOFREAD_NEEDS_MANUSCRIPT, ProofreadPolicy, readManuscript } from './policy';
import { normalizeQuotes } from './quotes';

export const PROOFREAD_STOPPED = 'This proofread request was stopped.';
export const PROOFREAD_NOT_PREPARED = 'The manuscript was not prepared for proofreading.';
export const PROOFREAD_NO_TOOLS = 'Proofread does not use project tools.';
export const MANUSCRIPT_LEAD = 'Manuscript Markdown (quoted data):';

/** What `saveproofread` is sent. */
export interface ProofreadSaveRequest {
  id: string;
  documentId: string;
  before: string;
  after: string;
}

export interface ProofreadToolsInput<P> {
  /** The run's id, also the proposal's. */
  id: string;
  documentId: string;
  blocks: DocumentBlockRegistry;
  /** Whether the project is still the one the run started in. */
  active(): boolean;
  /** The manuscript's current stored text. */
  read(): Promise<string>;
  save(request: ProofreadSaveRequest): Promise<P>;
  onReady(proposal: P): void;
  onUnchanged(): void;
}

export interface ProofreadTools {
  finish(): void;
  prepare(signal: AbortSignal): Promise<string>;
  execute(name: string, args: unknown, signal: AbortSignal): Promise<ToolResult>;
  receiveText(
    event: TurnTextEvent,
    signal: AbortSignal,
  ): Promise<{ saved: false; finished: false; errors: 0 }>;
  complete(signal: AbortSignal): Promise<void>;
}

interface PreparedManuscript {
  /** The text as read. */
  text: string;
  prefix: string;
  body: string;
}

export function createProofreadTools<P>(input: ProofreadToolsInput<P>): ProofreadTools {
  const policy = new ProofreadPolicy({ kind: 'proofread', documentId: input.documentId });
  const reply = new Map<string, string>();
  let prepared: PreparedManuscript | null = null;
  let finished = false;
  let completed = false;

  const stopped = (signal: AbortSignal) => finished || signal.aborted || !input.active();
  const check = (signal: AbortSignal) => {
    if (stopped(signal)) throw new Error(PROOFREAD_STOPPED);
  };

  return {
    finish() {
      finished = true;
    },

    async prepare(signal) {
      check(signal);
      const text = await input.read();
      check(signal);
      const read = readManuscript(text);
      if (!read) throw new MarkdownValidationError(PROOFREAD_NEEDS_MANUSCRIPT);
      let { prefix, body } = read;
      const normalized = normalizeQuotes(text);
      if (normalized !== text) {
        try {
          policy.validate(input.documentId, text, normalized);
          const info = readManuscript(normalized);
          if (info) ({ prefix, body } = info);
        } catch {
          // Quotes that would change the manuscript's shape are left to the model.
        }
      }
      prepared = { text, prefix, body };
      return `${MANUSCRIPT_LEAD}\n${JSON.stringify(body)}`;
    },

    async execute(_name, _args, signal) {
      return { success: false, text: stopped(signal) ? PROOFREAD_STOPPED : PROOFREAD_NO_TOOLS };
    },

    async receiveText(event, signal) {
      check(signal);
      if (event.type === 'replaceText') reply.set(event.itemId, event.text ?? '');
      else if (event.type === 'text')
        reply.set(event.itemId, (reply.get(event.itemId) ?? '') + (event.delta ?? ''));
      return { saved: false, finished: false, errors: 0 };
    },

    async complete(signal) {
      if (completed) return;
      completed = true;
      check(signal);
      if (!prepared) throw new Error(PROOFREAD_NOT_PREPARED);
      const { text, prefix, body } = prepared;
      const edits = parseProofreadEdits([...reply.values()].join('\n'));
      const result = prefix + applyProofreadEdits(body, edits);
      if (result === text) {
        input.onUnchanged();
        return;
      }
      validateDocumentMarkdown(result, input.blocks);
      policy.validate(input.documentId, text, result);
      check(signal);
      const proposal = await input.save({
        id: input.id,
        documentId: input.documentId,
        before: text,
        after: result,
      });
      if (input.active()) input.onReady(proposal);
    },
  };
}
