// Our own English contraction checker: a word written without its apostrophe, looked up in a
// short list. It leaves out the contractions whose bare spelling is a common word of its own
// (well, were, shell, hell, ill, its, id, wed, hed, shed, lets, wont), so a correct word is
// never changed; "cant" stays, as writers mean "can't" far more often than the noun.

/** Each contraction as it is spelt, lower case except the pronoun I. */
const CONTRACTIONS = [
  'ain’t',
  'aren’t',
  'can’t',
  'couldn’t',
  'could’ve',
  'didn’t',
  'doesn’t',
  'don’t',
  'hadn’t',
  'hasn’t',
  'haven’t',
  'he’s',
  'I’m',
  'I’ve',
  'isn’t',
  'it’ll',
  'mightn’t',
  'might’ve',
  'mustn’t',
  'must’ve',
  'needn’t',
  'o’clock',
  'shan’t',
  'she’s',
  'shouldn’t',
  'should’ve',
  'that’ll',
  'that’s',
  'there’s',
  'they’d',
  'they’ll',
  'they’re',
  'they’ve',
  '’tis',
  '’twas',
  'wasn’t',
  'weren’t',
  'we’ve',
  'what’ll',
  'what’s',
  'where’s',
  'who’d',
  'who’ll',
  'who’s',
  'who’ve',
  'wouldn’t',
  'would’ve',
  'y’all',
  'you’d',
  'you’ll',
  'you’re',
  'you’ve',
];

const APOSTROPHE = '\u2019';

/** The word without its apostrophe, lower case → the contraction. */
const byBareWord = new Map(
  CONTRACTIONS.map((spelling) => [spelling.replace(APOSTROPHE, '').toLowerCase(), spelling]),
);

/**
 * The checker's expected spelling of one word written without its apostrophe, keeping the case
 * the writer typed (the pronoun I is always a capital), or null for a word it does not know.
 */
export function checkContraction(word: string): string | null {
  const spelling = byBareWord.get(word.toLowerCase());
  if (spelling === undefined) return null;
  const offset = spelling.indexOf(APOSTROPHE);
  const letters = spelling.startsWith('I') ? `I${word.slice(1)}` : word;
  return letters.slice(0, offset) + APOSTROPHE + letters.slice(offset);
}

/**
 * The spelling of `word` with a typographic apostrophe when it is a contraction typed without
 * one, else null. Only plain Latin letters are looked up; the lone pronoun forms im and ive are
 * asked about as Im and Ive, since their answer carries the capital.
 */
export function contractionFor(word: string): string | null {
  if (!/^[a-z]+$/i.test(word)) return null;
  const lookedUp = word === 'im' ? 'Im' : word === 'ive' ? 'Ive' : word;
  const expected = checkContraction(lookedUp);
  if (expected === null || !expected.includes(APOSTROPHE)) return null;
  return expected.replace(APOSTROPHE, '') === lookedUp ? expected : null;
}
