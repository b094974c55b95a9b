// Shown in place of the sidebar and the editor while the project's binder folder is missing.

import { useState } from 'react';
import { Button } from '../../ui/controls';
import './binder.css';

export const BINDER_MISSING_TEXT = 'Uh oh! We can’t find the Binder.';
export const REVEAL_FAILED_TEXT = 'Couldn’t open the project folder.';

export interface BinderMissingNoticeProps {
  loading: boolean;
  onRetry: () => void;
  /** Only inside the desktop app, which can show the folder in the file manager. */
  onReveal?: () => Promise<void>;
  mac: boolean;
}

export function BinderMissingNotice({ loading, onRetry, onReveal, mac }: BinderMissingNoticeProps) {
  const [revealFailed, setRevealFailed] = useState(false);
  const reveal = async () => {
    if (!onReveal) return;
    setRevealFailed(false);
    try {
      await onReveal();
    } catch {
      setRevealFailed(true);
    }
  };
  return (
    <div className="binder-missing-notice">
      <p role="alert" className="binder-missing-text">
        {BINDER_MISSING_TEXT}
      </p>
      {onReveal ? (
        <>
          <Button variant="outline" onClick={() => void reveal()}>
            {mac ? 'Open project in Finder' : 'Open project in File Explorer'}
          </Button>
          {revealFailed ? (
            <p role="alert" className="binder-notice-error">
              {REVEAL_FAILED_TEXT}
            </p>
          ) : null}
        </>
      ) : null}
      <Button variant="solid" tone="accent" disabled={loading} onClick={onRetry}>
        Try again
      </Button>
    </div>
  );
}
