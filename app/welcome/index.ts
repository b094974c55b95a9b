export * from './projectFolderClient';
export * from './useProjectFolder';
export * from './useProductLinks';
export * from './ProjectRecentList';
export * from './ProjectWelcome';
export type { ProjectDialogsProps } from './ProjectDialogs';
export * from './laterDialogs';
