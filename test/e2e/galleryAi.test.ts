// The gallery's skills page and AI conversation in a plain browser against the development server:
// every change stays in the page, and no project request that writes is sent.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { projectEndpointConfig } from '../../dev/projectEndpoint';
import { launchBrowser, startDevServer, type RunningServer } from './harness';
import { recordProjectRequests, type ProjectRequestRecorder } from './projectRecorder';

let browser: Browser;
let server: RunningServer;
let userDataDir: string;
let page: Page;
let recorder: ProjectRequestRecorder;
const errors: string[] = [];

beforeAll(async () => {
  userDataDir = mkdtempSync(path.join(tmpdir(), 'tarnwick-gallery-ai-'));
  [browser, server] = await Promise.all([
    launchBrowser(),
    startDevServer(projectEndpointConfig(userDataDir) as InlineConfig),
  ]);
  page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
  page.on('pageerror', (error) => errors.push(error.message));
  recorder = recordProjectRequests(page);
});

afterAll(async () => {
  recorder?.stop();
  await page?.close();
  await browser?.close();
  await server?.close();
  rmSync(userDataDir, { recursive: true, force: true });
});

beforeEach(() => {
  errors.length = 0;
});

// Reads are harmless; anything else would reach a project.
const READS = /^(list|read|get|load)/;
const writes = () => recorder.actions.filter((action) => !READS.test(action));

async function openSkills() {
  await page.goto(`${server.url}/kitchen-sink/skills`);
  await page.getByRole('heading', { level: 1, name: 'Project skills' }).waitFor();
}

const binder = () => page.getByRole('region', { name: 'Project binder' }).first();

test('a skill made through the New menu is listed and opens under the skill banner', async () => {
  await page.setViewportSize({ width: 1200, height: 800 });
  await openSkills();
  await binder().getByRole('button', { name: 'Three-act structure' }).waitFor();
  await binder().getByRole('button', { name: 'New skill' }).click();
  await page.getByRole('menuitem', { name: 'New skill' }).click();
  await binder().getByRole('button', { name: 'New skill' }).and(page.locator('.project-skill-row')).waitFor();
  await page.getByRole('region', { name: 'Skill settings' }).waitFor();
  await expect(page.locator('.project-skill-row').count()).resolves.toBe(2);
  expect(writes()).toEqual([]);
  expect(errors).toEqual([]);
});

test('the rules file comes back empty after a reload: nothing is stored', async () => {
  await page.setViewportSize({ width: 1200, height: 800 });
  await openSkills();
  await binder().getByRole('button', { name: 'Project Rules' }).click();
  await page.getByRole('region', { name: 'Project Rules' }).waitFor();
  const body = page.locator('.skills-preview-editor [contenteditable="true"]').last();
  await body.click();
  await page.keyboard.type('Always write in British English.');
  await expect(body.textContent()).resolves.toContain('British English');
  await page.keyboard.press('Control+s');
  await page.reload();
  await page.getByRole('heading', { level: 1, name: 'Project skills' }).waitFor();
  await binder().getByRole('button', { name: 'Project Rules' }).click();
  await page.getByRole('region', { name: 'Project Rules' }).waitFor();
  await page.locator('.skills-preview-editor [contenteditable="true"]').last().waitFor();
  await expect(page.locator('.skills-preview-editor').textContent()).resolves.not.toContain(
    'British English',
  );
  expect(writes()).toEqual([]);
});

test('at a narrow width the project files open in a drawer that returns focus on close', async () => {
  await page.setViewportSize({ width: 700, height: 800 });
  await openSkills();
  const button = page.getByRole('button', { name: 'Show project files' });
  await button.click();
  const drawer = page.getByRole('dialog', { name: 'Project files' });
  await drawer.getByRole('button', { name: 'Three-act structure' }).click();
  await drawer.waitFor({ state: 'detached' });
  await page.getByRole('region', { name: 'Skill settings' }).waitFor();
  await button.click();
  await drawer.waitFor();
  await page.keyboard.press('Escape');
  await drawer.waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Show project files',
  );
  expect(errors).toEqual([]);
});
