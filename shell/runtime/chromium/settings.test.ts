/*
 * Checks how settings are read and how a Chromium and a display are found, against real files
 * beneath one temporary folder. `folder` and `program` build what a case needs under `base`, which
 * is removed after the last test. The fixtures of the `findChromium` group are made while the
 * tests are collected, so they exist before its tests run.
 */
import { chmodSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { NO_CHROMIUM, NO_DISPLAY, findChromium, hasDisplay, readRuntimeSettings } from './settings';

const base = mkdtempSync(join(tmpdir(), 'tarnwick-settings-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));

function folder(name: string): string {
  const path = join(base, name);
  mkdirSync(path, { recursive: true });
  return path;
}

function program(dir: string, name: string, mode = 0o755): string {
  const path = join(dir, name);
  writeFileSync(path, '#!/bin/sh\n');
  // Set apart from the write, as a mode given at creation would be narrowed by the umask.
  chmodSync(path, mode);
  return path;
}

describe('readRuntimeSettings', () => {
  test.each([
    ['missing file', null, {}],
    ['not JSON', '{', {}],
    ['an array', '[]', {}],
    ['a path', '{"chromiumPath": "/opt/chromium/chrome"}', { chromiumPath: '/opt/chromium/chrome' }],
    ['a blank path', '{"chromiumPath": "  "}', {}],
    ['a number', '{"chromiumPath": 4}', {}],
  ])('%s', (name, text, expected) => {
    const dir = folder(`settings-${name}`);
    // A null text leaves the folder empty, so the read itself fails and gives {}.
    if (text !== null) writeFileSync(join(dir, 'runtime.json'), text);
    expect(readRuntimeSettings(dir)).toEqual(expected);
  });
});

describe('findChromium', () => {
  const bin = folder('bin');
  const chromium = program(bin, 'chromium');
  // Mode 0o644 has no execute bit, so the X_OK check fails although the file exists.
  const notExecutable = program(folder('plain'), 'chromium', 0o644);

  test('the settings path wins when it is executable, and nothing else is tried when it is not', () => {
    const own = program(folder('own'), 'chrome');
    expect(findChromium({ chromiumPath: own }, bin)).toBe(own);
    expect(findChromium({ chromiumPath: notExecutable }, bin)).toBeNull();
  });

  test('otherwise the first Chromium on the search path; relative and empty entries are skipped', () => {
    // The first two entries are skipped, `plain` holds a chromium that cannot be executed, and so
    // the fourth entry gives the match.
    expect(findChromium({}, ['', 'relative', join(base, 'plain'), bin].join(':'))).toBe(chromium);
    expect(findChromium({}, join(base, 'plain'))).toBeNull();
  });
});

test('a display is named by DISPLAY or WAYLAND_DISPLAY', () => {
  expect(hasDisplay({})).toBe(false);
  // A blank value is trimmed to nothing and names no display.
  expect(hasDisplay({ DISPLAY: ' ' })).toBe(false);
  expect(hasDisplay({ DISPLAY: ':0' })).toBe(true);
  expect(hasDisplay({ WAYLAND_DISPLAY: 'wayland-0' })).toBe(true);
});

test('the start-up sentences name what to do', () => {
  expect(NO_DISPLAY).toContain('xvfb-run npm start');
  expect(NO_CHROMIUM).toContain('"chromium"');
});
