/*
 * Renders labelled form controls for text, on/off, one-of-many and segmented choices. They are
 * controlled and keep no value in state: the current value comes in as a prop, an edit goes out
 * through onChange, and the control shows it once the caller passes it back. TextField and
 * SelectField place their input inside FieldLayout, while ToggleField and SegmentedControl build
 * their own label markup. SelectField has two forms, a native select and an ActionMenu, and the
 * menu form takes its swatches from swatchColor.
 */
import { ChevronDown } from 'lucide-react';
import { useId, type CSSProperties, type ReactNode } from 'react';
import { colorPalette, paletteColor } from '../../model/palette';
import { ActionMenu } from './ActionMenu';
import type { MenuAction } from './MenuAction';
import { Tip } from './Tip';

export type FieldLayoutKind = 'inline' | 'stacked';

export interface FieldLayoutProps {
  label: ReactNode;
  children: ReactNode;
  layout?: FieldLayoutKind;
  /**
   * Written unchanged to data-size on the control wrapper, so its meaning lies with the style
   * sheet.
   */
  controlSize?: string;
  as?: 'div' | 'label';
  className?: string;
  disabled?: boolean;
  hideLabel?: boolean;
  /**
   * Lets a control that is not a native form element name itself through aria-labelledby, as the
   * menu form of SelectField does.
   */
  labelId?: string;
  /**
   * In a div layout this decides whether the label text is a real label element or a plain span.
   */
  htmlFor?: string;
}

/** The label and control wrapper every field sits in. */
export function FieldLayout({
  label,
  children,
  layout = 'inline',
  controlSize = 'auto',
  as = 'div',
  className,
  disabled = false,
  hideLabel = false,
  labelId,
  htmlFor,
}: FieldLayoutProps) {
  const classes = className ? `field ${className}` : 'field';
  const labelClass = hideLabel ? 'field-label visually-hidden' : 'field-label';
  if (as === 'label') {
    // Wrapping the control in the label ties the two together without an id. A false disabled flag
    // becomes undefined because React would otherwise write data-disabled="false", and a selector
    // that tests for the attribute's presence would match it.
    return (
      <label className={classes} data-layout={layout} data-disabled={disabled || undefined} htmlFor={htmlFor}>
        <span className={labelClass} id={labelId}>
          {label}
        </span>
        {/* Inline so the whole field stays one label element. */}
        <span className="field-control" data-size={controlSize}>
          {children}
        </span>
      </label>
    );
  }
  return (
    <div className={classes} data-layout={layout} data-disabled={disabled || undefined}>
      {htmlFor ? (
        <label className={labelClass} id={labelId} htmlFor={htmlFor}>
          {label}
        </label>
      ) : (
        <span className={labelClass} id={labelId}>
          {label}
        </span>
      )}
      <div className="field-control" data-size={controlSize}>
        {children}
      </div>
    </div>
  );
}

