// The dashboard in the built app through the real shell, over the real core and the local
// stand-in for the provider: connecting AI makes the day's recap from the project's writing, and
// the dashboard shows it with the next steps that the project backs.
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { textTurn } from '../fake-ai';
import { connectKey, openAiSettingsTab, startAiShell, type AiShell } from './shell-ai-support';
import { openProjectFile, request } from './shell-support';

const HARBOUR = '# Harbour\n\nThe ferry leaves the quay at dawn, and Mara counts the gulls.\n';
const STATION = '# Station\n\nTrains at noon.\n\n- [ ] Call Mara on 555 0100 99\n- [x] Buy tickets\n';
const SUMMARY = 'The **ferry** leaves at dawn while Mara counts the gulls.';

let shell: AiShell;

beforeAll(async () => {
  shell = await startAiShell('dashboard', async (base) => {
    const draft = path.join(base, 'Tidewater', 'binder', 'Draft');
    await mkdir(draft, { recursive: true });
    await writeFile(path.join(draft, 'Station.md'), STATION);
    await writeFile(path.join(draft, 'Harbour.md'), HARBOUR);
  });
}, 120_000);

afterAll(async () => {
  await shell?.stop();
});

test('connecting AI makes the recap from the writing, and the dashboard shows it with its next steps', async () => {
  const { running, fake } = shell;
  const folder = path.join(running.base, 'Tidewater');
  const { page } = await openProjectFile(running, folder, 'Harbour');
  const snapshot = (await request(page, { action: 'load', projectPath: folder })) as {
    data: { sections: { entries: { id: string; label: string }[] }[] };
  };
  const id = (label: string) => snapshot.data.sections[0].entries.find((entry) => entry.label === label)!.id;
  const actions = [
    { kind: 'resume', fileId: id('Harbour') },
    { kind: 'todo', fileId: id('Station') },
    { kind: 'newNote', title: 'Gull count', evidence: 'Mara counts the gulls' },
    { kind: 'call', name: 'Mara', fileId: id('Station') },
    // Not backed by the project: dropped before it is stored.
    { kind: 'resume', fileId: 'no-such-file' },
  ];
  fake.script(
    textTurn(JSON.stringify({ summary: SUMMARY, details: 'Station waits for a call.', actions })),
    '/v1/responses',
  );

  // Connecting AI visits at once, with the dashboard still hidden.
  const dialog = await openAiSettingsTab(page);
  await connectKey(dialog);
  await dialog.getByRole('button', { name: 'Done' }).click();
  const asked = () =>
    fake.requests.filter(
      (entry) => entry.path.endsWith('/responses') && entry.body.includes('recentWriting'),
    );
  await expect.poll(() => asked().length, { timeout: 30_000 }).toBe(1);
  const text = JSON.parse(asked()[0].body).input[0].content[0].text as string;
  const sources = JSON.parse(text.slice(text.lastIndexOf('\n\n{') + 2));
  expect(sources.recentWriting.map((entry: { title: string }) => entry.title).sort()).toEqual([
    'Harbour',
    'Station',
  ]);
  expect(text).not.toContain('555 0100 99');
  expect(sources.todos[0].items).toEqual(['Call Mara on [phone number]']);

  await page.getByRole('button', { name: 'Dashboard' }).click();
  const dashboard = page.getByRole('region', { name: 'Dashboard' });
  await dashboard.getByText('leaves at dawn while Mara counts the gulls.').waitFor({ timeout: 20_000 });
  expect(await dashboard.locator('.dashboard-overview-text strong').first().textContent()).toBe('ferry');
  expect(await dashboard.locator('.dashboard-overview-title .dashboard-muted').textContent()).toMatch(
    /^Today · /,
  );
  await expect
    .poll(() => dashboard.locator('.dashboard-next-up').getByRole('button').allTextContents())
    .toEqual(['Continue Harbour', 'Review Station', 'Start note: Gull count', 'Call Mara']);
  // The built stylesheet lays the regions out: the ring's column keeps its width beside the card.
  expect(
    await dashboard
      .locator('.dashboard-progress, .dashboard-side')
      .first()
      .evaluate((node) => getComputedStyle(node).flexBasis),
  ).toBe('224px');
  await page.screenshot({ path: path.join(tmpdir(), 'tarnwick-dashboard-shell.png') });
  expect(asked()).toHaveLength(1);
  expect(running.pageErrors).toEqual([]);
}, 300_000);
