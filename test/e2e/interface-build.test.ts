import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ASSETS = new URL('../../dist/assets/', import.meta.url).pathname;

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
  });
});
