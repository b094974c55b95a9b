// A project folder of Markdown files opened through the welcome screen, in Chromium against the
// development server, and the file listings the checks compare against.
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, readdir, realpath, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { launchBrowser, startDevServer, type RunningServer } from './harness';

export interface OpenedProject {
  browser: Browser;
  server: RunningServer;
  page: Page;
  /** The project folder (canonical real path). */
  root: string;
  /** Errors the page threw, in order. */
  errors: string[];
  close(): Promise<void>;
}

/**
 * Makes the project folder `name` with `files` (paths below its binder folder) and opens it as a new
 * project; resolves once the row named `readyRow` shows.
 */
export async function openFolderProject(
  name: string,
  files: Record<string, string>,
  readyRow: string,
): Promise<OpenedProject> {
  const base = mkdtempSync(path.join(tmpdir(), 'tarnwick-project-'));
  const userDataDir = path.join(base, 'user-data');
  await mkdir(userDataDir);
  const folder = path.join(base, name);
  for (const [file, text] of Object.entries(files)) {
    const target = path.join(folder, 'binder', file);
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, text);
  }
  const root = await realpath(folder);
  const config = { tarnwick: { userDataDir, pickFolder: async () => root } };
  const [browser, server] = await Promise.all([launchBrowser(), startDevServer(config as InlineConfig)]);
  const page = await browser.newPage({ viewport: { width: 1280, height: 840 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Open Folder…' }).click();
  await page.getByRole('button', { name: 'Create project' }).click();
  await page
    .getByRole('region', { name: 'Project binder' })
    .getByRole('button', { name: readyRow, exact: true })
    .waitFor();
  return {
    browser,
    server,
    page,
    root,
    errors,
    close: async () => {
      await page.close();
      await browser.close();
      await server.close();
      rmSync(base, { recursive: true, force: true });
    },
  };
}

/** Every file below a folder, by its path inside it, in order; none when the folder is missing. */
export async function filesBelow(folder: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (dir: string, prefix: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
      const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
      if (entry.isDirectory()) await walk(path.join(dir, entry.name), relative);
      else found.push(relative);
    }
  };
  await walk(folder, '');
  return found.sort();
}
