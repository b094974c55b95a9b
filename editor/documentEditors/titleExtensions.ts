import { Extension, Node, type AnyExtension } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';
import { DocumentHeading } from '../../model/schema/base';
import { documentExtensions } from '../../model/schema';
import { smartQuotes } from '../../model/typing';

const named = (name: string) => {
  const extension = documentExtensions.find((candidate) => candidate.name === name);
  if (!extension) throw new Error(`The document schema has no ${name}.`);
  return extension;
};

/** The title heading: level 1 only, carrying the page header in an attribute that is never rendered. */
const TitleHeading = DocumentHeading.extend({
  addOptions() {
    return { ...this.parent!(), levels: [1] };
  },
  addAttributes() {
    return {
      ...this.parent?.(),
      hero: { default: {}, rendered: false, keepOnSplit: false },
    };
  },
});

/** The title editor's extensions; `leave` moves on to the subtitle or the body. */
export function titleEditorExtensions(leave: () => void): AnyExtension[] {
  const titleNavigation = Extension.create({
    name: 'titleNavigation',
    addKeyboardShortcuts() {
      return {
        // The title never splits: Enter moves on.
        Enter: () => {
          leave();
          return true;
        },
        'Shift-Enter': () => {
          leave();
          return true;
        },
        ArrowDown: ({ editor }) => {
          if (!editor.state.selection.empty || !editor.view.endOfTextblock('down')) return false;
          leave();
          return true;
        },
      };
    },
  });
  return [
    StarterKit.configure({
      document: false,
      paragraph: false,
      heading: false,
      blockquote: false,
      bulletList: false,
      orderedList: false,
      listItem: false,
      listKeymap: false,
      codeBlock: false,
      hardBreak: false,
      horizontalRule: false,
      underline: false,
      trailingNode: false,
      dropcursor: false,
      gapcursor: false,
      link: { openOnClick: false, autolink: false, protocols: ['tarnwick'] },
    }),
    smartQuotes,
    named('inlineSprite'),
    named('fontFamily'),
    named('fontSize'),
    named('templateDate'),
    named('superscript'),
    named('subscript'),
    named('textColor'),
    named('highlight'),
    named('alignmentMarker'),
    named('headingAnchor'),
    named('templateBlocks'),
    Node.create({ name: 'doc', topNode: true, content: 'heading' }),
    TitleHeading,
    titleNavigation,
  ];
}
