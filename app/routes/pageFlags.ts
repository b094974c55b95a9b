// The address flags of the pages shell windows show instead of the application: their own module,
// so the page's start-up reads them before the routes load.
export { PDF_EXPORT_FLAG, hasPdfExportFlag } from './pdfExportFlag';

export const EMBED_THUMBNAIL_FLAG = 'embedThumbnail';

/** Whether the address's query string names the embed thumbnail flag, whatever its value. */
export function hasEmbedThumbnailFlag(search: string): boolean {
  return new URLSearchParams(search).has(EMBED_THUMBNAIL_FLAG);
}
