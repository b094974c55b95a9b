// Re-indexing a long chapter after the writer inserts one paragraph: the passages whose text did
// not change keep their entries, so the cost should stay near that of cutting and hashing the
// chapter alone.
import { hashStoryPassages, indexStorySource } from '../ai/assistant/consistency/storyIndex';
import { answeringContext, watchedSource } from '../ai/assistant/consistency/testSupport';
import type { StoryMemory, WatchedSource } from '../ai/assistant/consistency/types';
import { sized, type Benchmark } from './harness';

const CHARACTERS = sized(100_000, 10_000);

const WORDS = ['ferry', 'quay', 'lamp', 'tide', 'Mara', 'harbour', 'rope', 'gull', 'night', 'salt', 'bell'];

/** Paragraphs of varied words, 200 to 600 characters each, until the chapter has its length. */
function chapter(): string[] {
  let seed = 7;
  const next = (limit: number) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % limit;
  };
  const paragraphs: string[] = [];
  for (let length = 0, index = 0; length < CHARACTERS; index += 1) {
    const target = 200 + next(400);
    let paragraph = `Paragraph ${index}:`;
    while (paragraph.length < target) paragraph += ` ${WORDS[next(WORDS.length)]}`;
    paragraphs.push(`${paragraph}.`);
    length += paragraph.length + 3;
  }
  return paragraphs;
}

interface ReindexInput {
  after: WatchedSource;
  memory: StoryMemory[];
}

const instant = () => answeringContext(() => ({ summary: 'A passage of the chapter.', facts: [] }));

async function setup(): Promise<ReindexInput> {
  const paragraphs = chapter();
  const before = await watchedSource('chapter', 'manuscript', paragraphs.join('\n\n'));
  const memory = await indexStorySource(instant().context, before);
  const middle = Math.floor(paragraphs.length / 2);
  const inserted = [
    ...paragraphs.slice(0, middle),
    'A stranger stepped off the ferry with a lantern nobody had seen before.',
    ...paragraphs.slice(middle),
  ];
  return { after: await watchedSource('chapter', 'manuscript', inserted.join('\n\n')), memory };
}

// How many passages one re-index asks for, counted once so the row can say so.
const counted = await setup();
const counting = instant();
await indexStorySource(counting.context, counted.after, counted.memory);
const requested = counting.connection.runs.length;
const passages = (await hashStoryPassages(counted.after.markdown)).length;

export const benchmarks: Benchmark[] = [
  {
    name: `Consistency: re-index a ${CHARACTERS.toLocaleString('en')}-character chapter after one inserted paragraph (${requested} of ${passages} passages requested)`,
    setup,
    ours: ({ after, memory }: ReindexInput) => indexStorySource(instant().context, after, memory),
    reference: ({ after }: ReindexInput) => hashStoryPassages(after.markdown),
    referenceName: 'cutting and hashing the same chapter alone',
  },
];
