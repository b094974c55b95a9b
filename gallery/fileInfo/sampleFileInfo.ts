// The sample note of the File Info preview and the save states its status bar steps through.

export const fileInfoSample = `# The Lighthouse Keeper

Mara climbed the spiral stairs before dawn, counting each iron step as her father had taught her. The lamp above still turned, throwing its long arm of light across the grey water.

Below, the fishing boats were already leaving the harbour. She wrote their names in the logbook one by one, the way the keepers before her had done for a hundred years.

## The storm

By evening the wind had turned, and the first waves broke white against the rocks.
`;

export const FILE_INFO_SAMPLE_PATH = 'Notes/The Lighthouse Keeper.md';

export const sampleSaveStatuses = [
  'Saved',
  'Saving…',
  'Changes not saved',
  'Binder needs attention',
] as const;

/** Words the sample section holds outside the sample note. */
export const SAMPLE_SECTION_WORDS = 31843;
