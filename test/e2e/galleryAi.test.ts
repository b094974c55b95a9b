// The gallery's skills page and AI conversation in a plain browser against the development server:
// every change stays in the page, and no project request that writes is sent.
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import { openGallery } from './gallerySupport';

/**
 * Drives the gallery's skills page and AI conversation through one shared `gallery` handle, which
 * supplies the page, the server address and the records of writes, errors, outside requests and
 * fake AI requests. Each test first loads its page through `openSkills` or `openAi`, so it starts
 * from a fresh load and not from what an earlier test left on screen. The small locator functions
 * look elements up again at each use, and `choose` switches the conversation's preview state. Most
 * checks read the page once, so a wait for a visible result has to come before them.
 */
const gallery = openGallery('ai', { viewport: { width: 1200, height: 800 }, fakeAi: true, outside: true });

async function openSkills() {
  await gallery.page.goto(`${gallery.server.url}/kitchen-sink/skills`);
  await gallery.page.getByRole('heading', { level: 1, name: 'Project skills' }).waitFor();
}

/**
 * `first()` matters when more than one region matches: Playwright's strict mode would reject a
 * click through an ambiguous locator.
 */
const binder = () => gallery.page.getByRole('region', { name: 'Project binder' }).first();

test('a skill made through the New menu is listed and opens under the skill banner', async () => {
  await gallery.page.setViewportSize({ width: 1200, height: 800 });
  await openSkills();
  await binder().getByRole('button', { name: 'Three-act structure' }).waitFor();
  await binder().getByRole('button', { name: 'New skill' }).click();
  await gallery.page.getByRole('menuitem', { name: 'New skill' }).click();
  // Once the skill exists, its row is a button with the same name as the one that opens the menu.
  // Joining the name with the row class leaves only the new entry.
  await binder()
    .getByRole('button', { name: 'New skill' })
    .and(gallery.page.locator('.project-skill-row'))
    .waitFor();
  await gallery.page.getByRole('region', { name: 'Skill settings' }).waitFor();
  // `count()` answers at once without retrying, so it relies on the waits above. Two rows means
  // the new skill and one that was already there.
  await expect(gallery.page.locator('.project-skill-row').count()).resolves.toBe(2);
  expect(gallery.writes()).toEqual([]);
  expect(gallery.errors).toEqual([]);
});

test('the rules file comes back empty after a reload: nothing is stored', async () => {
  await gallery.page.setViewportSize({ width: 1200, height: 800 });
  await openSkills();
  await binder().getByRole('button', { name: 'Project Rules' }).click();
  await gallery.page.getByRole('region', { name: 'Project Rules' }).waitFor();
  // Requiring `contenteditable="true"` makes the click wait until the editor accepts input. The
  // click also gives it the focus that `keyboard.type` needs.
  const body = gallery.page.locator('.skills-preview-editor [contenteditable="true"]').last();
  await body.click();
  await gallery.page.keyboard.type('Always write in British English.');
  // Proves the words reached the editor; otherwise their absence after the reload would show
  // nothing.
  await expect(body.textContent()).resolves.toContain('British English');
  await gallery.page.keyboard.press('Control+s');
  await gallery.page.reload();
  await gallery.page.getByRole('heading', { level: 1, name: 'Project skills' }).waitFor();
  await binder().getByRole('button', { name: 'Project Rules' }).click();
  await gallery.page.getByRole('region', { name: 'Project Rules' }).waitFor();
  // An editor that has not rendered yet would also lack the text, so the editable body must be
  // present before the negative check.
  await gallery.page.locator('.skills-preview-editor [contenteditable="true"]').last().waitFor();
  await expect(gallery.page.locator('.skills-preview-editor').textContent()).resolves.not.toContain(
    'British English',
  );
  expect(gallery.writes()).toEqual([]);
});

test('at a narrow width the project files open in a drawer that returns focus on close', async () => {
  await gallery.page.setViewportSize({ width: 700, height: 800 });
  await openSkills();
  const button = gallery.page.getByRole('button', { name: 'Show project files' });
  await button.click();
  const drawer = gallery.page.getByRole('dialog', { name: 'Project files' });
  await drawer.getByRole('button', { name: 'Three-act structure' }).click();
  // Picking a file closes the drawer by itself. It is then opened a second time to test closing
  // with Escape.
  await drawer.waitFor({ state: 'detached' });
  await gallery.page.getByRole('region', { name: 'Skill settings' }).waitFor();
  await button.click();
  await drawer.waitFor();
  await gallery.page.keyboard.press('Escape');
  await drawer.waitFor({ state: 'detached' });
  // Focus can move back slightly after the drawer leaves the DOM, so this polls the active element
  // instead of reading it once.
  await gallery.page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Show project files',
  );
  expect(gallery.errors).toEqual([]);
});

const section = () => gallery.page.locator('#ai-preview');
const dock = () => section().getByRole('complementary', { name: 'AI sidebar preview' });
const documentPane = () => section().getByRole('region', { name: 'Sample notes' });

async function openAi() {
  await gallery.page.setViewportSize({ width: 1300, height: 900 });
  await gallery.page.goto(`${gallery.server.url}/kitchen-sink/ai`);
  await section().getByRole('heading', { name: 'AI conversation' }).waitFor();
}

/**
 * The button's name ends in the current state, so the pattern finds it whatever is selected.
 * Waiting for the new label, such as `Preview state: Markdown`, confirms that the choice was
 * taken.
 */
async function choose(label: string) {
  await section()
    .getByRole('button', { name: /^Preview state/ })
    .click();
  await gallery.page.getByRole('menuitem', { name: label }).click();
  await section()
    .getByRole('button', { name: `Preview state: ${label}` })
    .waitFor();
}

