/*
 * Opens the page of a preview server in a real browser and expects the welcome text, exactly one
 * logo image and no uncaught page error. The setup hook fills three shared variables that the test
 * reads and the teardown hook releases.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { projectEndpointConfig } from '../../dev/projectEndpoint';
import { launchBrowser, startPreviewServer, type RunningServer } from './harness';

let browser: Browser;
let server: RunningServer;
let userDataDir: string;

beforeAll(async () => {
  // The page asks for recent projects at once: keep them in a folder of the test's own.
  userDataDir = mkdtempSync(path.join(tmpdir(), 'tarnwick-app-user-data-'));
  [browser, server] = await Promise.all([
    launchBrowser(),
    startPreviewServer(projectEndpointConfig(userDataDir) as InlineConfig),
  ]);
});

afterAll(async () => {
  // Optional calls, because a setup that failed leaves these unset. The folder goes last, after
  // the server configured with it has closed.
  await browser?.close();
  await server?.close();
  if (userDataDir) rmSync(userDataDir, { recursive: true, force: true });
});

test('the built page loads and shows the welcome screen', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  // Attached before the navigation, so errors thrown during loading are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(server.url);
  await page.getByText('Open a folder to start writing.').waitFor();
  await expect(page.getByRole('img', { name: 'Tarnwick' }).count()).resolves.toBe(1);
  // The logo's artwork is part of the build.
  const icon = await page.locator('.brand-logo-icon').evaluate((img: HTMLImageElement) => img.naturalWidth);
  // An image that failed to load has a natural width of 0, although its element is still found.
  expect(icon).toBeGreaterThan(0);
  expect(errors).toEqual([]);
  await page.close();
});
