/*
 * Lets the user choose a colour from a palette or edit a custom one, and hands the result to the
 * caller as a string. ColorField is the labelled trigger; its dropdown holds ColorPicker, which
 * swaps its custom entry for CustomColorPicker on request. That editor works in hue, saturation
 * and brightness, and previews changes locally until a gesture or an entry is complete. Only then
 * does it report a hex value, and it remembers the last one exchanged so that the caller's echo
 * doesn't disturb the editing.
 */
import { DropdownMenu } from 'radix-ui';
import { ChevronDown, Palette, RotateCcw } from 'lucide-react';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type Ref,
} from 'react';
import { derivedPaletteRole, normalizeHexColor, type DerivedRole } from '../../model/palette';
import { FieldLayout, swatchColor, type FieldLayoutKind } from './fields';
import { enclosingModalDialog } from './MenuAction';
import { Tip } from './Tip';

/**
 * value is what gets reported and compared, while color is what the swatch paints. The values
 * 'inherit' and 'none' get swatches of their own. An option with its own onSelect bypasses the
 * picker's onChange.
 */
export interface ColorOption {
  id?: string;
  value: string;
  label: string;
  color: string;
  iconColor?: string;
  selected?: boolean;
  onSelect?: () => void;
}

/**
 * Hue is in degrees; saturation and brightness are fractions from 0 to 1.
 */
export interface HsbColor {
  hue: number;
  saturation: number;
  brightness: number;
}

export const DEFAULT_CUSTOM_COLOR = '#285a89';

/**
 * Expects '#rrggbb' and doesn't check it, so callers normalise first. For #285a89 the channels are
 * 40, 90 and 137: blue is largest, so the hue is ((40 - 90) / 97 + 4) * 60, about 209 degrees,
 * with saturation 97 / 137, about 0.71, and brightness 137 / 255, about 0.54.
 */
export function hexToHsb(hex: string): HsbColor {
  const r = parseInt(hex.slice(1, 3), 16) / 255;
  const g = parseInt(hex.slice(3, 5), 16) / 255;
  const b = parseInt(hex.slice(5, 7), 16) / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  let hue = 0;
  // A grey has no spread between channels. It keeps hue 0 here, which avoids dividing by zero, and
  // the picker puts its earlier hue back.
  if (d > 0) {
    if (max === r) hue = ((g - b) / d) % 6;
    else if (max === g) hue = (b - r) / d + 2;
    else hue = (r - g) / d + 4;
    hue *= 60;
    // Reds that lean towards blue come out negative: #ff0080 gives about -30, which becomes 330.
    if (hue < 0) hue += 360;
  }
  return { hue, saturation: max === 0 ? 0 : d / max, brightness: max };
}

/**
 * Splits the colour into a strongest channel c, a middle one x and a base m added to all three.
 * Hue 210, saturation 0.5 and brightness 0.8 give c = 0.4, x = 0.2 and m = 0.4, hence 0.4, 0.6,
 * 0.8, or #6699cc.
 */
