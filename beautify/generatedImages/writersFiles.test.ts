// Skeletons placed among real writers' files, stored with each kind of line end: the one skeleton
// is found where it was put and filling it leaves every byte of the writer's text alone.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { parseFrontMatter } from '../../model/document';
import { importIntoImageSlot, listImageSkeletons } from './skeletons';

const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../test/fixtures/writers');
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.md'))
  .map((name) => [name, readFileSync(path.join(folder, name), 'utf8')] as const);

const SKELETON = ':::tarnwick-block {type="image" imageSlot="figure" width="70" radius="6"}\n:::';

test.each(files)('%s: a skeleton at either end is found and filled in place', (_name, text) => {
  expect(listImageSkeletons(parseFrontMatter(text).body)).toEqual([]);
  for (const lineEnd of ['\n', '\r\n', '\r']) {
    const stored = text.replace(/\r?\n/g, lineEnd);
    const { prefix, body } = parseFrontMatter(stored);
    const block = SKELETON.replace(/\n/g, lineEnd);
    const gap = lineEnd + lineEnd;
    for (const [before, after] of [
      ['', gap + body],
      [body.replace(/[\r\n]*$/, '') + gap, lineEnd],
    ]) {
      const withSkeleton = prefix + before + block + after;
      const [found, ...others] = listImageSkeletons(before + block + after);
      expect(others).toEqual([]);
      expect(found.start).toBe(before.length);
      // A skeleton that ends the file holds the line end after it.
      expect([block, block + lineEnd]).toContain((before + block + after).slice(found.start, found.end));
      const filled = importIntoImageSlot(
        withSkeleton,
        { slot: 'figure', placement: 'body', alt: 'Figure' },
        '/assets/images/figure.png',
      );
      expect(filled.startsWith(prefix + before)).toBe(true);
      expect(filled.endsWith(after)).toBe(true);
      const written = filled.slice(prefix.length + before.length, filled.length - after.length);
      expect(written).toContain('![Figure](/assets/images/figure.png)');
      // The filled block is written with the line ends the file is stored with.
      expect(written.split(lineEnd).join('')).not.toMatch(/[\r\n]/);
    }
  }
});
