// The generation settings an artwork brief may carry, checked the same way wherever a brief is read.
import type { ImageGenerationSettings, ImportQuality } from '../../ai/types';

export const INVALID_IMPORT_QUALITY = 'Choose screen or print for artwork import quality.';
export const GENERATION_NOT_OBJECT = 'generation needs image settings.';
export const INVALID_GENERATION = 'Invalid image generation settings.';

/**
 * Anchored at both ends, so '1024x1024' passes and '1024' fails. The numbers themselves have no
 * range: '0x0' matches too.
 */
const SIZE = /^\d+x\d+$/;
const SETTING_KEYS = new Set(['size', 'quality', 'transparent', 'outputQuality']);

const isOutput = (value: unknown): value is ImportQuality => value === 'screen' || value === 'print';

export interface CheckedImageSettings {
  importQuality?: ImportQuality;
  generation?: ImageGenerationSettings;
}

/**
 * Import quality is checked first, so a brief with both settings wrong reports that one. A setting
 * left undefined is accepted and left out of the result.
 */
export function validateImageGenerationSettings(brief: {
  importQuality?: unknown;
  generation?: unknown;
}): CheckedImageSettings {
  const { importQuality, generation } = brief;
  if (importQuality !== undefined && !isOutput(importQuality)) throw new Error(INVALID_IMPORT_QUALITY);
  const checked: CheckedImageSettings = importQuality === undefined ? {} : { importQuality };
  if (generation === undefined) return checked;
  // Both null and arrays have typeof 'object', so they need tests of their own.
  if (!generation || typeof generation !== 'object' || Array.isArray(generation))
    throw new Error(GENERATION_NOT_OBJECT);
  const settings = generation as Record<string, unknown>;
  // A key outside the set fails even when its value is undefined, while a known key may be
  // undefined.
  const valid =
    Object.keys(settings).every((key) => SETTING_KEYS.has(key)) &&
    (settings.size === undefined || (typeof settings.size === 'string' && SIZE.test(settings.size))) &&
    (settings.quality === undefined || ['low', 'medium', 'high'].includes(settings.quality as string)) &&
    (settings.transparent === undefined || typeof settings.transparent === 'boolean') &&
    (settings.outputQuality === undefined || isOutput(settings.outputQuality));
  if (!valid) throw new Error(INVALID_GENERATION);
  // A shallow copy is enough to detach the result, since the accepted values are strings and
  // booleans.
  return { ...checked, generation: { ...(settings as ImageGenerationSettings) } };
}
