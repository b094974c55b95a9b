/*
 * Renders `DocumentSurface` over a real `DocumentSession` and a temporary project on disk, then
 * checks the canvas, header bar, menus, locks and caret. The setup writes two files once and loads
 * the project to learn their ids; nearly every test then opens one of them through `show`, in a
 * session of its own. Events go in through the DOM or the session, and results are read back from
 * the DOM or from the session's draft, not from the file. Changes made straight on the session are
 * wrapped in `act`, so that React has rendered them before the next expectation.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import { parseFrontMatter } from '../../model/document';
import { typographyDefaults } from '../../model/typography';
import { DocumentSession } from '../../session';
import { coreDocumentGateway } from '../../session/testSupport';
import { DocumentSurface, type DocumentSurfaceProps } from './DocumentSurface';
import { ActiveEditorProvider } from '../../editor';

/**
 * The name a file is written under below equals its first heading, so the label used to look up
 * its id is the same whichever of the two it comes from. The note has no front matter; the
 * manuscript sets its format and heading numbers there.
 */
const files = {
  note: '# A note\n\nSome text.\n',
  manuscript: '---\nformat: manuscript\nnumberHeadings: true\n---\n\n# Part one\n\n## Scene\n\nIt went on.\n',
};
let project: TempProject;
/**
 * Keyed like `files`, so adding a fixture makes the compiler ask for its id as well.
 */
let ids: Record<keyof typeof files, string>;

// Both files must be on disk before the `load` request, since its answer is where their ids are
// read from.
beforeAll(async () => {
  project = await createTempProject({ sections: ['Drafts'] });
  await fs.writeFile(path.join(project.root, 'binder', 'Drafts', 'A note.md'), files.note);
  await fs.writeFile(path.join(project.root, 'binder', 'Drafts', 'Part one.md'), files.manuscript);
  type Snapshot = { sections: { entries: { id: string; label: string }[] }[] };
  const snapshot = await requestData<Snapshot>(project.core, project.root, 'load');
  // A label that is not found throws here on `.id`, so the setup fails at once instead of passing
  // an undefined id to every test.
  const idOf = (label: string) => snapshot.sections[0].entries.find((entry) => entry.label === label)!.id;
  ids = { note: idOf('A note'), manuscript: idOf('Part one') };
});

afterAll(async () => {
  // If creating the project failed, `project` is still undefined; the optional call keeps a second
  // error from hiding the first.
  await project?.cleanup();
});

// Many checks search the whole `document`, so a surface left mounted by one test would be found by
// the next.
afterEach(() => cleanup());

/**
 * Opens a new session and renders it. `rerender` keeps that session but takes a complete set of
 * props: they are not merged with the first ones, so a prop left out goes back to its default.
 */
async function show(
  key: keyof typeof files,
  props: Partial<DocumentSurfaceProps> = {},
): Promise<{ session: DocumentSession; rerender: (next: Partial<DocumentSurfaceProps>) => void }> {
  const session = new DocumentSession(coreDocumentGateway(project.core, project.root), () => {});
  // Awaited before rendering, because without a document the surface shows a status line or
  // nothing, and the queries that follow directly would find no editor.
  await session.open(ids[key]);
  const element = (next: Partial<DocumentSurfaceProps>) => (
    <ActiveEditorProvider>
      <DocumentSurface session={session} showHeading fonts={typographyDefaults} {...next} />
    </ActiveEditorProvider>
  );
  const view = render(element(props));
  return { session, rerender: (next) => view.rerender(element(next)) };
}

/**
 * Looked up again at each call, so a check made after a change reads the element that is mounted
 * now.
 */
const canvas = () => document.querySelector('.markdown-editor') as HTMLElement;
const starToggle = () => screen.getByRole('button', { name: 'Star file' }) as HTMLButtonElement;

