// The page header's settings: its image and icon, their layout, the text of an AI-made custom
// header and the way back from AI styling. Every change is a transaction on the title editor,
// whose heading holds the header, so it saves with the note and undoes in the title's history.
import type { Editor } from '@tiptap/core';
import { ImageIcon, X } from 'lucide-react';
import { useRef, useState, type KeyboardEvent } from 'react';
import {
  copyImageToClipboard,
  updateDocumentHero,
  useActiveEditor,
  useProjectImage,
  useTitleHero,
  type HeaderImageSlot,
  type UndoGroup,
} from '../../editor';
import {
  headerHtmlFields,
  heroNumericOptions,
  parseCustomHeaderHtml,
  type HeroOptions,
} from '../../model/pageHeader';
import type { DocumentFormat } from '../../model/typography';
import { isPrimaryShortcut } from '../../ui/platform';
import {
  AppPopover,
  Button,
  FieldLayout,
  IconButton,
  InspectorGroup,
  NumberField,
  TextField,
} from '../../ui/controls';
import { closeUndoGroup, ImageField } from '../blockInspector';

/**
 * Builds the header controls around one hero object, which HeaderInspectorGroup gets from
 * useTitleHero and hands down to its parts. Edits leave as partial patches through
 * updateDocumentHero, while choosing and pasting images go through the images object of
 * useActiveEditor. Undo steps are kept apart by closing the title editor's undo group on focus, on
 * blur and at the end of a scrub, and one key handler sends the undo keys to that editor instead
 * of the focused input.
 */
const CUSTOM_TEXT_LIMIT = 500;

/**
 * A component can still hold an editor that has been destroyed, so both cases are ruled out before
 * its commands or view are used. As a type guard it also narrows away null.
 */
const usable = (editor: Editor | null): editor is Editor => !!editor && !editor.isDestroyed;

/** Cmd/Ctrl+Z undoes in the header editor, with Shift it redoes; true when the key was taken. */
function headerHistoryKey(event: KeyboardEvent, editor: Editor | null, enabled: boolean): boolean {
  // With Shift held the key arrives as a capital Z, so it is lowered first; otherwise redo would
  // not match.
  if (event.key.toLowerCase() !== 'z' || !isPrimaryShortcut(event) || event.altKey) return false;
  // The key is taken even when the header can't be edited, so neither the browser's own undo of
  // the input nor a React handler further up acts on it.
  event.preventDefault();
  event.stopPropagation();
  if (enabled && usable(editor)) {
    if (event.shiftKey) editor.commands.redo();
    else editor.commands.undo();
  }
  return true;
}

/**
 * Ends the running undo group so that the next edit starts its own undo step; without a live
 * editor it does nothing.
 */
function closeGroupOf(editor: Editor | null): void {
  if (usable(editor)) closeUndoGroup(editor.view);
}

/** The custom header's field names, or none when its HTML is missing or unreadable. */
export function customHeaderFields(aiHtml: string | undefined): string[] {
  if (!aiHtml) return [];
  try {
    return headerHtmlFields(parseCustomHeaderHtml(aiHtml));
  } catch {
    // An empty list makes CustomTextFields render nothing, so HTML that fails to parse costs the
    // text fields and not the whole inspector.
    return [];
  }
}

