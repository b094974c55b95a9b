// Export measures: CSS pixels at 96 to the inch on a 6.5 in page measure.
export const PAGE_MEASURE = 624;
export const INDENT_CAP = 240;
export const QUOTE_STEP = 24;
