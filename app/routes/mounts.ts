// What the routes mount. Each screen is imported from here, so putting the
// real one in place of its stand-in changes one line.
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { Folder } from 'lucide-react';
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
// The gallery is for the people who build the interface: it loads apart, so the welcome screen and
// the workspace never carry it. Every gallery page stands in one appearance state of its own.
const loadGallery = () => import('../../gallery');
type Gallery = Awaited<ReturnType<typeof loadGallery>>;

export const GALLERY_LOADING = 'Loading the gallery…';
export const GALLERY_NOT_LOADED = 'The gallery could not be loaded. Reload the page to try again.';

const galleryNotice =
  (text: string, busy: boolean): ComponentType =>
  () =>
    createElement(
      'main',
      { className: 'gallery-page-loading', 'aria-busy': busy },
      createElement('p', null, text),
    );
const GalleryLoading = galleryNotice(GALLERY_LOADING, true);
const GalleryNotLoaded = galleryNotice(GALLERY_NOT_LOADED, false);

function galleryPage(name: string, pick: (gallery: Gallery) => ComponentType): ComponentType {
  const Lazy = lazy(() =>
    loadGallery().then(
      (gallery): { default: ComponentType } => ({ default: gallery.galleryRoute(pick(gallery)) }),
      () => ({ default: GalleryNotLoaded }),
    ),
  );
  const Page = () =>
    createElement(Suspense, { fallback: createElement(GalleryLoading) }, createElement(Lazy));
  Page.displayName = name;
  return Page;
}

const standIn = (page: ComponentType) => () => page;

export const KitchenSink = galleryPage('KitchenSink', (gallery) => gallery.KitchenSink);
export const CompositionsPreview = galleryPage(
  'CompositionsPreview',
  (gallery) => gallery.CompositionsPreview,
);
export const EmbedUiKitchenPage = galleryPage('EmbedUiKitchenPage', (gallery) => gallery.EmbedUiKitchenPage);
// The update preview lives beside the dialogs it opens, below the gallery, but stands in the
// gallery's appearance like every gallery page.
const LazyUpdatesPreview = lazy(() =>
  Promise.all([loadGallery(), import('../updates/UpdatesPreviewPage')]).then(
    ([gallery, page]): { default: ComponentType } => ({
      default: gallery.galleryRoute(page.UpdatesPreviewPage),
    }),
    () => ({ default: GalleryNotLoaded }),
  ),
);
export function UpdatesPreviewPage() {
  return createElement(
    Suspense,
    { fallback: createElement(GalleryLoading) },
    createElement(LazyUpdatesPreview),
  );
}
export const TemplatesPreview = galleryPage('TemplatesPreview', (gallery) => gallery.TemplatesPreview);
export const FocusPreviewPage = galleryPage('FocusPreviewPage', (gallery) => gallery.FocusPreviewPage);
export const DashboardPreviewPage = galleryPage(
  'DashboardPreviewPage',
  (gallery) => gallery.DashboardPreviewPage,
);
export const SkillsPreviewRoute = galleryPage('SkillsPreviewRoute', (gallery) => gallery.SkillsPreviewRoute);
export const ChapterNotesStudy = galleryPage('ChapterNotesStudy', (gallery) => gallery.ChapterNotesStudy);
export const LinkCardStudy = galleryPage('LinkCardStudy', (gallery) => gallery.LinkCardStudy);
export const LinkCardEditorPreview = galleryPage(
  'LinkCardEditorPreview',
  (gallery) => gallery.LinkCardEditorPreview,
);
export const AiPreviewPage = galleryPage('AiPreviewPage', (gallery) => gallery.AiPreviewPage);
export const HistoryPreviewPage = galleryPage('HistoryPreviewPage', (gallery) => gallery.HistoryPreviewPage);
export const ProofreadPreviewPage = galleryPage(
  'ProofreadPreviewPage',
  (gallery) => gallery.ProofreadPreviewPage,
);
export const SpendingPreviewPage = galleryPage(
  'SpendingPreviewPage',
  (gallery) => gallery.SpendingPreviewPage,
);
export const StoryLintPreviewPage = galleryPage(
  'StoryLintPreviewPage',
  (gallery) => gallery.StoryLintPreviewPage,
);
export const BeautifyPreviewPage = galleryPage(
  'BeautifyPreviewPage',
  (gallery) => gallery.BeautifyPreviewPage,
);
export { AppUpdateController } from '../updates';
