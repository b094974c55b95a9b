// A saved-embed library of three samples (two live, one in the trash) that can be listed and
// inserted but never changed or run: the gallery has no project to keep embeds in.
import type { EmbedGateway } from '../../editor';
import type { EmbedLibraryEntry, EmbedPackage } from '../../protocol';

export const SAMPLE_EMBED_REVISION = '3f6c1a2e-8b4d-4e7a-9c15-0d2e4f6a8b90';

/**
 * The deleted entry is still listed, so a trash view has something to show, but reading it is
 * refused in the same way as an unknown id.
 */
export const sampleEmbedEntries: readonly EmbedLibraryEntry[] = [
  {
    id: 'a1c3e5f7-2b4d-4c6e-8a0b-1c2d3e4f5a61',
    revision: SAMPLE_EMBED_REVISION,
    name: 'Word count tracker',
    description: 'A bar of words written today against the goal.',
    deleted: false,
  },
  {
    id: 'b2d4f6a8-3c5e-4d7f-9b1c-2d3e4f5a6b72',
    revision: SAMPLE_EMBED_REVISION,
    name: 'Tide table',
    description: 'High and low water for the harbour in the story.',
    deleted: false,
  },
  {
    id: 'c3e5a7b9-4d6f-4e8a-8c2d-3e4f5a6b7c83',
    revision: SAMPLE_EMBED_REVISION,
    name: 'Old timeline',
    description: 'A timeline moved to the trash.',
    deleted: true,
  },
];

export const EMBED_UNAVAILABLE = 'This embed is unavailable.';
export const SAMPLE_EMBEDS_READ_ONLY = 'Sample embeds cannot be changed. Open a project to edit its embeds.';
export const SAMPLE_EMBEDS_DO_NOT_RUN = 'Sample embeds do not run in this preview.';
export const SAMPLE_EMBEDS_NOT_REMOVED =
  'Sample embeds cannot be removed. Open a project to manage its embeds.';
export const SAMPLE_EMBEDS_NOT_PUBLISHED = 'This preview cannot publish embeds. Open a project to save one.';

/**
 * Throws one and the same sentence for an id that is not in the list and for one in the trash, so
 * a caller cannot tell them apart by the message.
 */
function renderable(id: string): EmbedPackage {
  const entry = sampleEmbedEntries.find((candidate) => candidate.id === id && !candidate.deleted);
  if (!entry) throw new Error(EMBED_UNAVAILABLE);
  // Name and description are copied from the entry, so the package agrees with what the list
  // shows.
  return {
    id: entry.id,
    revision: entry.revision,
    manifest: { name: entry.name, description: entry.description, height: 240, stateVersion: 1 },
    html: '',
    css: '',
    javascript: '',
  };
}

/**
 * Returns a function that builds a new Error on each call and rejects with it, so callers handle a
 * refusal like any other failed request.
 */
const refuse = (sentence: string) => () => Promise.reject(new Error(sentence));

export const sampleEmbedGateway: EmbedGateway = {
  // Hands out shallow copies, so a caller that changes an entry does not alter the shared samples.
  list: () => Promise.resolve(sampleEmbedEntries.map((entry) => ({ ...entry }))),
  // Calling renderable inside then turns its throw into a rejected promise; called directly, it
  // would throw before any promise existed.
  read: (id) => Promise.resolve().then(() => renderable(id)),
  readRenderable: (id) => Promise.resolve().then(() => renderable(id)),
  prepareRemoval: refuse(SAMPLE_EMBEDS_NOT_REMOVED),
  removeEverywhere: refuse(SAMPLE_EMBEDS_NOT_REMOVED),
  publish: refuse(SAMPLE_EMBEDS_NOT_PUBLISHED),
  deleteTrashed: refuse(SAMPLE_EMBEDS_NOT_REMOVED),
  setDeleted: refuse(SAMPLE_EMBEDS_READ_ONLY),
  check: refuse(SAMPLE_EMBEDS_DO_NOT_RUN),
};
