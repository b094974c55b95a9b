// The one sprite of the sprites example and the note it sits in.
import { renderInlineSprite } from '../../model/inline';
import type { SpriteEntry } from '../../editor';

/**
 * The const assertion makes the fields read-only for the type checker alone; at run time this is
 * an ordinary object, which is why listSprites hands out a copy.
 */
export const SAMPLE_SPRITE = {
  source: '/assets/images/preview-spark.webp',
  name: 'Green spark',
  width: 32,
  height: 32,
  bytes: 200,
} as const;

export const SPRITE_IMPORT_REFUSED =
  'Add new sprites from an open project. This preview keeps only a sample in memory.';

const SPARK_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">' +
  '<path d="M16 1 L19.5 12.5 L31 16 L19.5 19.5 L16 31 L12.5 19.5 L1 16 L12.5 12.5 Z" fill="#2f9e44"/></svg>';
/**
 * The encoding is needed because a bare # in a URL starts the fragment: the fill colour "#2f9e44"
 * would cut the picture short, and becomes %232f9e44 here.
 */
export const SAMPLE_SPRITE_PICTURE = `data:image/svg+xml,${encodeURIComponent(SPARK_SVG)}`;

export const SPRITE_DOCUMENT_ID = 'preview-sprites';
export const SPRITE_DOCUMENT_PATH = 'Preview/Emoji and sprites.md';

/** The paragraph holding the sprite, in the stored inline form the reader knows again. */
export const sampleSpriteParagraph = `A ${renderInlineSprite(SAMPLE_SPRITE.source, SAMPLE_SPRITE.name)} marks the scenes that still need a second pass.`;

export const spriteSampleMarkdown = `# Emoji & sprites

${sampleSpriteParagraph}

Type ":" for emoji and project sprites, or "/" at the start of a paragraph for blocks.
`;

export const sampleSpriteGateway = {
  listSprites: (): Promise<SpriteEntry[]> => Promise.resolve([{ ...SAMPLE_SPRITE }]),
  readSprite: (): string => SAMPLE_SPRITE_PICTURE,
  // Refuses through a rejected promise, not a throw, so callers meet it where they await the
  // import.
  importSprite: (): Promise<SpriteEntry> => Promise.reject(new Error(SPRITE_IMPORT_REFUSED)),
};
