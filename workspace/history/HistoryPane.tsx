// The document header bar's "History" button, and the pane beside the document that it opens
// with the History panel of the open file.
import { History, X } from 'lucide-react';
import { createPortal } from 'react-dom';
import { DocumentHistoryPanel, type HistoryController } from '../../binder/history';
import { IconButton } from '../../ui/controls';
import styles from './historyPane.module.css';

export const HISTORY_LABEL = 'History';
/** For the editor pane while the History pane is open beside it. */
export const HISTORY_ROOM_CLASS = styles.room;

export function HistoryToggle({
  open,
  paneId,
  onToggle,
}: {
  open: boolean;
  paneId: string;
  onToggle(): void;
}) {
  return (
    <IconButton
      label={HISTORY_LABEL}
      pressed={open}
      aria-controls={open ? paneId : undefined}
      onClick={onToggle}
    >
      <History size={16} aria-hidden="true" />
    </IconButton>
  );
}

export function HistoryPane({
  id,
  history,
  onClose,
}: {
  id: string;
  history: HistoryController;
  onClose(): void;
}) {
  return createPortal(
    <aside id={id} className={styles.pane} aria-label={HISTORY_LABEL}>
      <div className={styles.heading}>
        <IconButton label="Close history" onClick={onClose}>
          <X size={14} aria-hidden="true" />
        </IconButton>
      </div>
      <DocumentHistoryPanel history={history} title={history.title} />
    </aside>,
    document.body,
  );
}
