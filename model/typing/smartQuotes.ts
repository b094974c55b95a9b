/*
 * Turns typed quotes into typographic ones and lets one Backspace remove an empty double pair. The
 * plugin's text handler gives the typed range to smartQuoteTransaction, and its key handler gives
 * the state to smartQuoteBackspace; both ask canSmartQuote first, so code keeps its plain
 * characters. These builders return a transaction or null and leave dispatching to the handlers.
 * On null the handler returns false, and ProseMirror goes on with its usual handling of the input.
 */
import { Extension } from '@tiptap/core';
import { closeHistory } from '@tiptap/pm/history';
import type { Node as PMNode } from '@tiptap/pm/model';
import { Plugin, PluginKey, TextSelection, type EditorState, type Transaction } from '@tiptap/pm/state';

const DOUBLE = { straight: '"', opening: '\u201C', closing: '\u201D' };
const SINGLE = { straight: "'", opening: '\u2018', closing: '\u2019' };

/**
 * Returns the table object itself, so a caller can compare the result with DOUBLE by identity.
 */
function quoteKind(text: string): typeof DOUBLE | typeof SINGLE | null {
  if (text === DOUBLE.straight || text === DOUBLE.opening || text === DOUBLE.closing) return DOUBLE;
  if (text === SINGLE.straight || text === SINGLE.opening || text === SINGLE.closing) return SINGLE;
  return null;
}

function isCodeBlock(node: PMNode): boolean {
  return node.type.spec.code === true && node.isBlock;
}

function hasCodeMark(marks: readonly { type: { name: string; spec: { code?: boolean } } }[]): boolean {
  return marks.some((mark) => mark.type.spec.code === true || mark.type.name === 'code');
}

export function canSmartQuote(state: EditorState, from: number, to: number): boolean {
  if (!(state.selection instanceof TextSelection)) return false;
  const $from = state.doc.resolve(from);
  const $to = state.doc.resolve(to);
  if (!$from.parent.isTextblock || !$to.parent.isTextblock) return false;
  if (isCodeBlock($from.parent) || isCodeBlock($to.parent)) return false;
  // Stored marks win because the next typed character takes them. An empty stored list still
  // counts, so code switched off at the caret allows quotes.
  const typingMarks = state.storedMarks ?? $from.marks();
  if (hasCodeMark(typingMarks)) return false;
  let blocked = false;
  if (from < to) {
    state.doc.nodesBetween(from, to, (node) => {
      // Returning false only stops the descent into this node. Its siblings are still visited, so
      // the flag must cut those visits short as well.
      if (blocked) return false;
      if (isCodeBlock(node) || hasCodeMark(node.marks)) blocked = true;
      return !blocked;
    });
  }
  return !blocked;
}

function opensAfter(before: string): boolean {
  if (before === '') return true;
  return /[\s([{\u2014\u2013]$/u.test(before);
}

export function smartQuoteTransaction(
  state: EditorState,
  from: number,
  to: number,
  typed: string,
): Transaction | null {
  const kind = quoteKind(typed);
  if (!kind || !canSmartQuote(state, from, to)) return null;
  const { opening, closing } = kind;

  if (from !== to) {
    const backward = state.selection.anchor > state.selection.head;
    // The closing quote goes in first, so from is still valid for the opening one. Wrapping 1 to 5
    // leaves the same text selected at 2 to 6.
    const tr = state.tr.insertText(closing, to).insertText(opening, from);
    const start = from + 1;
    const end = to + 1;
    tr.setSelection(
      backward ? TextSelection.create(tr.doc, end, start) : TextSelection.create(tr.doc, start, end),
    );
    return closeHistory(tr);
  }

  const $pos = state.doc.resolve(from);
  const blockStart = $pos.start();
  const blockEnd = $pos.end();
  const before = state.doc.textBetween(blockStart, from, undefined, '\uFFFC');
  const after = state.doc.textBetween(from, blockEnd, undefined, '\uFFFC');

  // Only the caret moves here and the text stays as it is. An opening curly quote is exempt and
  // inserts a new pair.
  if (kind === DOUBLE && typed !== DOUBLE.opening && after.startsWith(DOUBLE.closing)) {
    const tr = state.tr.setSelection(TextSelection.create(state.doc, from + 1));
    return tr;
  }

  // A curly quote keeps the direction it was typed with; only a straight one is decided by the
  // text before it.
  const opens = typed === opening ? true : typed === closing ? false : opensAfter(before);

  if (opens && kind === DOUBLE) {
    const tr = closeHistory(state.tr.insertText(opening + closing, from, to));
    tr.setSelection(TextSelection.create(tr.doc, from + 1));
    return tr;
  }
  return state.tr.insertText(opens ? opening : closing, from, to);
}

export function smartQuoteBackspace(state: EditorState): Transaction | null {
  const { selection } = state;
  if (!selection.empty) return null;
  const pos = selection.from;
  if (!canSmartQuote(state, pos, pos)) return null;
  const $pos = selection.$from;
  // At either edge of the block one neighbour is missing, and pos - 1 or pos + 1 would reach past
  // the block's content.
  if (pos === $pos.start() || pos === $pos.end()) return null;
  const before = state.doc.textBetween(pos - 1, pos, undefined, '\uFFFC');
  const after = state.doc.textBetween(pos, pos + 1, undefined, '\uFFFC');
  if (before !== DOUBLE.opening || after !== DOUBLE.closing) return null;
  return closeHistory(state.tr.delete(pos - 1, pos + 1));
}

export const smartQuotes = Extension.create({
  name: 'smartQuotes',
  addProseMirrorPlugins() {
    return [
      new Plugin({
        key: new PluginKey('smartQuotes'),
        props: {
          handleTextInput(view, from, to, text) {
            if (!view.editable || view.composing) return false;
            const tr = smartQuoteTransaction(view.state, from, to, text);
            if (!tr) return false;
            view.dispatch(tr.scrollIntoView());
            return true;
          },
          handleKeyDown(view, event) {
            if (
              event.key !== 'Backspace' ||
              event.altKey ||
              event.ctrlKey ||
              event.metaKey ||
              event.shiftKey
            ) {
              return false;
            }
            if (!view.editable || view.composing || event.isComposing) return false;
            const tr = smartQuoteBackspace(view.state);
            if (!tr) return false;
            view.dispatch(tr.scrollIntoView());
            return true;
          },
        },
      }),
    ];
  },
});
