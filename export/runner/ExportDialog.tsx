// The export dialog: a format, what the export will simplify, and the one button that runs it.
import type { FormEvent } from 'react';
import { ModalDialog, ModalFooter, SelectField } from '../../ui/controls';
import { exportFormatHelp, exportFormats, type ExportFormat } from '../formats';

/** Formats listed but not yet offered. */
const UNAVAILABLE_FORMATS: ReadonlySet<ExportFormat> = new Set();

/**
 * The disabled flags are worked out once, when the module loads. With the set empty each one is
 * false, so the select greys out no format.
 */
const FORMAT_OPTIONS = exportFormats.map((format) => ({
  ...format,
  disabled: UNAVAILABLE_FORMATS.has(format.value),
}));

/**
 * The dialog uses this to block its button and useDocumentExport asks it again in submit, so a
 * format placed in the set is refused on both paths.
 */
export function isOfferedExportFormat(format: ExportFormat): boolean {
  return !UNAVAILABLE_FORMATS.has(format);
}

export interface ExportDialogProps {
  open: boolean;
  title: string;
  format: ExportFormat;
  onFormatChange: (format: ExportFormat) => void;
  onClose: () => void;
  onExport: () => void;
  busy: boolean;
  error: string | null;
  /**
   * Each warning's text is also its React key, so the strings in one list must differ from each
   * other.
   */
  warnings?: readonly string[];
  heading?: string;
  summary?: string;
  preparing?: boolean;
  exportDisabled?: boolean;
}

export function ExportDialog({
  open,
  title,
  format,
  onFormatChange,
  onClose,
  onExport,
  busy,
  error,
  warnings = [],
  heading = 'Export file',
  summary,
  preparing = false,
  exportDisabled = false,
}: ExportDialogProps) {
  // Busy also locks the format select, while the other three causes block only the export itself.
  // The format can therefore still be changed when an unavailable one is selected.
  const blocked = busy || preparing || exportDisabled || !isOfferedExportFormat(format);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The check is repeated here because a submit event can reach the form without a click on the
    // disabled button.
    if (!blocked) onExport();
  };
  const help = exportFormatHelp[format];
  return (
    <ModalDialog
      open={open}
      title={heading}
      description={title}
      className="document-export-dialog"
      // While an export runs the dialog stays, whatever asks it to close.
      onOpenChange={(next) => {
        // Only requests to close are passed on. The caller owns the open flag, so the dialog goes
        // away when the caller clears it.
        if (!next && !busy) onClose();
      }}
    >
      <form className="document-export-form" onSubmit={submit}>
        {summary ? <p className="section-export-summary">{summary}</p> : null}
        {preparing ? <p className="document-export-status">Preparing section…</p> : null}
        <SelectField
          label="Format"
          value={format}
          options={FORMAT_OPTIONS}
          disabled={busy}
          onChange={(value) => onFormatChange(value as ExportFormat)}
        />
        {help ? <p className="document-export-help">{help}</p> : null}
        {warnings.map((warning) => (
          <p key={warning} className="document-export-warning">
            {warning}
          </p>
        ))}
        <ModalFooter
          action={busy ? 'Exporting…' : format === 'pdf' ? 'Print / Save PDF…' : 'Export'}
          onCancel={onClose}
          busy={busy}
          actionDisabled={blocked}
          error={error}
          errorClassName="document-export-error"
        />
      </form>
    </ModalDialog>
  );
}
