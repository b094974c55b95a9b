// The image rules every artwork path shares, and the image brief run.
export * from './imageGeneration';
export * from './imageBrief';
export * from './replaceGeneratedImage';
export { projectImageCreator, type ImageCreatorOptions } from './imageCreator';
