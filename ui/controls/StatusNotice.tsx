// A small dismissible toast in the accent colour: a check badge, an optional bold title, the
// message and its dismiss button.
import { Check, X } from 'lucide-react';
import { IconButton } from './Button';

export interface StatusNoticeProps {
  title?: string;
  message: string;
  onDismiss: () => void;
}

export function StatusNotice({ title, message, onDismiss }: StatusNoticeProps) {
  return (
    <div className="status-notice" role="status">
      <span className="status-notice-badge" aria-hidden="true">
        <Check size={14} />
      </span>
      <span className="status-notice-text">
        {title ? <strong className="status-notice-title">{title}</strong> : null}
        <span className="status-notice-message">{message}</span>
      </span>
      <IconButton label="Dismiss notification" tooltip={false} onClick={onDismiss}>
        <X size={14} />
      </IconButton>
    </div>
  );
}
