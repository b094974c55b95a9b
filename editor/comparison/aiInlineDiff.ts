import { PluginKey } from '@tiptap/pm/state';
import { DecorationSet } from '@tiptap/pm/view';
import { decorationLayer } from '../extensions/decorationLayer';
import './comparison.css';

/** Meta: the decoration set to show, or null to show none. */
export const aiInlineDiffKey = new PluginKey<DecorationSet>('aiInlineDiff');

/**
 * Shows a comparison's decorations over the document they were made for. Any edit empties them:
 * they describe the text as it was when they were made.
 */
export const aiInlineDiff = decorationLayer('aiInlineDiff', aiInlineDiffKey, (tr, decorations) => {
  const meta = tr.getMeta(aiInlineDiffKey) as DecorationSet | null | undefined;
  if (meta !== undefined) return meta ?? DecorationSet.empty;
  return tr.docChanged ? DecorationSet.empty : decorations;
});
