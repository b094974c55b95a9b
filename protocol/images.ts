// Project images as the core stores and answers them.

/** How an imported image is meant: the page prepares screen images before sending them. */
export const IMAGE_IMPORT_MODES = ['screen', 'original', 'noteArtwork', 'sprite'] as const;

export type ImageImportMode = (typeof IMAGE_IMPORT_MODES)[number];

/** `importimage`'s `request` field. `data` is the file's bytes in standard base64. */
export interface ImportImageRequest {
  data: string;
  mode: ImageImportMode;
  /** The writer's name for the file; absent for a pasted image. */
  name?: string;
  /** Set with `description` for an image the AI generated. */
  generated?: boolean;
  description?: string;
}

/** The image actions: the fields sent besides `action` and `projectPath`, and the reply. */
export interface ImageRequests {
  /** Answers the stored image's project image path, `/assets/images/<name>.<ext>`. */
  importimage: { fields: { request: ImportImageRequest }; reply: string };
  /** Answers a `data:` address of the stored file. */
  readimage: { fields: { source: string }; reply: string };
  /** Answers true while the image is stored; refuses once it is gone. */
  checkprojectimage: { fields: { source: string }; reply: true };
  /**
   * Moves an image no document uses any more to the project's image trash; refuses while any
   * stored document still shows it. Answers the source.
   */
  retireimage: { fields: { source: string }; reply: string };
  /**
   * Answers a small picture of the image as a `data:` address: a JPEG of PNG and JPEG images,
   * the file itself for a small GIF or WebP. `trashed` reads the image from the image trash.
   */
  projectimagethumbnail: { fields: { source: string; trashed?: true }; reply: string };
  /** The project's sprites in the order they were saved, with their sizes. */
  listsprites: { fields: Record<string, never>; reply: LibraryImageRecord[] };
  /** The images of `assets/images/` that are not sprites, by name, then source. */
  listprojectimages: { fields: Record<string, never>; reply: LibraryImageRecord[] };
  /** The images in Image Trash, by name, then source; sizes from the trashed files. */
  listprojectimagetrash: { fields: Record<string, never>; reply: LibraryImageRecord[] };
  /** Moves an image into Image Trash with its details, or back to its very source with them. */
  changeprojectimagetrash: { fields: { source: string; trashed: boolean }; reply: null };
  /** Hands one trashed image, or all of them without a source, to the system Trash. */
  deletetrashedprojectimages: { fields: { source?: string }; reply: null };
  /**
   * Stores the name and alt text shown for an image. The name is display data only: the source
   * stays the image's identity and no file is renamed.
   */
  updateprojectimagedetails: { fields: { source: string; name: string; description: string }; reply: null };
  /** Stores the base64 bytes as a sprite called `name` and answers it. */
  importsprite: { fields: { request: { data: string; name: string } }; reply: SpriteRecord };
}

/** A sprite: a project image kept for inline use, with the writer's name for it. */
export interface SpriteRecord {
  source: string;
  name: string;
}

/** The most characters of an image's display name and of its alt text. */
export const IMAGE_NAME_MAX_LENGTH = 120;
export const IMAGE_DESCRIPTION_MAX_LENGTH = 2000;

/** One image or sprite as the library lists it. */
export interface LibraryImageRecord {
  /** The project image path, `/assets/images/<file>`: the image's identity. */
  source: string;
  /** The writer's name for it; empty when it has none. */
  name: string;
  /** Its alt text. */
  description?: string;
  /** Pixel size from the file's header; zero when the header cannot be read. */
  width: number;
  height: number;
  /** File size in bytes. */
  bytes: number;
}
