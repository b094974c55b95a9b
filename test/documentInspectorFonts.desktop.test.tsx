// The page fonts of the document inspector in the desktop app: the installed families come from
// the shell through the real window script, the note from the real core.
import { scriptedDesktop } from '../app/testSupport';
import fs from 'node:fs/promises';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../core/testing';
import { ActiveEditorProvider } from '../editor';
import { parseFrontMatter } from '../model/document';
import { fontCatalog } from '../model/typography';
import { DocumentInspector } from '../panels/documentInspector';
import { DocumentSession } from '../session';
import { coreDocumentGateway } from '../session/testSupport';

/**
 * Covers both stored forms: a local: prefix with a family name, here one that the shell does not
 * list, and a bare catalog id.
 */
const NOTE = '---\nfonts:\n  serif: local:Old Family\n  sans: inter\n---\n\n# Fonts\n\nText.\n';
let project: TempProject;
let noteId: string;

beforeAll(async () => {
  project = await createTempProject({ sections: ['Drafts'] });
  // The note is found as the first entry of the first section, so a second file in Drafts could
  // change which id is picked.
  await fs.writeFile(path.join(project.root, 'binder', 'Drafts', 'Fonts.md'), NOTE);
  type Snapshot = { sections: { entries: { id: string }[] }[] };
  noteId = (await requestData<Snapshot>(project.core, project.root, 'load')).sections[0].entries[0].id;
});
afterAll(async () => {
  await project?.cleanup();
});
// Clears the scripted answers and the recorded calls, so the wait for exactly one lookup in
// showFonts counts only the current test.
beforeEach(() => scriptedDesktop.reset());
afterEach(() => cleanup());

/**
 * Opens the note in a new session and brings up the font popover. A test sets its answer for
 * installed_font_families before calling this, because the lookup happens in here. The session is
 * returned so that a test can read the draft its clicks produce.
 */
async function showFonts(): Promise<DocumentSession> {
  const session = new DocumentSession(coreDocumentGateway(project.core, project.root), () => {});
  await session.open(noteId);
  render(
    <ActiveEditorProvider>
      <DocumentInspector session={session} scope="page" />
    </ActiveEditorProvider>,
  );
  act(() => fireEvent.click(screen.getByRole('button', { name: 'Edit page fonts' })));
  await waitFor(() => expect(scriptedDesktop.callsOf('installed_font_families')).toHaveLength(1));
  // The shell's answer lands before the test reads the pickers.
  await act(async () => {});
  return session;
}

const popover = () => within(screen.getByRole('dialog', { name: 'Page fonts' }));

/**
 * A trigger's name is the category followed by the current font, as in "Serif Old Family".
 * Anchoring the pattern at the start keeps Serif from matching "Sans serif Inter".
 */
function openPicker(category: string): HTMLElement {
  const trigger = popover().getByRole('button', { name: new RegExp(`^${category} `) });
  act(() => fireEvent.keyDown(trigger, { key: 'Enter' }));
  return screen.getByRole('menu', { name: category });
}

/** The menu as a writer reads it: each heading followed by its entries. */
const menuOutline = (menu: HTMLElement) =>
  [...menu.querySelectorAll('.menu-heading, [role="menuitem"], .font-picker-empty')].map((element) =>
    element.classList.contains('menu-heading') ? `# ${element.textContent}` : element.textContent,
  );

/**
 * Taken from the catalog itself, so the expected menus follow when its entries change.
 */
const serifLabels = fontCatalog.serif.map((entry) => entry.label);

