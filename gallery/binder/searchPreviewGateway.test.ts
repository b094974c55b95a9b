// The binder search preview's in-memory project: a copy of the notes to search, and a replace that
// stores all of its edits or, when any note changed meanwhile, none.
import { describe, expect, test } from 'vitest';
import { PREVIEW_CHANGED, searchPreviewDocuments, searchPreviewGateway } from './searchPreviewGateway';

/**
 * Each test needs its own map, because the gateway writes replaced text into the map it was given.
 */
const fresh = () =>
  new Map([
    ['a', '# A\n\nold old\n'],
    ['b', '# B\n\nold\n'],
  ]);

describe('the search preview gateway', () => {
  test('reads a copy of the notes and stores every edit of a replace', async () => {
    const notes = fresh();
    const gateway = searchPreviewGateway(notes);
    const sources = await gateway.readSearchSources();
    // The sources are a new object built from the map, so this assignment must not reach the
    // notes. If it did, the expected text for a would no longer match and the replace below would
    // be refused.
    sources.a = 'changed';
    expect(notes.get('a')).toBe('# A\n\nold old\n');
    const written = await gateway.replaceProjectText(
      [
        { id: 'a', expectedMarkdown: '# A\n\nold old\n', markdown: '# A\n\nnew new\n' },
        { id: 'b', expectedMarkdown: '# B\n\nold\n', markdown: '# B\n\nnew\n' },
      ],
      'replace',
    );
    expect(written).toEqual([
      { id: 'a', path: 'a.md', markdown: '# A\n\nnew new\n' },
      { id: 'b', path: 'b.md', markdown: '# B\n\nnew\n' },
    ]);
    expect(Object.fromEntries(notes)).toEqual({ a: '# A\n\nnew new\n', b: '# B\n\nnew\n' });
    // A second gateway over the same map reads the new text, which shows that the map is the only
    // store the two share.
    await expect(searchPreviewDocuments(notes).readDocument('b')).resolves.toEqual(written[1]);
  });

  test('a note changed after the search refuses the whole replace', async () => {
    const notes = fresh();
    const gateway = searchPreviewGateway(notes);
    // Only b goes stale; a still matches its expected text and comes first in the list, so a
    // replace that stored edits as it checked them would already have changed a.
    notes.set('b', '# B\n\nedited meanwhile\n');
    await expect(
      gateway.replaceProjectText(
        [
          { id: 'a', expectedMarkdown: '# A\n\nold old\n', markdown: '# A\n\nnew new\n' },
          { id: 'b', expectedMarkdown: '# B\n\nold\n', markdown: '# B\n\nnew\n' },
        ],
        'replace',
      ),
    ).rejects.toThrow(PREVIEW_CHANGED);
    expect(Object.fromEntries(notes)).toEqual({ a: '# A\n\nold old\n', b: '# B\n\nedited meanwhile\n' });
  });
});
