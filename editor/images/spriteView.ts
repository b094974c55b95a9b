// Inline sprites drawn as a small picture sized to the text, filled once their image arrives.
import type { AnyExtension, Node as TiptapNode } from '@tiptap/core';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import type { NodeView } from '@tiptap/pm/view';
import type { SpriteGateway } from '../context/services';
import { loadProjectImage } from './imageCache';

/**
 * A plain string and a promise are both accepted; spriteNodeView turns either into a promise
 * before using it.
 */
export type LoadSpriteImage = (source: string) => Promise<string> | string;

export const SPRITE_UNAVAILABLE_SUFFIX = ' (image unavailable)';

const throughCache: LoadSpriteImage = async (source) => (await loadProjectImage(source)).src;

/** The gateway's own sprite reader when it has one, the project image cache otherwise. */
export function spriteImageLoader(gateway?: Pick<SpriteGateway, 'readSprite'> | null): LoadSpriteImage {
  // Binding keeps the gateway as the method's own object, since the function is later called by
  // itself.
  return gateway?.readSprite ? gateway.readSprite.bind(gateway) : throughCache;
}

/**
 * Answers the image element at once in the loading state; the state becomes loaded or unavailable
 * when loadImage settles.
 */
export function spriteNodeView(node: ProseMirrorNode, loadImage: LoadSpriteImage): NodeView {
  const name = String(node.attrs.name ?? '');
  const source = String(node.attrs.src ?? '');
  const dom = document.createElement('img');
  dom.className = 'inline-sprite';
  dom.alt = name;
  dom.title = name;
  dom.draggable = false;
  dom.setAttribute('data-tarnwick-sprite', encodeURIComponent(name));
  dom.setAttribute('data-image-state', 'loading');
  dom.style.cssText =
    'display:inline-block;height:1.15em;width:auto;max-width:2em;vertical-align:-0.2em;object-fit:contain';
  // Cleared by destroy, so an answer that arrives after the view is gone leaves the element alone.
  let live = true;
  // Starting from a resolved promise lets a loadImage that throws straight away end in the
  // rejection handler, like one that rejects later.
  Promise.resolve()
    .then(() => loadImage(source))
    .then(
      (address) => {
        if (!live) return;
        dom.src = address;
        dom.setAttribute('data-image-state', 'loaded');
      },
      () => {
        if (!live) return;
        dom.title = `${name}${SPRITE_UNAVAILABLE_SUFFIX}`;
        dom.setAttribute('data-image-state', 'unavailable');
      },
    );
  return {
    dom,
    // A changed src or name answers false, so ProseMirror builds a new view and loads the picture
    // again; answering true there would leave the old one on screen.
    update: (next) =>
      next.type === node.type && next.attrs.src === node.attrs.src && next.attrs.name === node.attrs.name,
    destroy: () => {
      live = false;
    },
  };
}

/** The schema's sprite node with its view; every other extension as it is. */
export function withSpriteView(
  extension: AnyExtension,
  loadImage: LoadSpriteImage = throughCache,
): AnyExtension {
  if (extension.name !== 'inlineSprite' || extension.type !== 'node') return extension;
  return (extension as TiptapNode).extend({
    addNodeView:
      () =>
      ({ node }) =>
        spriteNodeView(node, loadImage),
  });
}
