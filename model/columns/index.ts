export * from './columnWidths';
