// The block inspector in the project window's right pane, in Chromium against the development
// server: its Blocks tab follows the caret, and its changes reach the file.
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openFolderProject, type OpenedProject } from './projectSupport';

let project: OpenedProject;
const SCREENSHOT_PATH = path.join(tmpdir(), 'tarnwick-block-properties.png');

beforeAll(async () => {
  project = await openFolderProject(
    'Harbour Lights',
    { 'Draft/Harbour.md': '# Harbour\n\n> The tide came in.\n\nAfter the quote.\n' },
    'Harbour',
  );
}, 120_000);

afterAll(async () => {
  await project?.close();
});

const saved = () => readFile(path.join(project.root, 'binder', 'Draft', 'Harbour.md'), 'utf8');

test('the Blocks tab edits the block at the caret: a folded quote, then a paragraph’s custom CSS', async () => {
  const { page } = project;
  await page
    .getByRole('region', { name: 'Project binder' })
    .getByRole('button', { name: 'Harbour', exact: true })
    .click();
  const body = page.locator('.tarnwick-prose[contenteditable="true"]').last();
  await body.getByText('The tide came in.').click();
  const pane = page.getByRole('complementary', { name: 'Inspector and AI' });
  await pane.getByRole('tab', { name: 'Blocks' }).click();
  // The quote of one paragraph is edited as the quote.
  await pane.getByRole('switch', { name: 'Italic' }).click();
  await expect.poll(saved, { timeout: 15_000 }).toMatch(/italic/);

  await body.getByText('After the quote.').click();
  await pane.getByRole('button', { name: 'Edit custom CSS' }).click();
  const dialog = page.getByRole('dialog', { name: 'Custom CSS for Paragraph' });
  await dialog.getByRole('textbox', { name: 'Custom CSS · Paragraph' }).fill('color: rgb(200, 0, 0);');
  await page.screenshot({ path: SCREENSHOT_PATH });
  await dialog.getByRole('button', { name: 'Apply' }).click();
  await dialog.waitFor({ state: 'hidden' });
  await expect.poll(saved, { timeout: 15_000 }).toMatch(/color: rgb\(200, 0, 0\)/);
  const paragraph = body.getByText('After the quote.');
  await expect
    .poll(() => paragraph.evaluate((element) => getComputedStyle(element).color))
    .toBe('rgb(200, 0, 0)');
  // The pane stays with the block and the writer can keep typing in it.
  await expect(pane.getByRole('button', { name: 'Edit custom CSS' }).isVisible()).resolves.toBe(true);
  expect(project.errors).toEqual([]);
}, 120_000);
