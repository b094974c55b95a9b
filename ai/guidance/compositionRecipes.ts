// Compact views of the composition catalog for models: what each composition looks like, when to
// use it, its slots and what each slot takes, and a one-line silhouette of its layout. The full
// block tree stays behind the composition's built-in skill, named by `reference`.
import {
  compositionCatalog,
  compositionOptions,
  contentSlotIds,
  labelSlotIds,
} from '../../beautify/compositions';
import type {
  CompositionEntry,
  CompositionFamily,
  CompositionOptions,
  LayoutFormat,
  LayoutNode,
} from '../types';
import { COMPOSITION_SKILL_PREFIX } from './builtinSkills';

/** What a content or image slot may be bound to. */
export const SLOT_ACCEPTS = ['sources', 'image', 'block', 'composition'] as const;

export interface CompositionSlotView {
  id: string;
  description: string;
  kind?: 'image';
  optional?: true;
  /** The slot's advisory word range; image slots have none. */
  comfortableWords?: [min: number, max: number];
  accepts?: (typeof SLOT_ACCEPTS)[number][];
  /** Slots inside an Eyebrow may take a short new label. */
  allowsNewLabel?: true;
}

export interface CompositionRecipeView {
  reference: string;
  family: CompositionFamily;
  options: { [K in keyof CompositionOptions]?: readonly NonNullable<CompositionOptions[K]>[] };
  appearance: string;
  layout: string;
  useWhen: string;
  avoid: string;
  slots: CompositionSlotView[];
}

const DEFAULT_COLUMN_GAP = 24;

const attrsOf = (node: { attrs?: unknown }): Record<string, unknown> =>
  node.attrs && typeof node.attrs === 'object' ? (node.attrs as Record<string, unknown>) : {};

/** The one-line silhouette of a layout node: b3(28px), image:slot, columns … [a | b], section:green[…]. */
export function summarizeLayoutNode(node: LayoutNode): string {
  if (typeof node === 'string') return node;
  if ('image' in node) return `image:${String(node.image)}`;
  if ('id' in node && typeof node.id === 'string') {
    const size = (node.format as LayoutFormat | undefined)?.size;
    return size !== undefined ? `${node.id}(${size}px)` : node.id;
  }
  if ('block' in node) {
    const attrs = attrsOf(node);
    if ('columns' in node) {
      const widths = typeof attrs.widths === 'string' ? attrs.widths : '';
      const gap = attrs.gap ?? DEFAULT_COLUMN_GAP;
      const divided = attrs.dividers === true ? ' divided' : '';
      const columns = node.columns.map((column) => column.map(summarizeLayoutNode).join(' + ')).join(' | ');
      return `columns ${widths} gap:${String(gap)}px${divided} [${columns}]`;
    }
    const background = attrs.background !== undefined ? `:${String(attrs.background)}` : '';
    return `${node.block}${background}[${node.content.map(summarizeLayoutNode).join(' + ')}]`;
  }
  // Forms the catalog's own nodes never use, named so a silhouette stays readable.
  if ('recipe' in node) return node.recipe;
  return 'text' in node ? 'text' : 'label';
}

function slotViews(entry: CompositionEntry): CompositionSlotView[] {
  const labels = labelSlotIds(entry.nodes);
  const content = contentSlotIds(entry.nodes);
  return entry.slots.map((slot) => {
    const image = slot.kind === 'image';
    const view: CompositionSlotView = { id: slot.id, description: slot.description };
    if (slot.kind) view.kind = slot.kind;
    if (slot.optional) view.optional = true;
    if (!image) view.comfortableWords = [slot.words[0], slot.words[1]];
    if (image || content.has(slot.id)) view.accepts = [...SLOT_ACCEPTS];
    if (labels.has(slot.id)) view.allowsNewLabel = true;
    return view;
  });
}

/** One view per composition, keyed by its id, in catalog order. */
export function compositionRecipeCatalog(
  catalog: readonly CompositionEntry[] = compositionCatalog,
): Record<string, CompositionRecipeView> {
  return Object.fromEntries(
    catalog.map((entry) => [
      entry.id,
      {
        reference: `${COMPOSITION_SKILL_PREFIX}${entry.id}`,
        family: entry.family,
        options: compositionOptions(entry.id),
        appearance: entry.description,
        layout: entry.nodes.map(summarizeLayoutNode).join(' → '),
        useWhen: entry.signals,
        avoid: entry.avoid,
        slots: slotViews(entry),
      },
    ]),
  );
}

export interface CompositionExample {
  name: string;
  description: string;
  slots: { id: string; description: string; kind?: 'image'; optional?: true }[];
  nodes: LayoutNode[];
}

const compositionExamplesGuidance =
  'These compositions illustrate the expected design quality. They are examples: adapt their proportions, ' +
  'combine or nest their parts, and put their images where they support the writing under the enabled ' +
  'artwork options. Build the result with ordinary place nodes; the example IDs name slots and are replaced ' +
  'by this note’s source IDs or permitted new text. Aim for a coherent page design, with variation suited ' +
  'to each section.';

/** Every composition in its full example form, in catalog order. */
export function compositionExamples(catalog: readonly CompositionEntry[] = compositionCatalog): {
  guidance: string;
  examples: CompositionExample[];
} {
  return {
    guidance: compositionExamplesGuidance,
    examples: catalog.map((entry) => ({
      name: entry.id,
      description: entry.description,
      slots: entry.slots.map((slot) => ({
        id: slot.id,
        description: slot.description,
        ...(slot.kind ? { kind: slot.kind } : {}),
        ...(slot.optional ? { optional: true as const } : {}),
      })),
      nodes: structuredClone(entry.nodes) as LayoutNode[],
    })),
  };
}
