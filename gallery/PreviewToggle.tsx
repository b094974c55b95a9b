// A preview's switch for one simulated state, showing whether that state is on.
import { Button } from '../ui/controls';

export interface PreviewToggleProps {
  label: string;
  pressed: boolean;
  onToggle: () => void;
}

export function PreviewToggle({ label, pressed, onToggle }: PreviewToggleProps) {
  return (
    <Button aria-pressed={pressed} onClick={onToggle}>
      {label}
    </Button>
  );
}
