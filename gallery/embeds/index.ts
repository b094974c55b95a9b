export * from './EmbedUiKitchenPage';
export * from './EmbedUiPreview';
