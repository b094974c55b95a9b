// The tray's spend slot: the indicator for the stored period while the setting shows it.
import { useSpendingSettings } from '../settings/spendingSettings';
import { AiSpendIndicator } from './AiSpendIndicator';
import { useAiSpending } from './useAiSpending';

export function AiSpendStatus() {
  const { settings, onChange } = useSpendingSettings();
  const { totals, status } = useAiSpending(settings.visible);
  if (!settings.visible) return null;
  return (
    <AiSpendIndicator
      totals={totals}
      status={status}
      period={settings.period}
      onPeriodChange={(period) => onChange({ ...settings, period })}
    />
  );
}
