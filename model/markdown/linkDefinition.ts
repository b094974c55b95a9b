import { Node, type JSONContent, type MarkdownToken } from '@tiptap/core';

export const LINK_DEFINITION = 'linkDefinition';

/** A definition's text as the file holds it, without the line ends that follow it. */
function definitionText(token: MarkdownToken): string {
  return String(token.raw ?? '').replace(/\s+$/, '');
}

/**
 * A link reference definition (`[label]: address "title"`). It shows nowhere else, but it is part
 * of the file: it stays where it stood, written back exactly as it was read.
 */
export const LinkDefinition = Node.create({
  name: LINK_DEFINITION,
  group: 'block',
  atom: true,
  selectable: true,
  addAttributes() {
    return {
      markdown: {
        default: '',
        parseHTML: (element) => element.textContent ?? '',
        renderHTML: () => ({}),
      },
    };
  },
  parseHTML() {
    return [{ tag: 'div[data-link-definition]' }];
  },
  renderHTML({ node }) {
    return [
      'div',
      { 'data-link-definition': '', class: 'link-definition-node', contenteditable: 'false' },
      String(node.attrs.markdown ?? ''),
    ];
  },
  renderText: ({ node }) => String(node.attrs.markdown ?? ''),
  markdownTokenName: 'def',
  parseMarkdown: (token: MarkdownToken) => ({
    type: LINK_DEFINITION,
    attrs: { markdown: definitionText(token) },
  }),
  renderMarkdown: (node: JSONContent) => String(node.attrs?.markdown ?? ''),
});
