/*
 * Checks how normalizeBeautifyOptions lays given fields over the defaults. The table compares
 * whole records, so a stray or lost field fails too, and the last test looks at the input after
 * the call.
 */
import { describe, expect, test } from 'vitest';
import { normalizeBeautifyOptions, type BeautifyOptions } from './beautify';

/**
 * Written out here, not imported, so a changed default fails the table.
 */
const DEFAULTS = { images: true, hero: true, pageIcon: false, embellish: false, imageOutput: 'screen' };

describe('normalizeBeautifyOptions', () => {
  // The casts let strings the type forbids reach the runtime check.
  test.each<[string, Partial<BeautifyOptions> | undefined, Record<string, unknown>]>([
    ['nothing given', undefined, DEFAULTS],
    ['an empty record', {}, DEFAULTS],
    [
      'switches given',
      { images: false, pageIcon: true, embellish: true },
      {
        ...DEFAULTS,
        images: false,
        pageIcon: true,
        embellish: true,
      },
    ],
    ['print exactly', { imageOutput: 'print' }, { ...DEFAULTS, imageOutput: 'print' }],
    ['PRINT in capitals', { imageOutput: 'PRINT' as 'print' }, DEFAULTS],
    ['an unknown output', { imageOutput: 'paper' as 'print' }, DEFAULTS],
    ['a field given as undefined', { hero: undefined }, DEFAULTS],
    [
      'a field of the turn',
      { hero: false, manualImageSlots: ['hero-cover'] },
      {
        ...DEFAULTS,
        hero: false,
        manualImageSlots: ['hero-cover'],
      },
    ],
  ])('%s', (_name, given, expected) => {
    expect(normalizeBeautifyOptions(given)).toEqual(expected);
  });

  test('the caller keeps its record', () => {
    const given = { imageOutput: 'PRINT' as 'print', hero: false };
    normalizeBeautifyOptions(given);
    // PRINT surviving here shows that the fallback to screen was written to a new record.
    expect(given).toEqual({ imageOutput: 'PRINT', hero: false });
  });
});
