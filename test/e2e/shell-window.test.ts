// The real shell on the Chromium runtime: the first window shows the built
// interface at the app origin, with the bridge, and nothing of the browser.
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startRealShell, invoke, type RunningShell } from './shell-support';
import type { ChromiumWindow } from '../../shell/runtime/chromium/runtime';

/**
 * All tests share this window and run in order, so fields and links added by one stay in the page
 * for the next, and a changed title has to be put back.
 */
let running: RunningShell;
let window: ChromiumWindow;
let page: Page;

/**
 * Outside the shell's base folder, so the picture outlives stop(); each run overwrites the last.
 */
const SCREENSHOT_PATH = path.join(tmpdir(), 'tarnwick-shell-window.png');

beforeAll(async () => {
  // No distDir is given, so this needs the built interface rather than a test page.
  running = await startRealShell();
  ({ window, page } = await running.firstWindow());
});

afterAll(async () => {
  await running?.stop();
});

test('the first window shows the welcome screen at the app origin through the bridge', async () => {
  await page.getByText('Open a folder to start writing.').waitFor();
  expect(page.url()).toBe(`${running.shell.appOrigin}/`);
  expect(window.getTitle()).toBe('Tarnwick');
  await expect(page.title()).resolves.toBe('Tarnwick');
  // The bridge answers with an envelope; with no project open that is a success whose data is
  // null, not an error.
  await expect(invoke(page, 'current_project')).resolves.toEqual({ ok: true, data: null });
  // The page has the whole window the shell asked for.
  await expect(page.evaluate(() => [innerWidth, innerHeight])).resolves.toEqual([1280, 840]);
  await page.screenshot({ path: SCREENSHOT_PATH });
  expect(running.pageErrors).toEqual([]);
  // The runtime and the shell write to the same list, so a line from either since the start fails
  // this.
  expect(running.log).toEqual([]);
});

test('pages the shell did not create close at once, and browser shortcuts open nothing', async () => {
  const context = running.runtime.context!;
  // Listening starts before the popup is opened; otherwise its page event could pass unseen.
  const stray = context.waitForEvent('page');
  // The void keeps evaluate from trying to send the new window object back as its result.
  await page.evaluate(() => void globalThis.open('about:blank', '_blank', 'popup'));
  const popup = await stray;
  await popup.waitForEvent('close');
  // In a plain browser these open a window, a tab, a private window, the save dialog and the print
  // dialog.
  for (const keys of ['Control+N', 'Control+T', 'Control+Shift+N', 'Control+S', 'Control+P']) {
    await page.keyboard.press(keys);
  }
  // A round trip through the page: every key has been handled by now.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // Checked from both sides: the pages Chromium still has open, and the windows the runtime counts
  // as its own.
  expect(context.pages().filter((entry) => !entry.isClosed())).toEqual([page]);
  expect(running.runtime.windows()).toEqual([window]);
});

test('only the private hosts answer; every other address is refused', async () => {
  const outcome = await page.evaluate(async () => {
    // An HTTP error status still resolves a fetch, so a number means that something answered,
    // while 'refused' means the request itself failed.
    const attempt = (url: string) =>
      fetch(url).then(
        (response) => response.status,
        () => 'refused',
      );
    // Relative addresses resolve against the app origin. The URL standard reads the encoded dots
    // as parent steps, which stop at the root, so the second request asks for /package.json and
    // gets a 404 from the app's own host.
    return {
      index: await attempt('/'),
      outside: await attempt('/%2e%2e/%2e%2e/package.json'),
      remote: await attempt('http://example.com/'),
      loopback: await attempt('http://127.0.0.1:9/'),
    };
  });
  expect(outcome).toEqual({ index: 200, outside: 404, remote: 'refused', loopback: 'refused' });
});

test('a message box is drawn in the window and answers the button the writer clicks', async () => {
  // Not awaited here: the promise settles only once a button is chosen, which happens further
  // down.
  const answer = running.runtime.showMessageBox(window, {
    type: 'warning',
    message: 'Clear recently opened projects?',
    buttons: ['Clear', 'Cancel'],
    defaultId: 1,
    cancelId: 1,
  });
  await expect.poll(() => window.page.overlay('text')).toContain('Clear recently opened projects?');
  // data-index is the position in buttons, so 0 is Clear. The default and cancel answers are both
  // 1, so a result of 0 can come only from this click.
  const point = (await window.page.overlay('locate', 'button[data-index="0"]')) as { x: number; y: number };
  await page.mouse.click(point.x, point.y);
  await expect(answer).resolves.toBe(0);
  // A click the page makes up is not the writer's.
  const second = running.runtime.showMessageBox(window, {
    type: 'info',
    message: 'Second question',
    buttons: ['Yes', 'No'],
    cancelId: 1,
  });
  await expect.poll(() => window.page.overlay('text')).toContain('Second question');
  // A dispatched event has isTrusted false, unlike the input sent through page.mouse. The question
  // must still be open afterwards, for Escape to answer it with cancelId.
  await page.evaluate(() =>
    document
      .querySelector('tarnwick-runtime-overlay')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true })),
  );
  await page.keyboard.press('Escape');
  await expect(second).resolves.toBe(1);
});

