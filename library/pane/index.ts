// The library pane and the views that reach into the editor panels: the pane itself, its open
// flag, the right pane's inspector and the inspector of an opened embed.
export { EmbedPackageInspector, type EmbedPackageInspectorProps } from './EmbedPackageInspector';
export { EMBED_DETAILS_NOT_SAVED, LibraryInspector, type LibraryInspectorProps } from './LibraryInspector';
export { ProjectLibrary, type ProjectLibraryProps } from './ProjectLibrary';
export { useLibraryPane, type LibraryPane } from './useLibraryPane';
