/*
 * Runs seeds 1 to 400 through write, read and compare, with both sides normalized before `eq`.
 * Seeds that throw or read back differently are collected, so one run names them all, while a
 * cached rewrite that differs stops the test at once.
 */
import { expect, test } from 'vitest';
import { documentFromJSON } from '../schema';
import {
  clearMarkdownCache,
  MarkdownRoundTripError,
  normalizeForRoundTrip,
  parseMarkdownDocument,
  serializeMarkdownDocument,
} from './index';
import { generateBaseDocument } from './generatedDocuments';

test(
  'reading what was written gives the same document, over 400 generated documents',
  { timeout: 60_000 },
  () => {
    const failures: string[] = [];
    for (let seed = 1; seed <= 400; seed += 1) {
      const doc = generateBaseDocument(seed);
      // Without this, text remembered from an earlier seed could stand in for a fresh write.
      clearMarkdownCache();
      let written: string;
      try {
        written = serializeMarkdownDocument(doc);
      } catch (error) {
        const reason =
          error instanceof MarkdownRoundTripError
            ? JSON.stringify(error.diagnostic.difference)
            : String(error);
        failures.push(`seed ${seed}: ${reason}`);
        // With no text written there is nothing to read back.
        continue;
      }
      const a = documentFromJSON(normalizeForRoundTrip(doc));
      const b = documentFromJSON(normalizeForRoundTrip(parseMarkdownDocument(written)));
      if (!a.eq(b)) failures.push(`seed ${seed}: read back differs`);
      // Written again from the cache, the text is the same.
      expect(serializeMarkdownDocument(doc)).toBe(written);
    }
    expect(failures).toEqual([]);
  },
);
