export { LayoutPreview, type LayoutPreviewProps } from './LayoutPreview';
export {
  TEMPLATE_NOT_OPEN,
  TEMPLATE_TITLE_ONE_LINE,
  TemplatePreview,
  TemplatePreviewDocument,
  type TemplatePreviewHandle,
  type TemplatePreviewProps,
} from './TemplatePreview';
