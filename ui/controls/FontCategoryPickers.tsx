// The "Fonts" group: one font picker per category, the recommended fonts after any leading choices.
import { fontCategories, type FontCategory } from '../../model/typography';
import { fontChoices, type FontChoice } from './fontChoices';
import { FontPickerField } from './FontPickerField';
import { InspectorGroup } from './inspector';

export interface FontCategoryPickersProps {
  value: (category: FontCategory) => string;
  installed: readonly string[];
  onChange: (category: FontCategory, value: string) => void;
  /** The picker's label from the category's own; the category's label when absent. */
  label?: (categoryLabel: string) => string;
  leading?: readonly FontChoice[];
  disabled?: boolean;
}

export function FontCategoryPickers({
  value,
  installed,
  onChange,
  label = (categoryLabel) => categoryLabel,
  leading = [],
  disabled = false,
}: FontCategoryPickersProps) {
  return (
    <InspectorGroup title="Fonts">
      {fontCategories.map((category) => {
        const choices = fontChoices(category.value, installed);
        return (
          <FontPickerField
            key={category.value}
            label={label(category.label)}
            value={value(category.value)}
            recommended={[...leading, ...choices.recommended]}
            installed={choices.installed}
            disabled={disabled}
            onChange={(font) => onChange(category.value, font)}
          />
        );
      })}
    </InspectorGroup>
  );
}
