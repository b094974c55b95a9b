// "Show in Finder" / "Show in File Explorer": the desktop shell selects a file, or a section's or
// folder's folder, in the system file manager. Offered only inside the desktop app.

import { useCallback, useState, type ReactElement } from 'react';
import { failureText } from '../../protocol';
import { isDesktopApp } from '../../ui/bridge';
import { OperationErrorDialog, type MenuAction } from '../../ui/controls';
import { getProjectApi } from '../../ui/projectApi';

export type RevealKind = 'file' | 'folder';

export const FILE_NOT_SHOWN = 'File could not be shown';
export const FOLDER_NOT_SHOWN = 'Folder could not be shown';

export function revealLabel(mac: boolean): string {
  return mac ? 'Show in Finder' : 'Show in File Explorer';
}

export interface RevealInFileManager {
  /** The menu item for the item, or null outside the desktop app. */
  action: (id: string, kind: RevealKind) => MenuAction | null;
  reveal: (id: string, kind: RevealKind) => Promise<void>;
  /** The dialog that reports a refused reveal; mount it once. */
  dialog: ReactElement;
}

export function useRevealInFileManager(mac: boolean): RevealInFileManager {
  const [failure, setFailure] = useState<{ kind: RevealKind; message: string } | null>(null);
  const desktop = isDesktopApp();

  const reveal = useCallback(async (id: string, kind: RevealKind) => {
    setFailure(null);
    const api = getProjectApi();
    try {
      await (kind === 'file' ? api.revealDocument(id) : api.revealBinderFolder(id));
    } catch (error) {
      setFailure({ kind, message: failureText(error) });
    }
  }, []);

  const action = (id: string, kind: RevealKind): MenuAction | null =>
    desktop ? { id: 'reveal', label: revealLabel(mac), onSelect: () => void reveal(id, kind) } : null;

  const dialog = (
    <OperationErrorDialog
      title={failure?.kind === 'folder' ? FOLDER_NOT_SHOWN : FILE_NOT_SHOWN}
      error={failure?.message ?? null}
      onDismiss={() => setFailure(null)}
    />
  );

  return { action, reveal, dialog };
}
