// Focus mode over notes held in memory: the real toolbar, document surface, status bar, focus
// controls and settings, with a switch that makes every save fail until it is turned off.
import { useEffect, useRef, useState } from 'react';
import { DEFAULT_FOCUS_SETTINGS, FocusModeContext, useActiveEditor, type FocusSettings } from '../../editor';
import { typographyDefaults } from '../../model/typography';
import type { DocumentGateway, SessionDocument } from '../../session';
import { Button, ModalActions, ModalDialog } from '../../ui/controls';
import { isMacPlatform } from '../../ui/platform';
import { useWorkspaceLayout } from '../../ui/preferences';
import { RouterLink } from '../../ui/router';
import {
  BottomTray,
  DocumentSurface,
  FocusControls,
  FocusSettingsForm,
  startAutosave,
  TopToolbar,
  useFocusMode,
} from '../../workspace';
import { usePreviewSession } from '../editor';
import { FOCUS_MANUSCRIPT_TITLE, FOCUS_NOTE_TITLE, focusPreviewSamples } from './focusPreviewSamples';
import './focusPreview.css';

/**
 * Runs a document session against a gateway that keeps its documents in a Map, and builds the
 * workspace around that session. Buttons in the binder open documents through the session, typing
 * changes its draft, and autosave sends the draft back to the gateway. The session's state then
 * supplies the text, error and saving flag shown in the status bar or the focus controls. Entering
 * focus mode replaces the toolbar and tray, while the document surface keeps its place in the tree
 * and so stays mounted.
 */
export const CHANGES_NOT_SAVED = 'Changes not saved';

/**
 * Documents are copied on the way in and out, so a caller that reassigns a field on its copy does
 * not alter the held one.
 */
const copy = (document: SessionDocument): SessionDocument => ({ ...document });

/** The held documents; a save fails while `failing` says so, and otherwise replaces the held text. */
export function createFocusPreviewGateway(failing: () => boolean): DocumentGateway {
  // Built anew for each gateway, so saved edits last as long as that gateway and the sample array
  // keeps its original text.
  const held = new Map(focusPreviewSamples.map((sample) => [sample.id, copy(sample)]));
  // An unknown id throws; since both callers are async functions, the session sees a rejected
  // promise and not a synchronous exception.
  const find = (id: string) => {
    const document = held.get(id);
    if (!document) throw new Error(`There is no sample document ${id}.`);
    return document;
  };
  return {
    readDocument: async (id) => copy(find(id)),
    saveDocument: async ({ id, markdown }) => {
      // Checked before anything is stored, so a failed save leaves the last saved text in the Map.
      // The switch is asked again at each save, which lets a later attempt succeed.
      if (failing()) throw new Error(CHANGES_NOT_SAVED);
      // Only the markdown comes from the request; the id and path stay those of the held document.
      const saved = { ...find(id), markdown };
      held.set(id, saved);
      return copy(saved);
    },
  };
}

/**
 * These ids are passed to session.open and must match the ids in focusPreviewSamples, or reading
 * the document throws.
 */
const SAMPLE_BUTTONS: readonly { id: string; label: string }[] = [
  { id: 'manuscript', label: FOCUS_MANUSCRIPT_TITLE },
  { id: 'note', label: FOCUS_NOTE_TITLE },
  { id: 'empty', label: 'Empty document' },
];

