// Failure messages turned into short codes, so a run's diagnostics say what went wrong without
// carrying the message (which may quote the note) itself.

export type BeautifyFailureClass =
  | 'preview-not-painting'
  | 'preview-loading'
  | 'preview-interrupted'
  | 'preview-unavailable'
  | 'image-slot-contract'
  | 'toolbar-option-contract'
  | 'writer-changed'
  | 'block-contract'
  | 'other';

/** Tested in order; the first class with a matching pattern wins. */
const FAILURE_CLASSES: readonly (readonly [BeautifyFailureClass, readonly string[]])[] = [
  ['preview-not-painting', ['not painting', 'window is visible']],
  ['preview-loading', ['artwork or fonts are still loading']],
  ['preview-interrupted', ['viewport changed', 'dialog is covering']],
  ['preview-unavailable', ['not currently rendered', 'visible editor viewport']],
  ['image-slot-contract', ['skeleton', 'image brief', 'image slot']],
  ['toolbar-option-contract', ['Embellish is off', 'Add images is off', 'Add hero is off']],
  ['writer-changed', ['newer writing', 'Changed on disk', 'outside this request']],
  [
    'block-contract',
    ['unsupported', 'Unsupported', 'directive', 'attributes', 'property', 'properties', 'blocks['],
  ],
];

/** The class of a failed tool result, read from the `error` text of its JSON. */
export function classifyBeautifyFailure(text: string): BeautifyFailureClass {
  let error: unknown;
  try {
    // A text that is not JSON throws here and is classed as `other`, without being searched for
    // patterns.
    const parsed: unknown = JSON.parse(text);
    // null also has the type "object", so the truth test comes first. A list gets through, but has
    // no `error` and gives undefined.
    error = parsed && typeof parsed === 'object' ? (parsed as { error?: unknown }).error : undefined;
  } catch {
    return 'other';
  }
  if (typeof error !== 'string') return 'other';
  // A plain, case-sensitive search. "Unsupported: the note is not currently rendered." fits both
  // `preview-unavailable` and `block-contract` and gets the first, because its row stands higher.
  const found = FAILURE_CLASSES.find(([, patterns]) => patterns.some((pattern) => error.includes(pattern)));
  return found ? found[0] : 'other';
}

/**
 * `invalid-json` and `unknown-operation` are decided before the table below is searched, and
 * `other` is what remains when nothing fits; the rest are rows of the table.
 */
export type PlanFailureCode =
  | 'invalid-json'
  | 'unknown-operation'
  | 'composition-binding'
  | 'source-reference'
  | 'columns-gutter'
  | 'presentation'
  | 'incomplete-coverage'
  | 'content-policy'
  | 'other';

/**
 * Order matters, as one message can hold parts of several rows. "Preserve existing composition and
 * arrangement groups" has to stand above the bare "Preserve" of `content-policy`, and any message
 * with "slot" in it is a `composition-binding` even if it also says "format". A new row with a
 * common word belongs below the more specific ones.
 */
const PLAN_FAILURE_CODES: readonly (readonly [PlanFailureCode, readonly string[]])[] = [
  ['composition-binding', ['slot', 'bindings', 'Map at least']],
  [
    'source-reference',
    [
      'already placed',
      'more than once',
      'Unknown block ID',
      'Preserve existing composition and arrangement groups',
    ],
  ],
  ['columns-gutter', ['Columns fill']],
  ['presentation', ['format', 'font', 'CSS', 'styling', 'design']],
  ['incomplete-coverage', ['remaining sources']],
  ['content-policy', ['Preserve', 'Embellish', 'Add images', 'Add hero', 'Add page']],
];

