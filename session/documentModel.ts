// The document-model functions and types the session uses, gathered in one place.
export {
  replaceDocumentBody,
  setDocumentFont,
  setDocumentFormat,
  setDueDate,
  setHeroOptions,
  setNumberHeadings,
  setStarred,
  type ChecklistSummary,
  type DocumentFormat,
} from '../model/document';
export { MarkdownRoundTripError, type RoundTripDiagnostic } from '../model/markdown';
export type { HeroOptions } from '../model/pageHeader';
export type { FontCategory } from '../model/typography';
