// The marker step that tags a replacement in a transaction, and the readers of undo history that
// the replacement history needs. No DOM: project search uses these too.
import { redo, undo } from '@tiptap/pm/history';
import type { Node as PMNode, Schema } from '@tiptap/pm/model';
import type { EditorState, Transaction } from '@tiptap/pm/state';
import { Step, StepMap, StepResult } from '@tiptap/pm/transform';

export type ReplacementScope = 'file' | 'project';

/** Process-wide, so copies of the step class built elsewhere are recognised alike. */
export const REPLACEMENT_STEP_MARKER: unique symbol = Symbol.for('tarnwick.replacementStep') as never;

export interface ReplacementStepLike {
  readonly [REPLACEMENT_STEP_MARKER]: true;
  readonly scope: ReplacementScope;
  readonly id: string;
}

/** A step that changes nothing: applied, inverted or mapped it stays itself. */
export class ReplacementStep extends Step implements ReplacementStepLike {
  readonly [REPLACEMENT_STEP_MARKER] = true as const;

  constructor(
    readonly scope: ReplacementScope,
    readonly id: string,
  ) {
    super();
  }

  apply(doc: PMNode): StepResult {
    return StepResult.ok(doc);
  }

  override getMap(): StepMap {
    return StepMap.empty;
  }

  invert(): Step {
    return this;
  }

  map(): Step {
    return this;
  }

  override toJSON(): { stepType: 'tarnwickReplacement'; scope: ReplacementScope; id: string } {
    return { stepType: 'tarnwickReplacement', scope: this.scope, id: this.id };
  }

  static override fromJSON(_schema: Schema, json: { scope?: unknown; id?: unknown }): ReplacementStep {
    if ((json.scope !== 'file' && json.scope !== 'project') || typeof json.id !== 'string')
      throw new RangeError('Invalid input for ReplacementStep.fromJSON');
    return new ReplacementStep(json.scope, json.id);
  }
}

try {
  Step.jsonID('tarnwickReplacement', ReplacementStep);
} catch {
  // Another copy of this module registered the name first; its steps carry the same marker.
}

export function isReplacementStep(step: unknown): step is ReplacementStepLike {
  if (typeof step !== 'object' || step === null) return false;
  const candidate = step as Partial<ReplacementStepLike>;
  return (
    candidate[REPLACEMENT_STEP_MARKER] === true &&
    (candidate.scope === 'file' || candidate.scope === 'project') &&
    typeof candidate.id === 'string'
  );
}

/** The first replacement step of a transaction, or null. */
export function findReplacementStep(transaction: Transaction): ReplacementStepLike | null {
  for (const step of transaction.steps) if (isReplacementStep(step)) return step;
  return null;
}

/** The transaction the framework's undo or redo would dispatch now, without dispatching it. */
export function historyTransaction(state: EditorState, direction: 'undo' | 'redo'): Transaction | null {
  let found: Transaction | null = null;
  const command = direction === 'undo' ? undo : redo;
  command(state, (transaction) => {
    found = transaction;
  });
  return found;
}
