import { Node, type AnyExtension } from '@tiptap/core';
import { oneLineEditorExtensions } from '../../model/pageHeader';
import { DocumentHeading } from '../../model/schema';
import { aiInlineDiff } from '../comparison/aiInlineDiff';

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
  return [
    aiInlineDiff,
    ...oneLineEditorExtensions({
      navigation: 'titleNavigation',
      leave,
      extraMarks: ['headingAnchor', 'templateBlocks'],
      blocks: [Node.create({ name: 'doc', topNode: true, content: 'heading' }), TitleHeading],
    }),
  ];
}
