export * from './kitchenSinkIndex';
export * from './GalleryAppearance';
export * from './GalleryTabs';
export * from './KitchenSink';
