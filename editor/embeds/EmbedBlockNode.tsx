// A placed custom embed in a note: its frame once the embed is ready, given a summary of the page
// it sits on, and a status line while it is still being built or after its build stopped.
import type { AnyExtension, Node as TiptapNode } from '@tiptap/core';
import { NodeViewWrapper, ReactNodeViewRenderer, type ReactNodeViewProps } from '@tiptap/react';
import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { EmbedFrame } from '../../library/embeds';
import { BeautifyImagesContext, text } from '../imageBlocks';
import { useEditable } from '../hero/useLiveEditor';
import { prefersReducedMotion, writerActiveInPane } from '../followNewContent';
import { usePageSummary } from './pageSummary';

/** True in read-only views of a document, where an embed that is not ready will never be built. */
export const EmbedBuildStoppedContext = createContext(false);

export const EMBED_BUILDING_TEXT = 'Building custom embed…';
export const EMBED_STOPPED_TEXT = 'Embed creation stopped';
const REVEAL_DELAY_MS = 400;

/** The instances this window has shown, so each plays its entrance only once. */
const shownInstances = new Set<string>();

function settingsOf(config: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(config);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function EmbedBlockNode({ node, editor, selected, getPos }: ReactNodeViewProps) {
  const summary = usePageSummary(editor);
  const editable = useEditable(editor);
  const beautifying = useContext(BeautifyImagesContext);
  const stopped = useContext(EmbedBuildStoppedContext);
  const instance = text(node.attrs.id);
  const status = text(node.attrs.status);
  const ready = status === 'ready';
  const height = typeof node.attrs.height === 'number' ? node.attrs.height : 240;
  const config = text(node.attrs.config) || '{}';
  const settings = useMemo(() => settingsOf(config), [config]);

  // Decided once, when the view first appears.
  const [entrance] = useState(() => {
    const first = !shownInstances.has(instance) && (beautifying || !ready);
    shownInstances.add(instance);
    return first;
  });
  const readyAtStart = useRef(ready);
  useEffect(() => {
    if (!ready || readyAtStart.current) return;
    const timer = setTimeout(() => {
      if (writerActiveInPane()) return;
      const element = document.querySelector(`[data-embed-instance="${CSS.escape(instance)}"]`);
      element?.scrollIntoView({ block: 'nearest', behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
    }, REVEAL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ready, instance]);

  const select = () => {
    if (!editable) return;
    const position = getPos();
    if (typeof position === 'number') editor.commands.setNodeSelection(position);
  };

  return (
    <NodeViewWrapper
      className="embed-block-node"
      data-embed-instance={instance}
      data-selected={selected ? 'true' : 'false'}
      contentEditable={false}
    >
      {ready ? (
        <EmbedFrame
          id={text(node.attrs.embedId)}
          revision={text(node.attrs.revision)}
          instance={instance}
          settings={settings}
          data={summary as unknown as Record<string, unknown>}
          readOnly={!editable}
          height={height}
          entrance={entrance}
          onSelect={select}
        />
      ) : (
        <p className="embed-block-status" role="status">
          {status === 'building' && !stopped ? EMBED_BUILDING_TEXT : EMBED_STOPPED_TEXT}
        </p>
      )}
    </NodeViewWrapper>
  );
}

/** The embed node with its view in the editor; every other extension as it is. */
export function withEmbedView(extension: AnyExtension): AnyExtension {
  if (extension.name !== 'embedBlock' || extension.type !== 'node') return extension;
  return (extension as TiptapNode).extend({
    addNodeView: () => ReactNodeViewRenderer(EmbedBlockNode),
  });
}
