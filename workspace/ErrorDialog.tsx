// A titled dialog that reports one failure and is dismissed with OK.

import { FailureDialog } from '../ui/controls';

export function ErrorDialog({
  title,
  message,
  onClose,
}: {
  title: string;
  message: string | null;
  onClose: () => void;
}) {
  return <FailureDialog title={title} message={message} buttonLabel="OK" onClose={onClose} />;
}
