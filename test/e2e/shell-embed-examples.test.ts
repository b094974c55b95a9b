// The real core's embed pages in the real shell on the Chromium runtime: the frame runtime, the
// UI kit examples and the page's policy. The test plays the host with raw messages in the window,
// the way the window's frame host speaks to a frame.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { accentFamilyColors } from '../../model/palette';
import { accentVariables } from '../../ui/preferences/accent';
import { invoke, request, startRealShell, type RunningShell } from './shell-support';

let running: RunningShell;
let page: Page;

/**
 * The shape of messages in both directions; channel holds the session's token.
 */
interface Message {
  channel: string;
  type: string;
  value: unknown;
}

/**
 * Fixed colours, so a test can name the accent it expects: the subscribe test looks for #2a5bd7
 * first.
 */
const THEME = {
  background: '#ffffff',
  ink: '#1d1f23',
  accent: '#2a5bd7',
  accentFill: '#e3ebfb',
  accentInk: '#1d3f96',
  colorScheme: 'light',
  font: 'sans-serif',
  variables: {},
};

/**
 * Extra keys replace whole entries and are not merged into them: passing settings with only later:
 * true drops gap, padding and columns.
 */
const context = (extra: Record<string, unknown> = {}) => ({
  settings: { gap: 12, padding: 8, columns: 2 },
  data: {},
  theme: THEME,
  state: null,
  readOnly: false,
  ...extra,
});

beforeAll(async () => {
  running = await startRealShell();
  ({ page } = await running.firstWindow());
});

afterAll(async () => {
  await running?.stop();
});

/** Opens a frame for the session in the window and records every message its window sends. */
async function host(session: { token: string; url: string }): Promise<Frame> {
  // The frame lives in the window's page, so its element and its messages are kept on that page's
  // global object, where later evaluate calls can reach them.
  await page.evaluate(({ token, url }) => {
    const scope = globalThis as unknown as {
      hosted: Record<string, Message[]>;
      frames: Record<string, HTMLIFrameElement>;
    };
    // Earlier sessions stay recorded, since several tests share this window and some open two
    // frames.
    scope.hosted ??= {};
    scope.frames ??= {};
    scope.hosted[token] = [];
    const frame = document.createElement('iframe');
    // Without allow-same-origin the frame gets an opaque origin. That is why the listener below
    // expects the origin "null".
    frame.setAttribute('sandbox', 'allow-scripts');
    // On screen: the browser pauses the rendering of cross-origin frames out of view.
    frame.style.cssText = 'position: fixed; top: 0; left: 0; z-index: 10; width: 600px; height: 600px';
    frame.src = url;
    scope.frames[token] = frame;
    // The listener is added before the frame enters the document, so even its first message is
    // recorded. Checking the source keeps the messages of other frames out of this token's list.
    window.addEventListener('message', (event) => {
      if (event.source === frame.contentWindow && event.origin === 'null')
        scope.hosted[token].push(event.data);
    });
    document.body.append(frame);
  }, session);
  // A context sent before the frame listens would be lost, so the helper returns only after it has
  // reported connected.
  await expect
    .poll(() => messages(session.token).then((all) => all.map((m) => m.type)), { timeout: 30_000 })
    .toContain('connected');
  // The session's address tells this frame from the others still in the window.
  const frame = page.frames().find((candidate) => candidate.url() === session.url);
  expect(frame).toBeDefined();
  return frame!;
}

function messages(token: string): Promise<Message[]> {
  return page.evaluate(
    (key) => (globalThis as unknown as { hosted: Record<string, Message[]> }).hosted[key],
    token,
  );
}

function send(token: string, type: string, value: unknown): Promise<void> {
  return page.evaluate(
    ({ key, kind, body }) => {
      const scope = globalThis as unknown as { frames: Record<string, HTMLIFrameElement> };
      // An opaque origin can't be named as a target, so the message goes to "*"; the window
      // reference already limits it to this frame.
      scope.frames[key].contentWindow!.postMessage({ channel: key, type: kind, value: body }, '*');
    },
    { key: token, kind: type, body: value },
  );
}

async function openExample(example: string) {
  const reply = (await request(page, { action: 'openembeduipreview', projectPath: null, example })) as {
    ok: boolean;
    data: { token: string; url: string };
  };
  expect(reply.ok).toBe(true);
  return reply.data;
}

