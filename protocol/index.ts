// The wire contract: every name and shape that crosses the bridge, imported by the page, the
// shell, the core and the development server alike. Pure: no DOM, no Node, no other layer.
export * from './actions';
export * from './ai';
export * from './aiChanges';
export * from './binder';
export * from './binderTools';
export * from './blocks';
export * from './channels';
export * from './commands';
export * from './documents';
export * from './embeds';
export * from './embedThumbnails';
export * from './envelope';
export * from './events';
export * from './history';
export * from './layouts';
export * from './progress';
export * from './dailyOverview';
export * from './skills';
export * from './consistency';
export * from './search';
export * from './images';
export * from './updates';
