// Focus mode as the project window holds it: allowed while the open document is shown and can be
// written in, with the writer's focus settings and the controller over the window.
import type { Editor } from '@tiptap/core';
import { useCallback, useMemo } from 'react';
import { parseFrontMatter } from '../../model/document';
import { isGuidanceSource } from '../../ui/ai';
import type { FocusSettings } from '../../editor';
import { focusEligible } from './focusEligibility';
import { useFocusSettings } from './focusSettingsStore';
import { useFocusMode, type FocusMode } from './useFocusMode';

export interface WorkspaceFocusInput {
  focused: boolean;
  setFocused: (focused: boolean) => void;
  setDrawer: (drawer: null) => void;
  binderMissing: boolean;
  document: { id: string } | null;
  draft: string;
  loading: boolean;
  locked: (id: string) => boolean;
  /** Something covers the document in the editor pane (dashboard, trash preview, section page, saved version). */
  covered: boolean;
  editor: Editor | null;
  mac: boolean;
}

export interface WorkspaceFocus extends FocusMode {
  settings: FocusSettings;
  setActive: (on: boolean) => void;
  /** Focus mode can start on what the window shows now. */
  eligible: boolean;
}

export function useWorkspaceFocus(input: WorkspaceFocusInput): WorkspaceFocus {
  const settings = useFocusSettings();
  const { setFocused, setDrawer, document, draft } = input;
  const setActive = useCallback(
    (on: boolean) => {
      setFocused(on);
      if (on) setDrawer(null);
    },
    [setFocused, setDrawer],
  );
  const frontMatterProblem = useMemo(() => parseFrontMatter(draft).issue !== null, [draft]);
  const eligible = focusEligible({
    binderPresent: !input.binderMissing,
    documentShown: document !== null && !input.covered,
    guidance: document !== null && isGuidanceSource(document.id),
    locked: document !== null && input.locked(document.id),
    frontMatterProblem,
    loaded: document !== null && !input.loading,
    editable: input.editor?.isEditable === true,
    active: input.focused,
  });
  const mode = useFocusMode({
    active: input.focused,
    setActive,
    eligible,
    editor: input.editor,
    preferences: settings.value,
    onPreferencesChange: settings.onChange,
    mac: input.mac,
  });
  return { ...mode, settings: settings.value, setActive, eligible };
}
