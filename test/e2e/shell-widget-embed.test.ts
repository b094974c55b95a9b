// Widget embeds in the real shell on the Chromium runtime: a package built from a widget definition is
// published to a real project, a note holds it, and the frame runtime draws and saves its values.
import { randomUUID } from 'node:crypto';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { WidgetSpec } from '../../ai/types';
import { buildWidgetPackage } from '../../beautify/widgets';
import { serializeMarkdownDocument } from '../../model/markdown';
import { buildTestPage, invoke, request, startRealShell, type RunningShell } from './shell-support';

/**
 * Both tests run against this one shell, page and project, so what the first publishes and saves
 * is still there in the second. They stay apart because each puts a random instance ID of its own
 * into its note.
 */
let running: RunningShell;
let page: Page;
/**
 * Kept outside the shell's base folder, which is all that stop() removes, so afterAll has to
 * delete it itself.
 */
let dist: string;
let folder: string;

beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'tarnwick-widget-embed-'));
  // The page has to be built before the shell starts: the shell serves this folder as its
  // interface, and firstWindow waits for that page to load.
  await buildTestPage('embed-note', dist);
  running = await startRealShell({ distDir: dist });
  ({ page } = await running.firstWindow());
  // Lies inside the shell's base, so stopping the shell removes the project too.
  folder = path.join(running.base, 'Tracker');
  await mkdir(folder);
  await invoke(page, 'initialize_project_folder', { path: folder });
  await invoke(page, 'open_project_folder', { path: folder });
}, 120_000);

// Either variable is still unset if beforeAll failed before assigning it, hence the two guards.
afterAll(async () => {
  await running?.stop();
  if (dist) await rm(dist, { recursive: true, force: true });
});

/**
 * Each press of the ring's button adds one step of 0.1 L towards the goal of 2 L, so two presses
 * give 0.2 / 2, or 10 %.
 */
const WATER: WidgetSpec = {
  v: 1,
  body: [
    {
      type: 'metricGrid',
      children: [{ type: 'ring', id: 'water', label: 'Water', goal: 2, unit: 'L', step: 0.1, color: 'blue' }],
    },
  ],
};

/**
 * Sends the built package through the page's own bridge. The returned id and revision are what a
 * note needs to point at the embed, and what a later read of its saved state is keyed by, together
 * with the instance.
 */
async function publish(spec: WidgetSpec, name: string, script = '') {
  const built = buildWidgetPackage(spec, name, undefined, { script });
  const published = (await request(page, {
    action: 'publishembed',
    projectPath: null,
    request: built.package,
  })) as { ok: boolean; data: { id: string; revision: string } };
  expect(published.ok).toBe(true);
  return published.data;
}

/**
 * The block's own id is the instance and differs from embedId, the published package. Mounting the
 * same text again therefore names the same instance, which is how a second frame finds the values
 * of the first.
 */
function noteWith(embed: { id: string; revision: string }, instance: string, title: string) {
  return serializeMarkdownDocument({
    type: 'doc',
    content: [
      { type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: 'Tracker' }] },
      { type: 'embedBlock', attrs: { id: instance, embedId: embed.id, revision: embed.revision, title } },
    ],
  });
}

/**
 * Returns without waiting for the frame to load, so callers poll or wait for something inside it.
 */
async function mount(markdown: string, editable = true): Promise<FrameLocator> {
  await page.evaluate(
    ([text, canEdit]) =>
      (globalThis as unknown as { mountNote(m: string, e: boolean): void }).mountNote(text, canEdit),
    [markdown, editable] as const,
  );
  // Resolved on every use, so it always reaches the frame the note shows now.
  return page.frameLocator('.embed-block-node iframe');
}

/**
 * The mark exists only in the live page of the old frame and is never saved, so a widget root
 * without it must come from a later load.
 */
const FRESH = '[data-widget]:not([data-first])';
const markFirst = (frame: FrameLocator) =>
  frame.locator('[data-widget]').evaluate((root) => root.setAttribute('data-first', ''));

