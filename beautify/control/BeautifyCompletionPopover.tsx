// Offered once a run has saved its layout: finish here, or carry the run over into the chat.
import { CircleCheck } from 'lucide-react';
import type { ReactElement } from 'react';
import { AppPopover, Button } from '../../ui/controls';

export interface BeautifyCompletionPopoverProps {
  /** The element the popover points at; it is shown as it is. */
  anchor: ReactElement;
  open: boolean;
  onDone(): void;
  onChat(): void;
}

export function BeautifyCompletionPopover({ anchor, open, onDone, onChat }: BeautifyCompletionPopoverProps) {
  return (
    <AppPopover
      label="Beautify finished"
      trigger={anchor}
      anchor
      open={open}
      focusOnOpen={false}
      // Escape or a press elsewhere is the writer being done with it.
      onOpenChange={(next) => {
        if (!next) onDone();
      }}
      className="beautify-completion"
    >
      <h3 className="beautify-completion-title">
        <CircleCheck size={16} aria-hidden="true" />
        Beautify finished
      </h3>
      <p className="beautify-completion-text">Keep refining in chat?</p>
      <div className="beautify-completion-actions">
        <Button variant="surface" onClick={onDone}>
          Done
        </Button>
        <Button variant="solid" tone="accent" onClick={onChat}>
          Chat
        </Button>
      </div>
    </AppPopover>
  );
}
