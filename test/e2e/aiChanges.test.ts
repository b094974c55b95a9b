// AI changes in the project window, in Chromium against the development server and a real project
// folder: a file marked as changed by AI opens at its first change, and what the writer has looked
// at stays looked at after a reload.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openFolderProject, type OpenedProject } from './projectSupport';

const AI_EDITED = 'AI edited — open to review';
const paragraphs = (name: string) =>
  Array.from({ length: 80 }, (_, n) => `${name} paragraph ${n + 1} keeps its quiet words in order.`);
const LONG = `# Long note\n\n${paragraphs('Long').join('\n\n')}\n`;
const FRONT = `---\nstarred: false\n---\n\n# Front\n\n${paragraphs('Front').join('\n\n')}\n`;
const OTHER = '# Other\n\nSix buoys in the bay.\n';
const PIER = '# Pier\n\nGulls circled the pier.\n';

let project: OpenedProject;
let page: Page;
let root: string;
let ids: Record<string, string>;

const binder = () => page.getByRole('region', { name: 'Project binder' });
const row = (label: string) => binder().locator('.tree-row', { hasText: label });
const marked = (label: string) => row(label).locator(`[aria-label="${AI_EDITED}"]`);
const scrollTop = () => page.evaluate(() => document.querySelector('.editor-pane')!.scrollTop);

/** Sends a project request the way the page's own client does. */
function request<T>(action: string, fields: Record<string, unknown> = {}): Promise<T> {
  return page.evaluate(
    async ({ action, projectPath, fields }) => {
      const answer = await fetch('/__tarnwick/project', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Tarnwick-Project': '1' },
        body: JSON.stringify({ action, projectPath, ...fields }),
      });
      const body = (await answer.json()) as { ok: boolean; data?: unknown; error?: string };
      if (!body.ok) throw new Error(body.error);
      return body.data as T;
    },
    { action, projectPath: root, fields },
  );
}

/** One AI write of a closed file, as the AI edit session saves it. */
async function aiWrite(id: string, expectedMarkdown: string, markdown: string): Promise<void> {
  await request('saveaichange', {
    request: { groupId: randomUUID(), prompt: 'Tighten it', document: { id, expectedMarkdown, markdown } },
  });
}

async function openRow(label: string): Promise<void> {
  await row(label).click();
  await page.locator(`.markdown-content[data-document-id="${ids[label]}"]`).waitFor();
}

beforeAll(async () => {
  project = await openFolderProject(
    'Harbour',
    {
      'Drafts/Long note.md': LONG,
      'Drafts/Front.md': FRONT,
      'Drafts/Other.md': OTHER,
      'Drafts/Pier.md': PIER,
    },
    'Long note',
  );
  ({ page, root } = project);
  // The pane jumps rather than glides, so a scroll position is read once it is there.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  type Snapshot = { sections: { entries: { id: string; label: string }[] }[] };
  const { sections } = await request<Snapshot>('load');
  ids = Object.fromEntries(sections[0].entries.map((entry) => [entry.label, entry.id]));
}, 120_000);

afterAll(() => project?.close());

test('a changed note opens at its first change, and what was looked at stays looked at after a reload', async () => {
  // The writer leaves Front with its caret far down, so reopening it brings that scroll back.
  await openRow('Front');
  await page.getByRole('main', { name: 'Editor' }).getByText('Front paragraph 70 keeps').click();
  await openRow('Other');

  await aiWrite(
    ids['Long note'],
    LONG,
    LONG.replace('Long paragraph 60 keeps', 'Long paragraph 60 now keeps'),
  );
  await aiWrite(ids.Front, FRONT, FRONT.replace('starred: false', 'starred: true'));
  await aiWrite(ids.Pier, PIER, PIER.replace('circled', 'wheeled over'));
  await page.reload();
  await marked('Long note').waitFor();
  await marked('Front').waitFor();
  await marked('Pier').waitFor();
  // The note open in the window counts as looked at.
  expect(await marked('Other').count()).toBe(0);

  // The top of the changed paragraph sits a third of the pane's height below the pane's top.
  await openRow('Long note');
  const placed = await page.waitForFunction(
    () => {
      const pane = document.querySelector('.editor-pane')!;
      const block = [...pane.querySelectorAll('.markdown-content p')].find((p) =>
        p.textContent?.startsWith('Long paragraph 60 now'),
      );
      if (!block || pane.scrollTop === 0) return null;
      const offset = block.getBoundingClientRect().top - pane.getBoundingClientRect().top;
      return Math.abs(offset - pane.clientHeight / 3) <= 2 ? { offset, height: pane.clientHeight } : null;
    },
    null,
    { timeout: 20_000 },
  );
  expect(await placed.jsonValue()).toBeTruthy();
  await marked('Long note').waitFor({ state: 'detached' });
  // The caret went to the change.
  const caretText = await page.evaluate(() => {
    type Live = { state: { selection: { $head: { parent: { textContent: string } } } } };
    const body = document.querySelector('.markdown-content') as unknown as { editor: Live };
    return body.editor.state.selection.$head.parent.textContent;
  });
  expect(caretText).toBe('Long paragraph 60 now keeps its quiet words in order.');

  // A change only of the front matter brings the pane back to the top, past the restored scroll.
  expect(await scrollTop()).toBeGreaterThan(0);
  await openRow('Front');
  await page.waitForFunction(() => document.querySelector('.editor-pane')!.scrollTop === 0);
  // Nothing scrolls it away again afterwards.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  expect(await scrollTop()).toBe(0);
  await marked('Front').waitFor({ state: 'detached' });

  await page.reload();
  await marked('Pier').waitFor();
  expect(await marked('Long note').count()).toBe(0);
  expect(await marked('Front').count()).toBe(0);
  expect(project.errors).toEqual([]);
});