test('the water tracker starts at 0 %, and its stepped amount survives a reload of the note', async () => {
  const embed = await publish(WATER, 'Water');
  const markdown = noteWith(embed, randomUUID(), 'Water');
  let frame = await mount(markdown);
  const ring = () => frame.locator('.qx-ring').textContent();
  // The long timeout covers the first load of the frame; later polls on a drawn widget make do
  // with the default.
  await expect.poll(ring, { timeout: 30_000 }).toBe('0%');
  await frame.locator('button[aria-label="More Water"]').click();
  await frame.locator('button[aria-label="More Water"]').click();
  await expect.poll(ring).toBe('10%');
  await page.screenshot({ path: path.join(tmpdir(), 'tarnwick-widget-water.png') });
  // Marks the first frame's page, so the checks below can pass only in the note mounted afresh,
  // whose frame reads the saved state (the next mount waits for the debounced write).
  await markFirst(frame);
  frame = await mount(markdown);
  await expect
    .poll(() => frame.locator(`${FRESH} .qx-stat-value`).textContent(), { timeout: 30_000 })
    .toBe('0.2 / 2 L');
  expect(await frame.locator(`${FRESH} .qx-ring`).textContent()).toBe('10%');
  expect(running.pageErrors).toEqual([]);
}, 120_000);

test('a custom slot keeps both saves in its data, and a read-only note disables every input', async () => {
  const spec: WidgetSpec = {
    v: 1,
    body: [
      { type: 'text', id: 'title', label: 'Title' },
      { type: 'date', id: 'day', label: 'Day' },
      { type: 'slider', id: 'mood', label: 'Mood', min: 0, max: 10, step: 1 },
      {
        type: 'picker',
        id: 'place',
        label: 'Place',
        items: [
          { id: 'home', label: 'Home' },
          { id: 'cafe', label: 'Café' },
        ],
      },
      { type: 'ring', id: 'tag', label: '</script><b>x</b>', goal: 3 },
      { type: 'custom', id: 'chart' },
    ],
  };
  // The slot function runs again after a save, with the new data, and done keeps those runs from
  // saving once more. Two saves directly after each other show that the second is merged into the
  // first: points and label must both remain. A new frame starts with done false again, so on the
  // read-only mount it is ctx.readOnly that holds the saves back.
  const script =
    'var done = false;\n' +
    'tarnwick.widgetSlot("chart", function (element, ctx) {\n' +
    '  element.textContent = JSON.stringify(ctx.data);\n' +
    '  if (!done && !ctx.readOnly) { done = true; ctx.save({ points: [1] }); ctx.save({ label: "x" }); }\n' +
    '});';
  const embed = await publish(spec, 'Form', script);
  const instance = randomUUID();
  const markdown = noteWith(embed, instance, 'Form');
  let frame = await mount(markdown);
  // Reads the frame variable at each call, so after the second mount the same function looks into
  // the new frame.
  const slot = () => frame.locator('[data-widget-slot="chart"]').textContent();
  await expect.poll(slot, { timeout: 30_000 }).toBe('{"points":[1],"label":"x"}');
  // The ring's label holds a closing script tag and a bold element. It must show as plain
  // characters; had it been read as markup, a b element would exist.
  expect(await frame.locator('.qx-stat-label').textContent()).toBe('</script><b>x</b>');
  expect(await frame.locator('b').count()).toBe(0);
  await page.screenshot({ path: path.join(tmpdir(), 'tarnwick-widget-form.png') });

  // What the project keeps for the instance, read past the frame.
  const saved = async () =>
    (
      (await request(page, { action: 'readembedstate', projectPath: null, ...embed, instance })) as {
        data: unknown;
      }
    ).data;
  // Only the slot has a key, since no other input was touched. Polling also makes sure the write
  // has arrived before the note is mounted again.
  await expect.poll(saved, { timeout: 30_000 }).toEqual({ chart: { points: [1], label: 'x' } });
  await markFirst(frame);
  frame = await mount(markdown, false);
  await frame.locator(FRESH).waitFor({ timeout: 30_000 });
  // Read-only still shows what was saved.
  await expect.poll(slot, { timeout: 30_000 }).toBe('{"points":[1],"label":"x"}');
  const controls = frame.locator('input, select, button');
  // The check below is true for an empty list, so this first proves that there are controls to
  // look at.
  expect(await controls.count()).toBeGreaterThan(4);
  await expect
    .poll(() => controls.evaluateAll((all) => all.every((element) => (element as HTMLInputElement).disabled)))
    .toBe(true);
  // Without force, Playwright would wait for the disabled button to become enabled until it timed
  // out. Only the start of the label is matched, because the rest is the ring's awkward label.
  await frame.locator('button[aria-label^="More"]').click({ force: true });
  expect(await saved()).toEqual({ chart: { points: [1], label: 'x' } });
  expect(running.pageErrors).toEqual([]);
}, 120_000);
