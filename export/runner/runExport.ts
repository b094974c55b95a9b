// From a finished export model to a saved file, checking between every step that it is still wanted.
import { exportMarkdown } from '../markdown';
import { exportPlainText } from '../plainText';
import type { ExportFormat } from '../formats';
import type { ExportDocument, ExportImageMap } from '../types';
import { prepareExportImages, type ReadExportImage } from './prepareExportImages';
import { saveExportFile, type SavedExportFormat } from './saveExportFile';

/** The document with every image source replaced by its prepared PNG data URL. */
export function withPreparedImages(document: ExportDocument, images: ExportImageMap): ExportDocument {
  return {
    ...document,
    paragraphs: document.paragraphs.map((paragraph) => ({
      ...paragraph,
      runs: paragraph.runs.map((run) => {
        const prepared = run.image ? images.get(run.image.src) : undefined;
        return run.image && prepared ? { ...run, image: { ...run.image, src: prepared.src } } : run;
      }),
    })),
  };
}

async function fileBytes(
  document: ExportDocument,
  format: SavedExportFormat,
  images: ExportImageMap,
): Promise<Uint8Array> {
  if (format === 'docx') {
    // Loaded on first use so that a window's start-up never carries the Word writer.
    const { exportWord } = await import('../word');
    return exportWord(document, images);
  }
  const text =
    format === 'md' ? exportMarkdown(withPreparedImages(document, images)) : exportPlainText(document);
  return new TextEncoder().encode(text);
}

/**
 * True when a file was saved or the print dialog closed, false when the writer cancelled the
 * save dialog.
 */
export async function runExport(
  document: ExportDocument,
  title: string,
  format: ExportFormat,
  readImage: ReadExportImage,
  check: () => void,
): Promise<boolean> {
  check();
  const images = format === 'txt' ? new Map() : await prepareExportImages(document, readImage, check);
  check();
  if (format === 'pdf') {
    // Loaded on first use, like the Word writer.
    const { exportPdfHtml } = await import('../pdfHtml');
    const html = exportPdfHtml(document, images);
    check();
    const { printPdfExport } = await import('./printPdfExport');
    await printPdfExport(title, html);
    return true;
  }
  const bytes = await fileBytes(document, format, images);
  check();
  return (await saveExportFile(title, format, bytes)) !== null;
}
