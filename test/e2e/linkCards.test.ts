// A link card in Chromium over a real project folder: the writer gives an address, the core fetches
// a page served on this machine (the loopback setting on), and the card and the file get its
// title, description and picture.
import { readFileSync } from 'node:fs';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { parseMarkdownDocument } from '../../model/markdown';
import { openFolderProject, type OpenedProject } from './projectSupport';

const PICTURE = readFileSync(path.join(import.meta.dirname, '..', 'fixtures', 'images', 'python.png'));
/**
 * Fixed here so that the saved card can be checked for still having the same id.
 */
const CARD_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * The card starts with every link field empty, so whatever the saved file holds later was put
 * there during the test.
 */
const NOTE =
  '# Reading list\n\nPages to keep.\n\n' +
  `:::tarnwick-block {type="link-card" id="${CARD_ID}" href="" title="" description="" image="" radius="8"}\n:::\n`;

let project: OpenedProject;
let page: Page;
let pages: http.Server;
let base = '';

beforeAll(async () => {
  // The page is built to exercise the reading of it: the title holds an escaped ampersand, the
  // description a double space, and the picture's address is relative to the server. Any path
  // besides the two handled gets a 404.
  pages = http.createServer((request, response) => {
    if (request.url === '/tides') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(
        '<!doctype html><html><head><title>Tide tables &amp; more</title>' +
          '<meta name="description" content="When the  sea comes in, hour by hour.">' +
          '<meta property="og:image" content="/snake.png"></head><body>Tides</body></html>',
      );
      return;
    }
    if (request.url === '/snake.png') {
      response.writeHead(200, { 'content-type': 'image/png' });
      response.end(PICTURE);
      return;
    }
    response.writeHead(404);
    response.end();
  });
  // Port 0 lets the system pick a free port. The number exists only once the server is listening,
  // so the wait must come before address() is read.
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
  project = await openFolderProject('Links', { 'Drafts/Reading list.md': NOTE }, 'Reading list');
  page = project.page;
  // The user-data folder of the running core sits beside the project folder.
  await writeFile(
    path.join(path.dirname(project.root), 'user-data', 'settings.json'),
    JSON.stringify({ linkMetadataAllowLoopback: true }),
  );
}, 120_000);

afterAll(async () => {
  await project?.close();
  // close calls back only when all connections have ended, so any still held open are dropped
  // first; otherwise teardown could hang on them.
  pages?.closeAllConnections();
  await new Promise((resolve) => pages?.close(resolve));
});

test('"Add link" fills the card from the page and the note stores it with the picture', async () => {
  await page
    .getByRole('region', { name: 'Project binder' })
    .getByRole('button', { name: 'Reading list', exact: true })
    .click();
  const card = page.locator('.link-card-node');
  await card.getByLabel('Web address').fill(`${base}/tides`);
  await card.getByRole('button', { name: 'Add link' }).click();

  await card.locator('.link-card-title', { hasText: 'Tide tables & more' }).waitFor({ timeout: 20_000 });
  // The served text has two spaces after "When the"; the card is expected to show one.
  await expect
    .poll(() => card.locator('.link-card-description').textContent())
    .toBe('When the sea comes in, hour by hour.');
  await card.locator('.link-card-media img').waitFor();
  // The img element can be present before its data has loaded, and naturalWidth is 0 until then.
  // Polling for 16 therefore shows that the picture really loaded, not just that the element
  // exists.
  await expect
    .poll(() =>
      card.locator('.link-card-media img').evaluate((image: HTMLImageElement) => image.naturalWidth),
    )
    .toBe(16);
  expect(await card.locator('.link-card-source-name').textContent()).toBe('127.0.0.1');

  const file = path.join(project.root, 'binder', 'Drafts', 'Reading list.md');
  // Saving happens some time after the card changes on screen. Waiting for the title in the file
  // keeps the reads below from seeing the note as it was first written.
  await expect.poll(() => readFile(file, 'utf8'), { timeout: 20_000 }).toContain('Tide tables & more');
  const [stored] = await readdir(path.join(project.root, 'assets', 'images'));
  // The saved card, read back by the app's own reader, holds the page's details and the picture.
  const saved = parseMarkdownDocument(await readFile(file, 'utf8')).content!.find(
    (node) => node.type === 'linkCard',
  )!;
  // image must name the file found in the assets folder, not the address on the server, so the
  // card keeps its picture once the server is gone. Attributes not listed here, such as radius,
  // are not compared.
  expect(saved.attrs).toMatchObject({
    id: CARD_ID,
    href: `${base}/tides`,
    title: 'Tide tables & more',
    description: 'When the sea comes in, hour by hour.',
    image: `/assets/images/${stored}`,
  });
  // Buffers are compared byte for byte, so the picture has to be stored exactly as served, without
  // re-encoding.
  expect(await readFile(path.join(project.root, 'assets', 'images', stored))).toEqual(PICTURE);

  await card.locator('.link-card').screenshot({ path: '/tmp/edit12-shots/link-card.png' });

  // A press on the card selects it whole and shows the selection outline.
  await card.locator('.link-card-title').click();
  // The selection is awaited before the style is read, since the outline is measured on this same
  // element and belongs to its selected state.
  await expect.poll(() => card.getAttribute('data-selected')).toBe('true');
  const outline = await card.evaluate((element) => {
    const style = getComputedStyle(element);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });
  expect(outline).toBe('solid 2px');
  expect(project.errors).toEqual([]);
}, 90_000);
