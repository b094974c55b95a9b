/*
 * Drives MarkdownRepairBudget through runs of refused texts and checks the advice carried by the
 * errors it throws. `reject` and `checkOf` turn those throws into return values, so a case can
 * compare a whole sequence of outcomes. Every case builds its own budget, because the count and
 * the last refused text live in the instance and carry over from call to call.
 */
import { describe, expect, test } from 'vitest';
import { MarkdownValidationError, RepairableError } from '../../ai/types';
import { MarkdownRepairBudget, REPAIR_STOPPED, RETRY_INSTRUCTION, STOP_INSTRUCTION } from './budget';

/**
 * The class matters as much as the text: the budget counts only a MarkdownValidationError, and it
 * reuses this message in the error it throws.
 */
const refusal = new MarkdownValidationError('Beautify cannot change the document mode.');

/** What `rejected` threw, as the model is shown it. */
function reject(budget: MarkdownRepairBudget, key: string, markdown: string, error: unknown = refusal) {
  try {
    budget.rejected(key, markdown, error);
  } catch (thrown) {
    return thrown;
  }
  // Standing after the try, this throw is not caught above, so a `rejected` that returned would
  // fail the test instead of passing for a refusal.
  throw new Error('rejected returned');
}

function checkOf(budget: MarkdownRepairBudget, key: string): RepairableError | null {
  try {
    budget.check(key);
    return null;
  } catch (thrown) {
    return thrown as RepairableError;
  }
}

describe('the repair budget', () => {
  // Only the last refused text is compared. In the third row the final '# A' is checked against '#
  // B', so it is simply attempt three and leaves 4 - 3 = 1. In the second row the repeat stops the
  // key after two attempts, hence 0.
  test.each([
    ['four different refused texts', ['# A', '# B', '# C', '# D'], [3, 2, 1, 0]],
    ['the same refused text again', ['# A', '# A'], [3, 0]],
    ['an older text again is a new attempt', ['# A', '# B', '# A'], [3, 2, 1]],
  ])('%s', (_, texts, remaining) => {
    const budget = new MarkdownRepairBudget();
    const thrown = texts.map((text) => reject(budget, 'note-1', text) as RepairableError);
    for (const error of thrown) {
      expect(error).toBeInstanceOf(RepairableError);
      expect(error.message).toBe(refusal.message);
      expect(error.repair.instruction.startsWith('Nothing was applied by this attempt.')).toBe(true);
    }
    expect(thrown.map((error) => error.repair.remainingAttempts)).toEqual(remaining);
    expect(thrown.map((error) => error.repair.retryable)).toEqual(remaining.map((left) => left > 0));
    const last = remaining[remaining.length - 1];
    const check = checkOf(budget, 'note-1');
    // A stopped key answers `check` with its own message, not with the refusal that used up the
    // attempts.
    if (last === 0) {
      expect(check?.message).toBe(REPAIR_STOPPED);
      expect(check?.repair).toEqual({
        retryable: false,
        remainingAttempts: 0,
        instruction: STOP_INSTRUCTION,
      });
    } else {
      expect(check).toBeNull();
    }
  });

  test('a stopped key stays stopped for that key only, until a write under it is accepted', () => {
    const budget = new MarkdownRepairBudget();
    reject(budget, 'note-1', '# A');
    reject(budget, 'note-1', '# A');
    expect(checkOf(budget, 'note-1')?.message).toBe(REPAIR_STOPPED);
    expect(checkOf(budget, 'note-2')).toBeNull();
    budget.accepted('note-1');
    expect(checkOf(budget, 'note-1')).toBeNull();
    // Acceptance deletes the remembered text along with the count, so '# A' is neither a repeat
    // nor a third attempt here: 4 - 1 = 3.
    expect((reject(budget, 'note-1', '# A') as RepairableError).repair.remainingAttempts).toBe(3);
  });

  test('a refusal that is no validation error passes through as it is and is not counted', () => {
    const budget = new MarkdownRepairBudget();
    // The Columns gutter refusal is a plain error: the model cannot repair it by resubmitting.
    const gutters = new Error(
      'Columns fill the width supplied by the page or containing Section. Remove added horizontal margin or padding from Columns; use the column gap for space between children.',
    );
    // Five rounds are more than the four attempts allowed, so the key would be stopped if these
    // errors were counted. `toBe` also requires the very same error object back.
    for (let round = 0; round < 5; round += 1) expect(reject(budget, 'note-1', '# A', gutters)).toBe(gutters);
    expect(checkOf(budget, 'note-1')).toBeNull();
    expect((reject(budget, 'note-1', '# A') as RepairableError).repair.remainingAttempts).toBe(3);
  });

  test('the advice names the repair with attempts left and the stop without', () => {
    const budget = new MarkdownRepairBudget();
    expect(budget.error('x', 2).repair).toEqual({
      retryable: true,
      remainingAttempts: 2,
      instruction: RETRY_INSTRUCTION,
    });
    expect(budget.error('x', 0).repair).toEqual({
      retryable: false,
      remainingAttempts: 0,
      instruction: STOP_INSTRUCTION,
    });
    // Only these words are pinned, so the sentences around them can be reworded.
    for (const topic of ['closing fence', 'newBlocks', 'block catalog', 'reread']) {
      expect(RETRY_INSTRUCTION).toContain(topic);
    }
    expect(STOP_INSTRUCTION).toContain('Stop retrying this document');
  });
});
