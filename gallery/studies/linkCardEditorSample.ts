// The note of the editable Link Card page: an empty card to fill, and two filled cards in columns.
import type { JSONContent } from '@tiptap/core';
import { parseMarkdownDocument } from '../../model/markdown';

/**
 * Fences lose a colon at each level inside the columns: five for the columns block, four for a
 * column, three for a card. A closing fence thus has the length of its own opening one. The ids
 * differ so that each card can be told apart.
 */
export const linkCardEditorMarkdown = `Add a webpage or video below. Select the card to adjust its details in the Inspector.

:::tarnwick-block {type="link-card" id="editable-link-card" href="" title="" description="" image="" radius="8"}
:::

Link Cards also fit inside columns:

:::::tarnwick-block {type="columns"}
::::tarnwick-block {type="column"}
:::tarnwick-block {type="link-card" id="column-link-left" href="https://www.gutenberg.org/" title="Reading & research" description="A reference saved alongside your notes." image="" radius="8"}
:::
::::
::::tarnwick-block {type="column"}
:::tarnwick-block {type="link-card" id="column-link-right" href="https://en.wikipedia.org/wiki/Creative_writing" title="Creative writing" description="An article worth coming back to." image="" radius="8"}
:::
::::
:::::

Keep writing here.
`;

/**
 * Parses the text on every call. The page calls it through useMemo with no dependencies, so
 * rendering again keeps the same example.
 */
export function linkCardEditorSample(): JSONContent {
  return parseMarkdownDocument(linkCardEditorMarkdown);
}
