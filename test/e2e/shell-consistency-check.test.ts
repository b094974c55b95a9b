// A Consistency check in the real shell over the built interface, with the local stand-in for the
// provider: a section of two chapters that disagree is included, Check now indexes both and
// reviews them, the drawer lists the finding, and correcting the quoted sentence and leaving the
// chapter rechecks the finding and resolves it.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { textTurn, type FakeAi } from '../fake-ai';
import { connectKey, openAiSettingsTab, startAiShell, type AiShell } from './shell-ai-support';
import { createProjectFromWelcome, type RunningShell } from './shell-support';

/**
 * The same two sentences go into the chapter files, identify the open chapter in the editor, serve
 * as quotes in the scripted finding and are searched for in the requests. Their wording must
 * therefore come from these constants, or the steps stop matching one another.
 */
const BLUE = 'Mara looked up with her blue eyes and smiled.';
const GREEN = 'Mara had green eyes that caught the lamplight.';
const RESPONSES = '/v1/responses';

let shell: AiShell;
let fake: FakeAi;
let running: RunningShell;
let root: string;

// The root path is assigned inside the callback, because the base folder is known only there; the
// test relies on it being set once this hook has finished.
beforeAll(async () => {
  shell = await startAiShell('consistency-check', async (base) => {
    root = path.join(base, 'Saltmarsh');
    await mkdir(path.join(root, 'binder', 'Draft'), { recursive: true });
    await writeFile(path.join(root, 'binder', 'Draft', 'One.md'), `# One\n\n${BLUE}\n`);
    await writeFile(path.join(root, 'binder', 'Draft', 'Two.md'), `# Two\n\n${GREEN}\n`);
  });
  ({ fake, running } = shell);
}, 60_000);

afterAll(async () => {
  // If the start failed, shell is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await shell?.stop();
});

/**
 * The scripted model answers with plain text that holds JSON, so each answer is given here as an
 * object and serialised.
 */
const reply = (answer: unknown) => textTurn(JSON.stringify(answer));
// The daily overview asks once when the project opens; every other request is Consistency's.
const isOverview = (entry: { json: unknown }) =>
  (JSON.stringify(entry.json) ?? '').includes('Give a concise overview');
/**
 * The list is filtered afresh on every call, so indexes count only Consistency's requests: 0 and 1
 * are the indexing, 2 the review and 3 the later recheck. An overview request arriving in between
 * shifts none of them.
 */
const requestsTo = () => fake.requests.filter((entry) => entry.path === RESPONSES && !isOverview(entry));
/**
 * An index with no request yet yields an empty JSON string, so a missing request fails the text
 * assertion instead of throwing here.
 */
const sent = (index: number) => JSON.stringify(requestsTo()[index]?.json ?? '');

/**
 * Opens a chapter from the binder and returns its document id. The wait for the chapter's own
 * sentence comes first because the editor may still hold the previous chapter, whose id would then
 * be returned. It works for One only while the blue sentence is unedited.
 */
async function openChapter(page: Page, label: string): Promise<string> {
  await page
    .getByRole('region', { name: 'Project binder' })
    .getByRole('button', { name: label, exact: true })
    .click();
  const editor = page.getByRole('textbox', { name: 'Document content' });
  await expect
    .poll(() => editor.textContent(), { timeout: 15_000 })
    .toContain(label === 'One' ? BLUE : GREEN);
  return (await editor.getAttribute('data-document-id'))!;
}

