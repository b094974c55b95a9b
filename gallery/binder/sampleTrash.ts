// A trash answered from memory: the binder's trash views run over it unchanged, and nothing it
// does reaches a project or the system Trash.
import { useCallback, useMemo, useState } from 'react';
import type { ProjectTrash } from '../../binder/trash';
import type { TrashEntry } from '../../protocol';

export const TRASH_PREVIEW_PACKAGE = 'trash-preview';

export function sampleTrashEntry(
  id: string,
  label: string,
  type: TrashEntry['type'],
  originalPath: string,
  children: TrashEntry[] = [],
  manuscript = false,
): TrashEntry {
  return {
    id,
    label,
    type,
    originalPath,
    children,
    packageId: TRASH_PREVIEW_PACKAGE,
    deletedAt: new Date(0).toISOString(),
    restored: false,
    format: manuscript ? 'manuscript' : null,
  };
}

export const sampleTrashTree: readonly TrashEntry[] = [
  sampleTrashEntry('trash-preview-draft', 'Draft', 'section', 'binder/Draft', [
    sampleTrashEntry('trash-preview-opening', 'Opening lines', 'file', 'binder/Draft/Opening lines.md'),
    sampleTrashEntry('trash-preview-part-one', 'Part One', 'folder', 'binder/Draft/Part One', [
      sampleTrashEntry(
        'trash-preview-harbour',
        'The harbour',
        'folder',
        'binder/Draft/Part One/The harbour',
        [
          sampleTrashEntry(
            'trash-preview-arrival',
            'Arrival',
            'file',
            'binder/Draft/Part One/The harbour/Arrival.md',
            [],
            true,
          ),
        ],
      ),
    ]),
  ]),
  sampleTrashEntry('trash-preview-research', 'Research', 'section', 'binder/Research', [
    sampleTrashEntry('trash-preview-tides', 'Tide tables', 'file', 'binder/Research/Tide tables.md'),
  ]),
];

/**
 * The tree without the entry of that id, at any depth. Restoring a section or folder keeps it in
 * place marked restored (what is still inside stays in the trash); a restored file leaves.
 */
export function removeTrashEntry(
  entries: readonly TrashEntry[],
  id: string,
  restoring: boolean,
): TrashEntry[] {
  const out: TrashEntry[] = [];
  for (const entry of entries) {
    if (entry.id === id) {
      if (restoring && entry.type !== 'file') {
        out.push({ ...entry, restored: true, children: removeTrashEntry(entry.children, id, restoring) });
      }
      continue;
    }
    out.push({ ...entry, children: removeTrashEntry(entry.children, id, restoring) });
  }
  return out;
}

const placeOf = (originalPath: string) => originalPath.split('/').join(' / ');

/** The trash controller of the binder's trash views over the sample tree, fresh on every mount. */
export function useSampleTrash(): ProjectTrash {
  const [entries, setEntries] = useState<TrashEntry[]>(() => structuredClone([...sampleTrashTree]));
  const [status, setStatus] = useState<string | null>(null);

  const run = useCallback(async (task: () => Promise<unknown>) => {
    await task();
    return true;
  }, []);
  const restore = useCallback(async (entry: TrashEntry) => {
    setEntries((current) => removeTrashEntry(current, entry.id, true));
    setStatus(`Restored “${entry.label}” to ${placeOf(entry.originalPath)}.`);
    return true;
  }, []);
  const remove = useCallback(async (entry: TrashEntry) => {
    setEntries((current) => removeTrashEntry(current, entry.id, false));
    setStatus(`“${entry.label}” moved to system Trash.`);
    return true;
  }, []);
  const empty = useCallback(async () => {
    setEntries([]);
    setStatus('Project Trash is empty.');
    return true;
  }, []);

  return useMemo(
    () => ({
      entries,
      status,
      loading: false,
      busy: false,
      error: null,
      restoreChoice: null,
      setRestoreChoice: () => {},
      reload: async () => {},
      run,
      restore,
      remove,
      empty,
    }),
    [entries, status, run, restore, remove, empty],
  );
}