export function hsbToHex({ hue, saturation, brightness }: HsbColor): string {
  const c = brightness * saturation;
  // Wraps any hue into 0 to 360 before dividing it into six sectors, so the slider's 360 is the
  // same red as 0.
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = brightness - c;
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  // The padding keeps two digits per channel: 5 must become '05', or the string would be too
  // short.
  const byte = (v: number) =>
    Math.min(255, Math.max(0, Math.round((v + m) * 255)))
      .toString(16)
      .padStart(2, '0');
  return `#${byte(r)}${byte(g)}${byte(b)}`;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Six-digit hex only: the form the picker adopts while typing. */
function fullHex(text: string): string | undefined {
  const trimmed = text.trim();
  // A shorter text is left alone while typing; it is tried only on Enter or blur, through
  // commitText, which has no length test.
  return trimmed.length === 7 ? normalizeHexColor(trimmed) : undefined;
}

export interface CustomColorPickerProps {
  value: string;
  onChange: (hex: string) => void;
}

export function CustomColorPicker({ value, onChange }: CustomColorPickerProps) {
  const start = normalizeHexColor(value);
  const [hsb, setHsbState] = useState<HsbColor>(() => hexToHsb(start ?? DEFAULT_CUSTOM_COLOR));
  // Mirrors the state so that handlers can set a colour and report it within one event, before
  // React has rendered again.
  const hsbRef = useRef(hsb);
  const [text, setText] = useState(() => start ?? DEFAULT_CUSTOM_COLOR);
  // The last hex sent to or taken from the caller. It is null when the initial value was no hex
  // colour, so even the default colour then counts as new.
  const lastReported = useRef<string | null>(start ?? null);
  const squareRef = useRef<HTMLDivElement>(null);
  // Id of the pointer dragging in the square, or null; moves of other pointers are ignored.
  const pressing = useRef<number | null>(null);

  // Ref and state must change together: report reads the ref, while the drawing reads the state.
  const setHsb = useCallback((next: HsbColor) => {
    hsbRef.current = next;
    setHsbState(next);
  }, []);

  // Pointer release, key release and blur can all follow one change, so an unchanged colour is
  // dropped here and the caller hears of it once.
  const report = useCallback(() => {
    const hex = hsbToHex(hsbRef.current);
    if (hex === lastReported.current) return;
    lastReported.current = hex;
    onChange(hex);
  }, [onChange]);

  const adopt = useCallback(
    (hex: string) => {
      const next = hexToHsb(hex);
      // Passing through grey keeps the hue chosen before.
      if (next.saturation === 0) next.hue = hsbRef.current.hue;
      setHsb(next);
      report();
    },
    [report, setHsb],
  );

  useEffect(() => {
    const hex = normalizeHexColor(value);
    // Skipping the caller's echo matters: converting the rounded hex back would shift the hue
    // slightly, and the slider with it. An unreadable value leaves the picker as it was.
    if (!hex || hex === lastReported.current) return;
    lastReported.current = hex;
    const next = hexToHsb(hex);
    if (next.saturation === 0) next.hue = hsbRef.current.hue;
    setHsb(next);
    setText(hex);
  }, [value, setHsb]);

  useEffect(() => {
    // The picker takes the place of the menu entry that opened it, so the focus moves to the
    // square and its arrow keys work at once.
    squareRef.current?.focus({ preventScroll: true });
  }, []);

  // Saturation runs from left to right and brightness from bottom to top. In a box 200 wide and
  // 100 high, a point 150 across and 25 down gives 0.75 for both. Points outside are held at the
  // edge, and a box without size gives 0 instead of a division by zero. It only previews; the
  // release reports.
  const fromPointer = (event: ReactPointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const saturation = clamp01(box.width > 0 ? (event.clientX - box.left) / box.width : 0);
    const brightness = clamp01(box.height > 0 ? 1 - (event.clientY - box.top) / box.height : 0);
    const next = { ...hsbRef.current, saturation, brightness };
    setHsb(next);
    setText(hsbToHex(next));
  };

  // Goes back to the last colour the caller knows of, dropping a preview that was not reported.
  const revert = () => {
    const hex = lastReported.current ?? start ?? DEFAULT_CUSTOM_COLOR;
    const next = hexToHsb(hex);
    if (next.saturation === 0) next.hue = hsbRef.current.hue;
    setHsb(next);
    setText(hex);
  };

  const onSquareKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // One percent a press, ten with Shift.
    const amount = event.shiftKey ? 0.1 : 0.01;
    const current = hsbRef.current;
    let next: HsbColor | null = null;
    if (event.key === 'ArrowLeft') next = { ...current, saturation: clamp01(current.saturation - amount) };
    if (event.key === 'ArrowRight') next = { ...current, saturation: clamp01(current.saturation + amount) };
    if (event.key === 'ArrowDown') next = { ...current, brightness: clamp01(current.brightness - amount) };
    if (event.key === 'ArrowUp') next = { ...current, brightness: clamp01(current.brightness + amount) };
    if (!next) return;
    event.preventDefault();
    setHsb(next);
    setText(hsbToHex(next));
    // Each key press is reported at once, unlike a drag, which waits for the release.
    report();
  };

  const commitText = () => {
    const hex = normalizeHexColor(text.trim());
    if (hex) adopt(hex);
    // Rewrites the field from the current colour, so unreadable text is replaced by the last good
    // hex.
    setText(hsbToHex(hsbRef.current));
  };

  const saturationPercent = Math.round(hsb.saturation * 100);
  const brightnessPercent = Math.round(hsb.brightness * 100);
  const current = hsbToHex(hsb);

  return (
    <div
      className="custom-color-picker"
      // Typing here must not drive the surrounding menu's typeahead.
      onKeyDown={(event) => {
        // Escape still bubbles to the surrounding menu.
        if (event.key !== 'Escape') event.stopPropagation();
      }}
    >
      <div
        ref={squareRef}
        className="custom-color-square"
        role="slider"
        tabIndex={0}
        aria-label="Saturation and brightness"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={saturationPercent}
        aria-valuetext={`${saturationPercent}% saturation, ${brightnessPercent}% brightness`}
        style={{ background: `hsl(${hsb.hue} 100% 50%)` } as CSSProperties}
        onKeyDown={onSquareKeyDown}
        onPointerDown={(event) => {
          if (event.button !== 0) return;
          pressing.current = event.pointerId;
          try {
            event.currentTarget.setPointerCapture(event.pointerId);
          } catch {
            // Moves still arrive over the square.
          }
          // Applied on the press itself, so a click without movement already picks a colour.
          fromPointer(event);
        }}
        onPointerMove={(event) => {
          if (pressing.current === event.pointerId) fromPointer(event);
        }}
        onPointerUp={(event) => {
          if (pressing.current !== event.pointerId) return;
          pressing.current = null;
          fromPointer(event);
          report();
        }}
        onPointerCancel={() => {
          if (pressing.current === null) return;
          pressing.current = null;
          // The browser took the pointer away, so the unfinished drag is undone.
          revert();
        }}
      >
        <span
          className="custom-color-thumb"
          aria-hidden="true"
          style={{ left: `${hsb.saturation * 100}%`, top: `${(1 - hsb.brightness) * 100}%` }}
        />
      </div>
      <input
        type="range"
        className="custom-color-hue"
        aria-label="Hue"
        min={0}
        max={360}
        step={1}
        value={Math.round(hsb.hue)}
        onChange={(event) => {
          // Previews only; the release, key-up and blur handlers below report the result.
          const next = { ...hsbRef.current, hue: Number(event.target.value) };
          setHsb(next);
          setText(hsbToHex(next));
        }}
        onPointerUp={report}
        onKeyUp={report}
        onBlur={report}
      />
      <div className="custom-color-hex">
        <span
          className="color-swatch"
          aria-hidden="true"
          style={{ '--swatch-color': current } as CSSProperties}
        />
        <input
          type="text"
          aria-label="Hex color"
          maxLength={7}
          spellCheck={false}
          autoComplete="off"
          value={text}
          onChange={(event) => {
            // The raw text is stored as typed, and adopt leaves it alone, so the field isn't
            // rewritten under the user's cursor.
            setText(event.target.value);
            const hex = fullHex(event.target.value);
            if (hex) adopt(hex);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // Keeps Enter from submitting a surrounding form.
              event.preventDefault();
              commitText();
            }
          }}
          onBlur={commitText}
        />
      </div>
    </div>
  );
}

