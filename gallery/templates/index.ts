export * from './sampleTemplateGateway';
export * from './sampleTemplates';
export { TemplatesPreview } from './TemplatesPreview';
