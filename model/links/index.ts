export * from './anchorRepair';
export * from './documentLinks';
export * from './outline';
