// A failure sentence of a sidebar view with the button that asks again.
import { Button } from '../../ui/controls';

export function RetryNotice({
  error,
  onRetry,
  disabled = false,
}: {
  error: string;
  onRetry: () => void;
  disabled?: boolean;
}) {
  return (
    <div role="alert" className="binder-notice">
      <p>{error}</p>
      <Button variant="outline" disabled={disabled} onClick={onRetry}>
        Try again
      </Button>
    </div>
  );
}
