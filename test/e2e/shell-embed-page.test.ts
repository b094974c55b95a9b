// The gallery's custom embed page in the real shell on the Chromium runtime: each UI kit example
// in a real frame over a session the shell opens for the window, the side panel reaching the
// frame, and no request beyond opening and closing those sessions.
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startRealShell, type RunningShell } from './shell-support';

/**
 * All the tests below share this one shell and window and run in order, so an example, theme or
 * panel setting left by one test is the starting point of the next. A test that changes a setting
 * later ones rely on puts it back at its end.
 */
let running: RunningShell;
let page: Page;
/** Every project request of the window, with the session token it opened or closed. */
const requests: { action: string; token?: string }[] = [];

beforeAll(async () => {
  running = await startRealShell();
  ({ page } = await running.firstWindow());
  const router = running.shell.router;
  // Taken before the assignment below, otherwise the wrapper would call itself without end. The
  // bind keeps `this` for a method called apart from its router.
  const handle = router.handleRequest.bind(router);
  router.handleRequest = async (sender, request) => {
    const body = request as { action?: string; token?: string };
    const answer = await handle(sender, request);
    const opened = (answer as { ok: boolean; data?: { token?: string } }).data?.token;
    // A close carries its token in the request, while an open gets one only in the answer. The
    // entry is therefore added after the answer, and a request that throws leaves none.
    requests.push({ action: String(body.action), token: body.token ?? opened });
    return answer;
  };
  // The start screen is awaited before the list is emptied, so that what the window asked for up
  // to then does not count in the last test.
  await page.getByText('Open a folder to start writing.').waitFor();
  requests.length = 0;
  // The app scheme serves the page only at "/": the gallery is reached inside the page.
  await page.evaluate(() => {
    // `pushState` changes the address without firing `popstate`, so the event is dispatched by
    // hand to make the page show the new path.
    history.pushState(null, '', '/kitchen-sink/embeds');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByRole('heading', { level: 1, name: 'Custom embeds' }).waitFor();
}, 120_000);

afterAll(async () => {
  // `running` is still undefined when the start itself failed, hence the optional call.
  await running?.stop();
});

/**
 * A function, because `page` is set only in `beforeAll`.
 */
const panel = () => page.getByRole('complementary', { name: 'Custom embed appearance' });
const examples = () => page.getByRole('tablist', { name: 'Custom embed examples' });

/** The frame of the example shown, once it has said it is ready. */
async function shownFrame(example: string): Promise<Frame> {
  // `example` is the short name in the frame's title, such as "tracker", not the tab label
  // "Nutrition tracker" that `chooseExample` takes.
  const element = page.locator(`iframe[title="${example} custom embed preview"]`);
  await element.waitFor({ timeout: 30_000 });
  await page.locator('.embed-ui-preview[aria-busy="false"]').waitFor({ timeout: 30_000 });
  // The result belongs to the iframe found now. After a reopen or a change of example, callers
  // must ask again, as the frame they hold is no longer the one shown.
  const frame = await (await element.elementHandle())!.contentFrame();
  return frame!;
}

/**
 * Reads the inline style and not the computed one, so the result is the text as it was set, or an
 * empty string when the property is not set there.
 */
const rootStyle = (frame: Frame, name: string) =>
  frame.evaluate(
    (property) => document.querySelector<HTMLElement>('.qx-ui')!.style.getPropertyValue(property),
    name,
  );

/**
 * One entry per sample in document order, with `var()` and `calc()` left unresolved. Comparing
 * with an array of one string thus also checks that the example holds exactly one sample.
 */
const columnMins = (frame: Frame) =>
  frame.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-layout-sample]')].map((sample) =>
      sample.style.getPropertyValue('--qx-column-min'),
    ),
  );

async function setColumns(label: string) {
  await panel().getByRole('combobox', { name: 'Columns' }).selectOption({ label });
}

