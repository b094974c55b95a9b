// Artwork of a run: the briefs a plan asks for and the images the provider hands back.

export type ImageQuality = 'low' | 'medium' | 'high';
export type ImportQuality = 'screen' | 'print';

/** The generation canvas and quality of one image. */
export interface ImageGenerationSettings {
  /** Width and height in pixels joined by a lower-case x. */
  size?: string;
  quality?: ImageQuality;
  transparent?: boolean;
  outputQuality?: ImportQuality;
}

interface BriefFields {
  /** 1 to 100 letters, digits, underscores or hyphens, unique in the run. */
  slot: string;
  prompt: string;
  alt: string;
  generation?: ImageGenerationSettings;
  importQuality?: ImportQuality;
}

/** One planned image: a hero or body image, the page icon, or an inline sprite. */
export type ArtworkBrief =
  | (BriefFields & { placement: 'hero' | 'body' })
  | (BriefFields & { placement: 'icon' })
  | (BriefFields & {
      placement: 'sprite';
      /** Exact Markdown that occurs once in the note. */
      anchor: string;
      /** `replace` only for a bracketed authoring annotation. */
      position: 'before' | 'after' | 'replace';
    });

export type ImageBrief = Extract<ArtworkBrief, { placement: 'hero' | 'body' }>;
export type AssetBrief = Exclude<ArtworkBrief, ImageBrief>;

/** An image the provider generated during a run. */
export interface GeneratedImage {
  id: string;
  /** A data URL. */
  url: string;
  name?: string;
}

export type GeneratedImageState =
  'generated' | 'imported' | 'adding' | 'applied' | 'pending' | 'failed' | 'notAdded' | 'librarySaved';

/** The largest side of an imported sprite, in pixels, and its largest stored file, in bytes. */
export const SPRITE_MAX_SIDE_PX = 128;
export const SPRITE_MAX_BYTES = 65536;

export type ImageLocation = 'hero' | 'icon' | 'body' | 'sprite';

/** The tracker's record of one generated image. */
export interface GeneratedImagePlacement extends GeneratedImage {
  /** The project asset path once imported. */
  source?: string;
  destination?: { location: ImageLocation; documentId?: string };
  /** The alt text given at import. */
  description?: string;
  spriteName?: string;
  placement: {
    state: GeneratedImageState;
    /** The path of the document it was found in, once applied. */
    path?: string;
  };
}

export type GeneratedImageMime = 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';

const IMAGE_DATA_URL = /^data:(image\/(?:png|jpeg|webp|gif));base64,([A-Za-z0-9+/]+={0,2})$/;

/**
 * The type and base64 payload of a PNG, JPEG, WebP or GIF base64 data URL, or null for anything
 * else (another type, an SVG, a payload that is not base64).
 */
export function readImageDataUrl(url: unknown): { mime: GeneratedImageMime; data: string } | null {
  if (typeof url !== 'string') return null;
  const match = IMAGE_DATA_URL.exec(url.trim());
  if (!match || match[2].length % 4 !== 0) return null;
  return { mime: match[1] as GeneratedImageMime, data: match[2] };
}
