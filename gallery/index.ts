export * from './kitchenSinkIndex';
export * from './GalleryAppearance';
export * from './GalleryTabs';
export * from './KitchenSink';
export * from './SampleWorkspaceHeader';
export * from './history';
export * from './labels';
export * from './settings';