export function FocusPreviewShell() {
  // A ref and not state: the gateway's closure reads the value at the moment of a save, and
  // flipping it needs no render because nothing on screen depends on it.
  const failing = useRef(false);
  const { session, state } = usePreviewSession(
    () => createFocusPreviewGateway(() => failing.current),
    'manuscript',
  );
  // The arrow hands startAutosave's result to React as the effect's cleanup, which runs on unmount
  // and before autosave starts for a different session. Dropping the return would leave the old
  // autosave running.
  useEffect(() => startAutosave(session), [session]);

  const layout = useWorkspaceLayout();
  const { editor } = useActiveEditor();
  const [preferences, setPreferences] = useState<FocusSettings>(DEFAULT_FOCUS_SETTINGS);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const mac = isMacPlatform();
  const { document } = state;
  // Focus mode needs an open document; the tray's focus button is disabled under the same
  // condition. The hook and the settings dialog change one preferences state, so an adjustment
  // made in either shows in both.
  const focus = useFocusMode({
    active: layout.focused,
    setActive: layout.setFocused,
    eligible: document !== null,
    editor,
    preferences,
    onPreferencesChange: setPreferences,
    native: false,
    mac,
  });

  // Uses the draft and not the last saved text, so the file information follows typing that has
  // not been saved yet.
  const file = document ? { path: document.path, markdown: state.draft, loading: state.loading } : null;
  // An error outranks a running save, and "Saved" is what remains. It therefore also shows while a
  // draft waits for autosave: in the test, typing becomes a draft after 180 ms and the failure
  // appears 600 ms later, so the status reads "Saved" until 780 ms after the last keystroke.
  const status = state.error ?? (state.saving ? 'Saving…' : 'Saved');

  // Outside focus mode the context is null, so its consumers receive no focus preferences. Because
  // the tray is gone in focus mode, the focus controls are given the session error directly.
  return (
    <FocusModeContext.Provider value={layout.focused ? preferences : null}>
      <div
        className="workspace-window workspace-shell focus-preview-shell"
        data-focus={layout.focused ? 'true' : undefined}
      >
        {layout.focused ? null : (
          <TopToolbar
            projectName={FOCUS_MANUSCRIPT_TITLE}
            focused={layout.focused}
            onFocus={focus.toggle}
            binderPressed={layout.binderPressed}
            onBinder={layout.toggleBinder}
            panelPressed={layout.panelPressed}
            onPanel={layout.togglePanel}
          />
        )}
        <div className="workspace-area">
          {layout.showBinder ? (
            <aside className="workspace-binder focus-preview-binder" aria-label="Binder">
              <RouterLink to="/kitchen-sink#focus-preview">Kitchen sink</RouterLink>
              <p className="focus-preview-binder-label">Writing</p>
              {SAMPLE_BUTTONS.map((sample) => (
                <Button
                  key={sample.id}
                  variant="ghost"
                  aria-current={document?.id === sample.id ? 'true' : undefined}
                  onClick={() => void session.open(sample.id)}
                >
                  {sample.label}
                </Button>
              ))}
              <div className="focus-preview-binder-actions">
                <Button onClick={() => setSettingsOpen(true)}>Focus settings</Button>
                <Button onClick={() => (failing.current = !failing.current)}>Toggle save failure</Button>
              </div>
            </aside>
          ) : null}
          <main className="editor-pane" aria-label="Editor">
            <DocumentSurface
              session={session}
              projectPath="focus-preview"
              fonts={typographyDefaults}
              showHeading
              zoom={1}
            />
          </main>
        </div>
        {layout.focused ? (
          <FocusControls
            file={file}
            onExit={() => layout.setFocused(false)}
            onSettings={() => setSettingsOpen(true)}
            error={state.error}
            mac={mac}
          />
        ) : (
          <BottomTray
            value={layout.tray}
            onChange={layout.setTray}
            status={status}
            dark={layout.dark}
            onTheme={layout.toggleTheme}
            onFocus={focus.toggle}
            focusDisabled={document === null}
            fileInfo={file}
            mac={mac}
          />
        )}
        <ModalDialog title="Focus settings" open={settingsOpen} onOpenChange={setSettingsOpen}>
          <FocusSettingsForm value={preferences} onChange={setPreferences} />
          <ModalActions>
            <Button variant="solid" tone="accent" onClick={() => setSettingsOpen(false)}>
              Done
            </Button>
          </ModalActions>
        </ModalDialog>
      </div>
    </FocusModeContext.Provider>
  );
}
