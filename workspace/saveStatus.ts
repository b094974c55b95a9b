// The save status line of the tray: the first condition that applies names it.

export interface SaveStatusInput {
  error: boolean;
  /** The open document holds an edit lock or has a Beautify run. */
  updating: boolean;
  saving: boolean;
  dirty: boolean;
  binderSaving: boolean;
  binderError: boolean;
  documentOpen: boolean;
}

export const CHANGES_NOT_SAVED = 'Changes not saved';

export function saveStatusText(input: SaveStatusInput): string {
  if (input.error) return CHANGES_NOT_SAVED;
  if (input.updating) return 'Updating…';
  if (input.saving) return 'Saving…';
  if (input.dirty) return 'Unsaved changes';
  if (input.binderSaving) return 'Saving order…';
  if (input.binderError) return 'Binder needs attention';
  if (input.documentOpen) return 'Saved';
  return 'New';
}
