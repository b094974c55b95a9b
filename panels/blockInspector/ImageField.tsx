// One image slot of the inspector: a preview of the chosen picture with its actions, or the way to
// add one; a paste anywhere inside takes the clipboard's image.
import type { ClipboardEvent } from 'react';
import { Button, ContextActionMenu } from '../../ui/controls';

export interface ImageFieldImage {
  src: string;
  name: string;
  width: number;
  height: number;
}

/**
 * Focus and blur are passed through so the caller can treat a stretch of typing as one edit;
 * disabled here affects just the text area.
 */
export interface ImageFieldDescription {
  value: string;
  onChange: (value: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  disabled?: boolean;
}

export interface ImageFieldProps {
  /**
   * Null or undefined selects the empty state, which offers adding but not replacing, prompting or
   * removing.
   */
  image?: ImageFieldImage | null;
  /**
   * Switches every action off, as disabled does, and also shows the opening notice.
   */
  busy?: boolean;
  /** Every action off, without the busy notice. */
  disabled?: boolean;
  /**
   * Shown as an alert next to whatever image is present; it does not hide the picture or its
   * actions.
   */
  error?: string | null;
  onChoose: () => void;
  onRemove: () => void;
  /** With a file from a paste; without one from the paste button, which reads the clipboard there. */
  onPaste?: (file?: File) => void;
  pasteLabel?: string;
  /**
   * When given, the preview becomes focusable and serves as the trigger of a menu with the copy
   * action; otherwise it is plain content.
   */
  onCopy?: () => void;
  /**
   * Its button appears only while an image is present.
   */
  onPrompt?: () => void;
  description?: ImageFieldDescription;
}

export const OPENING_IMAGE = 'Opening image…';
const MAX_DESCRIPTION_LENGTH = 16000;

/** The first image a paste carries: among its files, else among its file items. */
export function clipboardImageFile(data: DataTransfer | null | undefined): File | null {
  if (!data) return null;
  const isImage = (type: string) => type.startsWith('image/');
  // Files are searched first and in order, so with a text file followed by two pictures the first
  // picture is returned.
  for (const file of Array.from(data.files ?? [])) if (isImage(file.type)) return file;
  // The fallback covers a paste whose files list holds no image. An item of kind "string" is
  // passed over, and so is one whose getAsFile returns null, since a later item may still give a
  // file.
  for (const item of Array.from(data.items ?? [])) {
    if (item.kind !== 'file' || !isImage(item.type)) continue;
    const file = item.getAsFile();
    if (file) return file;
  }
  return null;
}

/**
 * Fully controlled: image, busy state and error come from the caller, and the actions only call
 * back. Optional actions show up when their callback is given.
 */
export function ImageField({
  image,
  busy = false,
  disabled = false,
  error,
  onChoose,
  onRemove,
  onPaste,
  pasteLabel = 'Paste image',
  onCopy,
  onPrompt,
  description,
}: ImageFieldProps) {
  const off = busy || disabled;
  const paste = (event: ClipboardEvent<HTMLDivElement>) => {
    // Returning before preventDefault leaves the event alone, so with no paste handler, or while
    // the actions are off, the browser handles the paste as usual.
    if (!onPaste || off) return;
    const file = clipboardImageFile(event.clipboardData);
    // A paste without an image also goes on untouched, which keeps pasting plain text into the
    // description working.
    if (!file) return;
    // Once an image is taken, the default is cancelled so the text area does not insert clipboard
    // content too, and propagation stops so that handlers further up do not process the same
    // paste.
    event.preventDefault();
    event.stopPropagation();
    onPaste(file);
  };
  // The arrow function calls onPaste with no argument. Passing onPaste directly would hand it the
  // click event in place of a file.
  const pasteButton = onPaste ? (
    <Button aria-label={pasteLabel} disabled={off} onClick={() => onPaste()}>
      Paste image
    </Button>
  ) : null;
  // Built once and placed either inside the menu or on its own. It gets a tab stop and a label
  // only with onCopy, when there is an action to reach by keyboard.
  const preview = image ? (
    <div
      className="image-field-preview"
      tabIndex={onCopy ? 0 : undefined}
      aria-label={onCopy ? 'Image preview' : undefined}
    >
      <img className="image-field-thumbnail" src={image.src} alt="" />
      <span className="image-field-name" title={image.name}>
        {image.name}
      </span>
      <span className="image-field-size">{`${image.width} × ${image.height}`}</span>
    </div>
  ) : null;
  return (
    <div className="image-field" onPaste={paste}>
      {image ? (
        <>
          {onCopy && preview ? (
            <ContextActionMenu
              label="Image actions"
              trigger={preview}
              actions={[{ id: 'copy', label: 'Copy image', onSelect: onCopy }]}
            />
          ) : (
            preview
          )}
          <div className="image-field-actions">
            <Button disabled={off} onClick={onChoose}>
              Replace image
            </Button>
            {onPrompt ? (
              <Button disabled={off} onClick={onPrompt}>
                Prompt again
              </Button>
            ) : null}
            {pasteButton}
            <Button disabled={off} onClick={onRemove}>
              Remove
            </Button>
          </div>
        </>
      ) : (
        <>
          <p className="image-field-empty">No image selected</p>
          <div className="image-field-actions">
            <Button disabled={off} onClick={onChoose}>
              Add image
            </Button>
            {pasteButton}
          </div>
        </>
      )}
      {busy ? (
        <p className="image-field-status" role="status">
          {OPENING_IMAGE}
        </p>
      ) : null}
      {error ? (
        <p className="image-field-error" role="alert">
          {error}
        </p>
      ) : null}
      {description ? (
        <label className="image-field-description">
          <span className="field-label">Description</span>
          <textarea
            className="text-field-input"
            rows={3}
            maxLength={MAX_DESCRIPTION_LENGTH}
            value={description.value}
            disabled={off || description.disabled}
            onChange={(event) => description.onChange(event.target.value)}
            onFocus={description.onFocus}
            onBlur={description.onBlur}
          />
        </label>
      ) : null}
    </div>
  );
}
