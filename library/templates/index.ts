export {
  markTemplateDate,
  NOT_UNIQUE_DATE,
  resolveTemplateDates,
  UNSUPPORTED_DATE,
  type TemplateDateMode,
} from './dates';
export {
  BLOCK_CANNOT_BE_SAVED,
  blockLayoutMarkdown,
  blockLayoutNodes,
  retitleUntitledNote,
  templateToEditMarkdown,
  templateToStoredMarkdown,
} from './forms';
export {
  BLOCKS_CHANGED,
  makeTemplateFromNote,
  outlineTemplateBlocks,
  TWO_DATES_IN_BLOCK,
  type TemplateBlockOutline,
  type TemplateCreationOptions,
} from './fromNote';
export { instantiatePageTemplate, pageValuesMessage } from './instantiate';
export { emptiedImage, isTitle, readNote, TemplateError, writeNote, type ReadNote } from './notes';
export {
  applyTemplateValues,
  layoutValuesMessage,
  listTemplatePlaceholders,
  loremText,
  makePlaceholderTemplate,
  toPlaceholderNode,
  type TemplatePlaceholder,
} from './placeholders';
