// The types AI edit sessions, guidance and Beautify hand each other, declared once below all three
// so that none of them imports another for a type.
export type { AiChangeFile, AiChangeGroup, AiChangeSaveRequest } from '../../protocol';
export * from './beautify';
export * from './errors';
export * from './fileEdits';
export * from './imageGeneration';
export * from './imageRequests';
export * from './images';
export * from './textEdits';
export * from './turn';
