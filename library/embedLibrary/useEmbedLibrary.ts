// The project's saved embeds as the library shows them: the list (read while the pane is open and
// again after every embed change), the builds the AI has running, the opened embed with its
// package and preview settings, and the actions on an embed, one at a time.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { embedGateway } from '../../editor';
import type { EmbedLibraryEntry, EmbedPackage, EmbedUsingDocument } from '../../protocol';
import { RELOAD_EMBEDS_EVENT, removeEmbedBlocks } from '../embeds';

export const EMBED_BUILDING_EVENT = 'tarnwick:embed-building';
export const EMBED_PUBLISHED_EVENT = 'tarnwick:embed-published';
export const SAVE_BEFORE_REMOVAL = 'Save the current note before removing this embed.';

/** A build of the AI embed builder not yet published, or one that stopped without a result. */
export interface PendingEmbedBuild {
  id: string;
  name: string;
  status: 'building' | 'stopped';
  projectPath: string;
}

export interface EmbedBuildEvent {
  id: string;
  name: string;
  status: 'building' | 'ready' | 'stopped';
  projectPath: string;
}

export type EmbedPreviewSettings = Record<string, unknown>;

export interface EmbedLibraryState {
  entries: EmbedLibraryEntry[];
  pending: PendingEmbedBuild[];
  selected: EmbedLibraryEntry | null;
  package: EmbedPackage | null;
  settings: EmbedPreviewSettings;
  error: string;
  loading: boolean;
  busy: boolean;
}

export interface EmbedLibrary extends EmbedLibraryState {
  select(entry: EmbedLibraryEntry | null): void;
  refresh(): void;
  rename(entry: EmbedLibraryEntry, name: string, description?: string): Promise<boolean>;
  patchSettings(values: EmbedPreviewSettings): void;
  duplicate(entry: EmbedLibraryEntry): Promise<boolean>;
  prepareRemoval(entry: EmbedLibraryEntry): Promise<EmbedUsingDocument[]>;
  trash(entry: EmbedLibraryEntry, trashed: boolean, documents?: EmbedUsingDocument[]): Promise<boolean>;
  deleteTrashed(entry?: EmbedLibraryEntry): Promise<boolean>;
}

/** A failure as the library shows it: an error object as "Error: <message>", anything else as its text. */
export function embedFailureText(failure: unknown): string {
  return failure instanceof Error ? `Error: ${failure.message}` : String(failure);
}

/** "<name> (copy)", else "<name> (copy <n>)" from 2, free among all the names, deleted ones included. */
export function duplicateEmbedName(name: string, entries: readonly EmbedLibraryEntry[]): string {
  const taken = new Set(entries.map((entry) => entry.name));
  let candidate = `${name} (copy)`;
  for (let n = 2; taken.has(candidate); n += 1) candidate = `${name} (copy ${n})`;
  return candidate;
}

const keyOf = (entry: EmbedLibraryEntry | null) => (entry ? `${entry.id}@${entry.revision}` : '');

