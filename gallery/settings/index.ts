export * from './signedOutPreviewAccount';
export * from './SettingsDialogPreview';
export * from './SettingsPreviewSection';
export * from './PreviewSettingsTabs';
