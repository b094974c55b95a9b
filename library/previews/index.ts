export { LayoutPreview, type LayoutPreviewProps } from './LayoutPreview';
export { TemplatePreview, TemplatePreviewDocument, type TemplatePreviewProps } from './TemplatePreview';
