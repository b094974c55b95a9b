// The custom embed page: the UI kit examples in real embed frames, with a panel that changes what
// the frame is given. Nothing here writes project files or asks the AI provider.
import { useState, type CSSProperties } from 'react';
import { embedUiExamples, type EmbedUiExampleId } from '../../model/embedExamples';
import {
  fontCatalog,
  fontCategories,
  isFontCategory,
  typographyCssVariables,
  type TypographySettings,
} from '../../model/typography';
import {
  Button,
  ColorField,
  InspectorGroup,
  PanelTabs,
  RangeField,
  SelectField,
  ToggleField,
} from '../../ui/controls';
import { accentOptions, accentVariables, useAccent, useEditorFonts } from '../../ui/preferences';
import { RouterLink } from '../../ui/router';
import { AppearanceSwitch } from '../GalleryAppearance';
import { EmbedUiPreview } from './EmbedUiPreview';
import '../gallery.css';

export type PreviewWidth = 'full' | '620' | '340';

const widthOptions: readonly { value: PreviewWidth; label: string }[] = [
  { value: 'full', label: 'Available width' },
  { value: '620', label: 'Reading · 620px' },
  { value: '340', label: 'Compact · 340px' },
];

const columnOptions = [
  { value: '1', label: 'One' },
  { value: '2', label: 'Two' },
  { value: '3', label: 'Three' },
];

/** The panel's values that "Use app defaults" brings back. */
export interface EmbedUiLook {
  /**
   * Null follows the app's accent, even when that changes later.
   */
  accent: string | null;
  /**
   * Null follows the app's notes font; otherwise a "category:typeface" value such as
   * "serif:palatino".
   */
  font: string | null;
  width: PreviewWidth;
  gap: number;
  padding: number;
  /**
   * Kept as text because the select works with string values; the page turns it into a number when
   * it builds the frame's settings.
   */
  columns: string;
  readOnly: boolean;
}

/**
 * The reset button puts this very object back into state. That is harmless as long as changes copy
 * the look instead of writing into it, as the page's change helper does.
 */
export const embedUiDefaults: EmbedUiLook = {
  accent: null,
  font: null,
  width: 'full',
  gap: 12,
  padding: 8,
  columns: '2',
  readOnly: false,
};

/** A font value split at its first colon: the category, then the typeface (which may hold colons). */
export function splitFontValue(value: string): { category: string; typeface: string } {
  // Only the first colon separates. In "sans:local:Fira Sans" it is at index 4, giving "sans" and
  // "local:Fira Sans". Text without a colon becomes a category with an empty typeface.
  const at = value.indexOf(':');
  return at === -1
    ? { category: value, typeface: '' }
    : { category: value.slice(0, at), typeface: value.slice(at + 1) };
}

/** Every catalog typeface as "category:typeface", plus the current value when it is none of them. */
export function documentFontChoices(current: string): { value: string; label: string }[] {
  // The order is that of fontCategories, then of the faces within each category. The category is
  // part of the value, so equal face names in two categories remain separate choices.
  const choices = fontCategories.flatMap((category) =>
    fontCatalog[category.value].map((face) => ({
      value: `${category.value}:${face.value}`,
      label: face.label,
    })),
  );
  // Keeps the select from holding a value it has no option for, such as a typeface installed on
  // this computer. "sans:local:Fira Sans" is added last with the label "Fira Sans"; the value
  // itself keeps its "local:" part.
  if (!choices.some((choice) => choice.value === current))
    choices.push({ value: current, label: splitFontValue(current).typeface.replace(/^local:/, '') });
  return choices;
}

/** The app's notes font, as a font value. */
export function notesFontValue(fonts: TypographySettings): string {
  // Two lookups: the notes default names a category, and that category names its typeface. With
  // notes set to "serif" and the serif typeface set to "palatino", the result is "serif:palatino".
  const category = fonts.defaults.notes;
  return `${category}:${fonts.typefaces[category]}`;
}

/** The preview container's style: accent, the notes font with the chosen typeface, size and width. */
export function embedUiAppearance(
  look: Pick<EmbedUiLook, 'accent' | 'font' | 'width'>,
  appAccent: string,
  fonts: TypographySettings,
): CSSProperties {
  // Starts as the app's own settings and is replaced by a changed copy, never written into,
  // because the fonts object belongs to the caller.
  let typography = fonts;
  if (look.font !== null) {
    const { category, typeface } = splitFontValue(look.font);
    // A value whose category is unknown is ignored, and the preview keeps the app's notes font.
    // For a known one, notes is pointed at that category and the category at the chosen typeface,
    // so both lookups lead to the choice.
    if (isFontCategory(category))
      typography = {
        ...fonts,
        defaults: { ...fonts.defaults, notes: category },
        typefaces: { ...fonts.typefaces, [category]: typeface },
      };
  }
  // Size comes from the app's notes size whatever font is chosen. Width "340" becomes "340px" and
  // "full" becomes "100%". The cast is needed because CSSProperties does not list custom
  // properties such as --preview-width.
  return {
    ...accentVariables(look.accent ?? appAccent),
    fontFamily: typographyCssVariables(typography, 'notes')['--editor-font-default'],
    fontSize: `${fonts.sizes.notes}px`,
    '--preview-width': look.width === 'full' ? '100%' : `${look.width}px`,
  } as CSSProperties;
}

