import type { Node as PMNode } from '@tiptap/pm/model';
import { PluginKey } from '@tiptap/pm/state';
import { Decoration, DecorationSet } from '@tiptap/pm/view';
import { decorationLayer } from '../extensions/decorationLayer';
import './comparison.css';

/** The meta key under which each editor receives its Beautify marks {completed, active}. */
export const beautifyProgressKey = new PluginKey<DecorationSet>('beautifyProgress');

export interface BeautifyMarks {
  /** Indexes of finished top-level blocks. */
  completed: number[];
  active: boolean;
}

function marksOver(doc: PMNode, marks: BeautifyMarks): DecorationSet {
  const completed = new Set(marks.completed);
  let activeLeft = marks.active;
  const decorations: Decoration[] = [];
  doc.forEach((node, offset, index) => {
    let attrs: Record<string, string> | null = null;
    if (completed.has(index)) attrs = { 'data-beautify-complete': 'true' };
    else if (activeLeft) {
      // The layout works through the blocks in order: the first unfinished one is in hand.
      attrs = { 'data-beautify-active': 'true' };
      activeLeft = false;
    }
    if (attrs) decorations.push(Decoration.node(offset, offset + node.nodeSize, attrs));
  });
  return DecorationSet.create(doc, decorations);
}

/** Marks the top-level blocks a running Beautify layout has finished, and the one it works on. */
export const beautifyProgress = decorationLayer(
  'beautifyProgress',
  beautifyProgressKey,
  (tr, decorations) => {
    const meta = tr.getMeta(beautifyProgressKey) as BeautifyMarks | undefined;
    return meta ? marksOver(tr.doc, meta) : decorations.map(tr.mapping, tr.doc);
  },
);
