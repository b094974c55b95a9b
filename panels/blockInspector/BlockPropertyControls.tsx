// The fields of any block definition, drawn from its properties and inspector groups: native
// blocks, custom blocks and embed settings alike.
import type { ReactNode } from 'react';
import {
  backgroundOptions,
  type BlockPropertyDefinition,
  type InspectorGroup as InspectorGroupDefinition,
} from '../../model/catalog';
import { colorPalette, paletteColor } from '../../model/palette';
import { resolveSurfaceColor, type SurfaceColorContext } from '../../model/surfaceColor';
import {
  Checkbox,
  ColorField,
  FieldLayout,
  InspectorGroup,
  NumberField,
  RangeField,
  SelectField,
  TextField,
  ToggleField,
  type ColorOption,
} from '../../ui/controls';

/**
 * The Auto swatch uses this when the parent colour is "none", or when a coloured parent has no
 * foreground of its own.
 */
const INK = 'var(--ink)';
const WRITING_ACCENT = 'var(--writing-accent, var(--accent))';
const DEFAULT_TEXT_LENGTH = 200;
/**
 * Each bound falls back separately: a property that sets only max to 40 still gets min 0 and step
 * 1.
 */
const NUMBER_DEFAULTS = { min: 0, max: 2000, step: 1 };

/**
 * The two parts of a definition the fields need: properties holds the settings by key, and
 * inspector gives the groups with the order of their keys.
 */
export interface PropertyDefinitionSource {
  properties: Record<string, BlockPropertyDefinition>;
  inspector: readonly InspectorGroupDefinition[];
}

export interface BlockPropertyControlsProps {
  disabled?: boolean;
  definition: PropertyDefinitionSource;
  /**
   * May be partial: a key that is absent here is shown with its property's default.
   */
  values: Record<string, unknown>;
  /**
   * Receives just the changed key, so the caller has to merge it with the other values.
   */
  onChange: (changes: Record<string, unknown>) => void;
  /**
   * Start and end bracket one continuous edit. Text fields fire them on focus and blur, while
   * number and range fields get them as props; the other controls do not use them.
   */
  onScrubStart?: () => void;
  onScrubEnd?: () => void;
  /** The background of the coloured surface the block sits on, or `app`. */
  parentColor?: string;
  parentColorContext?: SurfaceColorContext | null;
  /**
   * Placed in the heading of the first group only.
   */
  headingAction?: ReactNode;
}

/**
 * The string "true" also counts as on; other values, such as 1 or "false", are off.
 */
const isOn = (value: unknown) => value === true || value === 'true';

/**
 * Tries the value, then the fallback, then 0, so the field gets a finite number. "12" gives 12,
 * and "auto" with a default of 8 gives 8. Null and an empty string give 0 without reaching the
 * fallback, because Number turns them into 0.
 */
function numberOf(value: unknown, fallback: unknown): number {
  const number = typeof value === 'number' ? value : Number(value);
  if (Number.isFinite(number)) return number;
  const other = Number(fallback);
  return Number.isFinite(other) ? other : 0;
}

/**
 * A property without options lists nothing, so no palette colour is offered for it.
 */
function listed(property: BlockPropertyDefinition, value: string): boolean {
  return property.options?.some((option) => option.value === value) ?? false;
}

/**
 * Compares the controlling property's current value with the wanted one by strict equality, so the
 * string "true" does not satisfy a condition of true. Without a condition the property is shown.
 */
function isVisible(
  property: BlockPropertyDefinition,
  definition: PropertyDefinitionSource,
  values: Record<string, unknown>,
): boolean {
  const when = property.visibleWhen;
  if (!when) return true;
  // An own key wins even if it holds null or undefined; the default counts only when the key is
  // absent. Visibility therefore follows the same value the controlling field works from.
  const current = Object.hasOwn(values, when.property)
    ? values[when.property]
    : definition.properties[when.property]?.default;
  return current === when.equals;
}

/**
 * The automatic choice is kept apart from options because ColorField takes it as a separate prop,
 * and value may differ from the saved one when that has no matching choice.
 */
interface ColorChoices {
  options: ColorOption[];
  automatic?: ColorOption;
  value: string;
  role: 'foreground' | 'background';
}

