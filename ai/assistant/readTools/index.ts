// The project read tools and the fuzzy ranker that orders files and images for lookups and pickers.
export {
  fuzzyScore,
  rankByFuzzyMatch,
  type FuzzyItem,
  type FuzzyScore,
  type RankedItem,
} from '../../../model/search';
export * from './projectReadTools';
