// The writer's way out when the open file changed outside Tarnwick while they had unsaved writing:
// leaving it (another file, or the same file read again) is asked first, never ignored, and the
// unsaved writing is dropped only when the writer confirms. Nothing is ever written over the file.
import { useSyncExternalStore } from 'react';
import { ConfirmDialog } from '../../ui/controls';
import type { DocumentSession } from '../../session';

/** Where the writer goes: another file (or page), or the open file as it now is on disk. */
export type LeaveKind = 'other' | 'reopen';

/**
 * `go`: no conflict, leave as usual (saving first). `discard`: the writer agreed to drop the
 * unsaved writing. `stay`: the writer keeps it and stays.
 */
export type LeaveChoice = 'go' | 'discard' | 'stay';

export interface ExternalChangeQuestion {
  kind: LeaveKind;
  /** The file's name, as the binder shows it. */
  name: string;
}

export interface ExternalChangeTexts {
  title: string;
  description: string;
  action: string;
}

export function externalChangeTexts({ kind, name }: ExternalChangeQuestion): ExternalChangeTexts {
  const file = name === '' ? 'This file' : `“${name}”`;
  if (kind === 'reopen') {
    return {
      title: 'Reopen this file?',
      description: `${file} changed outside Tarnwick while you were writing in it. Reopening shows the file as it now is on disk, and your unsaved writing in it is lost. Copy that writing first if you want to keep it.`,
      action: 'Discard and Reopen',
    };
  }
  return {
    title: 'Leave your unsaved writing?',
    description: `${file} changed outside Tarnwick while you were writing in it, so your writing cannot be saved there. If you go on, your unsaved writing in it is lost; the file on disk stays as it is. Copy that writing first if you want to keep it.`,
    action: 'Discard and Open',
  };
}

/** The file's name from its project path: the last segment without `.md`. */
function fileName(path: string | undefined): string {
  if (!path) return '';
  const last = path.split(/[\\/]/).pop() ?? '';
  return last.replace(/\.md$/i, '');
}

/** A small store of the one question asked at a time. */
export class ExternalChangeGuard {
  private question: ExternalChangeQuestion | null = null;
  private resolveQuestion: ((choice: LeaveChoice) => void) | null = null;
  private stopWatching: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly session: DocumentSession) {}

  getSnapshot = (): ExternalChangeQuestion | null => this.question;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Asks the writer when the open file is in conflict; answers at once otherwise. */
  confirmLeave(kind: LeaveKind): Promise<LeaveChoice> {
    const { externalChange, document } = this.session.getSnapshot();
    if (!externalChange) return Promise.resolve('go');
    // A newer request replaces the one still asking: the earlier one stays where it is.
    this.settle('stay');
    this.question = { kind, name: fileName(document?.path) };
    const answer = new Promise<LeaveChoice>((resolve) => {
      this.resolveQuestion = resolve;
    });
    // The conflict may end while the question stands (the file came back): leave as usual then.
    this.stopWatching = this.session.subscribe(() => {
      if (!this.session.getSnapshot().externalChange) this.settle('go');
    });
    this.notify();
    return answer;
  }

  /** The writer's answer to the question shown. */
  answer(discard: boolean): void {
    this.settle(discard ? 'discard' : 'stay');
  }

  private settle(choice: LeaveChoice): void {
    const resolve = this.resolveQuestion;
    if (!resolve) return;
    this.resolveQuestion = null;
    this.question = null;
    this.stopWatching?.();
    this.stopWatching = null;
    resolve(choice);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export function ExternalChangeDialog({ guard }: { guard: ExternalChangeGuard }) {
  const question = useSyncExternalStore(guard.subscribe, guard.getSnapshot, guard.getSnapshot);
  const texts = question ? externalChangeTexts(question) : null;
  return (
    <ConfirmDialog
      className="external-change-dialog"
      open={texts !== null}
      title={texts?.title ?? ''}
      description={texts?.description}
      action={texts?.action ?? ''}
      onConfirm={() => guard.answer(true)}
      onCancel={() => guard.answer(false)}
    />
  );
}