export interface TextFieldProps {
  label: ReactNode;
  value: string;
  onChange: (value: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  disabled?: boolean;
  multiline?: boolean;
  maxLength?: number;
  /**
   * Has no effect when multiline is set, since a textarea has no type.
   */
  type?: string;
  placeholder?: string;
}

export function TextField({
  label,
  value,
  onChange,
  onFocus,
  onBlur,
  disabled = false,
  multiline = false,
  maxLength,
  type = 'text',
  placeholder,
}: TextFieldProps) {
  // Holds the props that fit both a textarea and an input. Each element adds its own onChange, so
  // that event.target has the right type.
  const common = {
    className: 'text-field-input',
    value,
    disabled,
    maxLength,
    placeholder,
    onFocus,
    onBlur,
  };
  // Marks the field as a new password so that browsers are discouraged from filling in a saved
  // one, and turns off capitalising and spell checking, which would alter or flag a key. Other
  // types get an empty object and keep the browser defaults.
  const password =
    type === 'password' ? { autoComplete: 'new-password', autoCapitalize: 'none', spellCheck: false } : {};
  return (
    <FieldLayout label={label} layout="stacked" as="label" disabled={disabled} className="text-field">
      {multiline ? (
        <textarea {...common} rows={3} onChange={(event) => onChange(event.target.value)} />
      ) : (
        <input {...common} {...password} type={type} onChange={(event) => onChange(event.target.value)} />
      )}
    </FieldLayout>
  );
}

export interface ToggleFieldProps {
  label: ReactNode;
  description?: ReactNode;
  checked: boolean;
  disabled?: boolean;
  className?: string;
  'aria-describedby'?: string;
  onChange: (checked: boolean) => void;
}

export function ToggleField({
  label,
  description,
  checked,
  disabled = false,
  className,
  'aria-describedby': describedBy,
  onChange,
}: ToggleFieldProps) {
  const descriptionId = useId();
  // Joins the ids that exist with a space, so a description and a caller's id are both announced.
  // With neither, the empty result turns into undefined and the attribute is left out.
  const describedByIds =
    [description ? descriptionId : null, describedBy].filter(Boolean).join(' ') || undefined;
  // The whole row is the label, so a click on the text or the description flips the switch too.
  // The description thereby also counts towards the accessible name.
  return (
    <label
      className={className ? `toggle-field ${className}` : 'toggle-field'}
      data-disabled={disabled || undefined}
    >
      <span className="toggle-field-text">
        <span className="toggle-field-label">{label}</span>
        {description ? (
          <span className="toggle-field-description" id={descriptionId}>
            {description}
          </span>
        ) : null}
      </span>
      <input
        type="checkbox"
        role="switch"
        className="toggle-field-switch"
        checked={checked}
        disabled={disabled}
        aria-checked={checked}
        aria-describedby={describedByIds}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}

export interface SelectOption {
  value: string;
  label: string;
  color?: string;
  disabled?: boolean;
}

export interface SelectFieldProps {
  label: string;
  value: string;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
  disabled?: boolean;
  hideLabel?: boolean;
  layout?: FieldLayoutKind;
  /**
   * Selects the menu form, which calls onChange even when the current option is picked again. A
   * native select fires no change event in that case.
   */
  reselect?: boolean;
}

/**
 * Built once when the module loads, and accepts ink-blue in addition to the values in
 * colorPalette.
 */
const paletteNames = new Set<string>([...colorPalette.map((entry) => entry.value), 'ink-blue']);

/** The swatch colour of a colour choice: a palette colour shows its graphic colour. */
export function swatchColor(value: string, color: string | undefined): string | undefined {
  // A name in the set ignores the color argument altogether, so the result is undefined if
  // paletteColor finds nothing. Other values return their own color.
  return paletteNames.has(value) ? paletteColor(value)?.graphic : color;
}

/**
 * Hidden from assistive technology because the text beside it already names the choice. The cast
 * is needed since CSSProperties does not know custom properties.
 */
function Swatch({ color }: { color: string }) {
  return (
    <span className="color-swatch" aria-hidden="true" style={{ '--swatch-color': color } as CSSProperties} />
  );
}

export function SelectField({
  label,
  value,
  options,
  onChange,
  disabled = false,
  hideLabel = false,
  layout = 'stacked',
  reselect = false,
}: SelectFieldProps) {
  // Runs before the branch so that the hook order stays the same when reselect changes between
  // renders.
  const id = useId();
  if (reselect) {
    // Stays undefined when the value is not in the list; the trigger then shows the raw value and
    // no swatch.
    const chosen = options.find((option) => option.value === value);
    const actions: MenuAction[] = options.map((option) => {
      // An option without a color gets no swatch, even if its value is a palette name.
      const color = option.color ? swatchColor(option.value, option.color) : undefined;
      return {
        id: option.value === '' ? 'none' : option.value,
        label: option.label,
        icon: color ? <Swatch color={color} /> : undefined,
        selected: option.value === value,
        disabled: option.disabled,
        // There is no comparison with the current value here, which is what lets a repeated choice
        // through.
        onSelect: () => onChange(option.value),
      };
    });
    const chosenColor = chosen?.color ? swatchColor(chosen.value, chosen.color) : undefined;
    return (
      <FieldLayout
        label={label}
        layout={layout}
        disabled={disabled}
        hideLabel={hideLabel}
        labelId={`${id}-label`}
      >
        <ActionMenu
          label={label}
          align="start"
          actions={actions}
          trigger={
            <button
              type="button"
              className="select-field-trigger"
              disabled={disabled}
              aria-labelledby={`${id}-label ${id}-value`}
            >
              {chosenColor ? <Swatch color={chosenColor} /> : null}
              <span id={`${id}-value`}>{chosen?.label ?? value}</span>
              <ChevronDown size={14} aria-hidden="true" />
            </button>
          }
        />
      </FieldLayout>
    );
  }
  return (
    <FieldLayout label={label} layout={layout} disabled={disabled} hideLabel={hideLabel} htmlFor={id}>
      <select
        id={id}
        className="select-field-input"
        value={value}
        disabled={disabled}
        onChange={(event) => {
          const next = event.target.value;
          // Passes a value on only if it belongs to an enabled option, so callers can rely on
          // getting one of their own values.
          if (options.some((option) => option.value === next && !option.disabled)) onChange(next);
        }}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value} disabled={option.disabled}>
            {option.label}
          </option>
        ))}
      </select>
    </FieldLayout>
  );
}

export interface SegmentedOption {
  value: string;
  label: string;
  /**
   * With an icon, the label is no longer drawn in the segment; it becomes the radio's accessible
   * name and the tooltip text instead.
   */
  icon?: ReactNode;
}

export interface SegmentedControlProps {
  label: ReactNode;
  value: string;
  options: readonly SegmentedOption[];
  onChange: (value: string) => void;
  disabled?: boolean;
  size?: string;
  labelHidden?: boolean;
}

export function SegmentedControl({
  label,
  value,
  options,
  onChange,
  disabled = false,
  size = 'default',
  labelHidden = false,
}: SegmentedControlProps) {
  // Radios that share a name form one group for arrow keys and exclusive choice. A generated name
  // keeps two controls on the same page from affecting each other.
  const name = useId();
  // Disabling the fieldset disables the radios inside it natively, so they need no disabled prop
  // of their own.
  return (
    <fieldset className="segmented-control" data-size={size} disabled={disabled}>
      <legend className={labelHidden ? 'segmented-legend visually-hidden' : 'segmented-legend'}>
        {label}
      </legend>
      {options.map((option) => {
        const input = (
          <label
            key={option.value}
            className="segmented-option"
            data-checked={option.value === value || undefined}
          >
            <input
              type="radio"
              name={name}
              value={option.value}
              checked={option.value === value}
              aria-label={option.icon ? option.label : undefined}
              onChange={() => onChange(option.value)}
            />
            {option.icon ? (
              <span className="segmented-icon" aria-hidden="true">
                {option.icon}
              </span>
            ) : (
              <span className="segmented-label">{option.label}</span>
            )}
          </label>
        );
        // React needs the key on the outermost element of the list, so the Tip carries one in
        // addition to the label's.
        return option.icon ? (
          <Tip key={option.value} content={option.label}>
            {input}
          </Tip>
        ) : (
          input
        );
      })}
    </fieldset>
  );
}