function OptionSwatch({ option }: { option: ColorOption }) {
  const color = swatchColor(option.value, option.color) ?? option.color;
  // Tested before transparency, so an inherit option shows its letter even if its colour is
  // transparent.
  if (option.value === 'inherit') {
    return (
      <span
        className="color-swatch"
        data-kind="inherit"
        aria-hidden="true"
        style={{ '--swatch-color': color, color: option.iconColor ?? 'var(--ink)' } as CSSProperties}
      >
        A
      </span>
    );
  }
  if (option.value === 'none' || color === 'transparent') {
    return <span className="color-swatch" data-kind="none" aria-hidden="true" />;
  }
  return (
    <span className="color-swatch" aria-hidden="true" style={{ '--swatch-color': color } as CSSProperties} />
  );
}

export interface ColorPickerProps {
  label: string;
  options: readonly ColorOption[];
  value: string;
  /**
   * Without it the custom editor is not offered, and only options with their own onSelect have an
   * effect.
   */
  onChange?: (value: string) => void;
  onReset?: () => void;
  customLabel?: string;
  /**
   * Keeps the menu open after a palette choice.
   */
  keepOpen?: boolean;
  showRemoveLabel?: boolean;
  disabled?: boolean;
}

/** The content of a colour menu: the palette, a reset entry and the custom colour editor. */
export function ColorPicker({
  label,
  options,
  value,
  onChange,
  onReset,
  customLabel = 'Custom color…',
  keepOpen = false,
  showRemoveLabel = false,
  disabled = false,
}: ColorPickerProps) {
  // Lasts as long as this content is mounted; a closed Radix menu unmounts it, so the next opening
  // starts with the plain entry.
  const [custom, setCustom] = useState(false);
  return (
    <div className="color-picker" role="group" aria-label={label}>
      <div className="color-picker-heading">
        <DropdownMenu.Label className="color-picker-label">{label}</DropdownMenu.Label>
        {onReset ? (
          <DropdownMenu.Item className="color-picker-reset" disabled={disabled} onSelect={() => onReset()}>
            <RotateCcw size={12} aria-hidden="true" /> Reset
          </DropdownMenu.Item>
        ) : null}
      </div>
      <div className="color-picker-palette">
        {options.map((option) => {
          // An explicit false also wins here; only a missing selected falls back to comparing
          // values.
          const checked = option.selected ?? option.value === value;
          return (
            <Tip key={option.id ?? option.value} content={option.label}>
              <DropdownMenu.CheckboxItem
                className="color-picker-option"
                checked={checked}
                disabled={disabled}
                aria-label={option.label}
                onSelect={(event) => {
                  // Radix closes the menu after a selection unless the event's default is
                  // prevented.
                  if (keepOpen) event.preventDefault();
                  if (option.onSelect) option.onSelect();
                  else onChange?.(option.value);
                }}
              >
                <OptionSwatch option={option} />
                {showRemoveLabel && option.value === 'none' ? (
                  <span className="color-picker-option-label">{option.label}</span>
                ) : null}
              </DropdownMenu.CheckboxItem>
            </Tip>
          );
        })}
      </div>
      {onChange ? (
        <>
          <DropdownMenu.Separator className="menu-separator" />
          {custom ? (
            <CustomColorPicker value={normalizeHexColor(value) ?? ''} onChange={onChange} />
          ) : (
            <DropdownMenu.Item
              className="menu-item color-picker-custom"
              disabled={disabled}
              onSelect={(event) => {
                // Without this the menu would close before the editor could appear in it.
                event.preventDefault();
                setCustom(true);
              }}
            >
              <Palette size={14} aria-hidden="true" />
              <span className="menu-item-label">{customLabel}</span>
            </DropdownMenu.Item>
          )}
        </>
      ) : null}
    </div>
  );
}