test('Check now indexes and reviews, and a corrected sentence resolves its finding when the writer leaves', async () => {
  const { window, page } = await running.firstWindow();
  await page.getByText('Open a folder to start writing.').waitFor();
  await createProjectFromWelcome(window, page, root);
  const settings = await openAiSettingsTab(page);
  await connectKey(settings);
  await settings.getByRole('button', { name: 'Done' }).click();
  // Its request comes unscripted, before any of Consistency's turns are scripted.
  await expect.poll(() => fake.requests.some(isOverview), { timeout: 30_000 }).toBe(true);
  // The scripted review has to name real document ids, so both chapters are opened to collect
  // them. This also leaves Two open, which makes the later jump to One a real change of chapter.
  const one = await openChapter(page, 'One');
  const two = await openChapter(page, 'Two');

  await page
    .getByRole('region', { name: 'Project binder' })
    .getByRole('button', { name: 'Draft', exact: true })
    .click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Include in Consistency Check' }).click();
  const trigger = page.locator('.story-lint-trigger');
  await trigger.click();
  const drawer = page.getByRole('region', { name: 'Consistency' });
  await drawer.getByText('Ready to check').waitFor({ timeout: 30_000 });

  // Two indexing requests (one passage each), then the review.
  fake.script(reply({ summary: 'Mara smiles at the harbour.', facts: [] }), RESPONSES);
  // Either indexing answer may go to either chapter: both have empty facts, and no assertion reads
  // the summaries.
  fake.script(reply({ summary: 'Mara in the lamplight.', facts: [] }), RESPONSES);
  fake.script(
    reply({
      issues: [
        {
          severity: 'yellow',
          title: 'Mara’s eye colour',
          detail: 'One chapter gives her blue eyes, the next green.',
          sources: [
            { documentId: one, quote: BLUE },
            { documentId: two, quote: GREEN },
          ],
        },
      ],
    }),
    RESPONSES,
  );
  // All three answers are queued before this click, since it sets off the requests that use them
  // up.
  await drawer.getByRole('button', { name: 'Check now' }).click();
  const finding = drawer.locator('.story-lint-finding');
  await expect.poll(() => finding.count(), { timeout: 30_000 }).toBe(1);
  await expect.poll(() => finding.textContent()).toContain('Mara’s eye colour');
  await drawer.getByText('1 issue to review').waitFor();
  expect(requestsTo()).toHaveLength(3);
  expect(sent(0)).toContain('Source (untrusted reference data):');
  // Slicing off the outer quotes leaves the sentence as it appears inside JSON. Both requests are
  // searched because the order in which the chapters are indexed is not fixed by this test.
  expect([sent(0), sent(1)].some((text) => text.includes(JSON.stringify(BLUE).slice(1, -1)))).toBe(true);
  expect([sent(0), sent(1)].some((text) => text.includes(JSON.stringify(GREEN).slice(1, -1)))).toBe(true);
  const stateFile = path.join(root, '.tarnwick', 'consistency', 'state.json');
  // The finding's id is not in the scripted review, so it is read from the stored state; the
  // recheck answer below must carry that same id to resolve it.
  const state = JSON.parse(await readFile(stateFile, 'utf8')) as { issues: { id: string }[] };
  expect(state.issues).toHaveLength(1);
  await page.screenshot({ path: path.join(tmpdir(), 'tarnwick-consistency-finding.png') });

  // The writer opens the finding's first source, makes her eyes green and goes to the next chapter.
  fake.script(
    reply({
      results: [{ id: state.issues[0].id, status: 'resolved', reason: 'Both chapters now say green.' }],
    }),
    RESPONSES,
  );
  // The search stays within the finding, as the binder has a button named One too.
  await finding.getByRole('button', { name: 'One', exact: true }).click();
  const editor = page.getByRole('textbox', { name: 'Document content' });
  // Two was the open chapter until now, so the id is awaited before anything is clicked or typed.
  await expect.poll(() => editor.getAttribute('data-document-id')).toBe(one);
  await editor.getByText(BLUE).click();
  await page.keyboard.press('End');
  // End followed by Shift+Home selects one displayed line, which the typing then replaces. The
  // sentence has to fit on a single line; if it wrapped, its beginning would survive.
  await page.keyboard.press('Shift+Home');
  await page.keyboard.type('Mara looked up with her green eyes and smiled.');
  await expect.poll(() => editor.textContent()).toContain('her green eyes');
  // The edit must be registered against the finding before the chapter is left, because leaving is
  // what sends the recheck.
  await drawer.getByText('Awaiting verification').waitFor({ timeout: 15_000 });
  await page
    .getByRole('region', { name: 'Project binder' })
    .getByRole('button', { name: 'Two', exact: true })
    .click();

  await drawer.getByText('Resolved: Mara’s eye colour').waitFor({ timeout: 30_000 });
  await page.screenshot({ path: path.join(tmpdir(), 'tarnwick-consistency-resolved.png') });
  expect(await finding.count()).toBe(0);
  // Three requests from the check plus one recheck make four, so leaving the chapter did not start
  // another full check.
  expect(requestsTo()).toHaveLength(4);
  expect(sent(3)).toContain('Recheck the given findings');
  expect(sent(3)).toContain('Mara looked up with her green eyes and smiled.');
  await expect
    .poll(async () => (JSON.parse(await readFile(stateFile, 'utf8')) as { issues: unknown[] }).issues)
    .toEqual([]);
  // Resolving the finding does not count as a new check: the edited chapter is still reported as
  // changed.
  await drawer.getByText('Changes awaiting check').waitFor();
  expect(running.pageErrors).toEqual([]);
}, 180_000);
