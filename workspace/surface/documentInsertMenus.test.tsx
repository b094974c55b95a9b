// The insertion menus as the open document mounts them: the title offers only the date by "/",
// the subtitle only ":", the body every row.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Editor } from '@tiptap/core';
import { Selection } from '@tiptap/pm/state';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import { ActiveEditorProvider, type SpriteGateway } from '../../editor';
import { typographyDefaults } from '../../model/typography';
import { DocumentSession } from '../../session';
import { coreDocumentGateway } from '../../session/testSupport';
import { DocumentSurface, type DocumentSurfaceProps } from './DocumentSurface';

let project: TempProject;
let noteId: string;

// The id comes from the project core, so the note has to be on disk before `load` is asked for the
// binder. If no entry is labelled "A note", the lookup throws here and the setup fails rather than
// a later test.
beforeAll(async () => {
  project = await createTempProject({ sections: ['Drafts'] });
  await fs.writeFile(path.join(project.root, 'binder', 'Drafts', 'A note.md'), '# A note\n\nSome text.\n');
  type Snapshot = { sections: { entries: { id: string; label: string }[] }[] };
  const snapshot = await requestData<Snapshot>(project.core, project.root, 'load');
  noteId = snapshot.sections[0].entries.find((entry) => entry.label === 'A note')!.id;
});

afterAll(async () => {
  await project?.cleanup();
});

// Unmounts the surface after each test. Two mounted surfaces would give two boxes named "Document
// title", and `getByRole` throws on more than one match.
afterEach(() => cleanup());

const sprites: SpriteGateway = {
  listSprites: async () => [{ source: '/assets/images/star.png', name: 'Star' }],
  importSprite: async () => ({ source: '/assets/images/star.png', name: 'Star' }),
  readSprite: () => 'data:,',
};

/**
 * The note is opened before rendering, so the surface mounts with a document already in its
 * session. `props` is spread last, which lets a test override the defaults, for instance
 * `projectPath` with null.
 */
async function show(props: Partial<DocumentSurfaceProps> = {}) {
  const session = new DocumentSession(coreDocumentGateway(project.core, project.root), () => {});
  await session.open(noteId);
  render(
    <ActiveEditorProvider spriteGateway={sprites}>
      <DocumentSurface
        session={session}
        showHeading
        fonts={typographyDefaults}
        projectPath={project.root}
        {...props}
      />
    </ActiveEditorProvider>,
  );
}

/** The editor behind a text box; the editing framework hangs it on its element. */
function editorOf(name: string): Editor {
  const box = screen.getByRole('textbox', { name, hidden: true }) as HTMLElement & { editor?: Editor };
  if (!box.editor) throw new Error(`no editor for ${name}`);
  return box.editor;
}

async function typeAtEnd(editor: Editor, text: string) {
  await act(async () => {
    // `editor.state` is read again for each dispatch, because every transaction replaces the state
    // and one built on an older state would be refused. One transaction per character makes the
    // query grow as it does under real typing.
    editor.view.dispatch(editor.state.tr.setSelection(Selection.atEnd(editor.state.doc)));
    editor.view.focus();
    for (const char of text) editor.view.dispatch(editor.state.tr.insertText(char));
  });
}

// Layout is all zeros here, so the floating menu marks itself hidden: the queries look past that.
const rows = () => {
  // Null means that no menu is there, which the tests keep apart from an empty array, a menu
  // without rows.
  const list = screen.queryByRole('listbox', { hidden: true });
  if (!list) return null;
  return within(list)
    .queryAllByRole('option', { hidden: true })
    .map((row) => row.getAttribute('aria-label') ?? row.querySelector('.inline-insert-label')?.textContent);
};

