// What a crash costs a writer who types without a pause: a shell in a child process is typed into
// continuously, killed with SIGKILL (its Chromium with it), and started again. Autosave stores the
// writing at least every few seconds while the session stays dirty, so the file holds everything
// typed up to a moment well before the kill, and exactly what was typed (nothing else).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, readFile, realpath, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { TypistMessage } from './crashTypist';
import { startRealShell, type RunningShell } from './shell-support';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const TYPIST = path.join(ROOT, 'test', 'e2e', 'crashTypist.ts');
const START = '# Notes\n\nIt began.\n';
/** Typing before the moment whose text must survive, and typing after it until the kill. */
const WARM_UP_MS = 3000;
/** Several times the longest autosave wait, so a busy machine still saves in time. */
const AFTER_CHECKPOINT_MS = 8000;

let base: string;
let root: string;
let note: string;
let child: ChildProcess | undefined;
let again: RunningShell | undefined;

beforeAll(async () => {
  base = await realpath(mkdtempSync(path.join(tmpdir(), 'tarnwick-crash-')));
  root = path.join(base, 'Harbour Lights');
  await mkdir(path.join(root, 'binder', 'Book'), { recursive: true });
  note = path.join(root, 'binder', 'Book', 'Notes.md');
  await writeFile(note, START);
});

afterAll(async () => {
  if (child?.pid !== undefined && child.exitCode === null && child.signalCode === null) {
    process.kill(-child.pid, 'SIGKILL');
  }
  await again?.runtime.shutdown();
  rmSync(base, { recursive: true, force: true, maxRetries: 5 });
});

/** The text typed so far, and a way to wait until a condition on the typist's reports holds. */
function follow(process_: ChildProcess) {
  const seen = { text: '', ready: false, failure: null as string | null, exited: false };
  const waiters = new Set<() => void>();
  const wake = () => waiters.forEach((waiter) => waiter());
  process_.on('message', (message: TypistMessage) => {
    if (message.kind === 'ready') seen.ready = true;
    if (message.kind === 'typed') seen.text = message.text;
    if (message.kind === 'failed') seen.failure = message.error ?? 'The typist failed.';
    wake();
  });
  process_.on('exit', () => {
    seen.exited = true;
    wake();
  });
  const until = (holds: () => boolean) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (seen.failure !== null) reject(new Error(seen.failure));
        else if (holds()) resolve();
        else if (seen.exited) reject(new Error('The typist ended before it was killed.'));
        else return;
        waiters.delete(check);
      };
      waiters.add(check);
      check();
    });
  return { seen, until };
}

/** Waits for the typist's reports until at least `ms` have passed. */
function after(ms: number, until: (holds: () => boolean) => Promise<void>): Promise<void> {
  const from = Date.now();
  return until(() => Date.now() - from >= ms);
}

test('typing without a pause, then a crash: the file holds every key typed up to seconds before it', async () => {
  child = spawn(process.execPath, ['--import', 'tsx', TYPIST, base, root, 'Notes'], {
    cwd: ROOT,
    // Its own process group, so the kill takes its Chromium too, as a crash of the app would.
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk) => (errors += chunk));
  const { seen, until } = follow(child);
  await until(() => seen.ready).catch((error: Error) => {
    throw new Error(`${error.message}\n${errors}`);
  });
  await after(WARM_UP_MS, until);
  const checkpoint = seen.text;
  await after(AFTER_CHECKPOINT_MS, until);
  const exited = new Promise((resolve) => child!.once('exit', resolve));
  process.kill(-child.pid!, 'SIGKILL');
  await exited;
  const typed = seen.text;

  const stored = await readFile(note, 'utf8');
  const paragraph = /^# Notes\n\nIt began\.(.*?)\n*$/s.exec(stored);
  expect(paragraph, stored).not.toBeNull();
  // A paragraph's closing space is written as its character reference.
  const kept = paragraph![1].replace(/&#32;$/, ' ');
  // What survives is exactly the start of what was typed...
  expect(
    typed.startsWith(kept),
    JSON.stringify({ kept: kept.slice(-80), typed: typed.slice(kept.length - 80, kept.length + 10) }),
  ).toBe(true);
  // ...and reaches at least as far as the checkpoint, typed seconds before the kill.
  expect(checkpoint.trimEnd().length).toBeGreaterThan(0);
  expect(kept.length).toBeGreaterThanOrEqual(checkpoint.trimEnd().length);

  // Started again, the note opens with that text.
  again = await startRealShell({ base });
  const { page } = await again.firstWindow();
  await page.getByText('Open a folder to start writing.').waitFor();
  await page.getByRole('button', { name: `Harbour Lights ${root}`, exact: true }).click();
  const row = page.getByRole('region', { name: 'Project binder' }).getByRole('button', { name: 'Notes' });
  await row.click();
  await expect
    .poll(async () => (await page.locator('.document-body p').last().textContent())?.trimEnd())
    .toBe(`It began.${kept}`.trimEnd());
}, 120_000);
