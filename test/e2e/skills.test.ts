// The binder's Skills view in a plain browser against the development server and a real folder:
// a new skill is made, renamed in its banner and written in like a note; the project rules too.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openFolderProject, type OpenedProject } from './projectSupport';

/**
 * Set once in beforeAll and shared by the binder helper, the test and the teardown; it is
 * undefined until the folder project has opened.
 */
let opened: OpenedProject;

beforeAll(async () => {
  opened = await openFolderProject('Tidewater', { 'Draft/Opening.md': '# Opening\n' }, 'Draft');
});

// The optional call keeps a failed setup from adding a second error here, since opened is then
// still undefined.
afterAll(() => opened?.close());

/**
 * A function because opened has no value while the module loads; each call reads the page that
 * beforeAll made.
 */
const binder = () => opened.page.getByRole('region', { name: 'Project binder' });

test('a skill made in the Skills view is renamed in its banner and written in like a note', async () => {
  const { page, root, errors } = opened;
  // Written straight to disk before the view is opened, so the name in the list has to come from
  // the folder. The id voice is also what the lookup of the new skill leaves out below.
  await mkdir(path.join(root, 'skills', 'voice'), { recursive: true });
  await writeFile(
    path.join(root, 'skills', 'voice', 'SKILL.md'),
    '---\nname: Narrator voice\ndescription: When writing Mara’s chapters.\n---\n\nKeep it dry.\n',
  );

  await binder().getByRole('button', { name: 'Binder' }).click();
  await binder()
    .getByRole('group', { name: 'Sidebar views' })
    .getByRole('button', { name: 'Skills' })
    .click();
  await binder().getByRole('button', { name: 'Narrator voice' }).waitFor();
  // A missing file reads as null, which is not the empty string, so the poll goes on until
  // AGENTS.md exists and is empty. The test itself never creates it.
  await expect.poll(() => readFile(path.join(root, 'AGENTS.md'), 'utf8').catch(() => null)).toBe('');

  await binder().getByRole('button', { name: 'New skill' }).click();
  await page.getByRole('menuitem', { name: 'New skill' }).click();
  const name = page.getByRole('textbox', { name: 'Name' });
  await name.waitFor();
  await expect(name.inputValue()).resolves.toBe('New skill');
  await name.fill('Harbour slang');
  await page.getByRole('textbox', { name: 'Description' }).fill('When sailors talk.');
  const body = page.locator('.tarnwick-prose', { hasText: 'Describe how the AI should help' }).first();
  await body.click();
  await page.keyboard.press('End');
  await page.keyboard.type(' Use period terms.');

  const skills = path.join(root, 'skills');
  // The new skill's folder name is not known, so it is found by elimination: with voice left out,
  // exactly one folder must remain. None or several give an empty string, which keeps the poll
  // waiting.
  const created = async () => {
    const ids = (await readdir(skills)).filter((id) => id !== 'voice');
    return ids.length === 1 ? readFile(path.join(skills, ids[0], 'SKILL.md'), 'utf8') : '';
  };
  await expect
    .poll(created, { timeout: 15_000 })
    .toBe(
      '---\nname: Harbour slang\ndescription: When sailors talk.\nenabled: true\nuses:\n  - chat\n  - consistency\n---\n\n' +
        'Describe how the AI should help with this task. Use period terms.\n',
    );
  await binder().getByRole('button', { name: 'Harbour slang' }).waitFor();

  await binder().getByRole('button', { name: 'Project Rules' }).click();
  await page.getByRole('region', { name: 'Project Rules' }).waitFor();
  await page.locator('.tarnwick-prose').first().click();
  await page.keyboard.type('British spelling throughout.');
  await expect
    .poll(() => readFile(path.join(root, 'AGENTS.md'), 'utf8'), { timeout: 15_000 })
    .toMatch(/^British spelling throughout\.\n?$/);
  expect(errors).toEqual([]);
}, 60_000);
