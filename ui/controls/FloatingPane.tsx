// A pane that floats beside the document, opened from a button of the document header bar; the
// pane's content is built only while it is open.
import { X } from 'lucide-react';
import { Suspense, useId, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { IconButton } from './Button';

export function FloatingPane({
  id,
  label,
  closeLabel,
  className,
  onClose,
  children,
}: {
  id?: string;
  label: string;
  closeLabel: string;
  className?: string;
  onClose: () => void;
  children?: ReactNode;
}) {
  return (
    <aside id={id} className={className ? `floating-pane ${className}` : 'floating-pane'} aria-label={label}>
      <div className="floating-pane-heading">
        <h2>{label}</h2>
        <IconButton label={closeLabel} onClick={onClose}>
          <X size={14} aria-hidden="true" />
        </IconButton>
      </div>
      {children}
    </aside>
  );
}

/** The button that opens and closes a floating pane; `pane` builds it (it may load lazily). */
export function FloatingPaneToggle({
  label,
  icon,
  disabled = false,
  pane,
}: {
  label: string;
  icon: ReactNode;
  disabled?: boolean;
  pane: (id: string, close: () => void) => ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const paneId = useId();
  return (
    <>
      <IconButton
        label={label}
        pressed={open}
        aria-controls={open ? paneId : undefined}
        disabled={disabled}
        onClick={() => setOpen((value) => !value)}
      >
        {icon}
      </IconButton>
      {open && !disabled
        ? createPortal(
            <Suspense fallback={null}>{pane(paneId, () => setOpen(false))}</Suspense>,
            document.body,
          )
        : null}
    </>
  );
}
