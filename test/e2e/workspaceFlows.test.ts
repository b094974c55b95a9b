// The project window's creation and inspector flows in Chromium against the development server on
// a real folder: a page from a saved template, named in the binder, takes that name as its title;
// Cmd/Ctrl-click on a block opens the block inspector; a close whose template edit cannot be saved
// keeps the window open.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEVELOPMENT_PROJECT_ENDPOINT, DEVELOPMENT_PROJECT_HEADER } from '../../protocol/channels';
import { TEMPLATE_CLOSE_REFUSED } from '../../workspace/templates/useWorkspaceTemplates';
import { filesBelow, openFolderProject, type OpenedProject } from './projectSupport';

const TEMPLATE =
  '# Chapter opening\n\n:::tarnwick-block {type="callout" background="green" leftBorder="true" radius="5"}\n\nWhere the chapter starts.\n\n:::\n\nThe first scene goes here.\n';
const HARBOUR =
  '# Harbour\n\n:::tarnwick-block {type="callout" background="green" leftBorder="true" radius="5"}\n\nThe tide turns at nine.\n\n:::\n\nThe keeper lit the lamp.\n';
const PREVIEW_SCREENSHOT = path.join(tmpdir(), 'tarnwick-template-page-preview.png');

let opened: OpenedProject;

beforeAll(async () => {
  opened = await openFolderProject('Voyage', { 'Drafts/Harbour.md': HARBOUR }, 'Harbour');
  const { page, root } = opened;
  // A saved template, stored through the same endpoint the page uses, then listed again.
  await page.evaluate(
    async ({ endpoint, header, projectPath, markdown }) => {
      const response = await fetch(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [header]: '1' },
        body: JSON.stringify({ action: 'savelayout', projectPath, request: { name: 'Chapter', markdown } }),
      });
      if (!(await response.json()).ok) throw new Error('The template was not saved.');
      window.dispatchEvent(new Event('tarnwick:reload-layouts'));
    },
    {
      endpoint: DEVELOPMENT_PROJECT_ENDPOINT,
      header: DEVELOPMENT_PROJECT_HEADER,
      projectPath: root,
      markdown: TEMPLATE,
    },
  );
}, 120_000);

afterAll(async () => {
  await opened?.close();
});

const binder = () => opened.page.getByRole('region', { name: 'Project binder' });

test('"New from template" makes a page, the binder renames it, and the name becomes its title', async () => {
  const { page, root } = opened;
  // The create answers only once the preview has been looked at.
  let releaseCreate = () => {};
  const createHeld = new Promise<void>((resolve) => (releaseCreate = resolve));
  await page.route('**/__tarnwick/project', async (route) => {
    const request = route.request().postDataJSON() as { action?: string } | null;
    if (request?.action === 'create') await createHeld;
    await route.continue().catch(() => undefined);
  });
  await binder().getByRole('button', { name: 'New note, manuscript, folder, or section' }).click();
  await page.getByRole('menuitem', { name: 'New from template' }).click();
  await page.getByRole('menuitem', { name: 'Chapter' }).click();

  const preview = page.locator('.template-page-preview');
  // The template's writing is shown in placeholder form, its callout kept.
  await preview.locator('.template-preview-body [data-tarnwick-callout]').waitFor();
  expect(await preview.getAttribute('aria-busy')).toBe('true');
  await page.screenshot({ path: PREVIEW_SCREENSHOT });
  releaseCreate();
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  const field = binder().getByRole('textbox', { name: 'Filename' });
  await field.waitFor();
  await expect
    .poll(() => filesBelow(path.join(root, 'binder')))
    .toEqual(['Drafts/Harbour.md', 'Drafts/Untitled.md']);
  await expect(preview.count()).resolves.toBe(0);
  await field.fill('Landfall');
  await field.press('Enter');
  await binder().getByRole('button', { name: 'Landfall', exact: true }).waitFor();
  await expect
    .poll(() => readFile(path.join(root, 'binder', 'Drafts', 'Landfall.md'), 'utf8').catch(() => ''), {
      timeout: 15_000,
    })
    .toMatch(/^# Landfall$/m);
  const stored = await readFile(path.join(root, 'binder', 'Drafts', 'Landfall.md'), 'utf8');
  expect(stored).toContain('type="callout"');
  expect(opened.errors).toEqual([]);
}, 120_000);

test('Ctrl-click (Cmd-click on a Mac) inside a callout opens the Blocks tab', async () => {
  const { page } = opened;
  await binder().getByRole('button', { name: 'Harbour', exact: true }).click();
  const callout = page.locator('.editor-pane [data-tarnwick-callout]').first();
  await callout.waitFor();
  const tabs = page.getByRole('tablist', { name: 'Right pane' });
  await tabs.getByRole('tab', { name: 'Page' }).click();
  await expect(tabs.getByRole('tab', { name: 'Page' }).getAttribute('aria-selected')).resolves.toBe('true');
  // A plain click in the callout's text leaves the tab alone.
  await callout.getByText('The tide turns at nine.').click();
  await expect(tabs.getByRole('tab', { name: 'Page' }).getAttribute('aria-selected')).resolves.toBe('true');
  const mac = await page.evaluate(() => /Mac|iP/.test(navigator.platform));
  await callout.getByText('The tide turns at nine.').click({ modifiers: [mac ? 'Meta' : 'Control'] });
  await expect
    .poll(() => tabs.getByRole('tab', { name: 'Blocks' }).getAttribute('aria-selected'))
    .toBe('true');
  expect(opened.errors).toEqual([]);
}, 120_000);

test('the dashboard does not open while the open file cannot be saved', async () => {
  const { page, root } = opened;
  await binder().getByRole('button', { name: 'Harbour', exact: true }).click();
  const body = page.locator('.editor-pane .ProseMirror').last();
  await body.getByText('The keeper lit the lamp.').click();
  await page.route('**/__tarnwick/project', async (route) => {
    const request = route.request().postDataJSON() as { action?: string } | null;
    if (request?.action !== 'save') return route.continue().catch(() => undefined);
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ ok: false, error: 'The disk is full.' }),
    });
  });
  await page.keyboard.press('End');
  await page.keyboard.type(' Then the fog came.');
  const dashboard = page.getByRole('button', { name: 'Dashboard' });
  await dashboard.click();
  await expect.poll(() => page.locator('.save-status').textContent()).toMatch(/not saved|could not/i);
  await expect(dashboard.getAttribute('aria-pressed')).resolves.toBe('false');
  await expect(body.getByText('Then the fog came.', { exact: false }).count()).resolves.toBe(1);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  // Once the disk takes it again the writing is saved and nothing was lost.
  await dashboard.click();
  await expect.poll(() => dashboard.getAttribute('aria-pressed'), { timeout: 30_000 }).toBe('true');
  await expect
    .poll(() => readFile(path.join(root, 'binder', 'Drafts', 'Harbour.md'), 'utf8'))
    .toContain('The keeper lit the lamp. Then the fog came.');
}, 120_000);

