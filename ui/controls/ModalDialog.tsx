import { Dialog } from 'radix-ui';
import { useId, useState, type FormEvent, type ReactElement, type ReactNode } from 'react';
import { Button } from './Button';

export type ModalDialogSize = 'standard' | 'wide' | 'settings';

export interface ModalDialogProps {
  trigger?: ReactElement;
  title: ReactNode;
  description?: ReactNode;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  children?: ReactNode;
  className?: string;
  size?: ModalDialogSize;
  onCloseAutoFocus?: (event: Event) => void;
}

export function ModalDialog({
  trigger,
  title,
  description,
  open,
  onOpenChange,
  children,
  className,
  size = 'standard',
  onCloseAutoFocus,
}: ModalDialogProps) {
  const hasDescription = description !== undefined && description !== null;
  // A window holds many dialogs that are never opened: until one first opens (or can be opened by
  // its own trigger) it draws nothing. Once open it keeps its root, so closing it still plays out
  // and returns the focus.
  const [everOpen, setEverOpen] = useState(open !== false);
  if (open && !everOpen) setEverOpen(true);
  if (!everOpen && !open && !trigger) return null;
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      {trigger ? <Dialog.Trigger asChild>{trigger}</Dialog.Trigger> : null}
      <Dialog.Portal>
        <Dialog.Overlay className="modal-overlay" />
        <Dialog.Content
          className={className ? `modal-dialog ${className}` : 'modal-dialog'}
          data-size={size}
          onCloseAutoFocus={onCloseAutoFocus}
          // Without a description the dialog declares none.
          {...(hasDescription ? {} : { 'aria-describedby': undefined })}
        >
          <Dialog.Title className="modal-title">{title}</Dialog.Title>
          {hasDescription ? (
            <Dialog.Description className="modal-description">{description}</Dialog.Description>
          ) : null}
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export function ModalActions({ children, className }: { children?: ReactNode; className?: string }) {
  return <div className={className ? `modal-actions ${className}` : 'modal-actions'}>{children}</div>;
}

export interface ModalFooterProps {
  /** The confirming button's text. */
  action: ReactNode;
  /** Without it the confirming button submits the dialog's form. */
  onAction?: () => void;
  onCancel: () => void;
  busy?: boolean;
  /** Keeps the confirming button off besides while busy. */
  actionDisabled?: boolean;
  /** Shown as an alert above the buttons. */
  error?: ReactNode;
  errorClassName?: string;
  /** A button before Cancel. */
  secondaryAction?: ReactNode;
}

/** The end of a dialog that asks: its alert, Cancel, and the accent button that confirms. */
export function ModalFooter({
  action,
  onAction,
  onCancel,
  busy = false,
  actionDisabled = false,
  error,
  errorClassName = 'error-dialog-message',
  secondaryAction,
}: ModalFooterProps) {
  return (
    <>
      {error ? (
        <p role="alert" className={errorClassName}>
          {error}
        </p>
      ) : null}
      <ModalActions>
        {secondaryAction}
        <Button variant="outline" disabled={busy} onClick={() => onCancel()}>
          Cancel
        </Button>
        <Button
          type={onAction ? 'button' : 'submit'}
          variant="solid"
          tone="accent"
          disabled={busy || actionDisabled}
          onClick={onAction ? () => onAction() : undefined}
        >
          {action}
        </Button>
      </ModalActions>
    </>
  );
}

export interface ConfirmDialogProps {
  open: boolean;
  title: ReactNode;
  description?: ReactNode;
  /** The confirming button's text. */
  action: ReactNode;
  busy?: boolean;
  /** Shown as an alert above the buttons. */
  error?: ReactNode;
  onConfirm: () => void;
  /** Cancel, Escape or a click outside; none of them closes the dialog while it is busy. */
  onCancel: () => void;
  className?: string;
  onCloseAutoFocus?: (event: Event) => void;
}

/** Asks before an action: Cancel, and one accent button that confirms. */
export function ConfirmDialog({
  open,
  title,
  description,
  action,
  busy = false,
  error,
  onConfirm,
  onCancel,
  className,
  onCloseAutoFocus,
}: ConfirmDialogProps) {
  return (
    <ModalDialog
      className={className}
      open={open}
      title={title}
      description={description}
      onOpenChange={(next) => {
        if (!next && !busy) onCancel();
      }}
      onCloseAutoFocus={onCloseAutoFocus}
    >
      <ModalFooter action={action} onAction={onConfirm} onCancel={onCancel} busy={busy} error={error} />
    </ModalDialog>
  );
}

export interface TextEntryDialogProps {
  trigger?: ReactElement;
  title: ReactNode;
  label: ReactNode;
  description?: ReactNode;
  action: ReactNode;
  open?: boolean;
  onOpenChange: (open: boolean) => void;
  value: string;
  onChange: (value: string) => void;
  onSubmit: () => void;
  busy?: boolean;
  error?: ReactNode;
  multiline?: boolean;
  secondaryAction?: ReactNode;
  onCloseAutoFocus?: (event: Event) => void;
}

export function TextEntryDialog({
  trigger,
  title,
  label,
  description,
  action,
  open,
  onOpenChange,
  value,
  onChange,
  onSubmit,
  busy = false,
  error,
  multiline = false,
  secondaryAction,
  onCloseAutoFocus,
}: TextEntryDialogProps) {
  const inputId = useId();
  const blank = value.trim() === '';
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (busy || blank) return;
    onSubmit();
  };
  return (
    <ModalDialog
      trigger={trigger}
      title={title}
      description={description}
      open={open}
      // While a save runs the dialog stays, whatever asks it to close.
      onOpenChange={(next) => {
        if (!next && busy) return;
        onOpenChange(next);
      }}
      className="text-entry-dialog"
      onCloseAutoFocus={onCloseAutoFocus}
    >
      <form className="text-entry-form" onSubmit={submit}>
        <label className="text-entry-label" htmlFor={inputId}>
          {label}
        </label>
        {multiline ? (
          <textarea
            id={inputId}
            className="text-entry-input"
            rows={5}
            required
            disabled={busy}
            value={value}
            onChange={(event) => onChange(event.target.value)}
          />
        ) : (
          <input
            id={inputId}
            className="text-entry-input"
            type="text"
            autoComplete="off"
            required
            disabled={busy}
            value={value}
            onChange={(event) => onChange(event.target.value)}
            onFocus={(event) => event.currentTarget.select()}
          />
        )}
        <ModalFooter
          action={busy ? 'Saving…' : action}
          onCancel={() => onOpenChange(false)}
          busy={busy}
          actionDisabled={blank}
          error={error}
          errorClassName="text-entry-error"
          secondaryAction={secondaryAction}
        />
      </form>
    </ModalDialog>
  );
}
