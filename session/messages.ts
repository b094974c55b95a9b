// The session's own sentences and the classification of a refused save.
import { failureText, type RefusalCode } from '../protocol';
import { documentSaveRefusal, type DocumentSaveRefusal } from '../ui/projectApi';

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

export type SaveFailureCause = DocumentSaveRefusal | 'other';

/** Tells the refusals of the project store apart by the code the core sends with them. */
export function classifySaveFailure(error: unknown): SaveFailureCause {
  return documentSaveRefusal(error) ?? 'other';
}

/** The text of a failure: an error's message or a thrown text, else the generic sentence. */
export function failureMessage(error: unknown): string {
  return failureText(error);
}

/** A refusal the session makes itself where the core would refuse the same way, with its code. */
export class SessionRefusal extends Error {
  constructor(
    message: string,
    readonly code: RefusalCode,
  ) {
    super(message);
    this.name = 'SessionRefusal';
  }
}

export class UnsavedChangesError extends Error {
  constructor() {
    super('Your latest changes could not be saved.');
    this.name = 'UnsavedChangesError';
  }
}