export function useEmbedLibrary(
  projectPath: string,
  active: boolean,
  saveCurrentNote?: () => Promise<boolean>,
  afterChange?: () => Promise<void>,
): EmbedLibrary {
  const [entries, setEntries] = useState<EmbedLibraryEntry[]>([]);
  const [pending, setPending] = useState<PendingEmbedBuild[]>([]);
  const [selection, setSelection] = useState<EmbedLibraryEntry | null>(null);
  const [read, setRead] = useState<{ key: string; pkg: EmbedPackage } | null>(null);
  const [preview, setPreview] = useState<{ key: string; values: EmbedPreviewSettings }>({
    key: '',
    values: {},
  });
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);
  const [reloadCount, setReloadCount] = useState(0);
  const latch = useRef(false);
  // A failed re-read after a change that was made: kept past the listings that follow it.
  const [afterFailure, setAfterFailure] = useState('');

  // Read by actions and window events as they are when they run.
  const latest = useRef({ projectPath, active, entries, saveCurrentNote, afterChange });
  latest.current = { projectPath, active, entries, saveCurrentNote, afterChange };

  // Another project: nothing of the last one stays. Reset while rendering, so no frame shows it.
  const [seenPath, setSeenPath] = useState(projectPath);
  if (seenPath !== projectPath) {
    setSeenPath(projectPath);
    setSelection(null);
    setEntries([]);
    setRead(null);
    setPending([]);
    setAfterFailure('');
  }

  const refresh = useCallback(() => setReloadCount((count) => count + 1), []);

  useEffect(() => {
    window.addEventListener(RELOAD_EMBEDS_EVENT, refresh);
    return () => window.removeEventListener(RELOAD_EMBEDS_EVENT, refresh);
  }, [refresh]);

  useEffect(() => {
    if (!projectPath) return;
    const onBuilding = (event: Event) => {
      const build = (event as CustomEvent<EmbedBuildEvent>).detail;
      if (!build || build.projectPath !== projectPath) return;
      setPending((list) => {
        const others = list.filter((item) => item.id !== build.id);
        if (build.status === 'ready') return others;
        return [...others, { id: build.id, name: build.name, status: build.status, projectPath }];
      });
    };
    const onPublished = (event: Event) => {
      const entry = (event as CustomEvent<EmbedLibraryEntry>).detail;
      if (!entry || !latest.current.active) return;
      setSelection(entry);
      setPreview({ key: '', values: {} });
    };
    window.addEventListener(EMBED_BUILDING_EVENT, onBuilding);
    window.addEventListener(EMBED_PUBLISHED_EVENT, onPublished);
    return () => {
      window.removeEventListener(EMBED_BUILDING_EVENT, onBuilding);
      window.removeEventListener(EMBED_PUBLISHED_EVENT, onPublished);
    };
  }, [projectPath]);

  useEffect(() => {
    if (!projectPath || !active) return;
    let live = true;
    setLoading(true);
    setError('');
    embedGateway
      .list()
      .then(
        (listed) => {
          if (live) setEntries(listed);
        },
        (failure: unknown) => {
          if (live) setError(embedFailureText(failure));
        },
      )
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
      setLoading(false);
    };
  }, [projectPath, active, reloadCount]);

  // The open entry as the list now has it: a rename or a new revision shows in the detail too.
  const selected = selection ? (entries.find((entry) => entry.id === selection.id) ?? selection) : null;
  const selectedKey = keyOf(selected);

  useEffect(() => {
    if (!selected || !projectPath) return;
    let live = true;
    const key = keyOf(selected);
    embedGateway.read(selected.id, selected.revision).then(
      (pkg) => {
        if (live) setRead({ key, pkg });
      },
      (failure: unknown) => {
        if (live) setError(embedFailureText(failure));
      },
    );
    return () => {
      live = false;
    };
    // The key names the entry and revision; the entry object itself may be rebuilt by a listing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedKey, projectPath]);

  /** Runs one action: false at once while another runs; the list is read again after success. */
  const run = useCallback(
    async (work: () => Promise<void>, onFailure?: () => void): Promise<boolean> => {
      if (latch.current) return false;
      latch.current = true;
      const path = latest.current.projectPath;
      setBusy(true);
      setError('');
      setAfterFailure('');
      try {
        await work();
        if (latest.current.projectPath === path) refresh();
        return true;
      } catch (failure) {
        if (latest.current.projectPath === path) {
          onFailure?.();
          setError(embedFailureText(failure));
        }
        return false;
      } finally {
        latch.current = false;
        setBusy(false);
      }
    },
    [refresh],
  );

  const replaceEntry = useCallback((id: string, next: EmbedLibraryEntry) => {
    setEntries((list) => list.map((entry) => (entry.id === id ? next : entry)));
    setSelection((current) => (current?.id === id ? next : current));
  }, []);

  const rename = useCallback(
    (entry: EmbedLibraryEntry, name: string, description: string = entry.description) =>
      run(
        async () => {
          replaceEntry(entry.id, { ...entry, name, description });
          const pkg = await embedGateway.read(entry.id, entry.revision);
          const published = await embedGateway.publish({
            id: entry.id,
            expectedRevision: entry.revision,
            manifest: { ...pkg.manifest, name, description },
            html: pkg.html ?? '',
            css: pkg.css ?? '',
            javascript: pkg.javascript ?? '',
          });
          replaceEntry(entry.id, published);
        },
        () => replaceEntry(entry.id, entry),
      ),
    [run, replaceEntry],
  );

  const duplicate = useCallback(
    (entry: EmbedLibraryEntry) =>
      run(async () => {
        const pkg = await embedGateway.read(entry.id, entry.revision);
        const name = duplicateEmbedName(entry.name, latest.current.entries);
        const published = await embedGateway.publish({
          manifest: { ...pkg.manifest, name },
          html: pkg.html ?? '',
          css: pkg.css ?? '',
          javascript: pkg.javascript ?? '',
        });
        setSelection(published);
      }),
    [run],
  );

  const prepareRemoval = useCallback(async (entry: EmbedLibraryEntry) => {
    const save = latest.current.saveCurrentNote;
    if (save && !(await save())) throw new Error(SAVE_BEFORE_REMOVAL);
    return embedGateway.prepareRemoval(entry.id);
  }, []);

  const trash = useCallback(
    async (entry: EmbedLibraryEntry, trashed: boolean, documents: EmbedUsingDocument[] = []) => {
      let refreshFailure: { failure: unknown } | null = null;
      const done = await run(async () => {
        if (trashed) {
          // Every note is rewritten before anything is sent: one that cannot be stops the removal.
          const rewritten = documents.map((document) => ({
            id: document.id,
            expectedMarkdown: document.markdown,
            markdown: removeEmbedBlocks(document.markdown, entry.id).markdown,
          }));
          await embedGateway.removeEverywhere(entry, rewritten);
        } else {
          await embedGateway.setDeleted(entry, false);
        }
        setSelection(null);
        // The change is made; a failed re-read of the open note is shown but does not undo it.
        try {
          await latest.current.afterChange?.();
        } catch (failure) {
          refreshFailure = { failure };
        }
      });
      if (done && refreshFailure)
        setAfterFailure(embedFailureText((refreshFailure as { failure: unknown }).failure));
      return done;
    },
    [run],
  );

  const deleteTrashed = useCallback(
    (entry?: EmbedLibraryEntry) =>
      run(async () => {
        await embedGateway.deleteTrashed(entry?.id);
        setSelection(null);
      }),
    [run],
  );

  const patchSettings = useCallback(
    (values: EmbedPreviewSettings) =>
      setPreview((current) => ({
        key: selectedKey,
        values: { ...(current.key === selectedKey ? current.values : {}), ...values },
      })),
    [selectedKey],
  );

  const select = useCallback((entry: EmbedLibraryEntry | null) => {
    setSelection(entry);
    setPreview({ key: '', values: {} });
  }, []);

  const pkg = read && read.key === selectedKey ? read.pkg : null;
  const settings = preview.key === selectedKey && selectedKey !== '' ? preview.values : EMPTY_SETTINGS;
  return useMemo(
    () => ({
      entries,
      pending,
      selected,
      package: pkg,
      settings,
      error: error || afterFailure,
      loading,
      busy,
      select,
      refresh,
      rename,
      patchSettings,
      duplicate,
      prepareRemoval,
      trash,
      deleteTrashed,
    }),
    [
      entries,
      pending,
      selected,
      pkg,
      settings,
      error,
      afterFailure,
      loading,
      busy,
      select,
      refresh,
      rename,
      patchSettings,
      duplicate,
      prepareRemoval,
      trash,
      deleteTrashed,
    ],
  );
}

const EMPTY_SETTINGS: EmbedPreviewSettings = Object.freeze({}) as EmbedPreviewSettings;
