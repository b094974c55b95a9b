// The page settings kept in a note's front matter: format, label, due date, page fonts and
// numbered headings. Each control calls back; the caller writes through the document session.
import { ChevronDown, Type } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { type DocumentFormat, type FontCategory } from '../../model/typography';
import {
  ActionMenu,
  AppPopover,
  Checkbox,
  DateField,
  Disclosure,
  FieldLayout,
  FontCategoryPickers,
  IconButton,
  InspectorGroup,
  useInstalledFontFamilies,
} from '../../ui/controls';

/**
 * Lays out the page settings as controlled inputs: values come in through props and changes go out
 * through callbacks, so the one piece of state declared here is whether the fonts popover is open.
 * The group hands its disabled flag to the controls it builds itself, while labelField and
 * children arrive ready-made and need their own. The due date row depends on its callback being
 * passed, and the heading checkbox on the notes format.
 */
export const documentFormatOptions: readonly { value: DocumentFormat; label: string }[] = [
  { value: 'notes', label: 'Note' },
  { value: 'manuscript', label: 'Manuscript' },
];

/**
 * A category without an entry has no font of its own, and its picker falls back to the App default
 * choice.
 */
export type PageFonts = Partial<Record<FontCategory, string>>;

export function DocumentFormatMenu({
  format,
  disabled = false,
  onChange,
}: {
  format: DocumentFormat;
  disabled?: boolean;
  onChange: (format: DocumentFormat) => void;
}) {
  // These names repeat the labels of documentFormatOptions, so a renamed or added format has to be
  // changed in both places to keep the button and the menu in step.
  const shown = format === 'notes' ? 'Note' : 'Manuscript';
  return (
    <ActionMenu
      label="Document format"
      align="start"
      actions={documentFormatOptions.map((option) => ({
        id: option.value,
        label: option.label,
        selected: option.value === format,
        onSelect: () => onChange(option.value),
      }))}
      trigger={
        <button
          type="button"
          className="select-field-trigger"
          disabled={disabled}
          aria-label={`Document format: ${shown}`}
        >
          <span>{shown}</span>
          <ChevronDown size={14} aria-hidden="true" />
        </button>
      }
    />
  );
}

/**
 * Leads the choices of the font pickers; picking it is reported to the caller as null, not as a
 * font name.
 */
const APP_DEFAULT_FONT = [{ value: '', label: 'App default' }] as const;

export function PageFontSettings({
  fonts,
  disabled = false,
  onChange,
}: {
  fonts: PageFonts;
  disabled?: boolean;
  onChange: (category: FontCategory, value: string | null) => void;
}) {
  // Combined with disabled where the popover reads it, so disabling the field closes an open
  // popover, and a request to open while disabled is stored as closed.
  const [open, setOpen] = useState(false);
  // Asked once while the field shows, not at each opening of its popover.
  const installed = useInstalledFontFamilies();
  return (
    <FieldLayout label="Fonts" disabled={disabled}>
      <AppPopover
        label="Page fonts"
        open={open && !disabled}
        onOpenChange={(next) => setOpen(next && !disabled)}
        align="end"
        className="page-fonts-popover"
        trigger={
          <IconButton label="Edit page fonts" disabled={disabled}>
            <Type size={16} aria-hidden="true" />
          </IconButton>
        }
      >
        <FontCategoryPickers
          value={(category) => fonts[category] ?? ''}
          installed={installed}
          leading={APP_DEFAULT_FONT}
          disabled={disabled}
          onChange={(category, value) => onChange(category, value === '' ? null : value)}
        />
      </AppPopover>
    </FieldLayout>
  );
}

export interface DocumentSettingsGroupProps {
  format: DocumentFormat;
  /**
   * Has a control only in the notes format; switching to manuscript removes the checkbox without
   * calling onHeadingNumbersChange.
   */
  numberHeadings: boolean;
  dueDate: string | null;
  fonts: PageFonts;
  disabled?: boolean;
  onFormatChange: (format: DocumentFormat) => void;
  onHeadingNumbersChange: (on: boolean) => void;
  /**
   * Leaving this out hides the due date row, as DocumentInspector does while a template is edited.
   */
  onDueDateChange?: (date: string | null) => void;
  onFontChange: (category: FontCategory, value: string | null) => void;
  /**
   * Rendered as given between the format and the due date; null leaves no row.
   */
  labelField?: ReactNode;
  /**
   * Placed after the settings but inside the same disclosure, so it folds away with them;
   * DocumentInspector puts the header group here.
   */
  children?: ReactNode;
}

export function DocumentSettingsGroup({
  format,
  numberHeadings,
  dueDate,
  fonts,
  disabled = false,
  onFormatChange,
  onHeadingNumbersChange,
  onDueDateChange,
  onFontChange,
  labelField,
  children,
}: DocumentSettingsGroupProps) {
  return (
    <Disclosure label="Document" variant="inspector" defaultOpen>
      <InspectorGroup className="document-settings">
        <FieldLayout label="Format" disabled={disabled}>
          <DocumentFormatMenu format={format} disabled={disabled} onChange={onFormatChange} />
        </FieldLayout>
        {labelField}
        {onDueDateChange ? (
          <DateField label="Due date" value={dueDate} disabled={disabled} onChange={onDueDateChange} />
        ) : null}
        <PageFontSettings fonts={fonts} disabled={disabled} onChange={onFontChange} />
        {format === 'notes' ? (
          <label className="document-settings-check">
            <Checkbox
              checked={numberHeadings}
              disabled={disabled}
              onChange={(event) => onHeadingNumbersChange(event.target.checked)}
            />
            <span>Number H2 headings</span>
          </label>
        ) : null}
      </InspectorGroup>
      {children}
    </Disclosure>
  );
}
