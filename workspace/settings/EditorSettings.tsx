// The Editor tab: whether the page shows its heading, the format of inserted dates, and the
// project's fonts with the defaults new projects start from.
import { Check } from 'lucide-react';
import { useState, type CSSProperties } from 'react';
import { templateDateFormats, formatTemplateDate, type TemplateDateFormat } from '../../model/typing';
import {
  fontCategories,
  typographyCssVariables,
  typographySizeLimits,
  type DocumentFormat,
  type FontCategory,
  type TypographySettings,
} from '../../model/typography';
import { useDateFormat } from '../../panels/contextMenu';
import {
  Button,
  FontCategoryPickers,
  InspectorGroup,
  NumberField,
  SelectField,
  useInstalledFontFamilies,
} from '../../ui/controls';
import { SettingsCheck } from './SettingsCheck';

export const FONT_SAMPLE = 'Aa Bb Cc 123';
export const MAKE_FONTS_DEFAULT = 'Make these defaults for new projects';
export const FONTS_DEFAULT_SAVED = 'Defaults saved';

/**
 * With preview on, a choice stays in this component's state, which starts from the stored format;
 * otherwise it goes straight to the stored preference. Both hooks run in either mode, as React
 * needs the same hooks on each render.
 */
export function DateFormatSetting({ preview = false }: { preview?: boolean }) {
  const stored = useDateFormat();
  const [previewed, setPreviewed] = useState<TemplateDateFormat>(stored.value);
  // Each option is labelled with today's date written in that format, so the list shows results
  // instead of format names.
  const today = new Date();
  return (
    <SelectField
      label="Inserted date format"
      value={preview ? previewed : stored.value}
      options={templateDateFormats.map((format) => ({
        value: format,
        label: formatTemplateDate(today, format),
      }))}
      onChange={(format) => (preview ? setPreviewed : stored.onChange)(format as TemplateDateFormat)}
    />
  );
}

/**
 * Drives the mode defaults, the writing sizes and the previews alike, so the three groups keep the
 * same rows in the same order.
 */
const formats: readonly { value: DocumentFormat; label: string }[] = [
  { value: 'notes', label: 'Notes' },
  { value: 'manuscript', label: 'Manuscript' },
];

/**
 * The settings are owned by the caller: a change is handed over as a whole new object and shows
 * once it comes back as value.
 */
export interface FontSettingsProps {
  value: TypographySettings;
  onChange: (settings: TypographySettings) => void;
  /**
   * Without this callback the button for saving defaults is not rendered.
   */
  onMakeDefault?: () => void;
}

/**
 * Holds no copy of the fonts. Each control builds a new settings object from value and passes it
 * to onChange, and the previews are styled from the same value, so they follow once the caller
 * hands the change back.
 */
export function FontSettings({ value, onChange, onMakeDefault }: FontSettingsProps) {
  const installed = useInstalledFontFamilies();
  // The settings object last made the default: the button rests until the fonts change again.
  const [savedAsDefault, setSavedAsDefault] = useState<TypographySettings | null>(null);
  // Compared by identity, not by content. It works because the helpers below make a new object for
  // each change, so any edit, even one that returns to the saved fonts, brings the button back. A
  // caller must keep passing the same object while nothing changes, or the saved state is lost on
  // the next render.
  const saved = savedAsDefault === value;
  // Both levels are copied, so the other categories keep their fonts and the object in value is
  // never mutated. Changing it in place would also leave the identity check above believing that
  // nothing had changed.
  const typeface = (category: FontCategory, font: string) =>
    onChange({ ...value, typefaces: { ...value.typefaces, [category]: font } });
  // Sets which font category a document format starts from, not a font: the family itself comes
  // from typefaces.
  const modeDefault = (format: DocumentFormat, category: FontCategory) =>
    onChange({ ...value, defaults: { ...value.defaults, [format]: category } });
  // Sizes are in pixels and kept per format. The limits are applied by the number field, not here.
  const size = (format: DocumentFormat, pixels: number) =>
    onChange({ ...value, sizes: { ...value.sizes, [format]: pixels } });

  return (
    <div className="font-settings">
      <FontCategoryPickers
        value={(category) => value.typefaces[category]}
        label={(categoryLabel) => `${categoryLabel} font`}
        installed={installed}
        onChange={typeface}
      />
      <InspectorGroup title="Mode defaults">
        {formats.map((format) => (
          <SelectField
            key={format.value}
            label={format.label}
            layout="inline"
            value={value.defaults[format.value]}
            options={fontCategories}
            onChange={(category) => modeDefault(format.value, category as FontCategory)}
          />
        ))}
      </InspectorGroup>
      <InspectorGroup title="Writing size">
        {formats.map((format) => (
          <NumberField
            key={format.value}
            label={format.label}
            value={value.sizes[format.value]}
            min={typographySizeLimits.min}
            max={typographySizeLimits.max}
            unit="px"
            onChange={(pixels) => size(format.value, pixels)}
          />
        ))}
      </InspectorGroup>
      <div className="font-previews" role="group" aria-label="Font previews">
        {formats.map((format) => (
          <div
            key={format.value}
            className="font-preview"
            data-format={format.value}
            style={typographyCssVariables(value, format.value) as CSSProperties}
          >
            <span className="font-preview-format">{format.label}</span>
            <span className="font-preview-sample">{FONT_SAMPLE}</span>
          </div>
        ))}
      </div>
      {onMakeDefault ? (
        <Button
          variant="outline"
          disabled={saved}
          onClick={() => {
            // Called before the object is remembered, so if the callback throws, the button does
            // not claim that the defaults were saved.
            onMakeDefault();
            // Remembers the very object shown now, which is what the identity check compares on
            // the next render.
            setSavedAsDefault(value);
          }}
        >
          {saved ? (
            <>
              <Check size={14} aria-hidden="true" /> {FONTS_DEFAULT_SAVED}
            </>
          ) : (
            MAKE_FONTS_DEFAULT
          )}
        </Button>
      ) : null}
    </div>
  );
}

export interface EditorSettingsProps {
  showHeading: boolean;
  onShowHeadingChange: (show: boolean) => void;
  fonts: TypographySettings;
  onFontsChange: (settings: TypographySettings) => void;
  /**
   * Optional, and passed through as it is: leaving it out hides the defaults button in the font
   * settings.
   */
  onMakeFontsDefault?: () => void;
  /**
   * Reaches only the date format. The heading switch and the fonts still call their callbacks in
   * preview, so the caller decides what happens to those changes.
   */
  preview?: boolean;
}

/**
 * Keeps no state of its own: heading and fonts come from the caller, while the date format setting
 * reads its own preference.
 */
export function EditorSettings({
  showHeading,
  onShowHeadingChange,
  fonts,
  onFontsChange,
  onMakeFontsDefault,
  preview = false,
}: EditorSettingsProps) {
  return (
    <div className="editor-settings">
      <SettingsCheck label="Show heading" checked={showHeading} onChange={onShowHeadingChange} />
      <DateFormatSetting preview={preview} />
      <FontSettings value={fonts} onChange={onFontsChange} onMakeDefault={onMakeFontsDefault} />
    </div>
  );
}
