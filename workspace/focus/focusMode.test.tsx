// Focus mode over the real document session, editors and stores: what the editor shows, the keys,
// the focus going back to the writing, and focus mode ending when the document cannot be written in.
import fs from 'node:fs/promises';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, useSyncExternalStore } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import {
  ActiveEditorProvider,
  EDITOR_ZOOM_PREFERENCE_KEY,
  FOCUS_SETTINGS_PREFERENCE_KEY,
  FocusModeContext,
  useActiveEditor,
} from '../../editor';
import { typographyCssVariables, typographyDefaults } from '../../model/typography';
import { DocumentSession } from '../../session';
import { coreDocumentGateway } from '../../session/testSupport';
import { openFocusSettings } from '../../ui/aiAccount';
import { ActionMenu } from '../../ui/controls';
import { appPreferences, useEditorFonts } from '../../ui/preferences';
import { WorkspaceSettings } from '../settings/WorkspaceSettings';
import { DocumentSurface } from '../surface';
import { FocusControls } from './FocusControls';
import { useWorkspaceFocus } from './useWorkspaceFocus';

/**
 * Filled once by beforeAll and shared by all the tests below, which open the same two files by id.
 */
let project: TempProject;
let ids: { harbour: string; ferry: string };

beforeAll(async () => {
  project = await createTempProject({ sections: ['Book'] });
  const folder = path.join(project.root, 'binder', 'Book');
  await fs.writeFile(path.join(folder, 'Harbour.md'), '# Harbour\n\nThe harbour at dawn.\n');
  await fs.writeFile(path.join(folder, 'Ferry.md'), '# Ferry\n\nThe night ferry.\n');
  type Snapshot = { sections: { entries: { id: string; label: string }[] }[] };
  const snapshot = await requestData<Snapshot>(project.core, project.root, 'load');
  // The files are written straight to disk, so their ids are known only from the loaded snapshot,
  // where they are looked up by label. A label that is not found throws here, before any test
  // runs.
  const idOf = (label: string) => snapshot.sections[0]!.entries.find((entry) => entry.label === label)!.id;
  ids = { harbour: idOf('Harbour'), ferry: idOf('Ferry') };
});
afterAll(async () => {
  // The optional call covers a setup that failed before the project existed; without it a second
  // error would be added to the real one.
  await project?.cleanup();
});
beforeEach(() => localStorage.clear());
afterEach(() => cleanup());

/** The workspace's part of focus mode, over one document session; a trash preview may cover it. */
function Window({
  session,
  trashPreview,
  mac,
}: {
  session: DocumentSession;
  trashPreview: boolean;
  mac: boolean;
}) {
  // Read from the ActiveEditorProvider that show() wraps around this component, so Window cannot
  // be rendered without it.
  const { editor } = useActiveEditor();
  const editorFonts = useEditorFonts(project.root);
  // The single on/off state: the hook changes it through setFocused and the exit button sets it
  // directly. Context, zoom, the controls and the output element all follow it.
  const [active, setActive] = useState(false);
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const focusMode = useWorkspaceFocus({
    focused: active,
    setFocused: setActive,
    // There is no drawer in this window, so the request is dropped.
    setDrawer: () => {},
    binderMissing: false,
    document: state.document,
    draft: state.draft,
    loading: state.loading,
    locked: (id) => session.isDocumentLocked(id),
    covered: trashPreview,
    editor,
    mac,
  });
  return (
    <FocusModeContext.Provider value={active ? focusMode.settings : null}>
      <div data-focus={active ? 'true' : undefined}>
        <button type="button" onClick={focusMode.toggle}>
          Toggle focus
        </button>
        <output aria-label="Focus mode">{active ? 'on' : 'off'}</output>
        <input
          aria-label="Find in file"
          onKeyDown={(event) => {
            // Stands for a field that uses Escape itself. The press still bubbles, but marked as
            // handled, and isFocusExitKey refuses a handled press that comes from outside the
            // editor.
            if (event.key === 'Escape') event.preventDefault();
          }}
        />
        <ActionMenu
          label="Chapter actions"
          trigger={<button type="button">Chapter actions</button>}
          actions={[{ id: 'star', label: 'Star', onSelect: () => {} }]}
        />
        {trashPreview ? (
          <p>Trash preview</p>
        ) : (
          <DocumentSurface
            session={session}
            showHeading
            fonts={typographyDefaults}
            zoom={active ? focusMode.settings.zoom : undefined}
          />
        )}
        {active ? (
          <FocusControls
            file={
              state.document
                ? { path: state.document.path, markdown: state.draft, loading: state.loading }
                : null
            }
            onExit={() => setActive(false)}
            onSettings={openFocusSettings}
            mac={mac}
          />
        ) : null}
        <WorkspaceSettings mac={mac} editorFonts={editorFonts} />
      </div>
    </FocusModeContext.Provider>
  );
}

