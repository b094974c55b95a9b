// The Custom blocks collection over a real core with a real personal library folder: what it lists,
// adding to the project, deleting, searching, and a writer who never made a personal library.
import { createLibraryProject, type LibraryProject } from './libraryProject';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ActiveEditorProvider } from '../editor';
import { BlockCollection } from '../library';
import type { BlockRegistryEntry } from '../library/blocks';
import { comparisonCardsPackage as cards } from '../library/blocks';
import type { TemplateRecord } from '../protocol';

let project: LibraryProject;
const CARDS = 'personal.comparison-cards';
const TIMELINE = 'personal.timeline';

/**
 * Writes a package folder named after its id, borrowing the template, styles and remaining
 * manifest fields of the comparison cards package. Calling it again with the same directory and id
 * overwrites the files, which is how a test imitates a change on disk.
 */
async function writePackage(dir: string, id: string, name: string, description: string) {
  const folder = path.join(dir, id);
  await mkdir(folder, { recursive: true });
  const manifest = JSON.parse(cards.manifest) as Record<string, unknown>;
  await writeFile(
    path.join(folder, 'block.json'),
    JSON.stringify({ ...manifest, id, name, description }, null, 2),
  );
  await writeFile(path.join(folder, 'template.html'), cards.template);
  await writeFile(path.join(folder, 'styles.css'), cards.styles);
}
/**
 * These are functions because `project` is replaced before each test; a path computed once at load
 * time would have no project to read.
 */
const projectBlocks = () => path.join(project.root, 'blocks');
const libraryBlocks = () => path.join(project.userDataDir, 'blocks');

/**
 * Stands in for the browser's `IntersectionObserver`. It takes no callback and reports nothing, so
 * code waiting to hear that an element scrolled into view stays waiting. It offers only `observe`
 * and `disconnect`.
 */
class NeverSeen {
  observe() {}
  disconnect() {}
}

