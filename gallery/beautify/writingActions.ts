// Where the simulated writing action of the gallery stands: a Beautify run moving through its
// layout and images phases, or a Proofread run, driven by the preview's buttons without any AI.
import { DEFAULT_BEAUTIFY_OPTIONS, type BeautifyOptions } from '../../ai/types';
import type { DocumentFormat } from '../../model/typography';

/**
 * The fail action stores this exact sentence as the error, and the tests compare against the
 * constant rather than a copy of the text.
 */
export const PREVIEW_BEAUTIFY_FAILURE =
  'The writing assistant disconnected before Beautify finished. Your project is still available, including any writing and images saved before the interruption.';

/**
 * The flags are separate rather than one phase value. Stop, fail and finish leave imagesPhase as
 * it was, so it says something about a run only while working is true, which is why phaseButtons
 * tests working first.
 */
export interface WritingActionsState {
  options: BeautifyOptions;
  working: boolean;
  error: string | null;
  imagesPhase: boolean;
  /**
   * Set by stop whatever the format, but by the two finishing actions only for notes.
   */
  reversible: boolean;
  completion: boolean;
  /**
   * Set by chat and cleared by the next start.
   */
  attached: boolean;
}

/**
 * The finishing actions carry the format because the state does not remember it, and it decides
 * whether the result can be reversed.
 */
export type WritingAction =
  | { type: 'options'; options: BeautifyOptions }
  | { type: 'start' }
  | { type: 'proofread' }
  | { type: 'stop' }
  | { type: 'done' }
  | { type: 'chat' }
  | { type: 'reverse' }
  | { type: 'fail' }
  | { type: 'clear-error' }
  | { type: 'finish-layout' }
  | { type: 'finish-images'; format: DocumentFormat }
  | { type: 'finish'; format: DocumentFormat };

/**
 * The options are spread into a new object, so this state does not share the default options
 * object itself.
 */
export const initialWritingActions: WritingActionsState = {
  options: { ...DEFAULT_BEAUTIFY_OPTIONS },
  working: false,
  error: null,
  imagesPhase: false,
  reversible: false,
  completion: false,
  attached: false,
};

export function writingActionsReducer(
  state: WritingActionsState,
  action: WritingAction,
): WritingActionsState {
  // No case checks the current state first, so an action applies even when no run is working; the
  // tests use this to fail without starting.
  switch (action.type) {
    case 'options':
      return { ...state, options: action.options };
    case 'start':
      // A new run keeps the options; everything the last one left is cleared.
      return {
        ...state,
        error: null,
        completion: false,
        attached: false,
        reversible: false,
        imagesPhase: false,
        working: true,
      };
    case 'proofread':
      return { ...state, working: true };
    case 'stop':
      return { ...state, working: false, reversible: true };
    case 'done':
      return { ...state, completion: false };
    case 'chat':
      return { ...state, completion: false, attached: true };
    case 'reverse':
      return { ...state, completion: false, reversible: false };
    case 'fail':
      return {
        ...state,
        working: false,
        completion: false,
        reversible: false,
        error: PREVIEW_BEAUTIFY_FAILURE,
      };
    case 'clear-error':
      return { ...state, error: null };
    // The run goes on working: the completion already shows while the images are still to come.
    case 'finish-layout':
      return { ...state, imagesPhase: true, completion: true };
    // The completion is left alone. It has been showing since finish-layout unless done or chat
    // hid it in between.
    case 'finish-images':
      return { ...state, working: false, imagesPhase: false, reversible: action.format === 'notes' };
    // Ends the run from either phase. From the layout phase a note gets its completion and a
    // manuscript gets none. From the images phase the completion stays as it is: after start,
    // finish-layout, done and finish it is still false, and without the done it is still true,
    // even for a manuscript.
    case 'finish': {
      const notes = action.format === 'notes';
      return {
        ...state,
        working: false,
        reversible: notes,
        completion: state.imagesPhase ? state.completion : notes,
      };
    }
  }
}

/** The phase buttons offered now, in the order they show. */
export function phaseButtons(state: WritingActionsState, format: DocumentFormat) {
  // Comes first because imagesPhase can outlast its run.
  if (!state.working) return [];
  const buttons: ('finish-layout' | 'finish-images' | 'finish')[] = [];
  // Only a note still in its layout phase can move on to images. A working note gets finish-layout
  // and finish, then finish-images and finish once the images phase begins.
  if (format === 'notes' && !state.imagesPhase) buttons.push('finish-layout');
  if (state.imagesPhase) buttons.push('finish-images');
  buttons.push('finish');
  return buttons;
}