async function show(options: { mac?: boolean } = {}) {
  const session = new DocumentSession(coreDocumentGateway(project.core, project.root), () => {});
  // Opened before the first render, so the window starts with Harbour in the session rather than
  // with no document.
  await session.open(ids.harbour);
  // Both renders use the same tree and differ only in trashPreview, so rerender keeps the Window
  // mounted and its focus mode state alive. Otherwise the mode would be off after the preview
  // appeared merely because the state was new.
  const element = (trashPreview: boolean) => (
    <ActiveEditorProvider>
      <Window session={session} trashPreview={trashPreview} mac={options.mac ?? false} />
    </ActiveEditorProvider>
  );
  const view = render(element(false));
  await screen.findByRole('textbox', { name: 'Document content' });
  return { session, showTrashPreview: () => view.rerender(element(true)) };
}

const body = () => screen.getByRole('textbox', { name: 'Document content' });
const title = () => screen.getByRole('textbox', { name: 'Document title' });
const canvas = () => document.querySelector('.markdown-editor') as HTMLElement;
const mode = () => document.querySelector('output[aria-label="Focus mode"]')?.textContent;
const enter = () => fireEvent.click(screen.getByRole('button', { name: 'Toggle focus' }));
/**
 * With nothing stored this reads an empty object and gives undefined instead of failing in
 * JSON.parse.
 */
const storedFocusZoom = () => JSON.parse(appPreferences.getItem(FOCUS_SETTINGS_PREFERENCE_KEY) ?? '{}').zoom;
/**
 * The event must bubble to reach listeners above the target, and must be cancelable, or
 * preventDefault would do nothing and no press could count as already handled.
 */
const key = (target: Element, init: KeyboardEventInit) =>
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
  });

