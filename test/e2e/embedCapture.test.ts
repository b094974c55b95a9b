// The rectangle a capture of an embed takes, in real Chromium layout: clipped to the window and to
// the editor pane without its scroll bar, at most 1600 pixels high, and withheld while a dialog,
// menu or nearby popover covers it.
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { CHROMIUM_FLAGS, findChromium, isRoot, startDevServer, type RunningServer } from './harness';

let browser: Browser;
let server: RunningServer;
/**
 * The page is filled in by beforeAll. The helpers below read opened.page when they are called, so
 * they can be defined before it exists.
 */
const opened = {} as { page: Page };

beforeAll(async () => {
  // The same address is given to Vite as the entry to scan for dependencies and is then opened, so
  // the two must stay in step.
  const address = 'test/e2e/pages/embedCapture.html';
  [browser, server] = await Promise.all([
    // Headless Chromium hides scroll bars unless told not to; the pane's must take room here.
    chromium.launch({
      executablePath: findChromium(),
      headless: true,
      chromiumSandbox: !isRoot,
      args: [...CHROMIUM_FLAGS, ...(isRoot ? ['--no-sandbox'] : [])],
      ignoreDefaultArgs: ['--hide-scrollbars'],
    }),
    startDevServer({ optimizeDeps: { entries: [address] } }),
  ]);
  opened.page = await browser.newPage();
  await opened.page.goto(`${server.url}/${address}`);
  // The null fills the argument slot of waitForFunction; the options come third. The wait allows
  // 100 seconds because the development server transforms modules as the first load asks for them.
  await opened.page.waitForFunction(() => document.title === 'ready', null, { timeout: 100_000 });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  // The page is shared by all the tests here, so the window size, which one table changes, and the
  // staged markup are reset before each of them.
  await opened.page.setViewportSize({ width: 1280, height: 800 });
  await opened.page.evaluate(() => document.getElementById('stage')!.replaceChildren());
});

/**
 * The function runs inside the page and cannot see this file's variables, so the markup is handed
 * over as an argument.
 */
const stage = (html: string) =>
  opened.page.evaluate((markup) => {
    document.getElementById('stage')!.innerHTML = markup;
  }, html);
const rectOf = (selector = '#embed') => opened.page.evaluate((s) => window.visibleRect(s), selector);

/** An embed 300 × 200 at (100, 500) outside any pane, and `extra` beside it. */
const LONE = (extra = '') =>
  `<div id="embed" class="floating" style="left:100px;top:500px;width:300px;height:200px"></div>${extra}`;

