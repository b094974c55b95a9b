// A new note from a page template: dates fixed at the creation date, new ids for its media, and
// optionally its empty blocks filled with values in order.
import type { JSONContent } from '@tiptap/core';
import { setPageTemplate } from '../../model/document';
import { resolveTemplateDates } from './dates';
import {
  isEmptyBlock,
  isSingleLine,
  isTitle,
  pageTemplateSlots,
  readNote,
  setTitleText,
  TemplateError,
  withContent,
  writeNote,
} from './notes';

export const pageValuesMessage = (count: number) =>
  `Provide ${count} templateValues in order, each a single line of text or null to leave it blank.`;

export function instantiatePageTemplate(
  markdown: string,
  title: string,
  date: Date = new Date(),
  values?: readonly (string | null)[],
): string {
  const { doc } = readNote(markdown);
  let body = resolveTemplateDates(doc, date, 'create');
  if (values !== undefined) {
    // Slots are node objects of this very `body`, and `filled` is keyed by them. `fill` must
    // therefore walk the same tree and look each node up before copying it; a copy made in between
    // would match nothing.
    const slots = pageTemplateSlots(body);
    // An omitted `values` skips this check and leaves the blanks empty, but an empty array passes
    // only when the template has no slots.
    if (
      !Array.isArray(values) ||
      values.length !== slots.length ||
      !values.every((v) => v === null || isSingleLine(v))
    )
      throw new TemplateError(pageValuesMessage(slots.length));
    const filled = new Map<JSONContent, string>();
    slots.forEach((slot, index) => {
      const value = values[index];
      if (value !== null) filled.set(slot, value.trim());
    });
    const fill = (node: JSONContent): JSONContent => {
      const value = filled.get(node);
      if (value !== undefined) return withContent(node, [{ type: 'text', text: value }]);
      return node.content ? { ...node, content: node.content.map(fill) } : node;
    };
    body = fill(body);
  }
  // The title is not among the slots, so no value can land in it. The given title is used only
  // where the template's own level-1 heading is empty; "# Fixed" stays as it is.
  const first = body.content?.[0];
  if (isTitle(first) && isEmptyBlock(first!)) body = setTitleText(body, title);
  return setPageTemplate(writeNote(markdown, body), false);
}
