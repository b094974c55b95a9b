/*
 * Maps each address to the page it shows and draws the match for the current one. The root address
 * gets the application itself; the rest lie under /kitchen-sink and show gallery pages, except one
 * that redirects. The page flags are passed on from here too, so importers of the table can read
 * them alongside it.
 */
import { AppRoot } from './AppRoot';
import {
  AiPreviewPage,
  BeautifyPreviewPage,
  ChapterNotesStudy,
  CompositionsPreview,
  DashboardPreviewPage,
  EmbedUiKitchenPage,
  FocusPreviewPage,
  HistoryPreviewPage,
  KitchenSink,
  LinkCardEditorPreview,
  LinkCardStudy,
  ProofreadPreviewPage,
  SkillsPreviewRoute,
  SpendingPreviewPage,
  StoryLintPreviewPage,
  TemplatesPreview,
  UpdatesPreviewPage,
} from './mounts';
import { Navigate, Routes, type RouteEntry } from '../../ui/router';

export { EMBED_THUMBNAIL_FLAG, PDF_EXPORT_FLAG, hasEmbedThumbnailFlag, hasPdfExportFlag } from './pageFlags';
/**
 * The part after # is a fragment, so the redirect lands on the `/kitchen-sink` entry.
 */
export const SHELL_STUDIES_ADDRESS = '/kitchen-sink#studies';

/**
 * Paths are distinct and carry no parameters, and an address without an entry shows an empty page;
 * the route tests hold both. Building these elements loads no gallery code, since a lazy page
 * starts its import when it is first rendered.
 */
export const appRoutes: readonly RouteEntry[] = [
  { path: '/', element: <AppRoot /> },
  { path: '/kitchen-sink', element: <KitchenSink /> },
  { path: '/kitchen-sink/compositions', element: <CompositionsPreview /> },
  { path: '/kitchen-sink/embeds', element: <EmbedUiKitchenPage /> },
  { path: '/kitchen-sink/updates', element: <UpdatesPreviewPage /> },
  { path: '/kitchen-sink/layouts', element: <TemplatesPreview /> },
  { path: '/kitchen-sink/focus', element: <FocusPreviewPage /> },
  { path: '/kitchen-sink/dashboard', element: <DashboardPreviewPage /> },
  { path: '/kitchen-sink/skills', element: <SkillsPreviewRoute /> },
  { path: '/kitchen-sink/chapter-notes', element: <ChapterNotesStudy /> },
  { path: '/kitchen-sink/link-card', element: <LinkCardStudy /> },
  { path: '/kitchen-sink/link-card/editor', element: <LinkCardEditorPreview /> },
  { path: '/kitchen-sink/shell', element: <Navigate to={SHELL_STUDIES_ADDRESS} replace /> },
  { path: '/kitchen-sink/ai', element: <AiPreviewPage /> },
  { path: '/kitchen-sink/history', element: <HistoryPreviewPage /> },
  { path: '/kitchen-sink/proofread', element: <ProofreadPreviewPage /> },
  { path: '/kitchen-sink/spending', element: <SpendingPreviewPage /> },
  { path: '/kitchen-sink/story-lint', element: <StoryLintPreviewPage /> },
  { path: '/kitchen-sink/beautify', element: <BeautifyPreviewPage /> },
];

export function AppRoutes() {
  return <Routes routes={appRoutes} />;
}
