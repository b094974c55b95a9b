// How often a model may resubmit Markdown that a write refused. Each write key (the document the
// write targets) has four attempts; resubmitting the very text just refused stops it at once,
// since the model is not correcting anything.
import { MarkdownValidationError, RepairableError } from '../../ai/types';

export const REPAIR_ATTEMPTS = 4;

export const REPAIR_STOPPED = 'Markdown repair attempts stopped for this document.';

export const RETRY_INSTRUCTION =
  'Nothing was applied by this attempt. Correct the rejected Markdown from the diagnostic above and ' +
  'resubmit it against the unchanged source. Each opening directive needs one closing fence (fence ' +
  'lengths may be equal). Keep the requested layout, prose, formatting and images. Read the block ' +
  'catalog for valid properties; newBlocks is optional. If the document changed since you read it, ' +
  'reread it and reassess before resubmitting.';

export const STOP_INSTRUCTION =
  'Nothing was applied by this attempt. Stop retrying this document for this turn and explain the ' +
  'remaining error. Do not remove requested content or simplify the layout to pass validation.';

interface RepairState {
  attempts: number;
  /** The last refused text. */
  markdown: string;
  stopped: boolean;
}

export class MarkdownRepairBudget {
  private readonly keys = new Map<string, RepairState>();

  /** Throws when the key has no attempts left. */
  check(key: string): void {
    if (this.keys.get(key)?.stopped) throw this.error(REPAIR_STOPPED, 0);
  }

  /** A write under the key went through: its count starts again. */
  accepted(key: string): void {
    this.keys.delete(key);
  }

  /**
   * Counts a refused write and throws the refusal with its advice. Anything but a validation
   * refusal (a plain policy error, a failure of the host) passes through as it is, uncounted.
   */
  rejected(key: string, markdown: string, error: unknown): never {
    if (!(error instanceof MarkdownValidationError)) throw error;
    const previous = this.keys.get(key);
    const attempts = (previous?.attempts ?? 0) + 1;
    const stopped = attempts >= REPAIR_ATTEMPTS || previous?.markdown === markdown;
    this.keys.set(key, { attempts, markdown, stopped });
    throw this.error(error.message, stopped ? 0 : REPAIR_ATTEMPTS - attempts);
  }

  error(message: string, remainingAttempts: number): RepairableError {
    const remaining = Math.max(0, Math.floor(remainingAttempts));
    return new RepairableError(message, {
      retryable: remaining > 0,
      remainingAttempts: remaining,
      instruction: remaining > 0 ? RETRY_INSTRUCTION : STOP_INSTRUCTION,
    });
  }
}
