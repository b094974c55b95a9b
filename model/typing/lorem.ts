/** The placeholder sentence: typed by "lorem" and Tab, and the words of every placeholder text. */
export const LOREM_SENTENCE =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Sed do eiusmod tempor incididunt ut labore et dolore magna aliqua.';

/** The sentence's words, punctuation included, in order. */
export const LOREM_WORDS: readonly string[] = LOREM_SENTENCE.split(' ');
