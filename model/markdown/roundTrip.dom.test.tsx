import { expect, test } from 'vitest';
import { documentFromJSON } from '../schema';
import {
  clearMarkdownCache,
  normalizeForRoundTrip,
  parseMarkdownDocument,
  serializeMarkdownDocument,
} from './index';
import { generateBaseDocument } from './generatedDocuments';

// With a DOM the framework parses inline and block HTML instead of keeping it as text.
test('with a DOM, reading what was written gives the same document', () => {
  expect(typeof window.DOMParser).toBe('function');
  for (let seed = 1; seed <= 150; seed += 1) {
    const doc = generateBaseDocument(seed);
    clearMarkdownCache();
    const written = serializeMarkdownDocument(doc);
    const back = documentFromJSON(normalizeForRoundTrip(parseMarkdownDocument(written)));
    expect(back.eq(documentFromJSON(normalizeForRoundTrip(doc))), `seed ${seed}`).toBe(true);
  }
});
