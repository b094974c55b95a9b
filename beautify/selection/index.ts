// Beautify on a selection: which blocks a run covers, and how its result goes back into the note.
export {
  captureBlockSelection,
  prepareSelectionFragment,
  sectionRangeForHeading,
  SELECT_SECTION,
  SELECTION_CHANGED,
  SELECTION_UNAVAILABLE,
  SLOT_OUTSIDE_SELECTION,
  type SelectionFragment,
} from './selection';