beforeEach(async () => {
  // Must be in place before a test renders, since a component may create its observer as soon as
  // it mounts.
  (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = NeverSeen;
  project = await createLibraryProject();
});
// Unmounts first, so no collection is still on screen over folders that are being deleted.
afterEach(async () => {
  cleanup();
  await project.cleanup();
});

/**
 * Holds the state that `BlockCollection` receives through props: the query, the selected block and
 * the selected layout. Opening a card or returning to the listing therefore goes through this
 * component's setters, and the text field gives tests a way to change the search.
 */
function Host({ initialQuery = '' }: { initialQuery?: string }) {
  const [query, setQuery] = useState(initialQuery);
  const [selectedBlock, selectBlock] = useState<BlockRegistryEntry | null>(null);
  const [selectedBlockLayout, selectBlockLayout] = useState<TemplateRecord | null>(null);
  return (
    <ActiveEditorProvider>
      <input aria-label="Query" value={query} onChange={(event) => setQuery(event.target.value)} />
      <BlockCollection
        query={query}
        library={{
          selectedBlock,
          selectBlock,
          selectedBlockLayout,
          selectBlockLayout,
          blockLayout: null,
          blockLayoutError: '',
        }}
      />
    </ActiveEditorProvider>
  );
}

/** Each group's title with its card titles, in order. */
const groups = () =>
  [...document.querySelectorAll('.block-collection-group')].map((group) => [
    group.querySelector('h3')?.textContent,
    [...group.querySelectorAll('.library-card-title')].map((title) => title.textContent),
  ]);

/**
 * Works on a card in the listing: the context menu event is fired on the surrounding article, not
 * on the Open button that was used to find it.
 */
async function chooseAction(card: string, action: string) {
  fireEvent.contextMenu(screen.getByRole('button', { name: `Open ${card}` }).closest('article')!);
  fireEvent.click(await screen.findByRole('menuitem', { name: action }));
}

/**
 * Goes through the button named "Actions for" the block and opens its menu with the Enter key. The
 * menu items appear asynchronously, hence `findByRole`.
 */
async function openMenu(name: string, action: string) {
  fireEvent.keyDown(screen.getByRole('button', { name: `Actions for ${name}` }), { key: 'Enter' });
  fireEvent.click(await screen.findByRole('menuitem', { name: action }));
}

describe('BlockCollection', () => {
  test('a block in both places shows once under the project; adding a library block swaps its card', async () => {
    await writePackage(projectBlocks(), CARDS, 'Comparison cards', 'Side by side.');
    await writePackage(libraryBlocks(), CARDS, 'Comparison cards (library)', 'Side by side.');
    // The two copies of the cards share an id but differ in name, so the expected title also
    // proves that the project's copy is the one shown.
    await writePackage(libraryBlocks(), TIMELINE, 'Timeline', 'Events in order.');
    render(<Host />);
    await waitFor(() =>
      expect(groups()).toEqual([
        ['This project', ['Comparison cards']],
        ['Your library', ['Timeline']],
      ]),
    );

    await chooseAction('Timeline', 'Add to this project');
    // Once Timeline is in the project its library card is hidden, and because that was the last
    // card there the "Your library" heading goes too.
    await waitFor(() => expect(groups()).toEqual([['This project', ['Comparison cards', 'Timeline']]]));
    // `readdir` promises no order, so the names are sorted before comparing.
    expect((await readdir(projectBlocks())).sort()).toEqual([CARDS, TIMELINE]);
  });

  test('deleting the opened package returns to the listing; a refusal keeps the dialog open', async () => {
    await writePackage(projectBlocks(), CARDS, 'Comparison cards', 'Side by side.');
    await writePackage(projectBlocks(), TIMELINE, 'Timeline', 'Events in order.');
    render(<Host />);
    fireEvent.click(await screen.findByRole('button', { name: 'Open Timeline' }));
    expect(await screen.findByText('In this project. Shown in the insert menu.')).toBeTruthy();

    // A change on disk since the load is refused, and nothing goes.
    await writePackage(projectBlocks(), TIMELINE, 'Timeline', 'Events, in their order.');
    // The page still holds the description it loaded, "Events in order.", while the file now says
    // "Events, in their order."
    await openMenu('Timeline', 'Delete from project');
    let dialog = await screen.findByRole('dialog', { name: 'Delete from project' });
    expect(dialog.textContent).toContain(
      "Delete Timeline from this project. Notes that use it keep their writing, shown without the block's design.",
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    const refusal = 'This block changed since it was loaded. Nothing was deleted; choose it again.';
    await within(dialog).findByText(refusal);
    // The refusal must leave both folders on disk, not merely show a message.
    expect((await readdir(projectBlocks())).sort()).toEqual([CARDS, TIMELINE]);

    // After a reload the fresh fingerprint goes through.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A focus event on the window makes the collection read the folders again. Waiting for the new
    // description proves the reload has landed; deleting sooner would act on the old state and be
    // refused again.
    await act(async () => window.dispatchEvent(new Event('focus')));
    await screen.findByText('Events, in their order.');
    await openMenu('Timeline', 'Delete from project');
    dialog = await screen.findByRole('dialog', { name: 'Delete from project' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(groups()).toEqual([['This project', ['Comparison cards']]]));
    // This button must be gone as well, showing that the page has left the deleted package.
    expect(screen.queryByRole('button', { name: 'All custom blocks' })).toBeNull();
    expect(await readdir(projectBlocks())).toEqual([CARDS]);
  });

  test('a search hides the group without matches, then shows "No matching blocks"', async () => {
    await writePackage(projectBlocks(), CARDS, 'Comparison cards', 'Side by side.');
    await writePackage(libraryBlocks(), TIMELINE, 'Timeline', 'Events in order.');
    render(<Host />);
    await waitFor(() => expect(groups()).toHaveLength(2));
    // The description counts as well as the name.
    fireEvent.change(screen.getByRole('textbox', { name: 'Query' }), { target: { value: 'IN ORDER' } });
    // Checked without waiting, because the filter applies in the same render as the change. The
    // upper-case query matches "Events in order." in Timeline's description, while "Comparison
    // cards" and "Side by side." do not contain it.
    expect(groups()).toEqual([['Your library', ['Timeline']]]);
    fireEvent.change(screen.getByRole('textbox', { name: 'Query' }), { target: { value: 'whale' } });
    expect(groups()).toEqual([]);
    expect(await screen.findByRole('heading', { name: 'No matching blocks' })).toBeTruthy();
  });

  test('without any personal library folder the collection is empty, not loading', async () => {
    // No package is written before this render. The heading must arrive and the loading text must
    // be gone by then, so a missing folder cannot leave the page waiting.
    render(<Host />);
    expect(await screen.findByRole('heading', { name: 'No custom blocks yet' })).toBeTruthy();
    expect(screen.queryByText('Loading custom blocks…')).toBeNull();
  });
});
