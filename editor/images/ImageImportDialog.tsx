// The one confirmation every image import passes: the file's size and the quality to store it in.
import type { FormEvent } from 'react';
import { ModalDialog, ModalFooter, SelectField } from '../../ui/controls';
import type { ImageFileDetails, ImageImportMode } from '../context/services';
import './images.css';

const QUALITY_OPTIONS = [
  { value: 'screen', label: 'Optimize for screen' },
  { value: 'original', label: 'Keep original quality' },
] as const;

/**
 * Partial, so a mode without an entry shows an empty hint.
 */
const QUALITY_HINTS: Partial<Record<ImageImportMode, string>> = {
  screen: 'Smaller files for ebooks and web pages. Large photos may be resized; screenshots stay sharp.',
  original: 'Keep the full resolution and original file quality. Best when preparing a manuscript for print.',
};

/** "812 KB" below one mebibyte, "3.4 MB" from there on. */
export function imageFileSize(bytes: number): string {
  // Kilobytes round up, so a single byte reads "1 KB" and 1048575 bytes read "1024 KB"; 1572864
  // bytes read "1.5 MB".
  return bytes < 1048576 ? `${Math.ceil(bytes / 1024)} KB` : `${(bytes / 1048576).toFixed(1)} MB`;
}

export interface ImageImportDialogProps {
  /**
   * Also decides whether the dialog is open: null closes it and removes the form.
   */
  image: ImageFileDetails | null;
  mode: ImageImportMode;
  onModeChange: (mode: ImageImportMode) => void;
  onConfirm: () => void;
  onCancel: () => void;
  /** Where focus goes when the dialog closes. */
  onReturnFocus?: () => void;
  /**
   * While true, neither submitting nor a close request from the dialog reaches the caller, and the
   * quality cannot be changed.
   */
  busy: boolean;
  error: string | null;
}

export function ImageImportDialog({
  image,
  mode,
  onModeChange,
  onConfirm,
  onCancel,
  onReturnFocus,
  busy,
  error,
}: ImageImportDialogProps) {
  const submit = (event: FormEvent) => {
    // The browser's own submission would load a new page.
    event.preventDefault();
    // Checked here as well, because a form can be submitted from the keyboard and a second submit
    // would start the import twice.
    if (!busy) onConfirm();
  };
  return (
    <ModalDialog
      title="Import image"
      description="Choose the quality for this image. Your original file stays untouched."
      open={image !== null}
      onOpenChange={(open) => {
        // Just reports the request. The dialog stays open until the caller sets `image` to null.
        if (!open && !busy) onCancel();
      }}
      className="image-import-dialog"
      onCloseAutoFocus={(event) => {
        // Without a callback the dialog's default focus handling stands. With one, that default is
        // prevented first so it cannot take focus away from where the callback puts it.
        if (!onReturnFocus) return;
        event.preventDefault();
        onReturnFocus();
      }}
    >
      {image ? (
        <form className="image-import-form" onSubmit={submit}>
          <p className="image-import-file">
            <strong>{image.name}</strong>
            <br />
            {`${image.width} × ${image.height} px · ${imageFileSize(image.size)}`}
          </p>
          <SelectField
            label="Image quality"
            value={mode}
            options={QUALITY_OPTIONS}
            onChange={(value) => onModeChange(value as ImageImportMode)}
            disabled={busy}
          />
          <p className="image-import-hint">{QUALITY_HINTS[mode] ?? ''}</p>
          <ModalFooter
            action={busy ? 'Importing…' : 'Import image'}
            onCancel={onCancel}
            busy={busy}
            error={error}
            errorClassName="image-import-error"
          />
        </form>
      ) : null}
    </ModalDialog>
  );
}
