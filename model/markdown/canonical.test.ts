import { expect, test } from 'vitest';
import { generateManuscript } from '../../bench/manuscript';
import { blocksWrittenAsRead } from './canonical';
import { commonMarkCases, writersFiles } from './fidelityCorpus';
import { documentFromJSON } from '../schema';
import {
  clearMarkdownCache,
  lexMarkdown,
  normalizeForRoundTrip,
  parseMarkdownDocument,
  schemaJSON,
  serializeMarkdownDocument,
} from './index';

// Opening skips writing the blocks it takes for the writer's own form: the writer must agree on each.
test('every block taken for the writer’s own form is written back exactly so', () => {
  const bodies = [
    ...commonMarkCases().map((example) => example.markdown),
    ...writersFiles().map((file) => file.markdown),
    generateManuscript(20_000, 3),
    '- a *b* c\n- `d` e\n\n> A [link](https://example.org/x) and **strong**.\n\n## A *heading*\n\n---',
  ];
  let predicted = 0;
  const disagreements: string[] = [];
  for (const body of bodies) {
    const tokens = lexMarkdown(body);
    // Link definitions make a block read differently alone.
    if (Object.keys((tokens as { links?: object }).links ?? {}).length > 0) continue;
    for (const block of blocksWrittenAsRead(tokens)) {
      if (block === null) continue;
      predicted += 1;
      clearMarkdownCache();
      const reading = parseMarkdownDocument(block);
      const written = serializeMarkdownDocument(reading);
      if (written !== block) disagreements.push(`${JSON.stringify(block)} -> ${JSON.stringify(written)}`);
      // The cache finds it under the JSON an editor hands over, made without building the node.
      const node = documentFromJSON(normalizeForRoundTrip(reading.content![0]));
      node.check();
      expect(JSON.stringify(schemaJSON(reading.content![0]))).toBe(JSON.stringify(node.toJSON()));
    }
  }
  expect(disagreements).toEqual([]);
  expect(predicted).toBeGreaterThan(500);
});

test.each([
  ['emphasis with underscores', '_a_ b'],
  ['a line that would open a list', '1979. A year'],
  ['an escape', 'a \\* b'],
  ['two marks side by side', '*a***b**'],
  ['a link with a title', '[a](https://e.org "t")'],
  ['an autolink', 'see https://example.org'],
  ['a second line', 'a\nb'],
  ['a list after a list', '- a\n\n* b'],
])('%s is written and compared, not taken as it stands', (_name, body) => {
  const blocks = blocksWrittenAsRead(lexMarkdown(body));
  expect(blocks[blocks.length - 1]).toBeNull();
});
