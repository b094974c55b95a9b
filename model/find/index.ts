// The matching rules of find and replace: the open file's find panel and the project search
// worker run the same ones, so nothing here may touch the DOM.
export {
  buildFindRegex,
  findTextMatches,
  forEachTextMatch,
  matchRun,
  replaceMatchRanges,
  type FindQueryOptions,
  type TextRange,
} from './matching';
