// A square checkbox with its label, as the settings panels list them.
import type { ReactNode } from 'react';
import { Checkbox } from '../../ui/controls';

export function SettingsCheck({
  label,
  checked,
  disabled = false,
  onChange,
}: {
  label: ReactNode;
  checked: boolean;
  disabled?: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <label className="settings-check" data-disabled={disabled || undefined}>
      <Checkbox checked={checked} disabled={disabled} onChange={(event) => onChange(event.target.checked)} />
      <span>{label}</span>
    </label>
  );
}
