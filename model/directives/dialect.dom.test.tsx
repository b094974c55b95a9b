// The reader keeps inline HTML as text without a DOM and strips it with one:
// the same round trips run again with a DOM present.
import './dialect.test';
import './dialect.property.test';
import '../inline/dialect.test';
import { expect, test } from 'vitest';

test('these runs have a DOM', () => {
  expect(typeof document.createElement).toBe('function');
});
