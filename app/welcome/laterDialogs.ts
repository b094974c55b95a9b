// The welcome screen's dialogs, fetched the first time one opens: the screen paints without them.
import { shownLater } from '../../ui/shownLater';
import type { ProjectDialogsProps } from './ProjectDialogs';

export const LaterProjectDialogs = shownLater(
  () => import('./ProjectDialogs').then((module) => module.ProjectDialogs),
  ({ folder, recent, error }: ProjectDialogsProps) => folder !== null || recent !== null || error !== null,
);
