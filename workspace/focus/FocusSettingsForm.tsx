// The Focus tab: how focus mode lays out the writing. Every control hands back the whole settings
// with one field changed.
import type { FocusLinePosition, FocusSettings, FocusWidth } from '../../editor';
import { InspectorGroup, SelectField } from '../../ui/controls';
import { zoomSteps } from '../../ui/zoom';
import { SettingsCheck } from '../settings/SettingsCheck';

const LINE_POSITION_OPTIONS: { value: FocusLinePosition; label: string }[] = [
  { value: 'upper', label: 'Upper third' },
  { value: 'center', label: 'Center' },
  { value: 'lower', label: 'Lower third' },
];
const WIDTH_OPTIONS: { value: FocusWidth; label: string }[] = [
  { value: 'document', label: 'Document default' },
  { value: 'narrow', label: 'Narrow' },
  { value: 'medium', label: 'Medium' },
  { value: 'wide', label: 'Wide' },
];
/**
 * The select works with text, so each step is kept as a string and turned back into a number on
 * change. Rounding hides floating point noise in the label: 1.1 * 100 gives 110.00000000000001,
 * shown as "110%".
 */
const ZOOM_OPTIONS = zoomSteps.map((step) => ({ value: String(step), label: `${Math.round(step * 100)}%` }));

export interface FocusSettingsFormProps {
  /**
   * The form keeps no copy of its own: what it shows comes from here, so the owner must pass the
   * changed settings back in for a control to move.
   */
  value: FocusSettings;
  onChange: (settings: FocusSettings) => void;
}

export function FocusSettingsForm({ value, onChange }: FocusSettingsFormProps) {
  // The changed fields are spread last so that they win over the current ones: { zoom: 1.1 }
  // replaces the zoom and carries the width, line position and both checks over unchanged.
  // Switching typewriter scrolling off therefore only disables the line position, and its value is
  // still there when scrolling comes back on.
  const change = (fields: Partial<FocusSettings>) => onChange({ ...value, ...fields });
  return (
    <div className="focus-settings">
      <InspectorGroup title="Focus mode">
        <SettingsCheck
          label="Typewriter scrolling"
          checked={value.typewriter}
          onChange={(typewriter) => change({ typewriter })}
        />
        <SelectField
          label="Writing line position"
          value={value.linePosition}
          options={LINE_POSITION_OPTIONS}
          disabled={!value.typewriter}
          onChange={(linePosition) => change({ linePosition: linePosition as FocusLinePosition })}
        />
        <SelectField
          label="Writing width"
          value={value.width}
          options={WIDTH_OPTIONS}
          onChange={(width) => change({ width: width as FocusWidth })}
        />
        <SelectField
          label="Focus zoom"
          value={String(value.zoom)}
          options={ZOOM_OPTIONS}
          onChange={(zoom) => change({ zoom: Number(zoom) })}
        />
        <SettingsCheck
          label="Enter macOS fullscreen"
          checked={value.fullscreen}
          onChange={(fullscreen) => change({ fullscreen })}
        />
      </InspectorGroup>
    </div>
  );
}
