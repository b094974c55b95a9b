/*
 * Replays short lists of actions through the writing-action reducer and checks the state they end
 * in. One helper folds a list over the initial state, and another picks the run flags out of the
 * result, so the table of cases can name just the flags a sequence is about. A separate test pins
 * down what a new start clears and what it keeps. The last table feeds the same kind of replayed
 * state to the phase buttons, together with a document format, because the state itself holds no
 * format.
 */
import { describe, expect, test } from 'vitest';
import {
  initialWritingActions,
  phaseButtons,
  PREVIEW_BEAUTIFY_FAILURE,
  writingActionsReducer as reduce,
  type WritingAction,
  type WritingActionsState,
} from './writingActions';

/**
 * Folds the actions from left to right, so their order is the order of the run. With no actions it
 * returns the initial state itself, which is what the idle case relies on.
 */
const run = (...actions: WritingAction[]) => actions.reduce(reduce, initialWritingActions);
/**
 * Leaves the options out, so the restart test can compare these flags exactly and check the
 * options on their own.
 */
const flags = ({ working, imagesPhase, reversible, completion, attached, error }: WritingActionsState) => ({
  working,
  imagesPhase,
  reversible,
  completion,
  attached,
  error,
});

describe('a simulated writing action', () => {
  // The expected flags are partial: a row lists those its title speaks of, and the type still
  // rejects a misspelt flag name.
  test.each<[string, WritingAction[], Partial<ReturnType<typeof flags>>]>([
    ['starts working in the layout phase', [{ type: 'start' }], { working: true, imagesPhase: false }],
    [
      'enters the images phase with the completion shown',
      [{ type: 'start' }, { type: 'finish-layout' }],
      { working: true, imagesPhase: true, completion: true },
    ],
    [
      'finishing images on a note leaves a reversible result',
      [{ type: 'start' }, { type: 'finish-layout' }, { type: 'finish-images', format: 'notes' }],
      { working: false, imagesPhase: false, reversible: true, completion: true },
    ],
    [
      'finishing a manuscript run leaves nothing to reverse',
      [{ type: 'start' }, { type: 'finish', format: 'manuscript' }],
      { working: false, reversible: false, completion: false },
    ],
    [
      'finishing in the layout phase of a note shows the completion',
      [{ type: 'start' }, { type: 'finish', format: 'notes' }],
      { working: false, reversible: true, completion: true },
    ],
    [
      'finishing in the images phase keeps the completion as it was',
      [{ type: 'start' }, { type: 'finish-layout' }, { type: 'done' }, { type: 'finish', format: 'notes' }],
      { working: false, reversible: true, completion: false },
    ],
    [
      'finishing in the images phase keeps a shown completion',
      [{ type: 'start' }, { type: 'finish-layout' }, { type: 'finish', format: 'manuscript' }],
      { working: false, reversible: false, completion: true },
    ],
    [
      'stopping makes the result reversible',
      [{ type: 'start' }, { type: 'stop' }],
      { working: false, reversible: true },
    ],
    [
      'sending the completion to chat hides it and marks it attached',
      [{ type: 'start' }, { type: 'finish', format: 'notes' }, { type: 'chat' }],
      { completion: false, attached: true },
    ],
    [
      'reversing hides the completion and ends the reversible state',
      [{ type: 'start' }, { type: 'finish', format: 'notes' }, { type: 'reverse' }],
      { completion: false, reversible: false },
    ],
    [
      'a failure ends the run and shows its sentence',
      [{ type: 'start' }, { type: 'finish-layout' }, { type: 'fail' }],
      { working: false, completion: false, reversible: false, error: PREVIEW_BEAUTIFY_FAILURE },
    ],
    ['clearing the error', [{ type: 'fail' }, { type: 'clear-error' }], { error: null }],
    [
      'Proofread only sets working',
      [{ type: 'proofread' }],
      { working: true, imagesPhase: false, reversible: false },
    ],
  ])('%s', (_, actions, expected) => {
    // toMatchObject ignores flags a row leaves out. The stopping row, for example, says nothing
    // about the completion, so a change there would not fail it.
    expect(flags(run(...actions))).toMatchObject(expected);
  });

  test('a new start clears what the last run left and keeps the options', () => {
    const options = { ...initialWritingActions.options, images: false, embellish: true };
    // After finish the state is reversible with the completion shown; chat then swaps the
    // completion for the attached mark, and fail drops reversible and sets the error. So attached
    // and error are the leftovers the new start has to clear.
    const before = run(
      { type: 'options', options },
      { type: 'start' },
      { type: 'finish', format: 'notes' },
      { type: 'chat' },
      { type: 'fail' },
    );
    // Makes sure there is something to clear; without it the check after the restart could pass on
    // a flag that was never set.
    expect(before.attached).toBe(true);
    const after = reduce(before, { type: 'start' });
    // toEqual is exact here, so a flag that start forgot to reset would fail the test.
    expect(flags(after)).toEqual({
      working: true,
      imagesPhase: false,
      reversible: false,
      completion: false,
      attached: false,
      error: null,
    });
    expect(after.options).toEqual(options);
  });
});

// The manuscript row uses proofread just to turn working on; with no images phase entered, finish
// is the one button left.
test.each<[string, WritingAction[], 'notes' | 'manuscript', string[]]>([
  ['idle', [], 'notes', []],
  ['a note in its layout phase', [{ type: 'start' }], 'notes', ['finish-layout', 'finish']],
  ['a manuscript run', [{ type: 'proofread' }], 'manuscript', ['finish']],
  ['the images phase', [{ type: 'start' }, { type: 'finish-layout' }], 'notes', ['finish-images', 'finish']],
])('the phase buttons of %s', (_, actions, format, expected) => {
  // Compares the order as well as the contents, since the buttons show in array order.
  expect(phaseButtons(run(...actions), format)).toEqual(expected);
});
