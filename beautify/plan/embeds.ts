// The embed packages a plan may place: the project's saved embeds and the ones created during the
// run. A placed embed names one of them by id or, failing that, by a title only one of them has.
import type { EmbedReference } from '../layoutNodes';
import type { EmbedLibraryEntry } from '../../protocol';
import { isPlainObject } from '../documentEdits';

export const UNKNOWN_EMBED =
  'Unknown embed package. Use an embedId and revision from customEmbeds or create_beautify_embed.';

/** One embed package the plan may place. */
export interface AllowedEmbed {
  embedId: string;
  revision: string;
  title: string;
}

/** The preview made for one of the note's image sources; none when it could not be made. */
export interface ImageSourcePreview {
  source: string;
  preview?: string | null;
}

export type PreparedEmbedReference = EmbedReference & { referenceReady: boolean };

/** The library's embeds a run may place: a deleted one is never offered, whatever its name. */
export function embedAllowances(entries: readonly EmbedLibraryEntry[]): AllowedEmbed[] {
  return entries
    .filter((entry) => !entry.deleted)
    .map((entry) => ({ embedId: entry.id, revision: entry.revision, title: entry.name }));
}

/** The image sources of the note that have a preview. */
export function previewedSources(previews: readonly ImageSourcePreview[]): Set<string> {
  return new Set(
    previews
      .filter((entry) => typeof entry.preview === 'string' && entry.preview !== '')
      .map((entry) => entry.source),
  );
}

/**
 * `node` with every embed below it pointing at an allowed package: the allowed revision of its
 * embedId, or the one package with its title. Throws for any other embed. Trees deeper than
 * `maxDepth` are left as given; the placement check refuses them.
 */
export function resolveEmbeds(
  node: unknown,
  allowed: ReadonlyMap<string, Omit<AllowedEmbed, 'embedId'>>,
  maxDepth: number,
  depth = 0,
): unknown {
  if (!isPlainObject(node) || depth > maxDepth) return node;
  const resolved: Record<string, unknown> = { ...node };
  if (Array.isArray(node.content)) {
    resolved.content = node.content.map((child) => resolveEmbeds(child, allowed, maxDepth, depth + 1));
  }
  if (Array.isArray(node.columns)) {
    resolved.columns = node.columns.map((column) =>
      Array.isArray(column)
        ? column.map((child) => resolveEmbeds(child, allowed, maxDepth, depth + 1))
        : column,
    );
  }
  if (node.block !== 'embed') return resolved;
  const attrs = isPlainObject(node.attrs) ? node.attrs : {};
  const own = typeof attrs.embedId === 'string' ? allowed.get(attrs.embedId) : undefined;
  if (own) {
    resolved.attrs = { ...attrs, revision: own.revision };
    return resolved;
  }
  const titled = [...allowed].filter(
    ([, entry]) => typeof attrs.title === 'string' && entry.title === attrs.title,
  );
  if (titled.length !== 1) throw new Error(UNKNOWN_EMBED);
  const [[embedId, { revision }]] = titled;
  resolved.attrs = { ...attrs, embedId, revision };
  return resolved;
}
