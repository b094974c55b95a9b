// The first screen's questions to the shell: the window's project, the preferences and the recent list.
import { appPreferences } from '../../ui/preferences';
import { hasPdfExportFlag } from '../routes/pdfExportFlag';
import { askCurrentProjectEarly, askRecentEarly, projectFolderClient } from '../welcome/projectFolderClient';

/** Asks them at once; settles when all are answered or failed. A PDF export page asks none. */
export function askStartupQuestions(search: string): Promise<void> {
  if (hasPdfExportFlag(search)) return Promise.resolve();
  // Asked at once; only a window without a project waits for the list it draws.
  const recent = askRecentEarly();
  return Promise.all([
    appPreferences.initialize(),
    askCurrentProjectEarly().then(() =>
      projectFolderClient.knownWithoutProject?.() === null ? recent : undefined,
    ),
  ]).then(() => undefined);
}
