// The errors AI writes and previews raise. Each message is the sentence shown to the model or
// the writer; the kind tells the caller how to answer it.

/** AI-written Markdown that is not a valid document. */
export class MarkdownValidationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MarkdownValidationError';
  }
}

/** What the model is told about a refused write it may try again. */
export interface RepairAdvice {
  retryable: boolean;
  /** A whole number. */
  remainingAttempts: number;
  instruction: string;
}

/** A refused write that carries advice for the model's next attempt. */
export class RepairableError extends Error {
  readonly repair: RepairAdvice;

  constructor(message: string, repair: RepairAdvice) {
    super(message);
    this.name = 'RepairableError';
    this.repair = repair;
  }
}

/** A preview or edit that may succeed shortly: the note is still opening, rendering or saving. */
export class TransientPreviewError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransientPreviewError';
  }
}
