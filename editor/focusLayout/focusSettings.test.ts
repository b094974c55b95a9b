/*
 * Feeds stored strings to parseFocusSettings and compares the whole result: unusable text yields
 * the defaults, and one bad field falls back without discarding its valid neighbours.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_FOCUS_SETTINGS, parseFocusSettings } from './focusSettings';

describe('stored focus settings', () => {
  test.each([
    ['nothing stored', null, {}],
    ['no JSON', 'wide', {}],
    ['an array', '[1]', {}],
    [
      'an unknown line position and a zoom between steps',
      '{"linePosition":"top","zoom":1.25,"width":"narrow"}',
      { width: 'narrow' },
    ],
    ['a non-boolean typewriter', '{"typewriter":"no"}', { typewriter: true }],
    ['typewriter off', '{"typewriter":false}', { typewriter: false }],
    [
      'every field set',
      '{"typewriter":false,"linePosition":"lower","width":"wide","zoom":1.35,"fullscreen":false}',
      { typewriter: false, linePosition: 'lower', width: 'wide', zoom: 1.35, fullscreen: false },
    ],
    ['a zoom as text and fullscreen as text', '{"zoom":"1.1","fullscreen":"yes"}', {}],
  ])('%s', (_name, stored, changed) => {
    // Rows list just what differs from the defaults: zoom 1.25 is no allowed step, so that row
    // expects zoom 1 beside the stored narrow width.
    expect(parseFocusSettings(stored)).toEqual({ ...DEFAULT_FOCUS_SETTINGS, ...changed });
  });
});