test('each preview state shows its messages and status', async () => {
  await openAi();
  const messages = dock().locator('.chat-message');
  // Each tuple holds the menu label, the exact message count, a pattern that at least one message
  // must match, and the status text. A null pattern skips the text check, while a null status
  // requires that no status line exists. "Working" and "Connection error" share count and pattern,
  // so the status is what tells them apart.
  const cases: [string, number, RegExp | null, string | null][] = [
    ['Conversation', 2, /Gather everything we know about Mara/, null],
    ['New chat', 0, null, null],
    ['Markdown', 2, /A small heading/, null],
    ['Image progress', 1, /Image placement states/, null],
    ['File changes', 2, /Fix the grammar in the harbour and storm scenes/, null],
    ['Working', 1, /Gather everything/, 'Gathering project context…'],
    ['Connection error', 1, /Gather everything/, 'Couldn’t finish this response.'],
  ];
  for (const [label, count, text, status] of cases) {
    await choose(label);
    // The callback runs in the browser and cannot see the test's variables, so selector and count
    // are passed in. `as const` keeps them typed as a pair.
    await gallery.page.waitForFunction(
      ([selector, expected]) => document.querySelectorAll(selector).length === expected,
      ['#ai-preview .chat-message', count] as const,
    );
    if (text)
      await expect(messages.allTextContents()).resolves.toEqual(
        expect.arrayContaining([expect.stringMatching(text)]),
      );
    const line = dock().locator('.chat-status');
    if (status) await expect(line.textContent()).resolves.toContain(status);
    else await expect(line.count()).resolves.toBe(0);
  }
  // The loop ends on "Connection error", which has no table, so the table awaited next must come
  // from the Markdown state.
  await expect(dock().locator('.chat-message table').count()).resolves.toBe(0);
  await choose('Markdown');
  await dock().locator('.chat-message table').waitFor();
  await choose('Image progress');
  await expect(dock().locator('.chat-message img').count()).resolves.toBe(7);
  expect(gallery.errors).toEqual([]);
});

test('the created note shows in the document pane and stays applied in the conversation', async () => {
  await openAi();
  await choose('Conversation');
  await dock().getByRole('button', { name: 'Create note' }).click();
  await documentPane().getByText('Preview note created').waitFor();
  await expect(documentPane().locator('h3').textContent()).resolves.toBe('Mara: collected notes');
  await expect(documentPane().textContent()).resolves.toContain('Who is she waiting for');
  // Leaving the state and returning to it shows that the applied note outlasts a switch of
  // preview.
  await choose('Markdown');
  await choose('Conversation');
  await dock().locator('.chat-change-review').getByText('Created', { exact: true }).waitFor();
  await expect(dock().getByRole('button', { name: 'Create note' }).count()).resolves.toBe(0);
});

test('restoring a changed file shows its before text and hides its diff', async () => {
  await openAi();
  await choose('File changes');
  await dock().getByRole('button', { name: 'Show changes in Winter storm' }).click();
  await documentPane().locator('del.ai-diff-removed').waitFor();
  // "have" becomes "has": the shared letters stay, the rest is marked.
  await expect(documentPane().locator('del.ai-diff-removed').textContent()).resolves.toBe('ve');
  await expect(documentPane().locator('ins.ai-diff-added').textContent()).resolves.toBe('s');
  await gallery.page.screenshot({ path: path.join(tmpdir(), 'gallery-ai-changes.png') });
  await dock().getByRole('button', { name: 'Restore Winter storm' }).click();
  await documentPane().locator('del').waitFor({ state: 'detached' });
  // The sentence carries "have", the removed side of the diff, so the earlier text is what the
  // pane now shows.
  await expect(documentPane().locator('.change-text-preview').textContent()).resolves.toBe(
    'Nobody in the town have forgotten that winter.',
  );
});

test('dragging "Resize sidebar" changes the chat width', async () => {
  await openAi();
  const body = section().locator('.kitchen-workspace-body');
  // Reads the inline custom property, not a computed width. If it were unset, `parseInt` would
  // give NaN and the final comparison would fail.
  const width = () =>
    body.evaluate((element) => (element as HTMLElement).style.getPropertyValue('--chat-sidebar-width'));
  const before = await width();
  const handle = dock().getByRole('separator', { name: 'Resize sidebar' });
  const box = (await handle.boundingBox())!;
  await gallery.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await gallery.page.mouse.down();
  // The drag ends 80 pixels left of the handle's left edge. A handle 8 wide at x 900 is pressed at
  // 904 and released at 820, and the chat grows. `steps` sends intermediate moves, as a real drag
  // does.
  await gallery.page.mouse.move(box.x - 80, box.y + box.height / 2, { steps: 5 });
  await gallery.page.mouse.up();
  await gallery.page.waitForFunction(
    (old) =>
      document
        .querySelector<HTMLElement>('#ai-preview .kitchen-workspace-body')
        ?.style.getPropertyValue('--chat-sidebar-width') !== old,
    before,
  );
  expect(parseInt(await width(), 10)).toBeGreaterThan(parseInt(before, 10));
});

test('nothing on these pages writes to a project or leaves the development server', async () => {
  await openAi();
  await choose('New chat');
  await dock().getByRole('textbox').first().fill('Where does Mara live?');
  await gallery.page.keyboard.press('Enter');
  // The scripted reply shows that the message was handled before the request lists are read; the
  // empty `fakeAi.requests` then shows that it was answered without asking the fake AI.
  await dock().getByText('This is a scripted preview of the conversation.', { exact: false }).waitFor();
  await openSkills();
  expect(gallery.outside).toEqual([]);
  expect(gallery.writes()).toEqual([]);
  expect(gallery.fakeAi.requests).toEqual([]);
});
