/**
 * Types the folder ranks and import checks of layers.js for TypeScript callers: `kind` separates
 * the sides that may not meet, and rank orders the rest.
 */
export interface LayerRow {
  folders: string[];
  kind: 'pure' | 'page' | 'node';
}
export const ROOT: string;
export const LAYERS: { layers: LayerRow[]; exceptions: { from: string; to: string; why: string }[] };
export const FOLDERS: Map<string, { rank: number; kind: LayerRow['kind'] }>;
export const NODE_BUILTINS: string[];
export function mayImport(from: string, to: string, options?: { test?: boolean }): boolean;
export function wayIn(file: string, target: string): string | null;
export const layersPlugin: { rules: Record<string, unknown> };
