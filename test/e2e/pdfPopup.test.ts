// PDF export without the shell, in Chromium against the development server: the export prints
// from a pop-up window holding the print stylesheet and the article, and a refused pop-up says so.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openFolderProject, type OpenedProject } from './projectSupport';

/**
 * Emphasis, an ampersand and double quotes: characters that must survive the trip through HTML and
 * read the same in the printed article.
 */
const CHAPTER = '# Harbour Lights\n\nThe harbour at *dawn* & the "quay".\n';

let project: OpenedProject;

beforeAll(async () => {
  project = await openFolderProject('Harbour', { 'Book/Harbour Lights.md': CHAPTER }, 'Harbour Lights');
});

afterAll(async () => {
  // Still undefined when opening the project failed, in which case there is nothing to close.
  await project?.close();
});

/**
 * Stops with PDF chosen and the print button not yet pressed, which leaves a test room to replace
 * window.open before the export calls it.
 */
async function startPdfExport() {
  const { page } = project;
  await page
    .getByRole('region', { name: 'Project binder' })
    .getByRole('button', { name: 'Harbour Lights', exact: true })
    .click({ button: 'right' });
  await page
    .getByRole('menu', { name: 'Actions for Harbour Lights' })
    .getByRole('menuitem', { name: 'Export…' })
    .click();
  const dialog = page.locator('.document-export-dialog');
  await dialog.waitFor();
  await dialog.getByLabel('Format').selectOption('pdf');
  return dialog;
}

test('PDF export opens a pop-up holding the stylesheet and the article, and prints it', async () => {
  const { page } = project;
  const dialog = await startPdfExport();
  // The pop-up's print dialog is stubbed as it opens, before the export can call it.
  await page.evaluate(() => {
    const open = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      const opened = open(...args);
      if (opened) {
        // The counter lives on the pop-up's own window, where the test can read it through the
        // pop-up's page.
        const counted = opened as unknown as { printed: number };
        counted.printed = 0;
        opened.print = () => {
          counted.printed += 1;
        };
      }
      return opened;
    };
  });
  // The wait for the new page starts along with the click; begun afterwards, it could miss a
  // pop-up that had already opened.
  const [popup] = await Promise.all([
    page.context().waitForEvent('page'),
    dialog.getByRole('button', { name: 'Print / Save PDF…' }).click(),
  ]);
  await dialog.waitFor({ state: 'detached' });
  // Printing may come some time after the window opens, so the count is awaited rather than read
  // once.
  await popup.waitForFunction(() => (window as unknown as { printed?: number }).printed === 1);
  expect(await popup.title()).toBe('Harbour Lights');
  const style = await popup.locator('head style').textContent();
  expect(style).toContain('@page { margin: 1in; }');
  expect(style).toContain('.export-page-break');
  const article = popup.locator('body > article.export-document');
  expect(await article.locator('h1').textContent()).toBe('Harbour Lights');
  // textContent gives decoded text, so an ampersand escaped twice would show up here as "&amp;".
  expect(await article.locator('p').textContent()).toBe('The harbour at dawn & the "quay".');
  expect(await article.locator('p span[style*="italic"]').textContent()).toBe('dawn');
  await popup.close();
  expect(project.errors).toEqual([]);
}, 60_000);

test('a refused pop-up shows "Allow pop-ups to open the PDF preview."', async () => {
  const { page } = project;
  await page.evaluate(() => {
    // A browser returns null from window.open when it blocks a pop-up. The replacement stays on
    // the shared page, so a test that needs a real pop-up has to run before this one.
    window.open = () => null;
  });
  const dialog = await startPdfExport();
  await dialog.getByRole('button', { name: 'Print / Save PDF…' }).click();
  await expect
    .poll(() => dialog.getByRole('alert').textContent())
    .toBe('Allow pop-ups to open the PDF preview.');
  // The dialog stays open with its button usable, so the writer can allow pop-ups and press again.
  expect(await dialog.getByRole('button', { name: 'Print / Save PDF…' }).isEnabled()).toBe(true);
}, 60_000);
