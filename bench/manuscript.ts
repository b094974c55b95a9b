/*
 * Builds repeatable Markdown text for the benchmarks from a seeded number sequence. One generator
 * feeds the choice of blocks, their lengths, the words and their markup, in the order the code
 * draws them. Adding, removing or moving a single draw therefore changes all the text after it,
 * and figures measured before and after no longer share an input.
 */
import { MANUSCRIPT_WORDS } from './sizes';

/** Numbers in [0, 1) from a seed, the same on every run. */
export function seededRandom(seed: number): () => number {
  // mulberry32: 32-bit integer steps, so the sequence does not fall into a short cycle.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Divides an unsigned 32-bit value by 2^32, so the result stays below 1 and an index floored
    // from it stays inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A generated manuscript of about `words` words: chapters, scenes, lists, emphasis, links and quotes. */
export function generateManuscript(words = MANUSCRIPT_WORDS, seed = 7): string {
  const random = seededRandom(seed);
  const vocabulary =
    'the a river light house winter letter mother quiet harbour road field morning iron garden silence answer stone window night careful distant remembered opened walked carried'.split(
      ' ',
    );
  const word = () => vocabulary[Math.floor(random() * vocabulary.length)];
  const sentence = (length: number) => {
    const parts: string[] = [];
    for (let i = 0; i < length; i += 1) {
      let w = word();
      const roll = random();
      // The limits are cumulative: 3% italic, 2% bold, 1% link, 1% code, the rest plain. A roll of
      // 0.055 makes a link.
      if (roll < 0.03) w = `*${w}*`;
      else if (roll < 0.05) w = `**${w}**`;
      else if (roll < 0.06) w = `[${w}](https://example.com/${w})`;
      else if (roll < 0.07) w = `\`${w}\``;
      parts.push(w);
    }
    const text = parts.join(' ');
    return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
  };
  const blocks: string[] = [];
  let count = 0;
  let chapter = 0;
  while (count < words) {
    if (count % 5000 < 60) {
      chapter += 1;
      blocks.push(`## Chapter ${chapter}`);
    }
    const roll = random();
    if (roll < 0.08) {
      const items = 3 + Math.floor(random() * 4);
      const list: string[] = [];
      for (let i = 0; i < items; i += 1) list.push(`- ${sentence(8)}`);
      blocks.push(list.join('\n'));
      // Counts words as drawn, without headings or markup: 3 to 6 items of 8 words add 24 to 48.
      count += items * 8;
    } else if (roll < 0.12) {
      blocks.push(`> ${sentence(20)}`);
      count += 20;
    } else {
      const sentences = 3 + Math.floor(random() * 4);
      const paragraph: string[] = [];
      for (let i = 0; i < sentences; i += 1) paragraph.push(sentence(12));
      blocks.push(paragraph.join(' '));
      count += sentences * 12;
    }
  }
  return `# Manuscript\n\n${blocks.join('\n\n')}\n`;
}
