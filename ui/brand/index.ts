export * from './BrandLogo';
