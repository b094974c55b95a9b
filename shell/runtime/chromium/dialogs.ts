// The runtime's own open and save dialogs: zenity where the machine has it, otherwise a path
// dialog drawn in the window, which checks the answer against the file system.
import { promises as fs } from 'node:fs';
import { basename, dirname, isAbsolute, join, resolve as resolvePath } from 'node:path';
import type { MessageBoxOptions, OpenDialogOptions, RuntimeWindow, SaveDialogOptions } from '../types';
import { IS_FOLDER, NO_FOLDER, NO_PARENT, NOT_ABSOLUTE } from './common';
import type { PathDialogOptions } from './pageScript';
import { run, zenityOpenArgs, zenitySaveArgs } from './system';

/** What the dialogs need of the runtime, whose windows are `W`. */
export interface DialogPort<W extends RuntimeWindow> {
  useZenity(): boolean;
  readonly home: string;
  /**
   * With null there is nowhere to draw, and both dialogs then end as if cancelled.
   */
  dialogWindow(window: RuntimeWindow | null): W | null;
  pathDialog(window: W, options: PathDialogOptions): Promise<string | null>;
  showMessageBox(window: RuntimeWindow | null, options: MessageBoxOptions): Promise<number>;
  fileKind(path: string): 'file' | 'folder' | 'missing';
}

/** A typed path as an absolute one ("~" for the home folder), or null. */
export function absolutePath(home: string, answer: string): string | null {
  const text = answer.trim();
  // With home /home/u, "~/a/../b" becomes /home/u/b. A bare "~" leaves an empty rest, which
  // resolves to the home folder itself. "~name" is not expanded and, not being absolute, gives
  // null.
  if (text === '~' || text.startsWith('~/')) return resolvePath(home, text.slice(2));
  return isAbsolute(text) ? resolvePath(text) : null;
}

/**
 * Resolves to the chosen paths, or to an empty list on cancel. The zenity branch can give several
 * paths, the drawn dialog gives one at most. The drawn dialog is asked again, with the reason
 * shown, until an answer passes the checks or is cancelled.
 */
export async function showOpenDialog<W extends RuntimeWindow>(
  port: DialogPort<W>,
  window: RuntimeWindow | null,
  options: OpenDialogOptions,
): Promise<string[]> {
  if (port.useZenity()) {
    // A rejected run becomes null and falls through to the drawn dialog. A run that finished
    // settles the matter, even with a non-zero code, so a cancel does not open a second dialog.
    const outcome = await run('zenity', zenityOpenArgs(options)).catch(() => null);
    if (outcome) {
      if (outcome.code !== 0) return [];
      return outcome.stdout.split('\n').filter((line) => line !== '');
    }
  }
  const target = port.dialogWindow(window);
  if (!target) return [];
  let error: string | undefined;
  let path = `${port.home}/`;
  for (;;) {
    const answer = await port.pathDialog(target, {
      title: options.title ?? (options.directory ? 'Open Folder' : 'Open File'),
      buttonLabel: options.buttonLabel ?? 'Open',
      path,
      error,
    });
    if (answer === null) return [];
    // The text goes back into the next round as typed, so a mistake can be corrected instead of
    // retyped.
    path = answer;
    const chosen = absolutePath(port.home, answer);
    if (!chosen) {
      error = NOT_ABSOLUTE;
      continue;
    }
    const kind = port.fileKind(chosen);
    // Creation is offered only when the parent is already a folder, because the mkdir below makes
    // a single level.
    if (
      options.directory &&
      kind === 'missing' &&
      options.createDirectory &&
      port.fileKind(dirname(chosen)) === 'folder'
    ) {
      const create = await port.showMessageBox(target, {
        type: 'question',
        message: `Create the folder \u201c${basename(chosen)}\u201d?`,
        detail: chosen,
        buttons: ['Create', 'Cancel'],
        defaultId: 0,
        cancelId: 1,
      });
      if (create !== 0) {
        // Declining is not a mistake, so the dialog returns without an error line.
        error = undefined;
        continue;
      }
      try {
        await fs.mkdir(chosen);
        return [chosen];
      } catch (failure) {
        // The folder may still fail to be made, for instance for lack of permission; the system's
        // message is then shown in the next round.
        error = failure instanceof Error ? failure.message : String(failure);
        continue;
      }
    }
    if (options.directory ? kind === 'folder' : kind === 'file') return [chosen];
    error = options.directory ? NO_FOLDER : 'This file does not exist.';
  }
}

/**
 * Resolves to the path to write, or null on cancel. Nothing is written here; the caller does that.
 */
export async function showSaveDialog<W extends RuntimeWindow>(
  port: DialogPort<W>,
  window: RuntimeWindow | null,
  options: SaveDialogOptions,
): Promise<string | null> {
  // A bare name such as "a.pdf" is placed in the home folder.
  const defaultPath = isAbsolute(options.defaultPath)
    ? options.defaultPath
    : join(port.home, options.defaultPath);
  if (port.useZenity()) {
    const outcome = await run('zenity', zenitySaveArgs({ ...options, defaultPath })).catch(() => null);
    // Only the final line break is cut off, since a file name may itself contain one. Empty output
    // counts as a cancel.
    if (outcome) return outcome.code === 0 ? outcome.stdout.replace(/\n$/, '') || null : null;
  }
  const target = port.dialogWindow(window);
  if (!target) return null;
  let error: string | undefined;
  let path = defaultPath;
  for (;;) {
    const answer = await port.pathDialog(target, {
      title: options.title ?? 'Save',
      buttonLabel: 'Save',
      path,
      error,
    });
    if (answer === null) return null;
    path = answer;
    const chosen = absolutePath(port.home, answer);
    // The order matters: a path must be absolute before it is looked up, and the question about
    // replacing comes only once the folder is known to exist.
    if (!chosen) error = NOT_ABSOLUTE;
    else if (port.fileKind(chosen) === 'folder') error = IS_FOLDER;
    else if (port.fileKind(dirname(chosen)) !== 'folder') error = NO_PARENT;
    else if (port.fileKind(chosen) === 'file') {
      // Nothing is overwritten unless the writer says so.
      const replace = await port.showMessageBox(target, {
        type: 'question',
        message: `Replace \u201c${basename(chosen)}\u201d?`,
        detail: 'A file of that name already exists in this folder. Replacing it overwrites its contents.',
        buttons: ['Replace', 'Cancel'],
        defaultId: 1,
        cancelId: 1,
      });
      if (replace === 0) return chosen;
      error = undefined;
    } else return chosen;
  }
}
