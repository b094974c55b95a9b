// Dialogs that report one failure: the text as an alert and one button that dismisses it.
import { useState } from 'react';
import { Button } from './Button';
import { ModalActions, ModalDialog } from './ModalDialog';

export interface FailureDialogProps {
  title: string;
  /** Open while set. */
  message: string | null;
  buttonLabel: string;
  onClose: () => void;
  className?: string;
}

export function FailureDialog({ title, message, buttonLabel, onClose, className }: FailureDialogProps) {
  return (
    <ModalDialog
      title={title}
      className={className}
      open={message !== null}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <p role="alert" className="error-dialog-message">
        {message}
      </p>
      <ModalActions>
        <Button variant="solid" tone="accent" onClick={onClose}>
          {buttonLabel}
        </Button>
      </ModalActions>
    </ModalDialog>
  );
}

export interface OperationErrorDialogProps {
  title: string;
  error: string | null | undefined;
  onDismiss?: () => void;
}

/** Shows an error until it is closed; the same error stays hidden until it changes or clears. */
export function OperationErrorDialog({ title, error, onDismiss }: OperationErrorDialogProps) {
  const [dismissed, setDismissed] = useState<string | null>(null);
  const current = error ? error : null;
  // A cleared error forgets its dismissal, so the same text shows again when it comes back.
  if (current === null && dismissed !== null) setDismissed(null);
  return (
    <FailureDialog
      title={title}
      className="operation-error-dialog"
      message={current !== null && current !== dismissed ? current : null}
      buttonLabel="Close"
      onClose={() => {
        setDismissed(current);
        onDismiss?.();
      }}
    />
  );
}