/** An example whose frame has connected, taken its first context and said it is ready. */
async function readyExample(example: string, first = context()) {
  // The order is the handshake itself: open the session, wait for connected, send the first
  // context, then wait for ready.
  const session = await openExample(example);
  const frame = await host(session);
  await send(session.token, 'context', first);
  await expect.poll(() => messages(session.token).then((all) => all.map((m) => m.type))).toContain('ready');
  return { session, frame };
}

/**
 * State messages replace one another, so the newest one counts; before the first the result is
 * undefined.
 */
const lastState = async (token: string) =>
  (await messages(token)).filter((m) => m.type === 'state').at(-1)?.value;

test('an unknown example opens no session', async () => {
  expect(
    await request(page, { action: 'openembeduipreview', projectPath: null, example: 'nutrition' }),
  ).toEqual({
    ok: false,
    error: 'Unknown embed UI example.',
  });
});

test('the widgets example moved to a Protein value of 100 totals 1041 kcal with a ring of 47%', async () => {
  const { session, frame } = await readyExample('widgets');
  // Confirms from inside that the sandbox gave the frame an opaque origin.
  expect(await frame.evaluate(() => self.origin)).toBe('null');
  await expect.poll(() => frame.locator('#macro-total').textContent()).toBe('973 kcal');
  await frame.locator('.qx-slider-row[data-color="pink"] input').fill('100');
  // The number is formatted inside the frame, because the grouping mark depends on the browser's
  // locale: 1,041 in one, 1.041 in another.
  const grouped = await frame.evaluate(() => `${(1041).toLocaleString()} kcal`);
  await expect.poll(() => frame.locator('#macro-total').textContent()).toBe(grouped);
  // Removing all but the digits shows that the expected text really stands for 1041, whatever the
  // grouping mark.
  expect(grouped.replace(/\D/g, '')).toBe('1041');
  expect(await frame.locator('#macro-ring').textContent()).toBe('47%');
  expect(await frame.locator('.qx-slider-row[data-color="pink"] output').textContent()).toBe('100 g');
  const all = await messages(session.token);
  const heights = all.filter((m) => m.type === 'height').map((m) => m.value as number);
  expect(heights.length).toBeGreaterThan(0);
  // A reported height must be a whole number from 64 to 1600, both ends included.
  for (const height of heights) expect(Number.isInteger(height) && height >= 64 && height <= 1600).toBe(true);
  expect(all.filter((m) => m.type === 'error')).toEqual([]);
});

test('the nutrition tracker hands its foods back as state, and a new session given that state restores them', async () => {
  const { session, frame } = await readyExample('tracker');
  await expect.poll(() => frame.locator('#food-list .qx-list-row').count()).toBe(3);
  // The spaces around the name are deliberate: the state below must hold it trimmed.
  await frame.locator('#food-name').fill('  Lentil soup ');
  await frame.locator('#food-calories').fill('200');
  await frame.locator('#add-food').click();
  await expect.poll(() => frame.locator('#food-list .qx-list-row').count()).toBe(4);
  expect(await frame.locator('[data-total="0"]').textContent()).toBe('1200');
  const state = (await lastState(session.token)) as { foods: { name: string; values: number[] }[] };
  // Calories come first in values, and the three fields left unfilled are stored as 0.
  expect(state.foods.at(-1)).toEqual({ name: 'Lentil soup', values: [200, 0, 0, 0] });
  // The first session is closed before the next opens, so the fourth food can come only from the
  // state handed over.
  await request(page, { action: 'closebrowserembed', projectPath: null, token: session.token });

  const again = await readyExample('tracker', context({ state }));
  await expect.poll(() => again.frame.locator('#food-list .qx-list-row').count()).toBe(4);
  expect(await again.frame.locator('#food-list').textContent()).toContain('Lentil soup');
  // The restored row shows the same numbers: values [200, 0, 0, 0] read as 200 kcal and 0 g
  // protein.
  expect(await again.frame.locator('#food-list').textContent()).toContain('200 kcal · 0 g protein');
});

