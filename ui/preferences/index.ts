export * from './preferenceStore';
export * from './appPreferences';
export * from './accent';
export * from './editorFonts';
export * from './workspaceLayout';
