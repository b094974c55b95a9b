// The probe a visual review runs over the live editor: rendered text that touches the left or
// right edge of the canvas, where a layout failed to inset it.
import type { EditorView } from '@tiptap/pm/view';

/** Pixels; a gap below this counts as touching the edge. */
export const canvasEdgeThreshold = 12;

export const canvasEdgeFixText =
  'This text touches the edge of the canvas, so the layout failed there. Inset it with padding, or put it in a padded card, callout or Section. Surfaces such as backgrounds and images may still span the canvas.';

export interface CanvasEdgeFinding {
  text: string;
  side: 'left' | 'right';
  distance: number;
}

/** Elements under the editor that run an animation now: their text is still moving. */
function animatedElements(root: HTMLElement): Element[] {
  const found = new Set<Element>();
  for (const animation of root.getAnimations?.({ subtree: true }) ?? []) {
    const target = (animation.effect as KeyframeEffect | null)?.target;
    if (target instanceof Element) found.add(target);
  }
  return [...found];
}

export function findTextAtCanvasEdge(view: EditorView): CanvasEdgeFinding[] {
  const editor = view.dom as HTMLElement | undefined;
  if (!editor || typeof editor.getBoundingClientRect !== 'function') return [];
  const bounds = editor.getBoundingClientRect();
  if (!(bounds.width > 0)) return [];
  const animated = animatedElements(editor);
  const findings: CanvasEdgeFinding[] = [];
  view.state.doc.descendants((node, position) => {
    if (!node.isTextblock) return true;
    const element = view.nodeDOM(position);
    const text = node.textContent.trim();
    if (!(element instanceof HTMLElement) || text === '') return false;
    if (animated.some((moving) => moving.contains(element) || element.contains(moving))) return false;
    const range = element.ownerDocument.createRange();
    range.selectNodeContents(element);
    const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
    if (rects.length === 0) return false;
    const left = Math.min(...rects.map((rect) => rect.left)) - bounds.left;
    const right = bounds.right - Math.max(...rects.map((rect) => rect.right));
    const excerpt = text.slice(0, 60);
    if (left < canvasEdgeThreshold)
      findings.push({ text: excerpt, side: 'left', distance: Math.max(0, Math.round(left)) });
    if (right < canvasEdgeThreshold)
      findings.push({ text: excerpt, side: 'right', distance: Math.max(0, Math.round(right)) });
    return false;
  });
  return findings;
}