test('the controls date field asks the host for a date, and the chosen one fires input and change', async () => {
  const { session, frame } = await readyExample('controls');
  await frame.evaluate(() => {
    const field = document.querySelector<HTMLInputElement>('input[type="date"].qx-input')!;
    const scope = globalThis as unknown as { dateEvents: string[] };
    // The events are noted with the field's value at that moment, which proves the value was set
    // before they fired.
    scope.dateEvents = [];
    for (const type of ['input', 'change'])
      field.addEventListener(type, () => scope.dateEvents.push(`${type} ${field.value}`));
  });
  await frame.locator('input[type="date"].qx-input').click();
  await expect
    .poll(async () => (await messages(session.token)).filter((m) => m.type === 'datePicker').length)
    .toBe(1);
  // The request carries an id that the reply must repeat, so the frame can match the answer to its
  // question.
  const picker = (await messages(session.token)).find((m) => m.type === 'datePicker')!.value as {
    id: number;
    value: string;
    label: string;
  };
  expect(picker).toMatchObject({ value: '2026-10-19', label: 'Week of' });
  await send(session.token, 'datePickerResult', { id: picker.id, value: '2026-11-02' });
  // The exact list checks three things at once: input comes before change, both see the new date,
  // and neither fires twice.
  await expect
    .poll(() => frame.evaluate(() => (globalThis as unknown as { dateEvents: string[] }).dateEvents))
    .toEqual(['input 2026-11-02', 'change 2026-11-02']);
});

test('an accent sent in a new context reaches the embed script through subscribe', async () => {
  const { session, frame } = await readyExample('colors');
  await frame.evaluate(() => {
    const scope = globalThis as unknown as {
      accents: string[];
      tarnwick: { subscribe(callback: (c: { theme: { accent: string } }) => void): void };
    };
    scope.accents = [];
    // Subscribing calls back at once with the current context, so the list starts with the first
    // accent and gains the second when the new context arrives.
    scope.tarnwick.subscribe((c) => scope.accents.push(c.theme.accent));
  });
  await send(session.token, 'context', context({ theme: { ...THEME, accent: '#c2410c' } }));
  await expect
    .poll(() => frame.evaluate(() => (globalThis as unknown as { accents: string[] }).accents))
    .toEqual(['#2a5bd7', '#c2410c']);
  // The accent also reaches the page's styles as a custom property, so a package can follow it
  // without a script.
  expect(
    await frame.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--tarnwick-accent'),
    ),
  ).toBe('#c2410c');
});

/**
 * Each outcome is written into one results object and the whole object is sent as state, so the
 * latest state holds all outcomes so far. The three attempts finish in no fixed order. Contexts
 * are counted as they arrive, and one with leave set to true makes the frame navigate away.
 */
const ESCAPING_SCRIPT = (appOrigin: string) => `
  var results = {};
  var contexts = 0;
  function note(key, value) { results[key] = value; tarnwick.setState({ results: results }); }
  fetch(${JSON.stringify(`${appOrigin}/`)}).then(function () { note('app', 'loaded'); }, function () { note('app', 'failed'); });
  fetch('https://example.com/').then(function () { note('outside', 'loaded'); }, function () { note('outside', 'failed'); });
  var image = new Image();
  image.onload = function () { note('image', 'loaded'); };
  image.onerror = function () { note('image', 'failed'); };
  image.src = 'https://example.com/remote.png';
  document.body.append(image);
  tarnwick.subscribe(function (context) {
    contexts += 1;
    note('contexts', contexts);
    if (context.settings.leave === true) location.href = 'https://example.com/elsewhere';
  });
`;

/** A draft in an open project whose script tries to reach out; its frame has taken one context. */
async function escapingEmbed() {
  // A random part in the name gives each call a new folder, since two tests use this helper in the
  // same shell.
  const folder = path.join(running.base, `Walls ${Math.random().toString(36).slice(2)}`);
  await mkdir(folder);
  await invoke(page, 'initialize_project_folder', { path: folder });
  await invoke(page, 'open_project_folder', { path: folder });
  // The markup holds an inline script that would change the text from "inline" to "ran", so the
  // paragraph itself shows whether it was run.
  const draft = {
    id: 'walls',
    revision: '1',
    manifest: { name: 'Walls', height: 200 },
    html: '<p id="inline">inline</p><script>document.getElementById("inline").textContent = "ran";</script>',
    css: '',
    javascript: ESCAPING_SCRIPT(running.shell.appOrigin),
  };
  const reply = (await request(page, { action: 'openbrowserembed', projectPath: null, draft })) as {
    ok: boolean;
    data: { token: string; url: string };
  };
  expect(reply.ok).toBe(true);
  const session = reply.data;
  const frame = await host(session);
  await send(session.token, 'context', context());
  return { session, frame };
}

