// The workspace's Settings dialog; for now its body is the AI tab.
import { AiSettings, openAiProvider, useSpendingSettings } from '../../ai/assistant';
import { useAiAccount } from '../../ui/aiAccount';
import { SettingsDialog, useSettingsDialog } from '../../ui/settingsDialog';

export function WorkspaceSettings({ mac }: { mac: boolean }) {
  const control = useSettingsDialog(mac);
  const account = useAiAccount(openAiProvider);
  const spending = useSpendingSettings();
  return (
    <SettingsDialog control={control} hideTrigger mac={mac}>
      {() => <AiSettings account={account} spending={spending} />}
    </SettingsDialog>
  );
}
