import type { Node as PMNode } from '@tiptap/pm/model';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { Decoration, DecorationSet } from '@tiptap/pm/view';
import { changedBlocks, findByBlock, findsNothingIn } from '../blockFinds';
import { nativeNodeNames } from '../catalog';
import { blockCssKindOf, blockStyleScopeId } from './blockCss';

const nativeTypes = new Set(nativeNodeNames);

export interface BlockCssMarker {
  from: number;
  to: number;
  css: string;
  scope: string;
}

const found = new WeakMap<PMNode, readonly BlockCssMarker[]>();

function marker(node: PMNode, pos: number): BlockCssMarker | null {
  const css = node.attrs.aiCss;
  if (!nativeTypes.has(node.type.name) || typeof css !== 'string' || css === '') return null;
  return {
    from: pos,
    to: pos + node.nodeSize,
    css,
    scope: blockStyleScopeId(blockCssKindOf(node.type.name), css),
  };
}

/** Every native block with its own CSS, with the scope its rewritten stylesheet selects. */
export function blockCssMarkers(doc: PMNode): BlockCssMarker[] {
  return findByBlock(doc, found, markersIn);
}

function markersIn(block: PMNode): BlockCssMarker[] {
  const markers: BlockCssMarker[] = [];
  const own = marker(block, 0);
  if (own) markers.push(own);
  if (block.isTextblock) return markers;
  block.descendants((node, pos) => {
    const inner = marker(node, pos + 1);
    if (inner) markers.push(inner);
    return !node.isTextblock;
  });
  return markers;
}

function decorations(doc: PMNode): DecorationSet {
  const found = blockCssMarkers(doc).map((marker) =>
    Decoration.node(marker.from, marker.to, {
      'data-ai-css': marker.css,
      'data-ai-style-scope': marker.scope,
    }),
  );
  return found.length > 0 ? DecorationSet.create(doc, found) : DecorationSet.empty;
}

export const blockCssDecorationsKey = new PluginKey<DecorationSet>('blockCssDecorations');

/** Marks each block with its CSS and scope so the editing surface can apply the scoped stylesheet. */
export function blockCssDecorationsPlugin(): Plugin<DecorationSet> {
  return new Plugin<DecorationSet>({
    key: blockCssDecorationsKey,
    state: {
      init: (_config, state) => decorations(state.doc),
      apply: (tr, previous) => {
        if (!tr.docChanged) return previous;
        // A change in blocks without CSS of their own leaves every other block's marks as they were.
        if (findsNothingIn(changedBlocks(tr.before, tr.doc), found, markersIn))
          return previous.map(tr.mapping, tr.doc);
        return decorations(tr.doc);
      },
    },
    props: {
      decorations: (state) => blockCssDecorationsKey.getState(state),
    },
  });
}
