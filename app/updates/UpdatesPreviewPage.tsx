// The software update preview: the real update and close protection dialogs over sample states.
// Every action only moves the sample to another phase; nothing is downloaded, installed or restarted.
import { useState } from 'react';
import { Button } from '../../ui/controls';
import { RouterLink } from '../../ui/router';
import { CloseProtectionDialog } from '../../workspace/surface/CloseProtectionDialog';
import { AppUpdateDialog } from './AppUpdateDialog';
import { INITIAL_UPDATE_STATUS, type AppUpdatePhase, type AppUpdateStatus } from './status';
import './updates.css';

/**
 * Frozen because it is shared: the page hands this very object to the dialog, and the other phases
 * are copies of it. The amounts stand for a download at 42 of 100.
 */
export const sampleUpdateStatus: AppUpdateStatus = Object.freeze({
  phase: 'available',
  version: '0.1.1',
  notes: 'Improved dashboard notes and writing stability.',
  downloaded: 42,
  total: 100,
  error: null,
});

export const SAMPLE_SAVE_FAILURE = 'Could not save your latest writing.';

/**
 * Replaces the phase and nothing else, so inPhase('ready') still carries version 0.1.1, the notes
 * and 42 of 100.
 */
const inPhase = (phase: AppUpdatePhase): AppUpdateStatus => ({ ...sampleUpdateStatus, phase });

/**
 * Keeps the sample in local state: two preview buttons pick a status and open the update dialog,
 * whose callbacks then replace that status. Download goes straight to 'ready' and install to
 * 'installing', with no steps between. A check ends in 'current' with version and notes cleared.
 * Closing the update dialog keeps the status until the next preview of an update or download
 * overwrites it.
 */
export function UpdatesPreviewPage() {
  const [status, setStatus] = useState<AppUpdateStatus>(INITIAL_UPDATE_STATUS);
  const [updateOpen, setUpdateOpen] = useState(false);
  const [protectionOpen, setProtectionOpen] = useState(false);
  // Both setters run in one click handler, so React draws the dialog open with the new status at
  // once.
  const show = (next: AppUpdateStatus) => {
    setStatus(next);
    setUpdateOpen(true);
  };
  // Given to the dialog as both keepOpen and stopAndClose, so either choice merely hides the
  // sample.
  const closeProtection = () => setProtectionOpen(false);

  return (
    <div className="updates-preview-page gallery-page" data-gallery-page="UpdatesPreviewPage">
      <header className="updates-preview-header">
        <RouterLink to="/kitchen-sink">← Kitchen sink</RouterLink>
        <h1>Software updates</h1>
        <p>Preview only. No downloads, installations, or restarts.</p>
      </header>
      <div className="updates-preview-actions">
        <Button onClick={() => show(sampleUpdateStatus)}>Preview update</Button>
        <Button onClick={() => show(inPhase('downloading'))}>Preview download</Button>
        <Button onClick={() => setProtectionOpen(true)}>Preview failed save</Button>
      </div>
      <AppUpdateDialog
        open={updateOpen}
        status={status}
        onClose={() => setUpdateOpen(false)}
        onCheck={() => setStatus({ ...inPhase('current'), version: null, notes: null })}
        onDownload={() => setStatus(inPhase('ready'))}
        onInstall={() => setStatus(inPhase('installing'))}
        // A stopped download leaves the update on offer again, as the shell's does.
        onCancelDownload={() => setStatus(sampleUpdateStatus)}
      />
      <CloseProtectionDialog
        open={protectionOpen}
        pending={[]}
        busy={false}
        error={SAMPLE_SAVE_FAILURE}
        saveFailed
        quitting={false}
        updating
        projectClosing={false}
        awaitingQuit={false}
        keepOpen={closeProtection}
        stopAndClose={closeProtection}
        closeWithoutSaving={() => {}}
      />
    </div>
  );
}
