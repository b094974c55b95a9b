// The session's own sentences and the classification of a refused save.

export const changedOnDiskMessage =
  'This file changed on disk. Your edits are still here; copy them before reopening the file. Nothing was overwritten.';
export const saveInProgressMessage = 'A save is already in progress.';
export const stopBeautifyBeforeRestoreMessage = 'Stop Beautify before restoring this note.';
export const busyFileMessage = 'A file in this item is still busy. Let it finish before deleting.';
export const couldNotStopMessage = 'Could not stop the active work. Your files are still in the binder.';

export type ReplacementVerb = 'restored' | 'edited';

export function documentChangedMessage(verb: ReplacementVerb): string {
  return `The document changed. Review the latest writing before ${verb === 'restored' ? 'restoring' : 'editing'}.`;
}

export function newerWritingMessage(verb: ReplacementVerb): string {
  return `The file was ${verb} on disk. Newer unsaved writing is still in the editor; review it before saving.`;
}

export type SaveFailureCause = 'changed-on-disk' | 'changed-during-save' | 'too-large' | 'other';

const causes: readonly (readonly [string, SaveFailureCause])[] = [
  ['changed on disk', 'changed-on-disk'],
  ['changed during saving', 'changed-during-save'],
  ['too large', 'too-large'],
];

/** Tells the refusals of the project store apart by their phrases; the first match wins. */
export function classifySaveFailure(message: string): SaveFailureCause {
  for (const [phrase, cause] of causes) {
    if (message.includes(phrase)) return cause;
  }
  return 'other';
}

/** The text of a failure: an error's message, or the value itself. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

export class UnsavedChangesError extends Error {
  constructor() {
    super('Your latest changes could not be saved.');
    this.name = 'UnsavedChangesError';
  }
}