/**
 * Before the script has sent any state there are no results, and the empty object lets the polls
 * go on.
 */
const results = async (token: string) =>
  ((await lastState(token)) as { results?: Record<string, unknown> } | undefined)?.results ?? {};

test('an embed reaches neither the app nor the outside, runs no script of its markup, and takes later contexts', async () => {
  const { session, frame } = await escapingEmbed();
  // Contexts is left out because it is a counter; the wait ends once all three attempts have
  // reported, however they ended.
  await expect
    .poll(
      async () =>
        Object.keys(await results(session.token))
          .filter((key) => key !== 'contexts')
          .sort(),
      {
        timeout: 30_000,
      },
    )
    .toEqual(['app', 'image', 'outside']);
  expect(await results(session.token)).toMatchObject({ app: 'failed', outside: 'failed', image: 'failed' });
  expect(await frame.locator('#inline').textContent()).toBe('inline');
  // The count is read first and compared by one step, so the test doesn't depend on how many
  // contexts came before.
  const before = (await results(session.token)).contexts as number;
  await send(session.token, 'context', context({ settings: { later: true } }));
  await expect.poll(async () => (await results(session.token)).contexts).toBe(before + 1);
  // The frame must still be at its own address, so a later context didn't reload or move it.
  expect(frame.url()).toBe(session.url);
});

// The window's frame policy refuses the navigation before any request exists, so the frame shows
// the browser's error page (and the window's frame host fails the embed as one that tried to leave).
test('an embed that sets its location to an outside page never reaches it', async () => {
  const { session, frame } = await escapingEmbed();
  await send(session.token, 'context', context({ settings: { leave: true } }));
  // The address has to change first; otherwise the two checks below would pass on a frame that
  // hadn't tried to leave yet.
  await expect.poll(() => frame.url(), { timeout: 10_000 }).not.toBe(session.url);
  expect(frame.url()).not.toContain('example.com');
  // An error page may have no body, and then the empty string is checked.
  expect(await frame.evaluate(() => document.body?.textContent ?? '')).not.toContain('Example Domain');
});

// The kit in the frame, in the window's own colours for each theme.
const appTheme = (scheme: 'light' | 'dark', accent = 'ink-blue') => {
  // Picks one side of a light-dark pair: light-dark(#fbfaf7, #17191d) gives #fbfaf7 for light and
  // #17191d for dark. A value of another form is returned as it is.
  const pick = (value: string) => {
    const pair = /^light-dark\((.*), (.*)\)$/.exec(value);
    return pair ? pair[scheme === 'light' ? 1 : 2] : value;
  };
  const accentVars = accentVariables(accent);
  const family = accentFamilyColors(accent);
  const variables: Record<string, string> = {
    '--tarnwick-accent-solid': accentVars['--accent-solid'],
    '--tarnwick-accent-on-solid': accentVars['--accent-on-solid'],
  };
  for (const [key, value] of Object.entries(family)) variables[`--tarnwick-palette-${key}`] = value;
  return {
    background: pick('light-dark(#fbfaf7, #17191d)'),
    ink: pick('light-dark(#1d2430, #eef1f5)'),
    accent: accentVars['--accent'],
    accentFill: accentVars['--accent-fill'],
    accentInk: accentVars['--accent-ink'],
    colorScheme: scheme,
    font: 'Georgia, serif',
    variables,
  };
};

