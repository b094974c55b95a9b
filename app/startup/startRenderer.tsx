// The page's start-up: page-wide keyboard and error handling, the menu's
// Undo and Redo, the preferences and accent, then the route the address names.
import '../../ui/theme.css';
import './app.css';
import { Tooltip } from 'radix-ui';
import { createRoot, type Root } from 'react-dom/client';
import { TOOLTIP_DELAY_MS } from '../../ui/controls';
import { applyAccent } from '../../ui/preferences';
import {
  AppRoutes,
  BrowserRouter,
  EmbedThumbnailPage,
  hasEmbedThumbnailFlag,
  hasPdfExportFlag,
  PdfExportPreview,
} from '../routes';
import { listenEditorHistory } from './editorHistory';
import { exitFullscreenOnEscape } from './fullscreen';
import { trackKeyboardNavigation } from './keyboardNavigation';
import { installRuntimeErrorReporting, reportRuntimeError } from '../../ui/runtimeErrors';
import { askStartupQuestions, isShellJobPage } from './startupQuestions';

/** What the address shows: the PDF export page, the embed thumbnail page, or the application. */
function page(search: string) {
  if (hasPdfExportFlag(search)) return <PdfExportPreview />;
  if (hasEmbedThumbnailFlag(search)) return <EmbedThumbnailPage />;
  return <AppRoutes />;
}

/** The origin word of errors that escape a component's rendering. */
export const COMPONENT_ERROR_ORIGIN = 'component';

/**
 * Runs once when the page's main script loads; answers the component root. The start-up questions
 * are those the entry asked before the script ran, or are asked here.
 */
export async function startRenderer(asked?: Promise<void>): Promise<Root | null> {
  trackKeyboardNavigation(document);
  const { search } = window.location;
  // A hidden shell window's page: no preferences, accent or menu history, only its job.
  const jobPage = isShellJobPage(search);
  // Answered before the first screen is drawn.
  const answers = asked ?? askStartupQuestions(search);
  if (!jobPage) await listenEditorHistory(document);
  exitFullscreenOnEscape(window);
  installRuntimeErrorReporting(window);
  if (!jobPage) {
    await answers;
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
      <BrowserRouter>{page(search)}</BrowserRouter>
    </Tooltip.Provider>,
  );
  return root;
}
