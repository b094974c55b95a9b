// Hashtags drawn as focusable links; a click or Enter on one opens the project's search on it.
import type { Node as PMNode } from '@tiptap/pm/model';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { Decoration, DecorationSet } from '@tiptap/pm/view';
import { extractHashtags, hashtagSearchText } from '../../editor';

export const editorHashtagsKey = new PluginKey<DecorationSet>('editorHashtags');
export const HASHTAG_CLASS = 'editor-hashtag';

/**
 * True for a paragraph made of nothing but tags and white space, with white space before each tag
 * after the first: "#a #b" passes, "#a and #b" does not. The ranges must come in ascending order,
 * as they are cut from the last to the first.
 */
const isTagLine = (block: PMNode, text: string, ranges: { start: number; end: number }[]) => {
  if (block.type.name !== 'paragraph' || ranges.length === 0) return false;
  let rest = text;
  // Blank out the tags from the end, so earlier offsets stay valid.
  for (const { start, end } of [...ranges].reverse()) rest = rest.slice(0, start) + rest.slice(end);
  return /^\s*$/u.test(rest) && ranges.every(({ start }, at) => at === 0 || /\s/u.test(text[start - 1]));
};

export function hashtagDecorations(doc: PMNode, className: string): DecorationSet {
  const decorations: Decoration[] = [];
  doc.descendants((node, pos) => {
    // Returning false skips the node's children, so a "#" in code is not drawn as a tag.
    if (node.type.spec.code || node.type.name === 'codeBlock') return false;
    if (!node.isTextblock) return true;
    const text = hashtagSearchText(node);
    const found = extractHashtags(text);
    const row = isTagLine(node, text, found);
    for (const { tag, start, end } of found) {
      // `pos` stands before the block and its content starts one later: a tag at 0 to 4 in a
      // paragraph at 10 covers 11 to 15. This needs the search text to hold one character for each
      // document position.
      decorations.push(
        Decoration.inline(pos + 1 + start, pos + 1 + end, {
          nodeName: 'a',
          class: className,
          href: `#hashtag=${encodeURIComponent(tag)}`,
          tabindex: '0',
          'data-hashtag': tag,
          ...(row ? { 'data-tag-row': 'true' } : {}),
        }),
      );
    }
    return false;
  });
  return DecorationSet.create(doc, decorations);
}

/**
 * Finds the tag around an event's target. The `contains` check rejects a match that `closest`
 * found above the editor's own root.
 */
function hashtagOf(target: EventTarget | null, root: HTMLElement): string | null {
  if (!(target instanceof Element)) return null;
  const element = target.closest<HTMLElement>('[data-hashtag]');
  return element && root.contains(element) ? (element.dataset.hashtag ?? null) : null;
}

/** `open` is read on every use, so the caller can hand over a newer one without a new plugin. */
export function hashtagClickPlugin(className: string, open: (tag: string) => void): Plugin<DecorationSet> {
  return new Plugin<DecorationSet>({
    key: editorHashtagsKey,
    state: {
      init: (_config, state) => hashtagDecorations(state.doc, className),
      // A transaction that leaves the document alone, such as a caret move, keeps the old set,
      // whose positions still hold. A change rebuilds it whole.
      apply: (transaction, previous) =>
        transaction.docChanged ? hashtagDecorations(transaction.doc, className) : previous,
    },
    props: {
      decorations: (state) => editorHashtagsKey.getState(state),
      handleDOMEvents: {
        mousedown: (view, event) => {
          if (event.button !== 0 || hashtagOf(event.target, view.dom) === null) return false;
          // The caret stays where it was: the press belongs to the tag.
          event.preventDefault();
          return true;
        },
        click: (view, event) => {
          const tag = event.button === 0 ? hashtagOf(event.target, view.dom) : null;
          if (tag === null) return false;
          // Stops the browser from following the decoration's own `#hashtag=` address.
          event.preventDefault();
          open(tag);
          return true;
        },
        keydown: (view, event) => {
          if (event.key !== 'Enter' || event.isComposing || view.composing) return false;
          // Matches only when the tag itself has the focus. With the caret merely inside a tag the
          // target is the editor's root, and Enter goes on to the editor.
          const tag = hashtagOf(event.target, view.dom);
          if (tag === null) return false;
          event.preventDefault();
          open(tag);
          return true;
        },
      },
    },
  });
}
