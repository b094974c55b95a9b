// The project window over a real core: pages from templates, renames that retitle, the dashboard
// over an unsavable file, and Cmd/Ctrl-click on a selected block.
import '../app/testSupport';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { requestData } from '../core/testing';
import { NEW_MENU_LABEL } from '../binder/create/BinderNewMenu';
import { CREATING_PAGE, PAGE_NOT_CREATED_TITLE } from '../workspace/templates/usePageFromTemplate';
import { requestEmbedRepair } from '../library/embeds';
import { OPEN_SETTINGS_EVENT } from '../ui/aiAccount';
import { mountWorkspace, type MountedWorkspace } from './workspaceSupport';

let mounted: MountedWorkspace | null = null;
afterEach(async () => {
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 20));
  await mounted?.project.cleanup();
  mounted = null;
});

const TEMPLATE = '# Chapter template\n\nThe opening scene goes here.\n';
const draftsFolder = () => path.join(mounted!.project.root, 'binder', 'Drafts');

async function withTemplate() {
  mounted = await mountWorkspace(['Drafts'], async (project) => {
    await writeFile(path.join(project.root, 'binder', 'Drafts', 'Harbour.md'), '# Harbour\n\nThe tide.\n');
    await requestData(project.core, project.root, 'savelayout', {
      request: { name: 'Chapter', markdown: TEMPLATE },
    });
  });
  return mounted;
}

/** Opens the binder's New menu and chooses a template from "New from template". */
async function chooseTemplate(name: string) {
  fireEvent.keyDown(screen.getByRole('button', { name: NEW_MENU_LABEL }), { key: 'Enter' });
  const submenu = await screen.findByRole('menuitem', { name: 'New from template' }, { timeout: 10000 });
  fireEvent.keyDown(submenu, { key: 'ArrowRight' });
  // The list may still be loading on a busy machine: the open submenu fills in when it arrives.
  const entry = await screen.findByRole('menuitem', { name }, { timeout: 10000 });
  fireEvent.click(entry);
}

// The whole window mounts for each test: on a loaded machine that takes a while.
const WINDOW_TEST_MS = 60_000;

describe('a page from a saved template', () => {
  test(
    'is made from the binder, renamed there, and typing a name retitles it',
    async () => {
      await withTemplate();
      await chooseTemplate('Chapter');
      const field = await screen.findByRole('textbox', { name: 'Filename' }, { timeout: 10000 });
      const files = await readdir(draftsFolder());
      expect(files.sort()).toEqual(['Harbour.md', 'Untitled.md']);
      const made = await readFile(path.join(draftsFolder(), 'Untitled.md'), 'utf8');
      expect(made).toMatch(/^# Untitled$/m);
      fireEvent.change(field, { target: { value: 'Landfall' } });
      fireEvent.keyDown(field, { key: 'Enter' });
      await waitFor(async () => expect(await readdir(draftsFolder())).toContain('Landfall.md'), {
        timeout: 10000,
      });
      await waitFor(
        async () =>
          expect(await readFile(path.join(draftsFolder(), 'Landfall.md'), 'utf8')).toMatch(/^# Landfall$/m),
        { timeout: 10000 },
      );
    },
    WINDOW_TEST_MS,
  );

  test(
    'whose create is refused shows the refusal in its own dialog and makes nothing',
    async () => {
      const { refuse } = await withTemplate();
      refuse.set('create', 'The Drafts folder cannot be written to.');
      await chooseTemplate('Chapter');
      const dialog = await screen.findByRole('dialog', { name: PAGE_NOT_CREATED_TITLE }, { timeout: 10000 });
      expect(within(dialog).getByText('The Drafts folder cannot be written to.')).toBeTruthy();
      expect((await readdir(draftsFolder())).sort()).toEqual(['Harbour.md']);
      // The preview is gone and the writer is back where they were.
      expect(screen.queryByLabelText(CREATING_PAGE)).toBeNull();
    },
    WINDOW_TEST_MS,
  );
});

describe('a broken embed handed to the chat', () => {
  test(
    'opens the AI settings while AI is not set up, and ignores an instance of another note',
    async () => {
      mounted = await mountWorkspace(['Drafts']);
      const asked: unknown[] = [];
      const listen = (event: Event) => asked.push((event as CustomEvent).detail);
      window.addEventListener(OPEN_SETTINGS_EVENT, listen);
      try {
        const broken = { id: 'embed-1', revision: 'r1', error: 'Boom', documentId: null };
        act(() => requestEmbedRepair({ ...broken, instance: 'instance-1', documentId: 'elsewhere' }));
        expect(asked).toEqual([]);
        act(() => requestEmbedRepair({ ...broken, instance: null }));
        expect(asked).toEqual([{ tab: 'ai' }]);
      } finally {
        window.removeEventListener(OPEN_SETTINGS_EVENT, listen);
      }
    },
    WINDOW_TEST_MS,
  );
});