test('closing with a template edit that cannot be saved keeps the window open and says why', async () => {
  const { page, root } = opened;
  await page.getByRole('button', { name: 'Library', exact: true }).click();
  await page.getByRole('button', { name: 'Custom embeds' }).click();
  await page.getByRole('menuitem', { name: 'Templates' }).click();
  await page.getByRole('button', { name: 'Open Chapter' }).click();
  await page.getByRole('button', { name: 'Edit template' }).click();
  const pane = page.locator('.template-editor-pane');
  const body = pane.locator('.ProseMirror.markdown-content');
  // The editor holds the template's blocks; the writer types into its last paragraph.
  await body.locator('[data-tarnwick-callout]').waitFor();
  await body.locator(':scope > p').last().click();
  await page.keyboard.type('Then the fog came.');
  // Another window changed the stored template meanwhile: this edit can no longer be saved over it.
  const layouts = path.join(root, '.tarnwick', 'layouts');
  const [file] = await readdir(layouts);
  const stored = JSON.parse(await readFile(path.join(layouts, file), 'utf8')) as { markdown: string };
  const theirs = { ...stored, markdown: `${TEMPLATE}\nTides.\n` };
  await writeFile(path.join(layouts, file), JSON.stringify(theirs));
  await page.getByRole('button', { name: 'Project' }).click();
  await page.getByRole('menuitem', { name: 'Close Project' }).click();
  // The refused save says so in its own dialog; behind it, the close says why it stopped.
  const refused = page.getByRole('dialog', { name: 'Template could not be saved' });
  await refused.getByText('This template was changed since it was opened.', { exact: false }).waitFor();
  await refused.getByRole('button', { name: 'Close' }).click();
  const dialog = page.getByRole('dialog', { name: 'Close project?' });
  await expect
    .poll(() => dialog.getByRole('alert').first().textContent(), { timeout: 30_000 })
    .toBe(TEMPLATE_CLOSE_REFUSED);
  // The window, the writer's edit and the other version on disk are all still there.
  await expect(page.locator('.workspace-binder').getByText('Harbour', { exact: true }).count()).resolves.toBe(
    1,
  );
  await expect(body.getByText('Then the fog came.', { exact: true }).count()).resolves.toBe(1);
  expect(JSON.parse(await readFile(path.join(layouts, file), 'utf8')).markdown).toBe(theirs.markdown);
}, 120_000);
