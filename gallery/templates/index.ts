export * from './sampleTemplateGateway';
export * from './sampleTemplates';
