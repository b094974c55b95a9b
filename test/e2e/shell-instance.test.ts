// A second `npm start` while the real shell runs on the Chromium runtime: it hands its folder
// over and ends, and the running shell's window opens that folder.
import { spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { ChromiumWindow } from '../../shell/runtime/chromium/runtime';
import { claimInstance, HANDED_OVER } from '../../shell/singleInstance';
import { invoke, startRealShell, type RunningShell } from './shell-support';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

let running: RunningShell;
let window: ChromiumWindow;
let page: Page;

beforeAll(async () => {
  // Both starts must arrive at the same user data folder, or the second would find no running
  // shell to hand over to. This one uses config/Tarnwick under the base, and the second gets that
  // config folder through XDG_CONFIG_HOME.
  running = await startRealShell({
    // Where a start with this configuration folder keeps its user data.
    userDataDir: (base) => path.join(base, 'config', 'Tarnwick'),
    instance: (dir) => claimInstance(dir, { folder: null }),
  });
  ({ window, page } = await running.firstWindow());
  await page.getByText('Open a folder to start writing.').waitFor();
});

afterAll(async () => {
  await running?.stop();
});

test('a second start opens the asked folder in the running window and ends with 0', async () => {
  const folder = path.join(running.base, 'Harbour Lights');
  await mkdir(folder);
  // The folder is made a project but not opened, so only the second start can bring it into the
  // window.
  await invoke(page, 'initialize_project_folder', { path: folder });

  // The folder is given as a relative name while cwd is the repository root. It exists under the
  // shell's base, which INIT_CWD names, as npm does for the directory it was called from.
  const second = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'shell', 'start.ts'), 'Harbour Lights'],
    {
      cwd: ROOT,
      env: { ...process.env, XDG_CONFIG_HOME: path.join(running.base, 'config'), INIT_CWD: running.base },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Both streams go into one string, so a stray warning on stderr would also fail the exact
  // comparison below.
  let output = '';
  second.stdout.on('data', (chunk) => (output += chunk));
  second.stderr.on('data', (chunk) => (output += chunk));
  const status = await new Promise((resolve) => second.once('exit', resolve));
  expect(output.trim()).toBe(HANDED_OVER);
  expect(status).toBe(0);

  await page.getByRole('heading', { level: 1, name: 'Harbour Lights' }).waitFor();
  // The answer is the absolute path, although the second start was given only the bare name.
  await expect(invoke(page, 'current_project')).resolves.toEqual({ ok: true, data: folder });
  expect(window.getTitle()).toBe('Harbour Lights \u2014 Tarnwick');
  // Still one window: the folder opened in the existing one.
  expect(running.runtime.windows()).toHaveLength(1);
  expect(running.pageErrors).toEqual([]);
});
