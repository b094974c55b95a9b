// How text is searched line by line, the same in the window and in the core.
export { foldCase, searchLines } from './caseFold';
// Fuzzy ranking of files and images by a few typed letters.
export { fuzzyScore, rankByFuzzyMatch, type FuzzyItem, type FuzzyScore, type RankedItem } from './fuzzy';
