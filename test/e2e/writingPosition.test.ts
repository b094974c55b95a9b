// Where the writer left a document, in Chromium on the real surface in a scrolling pane: the caret
// and scroll come back, held against late growth until the writer acts; manuscripts read at 80
// characters of their font; typewriter scrolling keeps the caret's line at the writing line.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { FocusSettings } from '../../editor/focusLayout';
import { openTestPage, type OpenTestPage } from './harness';
import type { MountOptions, WritingPositionPage } from './pages/writingPosition';

/**
 * One page serves the whole run, so storage, focus and the mounted editor carry over from test to
 * test. Tests that depend on stored positions therefore start with `clearStorage`.
 */
let opened: OpenTestPage;
let page: Page;

beforeAll(async () => {
  opened = await openTestPage('writingPosition');
  page = opened.page;
}, 120_000);

afterAll(async () => {
  // The optional call matters when `beforeAll` failed: `opened` is then still undefined, and
  // cleaning up must not throw a second error over the first.
  await opened?.close();
});

type Hooked = { writingPositionPage: WritingPositionPage };
const LONG = `# Harbour\n\n${Array.from({ length: 120 }, (_, n) => `Line ${n + 1} of the harbour log, written slowly.`).join('\n\n')}\n`;
/**
 * Too short to scroll in the pane, so a stored scroll cannot be reached until a test grows the
 * content.
 */
const SHORT = '# Harbour\n\nThe tide came in.\n\nThe boats rose.\n';
const FIRST_TEXT = 1; // the first text position of the body
/**
 * The key is a prefix, the URI-encoded project path and the document id, joined by colons. A mount
 * that names no project is stored under this key too, which is why `stored` and `store` default to
 * it.
 */
const KEY_ONE = 'tarnwick.writing-position:%2Fprojects%2Fone:doc-1';

/**
 * The options are serialised on their way into the browser, so they must be plain data. Mounting
 * leaves storage alone: a record meant to be restored has to be stored before this call. It
 * returns once the body's textbox is visible.
 */
async function mount(options: MountOptions): Promise<void> {
  await page.evaluate((given) => (window as unknown as Hooked).writingPositionPage.mount(given), options);
  await page.getByRole('textbox', { name: 'Document content' }).waitFor();
}
/**
 * Runs one of the page's hooks by name and brings its result back. The name is type-checked, but
 * the arguments and `T` are not: a wrong argument or result type shows up only when the test runs.
 * Both directions are serialised, so functions and elements cannot cross.
 */
const call = <T>(name: keyof WritingPositionPage, ...args: unknown[]): Promise<T> =>
  page.evaluate(
    ([which, rest]) => {
      const hooks = (window as unknown as Hooked).writingPositionPage as unknown as Record<
        string,
        (...values: unknown[]) => unknown
      >;
      return hooks[which as string](...(rest as unknown[])) as T;
    },
    [name, args] as const,
  );
const scrollTop = () => page.evaluate(() => document.getElementById('pane')!.scrollTop);
/**
 * Sets the scroll by script, which sends no wheel, key or pointer event, so it does not count as
 * input from the writer. The browser clamps the value to what the content allows; a test that
 * needs the real figure reads it back with `scrollTop`.
 */
const setScroll = (top: number) =>
  page.evaluate((value) => {
    document.getElementById('pane')!.scrollTop = value;
  }, top);
const stored = (key = KEY_ONE) => page.evaluate((which) => localStorage.getItem(which), key);
const store = (value: string, key = KEY_ONE) =>
  page.evaluate(([which, text]) => localStorage.setItem(which, text), [key, value] as const);
/**
 * Waits for `count` animation frames one after another. With two, the layout and resize observers
 * that follow the first callback have run by the time the second one resolves.
 */