describe('focus mode', () => {
  test('the editor drops its header bar and takes the focus width, zoom and typewriter line', async () => {
    // Only the width and zoom are stored, so the typewriter line expected below comes from the
    // defaults.
    appPreferences.setItem(FOCUS_SETTINGS_PREFERENCE_KEY, '{"width":"medium","zoom":1.2}');
    await show();
    expect(document.querySelector('.document-bar')).not.toBeNull();
    expect(canvas().dataset.focusWriting).toBeUndefined();
    enter();
    expect(mode()).toBe('on');
    expect(document.querySelector('.document-bar')).toBeNull();
    expect(canvas().dataset.focusWriting).toBe('true');
    expect(canvas().dataset.typewriter).toBe('true');
    expect(canvas().style.getPropertyValue('--reading-width')).toBe('720px');
    // The expected size comes from the same typography function at zoom 1.2, so a change of the
    // default font size does not break this test.
    expect(canvas().style.getPropertyValue('--editor-font-size')).toBe(
      typographyCssVariables(typographyDefaults, 'notes', 1.2)['--editor-font-size'],
    );
    expect(screen.getByRole('toolbar', { name: 'Focus controls' })).toBeTruthy();
  });

  test('the remembered writing element gets the focus back on entering and on leaving', async () => {
    await show();
    act(() => title().focus());
    // Moves the focus out of the title before entering, because fireEvent.click does not move it
    // as a real click can. With the focus on the button, only a remembered element can explain its
    // return to the title; the exit button is focused below for the same reason.
    act(() => screen.getByRole('button', { name: 'Toggle focus' }).focus());
    enter();
    await waitFor(() => expect(document.activeElement).toBe(title()));
    act(() => screen.getByRole('button', { name: 'Exit Focus' }).focus());
    fireEvent.click(screen.getByRole('button', { name: 'Exit Focus' }));
    expect(mode()).toBe('off');
    await waitFor(() => expect(document.activeElement).toBe(title()));
  });

  test('Escape in the editor leaves focus mode even though the editor consumed it', async () => {
    await show();
    enter();
    // Makes the press arrive as already handled, the way an editor that used it would leave it. In
    // the editor that does not count against leaving, unlike in the find field.
    body().addEventListener('keydown', (event) => event.preventDefault());
    key(body(), { key: 'Escape' });
    expect(mode()).toBe('off');
  });

  test('Escape with a menu open closes the menu only', async () => {
    await show();
    enter();
    fireEvent.keyDown(screen.getByRole('button', { name: 'Chapter actions' }), { key: 'Enter' });
    const menu = screen.getByRole('menu', { name: 'Chapter actions' });
    key(menu, { key: 'Escape' });
    // The first Escape is kept by the open menu. The second is sent only once the menu has gone
    // from the page, since an overlay still present would hold that one back too.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(mode()).toBe('on');
    key(body(), { key: 'Escape' });
    expect(mode()).toBe('off');
  });

  test('Escape that a field outside the editor consumed keeps focus mode on', async () => {
    await show();
    enter();
    key(screen.getByRole('textbox', { name: 'Find in file' }), { key: 'Escape' });
    expect(mode()).toBe('on');
  });

  test('F6 moves between the controls and the editor, and does nothing with the Settings dialog open', async () => {
    await show();
    enter();
    act(() => body().focus());
    key(body(), { key: 'F6' });
    // Focus settings is the first button in the toolbar, so that is where F6 lands; a second press
    // goes back to the text.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Focus settings' }));
    key(document.activeElement!, { key: 'F6' });
    expect(document.activeElement).toBe(body());

    fireEvent.click(screen.getByRole('button', { name: 'Focus settings' }));
    const dialog = await screen.findByRole('dialog', { name: 'Settings' });
    // Taken after the dialog has opened and checked to lie inside it, so the unchanged focus after
    // F6 shows that the key was ignored, not that the focus had been elsewhere.
    const inside = document.activeElement;
    expect(dialog.contains(inside)).toBe(true);
    key(inside!, { key: 'F6' });
    expect(document.activeElement).toBe(inside);
    expect(mode()).toBe('on');
  });

  // Each case gives the platform, the press, the stored zoom before it and the one expected after.
  // A step is a tenth here, so 1 becomes 1.1 or 0.9; 0 resets 1.5 to 1, and 1.5 stays put as the
  // upper end. The last and the Meta case use the other platform's modifier, so the zoom keeps its
  // starting value.
  test.each([
    ['Ctrl+= outside macOS', false, { key: '=', ctrlKey: true }, 1, 1.1],
    ['Ctrl++ outside macOS', false, { key: '+', ctrlKey: true }, 1, 1.1],
    ['Ctrl+- outside macOS', false, { key: '-', ctrlKey: true }, 1, 0.9],
    ['Ctrl+0 outside macOS', false, { key: '0', ctrlKey: true }, 1.5, 1],
    ['Ctrl+= at 1.5', false, { key: '=', ctrlKey: true }, 1.5, 1.5],
    ['Meta+= outside macOS (the system key)', false, { key: '=', metaKey: true }, 1, 1],
    ['Cmd+= on macOS', true, { key: '=', metaKey: true }, 1, 1.1],
    ['Ctrl+= on macOS', true, { key: '=', ctrlKey: true }, 1, 1],
  ])('%s steps the focus zoom and leaves the writing zoom alone', async (_case, mac, press, from, to) => {
    appPreferences.setItem(FOCUS_SETTINGS_PREFERENCE_KEY, JSON.stringify({ zoom: from }));
    await show({ mac });
    enter();
    key(body(), press);
    expect(storedFocusZoom()).toBe(to);
    // Still unset, as the test never wrote it: stepping the focus zoom must not create a writing
    // zoom.
    expect(appPreferences.getItem(EDITOR_ZOOM_PREFERENCE_KEY)).toBeNull();
  });

  // The shortcut is matched by the physical key, as the macOS case shows: Option turns the typed
  // character into "ƒ" while the code stays KeyF.
  test.each([
    ['Ctrl+Alt+F outside macOS', false, { code: 'KeyF', key: 'f', ctrlKey: true, altKey: true }, true],
    ['Cmd+Option+F on macOS', true, { code: 'KeyF', key: 'ƒ', metaKey: true, altKey: true }, true],
    [
      'Meta+Alt+F outside macOS (the system key)',
      false,
      { code: 'KeyF', key: 'f', metaKey: true, altKey: true },
      false,
    ],
  ])('outside the desktop app, %s toggles focus mode: %s', async (_case, mac, press, toggles) => {
    await show({ mac });
    key(body(), press);
    expect(mode()).toBe(toggles ? 'on' : 'off');
    key(body(), press);
    // Holds for every case: the second press switches an entered mode off again, and an ignored
    // one leaves it off as it was.
    expect(mode()).toBe('off');
  });

  test('loading another file keeps focus mode on; a trash preview in its place ends it', async () => {
    const { session, showTrashPreview } = await show();
    enter();
    await act(async () => {
      await session.open(ids.ferry);
    });
    // Waits until Ferry has replaced Harbour, so the mode is checked after the change of file and
    // not before it. focusEligible lets a mode that is already on outlast a file that is still
    // loading, but not a pane that no longer shows the document, which is what the trash preview
    // brings about next.
    await waitFor(() => expect(title().textContent).toBe('Ferry'));
    expect(mode()).toBe('on');
    showTrashPreview();
    await waitFor(() => expect(mode()).toBe('off'));
  });

  test('the word count reads "—" until counted', async () => {
    await show();
    enter();
    const controls = screen.getByRole('toolbar', { name: 'Focus controls' });
    // No worker runs in this environment: the count is unavailable, never a made-up number.
    expect(controls.textContent).toContain('—');
  });
});
