// Saved layouts and their template forms: the part of the library that needs neither the editor
// nor the library's views, for the block menu, the workspace, the AI tools and Beautify.
export * from './layouts/gateway';
export * from './templates';
