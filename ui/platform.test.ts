/*
 * Runs a table of platform texts through isMacPlatform, passing them explicitly so the machine
 * running the test has no influence; an empty text counts as not Apple.
 */
import { describe, expect, test } from 'vitest';
import { isMacPlatform } from './platform';

describe('the platform', () => {
  // navigator.platform texts, then the platform names of Chromium's client hints.
  test.each([
    ['MacIntel', true],
    ['iPhone', true],
    ['iPad', true],
    ['macOS', true],
    ['Win32', false],
    ['Linux x86_64', false],
    ['Windows', false],
    ['Linux', false],
    ['Chrome OS', false],
    ['Android', false],
    ['', false],
  ])('%j is Apple: %s', (platform, mac) => {
    expect(isMacPlatform(platform)).toBe(mac);
  });
});
