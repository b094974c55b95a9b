// Every accent on the shared controls, in a light and a dark panel side by side. Each row carries
// its accent's variables itself, so the app's own accent stays as it is.
import { ChevronDown } from 'lucide-react';
import { useState, type CSSProperties } from 'react';
import { Button, Checkbox, ColorField, IconButton, SplitButton, ToggleField } from '../../ui/controls';
import { accentOptions, accentVariables } from '../../ui/preferences';
import { TreeRow } from '../../ui/tree';

/**
 * Only the first value of the custom colour; the field replaces it from then on.
 */
export const CUSTOM_ACCENT_START = '#ac37b9';

/**
 * Each theme value is used three ways below: as the React key, as the data-theme attribute and as
 * the CSS color-scheme.
 */
const APPEARANCES = [
  { theme: 'light', label: 'Light' },
  { theme: 'dark', label: 'Dark' },
] as const;

/**
 * The accent's variables sit in the row's inline style, and CSS custom properties are inherited,
 * so they reach the controls inside this row and not its neighbours. The cast is needed because
 * CSSProperties doesn't list custom properties.
 */
export function AccentPreviewRow({ value, label }: { value: string; label: string }) {
  // Checkbox and toggle start on, so their accented state shows at once. The state belongs to this
  // row alone: clicking a control in the light panel leaves its twin in the dark one unchanged.
  const [checked, setChecked] = useState(true);
  const [on, setOn] = useState(true);
  return (
    <div className="kitchen-accent-row" data-accent={value} style={accentVariables(value) as CSSProperties}>
      <span className="kitchen-accent-label">{label}</span>
      <SplitButton
        label={`${label} Beautify`}
        secondary={
          <IconButton label={`${label} options`} variant="solid" tone="accent" tooltip={false}>
            <ChevronDown size={14} aria-hidden="true" />
          </IconButton>
        }
      >
        Beautify
      </SplitButton>
      <Button variant="surface" tone="accent">
        Surface
      </Button>
      <Button variant="ghost" tone="accent">
        Ghost
      </Button>
      <Checkbox
        aria-label={`${label} checkbox`}
        checked={checked}
        onChange={(event) => setChecked(event.target.checked)}
      />
      <ToggleField label={`${label} toggle`} checked={on} onChange={setOn} />
      <div className="kitchen-accent-binder">
        <TreeRow label="Working notes" kind="file" />
        <TreeRow label="Selected note" kind="file" selected />
      </div>
    </div>
  );
}

/**
 * One custom colour is held here and feeds the first row of both panels, so a change in the field
 * redraws light and dark together. The rows after it come from the accent options, which the same
 * field offers as its choices.
 */
export function AccentPreview() {
  const [custom, setCustom] = useState(CUSTOM_ACCENT_START);
  return (
    <>
      <ColorField
        label="Custom accent preview"
        value={custom}
        options={accentOptions}
        customRole="fill"
        onChange={setCustom}
      />
      <div className="kitchen-accent-panels">
        {APPEARANCES.map(({ theme, label }) => (
          // Each panel draws in its own appearance, whatever the page's.
          <section
            key={theme}
            className="kitchen-accent-panel"
            data-theme={theme}
            style={{ colorScheme: theme }}
            aria-label={label}
          >
            <h3>{label}</h3>
            <AccentPreviewRow value={custom} label="Custom" />
            {accentOptions.map((option) => (
              <AccentPreviewRow key={option.value} value={option.value} label={option.label} />
            ))}
          </section>
        ))}
      </div>
    </>
  );
}
