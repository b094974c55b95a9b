// The one word and sentence segmentation behind document statistics and target word counts, so a
// file's statistics and its share of a section target always agree. Created once per thread.

const words = new Intl.Segmenter('en', { granularity: 'word' });
const sentences = new Intl.Segmenter('en', { granularity: 'sentence' });

export interface TextCount {
  words: number;
  /** Sentence segments holding at least one word. */
  sentences: number;
}

/** Words of one text block. */
export function countWords(text: string): number {
  let count = 0;
  for (const segment of words.segment(text)) if (segment.isWordLike) count += 1;
  return count;
}

/** Words and sentences of one text block: one word pass and one sentence pass. */
export function countWordsAndSentences(text: string): TextCount {
  const starts: number[] = [];
  for (const segment of words.segment(text)) if (segment.isWordLike) starts.push(segment.index);
  let counted = 0;
  let next = 0;
  for (const sentence of sentences.segment(text)) {
    const end = sentence.index + sentence.segment.length;
    let holdsWord = false;
    while (next < starts.length && starts[next] < end) {
      holdsWord = true;
      next += 1;
    }
    if (holdsWord) counted += 1;
  }
  return { words: starts.length, sentences: counted };
}
