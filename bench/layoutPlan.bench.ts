// A streamed layout plan of 60 lines, each applied to a copy, rendered and read back by the
// caller's check, against writing and rereading the same note once per line.
import type { JSONContent } from '@tiptap/core';
import { LayoutPlan } from '../beautify/plan';
import { parseFrontMatter } from '../model/document';
import { clearMarkdownCache, parseMarkdownDocument, serializeMarkdownDocument } from '../model/markdown';
import { sized, type Benchmark } from './harness';
import { seededRandom } from './manuscript';

const WORDS = sized(3_000, 300);
const BLOCKS = sized(60, 6);

interface PlanInput {
  markdown: string;
  doc: JSONContent;
  lines: Record<string, unknown>[];
}

/** The note of the plan rows: a title and paragraphs of seeded words. */
export function note(): string {
  const random = seededRandom(23);
  const vocabulary = 'the harbour lamp winter letter quiet road morning stone window night tide'.split(' ');
  const perBlock = Math.round(WORDS / (BLOCKS - 1));
  const paragraphs = Array.from({ length: BLOCKS - 1 }, () => {
    const words = Array.from(
      { length: perBlock },
      () => vocabulary[Math.floor(random() * vocabulary.length)],
    );
    return `${words.join(' ')}.`;
  });
  return `# The harbour\n\n${paragraphs.join('\n\n')}\n`;
}

/** The title, then every body block, alternately placed alone and in a section. */
export function lines(): Record<string, unknown>[] {
  return Array.from({ length: BLOCKS }, (_, index) => {
    const id = `b${index}`;
    return index === 0 || index % 2 === 1
      ? { op: 'place', node: id }
      : { op: 'place', node: { block: 'section', content: [id] } };
  });
}

export const benchmarks: Benchmark[] = [
  {
    name: `apply ${BLOCKS} plan lines to a ${WORDS.toLocaleString('en')}-word note of ${BLOCKS} blocks, each rendered and read back`,
    referenceName: `${BLOCKS} writes and rereads of the same note`,
    runs: 5,
    warmups: 1,
    setup: (): PlanInput => {
      const markdown = note();
      return { markdown, doc: parseMarkdownDocument(parseFrontMatter(markdown).body), lines: lines() };
    },
    ours: (input: PlanInput) => {
      clearMarkdownCache();
      const plan = new LayoutPlan({
        original: input.markdown,
        layoutEngine: 'primitives',
        compositionPlanning: true,
      });
      const readBack = (rendered: string) => {
        parseMarkdownDocument(parseFrontMatter(rendered).body);
      };
      for (const line of input.lines) plan.apply(line, readBack, input.markdown);
      plan.assertCompositionCoverage();
      return plan.render(input.markdown);
    },
    reference: (input: PlanInput) => {
      clearMarkdownCache();
      let doc = input.doc;
      for (let index = 0; index < BLOCKS; index += 1)
        doc = parseMarkdownDocument(serializeMarkdownDocument(doc));
      return doc;
    },
  },
];
