// The workspace's Settings dialog, its panels given the window's stores, editor fonts and labels.
import { openAiProvider, useSpendingSettings } from '../../ai/assistant';
import { useDocumentLabels, useLabelAppearance } from '../../binder/labels';
import { useAiAccount, type AiAccountProvider } from '../../ui/aiAccount';
import { useAccent, type EditorFonts } from '../../ui/preferences';
import { SettingsDialog, useSettingsDialog } from '../../ui/settingsDialog';
import { useFocusSettings } from '../focus/focusSettingsStore';
import type { ProjectSettingsProps, TodoCaptureSettingsProps } from './ProjectSettings';
import { SettingsTabs } from './SettingsTabs';

export interface WorkspaceSettingsProps {
  mac: boolean;
  /** The window's editor fonts, so a change here reaches the open editor at once. */
  editorFonts: EditorFonts;
  project?: ProjectSettingsProps;
  todoCapture?: TodoCaptureSettingsProps;
  /** The account's provider; the OpenAI key of the desktop app unless a preview gives its own. */
  provider?: AiAccountProvider;
  /** Keeps the image model and goal switches to the dialog. */
  preview?: boolean;
}

export function WorkspaceSettings({
  mac,
  editorFonts,
  project,
  todoCapture,
  provider = openAiProvider,
  preview = false,
}: WorkspaceSettingsProps) {
  const control = useSettingsDialog(mac);
  const account = useAiAccount(provider);
  const spending = useSpendingSettings();
  const labels = useDocumentLabels();
  const [labelAppearance, setLabelAppearance] = useLabelAppearance();
  const { accent, setAccent } = useAccent();
  const focus = useFocusSettings();
  return (
    <SettingsDialog control={control} hideTrigger mac={mac}>
      {(tab, setTab) => (
        <SettingsTabs
          focus={focus}
          project={project}
          todoCapture={todoCapture}
          accent={accent}
          onAccentChange={setAccent}
          account={account}
          spending={spending}
          labels={labels}
          labelAppearance={labelAppearance}
          onLabelAppearanceChange={setLabelAppearance}
          showHeading={editorFonts.showHeading}
          onShowHeadingChange={editorFonts.setShowHeading}
          fonts={editorFonts.fonts}
          onFontsChange={editorFonts.setFonts}
          onMakeFontsDefault={editorFonts.makeFontsDefault}
          tab={tab}
          onTabChange={setTab}
          preview={preview}
        />
      )}
    </SettingsDialog>
  );
}
