// The two cards of the joined alternatives as boxes styled by their own block CSS, checked and
// scoped by the sanitizer as the editor injects it, inside a container whose width the test sets.
import type { LayoutNode } from '../../../ai/types';
import { compositionCatalog } from '../../../beautify/compositions';
import { blockStyleScopeId, sanitizeBlockCss } from '../../../model/css';

const joined = compositionCatalog.find((entry) => entry.id === 'joined-alternatives')!;
const row = joined.nodes.find(
  (node) => typeof node === 'object' && 'block' in node && node.block === 'columns',
) as { columns: LayoutNode[][] };
const cards = row.columns.map((column) => column[0] as { block: string; css: string });

const container = document.getElementById('container')!;
const style = document.createElement('style');
const boxes = cards.map((card, index) => {
  const scope = blockStyleScopeId('section', card.css);
  style.textContent += `${sanitizeBlockCss(card.css, scope, 'section')}\n`;
  const box = document.createElement('section');
  box.id = `card-${index + 1}`;
  box.setAttribute('data-tarnwick-section', '');
  box.setAttribute('data-ai-style-scope', scope);
  container.append(box);
  return box;
});
document.head.append(style);

const CORNERS = ['top-left', 'top-right', 'bottom-right', 'bottom-left'];

(window as any).cornersPage = {
  /** Each card's corner radii in px, top-left first, with the container at `width` px. */
  corners(width: number): number[][] {
    container.style.width = `${width}px`;
    return boxes.map((box) => {
      const computed = getComputedStyle(box);
      return CORNERS.map((corner) => parseFloat(computed.getPropertyValue(`border-${corner}-radius`)));
    });
  },
  containerWidth: () => container.getBoundingClientRect().width,
};
document.title = 'ready';
