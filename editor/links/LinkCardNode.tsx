// The body's link card: the address form until the card has an address, then the card itself,
// with the loader's progress or failure below it.
import type { AnyExtension, Node as TiptapNode } from '@tiptap/core';
import { NodeViewWrapper, ReactNodeViewRenderer, type ReactNodeViewProps } from '@tiptap/react';
import { useState, type PointerEvent } from 'react';
import { isYouTubeLink, linkHostname } from '../../model/attrs';
import { useOptionalActiveEditor } from '../context/ActiveEditorProvider';
import { useEditable } from '../hero/useLiveEditor';
import { useProjectImage } from '../images/useProjectImage';
import { LinkCard, type LinkCardLayout } from './LinkCard';
import { LinkCardAddressForm } from './LinkCardAddressForm';
import { LINK_NOT_OPENED, openExternalLink } from './openExternalLink';
import { useLinkMetadata } from './useLinkMetadata';
import './linkCards.css';

export const LINK_DETAILS_LOADING = 'Loading link details…';

/**
 * Attributes are untyped; anything that is not a string reads as empty, which the card treats as
 * absent.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function LinkCardNode({ node, editor, getPos, selected }: ReactNodeViewProps) {
  const context = useOptionalActiveEditor();
  const editable = useEditable(editor);
  const [openError, setOpenError] = useState('');
  const id = text(node.attrs.id);
  const href = text(node.attrs.href);
  const title = text(node.attrs.title);
  const image = text(node.attrs.image);
  // A radius of 0 is a number and is kept; only a missing or non-numeric value becomes 8.
  const radius = typeof node.attrs.radius === 'number' ? node.attrs.radius : 8;
  // Empty strings are turned into null, since null is what stands for "no picture" and "use the
  // file's name" there.
  const picture = useProjectImage(image || null, title || null);
  const details = useLinkMetadata(editor, id, href);

  // Asked anew at each use, because edits elsewhere in the document move the card. Null means it
  // has no position at the moment.
  const position = () => {
    const at = getPos();
    return typeof at === 'number' ? at : null;
  };
  let layout: LinkCardLayout = 'row';
  const at = position();
  // Resolving a position beyond the document throws, so a stale one is left out and the layout
  // stays a row.
  if (at !== null && at <= editor.state.doc.content.size) {
    const $at = editor.state.doc.resolve(at);
    // Walks from the card's parent up to, but not including, the document. For a card in document
    // > columns > column the depth is 2, and the node at depth 2 is the column, so the card is
    // stacked.
    for (let depth = $at.depth; depth > 0; depth -= 1)
      if ($at.node(depth).type.name === 'column') layout = 'stacked';
  }

  const select = () => {
    const where = position();
    if (!editable || where === null || editor.isDestroyed) return;
    context?.setTitleActive(false);
    editor.commands.setNodeSelection(where);
  };
  // With no address yet, the press selects the node but keeps its default action, so the form's
  // input can still take the caret. On a filled card the default is cancelled and the editor gets
  // the focus after the selection is set.
  const press = (event: PointerEvent<HTMLDivElement>) => {
    if (!href) {
      select();
      return;
    }
    // Other mouse buttons, read-only cards and presses on the card's own buttons keep their usual
    // behaviour.
    if (event.button !== 0 || !editable || (event.target as Element).closest('button')) return;
    event.preventDefault();
    select();
    editor.commands.focus();
  };
  const open = () => {
    // Clears the message of an earlier attempt, so a successful one does not leave it standing.
    setOpenError('');
    openExternalLink(href).catch((error: unknown) =>
      setOpenError(error instanceof Error && error.message ? error.message : LINK_NOT_OPENED),
    );
  };

  // One line serves three messages: loading comes first, then the loader's error, and a failed
  // opening shows only when neither is present.
  const status = details.busy ? LINK_DETAILS_LOADING : details.error || openError;
  return (
    <NodeViewWrapper
      className="link-card-node"
      data-selected={selected ? 'true' : 'false'}
      contentEditable={false}
      onPointerDown={press}
    >
      {href ? (
        <LinkCard
          href={href}
          title={title || linkHostname(href)}
          description={text(node.attrs.description)}
          source={linkHostname(href)}
          image={picture.image?.src ?? null}
          imageUnavailable={image !== '' && picture.error !== null}
          video={isYouTubeLink(href)}
          radius={radius}
          layout={layout}
          editable={editable}
          onOpen={open}
        />
      ) : editable ? (
        <LinkCardAddressForm
          disabled={details.busy}
          onSubmit={(address) => {
            // The position is taken at submit time, not at render, so the request starts from the
            // card's current place.
            const where = position();
            if (where !== null) details.request(where, address);
          }}
        />
      ) : (
        <p className="link-card-empty">Link Card</p>
      )}
      {status ? (
        <p className="link-card-status" role="status">
          {status}
        </p>
      ) : null}
    </NodeViewWrapper>
  );
}

/** The schema's link card drawn by its view; every other extension as it is. */
export function withLinkCardView(extension: AnyExtension): AnyExtension {
  // The type is checked along with the name, since only a node can be given a node view. `extend`
  // returns a new extension and leaves the given one unchanged.
  if (extension.name !== 'linkCard' || extension.type !== 'node') return extension;
  return (extension as TiptapNode).extend({
    addNodeView: () => ReactNodeViewRenderer(LinkCardNode),
  });
}