/** Every label that fails 4.5:1 against what it stands on, measured in the frame. */
const lowContrastLabels = (frame: Frame) =>
  frame.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    // Painting one pixel and reading it back turns any CSS colour the canvas accepts into red,
    // green, blue and alpha numbers. The pixel is cleared first, since a translucent colour would
    // otherwise mix with the one before.
    const colour = (css: string) => {
      canvas.clearRect(0, 0, 1, 1);
      canvas.fillStyle = css;
      canvas.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = canvas.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    // Lays a translucent colour over an opaque one: black at alpha 0.5 over white gives 127.5 in
    // each channel. The result is opaque again.
    const blend = (top: number[], under: number[]) =>
      [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The channels are
    // made linear before they are weighted.
    const lum = (c: number[]) =>
      c
        .slice(0, 3)
        .map((v) => v / 255)
        .map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
    // Finds the colour actually seen behind an element by collecting backgrounds upwards until one
    // is opaque; layers that are fully transparent add nothing.
    const ground = (element: Element) => {
      const chain: number[][] = [];
      for (let node: Element | null = element; node; node = node.parentElement) {
        const c = colour(getComputedStyle(node).backgroundColor);
        if (c[3] > 0) chain.push(c);
        if (c[3] >= 1) break;
      }
      // The list runs from the label outwards, so it is reversed to paint the outermost layer
      // first. Where no ancestor is opaque, the start colour stands in for the page behind.
      return chain
        .reverse()
        .reduce(
          (under, c) => blend(c, under),
          document.documentElement.dataset.theme === 'dark' ? [18, 18, 18, 1] : [255, 255, 255, 1],
        );
    };
    const labels = [
      ...document.querySelectorAll<HTMLElement>(
        '.qx-button:not(:disabled), .qx-field > span:first-child, .qx-check > span, .qx-slider-row > span, .qx-field.qx-toggle > span',
      ),
    ];
    return labels.flatMap((label) => {
      const under = ground(label);
      // Translucent text is judged by the colour it has after mixing with its ground.
      const ink = blend(colour(getComputedStyle(label).color), under);
      // Sorting puts the lighter one on top of the ratio, so dark on light and light on dark are
      // measured alike; black on white gives 1.05 / 0.05, or 21.
      const [hi, lo] = [lum(ink), lum(under)].sort((a, b) => b - a);
      const ratio = (hi + 0.05) / (lo + 0.05);
      // Labels that pass add nothing, so an empty result means that no label failed; the others
      // carry their text and ratio, which makes a failure readable.
      return ratio >= 4.5
        ? []
        : [`${label.textContent?.trim() || label.getAttribute('aria-label')}: ${ratio.toFixed(2)}`];
    });
  });

const SHOTS = path.join(process.cwd(), 'test-results', 'embed-kit');

describe.each([
  ['light', 'ink-blue'],
  ['dark', 'ink-blue'],
  ['light', 'yellow'],
] as const)('the kit in the %s theme with the %s accent', (scheme, accent) => {
  test.each(['controls', 'colors', 'widgets'])(
    'every %s label reads at 4.5:1 or more, at rest, hovered, pressed and focused',
    async (example) => {
      const { frame } = await readyExample(example, context({ theme: appTheme(scheme, accent) }));
      // Measuring has to wait until the frame has taken the theme, or the labels would be judged
      // in the previous colours.
      await expect.poll(() => frame.evaluate(() => document.documentElement.dataset.theme)).toBe(scheme);
      // Polling gives a colour transition time to end, because a single reading could catch a
      // shade halfway.
      await expect.poll(() => lowContrastLabels(frame)).toEqual([]);
      await mkdir(SHOTS, { recursive: true });
      await frame
        .locator('body')
        .screenshot({ path: path.join(SHOTS, `${example}-${scheme}-${accent}.png`) });
      const buttons = frame.locator('.qx-button:not(:disabled)');
      const count = await buttons.count();
      for (let index = 0; index < count; index += 1) {
        const button = buttons.nth(index);
        // Hover and focus are measured one after the other, and all labels are read again each
        // time, so a style that affects a neighbour is caught too.
        await button.hover();
        await expect.poll(() => lowContrastLabels(frame)).toEqual([]);
        await button.focus();
        await expect.poll(() => lowContrastLabels(frame)).toEqual([]);
      }
      if (count > 0) {
        await buttons.first().hover();
        // The mouse already rests on the first button from the hover, so pressing it here holds
        // that button down while the labels are read.
        await frame.page().mouse.down();
        await expect.poll(() => lowContrastLabels(frame)).toEqual([]);
        // Released so the button isn't left pressed on the shared page, which later tests use.
        await frame.page().mouse.up();
      }
    },
    60_000,
  );
});