test('the editor context menu opens on a right click in a text field and runs its items', async () => {
  await page.evaluate(() => {
    const field = document.createElement('input');
    field.id = 'menu-field';
    field.value = 'lighthouse keeper';
    document.body.append(field);
  });
  await page.click('#menu-field', { button: 'right' });
  await expect.poll(() => window.page.overlay('text')).toContain('Select All');
  const text = String(await window.page.overlay('text'));
  for (const label of ['Undo', 'Redo', 'Cut', 'Copy', 'Paste', 'Delete']) expect(text).toContain(label);
  // Select All is the last entry of the menu, so its effect can be checked on the field's
  // selection.
  const point = await window.page.overlay('locate', '.item:last-child');
  expect(point).not.toBeNull();
  const { x, y } = point as { x: number; y: number };
  await page.mouse.click(x, y);
  // Polled because the command may reach the field after the click has returned. The whole text is
  // selected when the range runs from 0 to 17, its length.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const field = document.getElementById('menu-field') as HTMLInputElement;
        return [field.selectionStart, field.selectionEnd];
      }),
    )
    .toEqual([0, 'lighthouse keeper'.length]);
});

test('a link to another address neither leaves the app nor closes the window', async () => {
  await page.evaluate(() => {
    const link = document.createElement('a');
    link.id = 'outside-link';
    link.href = 'https://example.com/';
    link.textContent = 'Outside';
    // Fixed above the interface, so that the real click lands on the link and not on something
    // covering it.
    link.style.cssText = 'position: fixed; left: 8px; top: 8px; z-index: 10';
    document.body.append(link);
  });
  await page.click('#outside-link');
  // The second attempt comes from script, where the first was a click on a link.
  await page.evaluate(() => location.assign('https://example.com/other'));
  // A round trip through the page after both navigations were refused.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(page.url()).toBe(`${running.shell.appOrigin}/`);
  expect(window.isDestroyed()).toBe(false);
  // The address would look the same after a reload. The link was added by hand, so finding it
  // shows that the document itself was kept.
  await expect(page.locator('#outside-link').count()).resolves.toBe(1);
});

test('the shell keeps the window title when the page changes its own', async () => {
  await page.evaluate(() => (document.title = 'Something else'));
  await page.waitForFunction(() => document.title === 'Tarnwick');
  expect(window.getTitle()).toBe('Tarnwick');
  // A title set on the window travels the other way, into the page's document.title.
  window.setTitle('Harbour Lights \u2014 Tarnwick');
  await page.waitForFunction(() => document.title === 'Harbour Lights \u2014 Tarnwick');
  // Puts the title back for the tests that share this window.
  window.setTitle('Tarnwick');
  await page.waitForFunction(() => document.title === 'Tarnwick');
});

test('F10 shows the application menu bar; Escape puts it away', async () => {
  // Gives the page the keyboard focus before the key is pressed.
  await page.click('body');
  await page.keyboard.press('F10');
  await expect.poll(() => window.page.overlay('text')).toContain('File');
  const text = String(await window.page.overlay('text'));
  for (const menu of ['Edit', 'View', 'Window', 'Help']) expect(text).toContain(menu);
  const file = (await window.page.overlay('locate', '.bar .item')) as { x: number; y: number };
  await page.mouse.click(file.x, file.y);
  await expect.poll(() => window.page.overlay('text')).toContain('Open Folder…');
  await page.keyboard.press('Escape');
  // One Escape closes the open menu and the bar together; empty text means that the overlay draws
  // nothing.
  await expect.poll(() => window.page.overlay('text')).toBe('');
});

test("application menu shortcuts reach the focused window as shell events; a disabled item's do not", async () => {
  await page.evaluate(() => {
    const scope = globalThis as unknown as {
      shortcutEvents: unknown[];
      tarnwickDesktop: { on(name: string, handler: (payload: unknown) => void): () => void };
    };
    scope.shortcutEvents = [];
    // The export event is listened for as well, so that one sent in spite of the disabled item
    // would show up in the list.
    for (const name of ['document-export', 'editor-history']) {
      scope.tarnwickDesktop.on(name, (payload) => scope.shortcutEvents.push([name, payload]));
    }
  });
  // Takes the focus out of any text field, where Ctrl+Z would arrive as a key press instead of an
  // editor-history event.
  await page.click('body');
  // Export File… is disabled while the window has no project open.
  await page.keyboard.press('Control+Shift+E');
  // Pressed after the export keys, so its event serves as the end mark: once it is in, the list
  // can be compared, and it must hold nothing else.
  await page.keyboard.press('Control+Z');
  await page.waitForFunction(
    () => (globalThis as unknown as { shortcutEvents: unknown[] }).shortcutEvents.length > 0,
  );
  await expect(
    page.evaluate(() => (globalThis as unknown as { shortcutEvents: unknown[] }).shortcutEvents),
  ).resolves.toEqual([['editor-history', 'undo']]);
});

test('a held Ctrl+Z in a text field arrives as replayed key presses, the repeats marked repeat', async () => {
  await page.evaluate(() => {
    const scope = globalThis as unknown as { replayed: boolean[] };
    scope.replayed = [];
    const field = document.createElement('input');
    field.id = 'held-undo';
    document.body.append(field);
    field.addEventListener('keydown', (event) => {
      // The menu's replay is the untrusted key press; the writer's own are taken by the shell first.
      if (!event.isTrusted && event.key === 'z') scope.replayed.push(event.repeat);
    });
    // Focused only after the listener is in place, so no press can be missed.
    field.focus();
  });
  await page.keyboard.down('Control');
  // A second press of a held key is the browser's auto-repeat, marked repeat.
  await page.keyboard.down('z');
  await page.keyboard.down('z');
  await page.keyboard.up('z');
  await page.keyboard.up('Control');
  // Waits for at least two, so that a surplus replay already received fails the exact comparison
  // below instead of stalling here.
  await page.waitForFunction(() => (globalThis as unknown as { replayed: boolean[] }).replayed.length >= 2);
  await expect(
    page.evaluate(() => (globalThis as unknown as { replayed: boolean[] }).replayed),
  ).resolves.toEqual([false, true]);
});
