// The project Trash as the workspace shows it: the sidebar's Trash view and the trashed-file
// preview in the document area, sharing one controller.
import { useCallback, useMemo, type ReactNode } from 'react';
import type { TypographySettings } from '../../model/typography';
import type { DocumentSession } from '../../session';
import type { BinderTreeController } from '../controller';
import { BinderTrash } from './BinderTrash';
import { TrashDocumentPreview } from './TrashDocumentPreview';
import { findTrashEntry } from './trashModel';
import { useProjectTrash, type ProjectTrash, type TrashClient } from './useProjectTrash';
import { getProjectApi } from '../../ui/projectApi';
import { useTrashPreview, type TrashPreview } from './useTrashPreview';

export interface WorkspaceTrashOptions {
  binder: BinderTreeController;
  session: DocumentSession;
  root: string | null;
  active: boolean;
  fonts: TypographySettings;
  onBack: () => void;
  /** A trashed item was chosen, before its preview opens. */
  onSelect?: () => void;
  /** After a preview opened: the workspace closes what the document area showed. */
  onPreviewOpened: () => void;
  /** The project client's trash calls; the window's client unless told. */
  client?: () => TrashClient;
}

export interface WorkspaceTrash {
  trash: ProjectTrash;
  preview: TrashPreview;
  /** The sidebar's Trash view. */
  view: ReactNode;
  /** The preview for the document area, or null while none is open. */
  document: ReactNode;
}

export function useWorkspaceTrash({
  binder,
  session,
  root,
  active,
  fonts,
  onBack,
  onSelect,
  onPreviewOpened,
  client = getProjectApi,
}: WorkspaceTrashOptions): WorkspaceTrash {
  const preview = useTrashPreview(session, root, client);
  const shown = preview.document;
  const { clear } = preview;
  const gone = useCallback(
    (ids: string[] | null) => {
      if (!shown || ids === null || ids.includes(shown.id)) clear();
    },
    [shown, clear],
  );
  const trash = useProjectTrash(
    (request) => binder.changeTrash(request.id, true, request),
    gone,
    active,
    client,
  );
  const open = useCallback(
    async (id: string, packageId: string) => {
      onSelect?.();
      const opened = await preview.open(id, packageId);
      if (opened) onPreviewOpened();
      return opened;
    },
    [preview, onSelect, onPreviewOpened],
  );
  const view = (
    <BinderTrash
      trash={trash}
      sections={binder.sections}
      onBack={onBack}
      onSelect={open}
      selectedId={shown?.id ?? null}
      selectedPackageId={shown?.packageId ?? null}
      header={null}
    />
  );
  const entry = useMemo(
    () => (shown ? findTrashEntry(trash.entries, shown.id, shown.packageId) : null),
    [shown, trash.entries],
  );
  const document = shown ? (
    <TrashDocumentPreview
      document={shown}
      fonts={fonts}
      restoreDisabled={trash.loading || trash.busy || binder.saving || entry === null}
      onRestore={() => {
        if (entry) void trash.restore(entry);
      }}
    />
  ) : null;
  return { trash, preview, view, document };
}
