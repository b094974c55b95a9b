// What the routes mount. Each screen is imported from here, so putting the
// real one in place of its stand-in changes one line.
export { ProjectWorkspaceRoot, TopToolbar } from '../../workspace';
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
