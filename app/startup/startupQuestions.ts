// The first screen's two questions to the shell: the window's project and the preferences.
import { appPreferences } from '../../ui/preferences';
import { hasPdfExportFlag } from '../routes/pdfExportFlag';
import { askCurrentProjectEarly } from '../welcome/projectFolderClient';

/** Asks both at once; settles when both are answered or failed. A PDF export page asks neither. */
export function askStartupQuestions(search: string): Promise<void> {
  if (hasPdfExportFlag(search)) return Promise.resolve();
  return Promise.all([appPreferences.initialize(), askCurrentProjectEarly()]).then(() => undefined);
}