const frames = (count = 2) =>
  page.evaluate(async (n) => {
    for (let i = 0; i < n; i += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
/** Closes the open surface (which saves its position) and forgets every stored position. */
const clearStorage = () =>
  page.evaluate(() => {
    // Unmounting has to come first. It saves the position, so clearing before it would leave a
    // fresh record for the next test to restore.
    (window as unknown as Hooked).writingPositionPage.unmount();
    localStorage.clear();
  });

describe('picking up where the writer left off', () => {
  test('a first open puts the caret at the start of the body with no scroll', async () => {
    await clearStorage();
    await mount({ markdown: LONG });
    expect(await call('head')).toBe(FIRST_TEXT);
    expect(await scrollTop()).toBe(0);
  });

  // Each row holds the stored record, whether the title shows, and the expected caret and scroll.
  // An unusable field spoils the whole record: caret -4 beside a valid scroll of 300 expects the
  // start and 0, and so does scroll -1 beside a valid caret of 40. A caret past the end is treated
  // differently and lands on the last position.
  test.each([
    [
      'a subtitle part with the subtitle hidden',
      { part: 'subtitle', caret: 3, scrollTop: 0 },
      false,
      'start',
      0,
    ],
    ['a caret beyond the end', { part: 'body', caret: 99_999, scrollTop: 0 }, true, 'end', 0],
    ['a negative caret', { part: 'body', caret: -4, scrollTop: 300 }, true, 'start', 0],
    ['a fractional caret', { part: 'body', caret: 40.5, scrollTop: 300 }, true, 'start', 0],
    ['a negative scroll', { part: 'body', caret: 40, scrollTop: -1 }, true, 'start', 0],
    ['a whole record', { part: 'body', caret: 40, scrollTop: 300 }, true, 40, 300],
  ] as const)('%s', async (_name, record, showTitle, head, scroll) => {
    await clearStorage();
    await store(JSON.stringify(record));
    await mount({ markdown: LONG, showTitle });
    const end = await call<number>('textEnd');
    // "start" and "end" stand for positions, since the end is known only once the document is
    // mounted; a number is compared as it is.
    expect(await call('head')).toBe(head === 'start' ? FIRST_TEXT : head === 'end' ? end : head);
    expect(await scrollTop()).toBe(scroll);
  });

  test('the caret and the scroll come back after typing and scrolling', async () => {
    await clearStorage();
    await mount({ markdown: LONG });
    await page.getByText('Line 30 of').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' Noted.');
    // Lets any scrolling caused by the typing finish first, so it cannot overwrite the scroll set
    // next.
    await frames();
    await setScroll(640);
    const scrolled = await scrollTop();
    // The record is read while the document is still open, so this pause has to outlast the
    // delayed save. Unmounting would save as well and hide a missing one.
    await page.waitForTimeout(300);
    const head = await call<number>('head');
    expect(JSON.parse((await stored())!)).toEqual({ part: 'body', caret: head, scrollTop: scrolled });
    // The window keeps it to itself: nothing else reaches its storage.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([KEY_ONE]);
    await call('unmount');
    await page.locator('#outside').focus();
    await mount({ markdown: LONG });
    expect(await call('head')).toBe(head);
    expect(await scrollTop()).toBe(scrolled);
  });

  test('content growing after the restore gets the stored scroll again until the writer scrolls', async () => {
    await clearStorage();
    await store(JSON.stringify({ part: 'body', caret: 3, scrollTop: 900 }));
    await mount({ markdown: SHORT });
    // 900 is stored, but the short text leaves nothing to scroll, so the pane stays at 0. The
    // first growth allows part of the distance and the second all of it.
    expect(await scrollTop()).toBe(0);
    await call('grow', 600);
    await frames();
    const part = await scrollTop();
    expect(part).toBeGreaterThan(0);
    await call('grow', 1200);
    await frames();
    expect(await scrollTop()).toBe(900);
    // Wheel events go to whatever lies under the mouse, so it has to be over the pane first.
    await page.mouse.move(300, 250);
    await page.mouse.wheel(0, -200);
    await frames();
    // The position after the wheel is measured, not assumed. If the restoring were still active,
    // the next growth would pull the pane back to 900.
    const after = await scrollTop();
    await call('grow', 1200);
    await frames();
    expect(await scrollTop()).toBe(after);
  });

  test.each([
    ['a click', async () => page.getByText('The boats rose.').click()],
    ['a key press', async () => page.keyboard.press('ArrowRight')],
  ])('%s ends the restoring', async (_name, act) => {
    await clearStorage();
    await store(JSON.stringify({ part: 'body', caret: 3, scrollTop: 900 }));
    await mount({ markdown: SHORT });
    await call('grow', 400);
    await frames();
    await act();
    // The script's scroll is not what ends the restoring; the click or key press before it is. The
    // growth that follows makes room for the stored 900, so staying at 100 shows that the hold was
    // given up.
    await setScroll(100);
    await call('grow', 2000);
    await frames();
    expect(await scrollTop()).toBe(100);
  });

  test('typing and closing the page at once still stores the last caret', async () => {
    await clearStorage();
    await mount({ markdown: SHORT });
    await page.getByText('The boats rose.').click();
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    const head = await call<number>('head');
    // No pause comes between the typing and the reload, so a save that waits for a timer could be
    // lost; the caret has to be written as the page goes away. Local storage survives the reload,
    // and the title turns to "ready" once the page can be used again.
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    expect(JSON.parse((await stored())!).caret).toBe(head);
  });

  test('the same document id in two projects keeps two positions', async () => {
    await clearStorage();
    await mount({ markdown: LONG, projectPath: '/projects/one' });
    await page.getByText('Line 5 of').click();
    const first = await call<number>('head');
    // Mounted straight over the first project without an unmount. The first caret must be saved
    // under its own key during the change, which the check of `KEY_ONE` below confirms.
    await mount({ markdown: LONG, projectPath: '/projects/two' });
    await page.getByText('Line 50 of').click();
    const second = await call<number>('head');
    await call('unmount');
    expect(JSON.parse((await stored())!).caret).toBe(first);
    expect(JSON.parse((await stored('tarnwick.writing-position:%2Fprojects%2Ftwo:doc-1'))!).caret).toBe(
      second,
    );
    await mount({ markdown: LONG, projectPath: '/projects/one' });
    expect(await call('head')).toBe(first);
  });

  test('a writing focus types what was typed ahead at the restored caret, and nothing moves it after', async () => {
    await clearStorage();
    await store(JSON.stringify({ part: 'body', caret: 10, scrollTop: 400 }));
    await page.locator('#outside').focus();
    await mount({ markdown: LONG, writingFocus: { reveal: true, typed: 'Ahoy ' } });
    expect(await call('writingFocusHandled')).toBeGreaterThan(0);
    expect(await call('bodyFocused')).toBe(true);
    const text = await page.evaluate(() => document.querySelector('.document-body')!.textContent);
    expect(text).toContain('Line 1 ofAhoy ');
    const head = await call<number>('head');
    expect(head).toBe(10 + 'Ahoy '.length);
    const scroll = await scrollTop();
    // Growth after the focus was handled must not start the restoring again: neither the caret nor
    // the scroll may change.
    await call('grow', 3000);
    await frames();
    expect(await call('head')).toBe(head);
    expect(await scrollTop()).toBe(scroll);
  });
});

describe('the manuscript reading width', () => {
  // An unset property reads as an empty string, which `parseFloat` turns into NaN. NaN is
  // therefore how the tests recognise that no reading width is set.
  const width = () =>
    page.evaluate(() =>
      parseFloat(
        (document.querySelector('.markdown-editor') as HTMLElement).style.getPropertyValue(
          '--manuscript-reading-width',
        ),
      ),
    );
  /** The width of 80 average characters of the canvas font, measured by the 2D canvas. */
  const expected = () =>
    page.evaluate(() => {
      const style = (document.querySelector('.markdown-editor') as HTMLElement).style;
      const canvas = document.createElement('canvas').getContext('2d')!;
      // The font is built from the editor's own properties, so the measurement follows whatever
      // family and size are in use. A canvas ignores a font string it cannot parse and keeps its
      // default, which would make the expected width wrong.
      canvas.font = `400 ${style.getPropertyValue('--editor-font-size')} ${style.getPropertyValue('--editor-font-default')}`;
      const sample =
        'The morning light fell across the table. Outside, the trees moved in the wind, and a small bird settled on the garden wall. She opened the book where she had left it, listening to the quiet sounds of the house as the rest of the street began to wake.';
      return (canvas.measureText(sample).width / sample.length) * 80;
    });

  test('notes get none; the manuscript font and size change it', async () => {
    await mount({ markdown: SHORT, format: 'notes' });
    expect(Number.isNaN(await width())).toBe(true);
    await mount({ markdown: SHORT, format: 'manuscript', font: { family: 'georgia', size: 16 } });
    const serif16 = await width();
    // Zero digits means within half a pixel. The ratio further down uses one digit: 20 / 16 is
    // 1.25, and the measured ratio must be within 0.05 of it.
    expect(serif16).toBeCloseTo(await expected(), 0);
    await call('update', { font: { family: 'georgia', size: 20 } });
    await frames();
    const serif20 = await width();
    expect(serif20).toBeCloseTo(await expected(), 0);
    expect(serif20 / serif16).toBeCloseTo(20 / 16, 1);
    await call('update', { font: { family: 'local:DejaVu Sans Mono', size: 20 } });
    await frames();
    expect(await width()).toBeCloseTo(await expected(), 0);
    expect(await width()).not.toBeCloseTo(serif20, 0);
    await call('update', { format: 'notes' });
    await frames();
    expect(Number.isNaN(await width())).toBe(true);
  });
});

/** Focus mode with typewriter scrolling at the middle of the pane. */
const focus: FocusSettings = {
  typewriter: true,
  linePosition: 'center',
  width: 'document',
  zoom: 1,
  fullscreen: true,
};

describe('typewriter scrolling', () => {
  /** How far the caret's middle sits from the pane's middle. */
  const offLine = () =>
    page.evaluate(() => {
      const hooks = (window as unknown as Hooked).writingPositionPage;
      const { top, bottom } = hooks.caret();
      const pane = document.getElementById('pane')!.getBoundingClientRect();
      // The pane is 500 px high, so its middle is 250 px below its top. With the pane's top at
      // 100, a caret from 340 to 360 gives 0. The result is absolute and does not tell above from
      // below.
      return Math.abs((top + bottom) / 2 - (pane.top + 250));
    });

  // The common start of these tests: an empty store, the long document in focus mode, and the
  // caret after the last paragraph with its line already at the middle. The click puts the focus
  // in the body, without which Control+End would not move its caret.
  async function typeAtEnd(): Promise<void> {
    await clearStorage();
    await mount({ markdown: LONG, focus });
    await page.getByText('Line 3 of').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' More.');
    await frames(3);
  }

  test('typing at the end of a long document keeps the line at the middle of the pane', async () => {
    await typeAtEnd();
    expect(await offLine()).toBeLessThan(2);
    await page.keyboard.press('Enter');
    await page.keyboard.type('A new line.');
    await frames(3);
    expect(await offLine()).toBeLessThan(2);
  });

  test('after a wheel scroll up one typed character brings the line back', async () => {
    await typeAtEnd();
    await page.mouse.move(300, 250);
    await page.mouse.wheel(0, -600);
    await frames(3);
    // Confirms that the wheel really moved the line away; otherwise the last check could pass
    // without anything being brought back.
    expect(await offLine()).toBeGreaterThan(100);
    await page.keyboard.type('x');
    await frames(3);
    expect(await offLine()).toBeLessThan(2);
  });

  // The harness's Chromium draws no scroll bars, so the press lands on the pane as a press on its
  // bar would, and the drag scrolls the pane the way the thumb does.
  test('a press on the scroll bar pauses until released and the writer types', async () => {
    await typeAtEnd();
    const press = (type: 'pointerdown' | 'pointerup') =>
      page.evaluate((which) => {
        // The press is dispatched on the pane itself, not on the text inside it. The release is
        // dispatched at the window, so it reaches listeners there and none on the document or the
        // pane.
        const target = which === 'pointerdown' ? document.getElementById('pane')! : window;
        target.dispatchEvent(new PointerEvent(which, { bubbles: true, button: 0, pointerType: 'mouse' }));
      }, type);
    await press('pointerdown');
    await setScroll(1200);
    // Typed while held, the character is brought into sight as usual, not to the writing line.
    await page.keyboard.type('y');
    await frames(3);
    expect(await offLine()).toBeGreaterThan(100);
    await press('pointerup');
    // A second press and release with no typing in between, to separate the two conditions: the
    // release alone must leave the pane at 1200, and the next character brings the line back.
    await press('pointerdown');
    await setScroll(1200);
    await press('pointerup');
    // Released, it stays paused through a change of layout until the writer types.
    await call('grow', 200);
    await frames(3);
    expect(await scrollTop()).toBe(1200);
    await page.keyboard.type('z');
    await frames(3);
    expect(await offLine()).toBeLessThan(2);
  });

  test('a mouse selection does not scroll', async () => {
    await typeAtEnd();
    const before = await scrollTop();
    // The box is in viewport coordinates and reading it does not scroll, so `before` stays valid.
    // The scroll is then checked twice, while the button is held and after its release, because
    // the selection could be followed at either moment.
    const line = (await page.getByText('Line 110 of').boundingBox())!;
    await page.mouse.move(line.x + 2, line.y + line.height / 2);
    await page.mouse.down();
    await page.mouse.move(line.x + 120, line.y + line.height / 2, { steps: 4 });
    await frames(3);
    expect(await scrollTop()).toBe(before);
    await page.mouse.up();
    await frames(3);
    expect(await scrollTop()).toBe(before);
  });

  test('an input-method composition does not scroll until it ends', async () => {
    await typeAtEnd();
    await setScroll(300);
    const client = await page.context().newCDPSession(page);
    // This protocol command starts a composition whose text is not yet committed;
    // `Input.insertText` below commits it and ends the composition. Playwright's keyboard typing
    // would not pass through that in-between state.
    await client.send('Input.imeSetComposition', { text: 'か', selectionStart: 1, selectionEnd: 1 });
    await frames(3);
    // The browser may bring the composed text into sight itself, but never to the writing line.
    expect(await offLine()).toBeGreaterThan(50);
    await client.send('Input.insertText', { text: 'か' });
    await frames(3);
    expect(await offLine()).toBeLessThan(2);
    await client.detach();
  });

  test('with the title focused the body is not followed', async () => {
    await typeAtEnd();
    // The body's caret is still at the far end of the document. If typing in the title made the
    // pane follow it, the scroll would leave 0.
    await setScroll(0);
    await page.getByRole('textbox', { name: 'Document title' }).click();
    await page.keyboard.type(' log');
    await frames(3);
    expect(await scrollTop()).toBe(0);
  });

  test('typewriter scrolling leaves room after the text and takes it away when it stops', async () => {
    await typeAtEnd();
    const room = () =>
      page.evaluate(() =>
        (document.querySelector('.markdown-editor') as HTMLElement).style.getPropertyValue(
          '--focus-space-after',
        ),
      );
    // Half of the 500 px pane. Without this room the last line could not rise to the middle, as
    // there would be nothing below it to scroll.
    expect(await room()).toBe('250px');
    await call('update', { focus: null });
    await frames(3);
    expect(await room()).toBe('');
  });
});

describe('leaving focus mode', () => {
  /** The caret's box against the pane's inner edges, in pixels from the top and from the bottom. */
  const caretInPane = () =>
    page.evaluate(() => {
      const { top, bottom } = (window as unknown as Hooked).writingPositionPage.caret();
      const pane = document.getElementById('pane')!;
      // `clientTop` is the width of the top border, so distances start inside it. A negative
      // distance means the caret is outside: 40 px below the lower edge gives a `fromBottom` of
      // -40.
      const paneTop = pane.getBoundingClientRect().top + pane.clientTop;
      return { fromTop: top - paneTop, fromBottom: paneTop + pane.clientHeight - bottom };
    });

  // The pane is 500 px high; the caret is put at the end or the start of the body, then the pane
  // is scrolled by hand so that the caret lies below it, above it, or still inside it.
  test.each([
    { where: 'below the pane', key: 'Control+End', scroll: 0, edge: 'fromBottom' as const },
    { where: 'above the pane', key: 'Control+Home', scroll: 2000, edge: 'fromTop' as const },
    { where: 'inside the pane', key: 'Control+Home', scroll: 0, edge: null },
  ])(
    'a caret $where is brought 24 px inside the nearer edge, and no further',
    async ({ key, scroll, edge }) => {
      await clearStorage();
      await mount({ markdown: LONG, focus });
      await page.getByText('Line 3 of').click();
      await page.keyboard.press(key);
      // Typing makes typewriter scrolling settle on the caret. The frames let that finish before
      // the scroll by hand, which would otherwise be undone.
      await page.keyboard.type('x');
      await frames(3);
      await setScroll(scroll);
      await frames(2);
      const before = { scroll: await scrollTop(), caret: await caretInPane() };
      await call('update', { focus: null });
      await frames(4);
      const after = await caretInPane();
      if (edge === null) {
        // The header bar comes back and the canvas's focus margin goes, so the text moves a little;
        // the pane does not scroll, and the caret stays well inside it.
        expect(await scrollTop()).toBe(before.scroll);
        expect(after.fromTop).toBeGreaterThanOrEqual(24);
        expect(after.fromBottom).toBeGreaterThanOrEqual(24);
      } else {
        // The caret must be out of sight beforehand, or ending up 24 px inside the edge would
        // prove nothing. The result may differ by one pixel for rounding.
        expect(before.caret[edge]).toBeLessThan(0);
        expect(Math.abs(after[edge] - 24)).toBeLessThanOrEqual(1);
      }
    },
  );

  test('a caret in the title is left where it is', async () => {
    await clearStorage();
    await mount({ markdown: LONG, focus });
    await page.getByRole('textbox', { name: 'Document title' }).click();
    // The scroll is moved far from the focused title, so bringing that caret into view on leaving
    // focus mode would show as a change from 2000.
    await setScroll(2000);
    await call('update', { focus: null });
    await frames(4);
    expect(await scrollTop()).toBe(2000);
  });
});