describe('the title', () => {
  test('its menus and the subtitle\'s join when the writer first comes to the page header', async () => {
    await show();
    const title = editorOf('Document title');
    const subtitle = editorOf('Document subtitle');
    // Counted before the pointer arrives, so the test compares growth and depends on no fixed
    // number of plugins.
    const opened = [title.state.plugins.length, subtitle.state.plugins.length];
    await act(async () => {
      fireEvent.pointerOver(title.view.dom);
    });
    expect(title.state.plugins.length).toBeGreaterThan(opened[0]!);
    expect(subtitle.state.plugins.length).toBeGreaterThan(opened[1]!);
    await typeAtEnd(title, ' /d');
    expect(rows()).toEqual(['Insert date']);
  });

  // The title already reads "A note", so the leading space puts the slash after a blank: "A note
  // /d". Letter case does not matter and a query may hold a space, as "/INSERT D" shows. A query
  // without a match closes the menu altogether.
  test.each([
    { typed: ' /d', template: false, shown: ['Insert date'] },
    { typed: ' /insert', template: false, shown: ['Insert date'] },
    { typed: ' /', template: false, shown: ['Insert date'] },
    { typed: ' /INSERT D', template: true, shown: ['Insert date variable'] },
    { typed: ' /x', template: false, shown: null },
    { typed: ' /head', template: false, shown: null },
  ])('$typed offers $shown (template $template)', async ({ typed, template, shown }) => {
    // There is no pointer event here, so what `typeAtEnd` does must be enough to bring the menus
    // in.
    await show({ templateEditing: template });
    await typeAtEnd(editorOf('Document title'), typed);
    expect(rows()).toEqual(shown);
  });

  test('choosing the date replaces the query with a dated text, and the body keeps its own menu', async () => {
    await show();
    const title = editorOf('Document title');
    await typeAtEnd(title, ' /d');
    await act(async () => {
      fireEvent.keyDown(title.view.dom, { key: 'Enter' });
    });
    expect(rows()).toBeNull();
    // The mark splits the block's text in two: plain "A note " first, the dated text last. That is
    // why `lastChild` carries the mark.
    const dated = title.state.doc.firstChild!.lastChild!;
    expect(dated.marks.map((mark) => mark.type.name)).toContain('templateDate');
    expect(title.state.doc.textContent).not.toContain('/d');
    // Only "/d" is replaced; the space typed before it stays.
    expect(title.state.doc.textContent.startsWith('A note ')).toBe(true);

    const body = editorOf('Document content');
    await typeAtEnd(body, ' /');
    await waitFor(() => expect(rows()?.[0]).toBe('Insert date'));
    expect(rows()).toContain('Paragraph');
    expect(rows()).toContain('Embed');
  });

  test('outside a project the title offers no date at all', async () => {
    await show({ projectPath: null });
    await typeAtEnd(editorOf('Document title'), ' /d');
    expect(rows()).toBeNull();
    const body = editorOf('Document content');
    await typeAtEnd(body, ' /');
    // With a project the body's first row was "Insert date"; without one the list begins at
    // "Paragraph".
    expect(rows()?.[0]).toBe('Paragraph');
  });
});

describe('the subtitle', () => {
  test('takes only ":"', async () => {
    await show();
    const subtitle = editorOf('Document subtitle');
    await typeAtEnd(subtitle, '/d');
    expect(rows()).toBeNull();
    // The refused "/d" stays as plain text, so the subtitle now reads "/d :thumbsup" and the colon
    // again follows a space.
    await typeAtEnd(subtitle, ' :thumbsup');
    await waitFor(() => expect(rows()?.[0]).toBe('thumbs up'));
  });

  test('its ":" lists the project\'s sprites first, and a chosen one sits in the subtitle', async () => {
    await show();
    const subtitle = editorOf('Document subtitle');
    await typeAtEnd(subtitle, ':');
    // Only the first two rows are compared: the project's one sprite, then the first emoji.
    await waitFor(() => expect(rows()?.slice(0, 2)).toEqual(['Star', 'grinning face']));
    await act(async () => {
      fireEvent.keyDown(subtitle.view.dom, { key: 'Enter' });
    });
    // The subtitle was empty before the colon, so a sprite as the first child also shows that the
    // typed ":" is gone.
    const sprite = subtitle.state.doc.firstChild!.firstChild!;
    expect(sprite.type.name).toBe('inlineSprite');
    expect(sprite.attrs).toMatchObject({ src: '/assets/images/star.png', name: 'Star' });
  });
});
