// A Beautify run that creates an embed, in the real shell on the Chromium runtime over the real
// core and the fake provider: the reply streams its opening lines and a pause, asks for
// create_beautify_embed with a widget, and its next message places the node it was answered. The
// saved note's embed starts in its frame, and the shell pictures it at phone width.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { startFakeAi, type FakeAi, type FakeAiStream } from '../fake-ai';
import { withoutCredentialStore } from '../fake-ai/keyStore';
import { buildTestPage, invoke, startRealShell, type RunningShell } from './shell-support';

const KEY = 'sk-tarnwick-beautify-embed-0123456789';
const MODEL = 'gpt-6-luna';
const NOTE =
  '# Reading\n\nI read 30 pages of the novel tonight, and I want to reach 50 a day.\n\n' +
  '[Add a reading tracker here]\n\nMore tomorrow.\n';
const WIDGET = {
  name: 'Reading tracker',
  description: 'Pages read today against a daily goal.',
  spec: {
    v: 1,
    body: [
      { type: 'text', id: 'book', label: 'Book' },
      {
        type: 'metricGrid',
        children: [
          { type: 'ring', id: 'pages', label: 'Pages', goal: 50, unit: 'pages', step: 1, color: 'green' },
        ],
      },
    ],
  },
};

let running: RunningShell;
let page: Page;
let dist: string;
let folder: string;
let fake: FakeAi;
let restoreBus: () => Promise<void>;

beforeAll(async () => {
  restoreBus = await withoutCredentialStore();
  fake = await startFakeAi({ keys: [KEY] });
  dist = await mkdtemp(path.join(tmpdir(), 'tarnwick-beautify-embed-'));
  await buildTestPage('beautify-embed', dist);
  const base = await mkdtemp(path.join(tmpdir(), 'tarnwick-beautify-embed-shell-'));
  await mkdir(path.join(base, 'user-data'), { recursive: true });
  await writeFile(path.join(base, 'user-data', 'settings.json'), JSON.stringify({ aiBaseUrl: fake.baseUrl }));
  running = await startRealShell({ base, distDir: dist });
  ({ page } = await running.firstWindow());
  folder = path.join(running.base, 'Reading');
  await mkdir(path.join(folder, 'binder', 'Notes'), { recursive: true });
  await writeFile(path.join(folder, 'binder', 'Notes', 'Reading.md'), NOTE);
  await invoke(page, 'initialize_project_folder', { path: folder });
  await invoke(page, 'open_project_folder', { path: folder });
  await invoke(page, 'ai_set_api_key', { key: KEY });
}, 120_000);

afterAll(async () => {
  await running?.stop();
  await fake?.close();
  await restoreBus?.();
  if (dist) await rm(dist, { recursive: true, force: true });
});

const pageCall = <T = any>(member: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, values]) =>
      (
        globalThis as unknown as { beautifyEmbedPage: Record<string, (...a: unknown[]) => unknown> }
      ).beautifyEmbedPage[name as string](...(values as unknown[])),
    [member, args] as const,
  ) as Promise<T>;

const line = (value: unknown) => JSON.stringify(value) + '\n';

/** The output the window sent for a function call, read from the provider request that carries it. */
function toolOutput(json: any): any {
  const item = (json.input as any[]).find((entry) => entry?.type === 'function_call_output');
  return item ? JSON.parse(item.output) : undefined;
}

test('a scripted Beautify reply creates a widget embed, places its node, and the saved embed runs and is pictured at 320', async () => {
  const documentId = await pageCall<string>('open', folder, 'Reading');
  const opening: FakeAiStream = {
    kind: 'stream',
    steps: [
      { text: line({ op: 'place', node: 'b0' }) },
      { text: line({ op: 'place', node: 'b1' }) + line({ op: 'pause' }) },
      {
        toolCall: {
          name: 'create_beautify_embed',
          arguments: { documentId, slot: 'reading-tracker', widget: WIDGET },
        },
      },
    ],
  };
  // The placing message is written once the node is known: the reply waits for the tool output.
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  const placing: FakeAiStream = { kind: 'stream', steps: [{ until: answered }] };
  fake.script(opening, '/v1/responses');
  fake.script(placing, '/v1/responses');

  const before = fake.requests.length;
  const run = pageCall<string | null>('beautify', MODEL);
  await expect
    .poll(() => fake.requests.slice(before).filter((entry) => entry.path === '/v1/responses').length, {
      timeout: 60_000,
    })
    .toBe(2);
  const continued = fake.requests.slice(before).filter((entry) => entry.path === '/v1/responses')[1];
  const created = toolOutput(continued.json);
  expect(created).toMatchObject({ savedInLibrary: true, inserted: false, node: { block: 'embed' } });
  const node = created.node;
  placing.steps.push({
    text: line({ op: 'place', node }) + line({ op: 'remove', id: 'b2' }) + line({ op: 'place', node: 'b3' }),
  });
  answer();
  expect(await run).toBeNull();

  // The saved note holds the node it was answered, the request gone and the writing kept.
  const stored = await readFile(path.join(folder, 'binder', 'Notes', 'Reading.md'), 'utf8');
  const blocks = parseMarkdownDocument(parseFrontMatter(stored).body).content ?? [];
  const embeds = blocks.filter((block) => block.type === 'embedBlock');
  expect(embeds.map((block) => block.attrs)).toEqual([
    expect.objectContaining({
      id: node.attrs.id,
      embedId: node.attrs.embedId,
      revision: node.attrs.revision,
      title: 'Reading tracker',
    }),
  ]);
  expect(stored).not.toContain('Add a reading tracker here');
  expect(stored).toContain('More tomorrow.');

  // The embed starts in its frame in the open note: the widget draws its ring at 0 %.
  const frame = page.frameLocator('.embed-block-node iframe');
  await expect.poll(() => frame.locator('.qx-ring').textContent(), { timeout: 30_000 }).toBe('0%');
  const shot = path.join(tmpdir(), 'tarnwick-beautify-embed.png');
  await page.screenshot({ path: shot });
  console.log(`Screenshot: ${shot}`);

  const picture = await pageCall('capture', node.attrs.embedId, node.attrs.revision, 320);
  expect(picture).toMatchObject({ kind: 'data:image/jpeg', width: 320 });
  expect(picture.height).toBeGreaterThan(0);
  const phone = path.join(tmpdir(), 'tarnwick-beautify-embed-320.jpg');
  await writeFile(phone, Buffer.from(picture.address.slice(picture.address.indexOf(',') + 1), 'base64'));
  console.log(`Preview at 320: ${phone}`);
  expect(running.pageErrors).toEqual([]);
}, 180_000);
