// The misspellings a Beautify run may correct, and only where the writer let it.

/** Misspelling to correction. */
export const typoCorrections: Readonly<Record<string, string>> = Object.freeze({
  teh: 'the',
  thier: 'their',
  recieve: 'receive',
  recieved: 'received',
  recieving: 'receiving',
  seperate: 'separate',
  seperated: 'separated',
  seperately: 'separately',
  definately: 'definitely',
  occured: 'occurred',
  occuring: 'occurring',
  untill: 'until',
  becuase: 'because',
  beacuse: 'because',
  begining: 'beginning',
  writting: 'writing',
  goverment: 'government',
  enviroment: 'environment',
  neccessary: 'necessary',
  necesary: 'necessary',
  acheive: 'achieve',
  acheived: 'achieved',
  acheiving: 'achieving',
});

const hasTypo = (word: string) => Object.prototype.hasOwnProperty.call(typoCorrections, word);

/** The correction in the misspelling's own case: lower, capitalised or all capitals. */
function correctionOf(word: string): string | null {
  const lower = word.toLowerCase();
  if (!hasTypo(lower)) return null;
  const correction = typoCorrections[lower];
  if (word === lower) return correction;
  if (word === word.toUpperCase()) return correction.toUpperCase();
  if (word === lower[0].toUpperCase() + lower.slice(1))
    return correction[0].toUpperCase() + correction.slice(1);
  return null;
}

/** Whether `after` is the table's correction of the misspelling `before`. */
export function isTypoCorrection(before: string, after: string): boolean {
  return correctionOf(before) === after;
}
