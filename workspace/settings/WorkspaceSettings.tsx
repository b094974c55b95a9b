// The workspace's Settings dialog, its panels given the window's stores and the project's labels.
import { openAiProvider, useSpendingSettings } from '../../ai/assistant';
import { useDocumentLabels, useLabelAppearance } from '../../binder/labels';
import { useAiAccount } from '../../ui/aiAccount';
import { SettingsDialog, useSettingsDialog } from '../../ui/settingsDialog';
import { SettingsTabs } from './SettingsTabs';

export function WorkspaceSettings({ mac }: { mac: boolean }) {
  const control = useSettingsDialog(mac);
  const account = useAiAccount(openAiProvider);
  const spending = useSpendingSettings();
  const labels = useDocumentLabels();
  const [labelAppearance, setLabelAppearance] = useLabelAppearance();
  return (
    <SettingsDialog control={control} hideTrigger mac={mac}>
      {(tab, setTab) => (
        <SettingsTabs
          account={account}
          spending={spending}
          labels={labels}
          labelAppearance={labelAppearance}
          onLabelAppearanceChange={setLabelAppearance}
          tab={tab}
          onTabChange={setTab}
        />
      )}
    </SettingsDialog>
  );
}
