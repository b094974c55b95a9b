// Puts a generated picture into the image block it was made for, unless the writer changed or
// removed that block meanwhile.
import type { EditorState, Transaction } from '@tiptap/pm/state';
import { isImageTargetUnchanged, setUniqueNodeAttributes, type ImageGenerationTarget } from '../../../editor';

export const SAME_IMAGE = 'The generator returned the same image. Change the prompt and try again.';

export function replaceGeneratedImage(
  state: EditorState,
  target: ImageGenerationTarget,
  source: string,
  description: string,
): Transaction | null {
  if (!isImageTargetUnchanged(state, target)) return null;
  if (target.source && source === target.source) throw new Error(SAME_IMAGE);
  let alt = description;
  state.doc.descendants((node) => {
    if (node.type.name !== 'image' || node.attrs.id !== target.id) return;
    const own = typeof node.attrs.alt === 'string' ? node.attrs.alt : '';
    // The writer's own words stay: an alt set before the first picture, or one changed meanwhile.
    if (own.trim() !== '' && (!target.source || own !== target.description)) alt = own;
  });
  return setUniqueNodeAttributes(
    state,
    { type: 'image', id: target.id },
    { src: source, alt, title: null, imageSlot: '' },
  );
}
