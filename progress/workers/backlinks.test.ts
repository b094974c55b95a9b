// The references worker's index, over notes written as they are stored, through the real worker
// module running under worker threads: its index lives between requests.
import { afterEach, describe, expect, test } from 'vitest';
import { startThreadWorker } from '../../test/workerThreads';
import { BacklinkIndex, outgoingDocumentLinks } from './backlinks';
import type { BacklinkChange, BacklinkResults, BacklinksReply } from './backlinksMessages';
import type { WorkerHandle } from './serve';

/**
 * The id is encoded but the anchor is appended as given, so it has to bring its own "#".
 */
const link = (id: string, anchor = '') => `tarnwick://document/${encodeURIComponent(id)}${anchor}`;

let running: WorkerHandle[] = [];

// Ends the threads even after a failed test, so none outlives the test that started it.
afterEach(() => {
  for (const worker of running) worker.terminate();
  running = [];
});

/** The real worker; each `ask` posts one request and resolves with its reply. */
function referencesWorker() {
  // Each call starts a thread of its own, so a test begins with an empty index.
  const worker = startThreadWorker('progress/workers/projectReferencesWorker.ts');
  running.push(worker);
  // Replies are handed out in the order of asking, not by id. The requestId check below fails the
  // test if they ever get out of step.
  const waiting: ((reply: BacklinksReply) => void)[] = [];
  worker.addEventListener('message', (event: MessageEvent) =>
    waiting.shift()?.(event.data as BacklinksReply),
  );
  let requestId = 0;
  return async (targetId: string, changes: BacklinkChange[], limit = 30): Promise<BacklinkResults> => {
    requestId += 1;
    const asked = requestId;
    // The resolver is queued before the request is posted, so it is there when the reply arrives.
    const reply = new Promise<BacklinksReply>((resolve) => waiting.push(resolve));
    worker.postMessage({ requestId: asked, targetId, limit, changes });
    const answer = await reply;
    expect(answer.requestId).toBe(asked);
    return answer.results;
  };
}

/**
 * A change with text. The tests also send two shorter forms by hand: id and label without text for
 * a note whose text is missing, and the id alone for a removal.
 */
const note = (id: string, label: string, markdown: string): BacklinkChange => ({ id, label, markdown });

describe('which links count', () => {
  // Each note is the only one sent besides the target B; the answer is whether it links to B.
  const cases: [string, string, boolean][] = [
    ['a plain document link', `# Harbour\n\nSee [the station](${link('b')}).\n`, true],
    [
      'a link with a heading anchor',
      `# Harbour\n\nSee [platform two](${link('b', '#h-platform-2')}).\n`,
      true,
    ],
    ['a link in the title', `# Harbour and [Station](${link('b')})\n\nBoats.\n`, true],
    ['a link deep in a list', `# Harbour\n\n- Boats\n  - to [the station](${link('b')})\n`, true],
    ['the older scheme', `# Harbour\n\nSee [it](quorl://document/b).\n`, true],
    [
      'a link inside a fenced code block',
      `# Harbour\n\n\`\`\`markdown\n[the station](${link('b')})\n\`\`\`\n`,
      false,
    ],
    ['a web link', '# Harbour\n\nSee [the timetable](https://example.com/document/b).\n', false],
    ['the address written as text', `# Harbour\n\nThe address ${link('b')} is plain text.\n`, false],
    ['a link in the front matter', `---\nsee: "[x](${link('b')})"\n---\n# Harbour\n\nBoats.\n`, false],
  ];

  test.each(cases)('%s', async (_name, markdown, counts) => {
    const ask = referencesWorker();
    const results = await ask('b', [
      note('b', 'Station', '# Station\n\nTrains.\n'),
      note('a', 'Harbour', markdown),
    ]);
    // That incomplete is false matters in the negative cases: the note was read and its link not
    // counted, as opposed to the note being left out as unreadable.
    expect(results).toEqual({ backlinks: counts ? ['a'] : [], moreBacklinks: false, incomplete: false });
  });

  test('a note linking to itself is not its own backlink; its link to another note still counts', () => {
    const markdown = `# Station\n\nBack to [the top](${link('b', '#h-top')}), on to [the harbour](${link('a')}).\n`;
    // The link to the note itself is already dropped here, with or without an anchor, before the
    // index sees it.
    expect([...outgoingDocumentLinks('b', markdown, 'Station')]).toEqual(['a']);
    // Used directly, without a worker, to check both directions from one note: nothing links to b,
    // and b links to a.
    const index = new BacklinkIndex();
    index.update('b', markdown, 'Station');
    expect(index.find('b', 30).backlinks).toEqual([]);
    expect(index.find('a', 30).backlinks).toEqual(['b']);
  });
});

