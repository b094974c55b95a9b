// Searching watched snapshots: positions must stay those of the original text, passages never cut a
// character in half, and the read tools see only the watched files.
import { describe, expect, test } from 'vitest';
import { runProjectReadTool } from '../readTools';
import {
  CHOOSE_STORY_FILES,
  CHOOSE_WATCHED_FILE,
  SEARCH_TERMS,
  searchSnapshots,
  searchStoryPassages,
  watchedStoryProject,
} from './storySearch';
import { watchedSource as watched } from './testSupport';
import type { StoryMemory } from './types';

describe('searchSnapshots', () => {
  test('keeps offsets of the original text when a line holds a dotted capital I', async () => {
    // Lower-casing "İ" yields two UTF-16 units, so positions counted in a lower-cased copy would
    // drift. Two such letters stand before "Key", which would put the file offset two units too
    // far.
    const text = 'The İstanbul ferry left.\nİnci found the brass Key at dawn.\r\nNo match here.';
    const source = await watched('a', 'manuscript', text);
    const { matches, hasMore, skippedFiles } = searchSnapshots([source], { query: 'KEY' });
    expect(hasMore).toBe(false);
    expect(skippedFiles).toEqual([]);
    expect(matches).toHaveLength(1);
    const [match] = matches;
    expect(match.line).toBe(2);
    // The original text at the reported positions is the word that was searched for.
    expect(source.markdown.slice(match.offset, match.offset + 3)).toBe('Key');
    // `start` counts within the matched line and `offset` within the whole file, so each is
    // checked against its own text.
    expect(match.text.slice(match.start, match.start + 3)).toBe('Key');
    expect(match.offset).toBe(source.markdown.indexOf('Key'));
  });

  test('counts matching lines once, pages with offset and limit, and honours the file filters', async () => {
    // The first line holds the word twice but gives one match, at its first occurrence. That makes
    // three matching lines over both files, the numbers the paging below relies on.
    const a = await watched('a', 'manuscript', 'rain and rain\nsun\nrain');
    const b = await watched('b', 'notes', 'more rain');
    const all = searchSnapshots([a, b], { query: 'rain' });
    expect(all.matches.map((match) => [match.fileId, match.line, match.start])).toEqual([
      ['a', 1, 0],
      ['a', 3, 0],
      ['b', 1, 5],
    ]);
    const page = searchSnapshots([a, b], { query: 'rain', offset: 1, limit: 1 });
    expect(page.matches.map((match) => [match.fileId, match.line])).toEqual([['a', 3]]);
    expect(page.hasMore).toBe(true);
    expect(searchSnapshots([a, b], { query: 'rain', offset: 2, limit: 1 }).hasMore).toBe(false);
    // Naming "b" and excluding "a" come to the same here: both leave the single match in "b".
    expect(searchSnapshots([a, b], { query: 'rain', documentIds: ['b'] }).matches).toHaveLength(1);
    expect(searchSnapshots([a, b], { query: 'rain', excludeDocumentId: 'a' }).matches).toHaveLength(1);
  });
});