/** issue-number reads "Issue number". */
export function customFieldLabel(name: string): string {
  // Every hyphen becomes a space but only the first letter is raised: sub-title-two reads "Sub
  // title two".
  const spaced = name.replace(/-/g, ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

export function AiStyleBadge({
  onClear,
  disabled = false,
  label = 'AI styled',
  clearLabel = 'Clear AI styling',
}: {
  /**
   * Without this callback the badge is a plain label with no clear button.
   */
  onClear?: () => void;
  disabled?: boolean;
  label?: string;
  clearLabel?: string;
}) {
  return (
    <span className="ai-style-badge">
      <span className="ai-style-badge-label">{label}</span>
      {onClear ? (
        <IconButton label={clearLabel} disabled={disabled} onClick={onClear}>
          <X size={12} aria-hidden="true" />
        </IconButton>
      ) : null}
    </span>
  );
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function HeaderImageSlotControls({
  hero,
  slot,
  disabled = false,
}: {
  hero: HeroOptions;
  slot: HeaderImageSlot;
  disabled?: boolean;
}) {
  const { headerEditor, images } = useActiveEditor();
  const [copyError, setCopyError] = useState<string | null>(null);
  const value = hero[slot];
  const preview = useProjectImage(value?.src ?? null, value?.name || null);
  // Both slots read the same import status, so its id is matched against header-image or
  // header-icon to keep one slot's progress and error from showing under the other.
  const own = images.status.id === `header-${slot}`;
  const importing = own && images.status.busy;
  const editable = !disabled && usable(headerEditor) && headerEditor.isEditable;
  // A failed copy comes first, then this slot's import error, then the preview's error, which
  // counts only while the slot holds an image.
  const error = copyError ?? (own ? images.status.error : null) ?? (value ? preview.error : null);

  // Removing the image clears imageSlot as well; left behind, it would still count as an image in
  // HeaderInspectorGroup and keep the layout fields showing.
  const remove = () =>
    updateDocumentHero(
      headerEditor,
      slot === 'image' ? { image: undefined, imageSlot: undefined } : { icon: undefined },
    );
  // Two cases add a separate remove button below the field: a stored image whose preview reports
  // an error, and a set imageSlot, which concerns the image and not the icon.
  const failed = !!value && !!preview.error;
  const pendingSlot = slot === 'image' && !!hero.imageSlot;

  return (
    <InspectorGroup title={slot === 'image' ? 'Image' : 'Icon'}>
      <ImageField
        image={value && preview.image ? preview.image : null}
        busy={importing}
        disabled={!editable}
        error={error}
        onChoose={() => {
          if (editable) images.chooseHeader(headerEditor, slot);
        }}
        onPaste={(file) => {
          if (!editable) return;
          // An old copy error outranks the others in the error shown, so it would hide how this
          // paste went.
          setCopyError(null);
          void images.pasteHeader(headerEditor, slot, file);
        }}
        pasteLabel={`Paste header ${slot}`}
        onCopy={
          value
            ? () => {
                setCopyError(null);
                copyImageToClipboard(value.src).catch((failure: unknown) => setCopyError(messageOf(failure)));
              }
            : undefined
        }
        onRemove={remove}
        description={
          value
            ? {
                value: value.alt,
                disabled: !editable,
                // Focus and blur bubble to the popover's wrapper, which closes the undo group.
                onChange: (alt) => updateDocumentHero(headerEditor, { [slot]: { ...value, alt } }, false),
              }
            : undefined
        }
      />
      {failed || pendingSlot ? (
        <Button disabled={!editable} onClick={remove}>
          Remove image
        </Button>
      ) : null}
    </InspectorGroup>
  );
}

type LayoutKey = keyof typeof heroNumericOptions;

/**
 * Each format must have its list here for the record to type-check, and each key must exist in
 * heroNumericOptions, which supplies the limits and the default.
 */
const layoutFields: Record<DocumentFormat, readonly { key: LayoutKey; label: string; unit: string }[]> = {
  notes: [
    { key: 'coverHeight', label: 'Minimum height', unit: 'px' },
    { key: 'coverPosition', label: 'Image position', unit: '%' },
  ],
  manuscript: [{ key: 'illustrationWidth', label: 'Image width', unit: '%' }],
};

function HeaderLayoutFields({
  hero,
  format,
  editor,
  disabled,
}: {
  hero: HeroOptions;
  format: DocumentFormat;
  editor: Editor | null;
  disabled: boolean;
}) {
  // One group object is passed with every change of a scrub, so the drag's many updates can be
  // undone together. A ref fits because onChange reads the current group and nothing rendered
  // depends on it.
  const group = useRef<UndoGroup | null>(null);
  return (
    <InspectorGroup title="Layout">
      {layoutFields[format].map(({ key, label, unit }) => {
        // A setting the hero lacks shows the default from these limits, but nothing is stored
        // until the field changes.
        const limits = heroNumericOptions[key];
        return (
          <NumberField
            key={key}
            label={label}
            unit={unit}
            value={hero[key] ?? limits.default}
            min={limits.min}
            max={limits.max}
            disabled={disabled}
            onChange={(next) => updateDocumentHero(editor, { [key]: next }, true, group.current ?? undefined)}
            onScrubStart={() => {
              group.current = { time: Date.now(), continued: false };
            }}
            onScrubEnd={() => {
              // Dropped before the group is closed, so later typed values pass no group and can't
              // join the finished scrub.
              group.current = null;
              closeGroupOf(editor);
            }}
          />
        );
      })}
    </InspectorGroup>
  );
}

function CustomTextFields({
  hero,
  editor,
  disabled,
}: {
  hero: HeroOptions;
  editor: Editor | null;
  disabled: boolean;
}) {
  // The HTML decides which fields exist and aiFields only fills them, so a name without a stored
  // text shows blank. Each edit sends the whole aiFields map with one name replaced, which carries
  // the other texts along.
  const fields = customHeaderFields(hero.aiHtml);
  if (fields.length === 0) return null;
  return (
    <div onKeyDown={(event) => headerHistoryKey(event, editor, !disabled)}>
      <InspectorGroup title="Custom text" className="header-custom-text">
        {fields.map((name) => (
          <TextField
            key={name}
            label={customFieldLabel(name)}
            value={hero.aiFields?.[name] ?? ''}
            maxLength={CUSTOM_TEXT_LIMIT}
            disabled={disabled}
            onChange={(text) =>
              updateDocumentHero(editor, { aiFields: { ...hero.aiFields, [name]: text } }, false)
            }
            onFocus={() => closeGroupOf(editor)}
            onBlur={() => closeGroupOf(editor)}
          />
        ))}
      </InspectorGroup>
    </div>
  );
}

/**
 * DocumentInspector keys this component by the session state's generation, so a new generation
 * remounts it: the popover starts closed and old copy errors are gone.
 */
export function HeaderInspectorGroup({
  hero: storedHero,
  format,
  disabled = false,
}: {
  hero: HeroOptions;
  format: DocumentFormat;
  disabled?: boolean;
}) {
  const { headerEditor } = useActiveEditor();
  // The title editor holds the header as it is now; the draft follows a moment later.
  const hero = useTitleHero(headerEditor, storedHero);
  const [open, setOpen] = useState(false);
  const editable = !disabled && usable(headerEditor) && headerEditor.isEditable;
  // The image wins the thumbnail; the icon is pictured only when there is no image.
  const pictured = hero.image ?? hero.icon ?? null;
  const preview = useProjectImage(pictured?.src ?? null, pictured?.name || null);
  // An imageSlot without an image counts too, so the button then reads "Edit header image" and the
  // layout fields show. With only an icon it reads "Edit header icon".
  const hasImage = !!hero.image || !!hero.imageSlot;
  const buttonLabel = hasImage ? 'Edit header image' : hero.icon ? 'Edit header icon' : 'Add header image';

  // Clearing drops the custom texts together with the markup and the CSS, and leaves the image,
  // icon and layout settings out of the patch.
  const badge =
    hero.aiCss || hero.aiHtml ? (
      <AiStyleBadge
        label={hero.aiHtml ? 'AI custom' : 'AI styled'}
        clearLabel="Clear AI header treatment"
        disabled={!editable}
        onClear={() =>
          updateDocumentHero(headerEditor, { aiHtml: undefined, aiCss: undefined, aiFields: undefined })
        }
      />
    ) : null;

  // The custom text fields sit outside the popover, beyond its wrapper's key and focus handlers,
  // which is why CustomTextFields brings its own.
  return (
    <InspectorGroup title="Header" headingAction={badge} className="header-inspector">
      <FieldLayout label="Image">
        <AppPopover
          label="Header image"
          open={open}
          onOpenChange={setOpen}
          align="end"
          className="header-image-popover"
          trigger={
            <IconButton label={buttonLabel} className="header-image-button">
              {preview.image ? (
                <img className="header-image-thumbnail" src={preview.image.src} alt="" />
              ) : (
                <ImageIcon size={16} aria-hidden="true" />
              )}
            </IconButton>
          }
        >
          <div
            className="header-image-controls"
            onKeyDown={(event) => headerHistoryKey(event, headerEditor, editable)}
            onFocus={() => closeGroupOf(headerEditor)}
            onBlur={() => closeGroupOf(headerEditor)}
          >
            <HeaderImageSlotControls hero={hero} slot="image" disabled={!editable} />
            {hasImage ? (
              <HeaderLayoutFields hero={hero} format={format} editor={headerEditor} disabled={!editable} />
            ) : null}
            <HeaderImageSlotControls hero={hero} slot="icon" disabled={!editable} />
          </div>
        </AppPopover>
      </FieldLayout>
      {format === 'notes' && hero.aiHtml ? (
        <CustomTextFields hero={hero} editor={headerEditor} disabled={!editable} />
      ) : null}
    </InspectorGroup>
  );
}
