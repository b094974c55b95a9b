// The document editors in a real Chromium: the writer types, pastes and moves between the
// title, subtitle and body, and the session's draft holds the expected Markdown.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { type RunningServer, startTestPageServer } from './harness';

let browser: Browser;
let server: RunningServer;

// The helper returns the browser and the server together, and the outer parentheses let the result
// be assigned to the variables declared above.
beforeAll(async () => {
  ({ browser, server } = await startTestPageServer('editor'));
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface EditorPage {
  page: Page;
  errors: string[];
  draft(): Promise<string>;
}

/**
 * Without an argument the address has no query, and the page shows its own sample: the title
 * "Chapter one" and the body "The river ran." Several tests below expect that text. An empty
 * string still counts as given Markdown.
 */
async function openEditors(markdown?: string): Promise<EditorPage> {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const query = markdown === undefined ? '' : `?markdown=${encodeURIComponent(markdown)}`;
  await page.goto(`${server.url}/test/e2e/pages/editor.html${query}`);
  await page.waitForFunction(() => document.title === 'ready');
  await page.getByRole('textbox', { name: 'Document content' }).waitFor();
  // Reading the draft while a change is still pending would return the older Markdown, so each
  // read first waits for the conversion.
  const draft = async () => {
    // The session converts the editors 180 ms after the last change.
    await page.waitForFunction(() => !(window as any).editorPage.pending());
    return page.evaluate(() => (window as any).editorPage.draft() as string);
  };
  return { page, errors, draft };
}

const title = (page: Page) => page.getByRole('textbox', { name: 'Document title' });
const subtitle = (page: Page) => page.getByRole('textbox', { name: 'Document subtitle' });
const body = (page: Page) => page.getByRole('textbox', { name: 'Document content' });

test('typing in the title, the subtitle and the body reaches the draft as Markdown', async () => {
  const { page, errors, draft } = await openEditors();
  // Focus alone doesn't settle where the caret is. End puts it after "Chapter one", so the typed
  // text is added to the title.
  await title(page).focus();
  await page.keyboard.press('End');
  await page.keyboard.type(' begins');
  // Enter never splits the title: it moves on to the subtitle.
  await page.keyboard.press('Enter');
  await page.keyboard.type('A winter story');
  expect(await subtitle(page).textContent()).toBe('A winter story');
  await page.keyboard.press('Enter');
  // The focus may arrive in the body slightly after the key press, and text typed too early would
  // land in the subtitle, so the test polls for it.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
    .toBe('Document content');
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' It was **cold**.');
  await page.keyboard.press('Enter');
  await page.keyboard.type('- first');
  await page.keyboard.press('Enter');
  // A task marker in a list item makes the whole list a task list; its first word is a sentence's.
  await page.keyboard.type('[ ] to do');
  // The subtitle goes to the front matter, and the typed asterisks come back as bold Markdown. The
  // list began with a hyphen but is written with plus signs once it is a task list. "to" was
  // finished with a space and got its capital, while "first" was finished with Enter and stayed as
  // typed.
  expect(await draft()).toBe(
    '---\nhero:\n  subtitle: A winter story\n---\n\n# Chapter one begins\n\nThe river ran. It was **cold**.\n\n+ [ ] first\n+ [ ] To do\n',
  );
  expect(errors).toEqual([]);
  await page.close();
});

test('three pasted lines in the title become one; an emptied title gets the file name back on leaving', async () => {
  const { page, draft } = await openEditors();
  await title(page).focus();
  await page.keyboard.press('End');
  // The editor learns of the caret's move from the page's selection event, which can come after
  // this script's paste; a writer's paste never overtakes it.
  await page.waitForFunction(() => (window as any).editorPage.titleCaretAtEnd());
  // The event is built by hand so that the text holds both kinds of line ending and a blank line.
  // Each run of them must become one space: ": one", "two" and "three" give ": one two three". The
  // event has to be cancelable for the editor to replace the browser's own paste.
  await title(page).evaluate((element) => {
    const data = new DataTransfer();
    data.setData('text/plain', ': one\r\ntwo\n\nthree');
    element.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  });
  await expect.poll(() => title(page).textContent()).toBe('Chapter one: one two three');
  expect(await draft()).toBe('# Chapter one: one two three\n\nThe river ran.\n');

  await page.keyboard.press('Control+a');
  await page.keyboard.press('Backspace');
  // The title stays empty for as long as it has the focus. Only the move to the body, next, brings
  // the file name back.
  await expect.poll(() => title(page).textContent()).toBe('');
  await body(page).focus();
  await expect.poll(() => title(page).textContent()).toBe('Chapter one');
  expect(await draft()).toBe('# Chapter one\n\nThe river ran.\n');
  await page.close();
});

test('while the document is locked typing, deleting and pasting change nothing but the caret moves', async () => {
  const { page, draft } = await openEditors();
  await body(page).focus();
  await page.keyboard.press('Control+End');
  // The caret is placed before the lock, so the keys that follow would change the text if the lock
  // let them through.
  await page.evaluate(() => (window as any).editorPage.lock());
  await page.keyboard.type('xyz');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Enter');
  await body(page).evaluate((element) => {
    const data = new DataTransfer();
    data.setData('text/plain', 'pasted');
    element.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  });
  // The lock must hold for the title as well as for the body, so one character is tried there too.
  await title(page).focus();
  await page.keyboard.type('!');
  expect(await body(page).textContent()).toBe('The river ran.');
  expect(await title(page).textContent()).toBe('Chapter one');

  await body(page).focus();
  await page.keyboard.press('Control+Home');
  await page.keyboard.press('Shift+ArrowRight');
  await page.keyboard.press('Shift+ArrowRight');
  // Two steps to the right from the start of "The river ran." select "Th", which shows that
  // selecting still works under the lock.
  expect(await page.evaluate(() => window.getSelection()?.toString())).toBe('Th');

  await page.evaluate(() => (window as any).editorPage.release());
  // This also drops the selection, so the new text is added at the end instead of replacing "Th".
  // The draft then shows that nothing tried under the lock was kept for later.
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' Again.');
  expect(await draft()).toBe('# Chapter one\n\nThe river ran. Again.\n');
  await page.close();
});

