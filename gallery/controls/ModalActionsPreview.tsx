// The embed-removal dialog over sample data, idle or busy for a while; its actions only close it.
import { useEffect, useState } from 'react';
import { RemoveEmbedDialog } from '../../library';
import { Button } from '../../ui/controls';
import { sampleEmbedRemoval } from './sampleEmbedRemoval';

export const SAMPLE_BUSY_MS = 2000;

export function ModalActionsPreview() {
  const [open, setOpen] = useState(false);
  // Counts busy openings, so each one starts its own timer.
  const [busyRun, setBusyRun] = useState(0);
  // Closing the dialog leaves this set, so the busy state lasts until the timer ends it or an idle
  // opening clears it.
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Zero means there has been no busy opening yet, so mounting schedules nothing.
    if (busyRun === 0) return;
    const timer = setTimeout(() => setBusy(false), SAMPLE_BUSY_MS);
    // React runs this cleanup before the next run's effect and on unmount. A second busy opening
    // 1500 ms after the first therefore stays busy until 3500 ms, not 2000.
    return () => clearTimeout(timer);
  }, [busyRun]);

  const close = () => setOpen(false);
  return (
    <>
      <p className="kitchen-sink-note">
        Production embed-removal dialog with sample data. No files are changed.
      </p>
      <div className="kitchen-section-actions">
        <Button
          onClick={() => {
            // An earlier busy run may still be counting down behind a closed dialog. Its timer
            // later sets false again, which changes nothing.
            setBusy(false);
            setOpen(true);
          }}
        >
          Preview embed removal
        </Button>
        <Button
          onClick={() => {
            setBusy(true);
            // Busy may already be true here, so the changed count is what makes the effect run
            // again.
            setBusyRun((run) => run + 1);
            setOpen(true);
          }}
        >
          Preview busy actions
        </Button>
      </div>
      <RemoveEmbedDialog
        removal={open ? sampleEmbedRemoval : null}
        busy={busy}
        error=""
        onClose={close}
        onRemove={close}
      />
    </>
  );
}
