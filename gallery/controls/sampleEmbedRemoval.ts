import type { EmbedRemovalPlan } from '../../library';

/** One sample embed used by one note, for the removal dialog of the Controls tab. */
export const sampleEmbedRemoval: EmbedRemovalPlan = {
  entry: { id: 'sample', revision: 'sample', name: 'Sample tracker', description: '', deleted: false },
  documents: [{ id: 'sample-note', path: 'Notes/Sample note.md', markdown: '' }],
};