async function chooseExample(label: string) {
  const tab = examples().getByRole('tab', { name: label });
  // Two frames after any scroll, so the browser routes the click by the page's current layout.
  await tab.scrollIntoViewIfNeeded();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await tab.click();
  // Only the tab is known to be selected here. The frame may still be starting, so callers go on
  // with `shownFrame` before they read from it.
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
}

test('opens on the Nutrition tracker with spacing 12, padding 8 and two columns', async () => {
  await expect(examples().getByRole('tab', { selected: true }).textContent()).resolves.toBe(
    'Nutrition tracker',
  );
  const frame = await shownFrame('tracker');
  await expect.poll(() => rootStyle(frame, '--qx-gap')).toBe('12px');
  expect(await rootStyle(frame, '--qx-padding')).toBe('8px');
  // Two columns have one gap between them. In a width of 600 px with a gap of 12 px this gives
  // (600 - 12) / 2 - 1 = 293 px. In 300 px it would give 143 px, so the 150 px minimum wins.
  expect(await columnMins(frame)).toEqual(['max(150px, calc((100% - 1 * var(--qx-gap)) / 2 - 1px))']);
  await expect(panel().getByRole('combobox', { name: 'Columns' }).inputValue()).resolves.toBe('2');
  // A sandboxed frame without `allow-same-origin` has an opaque origin, which reads as the string
  // "null".
  expect(await frame.evaluate(() => self.origin)).toBe('null');
  expect(await frame.locator('#food-list .qx-list-row').count()).toBe(3);
});

test('Columns "One" gives every layout sample 100 %; "Three" the larger of 150 px and the width, 220 px in the Story Tracker', async () => {
  const tracker = await shownFrame('tracker');
  await setColumns('One');
  await expect.poll(() => columnMins(tracker)).toEqual(['100%']);
  await setColumns('Three');
  await expect
    .poll(() => columnMins(tracker))
    .toEqual(['max(150px, calc((100% - 2 * var(--qx-gap)) / 3 - 1px))']);
  // The panels of three columns stand side by side in the 1100 px window's frame.
  const tops = await tracker.evaluate(() =>
    [...document.querySelectorAll('[data-layout-sample] > *')].map(
      (panel) => panel.getBoundingClientRect().top,
    ),
  );
  // Panels in one row share their top edge, so three equal values leave one in the set. A panel
  // wrapped to a second row would make it two.
  expect(new Set(tops.slice(0, 3)).size).toBe(1);

  await chooseExample('Story Tracker');
  const story = await shownFrame('story-tracker');
  // "Three" was chosen while the tracker was shown and is not chosen again, so this also checks
  // that the setting carries over to another example.
  await expect
    .poll(() => columnMins(story))
    .toEqual(['max(220px, calc((100% - 2 * var(--qx-gap)) / 3 - 1px))']);
  // Back to the two columns and the example the page opened with.
  await setColumns('Two');
  await chooseExample('Nutrition tracker');
  await shownFrame('tracker');
});

test('Read-only disables every control in the frame and marks every kit field; off again leaves only the permanent one', async () => {
  await chooseExample('Controls');
  const frame = await shownFrame('controls');
  const controls = () =>
    frame.evaluate(() =>
      [...document.querySelectorAll<HTMLButtonElement>('button, input, select, textarea')].map((control) => ({
        disabled: control.disabled,
        permanent: control.hasAttribute('data-permanent-disabled'),
      })),
    );
  const fields = () =>
    frame.evaluate(() =>
      [...document.querySelectorAll('.qx-field')].map((field) => field.hasAttribute('data-disabled')),
    );
  await panel().getByRole('switch', { name: 'Read-only' }).click();
  await expect.poll(async () => (await controls()).every((control) => control.disabled)).toBe(true);
  expect((await fields()).every(Boolean)).toBe(true);
  // `every` is true for an empty list, so the check above means something only if there are
  // fields.
  expect((await fields()).length).toBeGreaterThan(0);
  await panel().getByRole('switch', { name: 'Read-only' }).click();
  // Exactly one control may stay disabled, the permanent one. This also shows that the list of
  // controls was not empty when `every` passed above.
  await expect
    .poll(async () => (await controls()).filter((control) => control.disabled))
    .toEqual([{ disabled: true, permanent: true }]);
  expect((await fields()).some(Boolean)).toBe(false);
});

