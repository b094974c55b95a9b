// The block definitions one editing context may use: the built-ins, the open project's packages
// and the personal library's, with the sentences of the packages that failed their checks. A
// package that breaks keeps its last good definition, so its blocks never vanish from a page.
import { nativeBlockByNode, nativeBlockCatalog, type NativeBlockDefinition } from '../../model/catalog';
import type { CustomBlockManifest } from '../../model/manifest';
import type { BlockPackageListing } from '../../protocol';
import { loadBlockPackage, type LoadedBlockPackage } from './loadBlockPackage';

export type BlockOrigin = 'builtin' | 'project' | 'library';

export type BlockDefinition = NativeBlockDefinition | CustomBlockManifest;

export interface BlockRegistryEntry {
  definition: BlockDefinition;
  origin: BlockOrigin;
  /** For project and library entries only. */
  package?: LoadedBlockPackage;
}

/** Immutable: every change makes a new snapshot, and readers compare them by identity. */
export interface BlockRegistrySnapshot {
  readonly entries: readonly BlockRegistryEntry[];
  readonly errors: readonly string[];
  /** Empty until the first successful load, and whenever the personal library folder is missing. */
  readonly libraryPath: string;
  /** Whether any load has answered yet, with a listing or a failure. */
  readonly loaded: boolean;
}

export type CatalogEntry = BlockDefinition & { origin: BlockOrigin };

export interface BlockRegistry {
  subscribe(listener: () => void): () => void;
  getSnapshot(): BlockRegistrySnapshot;
  /** A project or built-in entry of that id, else a library one. */
  find(id: string): BlockRegistryEntry | undefined;
  /** The project entry of that id: the only kind a document's custom block renders from. */
  project(id: string): BlockRegistryEntry | undefined;
  /** The definition that describes a document node; library packages never do. */
  forNode(nodeName: string, attrs?: Record<string, unknown>): BlockDefinition | undefined;
  replace(listing: BlockPackageListing): void;
  /** A failed load: the entries stay, the errors become this one text. */
  report(failure: unknown): void;
  catalog(): CatalogEntry[];
}

const builtins: readonly BlockRegistryEntry[] = nativeBlockCatalog.map((definition) => ({
  definition,
  origin: 'builtin',
}));

function failureText(failure: unknown): string {
  if (failure instanceof Error) return `Error: ${failure.message}`;
  return typeof failure === 'string' ? failure : String(failure);
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createBlockRegistry(): BlockRegistry {
  let snapshot: BlockRegistrySnapshot = { entries: builtins, errors: [], libraryPath: '', loaded: false };
  const listeners = new Set<() => void>();

  const install = (next: BlockRegistrySnapshot) => {
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };

  const project = (id: string) =>
    snapshot.entries.find((entry) => entry.origin === 'project' && entry.definition.id === id);

  return {
    subscribe(listener) {
      // Wrapped so that subscribing the same function twice still gives two subscriptions.
      const own = () => listener();
      listeners.add(own);
      return () => listeners.delete(own);
    },
    getSnapshot: () => snapshot,
    find(id) {
      const matches = snapshot.entries.filter((entry) => entry.definition.id === id);
      return matches.find((entry) => entry.origin !== 'library') ?? matches[0];
    },
    project,
    forNode(nodeName, attrs = {}) {
      if (nodeName !== 'tarnwickBlock') return nativeBlockByNode(nodeName);
      const blockType = attrs.blockType;
      return typeof blockType === 'string' ? project(blockType)?.definition : undefined;
    },
    replace(listing) {
      const before = snapshot.entries;
      const entries: BlockRegistryEntry[] = [...builtins];
      const errors: string[] = [];
      for (const origin of ['project', 'library'] as const) {
        const sources = Array.isArray(listing?.[origin]) ? listing[origin] : [];
        for (const source of sources) {
          try {
            const loaded = loadBlockPackage(source);
            entries.push({ definition: loaded.definition, origin, package: loaded });
          } catch (error) {
            errors.push(`${origin}/${source.folder}: ${messageOf(error)}`);
            const kept = before.find(
              (entry) => entry.origin === origin && entry.package?.source.folder === source.folder,
            );
            if (kept) entries.push(kept);
          }
        }
      }
      install({
        entries,
        errors,
        libraryPath: typeof listing?.libraryPath === 'string' ? listing.libraryPath : '',
        loaded: true,
      });
    },
    report(failure) {
      install({ ...snapshot, errors: [failureText(failure)], loaded: true });
    },
    catalog: () => snapshot.entries.map((entry) => ({ ...entry.definition, origin: entry.origin })),
  };
}

/** Where an entry's package lives, for the copy and delete requests. */
export function blockPackageLocation(entry: Pick<BlockRegistryEntry, 'origin'>): 'project' | 'library' {
  return entry.origin === 'library' ? 'library' : 'project';
}
