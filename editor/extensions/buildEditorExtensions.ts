import type { AnyExtension } from '@tiptap/core';
import { documentExtensions } from '../../model/schema';
import { smartQuotes } from '../../model/typing';
import {
  blockSelectionEditing,
  containerEditing,
  embedNavigation,
  imageNavigation,
  linkCardNavigation,
  retainedTextSelection,
  selectedBlockDragging,
} from '../blocks';
import { columnResizing, columnsEditing } from '../columns';
import { aiInlineDiff } from '../comparison/aiInlineDiff';
import { withTableBlockView } from '../tables';
import {
  createBlockRegistry,
  projectBlockEditing,
  withProjectBlockView,
  type BlockRegistry,
} from '../../library/blocks';
import { withEmbedView } from '../embeds/EmbedBlockNode';
import { withImageView } from '../imageBlocks';
import { imageFileDrop } from '../images/imageFileDrop';
import { withSpriteView } from '../images/spriteView';
import { withLinkCardView } from '../links/LinkCardNode';
import { aiTextShimmer } from './aiTextShimmer';
import { rememberEditorInsertion } from './editorInsertion';
import { loremExpansion } from './loremExpansion';
import { sectionEdges } from './sectionEdges';

export type ReadSprite = (source: string) => Promise<string> | string;

/**
 * The body editors' one ordered list: the schema's extensions, then the block-level behaviours.
 * Order matters: among equal priorities the earlier behaviour sees an event first.
 *
 * Node views for tables, images, link cards, embeds, sprites and custom blocks are swapped into
 * the schema's list in place.
 * Behaviours in their places, as they arrive: retainedTextSelection (1); sectionEdges (2);
 * rememberEditorInsertion (3); selectedBlockDragging (4); imageFileDrop (5); smartQuotes (6);
 * image, link card and embed navigation (7-9); containerEditing and blockSelectionEditing (1100);
 * projectBlockEditing and columnsEditing (1200); loremExpansion (1250); columnResizing;
 * aiTextShimmer; aiInlineDiff.
 */
export function buildEditorExtensions(blocks: BlockRegistry, readSprite?: ReadSprite): AnyExtension[] {
  const withBlockView = withProjectBlockView(blocks);
  return [
    ...documentExtensions.map((extension) =>
      withBlockView(
        withSpriteView(
          withEmbedView(withLinkCardView(withImageView(withTableBlockView(extension)))),
          readSprite,
        ),
      ),
    ),
    retainedTextSelection,
    sectionEdges,
    rememberEditorInsertion,
    selectedBlockDragging,
    imageFileDrop,
    smartQuotes,
    imageNavigation,
    linkCardNavigation,
    embedNavigation,
    containerEditing,
    blockSelectionEditing,
    projectBlockEditing,
    columnsEditing,
    loremExpansion,
    columnResizing,
    aiTextShimmer,
    aiInlineDiff,
  ];
}

/** The document's nodes drawn as the editor draws them, embeds left as plain nodes so no frame
 * starts, and no key or menu behaviour: for read-only previews. */
export function previewEditorExtensions(blocks: BlockRegistry, readSprite?: ReadSprite): AnyExtension[] {
  const withBlockView = withProjectBlockView(blocks);
  return documentExtensions.map((extension) =>
    withBlockView(withSpriteView(withImageView(withTableBlockView(extension)), readSprite)),
  );
}

let defaults: AnyExtension[] | null = null;

/** The list over an empty registry and no sprite reader, for editors without project blocks. */
export function defaultEditorExtensions(): AnyExtension[] {
  defaults ??= buildEditorExtensions(createBlockRegistry());
  return defaults;
}
