import type { Editor } from '@tiptap/core';
import { closeHistory } from '@tiptap/pm/history';
import { formatTemplateDate, isTemplateDateFormat, type TemplateDateFormat } from '../../model/typing';

export interface DateRange {
  from: number;
  to: number;
}

// An inserted date never continues a link, inline code or an older date.
const DROPPED_MARKS = new Set(['templateDate', 'link', 'code']);

/** Whether a date can replace the range: editable, inside one textblock that is not code. */
export function canInsertDate(editor: Editor | null | undefined, range: DateRange): boolean {
  if (!editor || editor.isDestroyed || !editor.isEditable) return false;
  const { doc, schema } = editor.state;
  const { from, to } = range;
  if (!Number.isInteger(from) || !Number.isInteger(to)) return false;
  if (from < 0 || from > to || to > doc.content.size) return false;
  const $from = doc.resolve(from);
  const parent = $from.parent;
  if (!parent.isTextblock || parent.type.spec.code) return false;
  const dateMark = schema.marks.templateDate;
  if (!dateMark || !parent.type.allowsMarkType(dateMark)) return false;
  return $from.sameParent(doc.resolve(to));
}

/**
 * Replaces the range (the selection by default) with the date written in the
 * format, carrying a `templateDate` mark, as a new undo step. False when
 * nothing was inserted.
 */
export function insertDate(
  editor: Editor | null | undefined,
  format: TemplateDateFormat,
  dynamic = false,
  range?: DateRange,
  date: Date = new Date(),
): boolean {
  if (!editor || editor.isDestroyed) return false;
  const target = range ?? { from: editor.state.selection.from, to: editor.state.selection.to };
  if (!canInsertDate(editor, target)) return false;
  // An unknown format could not be written back to Markdown; an invalid date has no text.
  if (!isTemplateDateFormat(format) || Number.isNaN(date.getTime())) return false;

  const { state } = editor;
  const { selection, schema } = state;
  const $from = state.doc.resolve(target.from);
  const stored = state.storedMarks;
  const useStored =
    stored !== null &&
    stored.length > 0 &&
    selection.empty &&
    selection.from === target.from &&
    target.from === target.to;
  // Over a range, the marks of its first character, as typing over it would keep.
  const atStart =
    target.from === target.to
      ? $from.marks()
      : ($from.marksAcross(state.doc.resolve(target.to)) ?? $from.marks());
  const inherited = (useStored ? stored : atStart).filter((mark) => !DROPPED_MARKS.has(mark.type.name));
  const marks = $from.parent.type.allowedMarks(
    schema.marks.templateDate.create({ format, dynamic }).addToSet(inherited),
  );
  const text = schema.text(formatTemplateDate(date, format), marks);

  return editor
    .chain()
    .focus()
    .command(({ tr }) => {
      closeHistory(tr);
      tr.replaceWith(target.from, target.to, text);
      return true;
    })
    .run();
}
