// The Templates collection over the real core: rename, delete, their failures, and a damaged template.
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, type TempProject } from '../core/testing';
import { ActiveEditorProvider } from '../editor';
import { parseFrontMatter } from '../model/document';
import { createProjectApi, requesterTransport } from '../ui/projectApi';
import { LayoutCollection } from './LayoutCollection';
import { createLayoutsGateway, type LayoutsGateway } from './layouts';

// The core answers on a real file system: under load a condition only arrives later.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Every template is saved with this same text, so the cards in a test differ by name alone.
 */
const TEMPLATE = '---\npageTemplate: 1\n---\n#\n\n## Weather\n\n&nbsp;\n';

let project: TempProject;
let gateway: LayoutsGateway;

// Every card is in view here; reading only near the view is checked in Chromium.
class InView {
  constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    queueMicrotask(() => this.callback([{ isIntersecting: true }]));
  }
  disconnect() {}
}

beforeEach(async () => {
  vi.stubGlobal('IntersectionObserver', InView);
  project = await createTempProject();
  const client = createProjectApi(project.root, requesterTransport(project.core));
  // The component and the tests share this gateway, so a test can change templates through the
  // screen and then ask the core what was really kept.
  gateway = createLayoutsGateway('page', { client: () => client });
});
afterEach(async () => {
  // Unmounts first, while the observer stub and the project still exist, so the component does not
  // outlive what it depends on.
  cleanup();
  vi.unstubAllGlobals();
  await project.cleanup();
});

/**
 * Saves before rendering, so the first listing already holds the templates. They are saved in
 * turn, and the returned records follow the order of `names`.
 */
async function show(names: string[]) {
  const saved = [];
  for (const name of names) saved.push(await gateway.save(name, TEMPLATE));
  render(
    <ActiveEditorProvider>
      <LayoutCollection query="" gateway={gateway} />
    </ActiveEditorProvider>,
  );
  await screen.findByRole('button', { name: `Open ${names[0]}` });
  return saved;
}

/**
 * Reads the titles in document order, so comparing with an array checks the sorting as well as the
 * content.
 */
const cardTitles = () =>
  [...document.querySelectorAll('.library-card-title')].map((element) => element.textContent);

/**
 * Opens the menu by a right click on the card's article, found through its Open button. The item
 * is looked up on the whole screen because the menu need not be inside the card.
 */
async function chooseAction(card: string, action: string) {
  const trigger = screen.getByRole('button', { name: `Open ${card}` }).closest('article')!;
  fireEvent.contextMenu(trigger);
  fireEvent.click(await screen.findByRole('menuitem', { name: action }));
}

