// Printing the print HTML: through the shell's hidden PDF export window in the desktop app, from a
// pop-up window in a plain browser.
import { invokeDesktop, isDesktopApp } from '../../ui/bridge';

export const POPUP_BLOCKED = 'Allow pop-ups to open the PDF preview.';

export const imageNotLoaded = (alt: string) => `Could not load image for printing: ${alt}`;

/** Settles once the page's fonts are loaded and every image in `root` has decoded. */
export async function pageReady(document: Document, root: ParentNode): Promise<void> {
  await document.fonts?.ready;
  const images = Array.from(root.querySelectorAll('img'));
  await Promise.all(
    images.map((image) =>
      image.decode().catch(() => {
        throw new Error(imageNotLoaded(image.alt || 'Untitled'));
      }),
    ),
  );
}

/** Settles when the export has finished: printed, saved, or cancelled in the print dialog. */
export async function printPdfExport(title: string, html: string): Promise<void> {
  if (isDesktopApp()) {
    await invokeDesktop('open_pdf_export', { title, html });
    return;
  }
  const popup = window.open('', '_blank');
  if (!popup) throw new Error(POPUP_BLOCKED);
  const { pdfPrintStyles } = await import('../pdfStyles');
  const page = popup.document;
  page.open();
  page.write(
    `<!doctype html><html><head><meta charset="utf-8"><title></title><style>${pdfPrintStyles}</style></head><body>${html}</body></html>`,
  );
  page.close();
  page.title = title;
  await pageReady(page, page);
  popup.focus();
  popup.print();
}
