// The desktop's own programs: the file chooser (zenity), notifications
// (notify-send), opening and revealing (xdg-open, the file manager over D-Bus)
// and the installed fonts (fc-list). Every call passes its values as separate
// arguments, never through a shell.
import { spawn } from 'node:child_process';
import { findOnPath } from './settings';
import type { FileFilter } from '../types';

export interface Outcome {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a program to its end; rejects only when it cannot start. */
export function run(program: string, args: string[], timeoutMs = 0): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    let timer: ReturnType<typeof setTimeout> | null = null;
    if (timeoutMs > 0) timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.once('error', (error) => {
      if (timer) clearTimeout(timer);
      reject(error);
    });
    child.once('close', (code) => {
      if (timer) clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

/** Starts a program that outlives the call (a browser, a file manager). */
export function launch(program: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: 'ignore', detached: true });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

export const has = (program: string): boolean => findOnPath([program]) !== null;

/** The arguments of a zenity folder or file chooser. */
export function zenityOpenArgs(options: {
  title?: string;
  directory: boolean;
  multiple?: boolean;
}): string[] {
  const args = ['--file-selection'];
  if (options.directory) args.push('--directory');
  if (options.multiple) args.push('--multiple', '--separator=\n');
  if (options.title) args.push(`--title=${options.title}`);
  return args;
}

export function zenitySaveArgs(options: {
  title?: string;
  defaultPath: string;
  filters?: FileFilter[];
}): string[] {
  const args = ['--file-selection', '--save', '--confirm-overwrite', `--filename=${options.defaultPath}`];
  if (options.title) args.push(`--title=${options.title}`);
  for (const filter of options.filters ?? []) {
    const patterns = filter.extensions.map((extension) => (extension === '*' ? '*' : `*.${extension}`));
    args.push(`--file-filter=${filter.name} | ${patterns.join(' ')}`);
  }
  return args;
}

/** The family names `fc-list` prints, one per font, first name of each, sorted and unique. */
export function parseFontFamilies(output: string): string[] {
  const families = new Set<string>();
  for (const line of output.split('\n')) {
    const name = line.split(',')[0]?.replace(/\\-/g, '-').trim();
    if (name) families.add(name);
  }
  return [...families].sort((a, b) => a.localeCompare(b));
}
