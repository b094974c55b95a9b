export * from './blockManifest';
