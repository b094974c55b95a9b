export * from './router';
export * from './RouterLink';