describe('embedVisibleRect', () => {
  test('an embed half scrolled out of the pane is clipped to the pane, its scroll bar left out', async () => {
    await stage(
      '<div class="editor-pane"><div class="spacer"></div><div id="embed" class="embed"></div><div class="spacer" style="height:1000px"></div></div>',
    );
    const scrollBar = await opened.page.evaluate(() => {
      const pane = document.querySelector('.editor-pane') as HTMLElement;
      pane.scrollTop = 300;
      // The layout width less the client width is what the scroll bar takes up. It is measured,
      // since its size depends on the platform.
      return pane.offsetWidth - pane.clientWidth;
    });
    // With a bar of zero width, the expectation below would pass even if the bar were not left out
    // of the rectangle.
    expect(scrollBar).toBeGreaterThan(0);
    // The embed's top is 200 px above the pane's (100 + 200 − 300 = 0), so its lower half shows.
    expect(await rectOf()).toEqual({
      rect: { x: 50, y: 100, width: 400 - scrollBar, height: 100 },
      obscured: false,
    });
  });

  // The first row has room for all 2000 px, so only the cap gives 1600. In the second the window
  // ends first: 800 − 300 = 500. In the third the left edge at −100 hides 100 of the 300 px,
  // leaving 200 from x 0, and the window limits the height to 800.
  test.each([
    ['2000 px tall in a window 2200 px high', 2200, 0, { x: 100, y: 0, width: 300, height: 1600 }],
    [
      '2000 px tall from y 300 in a window 800 px high',
      800,
      300,
      { x: 100, y: 300, width: 300, height: 500 },
    ],
    ['partly left of the window', 800, 0, { x: 0, y: 0, width: 200, height: 800 }, -100],
  ])('an embed %s', async (_label, windowHeight, top, rect, left = 100) => {
    await opened.page.setViewportSize({ width: 1280, height: windowHeight });
    await stage(
      `<div id="embed" class="floating" style="left:${left}px;top:${top}px;width:300px;height:2000px"></div>`,
    );
    expect(await rectOf()).toEqual({ rect, obscured: false });
  });

  // With nothing to show, the answer is a null rectangle and obscured false, so a caller can tell
  // an embed that is out of sight from one that is covered.
  test.each([
    ['scrolled wholly out of the pane', true],
    ['inside a hidden element', false],
  ])('an embed %s has no rectangle and is not covered', async (_label, scrolled) => {
    await stage(
      scrolled
        ? '<div class="editor-pane"><div id="embed" class="embed"></div><div class="spacer" style="height:1000px"></div></div>'
        : '<div hidden><div id="embed" class="embed"></div></div>',
    );
    await opened.page.evaluate(() => {
      const pane = document.querySelector('.editor-pane');
      // The embed stands first in the pane here, so 600 px of scrolling carries its 200 px wholly
      // above the edge. The hidden case has no pane, hence the check.
      if (pane) pane.scrollTop = 600;
    });
    expect(await rectOf()).toEqual({ rect: null, obscured: false });
  });

  // The whole embed fits the 1280 × 800 window, so nothing clips it and the rows below differ only
  // in the obscured flag.
  const WHOLE = { x: 100, y: 500, width: 300, height: 200 };
  const at = (style: string, attributes: string, className = '') =>
    `<div class="floating ${className}" style="${style}" ${attributes}>x</div>`;
  // This spot begins 500 px to the right of the embed and ends above it, so whatever covers the
  // embed from here does so without touching it.
  const FAR = 'left:900px;top:20px;width:100px;height:50px';
  // The embed spans x 100–400, y 500–700; these sit to its right, 10 and 14 px away.
  const NEAR = (gap: number) => `left:${400 + gap}px;top:520px;width:80px;height:40px`;

  // Dialogs, menus and listboxes cover the embed from any distance while open, and a bubble menu
  // does while it is visible. A popover counts by nearness, with the limit somewhere between 10
  // and 14 px. This holds even when it has the dialog role, as the last row shows: an open popover
  // far away does not cover.
  test.each([
    ['an open dialog far away', at(FAR, 'role="dialog" data-state="open"'), true],
    ['a closed dialog', at(FAR, 'role="dialog" data-state="closed"'), false],
    ['an open menu far away', at(FAR, 'role="menu" data-state="open"'), true],
    ['an open listbox far away', at(FAR, 'role="listbox" data-state="open"'), true],
    ['a shown bubble menu far away', at(FAR, '', 'editor-bubble-menu'), true],
    ['a bubble menu made invisible', at(`${FAR};visibility:hidden`, '', 'editor-bubble-menu'), false],
    ['an inline insert menu at opacity 0', at(`${FAR};opacity:0`, '', 'inline-insert-menu'), false],
    ['an open popover 10 px away', at(NEAR(10), 'role="dialog" data-state="open"', 'app-popover'), true],
    ['an open popover 14 px away', at(NEAR(14), 'role="dialog" data-state="open"', 'app-popover'), false],
    ['a closing popover 10 px away', at(NEAR(10), 'data-state="closed"', 'app-popover'), false],
    ['an open popover far away', at(FAR, 'role="dialog" data-state="open"', 'app-popover'), false],
  ])('%s covers the embed: %s', async (_label, extra, obscured) => {
    await stage(LONE(extra));
    // Being covered does not change the rectangle: it is still returned whole beside the flag.
    expect(await rectOf()).toEqual({ rect: WHOLE, obscured });
  });

  test('a nearby popover covers the embed until it closes', async () => {
    await stage(LONE(at(NEAR(10), 'id="popover" data-state="open"', 'app-popover')));
    expect((await rectOf()).obscured).toBe(true);
    // Only the state attribute changes; the popover keeps its place 10 px away. The second answer
    // must therefore come from a new look at the page.
    await opened.page.evaluate(() =>
      document.getElementById('popover')!.setAttribute('data-state', 'closed'),
    );
    expect((await rectOf()).obscured).toBe(false);
  });
});
