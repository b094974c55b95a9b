// What a Beautify review is told and shown: the correction protocols for embeds and for the whole
// note, the operations and header fields a whole-note correction may use, and the preview images
// turned into files a request can attach.
import { readImageDataUrl, type GeneratedImageMime } from '../types';

export const UNAVAILABLE_PREVIEW = 'Unavailable image preview.';

/** A preview or attachment as a named file of its decoded bytes. */
export interface PreviewFile {
  id: string;
  name: string;
  /** The data URL itself. */
  url: string;
  file: File;
}

/**
 * The data URL of a PNG, JPEG, WebP or GIF as a file typed with its image type; anything else
 * (another type, an SVG, a payload that is not base64) throws "Unavailable image preview.".
 */
export function previewFile(id: string, name: string, url: string): PreviewFile {
  const image = readImageDataUrl(url);
  if (!image) throw new Error(UNAVAILABLE_PREVIEW);
  let binary: string;
  try {
    binary = atob(image.data);
  } catch {
    throw new Error(UNAVAILABLE_PREVIEW);
  }
  const bytes = Uint8Array.from(binary, (character) => character.charCodeAt(0));
  const type: GeneratedImageMime = image.mime;
  return { id, name, url, file: new File([bytes], name, { type }) };
}
