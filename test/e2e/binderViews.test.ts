// The sidebar's To Dos and Starred views in a plain browser against the development server and a
// real folder: files gather by due date and checklist, a ticked last task moves its note to
// "Completed", a captured to-do lands in the Inbox, and starred notes list with their count.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openFolderProject, type OpenedProject } from './projectSupport';

let opened: OpenedProject;
let page: Page;

const today = () => {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

beforeAll(async () => {
  opened = await openFolderProject(
    'Tidewater',
    {
      'Draft/Harbour.md': '# Harbour\n\n- [x] Moor the boat\n- [ ] Light the lamp\n',
      'Draft/Errand.md': `---\ndueDate: ${today()}\n---\n\n# Errand\n`,
      'Draft/Lighthouse.md': '---\nstarred: true\n---\n\n# Lighthouse\n',
    },
    'Draft',
  );
  page = opened.page;
}, 120000);

afterAll(async () => {
  await opened?.close();
});

const binder = () => page.getByRole('region', { name: 'Project binder' });

async function chooseView(next: string) {
  await binder().locator('.binder-view-button').click();
  await binder().getByRole('group', { name: 'Sidebar views' }).getByRole('button', { name: next }).click();
}

/** The row labels drawn under a To Dos group heading, up to the next heading. */
function groupRows(group: string): Promise<string[]> {
  return page.evaluate((name) => {
    const labels: string[] = [];
    let inside = false;
    for (const element of document.querySelectorAll<HTMLElement>('.binder-todo-groups > *')) {
      if (element.dataset.todoGroup) inside = element.dataset.todoGroup === name;
      else if (inside) {
        const label = element.querySelector('[data-tree-label]')?.textContent;
        if (label) labels.push(label);
      }
    }
    return labels;
  }, group);
}

test('To Dos gathers the notes due today and with tasks; the last task ticked moves its note to Completed', async () => {
  await chooseView('To Dos');
  await expect.poll(() => groupRows('today'), { timeout: 30000 }).toEqual(['Errand']);
  await expect.poll(() => groupRows('other'), { timeout: 30000 }).toEqual(['Harbour']);
  await binder().getByRole('button', { name: 'Completed' }).click();

  await binder().locator('[data-tree-label]', { hasText: 'Harbour' }).click();
  const lamp = page.getByRole('checkbox', { name: 'Task item checkbox for Light the lamp' });
  await lamp.waitFor();
  // Notes opened from To Dos carry their due date in the header bar.
  await page.getByRole('button', { name: 'Due date', exact: true }).waitFor({ timeout: 30000 });
  await lamp.click();
  await expect.poll(() => groupRows('completed'), { timeout: 30000 }).toEqual(['Harbour']);
  expect(await groupRows('other')).toEqual([]);

  // A captured to-do goes to the Inbox, which the project makes for it.
  await binder().getByRole('button', { name: 'New To Do note' }).click();
  const field = binder().getByRole('textbox', { name: 'Filename' });
  await field.fill('Call the harbour master');
  await field.press('Enter');
  await expect
    .poll(
      () =>
        readFile(path.join(opened.root, 'binder', 'Inbox', 'Call the harbour master.md'), 'utf8').catch(
          () => '',
        ),
      {
        timeout: 30000,
      },
    )
    .toContain('- [ ] Call the harbour master');
  // The new note opens with the caret at the end of its task.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const selection = window.getSelection();
          const anchor = selection?.anchorNode;
          const element = anchor instanceof Element ? anchor : anchor?.parentElement;
          const task = element?.closest('li');
          const checkbox = task?.querySelector('input[type="checkbox"]');
          const line = element?.closest('p');
          return task && checkbox && line && selection?.isCollapsed ? line.textContent : null;
        }),
      { timeout: 30000 },
    )
    .toBe('Call the harbour master');
  await expect.poll(() => groupRows('other'), { timeout: 30000 }).toEqual(['Call the harbour master']);
}, 120000);

test('Starred lists the starred notes with their count in the header', async () => {
  await chooseView('Starred');
  await binder().locator('.binder-starred-file', { hasText: 'Lighthouse' }).waitFor({ timeout: 30000 });
  await expect(binder().locator('.binder-view-count').textContent()).resolves.toBe('1');
  await expect.poll(() => page.getByRole('button', { name: 'Due date', exact: true }).count()).toBe(0);
  expect(opened.errors).toEqual([]);
}, 120000);
