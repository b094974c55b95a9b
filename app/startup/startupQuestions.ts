// The first screen's questions to the shell: the window's project, the preferences and the recent list.
import { appPreferences } from '../../ui/preferences';
import { hasPdfExportFlag } from '../routes/pdfExportFlag';
import { askCurrentProjectEarly, askRecentEarly } from '../welcome/projectFolderClient';

/** Asks them at once; settles when all are answered or failed. A PDF export page asks none. */
export function askStartupQuestions(search: string): Promise<void> {
  if (hasPdfExportFlag(search)) return Promise.resolve();
  return Promise.all([appPreferences.initialize(), askCurrentProjectEarly(), askRecentEarly()]).then(
    () => undefined,
  );
}