describe('searchStoryPassages', () => {
  test.each([
    ['no terms', { queries: [] }, SEARCH_TERMS],
    ['four terms', { queries: ['a', 'b', 'c', 'd'] }, SEARCH_TERMS],
    ['a blank term', { queries: ['  '] }, SEARCH_TERMS],
    ['a long term', { queries: ['x'.repeat(101)] }, SEARCH_TERMS],
    ['not a list', { queries: 'key' }, SEARCH_TERMS],
    ['an unwatched file', { queries: ['key'], documentIds: ['elsewhere'] }, CHOOSE_STORY_FILES],
  ])('refuses %s', async (_name, args, message) => {
    // The text does contain "key", so the refusals come from the arguments and not from a search
    // without results.
    const source = await watched('a', 'manuscript', 'The key.');
    expect(() => searchStoryPassages([source], args)).toThrow(message);
  });

  test('never splits a surrogate pair at either end of a passage', async () => {
    // An emoji sits exactly where a 450-unit cut would land on each side of the match.
    const before = `${'a'.repeat(10)}🗝${'b'.repeat(449)}`;
    // The emoji before the match fills units 10 and 11, and "lantern" starts at 461, so 450 units
    // back is 11, the middle of the pair. The word ends at 468, and 450 further is 918, again the
    // middle of a pair at 917 and 918. Both ends must move outwards, giving the range 10 to 919.
    const after = `${'c'.repeat(449)}🐉${'d'.repeat(10)}`;
    const text = `${before}lantern${after}`;
    const source = await watched('a', 'manuscript', text);
    const { passages } = searchStoryPassages([source], { queries: ['lantern'] });
    expect(passages).toHaveLength(1);
    const passage = passages[0].text;
    // Every code point of the passage is whole: encoding round-trips without replacement characters.
    expect(new TextDecoder().decode(new TextEncoder().encode(passage))).toBe(passage);
    expect(passage.startsWith('🗝')).toBe(true);
    expect(passage.endsWith('🐉')).toBe(true);
    // A passage id is the document id, start and end joined by colons. The first part becomes NaN
    // as a number and is skipped.
    const [, start, end] = passages[0].id.split(':').map(Number);
    expect(source.markdown.slice(start, end)).toBe(passage);
  });

  test('merges equal passages, caps matches per term and sorts by file order then line', async () => {
    // Six lines of six characters make 41 units with their newlines, so a window of 450 on each
    // side covers the whole file for every match in it.
    const a = await watched('a', 'manuscript', Array.from({ length: 6 }, (_, i) => `ring ${i}`).join('\n'));
    // The 1000 letters keep the two lines with "ring" so far apart that their windows do not meet.
    const far = `${'x'.repeat(1000)}\nThe ring is silver.`;
    const b = await watched('b', 'notes', `The ring is gold.\n${far}`);
    // "b" is passed first and so has order 1, ahead of "a". The padded " ring " equals "ring"
    // after trimming and gets no result of its own.
    const answer = searchStoryPassages([b, a], { queries: ['ring', ' ring ', 'silver'] });
    expect(answer.results.map((result) => result.query)).toEqual(['ring', 'silver']);
    const [ring, silver] = answer.results;
    // Four matches: two in b, far apart, then two lines of the short file a, whose passages are
    // both the whole file and so one passage.
    expect(ring.passageIds).toEqual([
      `b:0:${'The '.length + 'ring'.length + 450}`,
      `b:${b.markdown.lastIndexOf('ring') - 450}:${b.markdown.length}`,
      `a:0:${a.markdown.length}`,
    ]);
    // Eight lines match "ring", two in "b" and six in "a". Four are answered, so the next page
    // starts at 4. "silver" has a single match and so no further page.
    expect(ring.nextOffset).toBe(4);
    expect(silver.passageIds).toEqual([`b:${b.markdown.indexOf('silver') - 450}:${b.markdown.length}`]);
    expect(silver.nextOffset).toBeNull();
    expect(answer.passages.map((passage) => [passage.documentId, passage.order, passage.line])).toEqual([
      ['b', 1, 1],
      ['b', 1, 3],
      ['b', 1, 3],
      ['a', 2, 1],
    ]);
    for (const passage of answer.passages) {
      const [, start, end] = passage.id.split(':').map(Number);
      expect(passage.text).toBe((passage.documentId === 'a' ? a : b).markdown.slice(start, end));
    }
  });
});

describe('watchedStoryProject', () => {
  test('answers the read tools from the watched snapshots only', async () => {
    const a = await watched('a', 'manuscript', '# One\n\nMara keeps the brass key.');
    const b = await watched('b', 'notes', 'Mara has green eyes.');
    // The entry of "a" carries the file's present hash, that of "b" an older one. This difference
    // alone makes the map report the first as current and the second as stale.
    const memory: StoryMemory[] = [
      {
        documentId: 'a',
        role: 'manuscript',
        hash: a.hash,
        part: 0,
        passageHash: 'p',
        indexVersion: 5,
        summary: 'Mara keeps a key.',
        facts: [],
      },
      {
        documentId: 'b',
        role: 'notes',
        hash: 'old',
        part: 0,
        passageHash: 'q',
        indexVersion: 5,
        summary: 'Eyes.',
        facts: [],
      },
    ];
    const project = watchedStoryProject([a, b], memory);
    const check = () => {};
    const map = (await runProjectReadTool('get_project_map', {}, project, check)) as {
      documents: {
        documentId: string;
        order: number;
        role: string;
        parentId: unknown;
        consistency: { status: string };
      }[];
    };
    // Order counts from 1 in the sequence the sources were given, and watched files have no
    // parent.
    expect(
      map.documents.map((d) => [d.documentId, d.order, d.role, d.parentId, d.consistency.status]),
    ).toEqual([
      ['a', 1, 'manuscript', null, 'current'],
      ['b', 2, 'notes', null, 'stale'],
    ]);
    // The query is in capitals while both texts say "Mara", so the search must ignore case to find
    // the two files.
    const found = (await runProjectReadTool('search_documents', { query: 'MARA' }, project, check)) as {
      matches: { documentId: string }[];
    };
    expect(found.matches.map((match) => match.documentId)).toEqual(['a', 'b']);
    const read = (await runProjectReadTool('read_document_passage', { documentId: 'a' }, project, check)) as {
      markdown: string;
    };
    // Without a range in the request, this short file comes back whole and unaltered.
    expect(read.markdown).toBe(a.markdown);
    // An id outside the watched list is refused by the project's own `read`, as a rejected
    // promise, without going through a tool.
    await expect(project.read('c')).rejects.toThrow(CHOOSE_WATCHED_FILE);
  });
});