describe('the index between requests', () => {
  test('re-reading a note without its only link removes the backlink', async () => {
    const ask = referencesWorker();
    const first = await ask('b', [
      note('b', 'Station', '# Station\n\nTrains.\n'),
      note('a', 'Harbour', `# Harbour\n\nSee [the station](${link('b')}).\n`),
      note('c', 'Lighthouse', `# Lighthouse\n\nAlso [the station](${link('b')}).\n`),
    ]);
    // The order is that in which the linking notes were sent.
    expect(first.backlinks).toEqual(['a', 'c']);
    // Only the changed note is sent; the others are remembered.
    const second = await ask('b', [note('a', 'Harbour', '# Harbour\n\nBoats only.\n')]);
    expect(second.backlinks).toEqual(['c']);
    // Linking again puts it after the notes indexed since.
    const third = await ask('b', [note('a', 'Harbour', `# Harbour\n\n[Back](${link('b')}).\n`)]);
    expect(third.backlinks).toEqual(['c', 'a']);
  });

  test('a note sent without its text, or one that cannot be read, marks the answer incomplete until it is read', async () => {
    const ask = referencesWorker();
    // The missing text of c could hold a link to b, so the list is given but marked as possibly
    // short.
    const missing = await ask('b', [
      note('a', 'Harbour', `# Harbour\n\n[Station](${link('b')}).\n`),
      { id: 'c', label: 'Lighthouse' },
    ]);
    expect(missing).toEqual({ backlinks: ['a'], moreBacklinks: false, incomplete: true });
    // Reading c settles the question even though it has no link.
    const read = await ask('b', [note('c', 'Lighthouse', '# Lighthouse\n\nLamp.\n')]);
    expect(read.incomplete).toBe(false);
    // A heading anchor span inside a paragraph fails the note's reading.
    const broken = await ask('b', [
      note('c', 'Lighthouse', '# Lighthouse\n\n<span data-tarnwick-heading="h-lamp"></span>Lamp.\n'),
    ]);
    expect(broken.incomplete).toBe(true);
  });

  test('a removal drops the note from every list', async () => {
    const ask = referencesWorker();
    await ask('b', [
      note('a', 'Harbour', `# Harbour\n\n[Station](${link('b')}), [Lighthouse](${link('c')}).\n`),
      note('b', 'Station', `# Station\n\n[Harbour](${link('a')}).\n`),
      note('c', 'Lighthouse', `# Lighthouse\n\n[Station](${link('b')}).\n`),
      { id: 'd', label: 'Mill' },
    ]);
    // An empty change list only asks. Here d is still waiting for its text, which makes the answer
    // incomplete.
    expect(await ask('b', [])).toEqual({ backlinks: ['a', 'c'], moreBacklinks: false, incomplete: true });
    // Removing a takes its link away, and removing d, which was never read, ends the incomplete
    // state.
    expect(await ask('b', [{ id: 'a' }, { id: 'd' }])).toEqual({
      backlinks: ['c'],
      moreBacklinks: false,
      incomplete: false,
    });
    // Only a linked to c, so the removal must have reached the lists of other targets as well, not
    // just that of b.
    expect((await ask('c', [])).backlinks).toEqual([]);
  });

  test('45 linking notes answer 30 and more, then all 45 without more', async () => {
    const ask = referencesWorker();
    // The notes are n0 to n44, each with one link to the station.
    const linking = Array.from({ length: 45 }, (_, n) =>
      note(`n${n}`, `Note ${n}`, `# Note ${n}\n\nOn to [the station](${link('b')}).\n`),
    );
    const first = await ask('b', [note('b', 'Station', '# Station\n'), ...linking]);
    // With the default limit of 30 the answer is n0 to n29 in the order sent, and the 15 left over
    // make moreBacklinks true.
    expect(first.backlinks).toEqual(linking.slice(0, 30).map((change) => change.id));
    expect(first.moreBacklinks).toBe(true);
    // No note is sent again, so the 45 come from the index kept by the worker; a limit of 60
    // leaves nothing over.
    const all = await ask('b', [], 60);
    expect(all.backlinks).toEqual(linking.map((change) => change.id));
    expect(all.moreBacklinks).toBe(false);
  });
});