test('switching to dark appearance sends a context whose theme differs from the last', async () => {
  // The Controls example is still shown from the test before.
  const frame = await shownFrame('controls');
  await frame.evaluate(() => {
    const scope = globalThis as unknown as {
      themes: string[];
      tarnwick: { subscribe(callback: (context: { theme: unknown }) => void): void };
    };
    scope.themes = [];
    // Stored as JSON text, so that two themes compare by content and not by object identity.
    scope.tarnwick.subscribe((context) => scope.themes.push(JSON.stringify(context.theme)));
  });
  const themes = () => frame.evaluate(() => (globalThis as unknown as { themes: string[] }).themes);
  const before = await themes();
  // Read before the click, since the expected scheme is the opposite of this one.
  const wasDark = await page.evaluate(() => document.documentElement.getAttribute('data-theme') === 'dark');
  await page.getByRole('button', { name: 'Switch appearance' }).click();
  await expect.poll(async () => (await themes()).length).toBeGreaterThan(before.length);
  const last = (await themes()).at(-1)!;
  // The list is empty if no context came between subscribing and the first read, and then there is
  // no earlier theme to compare with.
  if (before.length > 0) expect(last).not.toBe(before.at(-1));
  expect(JSON.parse(last).colorScheme).toBe(wasDark ? 'light' : 'dark');
  // Switches back to the appearance the test began with.
  await page.getByRole('button', { name: 'Switch appearance' }).click();
});

test('"Reopen example" keeps an added food; another example and back shows the three opening foods', async () => {
  await chooseExample('Nutrition tracker');
  let frame = await shownFrame('tracker');
  await frame.locator('#food-name').fill('Lentil soup');
  await frame.locator('#food-calories').fill('200');
  await frame.locator('#add-food').click();
  await expect.poll(() => frame.locator('#food-list .qx-list-row').count()).toBe(4);
  // The old frame already shows four foods and is not busy, so without waiting for a new address
  // the checks below could pass on it before the reopen took effect.
  const first = await page.locator('iframe[title="tracker custom embed preview"]').getAttribute('src');

  await panel().getByRole('button', { name: 'Reopen example' }).click();
  await expect
    .poll(() => page.locator('iframe[title="tracker custom embed preview"]').getAttribute('src'))
    .not.toBe(first);
  // The reopened example runs in a new document, so the food can be there only if its state was
  // kept outside the old one.
  frame = await shownFrame('tracker');
  await expect.poll(() => frame.locator('#food-list .qx-list-row').count()).toBe(4);
  expect(await frame.locator('#food-list').textContent()).toContain('Lentil soup');

  await chooseExample('Widgets');
  await shownFrame('widgets');
  await chooseExample('Nutrition tracker');
  frame = await shownFrame('tracker');
  // Unlike a reopen, leaving for another example drops the added food: the count goes from four
  // back to three.
  await expect.poll(() => frame.locator('#food-list .qx-list-row').count()).toBe(3);
  expect(await frame.locator('#food-list').textContent()).not.toContain('Lentil soup');
});

