import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ASSETS = new URL('../../dist/assets/', import.meta.url).pathname;
const FIRST_FRAME = new URL('../../dist-first-frame/firstFrame.js', import.meta.url).pathname;

describe('the built interface', () => {
  // The browser tests' setup builds it from inside the test runner, whose NODE_ENV is "test".
  it('is the production build, without the interface framework development diagnostics', () => {
    expect(process.env.NODE_ENV).not.toBe('production');
    const scripts = readdirSync(ASSETS).filter((name) => name.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const name of scripts) {
      const text = readFileSync(join(ASSETS, name), 'utf8');
      // A message only the framework's development build carries.
      expect(text.includes('Encountered two children with the same key'), name).toBe(false);
    }
    // The shell's drawing of the welcome screen's first frame too (a warning of both frameworks' development builds).
    expect(readFileSync(FIRST_FRAME, 'utf8').includes('Each child in a list should have a unique')).toBe(
      false,
    );
  });
});
