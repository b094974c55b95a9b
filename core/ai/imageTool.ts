// The image tool of a chat or Beautify run, answered by the core itself: it generates the image
// the way a window's image request does, hands it to the window as an `image` event, and answers
// the model with the image's id only, so the picture never travels back through the model.
import { DEFAULT_IMAGE_MODEL, IMAGE_QUALITIES, IMAGE_SIZE, type ImageRequest } from './requests';
import type { AiToolSchema } from './toolSchema';

export const GENERATE_IMAGE = 'generate_image';

/**
 * Only the prompt is required. The enum lists here are repeated in ENUMS, so a value added in one
 * place has to be added in the other, or the model is offered a setting that the check refuses.
 */
export const GENERATE_IMAGE_TOOL: AiToolSchema = {
  name: GENERATE_IMAGE,
  description:
    "Generate one image for this response. Pass a brief's generation settings as they stand. Answers the new image's id; import it at once with the import tool its brief names.",
  parameters: {
    type: 'object',
    properties: {
      prompt: { type: 'string', description: 'What the image shows, with its placement guidance.' },
      size: {
        type: 'string',
        description: '"auto", or the canvas in pixels as WIDTHxHEIGHT, like "1536x1024".',
      },
      quality: { type: 'string', enum: ['low', 'medium', 'high', 'auto'] },
      transparent: { type: 'boolean', description: 'A transparent background, for icons and sprites.' },
      background: { type: 'string', enum: ['transparent', 'opaque', 'auto'] },
      outputQuality: {
        type: 'string',
        enum: ['screen', 'print'],
        description: 'How the image is imported later; the generation is the same.',
      },
      placement: { type: 'string', enum: ['hero', 'body', 'icon', 'sprite'] },
      documentFormat: { type: 'string', enum: ['notes', 'manuscript'] },
    },
    required: ['prompt'],
    additionalProperties: false,
  },
};

/**
 * Quality is absent here because it is checked against IMAGE_QUALITIES instead.
 */
const ENUMS: Readonly<Record<string, readonly string[]>> = {
  background: ['transparent', 'opaque', 'auto'],
  outputQuality: ['screen', 'print'],
  placement: ['hero', 'body', 'icon', 'sprite'],
  documentFormat: ['notes', 'manuscript'],
};

/**
 * Taken from the schema, so a new property is accepted as soon as it is declared there. It still
 * needs its own check and a place in the returned request to have an effect.
 */
const KNOWN = new Set(Object.keys(GENERATE_IMAGE_TOOL.parameters.properties as object));

/** The image request of a call, or the sentence saying why the call was not run. */
export function generateImageRequest(
  args: unknown,
  imageModel: string | undefined,
): ImageRequest | { problem: string } {
  // A refusal is returned, not thrown, so the caller has a sentence to answer with. The checks run
  // in order and the first one that fails decides it.
  const refuse = (why: string) => ({ problem: `The tool was not run: ${why}` });
  // Null and arrays both have typeof "object", so they need their own tests.
  if (!args || typeof args !== 'object' || Array.isArray(args))
    return refuse('generate_image takes an object of settings.');
  const value = args as Record<string, unknown>;
  const unknown = Object.keys(value).find((key) => !KNOWN.has(key));
  if (unknown !== undefined) return refuse(`generate_image does not take "${unknown}".`);
  const { prompt, size, quality, transparent, background } = value;
  // Trimming serves only this test; the prompt is passed on with its spaces as given.
  if (typeof prompt !== 'string' || prompt.trim() === '') return refuse('generate_image needs a prompt.');
  if (size !== undefined && (typeof size !== 'string' || !IMAGE_SIZE.test(size)))
    return refuse('size must be "auto" or WIDTHxHEIGHT in pixels, like "1536x1024".');
  if (quality !== undefined && (typeof quality !== 'string' || !IMAGE_QUALITIES.has(quality)))
    return refuse('quality must be low, medium, high or auto.');
  if (transparent !== undefined && typeof transparent !== 'boolean')
    return refuse('transparent must be true or false.');
  for (const [key, allowed] of Object.entries(ENUMS)) {
    const given = value[key];
    // A given null is refused too, since only undefined counts as left out. For placement "top"
    // the sentence reads "placement must be hero, body, icon or sprite."
    if (given !== undefined && (typeof given !== 'string' || !allowed.includes(given)))
      return refuse(`${key} must be ${allowed.slice(0, -1).join(', ')} or ${allowed.at(-1)}.`);
  }
  // Two settings can ask for transparency, and either one is enough.
  const clear = transparent === true || background === 'transparent';
  // Transparent true with background "opaque" or "auto" is refused, and so is transparent false
  // with background "transparent". Transparent false with "opaque" agrees and passes.
  if (clear && (transparent === false || (background !== undefined && background !== 'transparent')))
    return refuse('transparent and background disagree.');
  // Size and quality are left out altogether when not given, rather than set to undefined.
  // Backgrounds "opaque" and "auto" both end up as transparent false. The values of outputQuality,
  // placement and documentFormat are checked above but not carried into the request.
  return {
    prompt,
    model: imageModel ?? DEFAULT_IMAGE_MODEL,
    ...(size === undefined ? {} : { size }),
    ...(quality === undefined ? {} : { quality }),
    transparent: clear,
    referenceImages: [],
  };
}
