// Small building blocks of inspector panels and settings tabs.
import { ChevronRight } from 'lucide-react';
import type { InputHTMLAttributes, ReactNode } from 'react';

export interface DisclosureProps {
  label: ReactNode;
  children?: ReactNode;
  variant?: 'default' | 'inspector' | 'section';
  defaultOpen?: boolean;
  className?: string;
}

/**
 * Opening and closing is left to the browser's own details element, so no React state follows it.
 * The body is rendered even while closed, and its children stay mounted.
 */
export function Disclosure({
  label,
  children,
  variant = 'default',
  defaultOpen = false,
  className,
}: DisclosureProps) {
  // Passing undefined instead of false leaves the open attribute out. While defaultOpen keeps its
  // value, a rerender leaves the attribute alone, so a section the user has toggled stays that
  // way.
  return (
    <details
      className={className ? `disclosure ${className}` : 'disclosure'}
      data-variant={variant}
      open={defaultOpen || undefined}
    >
      <summary className="disclosure-summary">
        <ChevronRight className="disclosure-chevron" size={14} aria-hidden="true" />
        <span>{label}</span>
      </summary>
      <div className="disclosure-body">{children}</div>
    </details>
  );
}

export interface InspectorGroupProps {
  title?: ReactNode;
  headingAction?: ReactNode;
  children?: ReactNode;
  className?: string;
}

/**
 * The action sits inside the heading row, so without a title it is not rendered either. Only null
 * and undefined drop the row; an empty string still gives an empty heading.
 */
export function InspectorGroup({ title, headingAction, children, className }: InspectorGroupProps) {
  return (
    <section className={className ? `inspector-group ${className}` : 'inspector-group'}>
      {title !== undefined && title !== null ? (
        <div className="inspector-group-heading">
          <h3>{title}</h3>
          {headingAction}
        </div>
      ) : null}
      {children}
    </section>
  );
}

export function InspectorHint({ children, className }: { children?: ReactNode; className?: string }) {
  return <p className={className ? `inspector-hint ${className}` : 'inspector-hint'}>{children}</p>;
}

export interface CheckboxProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type'> {
  variant?: 'square' | 'round';
}

/**
 * The rest props are spread last, so a caller's data-variant would win. The class name is taken
 * out first, so it adds to the base class instead of replacing it.
 */
export function Checkbox({ variant = 'square', className, ...rest }: CheckboxProps) {
  return (
    <input
      type="checkbox"
      className={className ? `checkbox ${className}` : 'checkbox'}
      data-variant={variant}
      {...rest}
    />
  );
}
