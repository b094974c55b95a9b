export * from './labelRule';