export interface ColorFieldProps {
  label: string;
  value: string;
  options: readonly ColorOption[];
  automaticOption?: ColorOption;
  /**
   * Offers the reset entry when defined, even as an empty string.
   */
  defaultValue?: string;
  disabled?: boolean;
  customRole?: DerivedRole;
  layout?: FieldLayoutKind;
  onChange: (value: string) => void;
}

/** Transparent choices first, then automatic, then inherit, then the rest as given. */
export function orderColorOptions(
  options: readonly ColorOption[],
  automaticOption?: ColorOption,
): ColorOption[] {
  // The three filters don't overlap, so no option is lost or doubled: one that is both inherit and
  // transparent lands only in the first group. Red, inherit and a transparent none, plus an
  // automatic option, come out as none, automatic, inherit, red.
  const transparent = options.filter((option) => option.color === 'transparent');
  const inherit = options.filter((option) => option.value === 'inherit' && option.color !== 'transparent');
  const others = options.filter((option) => option.color !== 'transparent' && option.value !== 'inherit');
  return [...transparent, ...(automaticOption ? [automaticOption] : []), ...inherit, ...others];
}

/**
 * Looks for the value in order of priority: the automatic option, the listed options, then a
 * custom colour turned into an option labelled with its own value. Undefined means the value fits
 * none of them, and the field then shows it as plain text with an empty swatch.
 */