describe('page fonts with the installed families', () => {
  test('the one installed serif the catalog recommends comes third, and no family is offered twice', async () => {
    // The names come in mixed case and out of order. The Garamond keeps the shell's spelling and
    // moves up behind the first two catalog serifs, GEORGIA is not repeated under the installed
    // fonts, the name with a leading dot is dropped, and Bodoni and Zapfino end up sorted.
    scriptedDesktop.commands.set('installed_font_families', () => [
      'Zapfino',
      'adobe GARAMOND pro',
      'GEORGIA',
      '.LastResort',
      '',
      'Bodoni',
    ]);
    await showFonts();
    // A stored family that is no longer installed still shows by name.
    await waitFor(() => expect(popover().getByRole('button', { name: 'Serif Old Family' })).toBeTruthy());
    expect(menuOutline(openPicker('Serif'))).toEqual([
      '# Recommended',
      'App default',
      ...serifLabels.slice(0, 2),
      'adobe GARAMOND pro',
      ...serifLabels.slice(2),
      '# Installed fonts',
      'Bodoni',
      'Zapfino',
    ]);
  });

  test('App default removes the category from the front matter; an installed family is stored as local', async () => {
    scriptedDesktop.commands.set('installed_font_families', () => ['Bodoni']);
    const session = await showFonts();
    // Parses the draft anew at each call, so it shows the effect of the click just made without
    // waiting for a save.
    const fonts = () => parseFrontMatter(session.getSnapshot().draft).fonts;
    const serif = openPicker('Serif');
    act(() => fireEvent.click(within(serif).getByText('App default')));
    // The serif key is gone altogether rather than set to some default value, and the sans entry
    // beside it is untouched.
    expect(fonts()).toEqual({ sans: 'inter' });
    // The stored id inter is shown by its catalog label, Inter.
    await waitFor(() => expect(popover().getByRole('button', { name: 'Sans serif Inter' })).toBeTruthy());
    const sans = openPicker('Sans serif');
    expect(
      within(sans).getByText('Inter').closest('[role="menuitem"]')!.querySelector('[aria-label="Current"]'),
    ).toBeTruthy();
    // The local: prefix is what tells an installed family from a catalog id in the front matter.
    act(() => fireEvent.click(within(sans).getByText('Bodoni')));
    expect(fonts()).toEqual({ sans: 'local:Bodoni' });
  });

  test('the search keeps the matching entries and takes printable keys and arrows for itself', async () => {
    scriptedDesktop.commands.set('installed_font_families', () => ['Palatino Nova', 'Bodoni']);
    await showFonts();
    const menu = openPicker('Serif');
    const search = within(menu).getByRole('searchbox', { name: 'Search serif' });
    expect(search.getAttribute('placeholder')).toBe('Search fonts');
    // The query is trimmed and compared without case, so it finds Palatino in the catalog and
    // Palatino Nova among the installed fonts. App default and Bodoni drop out like any other
    // entry that does not match.
    act(() => fireEvent.change(search, { target: { value: '  PALA ' } }));
    expect(menuOutline(menu)).toEqual(['# Recommended', 'Palatino', '# Installed fonts', 'Palatino Nova']);
    // fireEvent returns false when a handler cancels the event. True means the menu left the
    // letter to the search field, where it can be typed.
    const key = fireEvent.keyDown(search, { key: 'x' });
    expect(key).toBe(true);
    // Going up from the search field wraps to the last entry, the second of the two left.
    act(() => fireEvent.keyDown(search, { key: 'ArrowUp' }));
    expect(document.activeElement?.textContent).toBe('Palatino Nova');
    // Without matches the headings go too, and only the notice remains.
    act(() => fireEvent.change(search, { target: { value: 'zzz' } }));
    expect(menuOutline(menu)).toEqual(['No matching fonts']);
  });

  test('a failing lookup shows the recommended fonts alone and no error', async () => {
    // The lookup fails on the shell's side, and the menu must then equal the one for no installed
    // fonts, without an empty second heading.
    scriptedDesktop.commands.set('installed_font_families', () => {
      throw new Error('The installed fonts could not be listed.');
    });
    await showFonts();
    const menu = openPicker('Serif');
    expect(menuOutline(menu)).toEqual(['# Recommended', 'App default', ...serifLabels]);
    expect(screen.queryByRole('alert')).toBeNull();
    // Looks through the whole page's text, since a message could also appear outside an element
    // with the alert role.
    expect(document.body.textContent).not.toContain('could not be listed');
  });
});
