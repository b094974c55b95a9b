export { canSmartQuote, smartQuoteBackspace, smartQuoteTransaction, smartQuotes } from './smartQuotes';
export { selectionAlignment, type SelectionAlignment } from './selectionAlignment';
export {
  defaultTemplateDateFormat,
  formatTemplateDate,
  isTemplateDateFormat,
  templateDateCode,
  templateDateFormatLabels,
  templateDateFormats,
  templateDateFromCode,
  type TemplateDateFormat,
} from './templateDates';
export { LOREM_SENTENCE, LOREM_WORDS } from './lorem';