/** The choices of a colour property on the surface the block sits on. */
export function colorChoices(
  property: BlockPropertyDefinition,
  value: string,
  parentColor: string,
  parentColorContext: SurfaceColorContext | null | undefined,
): ColorChoices {
  const parent = paletteColor(parentColor);
  // Text colours end here. Auto is offered on any surface and previews the colour the text would
  // take: ink for "none", the palette entry's foreground on a coloured parent, otherwise the
  // writing accent.
  if (property.inheritColor) {
    const automatic: ColorOption = {
      value: 'inherit',
      label: 'Auto',
      color: parentColor === 'none' ? INK : (parent?.foreground ?? WRITING_ACCENT),
    };
    // "Remove color" comes first, then the palette's own order, filtered to the values the
    // property lists.
    const options: ColorOption[] = [
      { value: 'none', label: 'Remove color', color: 'transparent' },
      ...colorPalette
        .filter((entry) => listed(property, entry.value))
        .map((entry) => ({ value: entry.value, label: entry.label, color: entry.foreground })),
    ];
    return { options, automatic, value, role: 'foreground' };
  }
  const byValue = new Map(colorPalette.map((entry) => [entry.value, entry]));
  let automatic: ColorOption | undefined;
  const options: ColorOption[] = [];
  // The shared list fixes the order of background choices. "none" is offered whether or not the
  // property lists it, while the other colours have to be listed.
  for (const option of backgroundOptions) {
    if (option.value === 'inherit') {
      // Auto means the surface around the block, so only a coloured surface offers it.
      if (!parent) continue;
      // A context handed in by the caller takes precedence; without one, the surface is resolved
      // from the parent colour alone.
      const surface = resolveSurfaceColor(
        'inherit',
        parentColorContext ?? resolveSurfaceColor(parentColor, null),
      );
      automatic = {
        value: 'inherit',
        label: option.label,
        color: surface?.background ?? 'transparent',
        iconColor: parent.foreground ?? INK,
      };
    } else if (option.value === 'none') {
      options.push({ value: 'none', label: option.label, color: 'transparent' });
    } else if (listed(property, option.value)) {
      // Relies on each listed background value having a palette entry. A value added to
      // backgroundOptions and to a property but not to the palette would throw here.
      options.push({
        value: option.value,
        label: option.label,
        color: byValue.get(option.value)!.background,
      });
    }
  }
  // With no coloured parent there is no Auto choice, so a saved "inherit" is displayed as "none".
  // Only the displayed value changes; nothing is written back.
  return { options, automatic, value: value === 'inherit' && !parent ? 'none' : value, role: 'background' };
}

/**
 * Walks the inspector groups in order and turns each visible key into one field. It holds no
 * values itself: an edit leaves through onChange and shows up once the caller passes new values.
 */
export function BlockPropertyControls({
  disabled = false,
  definition,
  values,
  onChange,
  onScrubStart,
  onScrubEnd,
  parentColor = 'app',
  parentColorContext,
  headingAction,
}: BlockPropertyControlsProps) {
  return (
    <>
      {definition.inspector.map((group, index) => (
        <InspectorGroup
          key={`${index}-${group.title}`}
          title={group.title}
          headingAction={index === 0 ? headingAction : undefined}
        >
          {group.properties.map((key) => {
            const property = definition.properties[key];
            // A group may name a key that has no definition or no control; such a key is skipped
            // instead of failing.
            if (!property?.control || !isVisible(property, definition, values)) return null;
            // A stored null is kept as it is, since the default replaces absent keys only.
            const value = Object.hasOwn(values, key) ? values[key] : property.default;
            const label = property.label ?? key;
            // Wraps the new value under its key, so setting width to 300 sends { width: 300 }.
            const change = (next: unknown) => onChange({ [key]: next });
            switch (property.control) {
              // Values that are not strings are converted for display, with null and undefined
              // shown as an empty text. Focus to blur counts as one edit, however many keystrokes
              // fall between.
              case 'text':
                return (
                  <TextField
                    key={key}
                    label={label}
                    value={typeof value === 'string' ? value : String(value ?? '')}
                    maxLength={property.maxLength ?? DEFAULT_TEXT_LENGTH}
                    disabled={disabled}
                    onFocus={onScrubStart}
                    onBlur={onScrubEnd}
                    onChange={change}
                  />
                );
              case 'color': {
                // The result is used for value as well as options, because colorChoices may
                // replace a saved "inherit" that the surface cannot offer.
                const choices = colorChoices(property, String(value ?? ''), parentColor, parentColorContext);
                return (
                  <ColorField
                    key={key}
                    label={label}
                    layout="inline"
                    value={choices.value}
                    options={choices.options}
                    automaticOption={choices.automatic}
                    defaultValue={typeof property.default === 'string' ? property.default : undefined}
                    customRole={choices.role}
                    disabled={disabled}
                    onChange={change}
                  />
                );
              }
              case 'select':
                return (
                  <SelectField
                    key={key}
                    label={label}
                    layout="inline"
                    value={String(value ?? '')}
                    options={property.options ?? []}
                    disabled={disabled}
                    onChange={change}
                  />
                );
              case 'toggle':
                return (
                  <ToggleField
                    key={key}
                    label={label}
                    checked={isOn(value)}
                    disabled={disabled}
                    onChange={change}
                  />
                );
              case 'checkbox':
                return (
                  <FieldLayout key={key} label={label} as="label" disabled={disabled}>
                    <Checkbox
                      checked={isOn(value)}
                      disabled={disabled}
                      onChange={(event) => change(event.currentTarget.checked)}
                    />
                  </FieldLayout>
                );
              case 'range':
              case 'number': {
                // Both controls take the same props, so only the component differs between a
                // slider and a plain number.
                const Field = property.control === 'range' ? RangeField : NumberField;
                return (
                  <Field
                    key={key}
                    label={label}
                    value={numberOf(value, property.default)}
                    min={property.min ?? NUMBER_DEFAULTS.min}
                    max={property.max ?? NUMBER_DEFAULTS.max}
                    step={property.step ?? NUMBER_DEFAULTS.step}
                    unit={property.unit ?? ''}
                    disabled={disabled}
                    onChange={change}
                    onScrubStart={onScrubStart}
                    onScrubEnd={onScrubEnd}
                  />
                );
              }
              // A control kind without a case draws nothing, and the rest of the group still
              // appears.
              default:
                return null;
            }
          })}
        </InspectorGroup>
      ))}
    </>
  );
}
