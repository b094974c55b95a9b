// The note's own images handed to a model as numbered previews, so it can match each source to the
// pixels it sees; many images go out as at most eight contact sheets. A missing preview never
// fails the run: its reference is null.
import { parseFrontMatter } from '../../model/document';
import { previewFile, type PreviewFile } from '../../ai/guidance';
import { bodyImageSources } from '../layoutNodes';
import { combineImagePreviews, type NamedPreview } from './contactSheet';

export const NO_PREVIEW_READER = 'No image preview reader.';
export const ATTACHED_PREVIEWS = 8;

export interface AttachedImageReference {
  /** The project image path. */
  source: string;
  /** The preview's name, behind its sheet's name when it went into a sheet; null without one. */
  preview: string | null;
}

export type ReadImagePreview = (source: string) => Promise<string>;
export type CombinePreviews = (previews: NamedPreview[], signal?: AbortSignal) => Promise<string>;
/** Turns a data address into an attachable file; it throws for an address that is not an image. */
export type MakePreviewFile = (id: string, name: string, url: string) => PreviewFile;

export interface AttachedImagePreviews<F> {
  images: F[];
  references: AttachedImageReference[];
}

/** The header image, then every body image in order, each once. */
export function attachedImageSources(markdown: string): string[] {
  const header = parseFrontMatter(markdown).hero.image?.src;
  const sources = [...(header ? [header] : []), ...bodyImageSources(markdown)];
  return [...new Set(sources)];
}

function stopped(signal: AbortSignal | undefined): void {
  signal?.throwIfAborted();
}

export async function prepareAttachedImagePreviews(
  markdown: string,
  readPreview: ReadImagePreview | null | undefined,
  signal?: AbortSignal,
  combine: CombinePreviews = combineImagePreviews,
  toFile: MakePreviewFile = previewFile,
): Promise<AttachedImagePreviews<PreviewFile>> {
  const read: ReadImagePreview = readPreview ?? (() => Promise.reject(new Error(NO_PREVIEW_READER)));
  const previews: PreviewFile[] = [];
  const references: AttachedImageReference[] = [];
  const referenceOf = new Map<PreviewFile, AttachedImageReference>();
  for (const source of attachedImageSources(markdown)) {
    stopped(signal);
    const number = previews.length + 1;
    let file: PreviewFile | null = null;
    try {
      file = toFile(`attached-image-${number}`, `Attached image ${number}`, await read(source));
    } catch {
      stopped(signal);
    }
    stopped(signal);
    const reference = { source, preview: file ? file.name : null };
    references.push(reference);
    if (file) {
      previews.push(file);
      referenceOf.set(file, reference);
    }
  }
  if (previews.length <= ATTACHED_PREVIEWS) return { images: previews, references };

  const size = Math.max(ATTACHED_PREVIEWS, Math.ceil(previews.length / ATTACHED_PREVIEWS));
  const sheets: PreviewFile[] = [];
  for (let start = 0; start < previews.length; start += size) {
    const group = previews.slice(start, start + size);
    const number = start / size + 1;
    const name = `Attachment sheet ${number}`;
    let sheet: PreviewFile | null = null;
    try {
      sheet = toFile(`attachment-sheet-${number}`, name, await combine(group, signal));
    } catch {
      stopped(signal);
    }
    stopped(signal);
    for (const preview of group) {
      referenceOf.get(preview)!.preview = sheet ? `${name}: ${preview.name}` : null;
    }
    if (sheet) sheets.push(sheet);
  }
  return { images: sheets, references };
}
