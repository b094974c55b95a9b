// The page's start-up: page-wide keyboard and error handling, the menu's
// Undo and Redo, the preferences and accent, then the route the address names.
import '../../ui/theme.css';
import './app.css';
import { Tooltip } from 'radix-ui';
import { createRoot, type Root } from 'react-dom/client';
import { TOOLTIP_DELAY_MS } from '../../ui/controls';
import { appPreferences, applyAccent } from '../../ui/preferences';
import { AppRoutes, BrowserRouter, hasPdfExportFlag, PdfExportPreview } from '../routes';
import { askCurrentProjectEarly } from '../welcome/projectFolderClient';
import { listenEditorHistory } from './editorHistory';
import { exitFullscreenOnEscape } from './fullscreen';
import { trackKeyboardNavigation } from './keyboardNavigation';
import { installRuntimeErrorReporting, reportRuntimeError } from '../../ui/runtimeErrors';

/** The origin word of errors that escape a component's rendering. */
export const COMPONENT_ERROR_ORIGIN = 'component';

/** Runs once when the page's main script loads; answers the component root. */
export async function startRenderer(): Promise<Root | null> {
  trackKeyboardNavigation(document);
  const pdfExport = hasPdfExportFlag(window.location.search);
  // The first screen's question, asked while the preferences load and answered before it is drawn.
  const currentProject = pdfExport ? Promise.resolve() : askCurrentProjectEarly();
  if (!pdfExport) await listenEditorHistory(document);
  exitFullscreenOnEscape(window);
  installRuntimeErrorReporting(window);
  if (!pdfExport) {
    await Promise.all([appPreferences.initialize(), currentProject]);
    applyAccent();
  }

  const element = document.getElementById('root');
  if (!element) {
    console.error('The page has no element with the id "root".');
    return null;
  }
  const root = createRoot(element, {
    onUncaughtError(error, info) {
      reportRuntimeError(COMPONENT_ERROR_ORIGIN, error, info.componentStack);
      console.error(error);
    },
  });
  root.render(
    <Tooltip.Provider delayDuration={TOOLTIP_DELAY_MS}>
      <BrowserRouter>{pdfExport ? <PdfExportPreview /> : <AppRoutes />}</BrowserRouter>
    </Tooltip.Provider>,
  );
  return root;
}
