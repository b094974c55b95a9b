// Project images made ready for a writer: each read once and re-encoded as PNG in the page,
// since the core carries no image codec.
import { isProjectImagePath } from '../../model/catalog';
import type { ExportDocument, ExportImageMap, PreparedExportImage } from '../types';

/**
 * Raised before any image is read. Plain text is the way out it names because runExport skips
 * image preparation for that format.
 */
export const OUTSIDE_ASSETS =
  'This image is outside project assets. Import it into the project before exporting with images, or choose plain text.';
export const IMAGE_PREPARE_FAILED = 'Could not prepare the image for export.';

export type ReadExportImage = (source: string) => Promise<string>;

/**
 * The set drops repeats and keeps the order of first appearance: three paragraphs showing the same
 * lamp give one source.
 */
export function exportImageSources(document: ExportDocument): string[] {
  const sources = new Set<string>();
  for (const paragraph of document.paragraphs) {
    for (const run of paragraph.runs) if (run.image) sources.add(run.image.src);
  }
  return [...sources];
}

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    // The handlers are attached before the address is set, so neither outcome can be missed.
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(IMAGE_PREPARE_FAILED));
    image.src = address;
  });
}

function base64Bytes(base64: string): Uint8Array {
  // atob gives one character per byte, with codes from 0 to 255, so each code fits its array slot
  // exactly.
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

async function encodePng(address: string): Promise<PreparedExportImage> {
  const image = await loadImage(address);
  // The natural size is the picture's own pixel size, so the canvas copies it without scaling,
  // whatever width the document shows it at.
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error(IMAGE_PREPARE_FAILED);
  context.drawImage(image, 0, 0);
  const src = canvas.toDataURL('image/png');
  const comma = src.indexOf(',');
  // A canvas with no width or height answers "data:," instead of a PNG, and the prefix test turns
  // that into an error.
  if (!src.startsWith('data:image/png') || comma < 0) throw new Error(IMAGE_PREPARE_FAILED);
  // In "data:image/png;base64,…" the comma is at index 21, so the bytes are decoded from index 22
  // onwards.
  return { src, data: base64Bytes(src.slice(comma + 1)), width, height };
}

/** `beforeRead` runs before every image read, so a caller can stop a stale export between them. */
export async function prepareExportImages(
  document: ExportDocument,
  readImage: ReadExportImage,
  beforeRead: () => void = () => {},
  encode: (address: string) => Promise<PreparedExportImage> = encodePng,
): Promise<ExportImageMap> {
  const sources = exportImageSources(document);
  // The whole list is tested before the loop, so one outside image fails the export with nothing
  // read.
  if (sources.some((source) => !isProjectImagePath(source))) throw new Error(OUTSIDE_ASSETS);
  const images = new Map<string, PreparedExportImage>();
  for (const source of sources) {
    // Images are handled one after another. A throw here or in a read or encode rejects the whole
    // call, and no partial map is returned.
    beforeRead();
    images.set(source, await encode(await readImage(source)));
  }
  return images;
}
