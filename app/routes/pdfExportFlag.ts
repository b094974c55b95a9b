// The PDF export page's flag: its own module, so the page's start-up reads it before the routes load.
export const PDF_EXPORT_FLAG = 'pdfExport';

/** Whether the address's query string names the PDF export flag, whatever its value. */
export function hasPdfExportFlag(search: string): boolean {
  return new URLSearchParams(search).has(PDF_EXPORT_FLAG);
}
