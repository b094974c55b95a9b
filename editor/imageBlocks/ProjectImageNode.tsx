// The body's image node as a block: a placeholder with calm artwork until a picture is there,
// then the figure. Every change it makes goes through the one-node attribute change by position.
import type { AnyExtension, Node as TiptapNode } from '@tiptap/core';
import { NodeViewWrapper, ReactNodeViewRenderer, type ReactNodeViewProps } from '@tiptap/react';
import { createContext, useContext, useState, type PointerEvent } from 'react';
import { isProjectImagePath } from '../../model/catalog';
import { TextEntryDialog } from '../../ui/controls';
import { isMacPlatform } from '../../ui/platform';
import { useOptionalActiveEditor } from '../context/ActiveEditorProvider';
import { useEditable } from '../hero/useLiveEditor';
import { setUniqueNodeAttributes } from '../images/imageTransactions';
import { useProjectImage } from '../images/useProjectImage';
import { ImageBlock } from './ImageBlock';
import { ImageOutputPicker } from './ImageOutputPicker';
import { ImageSkeleton } from './ImageSkeleton';
import { copyImageNode, text } from './imageNodes';
import { useImagePrompt } from './useImagePrompt';
import { useImageResize, type ImageFit } from './useImageResize';
import './imageBlocks.css';

/** True while the open document is being beautified; the editor surface provides it. */
export const BeautifyImagesContext = createContext(false);

/**
 * Written to the wrapper as data-image-state. It is worked out separately from the choice between
 * skeleton and figure, so the two need to be kept in step when a state is added.
 */
export type ImageViewState = 'creating' | 'pending' | 'unavailable' | 'loaded' | 'loading' | 'empty';

/** The copy failure names the copy keys of this platform. */
export function copyFailureMessage(mac: boolean = isMacPlatform()): string {
  return `Could not copy the image. Select it and press ${mac ? '⌘C' : 'Ctrl+C'} to try again.`;
}

/**
 * Guards against attributes of the wrong type in a document. A width stored as the string "60", or
 * as NaN, yields the fallback 100 and never reaches a style or the resize hook.
 */
const number = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

export function ProjectImageNode({ node, editor, getPos, selected }: ReactNodeViewProps) {
  // The context may be absent. The block still renders then, but without the importer there is no
  // upload button and choosing does nothing.
  const context = useOptionalActiveEditor();
  const images = context?.images ?? null;
  const beautifying = useContext(BeautifyImagesContext);
  const editable = useEditable(editor);
  const [copyError, setCopyError] = useState<string | null>(null);

  const attrs = node.attrs;
  const id = text(attrs.id);
  // An empty source becomes null, so the later checks have to tell only "no picture" from "some
  // path".
  const source = text(attrs.src) || null;
  const alt = text(attrs.alt);
  const imageSlot = text(attrs.imageSlot);
  const fit: ImageFit = attrs.fit === 'cover' ? 'cover' : 'proportional';
  const width = number(attrs.width, 100);
  const height = number(attrs.height, 280);
  const radius = number(attrs.radius, 8);
  const picture = useProjectImage(source, alt || null);

  // The importer's status speaks for this block only while it names this block's id.
  const importing = images && id !== '' && images.status.id === id ? images.status : null;
  // Asked afresh for each action, because edits elsewhere move the node and a remembered position
  // would point at other content. Null means there is no position now, and every caller gives up
  // on it.
  const position = () => {
    const at = getPos();
    return typeof at === 'number' ? at : null;
  };
  const imagePrompt = useImagePrompt(editor, position);
  // Creation has two causes: this block's own prompt, or a document-wide beautify run. The latter
  // counts only for a node that has an image slot, so ordinary pictures keep their state during
  // the run.
  const creating = imagePrompt.creating || (beautifying && imageSlot !== '');
  // The first match wins, so the order matters. A node with an image slot reports 'pending' even
  // if its picture is loaded, and an error outranks a picture. 'loading' is left for a source that
  // has given neither an error nor a picture yet.
  const state: ImageViewState = creating
    ? 'creating'
    : imageSlot
      ? 'pending'
      : picture.error
        ? 'unavailable'
        : picture.image
          ? 'loaded'
          : source
            ? 'loading'
            : 'empty';

  // Marks the title as inactive before selecting the node, so that the context does not go on
  // treating the title as the active editor.
  const select = () => {
    const at = position();
    if (at === null || editor.isDestroyed) return;
    context?.setTitleActive(false);
    editor.commands.setNodeSelection(at);
  };
  // The one path for attribute edits from resizing and repositioning. It checks again at the time
  // of the call, since a drag may end after the editor was destroyed or locked. No transaction is
  // dispatched when the helper returns none.
  const change = (attributes: Record<string, unknown>) => {
    const at = position();
    if (at === null || editor.isDestroyed || !editor.isEditable) return;
    const tr = setUniqueNodeAttributes(editor.state, { type: 'image', position: at }, attributes);
    if (tr) editor.view.dispatch(tr);
  };
  const choose = () => {
    const at = position();
    if (at === null || !images) return;
    // The node is selected first, and the chooser then receives the position read before that.
    // Selecting changes no content, so the position still holds.
    select();
    images.choose(editor, at);
  };
  const remove = () => {
    const at = position();
    if (at === null || !editor.isEditable) return;
    // The range spans exactly this node: at position 12 with a node size of 1, it deletes 12 to
    // 13.
    editor
      .chain()
      .deleteRange({ from: at, to: at + node.nodeSize })
      .run();
  };
  const copy = async () => {
    const at = position();
    if (at === null) return;
    try {
      await copyImageNode(editor, at);
      setCopyError(null);
    } catch {
      // The message stays below the block until a later copy succeeds and clears it.
      setCopyError(copyFailureMessage());
    }
  };

  const resize = useImageResize(width, height, fit, select, (size) => change({ ...size }));

  // A source that is still loading normally goes to ImageBlock, whose empty panel says so. During
  // a beautify run the skeleton is kept instead until the picture is there. A failed picture also
  // returns to the skeleton, where it can be replaced or removed.
  const showSkeleton = creating || !source || picture.error !== null || (beautifying && !picture.image);
  const disabled = !editable || Boolean(importing?.busy);
  // Undefined when prompting is unavailable or the editor is locked, and both views read that as
  // "show no prompt button".
  const prompting = imagePrompt.available && editable ? imagePrompt.openPrompt : undefined;

  const pressSkeleton = (event: PointerEvent<HTMLDivElement>) => {
    // Presses on the skeleton's own buttons are left alone, as are secondary buttons and any press
    // in a locked editor.
    if (!editable || event.button !== 0 || (event.target as Element).closest('button')) return;
    event.preventDefault();
    select();
  };

  return (
    <NodeViewWrapper
      className="project-image-node"
      data-selected={selected ? 'true' : undefined}
      data-image-slot={imageSlot || undefined}
      data-image-source={source ?? undefined}
      data-image-state={state}
    >
      {showSkeleton ? (
        <ImageSkeleton
          seed={id || imageSlot || undefined}
          style={{ width: `${width}%`, height: `${height}px`, borderRadius: `${radius}px` }}
          creating={creating}
          selected={selected}
          disabled={disabled}
          error={imagePrompt.error ?? importing?.error ?? picture.error}
          onUpload={images && editable ? choose : undefined}
          onPrompt={prompting}
          onRemove={editable ? remove : undefined}
          onPointerDown={pressSkeleton}
        />
      ) : (
        <ImageBlock
          image={picture.image}
          selected={selected}
          fit={fit}
          radius={radius}
          softEdges={attrs.softEdges === true}
          resize={resize}
          onSelect={select}
          onChoose={choose}
          loading={source !== null && !picture.image && !picture.error}
          error={picture.error}
          disabled={!editable}
          onCopy={() => void copy()}
          onPrompt={prompting}
          creating={creating}
          positionX={number(attrs.positionX, 50)}
          positionY={number(attrs.positionY, 50)}
          onPositionChange={(next) => change({ ...next })}
        />
      )}
      {!showSkeleton && imagePrompt.error ? (
        <p className="project-image-node-error" role="alert">
          {imagePrompt.error}
        </p>
      ) : null}
      {copyError ? (
        <p className="project-image-node-error" role="alert">
          {copyError}
        </p>
      ) : null}
      {imagePrompt.available ? (
        <TextEntryDialog
          title="Prompt image"
          label="Image prompt"
          description="Describe the image you want to create."
          action="Create image"
          multiline
          open={imagePrompt.open}
          onOpenChange={imagePrompt.setOpen}
          value={imagePrompt.prompt}
          onChange={imagePrompt.setPrompt}
          onSubmit={imagePrompt.create}
          secondaryAction={
            <ImageOutputPicker
              value={imagePrompt.output}
              onChange={imagePrompt.setOutput}
              disabled={imagePrompt.creating}
            />
          }
          onCloseAutoFocus={(event) => {
            // By default the dialog returns focus to what opened it, which may be gone once the
            // skeleton and the figure have swapped. Focus goes to the editor instead, unless that
            // was destroyed in the meantime.
            event.preventDefault();
            if (!editor.isDestroyed) editor.commands.focus();
          }}
        />
      ) : null}
    </NodeViewWrapper>
  );
}

