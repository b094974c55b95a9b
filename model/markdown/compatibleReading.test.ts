// The check hands over the document it read: the same as reading the body on its own.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { parseFrontMatter } from '../document';
import { findMarkdownCompatibilityIssue, parseMarkdownDocument, readCompatibleMarkdown } from './index';

/**
 * Resolved from this module's own URL, so the fixtures are found whatever directory the tests run
 * from.
 */
const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../test/fixtures/writers');
/**
 * Front matter is cut off first, because a body that still opens with it counts as an issue.
 */
const bodies = readdirSync(folder)
  .filter((name) => name.endsWith('.md'))
  .map((name) => [name, parseFrontMatter(readFileSync(path.join(folder, name), 'utf8')).body] as const);

test.each(bodies)('%s: the issue of the check, and the document of a reading alone', (_, body) => {
  const reading = readCompatibleMarkdown(body);
  expect(reading.issue).toBe(findMarkdownCompatibilityIssue(body));
  // A reading with an issue must carry null, not a partly read document.
  expect(reading.document).toEqual(reading.issue === null ? parseMarkdownDocument(body) : null);
});

test.each<[string, string]>([
  ['a body opening with front matter', '---\na: 1\n---\n\nText\n'],
  ['a body that would change when written', '<div class="odd">kept</div>\n'],
])('%s has an issue and no document', (_, body) => {
  expect(readCompatibleMarkdown(body)).toEqual({
    issue: findMarkdownCompatibilityIssue(body),
    document: null,
  });
  // Without this line the comparison above would also hold if the check found no issue and both
  // sides gave null.
  expect(readCompatibleMarkdown(body).issue).not.toBeNull();
});
