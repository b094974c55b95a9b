// The library pane's views that reach into the editor panels: the inspector of an opened embed.
export { EmbedPackageInspector, type EmbedPackageInspectorProps } from './EmbedPackageInspector';