/** The code of one failure of a plan: its kind (the operation, `parse` for an unreadable line) and message. */
export function planFailureCode(kind: string, message: string): PlanFailureCode {
  // The message of an unreadable line may quote that line, whose words could match any row, so the
  // kind decides before the text is looked at.
  if (kind === 'parse') return 'invalid-json';
  // This too has to come before the table: the message names the operation, so one called "design"
  // would otherwise be filed under `presentation`.
  if (message.startsWith('Unknown plan op')) return 'unknown-operation';
  const found = PLAN_FAILURE_CODES.find(([, parts]) => parts.some((part) => message.includes(part)));
  return found ? found[0] : 'other';
}

type MessageRule = (message: string) => boolean;

/**
 * Compares the whole message, final full stop included, so rewording a refusal turns its code into
 * `other` until the table follows.
 */
const exactly =
  (...messages: string[]): MessageRule =>
  (message) =>
    messages.includes(message);
/**
 * For messages that end in a changing part: "Unsupported block CSS value for color." is recognised
 * by everything before "color".
 */
const startsWith =
  (...prefixes: string[]): MessageRule =>
  (message) =>
    prefixes.some((prefix) => message.startsWith(prefix));

/** Tested in order; the first matching rule gives the code. */
const CSS_FAILURE_CODES: readonly (readonly [string, MessageRule])[] = [
  ['css-scope', exactly('Unsupported block CSS scope.')],
  ['css-empty', exactly('Block CSS is empty.')],
  ['css-length', exactly('Block CSS exceeds 8000 characters.')],
  ['css-escape', exactly('Block CSS escapes are not supported.')],
  ['css-markup', exactly('Block CSS markup is not supported.')],
  ['css-at-rule', exactly('Block CSS at-rules are not supported.')],
  ['css-comment', exactly('Block CSS comments are not supported.')],
  ['css-unscoped-declarations', exactly('Block CSS declarations need a :root rule.')],
  ['css-type', exactly('Block CSS must be a string; use an empty string to clear it.')],
  ['css-root', exactly('Block CSS must start at its root.')],
  [
    'css-selector',
    exactly(
      'Block CSS must use direct-child selectors.',
      'Unsupported block CSS selector.',
      'Block CSS selector is too deep.',
    ),
  ],
  ['css-property', exactly('Unsupported block CSS property or nested rule.')],
  ['css-value', startsWith('Unsupported block CSS value for ', 'Invalid CSS value for ')],
  ['css-function', startsWith('Unsupported block CSS function ')],
  ['css-variable', exactly('Unsupported block CSS variable.')],
  ['css-rule', exactly('Unsupported block styling.', 'Only ordinary block CSS rules are supported.')],
  ['unknown-slot', (message) => message.startsWith('Unknown') && message.indexOf(' slot ', 7) >= 7],
  ['composition-format-override', startsWith('Composition typography belongs')],
  ['header-disabled', startsWith('Add hero is off')],
  ['plain-source-format', startsWith('Plain composition', 'Plain sources', 'Plain prose has no named')],
  ['missing-bindings', startsWith('compose needs bindings')],
  ['invalid-source-binding', startsWith('Bind slots to body source IDs')],
  ['label-in-passage-slot', startsWith('New labels are allowed only')],
  ['label-outside-eyebrow', startsWith('New labels belong inside')],
  ['embellish-off', startsWith('Embellish is off')],
  ['invalid-content-node', startsWith('Use an image placeholder')],
  ['empty-bindings', startsWith('Map at least one')],
  ['duplicate-source', (message) => message.includes('already placed or removed')],
  ['unknown-source', startsWith('Unknown block ID')],
];

/** The short code of a refused plan line's message, for its trace entry. */
export function cssFailureCode(message: string): string {
  // Specific rules stand beside looser ones, so the first match counts here too. The rule for
  // unknown slots starts its search at 7, the length of "Unknown": in "Unknown paired-alternatives
  // slot third." it finds " slot " at 27 and matches, while a message without it gives -1 and goes
  // on to the later rules, as "Unknown block ID" does.
  const found = CSS_FAILURE_CODES.find(([, matches]) => matches(message));
  // The result is just the code; the message, which can carry a name or a value from the plan, is
  // not passed on.
  return found ? found[0] : 'other';
}