describe('LayoutCollection', () => {
  test.each([
    {
      name: 'a rename to a name that sorts first puts its card first',
      // The spaces around the new name show that it is trimmed. Log and Voyage become Almanac and
      // Log, so the renamed card has to move from last to first.
      run: async () => {
        await chooseAction('Voyage', 'Rename');
        const dialog = await screen.findByRole('dialog', { name: 'Rename template' });
        fireEvent.change(within(dialog).getByRole('textbox', { name: 'Template name' }), {
          target: { value: ' Almanac ' },
        });
        fireEvent.submit(within(dialog).getByRole('textbox', { name: 'Template name' }).closest('form')!);
        await waitFor(() => expect(cardTitles()).toEqual(['Almanac', 'Log']));
        // The screen alone could show a name that was not saved, so the core's own list is
        // compared too.
        expect((await gateway.list()).map((row) => row.name)).toEqual(['Almanac', 'Log']);
      },
    },
    {
      name: 'a blank name cannot be submitted',
      // Three spaces are not an empty field, so this checks that the name is judged after
      // trimming.
      run: async () => {
        await chooseAction('Voyage', 'Rename');
        const dialog = await screen.findByRole('dialog', { name: 'Rename template' });
        fireEvent.change(within(dialog).getByRole('textbox', { name: 'Template name' }), {
          target: { value: '   ' },
        });
        expect(within(dialog).getByRole('button', { name: 'Rename' })).toHaveProperty('disabled', true);
      },
    },
    {
      name: 'deleting the selected template returns to the cards',
      // Deletes from the open detail and not from a card, so the view also has to leave a template
      // that no longer exists.
      run: async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Open Log' }));
        await screen.findByRole('heading', { level: 2, name: 'Log' });
        fireEvent.contextMenu(document.querySelector('.layout-detail-body')!);
        fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete template' }));
        const dialog = await screen.findByRole('dialog', { name: 'Delete template' });
        expect(within(dialog).getByText('Delete Log?')).toBeTruthy();
        fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
        await waitFor(() => expect(cardTitles()).toEqual(['Voyage']));
        expect((await gateway.list()).map((row) => row.name)).toEqual(['Voyage']);
      },
    },
    {
      name: 'a delete the core refuses brings the card back with the error',
      run: async (ids: string[]) => {
        // Something no longer a layout file stands in its place: the core will not remove it.
        const file = path.join(project.root, '.tarnwick', 'layouts', `${ids[1]}.json`);
        // Replaces the layout file with a directory of the same name that is not empty, which an
        // ordinary file removal cannot delete. ids[1] is Voyage, the second name saved.
        await rm(file);
        await mkdir(file);
        await writeFile(path.join(file, 'kept.txt'), 'kept');
        await chooseAction('Voyage', 'Delete template');
        const dialog = await screen.findByRole('dialog', { name: 'Delete template' });
        fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
        expect((await screen.findByRole('alert')).textContent).not.toBe('');
        // The card has to return to its sorted place, not just anywhere in the list.
        expect(cardTitles()).toEqual(['Log', 'Voyage']);
      },
    },
  ])('$name', async ({ run }) => {
    // Each case starts from the same two templates and gets their ids in that order, Log first.
    const saved = await show(['Log', 'Voyage']);
    await run(saved.map((record) => record.id));
  });

  test('a broken front matter shows "Preview unavailable" on the card and the reader’s sentence in the detail', async () => {
    const [record] = await show(['Log']);
    const broken = '---\nformat: scroll\n---\n# Log\n';
    // Takes the expected sentence from the parser itself, so the test follows its wording. The
    // next check makes sure the text really is faulty, as there would otherwise be no sentence to
    // compare.
    const issue = parseFrontMatter(broken).issue;
    expect(issue).toBeTruthy();
    const file = path.join(project.root, '.tarnwick', 'layouts', `${record.id}.json`);
    const { readFile } = await import('node:fs/promises');
    const raw = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
    // Replaces the Markdown alone and keeps the other fields as the core wrote them, so the fault
    // lies in the template's text and not in the layout file around it.
    await writeFile(file, JSON.stringify({ ...raw, markdown: broken }));
    // The file was changed without the gateway, so the reload has to be announced by hand. act()
    // lets React process what the event sets off.
    act(() => void window.dispatchEvent(new Event('tarnwick:reload-layouts')));
    // Looks the card up on each call, because the reload may replace the element and a stored one
    // could be out of date.
    const card = () => screen.getByRole('button', { name: 'Open Log' }).closest('article')!;
    await waitFor(() => expect(card().textContent).toContain('Preview unavailable'));
    fireEvent.click(screen.getByRole('button', { name: 'Open Log' }));
    expect((await screen.findByRole('alert')).textContent).toBe(issue);
    expect(screen.getByRole('status').textContent).toBe('Preview unavailable');
  });

  test('the card says when it was saved', async () => {
    const [record] = await show(['Log']);
    // createdAt counts seconds and Date takes milliseconds, hence the factor of 1000. The day is
    // formatted in the locale of the machine running the test, not as a fixed string.
    const day = new Date(record.createdAt * 1000).toLocaleDateString();
    expect(screen.getByText(`Saved ${day}`)).toBeTruthy();
  });

  // The two rows reach an empty screen in different ways: no template exists, or one named Log
  // exists and does not match the query.
  test.each([
    ['', 'No templates yet'],
    ['voyage', 'No matching templates'],
  ])('with the query "%s" and nothing to show, it reads "%s"', async (query, heading) => {
    if (query) await gateway.save('Log', TEMPLATE);
    render(
      <ActiveEditorProvider>
        <LayoutCollection query={query} gateway={gateway} />
      </ActiveEditorProvider>,
    );
    // Checked without waiting, directly after render, because the loading line is there only until
    // the first listing arrives.
    expect(screen.getByRole('status').textContent).toBe('Loading templates…');
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
  });
});
