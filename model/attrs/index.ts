export * from './cardAttrs';
