import type { ReactNode } from 'react';
import { Button, type ButtonProps } from './Button';

export interface SplitButtonProps {
  /** Accessible name of the whole group. */
  label: string;
  /** Settings of the main button. */
  action?: Omit<ButtonProps, 'children'>;
  /** The main button's label. */
  children: ReactNode;
  /** The control beside the main button, usually an options trigger. */
  secondary?: ReactNode;
  className?: string;
}

/** A main button with a secondary control joined to its side, read as one group. */
export function SplitButton({ label, action, children, secondary, className }: SplitButtonProps) {
  const { className: actionClass, ...actionRest } = action ?? {};
  return (
    <div role="group" aria-label={label} className={className ? `split-button ${className}` : 'split-button'}>
      <Button
        variant="solid"
        tone="accent"
        {...actionRest}
        className={actionClass ? `split-button-main ${actionClass}` : 'split-button-main'}
      >
        {children}
      </Button>
      {secondary}
    </div>
  );
}
