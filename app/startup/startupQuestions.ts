// The first screen's questions to the shell: the window's project, the preferences and the recent list.
import { appPreferences } from '../../ui/preferences';
import { hasEmbedThumbnailFlag, hasPdfExportFlag } from '../routes/pageFlags';
import { askCurrentProjectEarly, askRecentEarly, projectFolderClient } from '../welcome/projectFolderClient';

/** Whether the address names a page of a hidden shell window, which shows no application. */
export function isShellJobPage(search: string): boolean {
  return hasPdfExportFlag(search) || hasEmbedThumbnailFlag(search);
}

/**
 * Asks them at once; settles when all are answered or failed. The PDF export and embed thumbnail
 * pages ask none: their windows may send only the names of their job.
 */
export function askStartupQuestions(search: string): Promise<void> {
  if (isShellJobPage(search)) return Promise.resolve();
  // Asked at once; only a window without a project waits for the list it draws.
  const recent = askRecentEarly();
  return Promise.all([
    appPreferences.initialize(),
    askCurrentProjectEarly().then(() =>
      projectFolderClient.knownWithoutProject?.() === null ? recent : undefined,
    ),
  ]).then(() => undefined);
}
