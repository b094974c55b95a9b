/*
 * Translates between the formatting marks of a text run and the code string held in a format span,
 * such as `fontSize:18;textColor:red`. Parsing splits the string, checks each entry by name and
 * then looks at the set as a whole. Encoding goes the other way and runs its own result through
 * the parser, so both directions obey one set of rules.
 */
import { isPaletteColorName } from '../catalog';
import { templateDateCode, templateDateFromCode } from '../typing/templateDates';

export interface MarkJson {
  type: string;
  attrs?: Record<string, any>;
}

/** Marks written inside font and format spans; every other mark is ordinary Markdown. */
export const formatMarkTypes: ReadonlySet<string> = new Set([
  'fontFamily',
  'fontSize',
  'superscript',
  'subscript',
  'textColor',
  'highlight',
  'templateDate',
]);

export const fontFamilyCategories: readonly string[] = ['serif', 'sans', 'cursive'];

export const INVALID_FORMATTING_MESSAGE = 'Invalid inline formatting.';
export const CONFLICTING_FORMATTING_MESSAGE = 'Conflicting inline formatting.';

/**
 * Three or six hex digits: `#fff` and `#a1b2c3` match, while `#ffff` and `#a1b2c3d4` do not.
 */
const HEX_COLOR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

export function isFormatMark(mark: MarkJson): boolean {
  return formatMarkTypes.has(mark.type);
}

function isCodeColor(value: string): boolean {
  return value === 'inherit' || isPaletteColorName(value) || HEX_COLOR.test(value);
}

function readCode(name: string, value: string | undefined): MarkJson {
  const invalid = () => new Error(INVALID_FORMATTING_MESSAGE);
  switch (name) {
    case 'fontFamily':
      if (value === undefined || !fontFamilyCategories.includes(value)) throw invalid();
      return { type: 'fontFamily', attrs: { family: value } };
    case 'fontSize': {
      // Digits only, so an empty value, `-12`, `12.5` and `1e2` are refused before `Number` could
      // accept them. `012` passes and becomes 12.
      if (value === undefined || !/^\d+$/.test(value)) throw invalid();
      const size = Number(value);
      // Both ends are included: 10 and 96 pass, 9 and 97 throw.
      if (size < 10 || size > 96) throw invalid();
      return { type: 'fontSize', attrs: { size } };
    }
    case 'superscript':
    case 'subscript':
      // `superscript:` is refused too, because splitting it gives an empty string and not
      // undefined.
      if (value !== undefined) throw invalid();
      return { type: name };
    case 'textColor':
    case 'highlight':
      if (value === undefined || !isCodeColor(value)) throw invalid();
      return { type: name, attrs: { color: value } };
    case 'templateDate': {
      const date = value === undefined ? null : templateDateFromCode(value);
      if (!date) throw invalid();
      return { type: 'templateDate', attrs: { format: date.format, dynamic: date.dynamic } };
    }
    default:
      throw invalid();
  }
}

/** The marks of a format span's codes, e.g. `fontFamily:sans;fontSize:18`. */
export function parseInlineFormats(codes: string): MarkJson[] {
  const marks: MarkJson[] = [];
  // An empty string, or a trailing `;`, yields an empty entry, whose name no case matches, so it
  // throws.
  for (const entry of codes.split(';')) {
    const parts = entry.split(':');
    if (parts.length > 2) throw new Error(INVALID_FORMATTING_MESSAGE);
    marks.push(readCode(parts[0], parts[1]));
  }
  const types = marks.map((mark) => mark.type);
  // A repeated type conflicts even when both values agree, as in `fontSize:18;fontSize:18`.
  if (
    new Set(types).size !== types.length ||
    (types.includes('superscript') && types.includes('subscript'))
  ) {
    throw new Error(CONFLICTING_FORMATTING_MESSAGE);
  }
  return marks;
}

function codeOf(mark: MarkJson): string {
  if (mark.type === 'templateDate') {
    return `templateDate:${templateDateCode(mark.attrs?.format, mark.attrs?.dynamic === true)}`;
  }
  const value = mark.attrs?.family ?? mark.attrs?.size ?? mark.attrs?.color;
  return value === undefined || value === null ? mark.type : `${mark.type}:${value}`;
}

/** The codes of a run's format marks, sorted; always a string the reader accepts. */
export function encodeFormatCodes(marks: readonly MarkJson[]): string {
  // Sorting makes the string independent of mark order, which the grouping step relies on when it
  // compares runs.
  const codes = marks
    .map(codeOf)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join(';');
  // Called only for its throw: a size of 200, or an empty list of marks, fails here and never
  // reaches the output.
  parseInlineFormats(codes);
  return codes;
}
