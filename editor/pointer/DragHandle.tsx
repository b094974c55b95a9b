// A grip the writer drags a block by; a focusable button that Enter or Space clicks.
import { GripVertical } from 'lucide-react';
import { forwardRef, type DragEvent, type FocusEvent, type KeyboardEvent, type MouseEvent } from 'react';

export interface DragHandleProps {
  label: string;
  disabled?: boolean;
  className?: string;
  style?: React.CSSProperties;
  /**
   * Receives a mouse event from a click but a keyboard event from Enter or Space, so a handler
   * cannot count on pointer coordinates.
   */
  onClick?: (event: MouseEvent<HTMLDivElement> | KeyboardEvent<HTMLDivElement>) => void;
  onDragStart?: (event: DragEvent<HTMLDivElement>) => void;
  /**
   * Passed on even while disabled, so a drag already under way when the handle becomes disabled
   * still reports its end.
   */
  onDragEnd?: (event: DragEvent<HTMLDivElement>) => void;
  onFocus?: (event: FocusEvent<HTMLDivElement>) => void;
  onBlur?: (event: FocusEvent<HTMLDivElement>) => void;
}

export const DragHandle = forwardRef<HTMLDivElement, DragHandleProps>(function DragHandle(
  { label, disabled = false, className, style, onClick, onDragStart, onDragEnd, onFocus, onBlur },
  ref,
) {
  return (
    <div
      ref={ref}
      role="button"
      aria-label={label}
      aria-disabled={disabled ? 'true' : undefined}
      tabIndex={disabled ? -1 : 0}
      data-size="icon"
      data-variant="ghost"
      data-tone="gray"
      data-drag-handle=""
      className={className ? `drag-handle ${className}` : 'drag-handle'}
      style={style}
      draggable={!disabled}
      onClick={(event) => {
        // On a div, aria-disabled is only announced and blocks nothing, so the click has to be
        // stopped here.
        if (!disabled) onClick?.(event);
      }}
      onKeyDown={(event) => {
        if (disabled || (event.key !== 'Enter' && event.key !== ' ')) return;
        // The browser does not turn keys into clicks on a div, so the handler is called directly;
        // preventing the default keeps Space from scrolling the page.
        event.preventDefault();
        onClick?.(event);
      }}
      onDragStart={(event) => {
        if (disabled) {
          event.preventDefault();
          return;
        }
        onDragStart?.(event);
      }}
      onDragEnd={onDragEnd}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      <GripVertical size={16} aria-hidden />
    </div>
  );
});
