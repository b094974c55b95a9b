// What the routes mount. Each screen is imported from here, so putting the
// real one in place of its stand-in changes one line.
import { createElement, lazy, Suspense } from 'react';
import { Folder } from 'lucide-react';
import {
  galleryRoute,
  HistoryPreviewPage as GalleryHistoryPage,
  KitchenSink as GalleryIndex,
} from '../../gallery';
import { IconButton } from '../../ui/controls';
import type { ProjectMenuProps, ProjectWorkspaceRootProps } from '../../workspace';
import { LaterProjectDialogs } from '../welcome';
import * as placeholders from './placeholders';

// The workspace (editors, binder, panels) is most of the interface: it loads apart, so the
// welcome screen paints without it. It is fetched as soon as the welcome screen is up.
const loadWorkspace = () => import('../../workspace/ProjectWorkspaceRoot');
const LazyWorkspaceRoot = lazy(() =>
  loadWorkspace().then((module) => ({ default: module.ProjectWorkspaceRoot })),
);

export function ProjectWorkspaceRoot(props: ProjectWorkspaceRootProps) {
  return createElement(Suspense, { fallback: null }, createElement(LazyWorkspaceRoot, props));
}

/** Starts fetching the workspace, and the dialogs the welcome screen opens, without showing them. */
export function preloadWorkspace(): void {
  void loadWorkspace().catch(() => {});
  LaterProjectDialogs.preload();
}

// The welcome screen's Project menu (shown only without the shell) loads apart too; until it has,
// its button stands in place, disabled.
const LazyProjectMenu = lazy(() =>
  import('../../workspace/ProjectMenu').then((module) => ({ default: module.ProjectMenu })),
);

export function ProjectMenu(props: ProjectMenuProps) {
  const fallback = createElement(
    IconButton,
    { label: 'Project', tooltip: false, disabled: true },
    createElement(Folder, { size: 16, 'aria-hidden': 'true' }),
  );
  return createElement(Suspense, { fallback }, createElement(LazyProjectMenu, props));
}

// The PDF export window shows only its print page: it loads that page alone, never the workspace.
const LazyPdfExportPreview = lazy(() =>
  import('../../export/runner/PdfExportPreview').then((module) => ({ default: module.PdfExportPreview })),
);

export function PdfExportPreview() {
  return createElement(Suspense, { fallback: null }, createElement(LazyPdfExportPreview));
}

// The hidden thumbnail window renders one embed: it loads the embed host alone.
const LazyThumbnailRenderer = lazy(() =>
  import('../../library/embeds').then((module) => ({ default: module.ThumbnailRenderer })),
);

export function EmbedThumbnailPage() {
  return createElement(Suspense, { fallback: null }, createElement(LazyThumbnailRenderer));
}

export { TopToolbar } from '../../workspace/chrome/TopToolbar';
export type { ProjectWorkspaceRootProps, ProjectWorkspaceControls, TopToolbarProps } from '../../workspace';
// Every gallery page stands in one appearance state of its own.
export const KitchenSink = galleryRoute(GalleryIndex);
export const CompositionsPreview = galleryRoute(placeholders.CompositionsPreview);
export const EmbedUiKitchenPage = galleryRoute(placeholders.EmbedUiKitchenPage);
export const UpdatesPreviewPage = galleryRoute(placeholders.UpdatesPreviewPage);
export const TemplatesPreview = galleryRoute(placeholders.TemplatesPreview);
export const FocusPreviewPage = galleryRoute(placeholders.FocusPreviewPage);
export const DashboardPreviewPage = galleryRoute(placeholders.DashboardPreviewPage);
export const SkillsPreviewRoute = galleryRoute(placeholders.SkillsPreviewRoute);
export const ChapterNotesStudy = galleryRoute(placeholders.ChapterNotesStudy);
export const LinkCardStudy = galleryRoute(placeholders.LinkCardStudy);
export const LinkCardEditorPreview = galleryRoute(placeholders.LinkCardEditorPreview);
export const AiPreviewPage = galleryRoute(placeholders.AiPreviewPage);
export const HistoryPreviewPage = galleryRoute(GalleryHistoryPage);
export const ProofreadPreviewPage = galleryRoute(placeholders.ProofreadPreviewPage);
export const SpendingPreviewPage = galleryRoute(placeholders.SpendingPreviewPage);
export const StoryLintPreviewPage = galleryRoute(placeholders.StoryLintPreviewPage);
export const BeautifyPreviewPage = galleryRoute(placeholders.BeautifyPreviewPage);
export { AppUpdateController } from '../updates';
