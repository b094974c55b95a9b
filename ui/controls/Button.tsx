/*
 * Renders two native buttons, a text button and an icon-only one, whose look is carried by
 * data-variant and data-tone attributes. Native button props pass through to the element. The icon
 * button requires a label, uses it as the accessible name, and wraps itself in a tooltip unless
 * told not to.
 */
import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import { Tip } from './Tip';

export type ButtonVariant = 'solid' | 'outline' | 'surface' | 'subtle' | 'ghost' | 'link';
export type ButtonTone = 'accent' | 'gray';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  tone?: ButtonTone;
  ref?: Ref<HTMLButtonElement>;
}

export function Button({
  variant = 'surface',
  tone = 'gray',
  type = 'button',
  className,
  ref,
  ...rest
}: ButtonProps) {
  // The rest props are spread last, so a caller's own data-variant or data-tone replaces the one
  // set here.
  return (
    <button
      ref={ref}
      type={type}
      className={className ? `button ${className}` : 'button'}
      data-variant={variant}
      data-tone={tone}
      {...rest}
    />
  );
}

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'aria-label'> {
  label: string;
  /** Tooltip text; the label by default, none when false. */
  tooltip?: ReactNode | false;
  tooltipSide?: 'top' | 'right' | 'bottom' | 'left';
  pressed?: boolean;
  expanded?: boolean;
  variant?: ButtonVariant;
  tone?: ButtonTone;
  ref?: Ref<HTMLButtonElement>;
}

export function IconButton({
  label,
  tooltip,
  tooltipSide,
  pressed,
  expanded,
  variant = 'ghost',
  tone = 'gray',
  type = 'button',
  className,
  children,
  ref,
  ...rest
}: IconButtonProps) {
  const button = (
    <button
      ref={ref}
      type={type}
      className={className ? `icon-button ${className}` : 'icon-button'}
      data-variant={variant}
      data-tone={tone}
      aria-label={label}
      aria-pressed={pressed}
      aria-expanded={expanded ?? rest['aria-expanded']}
      {...rest}
    >
      {children}
    </button>
  );
  // Only false removes the tooltip; undefined and null both fall back to the label, so an icon is
  // explained by default.
  if (tooltip === false) return button;
  return (
    <Tip content={tooltip ?? label} side={tooltipSide} sideOffset={8}>
      {button}
    </Tip>
  );
}