test('disabled controls and fields marked disabled show it', async () => {
  const { frame } = await readyExample('controls');
  const looks = await frame.evaluate(() => {
    // The mark is set by hand on the first field, which leaves the other fields as the comparison.
    document.querySelector('.qx-field')!.setAttribute('data-disabled', '');
    const read = (element: Element) => {
      const style = getComputedStyle(element);
      // Computed opacity is the element's own and doesn't include that of its parents, so the
      // style must sit on the button or field itself.
      return { opacity: Number(style.opacity), cursor: style.cursor };
    };
    return {
      button: read(document.querySelector('.qx-button:disabled')!),
      enabled: read(document.querySelector('.qx-button:not(:disabled)')!),
      field: read(document.querySelector('.qx-field[data-disabled]')!),
      other: read(document.querySelector('.qx-field:not([data-disabled])')!),
    };
  });
  expect(looks.button.opacity).toBeLessThan(1);
  expect(looks.button.cursor).toBe('not-allowed');
  expect(looks.field.opacity).toBeLessThan(1);
  expect(looks.field.cursor).toBe('not-allowed');
  // The enabled pair guards against a style that dims everything and would still satisfy the
  // checks above.
  expect(looks.enabled.opacity).toBe(1);
  expect(looks.other.opacity).toBe(1);
});

test('the layout sample stacks at a full-width column minimum and stands three across at the three-column value', async () => {
  const { session, frame } = await readyExample(
    'layout',
    context({ settings: { gap: 12, padding: 8, columns: 1 } }),
  );
  // Panels in one row share the same top edge, so the number of different tops is the number of
  // rows. Rounding keeps fractions of a pixel from counting as extra rows.
  const tops = () =>
    frame.evaluate(() =>
      [...document.querySelectorAll('[data-layout-sample] > .qx-panel')].map((panel) =>
        Math.round(panel.getBoundingClientRect().top),
      ),
    );
  // Three different tops mean three stacked panels; after the new context a single top means that
  // they stand side by side.
  await expect.poll(async () => new Set(await tops()).size).toBe(3);
  await send(session.token, 'context', context({ settings: { gap: 12, padding: 8, columns: 3 } }));
  await expect.poll(async () => new Set(await tops()).size).toBe(1);
  await mkdir(SHOTS, { recursive: true });
  await frame.locator('body').screenshot({ path: path.join(SHOTS, 'layout-three-columns.png') });
});

test('a plain button label the package made unreadable is given a readable ink, and a label with markup is left alone', async () => {
  const folder = path.join(running.base, `Pale ${Math.random().toString(36).slice(2)}`);
  await mkdir(folder);
  await invoke(page, 'initialize_project_folder', { path: folder });
  await invoke(page, 'open_project_folder', { path: folder });
  // Both buttons get the same pale colour, and they differ in one thing: the second wraps its
  // label in markup, which the repair leaves alone.
  const draft = {
    id: 'pale',
    revision: '1',
    manifest: { name: 'Pale', height: 200 },
    html:
      '<div class="qx-ui qx-row"><button class="qx-button" type="button" data-variant="ghost" id="pale">Pale</button>' +
      '<button class="qx-button" type="button" data-variant="ghost" id="marked"><b>Marked</b></button></div>',
    css: '#pale, #marked { color: #f4f4f4; }',
    javascript: '',
  };
  const reply = (await request(page, { action: 'openbrowserembed', projectPath: null, draft })) as {
    data: { token: string; url: string };
  };
  const frame = await host(reply.data);
  await send(reply.data.token, 'context', context({ theme: appTheme('light') }));
  // Pale has been repaired and is gone from the list. Marked keeps #f4f4f4 on #fbfaf7: luminances
  // of about 0.905 and 0.956 give 1.006 / 0.955, or 1.05.
  await expect.poll(() => lowContrastLabels(frame)).toEqual(['Marked: 1.05']);
  // The repair is an inline style marked important, so it wins over the package's own id rule, and
  // it takes its ink from one of the kit's variables.
  expect(await frame.locator('#pale').getAttribute('style')).toMatch(/color: var\(--qx-[a-z-]+\) !important/);
  await send(reply.data.token, 'context', context({ theme: appTheme('dark') }));
  await expect.poll(() => frame.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  // On the dark page the package's own pale colour reads again, so the repair steps back.
  await expect
    .poll(async () => (await frame.locator('#pale').getAttribute('style')) ?? '')
    .not.toContain('color');
});