export function chosenColorOption(
  value: string,
  options: readonly ColorOption[],
  automaticOption: ColorOption | undefined,
  customRole: DerivedRole,
): ColorOption | undefined {
  if (automaticOption && value === automaticOption.value) return automaticOption;
  const option = options.find((candidate) => candidate.value === value);
  if (option) return option;
  const custom = derivedPaletteRole(value, customRole);
  return custom ? { value, label: value, color: custom } : undefined;
}

export function ColorField({
  label,
  value,
  options,
  automaticOption,
  defaultValue,
  disabled = false,
  customRole = 'foreground',
  layout = 'stacked',
  onChange,
}: ColorFieldProps) {
  const triggerRef = useRef<HTMLButtonElement>(null);
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const chosen = chosenColorOption(value, options, automaticOption, customRole);
  const chosenText = chosen?.label ?? value;
  // The swatch alone says little for these choices, so their name is written out. The undefined
  // test must stay: with no match and no automatic option, the comparison below would hold for two
  // undefined values.
  const showsLabel =
    layout === 'stacked' &&
    chosen !== undefined &&
    (chosen === automaticOption || chosen.value === 'inherit' || chosen.color === 'transparent');

  return (
    <FieldLayout label={label} layout={layout} disabled={disabled} className="color-field">
      <DropdownMenu.Root
        modal={false}
        onOpenChange={(open) => {
          // Looked up on opening, when the trigger is in the page. Outside a modal dialog this is
          // null and the portal uses its default container.
          if (open) setContainer(enclosingModalDialog(triggerRef.current));
        }}
      >
        <Tip content={chosenText}>
          <DropdownMenu.Trigger asChild ref={triggerRef as Ref<HTMLButtonElement>}>
            <button
              type="button"
              className="color-field-trigger"
              disabled={disabled}
              aria-label={`${label} color: ${chosenText}`}
            >
              {chosen ? (
                <OptionSwatch option={chosen} />
              ) : (
                <span className="color-swatch" aria-hidden="true" />
              )}
              {showsLabel ? <span className="color-field-value">{chosen.label}</span> : null}
              <ChevronDown size={14} aria-hidden="true" />
            </button>
          </DropdownMenu.Trigger>
        </Tip>
        <DropdownMenu.Portal container={container ?? undefined}>
          <DropdownMenu.Content
            className="color-field-menu"
            aria-labelledby={undefined}
            aria-label={label}
            align="start"
            sideOffset={4}
            collisionPadding={12}
          >
            <ColorPicker
              label={label}
              options={orderColorOptions(options, automaticOption)}
              value={value}
              showRemoveLabel
              disabled={disabled}
              onChange={onChange}
              onReset={defaultValue !== undefined ? () => onChange(defaultValue) : undefined}
            />
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
    </FieldLayout>
  );
}
