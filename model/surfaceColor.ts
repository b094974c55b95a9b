// The colour of the surface a block sits on: the nearest coloured callout or section around it.
// "Auto" boxes nested in a coloured one alternate between a shifted and the plain shade of that
// colour, so each stays visible against the one around it.
import type { Node as PMNode, ResolvedPos } from '@tiptap/pm/model';
import { paletteColor } from './palette';

export interface SurfaceColorContext {
  value: string;
  label: string;
  foreground: string;
  /** The surface as drawn: the palette background, or its shifted shade when alternate. */
  background: string;
  alternate: boolean;
}

const SURFACES = new Set(['callout', 'section']);

/** True for the blocks that draw a coloured surface of their own. */
export function isColorSurface(node: PMNode): boolean {
  return SURFACES.has(node.type.name);
}

function shifted(background: string): string {
  return `light-dark(oklch(from ${background} calc(l - 0.07) c h), oklch(from ${background} calc(l + 0.07) c h))`;
}

/**
 * The surface a background value makes within its parent's: a colour stands on its own, `inherit`
 * takes the parent's colour in the other shade, and `none`, an unknown value or `inherit` without
 * a coloured parent make none.
 */
export function resolveSurfaceColor(
  value: unknown,
  parent: SurfaceColorContext | null | undefined,
): SurfaceColorContext | null {
  if (value !== 'inherit') {
    const entry = paletteColor(value);
    if (!entry) return null;
    const { label, foreground, background } = entry;
    return { value: entry.value, label, foreground, background, alternate: false };
  }
  if (!parent) return null;
  const plain = paletteColor(parent.value)?.background ?? parent.background;
  return { ...parent, alternate: !parent.alternate, background: parent.alternate ? plain : shifted(plain) };
}

/** The surface around a position: the callouts and sections above it, outermost first. */
export function surfaceColorContext($pos: ResolvedPos): SurfaceColorContext | null {
  let context: SurfaceColorContext | null = null;
  for (let depth = 1; depth <= $pos.depth; depth += 1) {
    const node = $pos.node(depth);
    if (isColorSurface(node)) context = resolveSurfaceColor(node.attrs.background, context);
  }
  return context;
}