test('ArrowUp from the first line of the body reaches the subtitle; lorem and Tab expand', async () => {
  const { page, draft } = await openEditors('# Notes\n\nFirst line.\n');
  await body(page).focus();
  await page.keyboard.press('Control+Home');
  // There is no line above the caret in the body, so the key has to leave the editor for the field
  // before it.
  await page.keyboard.press('ArrowUp');
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
    .toBe('Document subtitle');
  await body(page).focus();
  await page.keyboard.press('Control+End');
  await page.keyboard.press('Enter');
  // The word stands alone in a new paragraph, and Tab replaces it with two full sentences instead
  // of moving the focus.
  await page.keyboard.type('lorem');
  await page.keyboard.press('Tab');
  expect(await draft()).toBe(
    '# Notes\n\nFirst line.\n\nLorem ipsum dolor sit amet, consectetur adipiscing elit. Sed do eiusmod tempor incididunt ut labore et dolore magna aliqua.\n',
  );
  await page.close();
});

test('a full-width callout is marked for canvas edges, and loses the mark when it narrows', async () => {
  const { page } = await openEditors(
    '# Notes\n\n:::tarnwick-block {type="callout" background="green" leftBorder="true" radius="5"}\nA callout.\n:::\n',
  );
  const callout = page.locator('.markdown-content > section[data-tarnwick-callout]');
  // An empty string means that the attribute is there without a value; null, further down, means
  // that it is gone.
  await expect.poll(() => callout.getAttribute('data-canvas-edges')).toBe('');
  // The margins narrow the callout by 80 px through styles alone, without touching the document.
  // The mark must therefore follow the measured width and not just edits.
  await page.addStyleTag({
    content: '.markdown-content > section[data-tarnwick-callout] { margin: 0 40px; }',
  });
  await expect.poll(() => callout.getAttribute('data-canvas-edges')).toBeNull();
  await page.close();
});
