// Marks top-level sections and callouts that span the editor's full width, so their backgrounds
// can run to the canvas edges.
import { Extension } from '@tiptap/core';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { Decoration, DecorationSet, type EditorView } from '@tiptap/pm/view';
import type { Node as PMNode } from '@tiptap/pm/model';
import { changedBlocks } from '../../model/blockFinds';
// Every editor with sections styles them: the behaviour and the box arrive together.
import '../sections/section.css';

/**
 * Serves both as the state key and as the meta key through which `measure` hands over a fresh set.
 */
export const sectionEdgesKey = new PluginKey<DecorationSet>('sectionEdges');

/**
 * Allowed difference in CSS pixels per side, which absorbs fractional layout. With an editor from
 * 100 to 900, a box from 100.5 to 899.6 counts as full width and one from 120 to 880 does not.
 */
const EDGE_TOLERANCE = 1;

/** A section or callout box as the editor draws it. */
const isWatched = (element: Element) =>
  element.localName === 'section' &&
  (element.hasAttribute('data-tarnwick-section') || element.hasAttribute('data-tarnwick-callout'));

const isBox = (node: PMNode) => node.type.name === 'section' || node.type.name === 'callout';

function fullWidthBlocks(view: EditorView): Decoration[] {
  const editorBox = view.dom.getBoundingClientRect();
  // An editor without width has no layout to compare; its zero-sized boxes would otherwise all
  // pass the edge test.
  if (editorBox.width <= 0) return [];
  const found: Decoration[] = [];
  // For direct children of the document, the offset equals the node's position, so it can go
  // straight to `nodeDOM` and `Decoration.node`.
  view.state.doc.forEach((node, offset) => {
    if (node.type.name !== 'section' && node.type.name !== 'callout') return;
    const element = view.nodeDOM(offset);
    if (!(element instanceof HTMLElement)) return;
    const box = element.getBoundingClientRect();
    if (
      Math.abs(box.left - editorBox.left) <= EDGE_TOLERANCE &&
      Math.abs(box.right - editorBox.right) <= EDGE_TOLERANCE
    ) {
      found.push(Decoration.node(offset, offset + node.nodeSize, { 'data-canvas-edges': '' }));
    }
  });
  return found;
}

/**
 * Comparing positions is enough because the decorations built here all carry the same attribute.
 */
function sameRanges(a: readonly Decoration[], b: readonly Decoration[]): boolean {
  return (
    a.length === b.length &&
    a.every((decoration, i) => decoration.from === b[i].from && decoration.to === b[i].to)
  );
}

export const sectionEdges = Extension.create({
  name: 'sectionEdges',
  addProseMirrorPlugins() {
    return [
      new Plugin<DecorationSet>({
        key: sectionEdgesKey,
        state: {
          init: () => DecorationSet.empty,
          apply(tr, set) {
            const meta = tr.getMeta(sectionEdgesKey) as DecorationSet | undefined;
            // Between measurements the marks move with their blocks; a measured set replaces them
            // outright.
            return meta ?? set.map(tr.mapping, tr.doc);
          },
        },
        props: { decorations: (state) => sectionEdgesKey.getState(state) },
        view(view) {
          if (typeof ResizeObserver === 'undefined') return {};
          let frame: number | null = null;
          const measure = () => {
            // Cleared first so that a resize arriving later can schedule another frame.
            frame = null;
            if (view.isDestroyed) return;
            const next = fullWidthBlocks(view);
            const current = sectionEdgesKey.getState(view.state)?.find() ?? [];
            // Stops a feedback loop: marking a box may restyle and resize it, which triggers
            // another measurement, and that one ends here once the ranges agree.
            if (sameRanges(current, next)) return;
            view.dispatch(
              view.state.tr
                .setMeta(sectionEdgesKey, DecorationSet.create(view.state.doc, next))
                .setMeta('addToHistory', false),
            );
          };
          const observer = new ResizeObserver(() => {
            // Several resize reports before the next frame share one measurement.
            frame ??= requestAnimationFrame(measure);
          });
          const watched = new Set<Element>();
          const watch = () => {
            // The editor element is watched too, since a change in its width can alter which boxes
            // reach the edges.
            const now = new Set<Element>([view.dom]);
            // The boxes are found through the document: walking the page's children costs more.
            view.state.doc.forEach((node, offset) => {
              if (node.type.name !== 'section' && node.type.name !== 'callout') return;
              const element = view.nodeDOM(offset);
              if (element instanceof Element && element.parentElement === view.dom && isWatched(element))
                now.add(element);
            });
            for (const element of watched) if (!now.has(element)) observer.unobserve(element);
            // A newly observed element gets an initial report, so calling `watch` also leads to
            // the first measurement. Elements already watched are left alone.
            for (const element of now) if (!watched.has(element)) observer.observe(element);
            watched.clear();
            for (const element of now) watched.add(element);
          };
          watch();
          return {
            update(_view, previous) {
              // Selection changes and this plugin's own meta transactions keep the same document
              // object and need no new watch list.
              if (view.state.doc === previous.doc) return;
              // The boxes outside the change keep their elements: only a box that came or went
              // is looked for again.
              const changed = changedBlocks(previous.doc, view.state.doc);
              if (changed.before.some(isBox) || changed.after.some(isBox)) watch();
            },
            destroy() {
              observer.disconnect();
              // A frame still pending would otherwise run after the view is gone.
              if (frame !== null) cancelAnimationFrame(frame);
            },
          };
        },
      }),
    ];
  },
});
