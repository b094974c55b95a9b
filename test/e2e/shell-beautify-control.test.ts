// Beautify from the toolbar in the real shell on the Chromium runtime, over the real core, the
// fake provider and a private key store: the streamed layout lands on disk while the reply is
// still coming, "Beautify finished" offers the chat, Reverse brings back the note's exact bytes,
// the writer types once the layout is saved, and Stop keeps the batches already saved.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { FAKE_AI_MODELS, type FakeAi, type FakeAiStream } from '../fake-ai';
import { connectKey, openAiSettingsTab, startAiShell, type AiShell } from './shell-ai-support';
import { openProjectFile, type RunningShell } from './shell-support';

const NOTE =
  '# Tides\n\nGulls circle the mast at first light.\n\nThe tide turns at noon by the harbour wall.\n\n' +
  'Nets dry on the quay until dusk.\n';

const TEMPLATE = '# Field notes\n\n## Morning\n\nWhat the tide brought in.\n\n> A line worth keeping.\n';

let shell: AiShell;
let fake: FakeAi;
let running: RunningShell;
let notePath: string;
let page: Page;

const line = (value: unknown) => JSON.stringify(value) + '\n';
const GREEN = { op: 'place', node: { block: 'section', css: 'background: #e6f4ea;', content: ['b1'] } };
const BLUE = { op: 'place', node: { block: 'section', css: 'background: #e8f0fe;', content: ['b3'] } };

/** The layout reply: the title, a green section and a paragraph, a hold, then a blue section. */
function layoutReply(): { reply: FakeAiStream; release: () => void } {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const early = [{ op: 'place', node: 'b0' }, GREEN, { op: 'place', node: 'b2' }].map(line).join('');
  // Split mid-way through lines, as a real stream arrives.
  const steps = [early.slice(0, 40), early.slice(40, 97), early.slice(97)].map((text) => ({ text }));
  return { reply: { kind: 'stream', steps: [...steps, { until: held }, { text: line(BLUE) }] }, release };
}

/** Scripts one run's layout reply; answers what lets its last line go. */
function scriptRun() {
  const { reply, release } = layoutReply();
  fake.script(reply, '/v1/responses');
  return release;
}

const stored = () => readFile(notePath, 'utf8');
const blocksOf = (markdown: string) =>
  (parseMarkdownDocument(parseFrontMatter(markdown).body).content ?? []).map((node) => node.type);

const control = () => page.getByRole('group', { name: 'Beautify note' });
const beautifyButton = () => control().getByRole('button', { name: /^Beautify$|Beautifying|Stopping/ });
const editor = () => page.getByRole('textbox', { name: 'Document content' });

async function shot(name: string) {
  const file = path.join(tmpdir(), `tarnwick-beautify-control-${name}.png`);
  await page.screenshot({ path: file });
  console.log(`Screenshot: ${file}`);
}

beforeAll(async () => {
  shell = await startAiShell(
    'beautify-control',
    async (base) => {
      await mkdir(path.join(base, 'Harbour', 'binder', 'Notes'), { recursive: true });
      notePath = path.join(base, 'Harbour', 'binder', 'Notes', 'Tides.md');
      await writeFile(notePath, NOTE);
      // Toolbar runs take the account's Terra model.
    },
    [...FAKE_AI_MODELS, 'gpt-6.1-terra'],
  );
  ({ fake, running } = shell);
}, 120_000);

afterAll(async () => {
  await shell?.stop();
});

