/*
 * Lets a number be edited by typing, with the arrow keys, by dragging across the field or with a
 * slider. The value itself stays with the caller: each route works out a new number and reports it
 * through onChange, and the field shows it once it comes back as a prop. The scrub hook keeps the
 * running drag in refs, so its handlers see changes at once without waiting for a render. The
 * number field adds a text draft that lives only while the user types, and the range field puts a
 * slider beside it under the same callbacks.
 */
import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';

const SCRUB_THRESHOLD_PX = 4;
const PIXELS_PER_STEP = 4;
const SHIFT_FACTOR = 10;

/**
 * Removes binary fraction noise: 0.1 + 0.2 gives 0.30000000000000004 and comes out as 0.3.
 */
export function roundTo6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/**
 * A missing limit is not applied. The upper one is checked last, so it wins if the two ever cross.
 */
function clamp(value: number, min: number | undefined, max: number | undefined): number {
  let result = value;
  if (min !== undefined && result < min) result = min;
  if (max !== undefined && result > max) result = max;
  return result;
}

/** A typed number snapped to min plus whole steps, rounded and clamped. */
export function snapNumber(value: number, step: number, min?: number, max?: number): number {
  // Steps are counted from min, not from zero: with min 1 and step 5, a typed 7 becomes 1 +
  // round(1.2) * 5 = 6. A step of zero or less skips the snapping.
  const base = min ?? 0;
  const snapped = step > 0 ? base + Math.round((value - base) / step) * step : value;
  // Clamping comes last, so a limit off the grid can be returned: 10 with step 4, min 0 and max 10
  // snaps to 12 and ends as 10.
  return clamp(roundTo6(snapped), min, max);
}

export interface NumberScrubOptions {
  value: number;
  step: number;
  min?: number;
  max?: number;
  disabled?: boolean;
  onChange: (value: number) => void;
  onScrubStart?: () => void;
  onScrubEnd?: () => void;
}

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  startValue: number;
  last: number;
  started: boolean;
  element: Element;
}

/**
 * The caller has to attach inputRef to the number input and spread the handlers on an element
 * around it. onScrubStart and onScrubEnd come in pairs, and a press that never becomes a drag
 * calls neither.
 */
export function useNumberScrub(options: NumberScrubOptions) {
  const inputRef = useRef<HTMLInputElement>(null);
  const [scrubbing, setScrubbing] = useState(false);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  // Refreshed after each render, so that end can keep one identity and still call the newest
  // callbacks.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const end = useCallback(() => {
    const current = drag.current;
    if (!current) return;
    // Cleared before the capture is released, because the release triggers a lost-capture event
    // that leads back here; the empty ref stops onScrubEnd from running twice.
    drag.current = null;
    try {
      if (current.element.hasPointerCapture?.(current.pointerId)) {
        current.element.releasePointerCapture(current.pointerId);
      }
    } catch {
      // The capture is gone already.
    }
    setScrubbing(false);
    if (current.started) {
      swallowClick.current = true;
      latest.current.onScrubEnd?.();
    }
  }, []);

  // Losing the window or unmounting in mid-drag may mean no pointerup arrives, so both finish the
  // drag here.
  useEffect(() => {
    window.addEventListener('blur', end);
    return () => {
      window.removeEventListener('blur', end);
      end();
    };
  }, [end]);

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    const { disabled, value } = latest.current;
    // A drag is not always followed by a click; a flag left over from one must not swallow the
    // next real click.
    swallowClick.current = false;
    if (disabled || event.button !== 0 || !event.isPrimary) return;
    const input = inputRef.current;
    // A focused input keeps its ordinary text selection.
    if (input && event.target === input && input.ownerDocument.activeElement === input) return;
    event.preventDefault();
    drag.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      startValue: value,
      last: value,
      started: false,
      element: event.currentTarget,
    };
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Capture is a convenience; moves still arrive over the control.
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || event.pointerId !== current.pointerId) return;
    const dx = event.clientX - current.x;
    // The vertical difference is reversed so that moving up raises the value. The longer axis
    // counts alone: 3 px right and 9 px up give 9.
    const dy = current.y - event.clientY;
    const distance = Math.abs(dx) >= Math.abs(dy) ? dx : dy;
    const { step, min, max, onChange, onScrubStart } = latest.current;
    if (!current.started) {
      if (Math.abs(distance) < SCRUB_THRESHOLD_PX) return;
      current.started = true;
      setScrubbing(true);
      onScrubStart?.();
    }
    const steps = Math.trunc(distance / PIXELS_PER_STEP);
    // Counted from the value at the press, so rounding does not add up over many moves. From 10
    // with step 1, 20 px gives 15, or 60 with Shift. Shift is read on each move and rescales the
    // whole distance.
    const next = clamp(
      roundTo6(current.startValue + steps * step * (event.shiftKey ? SHIFT_FACTOR : 1)),
      min,
      max,
    );
    if (next !== current.last) {
      current.last = next;
      onChange(next);
    }
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || event.pointerId !== current.pointerId) return;
    const started = current.started;
    end();
    // A press that stayed under the threshold is a click: the text is selected so that typing
    // replaces it.
    if (!started) {
      inputRef.current?.focus();
      inputRef.current?.select();
    }
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLElement>) => {
    if (drag.current && event.pointerId === drag.current.pointerId) end();
  };

  const onClickCapture = (event: ReactMouseEvent<HTMLElement>) => {
    // Runs in the capture phase, so the click that ends a drag is stopped before it reaches the
    // elements inside.
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  return {
    inputRef,
    scrubbing,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp,
      onPointerCancel,
      onLostPointerCapture: onPointerCancel,
      onClickCapture,
    },
  };
}

