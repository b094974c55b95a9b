/*
 * Runs the settings check against one bad value per case, paired with the message it must throw,
 * and then against settings it must accept and hand back.
 */
import { describe, expect, test } from 'vitest';
import {
  GENERATION_NOT_OBJECT,
  INVALID_GENERATION,
  INVALID_IMPORT_QUALITY,
  validateImageGenerationSettings,
} from './imageSettings';

describe('checking generation settings', () => {
  test.each([
    [{ importQuality: 'paper' }, INVALID_IMPORT_QUALITY],
    [{ generation: 'big' }, GENERATION_NOT_OBJECT],
    [{ generation: [] }, GENERATION_NOT_OBJECT],
    [{ generation: { size: '1024' } }, INVALID_GENERATION],
    [{ generation: { quality: 'ultra' } }, INVALID_GENERATION],
    [{ generation: { transparent: 'yes' } }, INVALID_GENERATION],
    [{ generation: { outputQuality: 'paper' } }, INVALID_GENERATION],
    [{ generation: { style: 'oil' } }, INVALID_GENERATION],
  ])('%o fails', (brief, sentence) => {
    expect(() => validateImageGenerationSettings(brief)).toThrow(sentence);
  });

  test('valid settings are copied', () => {
    const generation = { size: '1024x1024', quality: 'high', transparent: true, outputQuality: 'print' };
    const checked = validateImageGenerationSettings({ importQuality: 'screen', generation });
    expect(checked).toEqual({ importQuality: 'screen', generation });
    // Equality alone would also pass if the caller's own object came back, so identity is checked
    // separately.
    expect(checked.generation).not.toBe(generation);
    // Absent settings stay absent: no default values are filled in.
    expect(validateImageGenerationSettings({})).toEqual({});
  });
});
