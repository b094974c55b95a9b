// Test support: the sidebar as a window draws it, over any binder client, with nothing selected;
// and the sidebar with its row actions working over a real document session, as the workspace
// wires them.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import type { DocumentSession } from '../../session';
import { useBinderItemActions } from '../actions/useBinderItemActions';
import { useMoveToFolder } from '../actions/useMoveToFolder';
import type { BinderClient } from '../controller';
import { useBinderItemCreation } from '../create/useBinderItemCreation';
import { moveItemToTrash } from '../deletion/moveToTrash';
import type { BinderItemKind, BinderSnapshot } from '../types';
import { useBinder } from '../useBinder';
import { ProjectBinder } from './ProjectBinder';

export function TestSidebar({
  client,
  onOpenFile = () => {},
  onScratchpadDrop,
}: {
  client: BinderClient;
  onOpenFile?: (id: string) => void;
  onScratchpadDrop?: (id: string) => void;
}) {
  const binder = useBinder(() => client);
  const creation = useBinderItemCreation(binder, null, () => {}, undefined, false);
  return (
    <ProjectBinder
      binder={binder}
      view="binder"
      onViewChange={() => {}}
      creation={creation}
      selectedFileId={null}
      onOpenFile={onOpenFile}
      onScratchpadDrop={onScratchpadDrop}
      mac={false}
    />
  );
}

/**
 * The sidebar with format change, enclosing, "Move to…" and deletion over the session; clicking a
 * file opens it, and the file a keyboard deletion selects next opens the same way.
 */
export function WorkingSidebar({
  client,
  session,
  mac = false,
  showSettings = false,
  onSelectAfterDelete,
}: {
  client: BinderClient;
  session: DocumentSession;
  mac?: boolean;
  showSettings?: boolean;
  onSelectAfterDelete?: (id: string) => void;
}) {
  const binder = useBinder(() => client);
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const creation = useBinderItemCreation(binder, null, () => {}, undefined, false);
  const itemActions = useBinderItemActions(session, binder);
  const moveTo = useMoveToFolder(binder, session);
  return (
    <>
      <ProjectBinder
        binder={binder}
        view="binder"
        onViewChange={() => {}}
        creation={creation}
        selectedFileId={state.openingId ?? state.document?.id ?? null}
        onOpenFile={(id) => void session.open(id)}
        mac={mac}
        showSettings={showSettings}
        onDelete={(id, fileIds) => moveItemToTrash(session, binder, id, fileIds)}
        onSelectAfterDelete={(id) => {
          onSelectAfterDelete?.(id);
          void session.open(id);
        }}
        itemActions={itemActions}
        moveActions={moveTo.actions}
      />
      {moveTo.error ? <p data-testid="move-error">{moveTo.error}</p> : null}
    </>
  );
}

/** An entry of a project built for a test: a file, a file with subnotes, or a folder. */
export type TreeSpec = string | { name: string; kind?: 'file' | 'folder'; children: TreeSpec[] };

/** Creates the entries in the named existing section and answers the ids by name. */
export async function buildTree(
  client: BinderClient,
  section: string,
  entries: readonly TreeSpec[],
): Promise<Map<string, string>> {
  const ids = new Map<string, string>();
  let snapshot: BinderSnapshot = await client.load();
  const sectionId = snapshot.sections.find((candidate) => candidate.label === section)?.id;
  if (!sectionId) throw new Error(`No section ${section}`);
  ids.set(section, sectionId);
  const add = async (parentId: string, spec: TreeSpec) => {
    const name = typeof spec === 'string' ? spec : spec.name;
    const kind: BinderItemKind = typeof spec === 'string' ? 'file' : (spec.kind ?? 'file');
    const result = await client.create(snapshot.revision, kind, parentId, name);
    snapshot = result.snapshot;
    ids.set(name, result.id);
    if (typeof spec !== 'string') for (const child of spec.children) await add(result.id, child);
  };
  for (const entry of entries) await add(sectionId, entry);
  return ids;
}

export const binderRow = (label: string) => screen.getByRole('button', { name: label });

/** Opens a row's actions menu with Shift+F10, as soon as the row takes it. */
export function openRowMenu(label: string): Promise<HTMLElement> {
  const name = `Actions for ${label}`;
  return waitFor(() => {
    if (!screen.queryByRole('menu', { name })) {
      fireEvent.keyDown(binderRow(label), { key: 'F10', shiftKey: true });
    }
    return screen.getByRole('menu', { name });
  });
}

export function openSubmenu(menu: HTMLElement, label: string): HTMLElement {
  fireEvent.keyDown(within(menu).getByRole('menuitem', { name: label }), { key: 'ArrowRight' });
  return screen.getByRole('menu', { name: label });
}
