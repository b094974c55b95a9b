// The toolbar control that starts and stops Proofread, and tells the writer when a run found
// nothing to correct. It holds no state: the run controller hands in where the run stands.
import { LoaderCircle, Square } from 'lucide-react';
import { AppPopover, Button, IconButton, Tip } from '../../../ui/controls';
import './proofread.css';

export const PROOFREAD_TOOLTIP = 'Fix spelling, grammar, and punctuation while keeping your voice.';

export interface ProofreadControlProps {
  onProofread(): void;
  /** Why Proofread cannot start now; it disables the control and becomes its tooltip. */
  disabledReason?: string | null;
  working: boolean;
  /** Offered while a run can be stopped. */
  onStop?: () => void;
  stopping: boolean;
  /** The last run finished without proposing a correction. */
  completed: boolean;
  onDone(): void;
}

function buttonText(working: boolean, stopping: boolean): string {
  if (stopping) return 'Stopping…';
  return working ? 'Proofreading…' : 'Proofread';
}

export function ProofreadControl({
  onProofread,
  disabledReason = null,
  working,
  onStop,
  stopping,
  completed,
  onDone,
}: ProofreadControlProps) {
  const reason = disabledReason === '' ? null : disabledReason;
  const stoppable = working && onStop !== undefined;
  const button = (
    <Button
      variant="solid"
      tone="accent"
      className="proofread-control-button"
      disabled={working || reason !== null}
      aria-busy={working || undefined}
      onClick={onProofread}
    >
      {stoppable ? <LoaderCircle size={14} aria-hidden className="proofread-progress" /> : null}
      {buttonText(working, stopping)}
    </Button>
  );
  // The reason stays readable on the disabled button: the window's browser still hands it the pointer.
  const action = <Tip content={reason ?? PROOFREAD_TOOLTIP}>{button}</Tip>;

  const control = (
    <div
      className="proofread-control"
      role={stoppable ? 'group' : undefined}
      aria-label={stoppable ? 'Proofread manuscript' : undefined}
      data-split={stoppable ? '' : undefined}
    >
      {action}
      {stoppable ? (
        <IconButton
          label="Stop Proofread"
          variant="surface"
          className="proofread-control-stop"
          disabled={stopping}
          onClick={onStop}
        >
          <Square size={12} aria-hidden fill="currentColor" />
        </IconButton>
      ) : null}
    </div>
  );

  return (
    <AppPopover
      label="Proofread finished"
      trigger={control}
      anchor
      open={completed}
      focusOnOpen={false}
      onOpenChange={(open) => {
        if (!open) onDone();
      }}
      className="proofread-finished"
    >
      <p className="proofread-finished-title">
        <strong>Proofread finished</strong>
      </p>
      <p className="proofread-finished-text">No corrections were proposed.</p>
      <div className="proofread-finished-actions">
        <Button variant="solid" tone="accent" onClick={onDone}>
          Done
        </Button>
      </div>
    </AppPopover>
  );
}