describe.sequential('Beautify from the toolbar in the real shell', () => {
  test('a run redesigns the note while the reply streams, finishes, and Reverse brings back its bytes', async () => {
    ({ page } = await openProjectFile(running, path.join(running.base, 'Harbour'), 'Tides'));
    const dialog = await openAiSettingsTab(page);
    await connectKey(dialog);
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => beautifyButton().isEnabled(), { timeout: 20_000 }).toBe(true);
    expect(await beautifyButton().getAttribute('title')).toBe('Beautify');

    // No artwork for this run: images and the cover off in the options.
    await control().getByRole('button', { name: 'Beautify options' }).click();
    const options = page.getByRole('dialog', { name: 'Beautify options' });
    await options.getByRole('switch', { name: /Add images/ }).uncheck();
    await options.getByRole('switch', { name: /Add hero/ }).uncheck();
    await options.getByRole('tab', { name: 'Main' }).waitFor();
    await shot('options');

    // A saved template shows as a card with its picture; choosing it names the run, choosing it
    // again clears the choice.
    await options.getByRole('tab', { name: 'Templates' }).click();
    await options.getByText('No saved templates yet.').waitFor();
    const layouts = path.join(running.base, 'Harbour', '.tarnwick', 'layouts');
    await mkdir(layouts, { recursive: true });
    await writeFile(
      path.join(layouts, 'field-notes.json'),
      JSON.stringify({
        format: 1,
        id: 'field-notes',
        kind: 'page',
        name: 'Field notes',
        createdAt: 1767225600,
        markdown: TEMPLATE,
      }),
    );
    await page.evaluate(() => window.dispatchEvent(new Event('tarnwick:reload-layouts')));
    const card = options.getByRole('button', { name: 'Field notes' });
    await card.click();
    await expect.poll(() => card.getAttribute('aria-pressed')).toBe('true');
    await options
      .locator('.beautify-layouts-preview .template-preview-page')
      .first()
      .waitFor({ timeout: 20_000 });
    expect(await beautifyButton().getAttribute('title')).toBe('Beautify using Field notes');
    expect(await options.getByRole('tab', { name: /Templates/ }).textContent()).toContain(
      'Template selected.',
    );
    await shot('templates');
    await card.click();
    await expect.poll(() => beautifyButton().getAttribute('title')).toBe('Beautify');
    await page.keyboard.press('Escape');
    await options.waitFor({ state: 'detached' });
    await shot('before');

    const release = scriptRun();
    const start = fake.requests.length;
    await beautifyButton().click();
    await control().getByRole('status', { name: 'Beautifying' }).waitFor();
    // The first batch is on disk while the reply still holds its last line.
    await expect.poll(stored, { timeout: 30_000 }).toContain('#e6f4ea');
    const middle = await stored();
    expect(middle).not.toContain('#e8f0fe');
    expect(blocksOf(middle)).toEqual(['heading', 'section', 'paragraph', 'paragraph']);
    // The editor pane glows while the run holds the note's layout.
    expect(await page.locator('.beautify-activity-frame[data-beautify-working="true"]').count()).toBe(1);
    release();

    const finished = page.getByRole('dialog', { name: 'Beautify finished' });
    await finished.waitFor({ timeout: 60_000 });
    expect(await finished.getByText('Keep refining in chat?').count()).toBe(1);
    const after = await stored();
    expect(blocksOf(after)).toEqual(['heading', 'section', 'paragraph', 'section']);
    for (const sentence of ['Gulls circle the mast', 'The tide turns at noon', 'Nets dry on the quay'])
      expect(after).toContain(sentence);
    // The run asked the provider for its layout, nothing more.
    const sent = fake.requests.slice(start).filter((entry) => entry.path === '/v1/responses');
    expect(sent).toHaveLength(1);
    expect(JSON.stringify(sent[0]!.json)).toContain('Gulls circle the mast at first light.');
    await shot('after');

    await finished.getByRole('button', { name: 'Done' }).click();
    await finished.waitFor({ state: 'detached' });
    const reverse = control().getByRole('button', { name: 'Reverse Beautify' });
    await reverse.click();
    await expect.poll(stored, { timeout: 20_000 }).toBe(NOTE);
    await expect.poll(() => editor().textContent()).toContain('Nets dry on the quay until dusk.');
    await expect.poll(() => editor().locator('section').count()).toBe(0);
    await reverse.waitFor({ state: 'detached' });
    expect(running.pageErrors).toEqual([]);
  }, 180_000);

  test('the writer types once the layout is saved, and Chat takes the finished run to the AI tab', async () => {
    const release = scriptRun();
    await beautifyButton().click();
    await expect.poll(stored, { timeout: 30_000 }).toContain('#e6f4ea');
    release();
    const finished = page.getByRole('dialog', { name: 'Beautify finished' });
    await finished.waitFor({ timeout: 60_000 });

    await finished.getByRole('button', { name: 'Chat' }).click();
    const aiTab = page.getByRole('tablist', { name: 'Right pane' }).getByRole('tab', { name: 'AI' });
    await expect.poll(() => aiTab.getAttribute('aria-selected')).toBe('true');
    await finished.waitFor({ state: 'detached' });
    await page.getByRole('region', { name: 'Writing assistant' }).getByText('Tides').first().waitFor();

    // The note is the writer's again: a sentence typed at its end is saved.
    await editor().getByText('Nets dry on the quay until dusk.').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' The lamps come on.');
    await expect
      .poll(stored, { timeout: 20_000 })
      .toContain('Nets dry on the quay until dusk. The lamps come on.');
    expect(blocksOf(await stored())).toEqual(['heading', 'section', 'paragraph', 'section']);
    expect(running.pageErrors).toEqual([]);
  }, 180_000);

  test('Stop in the middle keeps the saved batches on disk and leaves the note to the writer', async () => {
    // Back to the plain note, as a writer would start over.
    await writeFile(notePath, NOTE);
    await expect.poll(() => editor().textContent(), { timeout: 20_000 }).not.toContain('The lamps come on.');
    await expect.poll(() => beautifyButton().isEnabled(), { timeout: 20_000 }).toBe(true);

    const { reply } = layoutReply();
    fake.script(reply, '/v1/responses');
    await beautifyButton().click();
    await expect.poll(stored, { timeout: 30_000 }).toContain('#e6f4ea');
    const saved = await stored();
    await shot('working');
    await control().getByRole('button', { name: 'Stop Beautify' }).click();
    await expect.poll(() => beautifyButton().textContent(), { timeout: 30_000 }).toBe('Beautify');
    // The batch saved before Stop stays; the line never sent was never written.
    expect(await stored()).toBe(saved);
    expect(blocksOf(saved)).toEqual(['heading', 'section', 'paragraph', 'paragraph']);
    expect(await page.getByRole('dialog', { name: 'Beautify could not finish' }).count()).toBe(0);
    expect(await page.getByRole('dialog', { name: 'Beautify finished' }).count()).toBe(0);
    await shot('stopped');
    expect(running.pageErrors).toEqual([]);
  }, 180_000);
});