test('"Use app defaults" brings back every value of the table', async () => {
  const frame = await shownFrame('tracker');
  // Matched by the start of its name, because the rest names the current color and changes with
  // the choice.
  const accent = panel().getByRole('button', { name: /^Preview accent color:/ });
  const appAccent = await accent.getAttribute('aria-label');
  await accent.click();
  // Without `exact`, "Red" would match any item whose name contains those letters, whatever their
  // case.
  await page.getByRole('menuitemcheckbox', { name: 'Red', exact: true }).click();
  await expect.poll(() => accent.getAttribute('aria-label')).toContain('Red');
  await page.keyboard.press('Escape');
  await panel().getByRole('slider', { name: 'Spacing' }).fill('20');
  await panel().getByRole('slider', { name: 'Padding' }).fill('24');
  await expect.poll(() => rootStyle(frame, '--qx-gap')).toBe('20px');
  expect(await rootStyle(frame, '--qx-padding')).toBe('24px');
  await panel().getByRole('combobox', { name: 'Preview width' }).selectOption({ label: 'Compact · 340px' });
  await setColumns('Three');
  await panel().getByRole('switch', { name: 'Read-only' }).click();
  const fontSelect = panel().getByRole('combobox', { name: 'Document font' });
  // The app's font and accent are read before they are changed, so the test compares with what it
  // found and needs no fixed values for them.
  const appFont = await fontSelect.inputValue();
  await fontSelect.selectOption('serif:georgia');
  // Waiting for 340 px first proves the compact width took effect, which gives the later check for
  // more than 340 px its meaning.
  await expect
    .poll(() =>
      page.locator('.embed-ui-preview').evaluate((element) => element.getBoundingClientRect().width),
    )
    .toBe(340);

  await panel().getByRole('button', { name: 'Use app defaults' }).click();
  await expect(panel().getByRole('combobox', { name: 'Preview width' }).inputValue()).resolves.toBe('full');
  await expect(panel().getByRole('combobox', { name: 'Columns' }).inputValue()).resolves.toBe('2');
  await expect(panel().getByRole('slider', { name: 'Spacing' }).inputValue()).resolves.toBe('12');
  await expect(panel().getByRole('slider', { name: 'Padding' }).inputValue()).resolves.toBe('8');
  await expect(panel().getByRole('switch', { name: 'Read-only' }).isChecked()).resolves.toBe(false);
  await expect
    .poll(() =>
      page.locator('.embed-ui-preview').evaluate((element) => element.getBoundingClientRect().width),
    )
    .toBeGreaterThan(340);
  await expect(fontSelect.inputValue()).resolves.toBe(appFont);
  await expect(accent.getAttribute('aria-label')).resolves.toBe(appAccent);
  // The panel's own fields are read at once, but the frame is polled, as the new values reach it
  // by a separate step.
  await expect.poll(() => rootStyle(frame, '--qx-gap')).toBe('12px');
  expect(await rootStyle(frame, '--qx-padding')).toBe('8px');
  await expect
    .poll(() => columnMins(frame))
    .toEqual(['max(150px, calc((100% - 1 * var(--qx-gap)) / 2 - 1px))']);
  // The defaults cover the settings only; the chosen example stays.
  await expect(examples().getByRole('tab', { selected: true }).textContent()).resolves.toBe(
    'Nutrition tracker',
  );
});

test('the page asks only to open and close sessions, one open per shown example and none after leaving', async () => {
  // Equal sets mean that both actions occurred and no other did, which `open` below relies on when
  // it takes whatever is not an open for a close.
  expect(new Set(requests.map((entry) => entry.action))).toEqual(
    new Set(['openembeduipreview', 'closebrowserembed']),
  );
  // Replays the list in order: an open adds its token and a close removes it. Open A, open B,
  // close A leaves only B, so the size is the number of sessions still open.
  const open = () => {
    const tokens = new Set<string>();
    for (const entry of requests)
      if (entry.action === 'openembeduipreview') tokens.add(entry.token!);
      else tokens.delete(entry.token!);
    return tokens;
  };
  expect(open().size).toBe(1);
  await page.getByRole('link', { name: '← App kitchen sink' }).click();
  await page.getByRole('heading', { level: 1, name: 'Kitchen sink' }).waitFor();
  // Polled, because a close is listed only once it has been answered, which can be after the new
  // heading appears.
  await expect.poll(() => open().size).toBe(0);
  expect(running.pageErrors).toEqual([]);
});
