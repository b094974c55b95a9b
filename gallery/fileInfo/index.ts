export { FileInfoPreview } from './FileInfoPreview';
export { fileInfoSample, sampleSaveStatuses } from './sampleFileInfo';