/**
 * The project path of a picture address this window wrote: the system clipboard gives back the
 * HTML of a copied block with its address made absolute against the page.
 */
export function ownProjectImagePath(address: string | null, page: string = location.href): string | null {
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address, page);
  } catch {
    return null;
  }
  // Another origin, a query or a fragment means the address is not one of the plain paths stored
  // in documents. The result is the path alone, without the origin, so a pasted node matches the
  // form the project uses.
  if (url.origin !== new URL(page).origin || url.search || url.hash) return null;
  return isProjectImagePath(url.pathname) ? url.pathname : null;
}

/** The schema's image node drawn by its block view; every other extension as it is. */
export function withImageView(extension: AnyExtension): AnyExtension {
  // The name alone is not enough, because a mark or plain extension could share it. The check on
  // the type is also what justifies the cast on the next line.
  if (extension.name !== 'image' || extension.type !== 'node') return extension;
  return (extension as TiptapNode).extend({
    addAttributes() {
      // Starts from the inherited attributes and replaces just the parser of src. Dropping the
      // spread would lose the others, such as sizes and positions, whenever a document is read.
      const attributes: Record<string, object> = this.parent?.() ?? {};
      return {
        ...attributes,
        src: {
          ...attributes.src,
          parseHTML: (element: HTMLElement) => {
            const src = element.getAttribute('src');
            // An address that is not a project path is kept as written, so the rules inherited
            // from the schema can still judge it.
            return ownProjectImagePath(src) ?? src;
          },
        },
      };
    },
    parseHTML() {
      // At priority 60 this rule is tried before those left at ProseMirror's default of 50.
      // Returning false for a foreign address does not reject the element; it passes it on to the
      // inherited rules listed after it.
      return [
        {
          tag: 'img[src]',
          priority: 60,
          getAttrs: (element) => {
            const src = ownProjectImagePath((element as HTMLElement).getAttribute('src'));
            if (!src) return false;
            return { src, alt: (element as HTMLElement).getAttribute('alt') ?? '' };
          },
        },
        ...(this.parent?.() ?? []),
      ];
    },
    addNodeView: () => ReactNodeViewRenderer(ProjectImageNode),
  });
}
