// What the routes mount. Each screen is imported from here, so putting the
// real one in place of its stand-in changes one line.
import { createElement, lazy, Suspense } from 'react';
import type { ProjectWorkspaceRootProps } from '../../workspace';

// The workspace (editors, binder, panels) is most of the interface: it loads apart, so the
// welcome screen paints without it. It is fetched as soon as the welcome screen is up.
const loadWorkspace = () => import('../../workspace/ProjectWorkspaceRoot');
const LazyWorkspaceRoot = lazy(() =>
  loadWorkspace().then((module) => ({ default: module.ProjectWorkspaceRoot })),
);

export function ProjectWorkspaceRoot(props: ProjectWorkspaceRootProps) {
  return createElement(Suspense, { fallback: null }, createElement(LazyWorkspaceRoot, props));
}

/** Starts fetching the workspace without showing it. */
export function preloadWorkspace(): void {
  void loadWorkspace().catch(() => {});
}

export { TopToolbar } from '../../workspace/chrome/TopToolbar';
export type { ProjectWorkspaceRootProps, ProjectWorkspaceControls, TopToolbarProps } from '../../workspace';
export {
  PdfExportPreview,
  KitchenSink,
  CompositionsPreview,
  EmbedUiKitchenPage,
  UpdatesPreviewPage,
  TemplatesPreview,
  FocusPreviewPage,
  DashboardPreviewPage,
  SkillsPreviewRoute,
  ChapterNotesStudy,
  LinkCardStudy,
  LinkCardEditorPreview,
  AiPreviewPage,
  HistoryPreviewPage,
  ProofreadPreviewPage,
  SpendingPreviewPage,
  StoryLintPreviewPage,
  BeautifyPreviewPage,
} from './placeholders';
export { AppUpdateController } from '../updates';
