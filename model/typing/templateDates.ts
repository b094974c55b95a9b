/** The date formats a `templateDate` mark may name, in the order their stored codes count them. */
export const templateDateFormats = ['long', 'short', 'iso'] as const;
export type TemplateDateFormat = (typeof templateDateFormats)[number];
export const defaultTemplateDateFormat: TemplateDateFormat = templateDateFormats[0];

export const templateDateFormatLabels: Record<TemplateDateFormat, string> = {
  long: 'Month day, year',
  short: 'Short month',
  iso: 'Year-month-day',
};

export function isTemplateDateFormat(value: unknown): value is TemplateDateFormat {
  return typeof value === 'string' && (templateDateFormats as readonly string[]).includes(value);
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The date's text in a format, from its local calendar day. */
export function formatTemplateDate(date: Date, format: TemplateDateFormat): string {
  const year = date.getFullYear();
  const month = date.getMonth();
  const day = date.getDate();
  if (format === 'iso') {
    return `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  }
  if (format === 'short') return `${MONTHS[month].slice(0, 3)} ${day}, ${year}`;
  return `${MONTHS[month]} ${day}, ${year}`;
}

/** The stored code of a date mark: the format's index, plus the table's size for a template variable. */
export function templateDateCode(format: unknown, dynamic: boolean): number {
  const index = templateDateFormats.indexOf(format as TemplateDateFormat);
  if (index < 0) throw new Error('Unsupported date format.');
  return index + (dynamic ? templateDateFormats.length : 0);
}

/** Reads a stored code: one digit 0 to 5; anything else → null. */
export function templateDateFromCode(code: string): { format: TemplateDateFormat; dynamic: boolean } | null {
  if (!/^\d$/.test(code)) return null;
  const n = Number(code);
  const size = templateDateFormats.length;
  if (n >= size * 2) return null;
  return { format: templateDateFormats[n % size], dynamic: n >= size };
}
