// A pane that floats beside the document, opened from a button of the document header bar; the
// pane's content is built only while it is open.
import { X } from 'lucide-react';
import { Suspense, useCallback, useEffect, useId, useState, type ReactNode } from 'react';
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

const FLOATING_PANE_OPENED = 'tarnwick:floating-pane-opened';

/**
 * Floating panes share one place beside the document, so opening one closes any other: each open
 * pane announces itself and closes when another announces.
 */
export function useSingleFloatingPane(id: string, open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    window.dispatchEvent(new CustomEvent<string>(FLOATING_PANE_OPENED, { detail: id }));
    const onOpened = (event: Event) => {
      if ((event as CustomEvent<string>).detail !== id) close();
    };
    window.addEventListener(FLOATING_PANE_OPENED, onOpened);
    return () => window.removeEventListener(FLOATING_PANE_OPENED, onOpened);
  }, [id, open, close]);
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
  const close = useCallback(() => setOpen(false), []);
  useSingleFloatingPane(paneId, open && !disabled, close);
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
        ? createPortal(<Suspense fallback={null}>{pane(paneId, close)}</Suspense>, document.body)
        : null}
    </>
  );
}
