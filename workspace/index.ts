export {
  ProjectWorkspace,
  lastPathSegment,
  type ProjectWorkspaceControls,
  type ProjectWorkspaceProps,
  type WorkspaceTarget,
} from './ProjectWorkspace';
export { ProjectWorkspaceRoot, type ProjectWorkspaceRootProps } from './ProjectWorkspaceRoot';
export { saveStatusText, type SaveStatusInput } from './saveStatus';
export { TopToolbar, type TopToolbarProps, type ToolbarNavigation } from './chrome/TopToolbar';
export { SideDrawer, type SideDrawerProps } from './chrome/SideDrawer';
export {
  paneLimits,
  paneWidthKey,
  readPaneWidths,
  writePaneWidth,
  fitSidebarWidth,
  computePaneGeometry,
  usePaneLayout,
  usePaneWidths,
  type PaneLayout,
  type PaneName,
  type PaneWidths,
} from './panes/paneLayout';
export {
  ProjectMenu,
  projectMenuActions,
  type LeaveHandler,
  type ProjectControls,
  type ProjectMenuProps,
} from './ProjectMenu';
export { SettingsTabs, type SettingsTabsProps } from './settings/SettingsTabs';
export { WorkspaceSettings, type WorkspaceSettingsProps } from './settings/WorkspaceSettings';
export { DocumentSurface, type DocumentSurfaceProps } from './surface';
export { CloseProtectionDialog, type CloseProtectionDialogProps } from './surface';
export { BottomTray, type TrayConsistency } from './tray/BottomTray';
export { useDocumentSession } from './surface';
export {
  SectionPlaque,
  type SectionDocumentType,
  type SectionPlaqueProps,
} from './sectionPage/SectionPlaque';
export { useDocumentStatistics, type StatisticsFile } from './statistics';
// Focus mode and the template editor, for the gallery's previews of them.
export { FocusControls, FocusSettingsForm, useFocusMode, type FocusMode } from './focus';
export { startAutosave } from './surface';
export { TemplateEditorPane, type TemplateEditorPaneProps } from './templates/TemplateEditorPane';
