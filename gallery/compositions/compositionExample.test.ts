// Every catalog composition laid out from its own samples through the real layout plan: the
// page it renders keeps the text of every slot, read back with the document model.
import type { JSONContent } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import { compositionCatalog, compositionOptions } from '../../beautify/compositions';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { oneSourceBlockPerSlot, renderCompositionExample } from './compositionExample';

/**
 * Walks the node tree depth first and joins the children of a node with a space, so words of
 * neighbouring blocks don't run together. Neighbouring text nodes get the same space: a paragraph
 * holding "one" and a bold "two" reads "one two". A node with neither text nor content gives an
 * empty string.
 */
function textOf(node: JSONContent): string {
  if (node.type === 'text') return node.text ?? '';
  return (node.content ?? []).map(textOf).join(' ');
}
/**
 * Front matter is cut off before parsing, and runs of whitespace shrink to one space. Page and
 * samples both pass through here, so the comparison is about their text and not their markup or
 * line breaks.
 */
const words = (markdown: string) =>
  textOf(parseMarkdownDocument(parseFrontMatter(markdown).body))
    .replace(/\s+/g, ' ')
    .trim();

describe('renderCompositionExample', () => {
  test('has as many compositions to show as the catalog holds', () => {
    // The count is written out, so adding or removing a catalog entry means changing this number
    // too.
    expect(compositionCatalog.length).toBe(48);
  });

  test.each(compositionCatalog.map((entry) => [entry.id, entry] as const))(
    '%s renders with the text of every slot sample',
    (_id, entry) => {
      const { source, rendered } = renderCompositionExample(entry);
      expect(source.startsWith(`# ${entry.name}\n\n`)).toBe(true);
      const page = words(rendered);
      expect(page.startsWith(entry.name)).toBe(true);
      // Only the presence of each sample is checked, not its order or its place on the page.
      for (const slot of entry.slots) expect(page).toContain(words(slot.markdown));
    },
  );

  test('each advertised option renders, and mirroring swaps the columns of a two-column composition', () => {
    for (const entry of compositionCatalog) {
      // Each choice is tried alone with the other options left unset, so combinations are not
      // covered. The message names the composition, choice and option when one throws.
      for (const [name, choices] of Object.entries(compositionOptions(entry.id))) {
        for (const choice of choices as string[]) {
          expect(
            () => renderCompositionExample(entry, { [name]: choice }),
            `${entry.id} ${choice} ${name}`,
          ).not.toThrow();
        }
      }
    }
    const entry = compositionCatalog.find((candidate) => candidate.id === 'illustrated-encounter')!;
    // Gives one boolean per column of the first columns node at the top level: whether that column
    // holds any text. Without such a node the list is empty, which the length check below would
    // catch.
    const columnTexts = (markdown: string) => {
      const columns = (parseMarkdownDocument(markdown).content ?? []).find((node) => node.type === 'columns');
      return (columns?.content ?? []).map((column) => textOf(column).trim() !== '');
    };
    const normal = columnTexts(renderCompositionExample(entry).rendered);
    const mirrored = columnTexts(renderCompositionExample(entry, { orientation: 'mirrored' }).rendered);
    expect(normal).toHaveLength(2);
    // Reverses a copy, because reverse changes its array in place. For example, [false, true] has
    // to come back as [true, false].
    expect(mirrored).toEqual([...normal].reverse());
  });

  test('a slot sample of two blocks is refused with the composition’s sentence', () => {
    const [entry] = compositionCatalog;
    // A changed copy, so the shared catalog entry stays as it is for other tests. The two
    // paragraphs in the last slot make one source block more than the slots plus the title, which
    // is the count the renderer insists on.
    const split = {
      ...entry,
      slots: entry.slots.map((slot, index) =>
        index === entry.slots.length - 1
          ? { ...slot, markdown: 'One paragraph.\n\nAnother paragraph.' }
          : slot,
      ),
    };
    expect(() => renderCompositionExample(split)).toThrow(oneSourceBlockPerSlot(entry.id));
    expect(oneSourceBlockPerSlot(entry.id)).toBe(`${entry.id}: each example slot must be one source block.`);
  });
});
