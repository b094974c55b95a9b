// The workspace's removal of a binder item: its files leave the document session (Beautify stopped,
// the open file saved and closed), and inside that removal the binder moves the item to the Trash.

import type { BinderTreeController } from '../controller';
import type { DocumentSession } from '../../session';

export const TRASH_FAILED = 'Could not move this item to Trash. Your files are still in the binder.';

export async function moveItemToTrash(
  session: Pick<DocumentSession, 'removeFiles' | 'getSnapshot' | 'waitForPendingLoad'>,
  binder: Pick<BinderTreeController, 'changeTrash'>,
  id: string,
  fileIds: readonly string[],
  before?: () => void | Promise<void>,
): Promise<string | null> {
  // A note still opening (the writer clicked a row and pressed the delete key at once) opens first:
  // the session removes nothing while it loads.
  while (session.getSnapshot().loading) await session.waitForPendingLoad();
  const removed = await session.removeFiles(fileIds, async () => {
    await before?.();
    await binder.changeTrash(id);
  });
  if (removed) return null;
  return session.getSnapshot().error ?? TRASH_FAILED;
}
