// Where a generated picture is meant to go: the screen (smaller files) or print (full quality).
import { Button, ActionMenu } from '../../ui/controls';

export type ImageOutput = 'screen' | 'print';

/**
 * Typed as a full record, so a new output will not compile until it has a label here.
 */
const LABELS: Record<ImageOutput, string> = { screen: 'Screen', print: 'Print' };

export function ImageOutputPicker({
  value,
  onChange,
  disabled = false,
}: {
  value: ImageOutput;
  onChange: (value: ImageOutput) => void;
  disabled?: boolean;
}) {
  // The current choice is part of the text and of the accessible name: 'print' gives "Image
  // optimization: Print". The menu entries carry the short labels alone.
  const label = `Image optimization: ${LABELS[value]}`;
  return (
    <ActionMenu
      label="Image optimization"
      align="start"
      trigger={
        <Button variant="link" disabled={disabled} aria-label={label}>
          {label}
        </Button>
      }
      actions={(['screen', 'print'] as const).map((output) => ({
        id: output,
        label: LABELS[output],
        selected: output === value,
        onSelect: () => onChange(output),
      }))}
    />
  );
}
