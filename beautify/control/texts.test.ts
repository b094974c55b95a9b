/*
 * Checks how raw failure messages become the sentences shown in the dialogs. Layout messages are
 * tested against a list of patterns, artwork messages are first unwrapped from JSON, and in both
 * cases an empty or missing message gives null, meaning there is nothing to show.
 */
import { describe, expect, test } from 'vitest';
import {
  beautifyArtworkErrorText,
  beautifyLayoutErrorText,
  IMAGES_NOT_ADDED,
  IMAGES_NOT_ADDED_KEPT,
  LAYOUT_STOPPED,
} from './texts';

describe('beautifyLayoutErrorText', () => {
  // Some rows differ from their pattern in letter case, such as "unknown block id b12.", so they
  // fail if a pattern loses its i flag.
  test.each([
    'Beautify ended before saving its layout after two correction attempts.',
    'Place the REMAINING SOURCES 4, 7 before finishing.',
    'unknown block id b12.',
    'Choose compose or primitives for this note.',
    'Unknown hero slot "cover".',
    'Unknown slot "left".',
    'The recipe compose needs three passages.',
    'map at least two matching slots before composing.',
  ])('the engine message %j becomes the kept-writing sentence', (message) => {
    expect(beautifyLayoutErrorText(message)).toBe(LAYOUT_STOPPED);
  });

  test.each([
    ['The connection ended before Beautify finished.', 'The connection ended before Beautify finished.'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j is shown as %j', (message, shown) => {
    expect(beautifyLayoutErrorText(message)).toBe(shown);
  });
});

describe('beautifyArtworkErrorText', () => {
  // Valid JSON without a string error falls back to the general sentence. The editor check comes
  // after unwrapping, so the bare and wrapped forms give the same result.
  test.each([
    [
      '{"success":false,"error":"The image service refused the request."}',
      'The image service refused the request.',
    ],
    ['{"success":false,"text":"no error field"}', IMAGES_NOT_ADDED],
    ['[1,2]', IMAGES_NOT_ADDED],
    ['The editor is not ready. Try again.', IMAGES_NOT_ADDED_KEPT],
    ['{"error":"The editor is not ready. Try again."}', IMAGES_NOT_ADDED_KEPT],
    [
      'Image generation is not available for this account.',
      'Image generation is not available for this account.',
    ],
    [null, null],
    ['', null],
  ])('%j is shown as %j', (message, shown) => {
    expect(beautifyArtworkErrorText(message)).toBe(shown);
  });
});
