// One chat edit line proposed against a note's block-ID model (the block written alone, edited,
// read back, the whole note written and read back), against reading the same note's body once.
import { BlockEditPlan } from '../ai/edits/blockEditPlan';
import { parseFrontMatter } from '../model/document';
import { clearMarkdownCache, parseMarkdownDocument } from '../model/markdown';
import { sized, type Benchmark } from './harness';
import { seededRandom } from './manuscript';

const WORDS = sized(3_000, 300);
const BLOCKS = sized(60, 6);

interface EditInput {
  plan: BlockEditPlan;
  body: string;
  line: Record<string, unknown>;
}

/** A note of a title and paragraphs, each paragraph holding one phrase found nowhere else. */
function note(): string {
  const random = seededRandom(11);
  const vocabulary = 'the harbour lamp winter letter quiet road morning stone window night tide'.split(' ');
  const perBlock = Math.round(WORDS / (BLOCKS - 1));
  const paragraphs = Array.from({ length: BLOCKS - 1 }, (_, index) => {
    const words = Array.from(
      { length: perBlock - 1 },
      () => vocabulary[Math.floor(random() * vocabulary.length)],
    );
    words.splice(Math.floor(perBlock / 2), 0, `mark${index + 1}`);
    return `${words.join(' ')}.`;
  });
  return `# The harbour\n\n${paragraphs.join('\n\n')}\n`;
}

export const benchmarks: Benchmark[] = [
  {
    name: `propose one edit on a ${WORDS.toLocaleString('en')}-word note of ${BLOCKS} blocks, nothing cached`,
    referenceName: 'one parseMarkdownDocument of the same body',
    runs: 15,
    warmups: 2,
    setup: (): EditInput => {
      const markdown = note();
      const middle = Math.floor(BLOCKS / 2);
      return {
        plan: new BlockEditPlan(markdown),
        body: parseFrontMatter(markdown).body,
        line: { op: 'edit', id: `b${middle}`, replace: [[`mark${middle}`, 'the changed phrase']] },
      };
    },
    // Never accepted, so every run edits the same note.
    ours: (input: EditInput) => {
      clearMarkdownCache();
      return input.plan.propose(input.line).markdown;
    },
    reference: (input: EditInput) => {
      clearMarkdownCache();
      return parseMarkdownDocument(input.body);
    },
  },
];