describe('the editor surface', () => {
  test('a note shows its path, title, subtitle and body on one canvas', async () => {
    await show('note');
    expect(document.querySelector('.document-bar .document-path')?.textContent).toBe(
      'binder / Drafts / A note.md',
    );
    expect(document.querySelector('.document-path')?.getAttribute('title')).toBe('binder/Drafts/A note.md');
    expect(screen.getByRole('textbox', { name: 'Document title' }).textContent).toBe('A note');
    // The note has no subtitle, so its box is mounted but hidden; without `hidden: true` the role
    // query would pass over it.
    expect(screen.getByRole('textbox', { name: 'Document subtitle', hidden: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add subtitle' })).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Document content' }).textContent).toBe('Some text.');
    expect(canvas().dataset.format).toBe('notes');
    expect(canvas().hasAttribute('data-number-headings')).toBe(false);
    expect(canvas().style.getPropertyValue('--editor-font-default')).not.toBe('');
  });

  test('a manuscript shows no subtitle even with the heading on, and numbers its headings', async () => {
    await show('manuscript');
    expect(screen.queryByRole('textbox', { name: 'Document subtitle' })).toBeNull();
    expect(canvas().dataset.format).toBe('manuscript');
    expect(canvas().hasAttribute('data-number-headings')).toBe(true);
  });

  test('without the heading the title is hidden; body only drops the header bar and the page header', async () => {
    await show('note', { showHeading: false });
    expect(document.querySelector('.document-hero-title-group')?.hasAttribute('hidden')).toBe(true);
    // The first surface has to go before the second is rendered, or its bar and page header would
    // still be found by the two null checks.
    cleanup();
    await show('note', { bodyOnly: true });
    expect(document.querySelector('.document-bar')).toBeNull();
    expect(document.querySelector('.document-hero')).toBeNull();
    // With no title field in body-only mode, the heading `# A note` is part of the body text,
    // which is why this looks for the title there.
    expect(screen.getByRole('textbox', { name: 'Document content' }).textContent).toContain('A note');
  });

  test('the star writes the front matter through the session and shows its state', async () => {
    const { session } = await show('note');
    expect(starToggle().getAttribute('aria-pressed')).toBe('false');
    act(() => fireEvent.click(starToggle()));
    // The star goes into the draft's front matter as soon as it is clicked, so the check parses
    // the draft and waits for no save.
    expect(parseFrontMatter(session.getSnapshot().draft).starred).toBe(true);
    expect(starToggle().getAttribute('aria-pressed')).toBe('true');
    expect(starToggle().dataset.tone).toBe('accent');
    act(() => fireEvent.click(starToggle()));
    expect(parseFrontMatter(session.getSnapshot().draft).starred).toBe(false);
  });

  test('the document controls are disabled while the document is locked or the session shows an error', async () => {
    const { session } = await show('note', { showDueDateShortcut: true });
    const dueDate = screen.getByRole('button', { name: 'Due date' }) as HTMLButtonElement;
    expect(starToggle().disabled).toBe(false);
    // The empty function only gives the variable a value for the compiler, which cannot see that
    // the callback passed to `act` runs at once.
    let release: () => void = () => {};
    act(() => {
      release = session.lockDocument(ids.note);
    });
    expect(starToggle().disabled).toBe(true);
    expect(dueDate.disabled).toBe(true);
    act(() => release());
    expect(starToggle().disabled).toBe(false);
    // `DocumentSurface` itself disables the editor for `readOnly` and a lock only. The effect of
    // an error comes from the controls below it, which are given the session.
    act(() => session.reportError(new Error('Something failed.')));
    expect(starToggle().disabled).toBe(true);
  });

  test("the header bar's due date sets and clears the date through the session, its tooltip naming it", async () => {
    const { session } = await show('note', { showDueDateShortcut: true });
    const dueDate = () => screen.getByRole('button', { name: 'Due date' });
    // Focus opens the tooltip, which appears later and is therefore awaited. The blur comes before
    // returning so that the next reading does not find this one.
    const tooltip = async () => {
      act(() => dueDate().focus());
      const text = (await screen.findByRole('tooltip')).textContent;
      act(() => dueDate().blur());
      return text;
    };
    expect(await tooltip()).toBe('Due date');
    expect(dueDate().dataset.tone).toBe('gray');

    act(() => fireEvent.click(dueDate()));
    const calendar = within(screen.getByRole('dialog', { name: 'Choose due date' }));
    // The calendar's month is not fixed by the test, so the full date is read from the button. The
    // 14th lies well inside a month, away from the neighbouring days a grid may show at its edges.
    const day = calendar.getAllByRole('button').find((button) => button.dataset.date?.endsWith('-14'))!;
    const chosen = day.dataset.date!;
    act(() => fireEvent.click(day));
    expect(parseFrontMatter(session.getSnapshot().draft).dueDate).toBe(chosen);
    expect(screen.queryByRole('dialog', { name: 'Choose due date' })).toBeNull();
    // `Date.UTC` counts months from zero, so month 5 in the text is passed as 4. Formatting in UTC
    // as well keeps the day: midnight UTC on the 14th is still the 13th in zones west of it.
    const [year, month] = chosen.split('-').map(Number);
    const written = new Intl.DateTimeFormat(undefined, {
      month: 'short',
      day: 'numeric',
      year: 'numeric',
      timeZone: 'UTC',
    }).format(Date.UTC(year, month - 1, 14));
    expect(await tooltip()).toBe(`Due date: ${written}`);
    expect(dueDate().dataset.tone).toBe('accent');

    // The same button opens the dialog again, now with a date to clear. Clearing must leave `null`
    // in the front matter and the plain tooltip.
    act(() => fireEvent.click(dueDate()));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Clear due date' })));
    expect(parseFrontMatter(session.getSnapshot().draft).dueDate).toBeNull();
    expect(await tooltip()).toBe('Due date');
  });

  test('template editing has no star and marks template placeholders', async () => {
    await show('note', { templateEditing: true });
    // `queryByRole` returns null where `getByRole`, as used by `starToggle`, would throw.
    expect(screen.queryByRole('button', { name: 'Star file' })).toBeNull();
    expect(canvas().dataset.templatePlaceholders).toBe('true');
  });

  test('the header bar: block type, insert date, due date, leading actions, star, then the actions', async () => {
    await show('note', {
      projectPath: project.root,
      showDueDateShortcut: true,
      actions: <button type="button">Share</button>,
      leadingActions: <button type="button">Lead</button>,
    });
    // `querySelectorAll` returns matches in document order whatever the order of the selectors, so
    // comparing the whole list checks the order of the controls too. The two buttons passed in
    // have no `aria-label` and are named by their text.
    const names = [...document.querySelectorAll('.document-bar button, .document-bar input')].map(
      (control) => control.getAttribute('aria-label') ?? control.textContent,
    );
    expect(names).toEqual(['Block type: Paragraph', 'Insert date', 'Due date', 'Lead', 'Star file', 'Share']);
    expect(document.querySelector('.document-actions')?.textContent).toBe('Share');
  });

  // Each row gives the case, the props and the expected label, or null for no menu. The rows
  // follow `dateMode`: template editing wins even without a project, and otherwise a path is
  // needed and body-only must be off. For that choice the path only has to be non-null.
  test.each([
    ['without a project path', {}, null],
    ['in a project', { projectPath: '/projects/p' }, 'Insert date'],
    ['body only in a project', { projectPath: '/projects/p', bodyOnly: true }, null],
    ['editing a template', { templateEditing: true }, 'Insert date variable'],
  ])('%s (%j) the insert-date menu is %s', async (_case, props, label) => {
    await show('note', props);
    // The prefix matches both labels, so the comparison also fails if the wrong menu, or both,
    // were shown.
    const menus = [...document.querySelectorAll('button')]
      .map((button) => button.getAttribute('aria-label'))
      .filter((name) => name?.startsWith('Insert date'));
    expect(menus).toEqual(label ? [label] : []);
  });

  test('in template editing the menu inserts a date variable into the body at the caret', async () => {
    await show('note', { templateEditing: true });
    const body = screen.getByRole('textbox', { name: 'Document content' });
    // `fireEvent.focus` only dispatches the event; `body.focus()` is what moves the document's
    // active element.
    act(() => {
      fireEvent.focus(body);
      body.focus();
    });
    fireEvent.keyDown(screen.getByRole('button', { name: 'Insert date variable' }), { key: 'Enter' });
    const rows = await screen.findAllByRole('menuitem');
    act(() => fireEvent.click(rows[0]));
    const date = body.querySelector('span[data-tarnwick-date]');
    expect(date?.hasAttribute('data-template-variable')).toBe(true);
    expect(date?.textContent).toBe(rows[0].textContent);
  });

  test('in template editing the insert-date menu is disabled while the subtitle is in use', async () => {
    await show('note', { templateEditing: true });
    const menu = () => screen.getByRole('button', { name: 'Insert date variable' });
    // The menu is disabled when templates are edited and the active part is the subtitle. A focus
    // event on either box is enough to change the active part.
    act(() => {
      fireEvent.focus(screen.getByRole('textbox', { name: 'Document subtitle', hidden: true }));
    });
    expect(menu().hasAttribute('disabled')).toBe(true);
    act(() => {
      fireEvent.focus(screen.getByRole('textbox', { name: 'Document content' }));
    });
    expect(menu().hasAttribute('disabled')).toBe(false);
  });

  test('a running Beautify marks the canvas; proofreading shimmers the whole body until it ends', async () => {
    const { session, rerender } = await show('note');
    let release: () => void = () => {};
    // Beautify is a state of the session, ended by the function it returns, while proofreading is
    // a prop and so is switched by rendering again.
    act(() => {
      release = session.beginBeautify(ids.note, () => {}, 'A note');
    });
    expect(canvas().hasAttribute('data-beautifying')).toBe(true);
    act(() => release());
    expect(canvas().hasAttribute('data-beautifying')).toBe(false);

    act(() => rerender({ proofreading: true }));
    expect(document.querySelector('.document-body .ai-editing-text')?.textContent).toBe('Some text.');
    act(() => rerender({ proofreading: false }));
    expect(document.querySelector('.document-body .ai-editing-text')).toBeNull();
  });

  test('a new document takes the caret at the start of its body at once, and first gets what was typed ahead', async () => {
    const focused = vi.fn();
    // The line break splits the text into two paragraphs and the straight quotes become curly.
    // `textContent` joins paragraphs with nothing between, giving `said.Then`, while the draft has
    // a blank line there.
    const typedAhead = vi.fn(() => '"Ahoy," she said.\nThen ');
    const { session } = await show('note', {
      focusNewDocument: true,
      onNewDocumentFocused: focused,
      typedAhead,
    });
    const body = screen.getByRole('textbox', { name: 'Document content' });
    // No frame has passed: the caret is there already.
    expect(document.activeElement).toBe(body);
    expect(typedAhead).toHaveBeenCalledTimes(1);
    expect(focused).toHaveBeenCalledTimes(1);
    expect(body.textContent).toBe('“Ahoy,” she said.Then Some text.');
    expect(session.getLatestSnapshot().draft.trimEnd()).toBe(
      '# A note\n\n“Ahoy,” she said.\n\nThen Some text.',
    );
    // The stored record still equals the file, so the typed text has reached the draft without
    // being saved.
    expect(session.getSnapshot().document?.markdown).toBe(files.note);
  });

  test.each([
    { quiet: false, caret: 'the body' },
    { quiet: true, caret: 'where it was' },
  ])(
    'a writing focus (quiet: $quiet) types what was typed ahead at the caret and leaves the caret $caret',
    async ({ quiet }) => {
      const handled = vi.fn();
      const typedAhead = vi.fn(() => 'Early. ');
      // Built here and not through `show`, because the focus request needs the generation of the
      // opened session before the first render.
      const session = new DocumentSession(coreDocumentGateway(project.core, project.root), () => {});
      await session.open(ids.note);
      // Holds the focus beforehand, so that the quiet case has a place where the caret can be seen
      // to stay.
      const elsewhere = document.createElement('button');
      document.body.append(elsewhere);
      elsewhere.focus();
      const writingFocus = {
        generation: session.getSnapshot().generation,
        reveal: true,
        quiet,
        onHandled: handled,
      };
      render(
        <ActiveEditorProvider>
          <DocumentSurface
            session={session}
            showHeading
            fonts={typographyDefaults}
            writingFocus={writingFocus}
            typedAhead={typedAhead}
          />
        </ActiveEditorProvider>,
      );
      const body = screen.getByRole('textbox', { name: 'Document content' });
      expect(document.activeElement).toBe(quiet ? elsewhere : body);
      expect(handled).toHaveBeenCalledTimes(1);
      expect(body.textContent).toBe('Early. Some text.');
      expect(session.getLatestSnapshot().draft.trimEnd()).toBe('# A note\n\nEarly. Some text.');
      // Appended by hand, so the library's `cleanup` does not remove it.
      elsewhere.remove();
    },
  );

  test('a surface that cannot be typed in leaves what was typed ahead where it is', async () => {
    const typedAhead = vi.fn(() => 'Kept elsewhere.');
    // `readOnly` reaches the editor as `disabled`. The reader must not even be called, and the
    // draft is compared with the file exactly, untrimmed, because nothing may have rewritten it.
    const { session } = await show('note', { readOnly: true, focusNewDocument: true, typedAhead });
    expect(typedAhead).not.toHaveBeenCalled();
    expect(session.getLatestSnapshot().draft).toBe(files.note);
  });

  test('read-only surfaces cannot be typed in', async () => {
    await show('note', { readOnly: true });
    expect(screen.getByRole('textbox', { name: 'Document content' }).getAttribute('contenteditable')).toBe(
      'false',
    );
  });
});
