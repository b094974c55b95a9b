// The body editor's typing aid for running prose: as a word is finished with a space, the first
// word of a sentence gets its capital and, with the app's autocorrect on, a contraction typed
// without its apostrophe gets one, both in the transaction that inserts the space.
import { Extension } from '@tiptap/core';
import { InputRule, inputRules } from '@tiptap/pm/inputrules';
import type { Mark } from '@tiptap/pm/model';
import type { EditorState, Transaction } from '@tiptap/pm/state';
import { contractionFor } from './contractions';

export interface ProseTypingOptions {
  /** Asked anew at every word: whether the app's own autocorrect is on. */
  appAutocorrect: () => boolean;
}

/** A word, at most one punctuation mark, then the space just typed. */
const WORD = /\p{L}[\p{L}\p{M}]*(?:['\u2019-][\p{L}\p{M}]+)*/u.source;
const WORD_AT_END = new RegExp(`(${WORD})([,.!?;:]?) $`, 'u');
const WHOLE_WORD = new RegExp(`^(${WORD})([,.!?;:]?) $`, 'u');

const CONTEXT_LENGTH = 96;
const OBJECT_REPLACEMENT = '\uFFFC';
const APOSTROPHE = '\u2019';

/** What may stand right before a word that is typed as a new word. */
const OPENS_WORD = /(?:^|[\s"'\u201C\u2018\u2019([{\u2014\u2013])$/u;
/** A letter or the like right after the punctuation means the caret sits inside a word. */
const INSIDE_WORD = /^[\p{L}\p{N}\p{M}'\u2019_-]/u;
/**
 * A single quote that opens the word, as typed or as the smart quotes turned it: an opening
 * straight quote becomes a left single quote before the word is finished.
 */
const OPENING_SINGLE_QUOTE = /['\u2018\u2019]$/u;
const OPENERS_AT_END = /["'\u201C\u2018\u2019([{]+$/u;
const ABBREVIATION_END =
  /(?:(?:^|[^\p{L}\p{N}\p{M}])(?:mr|mrs|ms|dr|prof|sr|jr|st|vs|approx|dept|fig|no|etc|\p{L})\.|\.{2,})$/iu;
const UPPER_CASE = /[\p{Lu}\p{Lt}]/u;

/** Whether a word preceded by `context` begins a sentence. */
export function startsSentence(context: string, reachesParagraphStart: boolean): boolean {
  const unquoted = context.replace(OPENERS_AT_END, '');
  const rest = unquoted.trimEnd();
  if (rest === '') return reachesParagraphStart;
  return rest.length < unquoted.length && /[.!?]$/.test(rest) && !ABBREVIATION_END.test(rest);
}

function isCodeOrLink(mark: Mark): boolean {
  return mark.type.spec.code === true || mark.type.name === 'code' || mark.type.name === 'link';
}

/**
 * The transaction that inserts the typed space at `to` and corrects the word that ends there,
 * or null when the space should go in as typed. `text` is the matched text, space included.
 */
export function applyProseTyping(
  state: EditorState,
  from: number,
  to: number,
  text: string,
  appAutocorrect: () => boolean,
): Transaction | null {
  const match = WHOLE_WORD.exec(text);
  if (!match) return null;
  const [, word, punctuation] = match;
  const { selection, doc } = state;
  if (!selection.empty || selection.from !== to || to - from !== text.length - 1) return null;

  const $from = doc.resolve(from);
  const paragraph = $from.parent;
  if (paragraph.type.name !== 'paragraph' || to > $from.end()) return null;
  const start = $from.parentOffset;
  const end = start + word.length + punctuation.length;
  if (paragraph.textBetween(start, end, undefined, OBJECT_REPLACEMENT) !== text.slice(0, -1)) return null;
  const after = paragraph.textBetween(
    end,
    Math.min(end + 2, paragraph.content.size),
    undefined,
    OBJECT_REPLACEMENT,
  );
  if (INSIDE_WORD.test(after)) return null;

  let marked = false;
  doc.nodesBetween(from, from + word.length, (node) => {
    if (node.isText && node.marks.some(isCodeOrLink)) marked = true;
    return !marked;
  });
  if (marked) return null;

  const contextStart = Math.max(0, start - CONTEXT_LENGTH);
  const context = paragraph.textBetween(contextStart, start, undefined, OBJECT_REPLACEMENT);
  if (!OPENS_WORD.test(context)) return null;

  let contraction = contractionFor(word);
  if (contraction?.startsWith(APOSTROPHE) && OPENING_SINGLE_QUOTE.test(context)) contraction = null;
  if (contraction !== null && !appAutocorrect()) contraction = null;

  const first = String.fromCodePoint(word.codePointAt(0)!);
  const capital = first.toUpperCase();
  const wantsCapital =
    (punctuation === '' && !UPPER_CASE.test(word) && startsSentence(context, contextStart === 0)) ||
    (contraction?.startsWith('I') ?? false);
  const capitalised = wantsCapital && capital !== first && capital.length === first.length;
  if (contraction === null && !capitalised) return null;

  const tr = state.tr.insertText(' ', to);
  if (capitalised) {
    const marks = doc.nodeAt(from)?.marks ?? [];
    tr.replaceWith(from, from + first.length, state.schema.text(capital, marks));
  }
  if (contraction !== null) {
    const at = from + contraction.indexOf(APOSTROPHE);
    tr.insert(at, state.schema.text(APOSTROPHE, tr.doc.resolve(at).marks()));
  }
  return tr;
}

export const proseTyping = Extension.create<ProseTypingOptions>({
  name: 'proseTyping',
  addOptions() {
    return { appAutocorrect: () => false };
  },
  addProseMirrorPlugins() {
    const { options } = this;
    const rule = new InputRule(WORD_AT_END, (state, match, start, end) =>
      applyProseTyping(state, start, end, match[0], () => options.appAutocorrect()),
    );
    return [inputRules({ rules: [rule] })];
  },
});
