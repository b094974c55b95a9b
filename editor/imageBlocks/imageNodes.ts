// What the image views read from the document: the target of a generation, every project
// picture of a page, and a block copied to the clipboard as its HTML and its Markdown.
import type { Editor } from '@tiptap/core';
import { Fragment, Slice, type Node as ProseMirrorNode } from '@tiptap/pm/model';
import type { EditorState } from '@tiptap/pm/state';
import { isProjectImagePath } from '../../model/catalog';
import { serializeMarkdownDocument } from '../../model/markdown';
import type { HeroOptions } from '../../model/pageHeader';

/** The block a generation writes into, as it was when the prompt began. */
export interface ImageGenerationTarget {
  id: string;
  imageSlot: string;
  source: string;
  description: string;
}

export interface DocumentImage {
  source: string;
  description: string;
  role: 'icon' | 'image' | 'body';
}

/** A node attribute as text; anything else reads as empty. */
export const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** True while exactly one image has the target's id, with the source and slot it had. */
export function isImageTargetUnchanged(state: EditorState, target: ImageGenerationTarget): boolean {
  const found: ProseMirrorNode[] = [];
  state.doc.descendants((node) => {
    if (node.type.name === 'image' && node.attrs.id === target.id) found.push(node);
  });
  return (
    found.length === 1 &&
    text(found[0].attrs.src) === target.source &&
    text(found[0].attrs.imageSlot) === target.imageSlot
  );
}

export function collectDocumentImages(body: ProseMirrorNode, header?: HeroOptions | null): DocumentImage[] {
  const images: DocumentImage[] = [];
  const add = (source: unknown, description: unknown, role: DocumentImage['role']) => {
    if (isProjectImagePath(source))
      images.push({ source: source as string, description: text(description), role });
  };
  if (header?.icon) add(header.icon.src, header.icon.alt, 'icon');
  if (header?.image) add(header.image.src, header.image.alt, 'image');
  body.descendants((node) => {
    if (node.type.name === 'image') add(node.attrs.src, node.attrs.alt, 'body');
  });
  return images;
}

/** The clipboard's two forms of one image block: the editor's own HTML and the Markdown without its id. */
export function imageClipboardData(editor: Editor, position: number): { html: string; text: string } | null {
  if (editor.isDestroyed || position < 0 || position > editor.state.doc.content.size) return null;
  const node = editor.state.doc.nodeAt(position);
  if (node?.type.name !== 'image' || !isProjectImagePath(node.attrs.src)) return null;
  const { dom } = editor.view.serializeForClipboard(new Slice(Fragment.from(node), 0, 0));
  const json = node.toJSON() as { type: string; attrs: Record<string, unknown> };
  const text = serializeMarkdownDocument({
    type: 'doc',
    content: [{ ...json, attrs: { ...json.attrs, id: null } }],
  });
  return { html: dom.innerHTML, text: text.replace(/\n+$/, '') };
}

/** Writes the image block at the position to the clipboard; nothing for another node. */
export async function copyImageNode(editor: Editor, position: number): Promise<void> {
  const data = imageClipboardData(editor, position);
  if (!data) return;
  await navigator.clipboard.write([
    new ClipboardItem({
      'text/html': new Blob([data.html], { type: 'text/html' }),
      'text/plain': new Blob([data.text], { type: 'text/plain' }),
    }),
  ]);
}
