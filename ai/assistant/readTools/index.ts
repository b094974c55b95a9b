// The project read tools and the fuzzy ranker that orders files and images for lookups and pickers.
export * from './fuzzy';
export * from './projectReadTools';
