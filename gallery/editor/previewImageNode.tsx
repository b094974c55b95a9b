// A gallery-only image block whose picture is an object address in this page, never a project file.
import { Node as TiptapNode, type Editor } from '@tiptap/core';
import { NodeViewWrapper, ReactNodeViewRenderer, type ReactNodeViewProps } from '@tiptap/react';
import { ImageBlock, setUniqueNodeAttributes, useImageResize, type ImageFit } from '../../editor';
import { imageDefaults } from '../../model/catalog';
import type { ChosenPreviewImage } from './usePreviewImageChooser';

/**
 * Both callbacks are supplied through configure, so the node opens no dialog itself. chooseImage
 * is given the id of the image that asked, while promptImage is told nothing about it.
 */
export interface PreviewImageOptions {
  chooseImage: (id: string) => void;
  promptImage: () => void;
}

/**
 * Accepts finite numbers only: with a fallback of 280, "120" and NaN both give 280, while 0 and
 * negative values pass through unchanged.
 */
const number = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/**
 * The single route by which the view writes attributes, used for both resizing and repositioning.
 * The node is looked up by type and id, not by a stored position, which would go stale as text
 * above it changes. When the lookup yields no transaction, nothing is dispatched.
 */
function change(editor: Editor, id: string, attributes: Record<string, unknown>) {
  if (editor.isDestroyed || !editor.isEditable) return;
  const tr = setUniqueNodeAttributes(editor.state, { type: 'previewImage', id }, attributes);
  if (tr) editor.view.dispatch(tr);
}

/**
 * Attributes are checked again here because a stored node can hold values of any type: an id that
 * is not a string becomes empty, and any fit other than 'cover' is shown as 'proportional'.
 */
export function PreviewImageView({ node, editor, getPos, selected, extension }: ReactNodeViewProps) {
  const options = extension.options as PreviewImageOptions;
  const attrs = node.attrs;
  const id = typeof attrs.id === 'string' ? attrs.id : '';
  const image = (attrs.image as ChosenPreviewImage | null) ?? null;
  const fit: ImageFit = attrs.fit === 'cover' ? 'cover' : 'proportional';
  const editable = !editor.isDestroyed && editor.isEditable;

  // The position is asked for at the moment of the click, since edits above the image move it.
  // getPos can give undefined once the node has left the document, and then nothing is selected.
  const select = () => {
    const at = getPos();
    if (typeof at !== 'number' || editor.isDestroyed) return;
    editor.chain().setNodeSelection(at).focus().run();
  };
  const resize = useImageResize(number(attrs.width, 100), number(attrs.height, 280), fit, select, (size) =>
    change(editor, id, { ...size }),
  );

  return (
    <NodeViewWrapper
      className="preview-image-node"
      contentEditable={false}
      data-image-id={id || undefined}
      data-selected={selected ? 'true' : undefined}
    >
      <ImageBlock
        image={image}
        selected={selected}
        fit={fit}
        radius={number(attrs.radius, imageDefaults.radius)}
        softEdges={attrs.softEdges === true}
        positionX={number(attrs.positionX, imageDefaults.positionX)}
        positionY={number(attrs.positionY, imageDefaults.positionY)}
        onPositionChange={editable ? (position) => change(editor, id, { ...position }) : undefined}
        resize={resize}
        onSelect={select}
        onChoose={() => {
          // Selects before the chooser opens, so the image being filled is also the selected one.
          select();
          options.chooseImage(id);
        }}
        onPrompt={editable ? () => options.promptImage() : undefined}
        loading={false}
        error={null}
        disabled={!editable}
        creating={false}
      />
    </NodeViewWrapper>
  );
}

export const previewImageNode = TiptapNode.create<PreviewImageOptions>({
  name: 'previewImage',
  group: 'block',
  atom: true,
  selectable: true,
  draggable: false,
  addOptions() {
    return { chooseImage: () => {}, promptImage: () => {} };
  },
  addAttributes() {
    return {
      id: { default: null },
      image: { default: null },
      alt: { default: '' },
      width: { default: 100 },
      height: { default: 280 },
      fit: { default: 'proportional' },
      radius: { default: imageDefaults.radius },
      softEdges: { default: imageDefaults.softEdges },
      positionX: { default: imageDefaults.positionX },
      positionY: { default: imageDefaults.positionY },
    };
  },
  parseHTML() {
    return [{ tag: 'div[data-preview-image]' }];
  },
  // An atom has no editable content, so there is no content hole here. The marker attribute is
  // what parseHTML looks for when this HTML is read back.
  renderHTML() {
    return ['div', { 'data-preview-image': '' }];
  },
  addNodeView() {
    return ReactNodeViewRenderer(PreviewImageView);
  },
});
