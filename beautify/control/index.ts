// The toolbar's Beautify control and the words it shows.
export * from './texts';
export * from './BeautifyStatus';
export * from './SavedTemplateGallery';
export * from './BeautifyCompletionPopover';
export * from './BeautifyControl';
export * from './useBeautifyRun';
