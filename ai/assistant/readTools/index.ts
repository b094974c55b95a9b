// The project read tools.
export * from './projectReadTools';
