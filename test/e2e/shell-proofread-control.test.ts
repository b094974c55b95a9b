// Proofread from the toolbar in the real shell on the Chromium runtime, over the real core, the
// fake provider and a private key store: a manuscript offers Proofread, the run's proposal shows
// as "Review changes · 1" with its review in the document's place, and Apply writes the correction
// into the file.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FAKE_AI_MODELS, textTurn, type FakeAi } from '../fake-ai';
import { connectKey, openAiSettingsTab, startAiShell, type AiShell } from './shell-ai-support';
import { openProjectFile, type RunningShell } from './shell-support';

const CHAPTER =
  '---\nformat: manuscript\n---\n\n# The Harbour\n\n' +
  'Mara stood at the end of the pier and wached the lights disappear one by one.\n';

let shell: AiShell;
let fake: FakeAi;
let running: RunningShell;
let chapterPath: string;
let page: Page;

const controls = () => page.getByRole('group', { name: 'Workspace controls' });
const proofreadButton = () => controls().getByRole('button', { name: /^Proofread$|Proofreading…|Stopping…/ });
const editorPane = () => page.getByRole('main', { name: 'Editor' });

beforeAll(async () => {
  shell = await startAiShell(
    'proofread-control',
    async (base) => {
      await mkdir(path.join(base, 'Harbour', 'binder', 'Draft'), { recursive: true });
      chapterPath = path.join(base, 'Harbour', 'binder', 'Draft', 'Chapter.md');
      await writeFile(chapterPath, CHAPTER);
    },
    [...FAKE_AI_MODELS, 'gpt-6.1-terra'],
  );
  ({ fake, running } = shell);
}, 120_000);

afterAll(async () => {
  await shell?.stop();
});

describe.sequential('Proofread from the toolbar in the real shell', () => {
  test('a run proposes a correction, "Review changes · 1" opens its review, and Apply writes it into the file', async () => {
    ({ page } = await openProjectFile(running, path.join(running.base, 'Harbour'), 'Chapter'));
    // Before AI is set up the control is offered with no reason, and leads to the settings.
    await proofreadButton().waitFor();
    expect(await proofreadButton().isEnabled()).toBe(true);
    const dialog = await openAiSettingsTab(page);
    await connectKey(dialog);
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => proofreadButton().isEnabled(), { timeout: 20_000 }).toBe(true);

    const reply = JSON.stringify({
      edits: [{ oldText: 'and wached the lights', newText: 'and watched the lights' }],
    });
    fake.script(textTurn(reply.slice(0, 20), reply.slice(20)), '/v1/responses');
    await proofreadButton().click();

    // The proposal opens its review in the document's place, and the toolbar offers it with its count.
    const bar = editorPane().getByRole('toolbar', { name: 'Review corrections' });
    await bar.getByText('Change 1 of 1').waitFor({ timeout: 30_000 });
    await controls().getByRole('button', { name: 'Review changes · 1' }).waitFor();
    await expect(editorPane().locator('.document-surface').count()).resolves.toBe(0);
    // Nothing is written until the writer applies it.
    expect(await readFile(chapterPath, 'utf8')).toBe(CHAPTER);
    await page.screenshot({ path: path.join(tmpdir(), 'tarnwick-proofread-control-review.png') });

    await bar.getByRole('button', { name: 'Apply', exact: true }).click();
    await expect
      .poll(() => readFile(chapterPath, 'utf8'), { timeout: 20_000 })
      .toBe(CHAPTER.replace('wached', 'watched'));
    // The last correction resolved, the review closes and Proofread is offered again.
    await bar.waitFor({ state: 'detached' });
    await proofreadButton().waitFor();
    await expect(
      controls()
        .getByRole('button', { name: /^Review changes/ })
        .count(),
    ).resolves.toBe(0);
    await editorPane().getByText('watched the lights', { exact: false }).waitFor();
  }, 120_000);
});
