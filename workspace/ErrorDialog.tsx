// A titled dialog that reports one failure and is dismissed with OK.

import { Button, ModalActions, ModalDialog } from '../ui/controls';

export function ErrorDialog({
  title,
  message,
  onClose,
}: {
  title: string;
  message: string | null;
  onClose: () => void;
}) {
  return (
    <ModalDialog
      title={title}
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
          OK
        </Button>
      </ModalActions>
    </ModalDialog>
  );
}
