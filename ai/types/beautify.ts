// Beautify's records: the options of a run, the layout plan's lines and nodes, the page design,
// the composition catalog's entries and the widget definitions of embeds it creates.
import type { ColumnsAttrs } from '../../model/columns';
import type { HeroOptions } from '../../model/pageHeader';
import type { PaletteName } from '../../model/palette';
import type { FontCategory } from '../../model/typography';
import type { AssetBrief, ImageBrief } from './images';
import { normalizeImageOutput } from './imageRequests';

/** One record for the whole app; a turn may add fields of its own. */
export interface BeautifyOptions {
  images: boolean;
  hero: boolean;
  pageIcon: boolean;
  embellish: boolean;
  imageOutput: 'screen' | 'print';
  [extra: string]: unknown;
}

export const DEFAULT_BEAUTIFY_OPTIONS: Readonly<BeautifyOptions> = Object.freeze({
  images: true,
  hero: true,
  pageIcon: false,
  embellish: false,
  imageOutput: 'screen',
});

/**
 * The defaults overlaid by the given fields; `imageOutput` is print only when it is exactly
 * "print"; a field given as undefined keeps its default. Fields of the caller's own (a turn's
 * manual image slots) pass through.
 */
export function normalizeBeautifyOptions(options: Partial<BeautifyOptions> = {}): BeautifyOptions {
  const given = Object.entries(options).filter(([, value]) => value !== undefined);
  return {
    ...DEFAULT_BEAUTIFY_OPTIONS,
    ...Object.fromEntries(given),
    imageOutput: normalizeImageOutput(options.imageOutput),
  };
}

/** Ordinary formatting of a source or of new text. */
export interface LayoutFormat {
  family?: FontCategory;
  /** An integer from 10 to 96. */
  size?: number;
  /** A palette value, "inherit" or a hex colour. */
  color?: string;
  bold?: boolean;
  italic?: boolean;
}

/** A source block of the note: `b` and its index. */
export type SourceId = string;

/** One node of a layout tree; a tree nests at most 10 levels below a top-level node. */
export type LayoutNode =
  | SourceId
  | { id: SourceId; format?: LayoutFormat; css?: string }
  | { text: string; format?: LayoutFormat; css?: string }
  | {
      image: string;
      width?: number;
      height?: number;
      radius?: number;
      css?: string;
      [attribute: string]: unknown;
    }
  | { block: 'columns'; attrs?: Partial<ColumnsAttrs>; columns: LayoutNode[][]; css?: string }
  | { block: string; attrs?: Record<string, unknown>; content: LayoutNode[]; css?: string }
  | { label: string }
  | {
      recipe: string;
      bindings: Record<string, LayoutNode[]>;
      accent?: string;
      formats?: Record<string, LayoutFormat>;
      options?: CompositionOptions;
    };

/** The page design a plan chooses. */
export interface PageDesign {
  accent: 'inherit' | PaletteName;
  /** An integer from 22 to 32, used at most 26. */
  headingSize: number;
  opening: 'lead' | 'plain';
  ending: 'rule' | 'plain';
  rhythm: 'airy' | 'compact';
  typography?: 'document' | 'editorial';
}

type Replacement = [oldText: string, newText: string];

/** One line of a streamed layout plan, by its `op`. */
export type BeautifyPlanLine =
  | { op: 'place'; node: LayoutNode }
  | { op: 'css'; id: SourceId; css: string }
  | { op: 'edit'; id: SourceId; replace: Replacement[] }
  | { op: 'rewrite'; id: SourceId; text: string }
  | { op: 'remove'; id: SourceId }
  | ({ op: 'hero' } & HeroOptions)
  | { op: 'promote-image'; id: SourceId }
  | ({ op: 'image' } & ImageBrief)
  | ({ op: 'asset' } & AssetBrief)
  | { op: 'facts-table'; id: SourceId }
  | { op: 'replace-embed-reference'; id: SourceId; slot: string }
  | { op: 'apply-template'; bindings: Record<string, SourceId[]> }
  | {
      op: 'compose';
      recipe: string;
      bindings?: Record<string, LayoutNode[]>;
      sources?: (SourceId | { id: SourceId; format?: LayoutFormat })[];
      accent?: string;
      formats?: Record<SourceId, LayoutFormat>;
      options?: CompositionOptions;
    }
  | {
      op: 'treat';
      id: SourceId;
      kind?: string;
      attrs?: Record<string, unknown>;
      format?: LayoutFormat;
      documentId?: string;
    }
  | { op: 'arrange'; nodes: LayoutNode[] }
  | ({ op: 'design' } & Partial<PageDesign>)
  | { op: 'pause' }
  | { op: 'rationale'; summary: string };

/** How far a streamed layout has built the note from the top. */
export interface BeautifyLayoutProgress {
  /** The title is placed first. */
  headerComplete: boolean;
  /** Indexes, among the rendered entries after the title, of the ones the plan has finished. */
  completedNodes: number[];
}

export type CompositionFamily =
  'opening' | 'editorial' | 'reference' | 'comparison' | 'process' | 'planning' | 'narrative' | 'closing';

/** A named place of a composition that content is bound to. */
export interface CompositionSlot {
  /** Lower camel case, unique within the entry. */
  id: string;
  description: string;
  /** A sample of exactly one top-level block. */
  markdown: string;
  /** The comfortable word range, advisory only; [0, 0] for image slots. */
  words: [min: number, max: number];
  optional?: true;
  kind?: 'image';
  imageSize?: { width: number; height: number; radius: number };
}

/** One composition of the catalog; every field is present on every entry. */
export interface CompositionEntry {
  /** Kebab case, unique in the catalog. */
  id: string;
  name: string;
  family: CompositionFamily;
  description: string;
  fits: string;
  signals: string;
  avoid: string;
  adaptation: string;
  slots: CompositionSlot[];
  nodes: LayoutNode[];
}

/** What a caller may ask of one composition; only its advertised choices are accepted. */
export interface CompositionOptions {
  corners?: 'square' | 'soft' | 'rounded';
  orientation?: 'normal' | 'mirrored';
  surface?: 'neutral' | 'accent';
}

export type WidgetRingColor =
  'accent' | 'red' | 'orange' | 'yellow' | 'green' | 'aqua' | 'blue' | 'purple' | 'pink';

export type WidgetControl =
  | { type: 'text'; id: string; label: string }
  | { type: 'date'; id: string; label: string }
  | { type: 'slider'; id: string; label: string; min: number; max: number; step?: number }
  | {
      type: 'picker';
      id: string;
      label: string;
      items: { id: string; label: string; detail?: string }[];
    }
  | { type: 'custom'; id: string }
  | {
      type: 'workout';
      id: string;
      restSeconds?: number;
      exercises: { id: string; label: string; sets: number; reps: string }[];
    }
  | {
      type: 'ring';
      id: string;
      label: string;
      goal: number;
      unit?: string;
      step?: number;
      color?: WidgetRingColor;
    };

type GridControl = Extract<WidgetControl, { type: 'ring' | 'custom' }>;

/** The controls of a widget embed, in display order. */
export interface WidgetSpec {
  v: 1;
  body: (WidgetControl | { type: 'metricGrid'; children: GridControl[] })[];
}