export interface NumberFieldProps {
  id?: string;
  label: ReactNode;
  value: number;
  min?: number;
  max?: number;
  step?: number;
  unit?: ReactNode;
  disabled?: boolean;
  onChange: (value: number) => void;
  onScrubStart?: () => void;
  onScrubEnd?: () => void;
}

export const NUMBER_FIELD_TOOLTIP = 'Drag to adjust · Shift for larger steps · Click to type';

export function NumberField({
  id,
  label,
  value,
  min,
  max,
  step = 1,
  unit,
  disabled = false,
  onChange,
  onScrubStart,
  onScrubEnd,
}: NumberFieldProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  // Null shows the caller's value; a string is text being typed and not yet reported.
  const [draft, setDraft] = useState<string | null>(null);
  const scrub = useNumberScrub({ value, step, min, max, disabled, onChange, onScrubStart, onScrubEnd });

  const commit = () => {
    const text = draft;
    setDraft(null);
    // The blank check is needed because Number('') is 0, which would turn a cleared field into
    // zero. Rejected text just falls back to the caller's value.
    if (text === null || text.trim() === '') return;
    const typed = Number(text.trim());
    if (!Number.isFinite(typed)) return;
    onChange(snapNumber(typed, step, min, max));
  };

  const stepBy = (direction: 1 | -1) => {
    const input = scrub.inputRef.current;
    if (!input) return;
    let next: number;
    try {
      // The browser steps from the text now in the input, so an uncommitted draft counts. If it
      // throws, the step is added by hand, and a result that is no number restarts from the value
      // prop.
      if (direction > 0) input.stepUp();
      else input.stepDown();
      next = input.valueAsNumber;
    } catch {
      next = Number(input.value) + direction * step;
    }
    if (!Number.isFinite(next)) next = clamp(roundTo6(value + direction * step), min, max);
    setDraft(null);
    onChange(clamp(roundTo6(next), min, max));
  };

  return (
    <div
      className="number-field"
      data-disabled={disabled || undefined}
      data-scrubbing={scrub.scrubbing || undefined}
    >
      <label className="number-field-label" htmlFor={inputId}>
        {label}
      </label>
      <div className="number-field-box" title={NUMBER_FIELD_TOOLTIP} {...scrub.handlers}>
        <input
          ref={scrub.inputRef}
          id={inputId}
          className="number-field-input"
          type="number"
          inputMode="decimal"
          min={min}
          max={max}
          step={step}
          disabled={disabled}
          value={draft ?? String(value)}
          onChange={(event) => setDraft(event.target.value)}
          onBlur={commit}
          onKeyDown={(event) => {
            if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
              // Stops the browser's own arrow stepping, which would move the value a second time.
              event.preventDefault();
              stepBy(event.key === 'ArrowUp' ? 1 : -1);
            } else if (event.key === 'Enter') {
              event.preventDefault();
              // Enter commits through the blur handler, so there is one commit path.
              event.currentTarget.blur();
            } else if (event.key === 'Escape') {
              setDraft(null);
            }
          }}
        />
        {unit ? <span className="number-field-unit">{unit}</span> : null}
      </div>
    </div>
  );
}

export interface RangeFieldProps extends Omit<NumberFieldProps, 'id' | 'unit' | 'label'> {
  label: string;
  unit?: string;
}

/** The share of the range a value covers, as a CSS percentage. */
export function rangeProgress(value: number, min: number | undefined, max: number | undefined): string {
  // Missing, equal or reversed limits give no usable range and would otherwise divide by zero.
  // With 10 to 30, a value of 15 gives 25%.
  if (min === undefined || max === undefined || !(max > min)) return '0%';
  return `${((clamp(value, min, max) - min) / (max - min)) * 100}%`;
}

export function RangeField({
  label,
  value,
  min,
  max,
  step = 1,
  unit = 'px',
  disabled = false,
  onChange,
  onScrubStart,
  onScrubEnd,
}: RangeFieldProps) {
  const id = useId();
  const pressed = useRef(false);
  const release = () => {
    // Pointer up and pointer leave can both follow one press; the first clears the flag, so
    // onScrubEnd runs once.
    if (!pressed.current) return;
    pressed.current = false;
    onScrubEnd?.();
  };
  return (
    <div className="range-field" data-disabled={disabled || undefined}>
      <NumberField
        id={id}
        label={label}
        value={value}
        min={min}
        max={max}
        step={step}
        unit={unit}
        disabled={disabled}
        onChange={onChange}
        onScrubStart={onScrubStart}
        onScrubEnd={onScrubEnd}
      />
      <input
        type="range"
        className="range-field-slider"
        aria-label={label}
        aria-valuetext={`${value} ${unit}`}
        min={min}
        max={max}
        step={step}
        value={value}
        disabled={disabled}
        style={{ '--range-progress': rangeProgress(value, min, max) } as CSSProperties}
        onPointerDown={() => {
          pressed.current = true;
          onScrubStart?.();
        }}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerLeave={release}
        onChange={(event) => {
          const next = Number(event.target.value);
          if (Number.isFinite(next)) onChange(next);
        }}
      />
    </div>
  );
}