export function EmbedUiKitchenPage() {
  const { accent: appAccent } = useAccent();
  const { fonts } = useEditorFonts(null);
  // One object holds all the panel's values, so the reset is a single assignment. The chosen
  // example and the reopen count live outside it and survive a reset.
  const [look, setLook] = useState<EmbedUiLook>(embedUiDefaults);
  const [example, setExample] = useState<EmbedUiExampleId>('tracker');
  // Only a change in this number matters, not its value: the preview's opening effect depends on
  // it, so each raise closes the running session and asks for another.
  const [reopen, setReopen] = useState(0);
  // Merges into the newest state through the updater form, so two changes made before a render do
  // not overwrite each other.
  const change = (fields: Partial<EmbedUiLook>) => setLook((current) => ({ ...current, ...fields }));

  // The select needs a real value, so null is resolved here. The look itself keeps null, which
  // lets the preview go on following the app's font.
  const font = look.font ?? notesFontValue(fonts);
  const appearance = embedUiAppearance(look, appAccent, fonts);
  // A new object on every render. The preview compares its content as text, so an unrelated render
  // does not send the frame a new context.
  const settings = { gap: look.gap, padding: look.padding, columns: Number(look.columns) };
  // The key remounts the preview when the example changes, which drops the old example's session
  // and saved state. Reopening leaves the key alone, so the state last reported by the frame is
  // handed to the new session.
  const preview = (
    <EmbedUiPreview
      key={example}
      example={example}
      settings={settings}
      appearance={appearance}
      readOnly={look.readOnly}
      reopen={reopen}
    />
  );

  return (
    <main
      className="kitchen-focused-page embed-ui-kitchen gallery-page"
      data-gallery-page="EmbedUiKitchenPage"
    >
      <header className="kitchen-focused-header">
        <RouterLink to="/kitchen-sink">← App kitchen sink</RouterLink>
        <div className="kitchen-sink-heading">
          <h1>Custom embeds</h1>
          <p>The app’s controls, colors, and typography, with room for your own ideas.</p>
        </div>
        <AppearanceSwitch />
      </header>
      <div className="embed-ui-kitchen-body">
        <div className="embed-ui-kitchen-examples">
          <PanelTabs
            label="Custom embed examples"
            variant="collection"
            value={example}
            onChange={(next) => setExample(next as EmbedUiExampleId)}
            tabs={embedUiExamples.map((entry) => ({
              id: entry.value,
              label: entry.label,
              content: entry.value === example ? preview : null,
            }))}
          />
        </div>
        <aside className="embed-ui-kitchen-panel" aria-label="Custom embed appearance">
          <InspectorGroup title="Appearance">
            <ColorField
              label="Preview accent"
              value={look.accent ?? appAccent}
              options={accentOptions}
              customRole="fill"
              onChange={(accent) => change({ accent })}
            />
            <SelectField
              label="Document font"
              value={font}
              options={documentFontChoices(font)}
              onChange={(chosen) => change({ font: chosen })}
            />
            <SelectField
              label="Preview width"
              value={look.width}
              options={widthOptions}
              onChange={(width) => change({ width: width as PreviewWidth })}
            />
          </InspectorGroup>
          <InspectorGroup title="Layout">
            <RangeField
              label="Spacing"
              value={look.gap}
              min={0}
              max={32}
              step={4}
              onChange={(gap) => change({ gap })}
            />
            <RangeField
              label="Padding"
              value={look.padding}
              min={0}
              max={32}
              step={4}
              onChange={(padding) => change({ padding })}
            />
            <SelectField
              label="Columns"
              layout="inline"
              value={look.columns}
              options={columnOptions}
              onChange={(columns) => change({ columns })}
            />
            <ToggleField
              label="Read-only"
              checked={look.readOnly}
              onChange={(readOnly) => change({ readOnly })}
            />
          </InspectorGroup>
          <div className="embed-ui-kitchen-actions">
            <Button onClick={() => setLook(embedUiDefaults)}>Use app defaults</Button>
            <Button onClick={() => setReopen((count) => count + 1)}>Reopen example</Button>
          </div>
          <p className="kitchen-sink-note">Preview changes stay here. No project files or AI requests.</p>
        </aside>
      </div>
    </main>
  );
}
