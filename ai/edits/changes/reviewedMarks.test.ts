/*
 * Checks which files count as having unread AI changes and how the reviewed marks survive between
 * stores. The tests feed change groups to AiReviewedMarks through update, mark files with review
 * or the second argument of update, and read the result from getSnapshot. An in-memory storage
 * stands in for the browser's, so a test can seed stored marks, read back what was written, or
 * share one storage between two stores.
 */
import { describe, expect, test } from 'vitest';
import type { AiChangeFile, AiChangeGroup } from '../../../protocol';
import { AiReviewedMarks, aiReviewedKey, type ReviewedMarksStorage } from './reviewedMarks';

const ROOT = '/home/writer/Harbour Novel';

/**
 * The default revision is the id plus "-r", so file a in group g1 has the mark "g1:a-r", the form
 * the stored values below use.
 */
function file(documentId: string, fields: Partial<AiChangeFile> = {}): AiChangeFile {
  return {
    documentId,
    path: `Drafts/${documentId}.md`,
    revision: `${documentId}-r`,
    before: 'before\n',
    after: 'after\n',
    restored: false,
    pending: false,
    uncertain: false,
    ...fields,
  };
}

function group(id: string, createdAt: number, files: AiChangeFile[]): AiChangeGroup {
  return { id, createdAt, files };
}

/**
 * A missing key gives null, as in Web Storage; the loader takes null to mean that nothing was
 * stored.
 */
class MemoryStorage implements ReviewedMarksStorage {
  values = new Map<string, string>();
  constructor(entries: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(entries)) this.values.set(key, value);
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
}

/**
 * Sorted because a set keeps insertion order, which here follows the order of groups and files and
 * is not what the tests check.
 */
const unreadOf = (marks: AiReviewedMarks) => [...marks.getSnapshot()].sort();

describe('which files have unread AI changes', () => {
  // The first two cases list the groups in opposite orders, so only createdAt can decide. In the
  // second and third, the older group still has a plain entry for a, yet the file does not fall
  // back to it.
  test.each([
    {
      name: 'the newest group listing a file decides, whatever the order of the list',
      groups: [group('old', 10, [file('a', { restored: true })]), group('new', 20, [file('a')])],
      unread: ['a'],
    },
    {
      name: 'a newest entry that was restored leaves the file out',
      groups: [group('new', 20, [file('a', { restored: true })]), group('old', 10, [file('a')])],
      unread: [],
    },
    {
      name: 'a newest entry that is uncertain leaves the file out',
      groups: [group('old', 10, [file('a'), file('b')]), group('new', 20, [file('a', { uncertain: true })])],
      unread: ['b'],
    },
    { name: 'no groups, no unread files', groups: [], unread: [] },
  ])('$name', ({ groups, unread }) => {
    const marks = new AiReviewedMarks(ROOT, new MemoryStorage());
    marks.update(groups);
    expect(unreadOf(marks)).toEqual(unread);
  });

  test('a reviewed file stays reviewed until a newer group or revision changes it again', () => {
    const storage = new MemoryStorage();
    const marks = new AiReviewedMarks(ROOT, storage);
    marks.update([group('g1', 10, [file('a'), file('b')])], ['a']);
    expect(unreadOf(marks)).toEqual(['b']);
    expect(JSON.parse(storage.getItem(aiReviewedKey(ROOT))!)).toEqual({ a: 'g1:a-r' });

    // The group is the same but the mark goes from "g1:a-r" to "g1:a-r2", so the stored mark no
    // longer matches and a is unread again.
    marks.update([group('g1', 10, [file('a', { revision: 'a-r2' }), file('b')])]);
    expect(unreadOf(marks)).toEqual(['a', 'b']);
    // A missing revision is a mark of its own.
    marks.review('a');
    marks.update([group('g1', 10, [file('a', { revision: undefined }), file('b')])]);
    expect(unreadOf(marks)).toEqual(['a', 'b']);
    marks.review('a');
    expect(JSON.parse(storage.getItem(aiReviewedKey(ROOT))!).a).toBe('g1:');
  });

  test('a file AI works on is not reviewed until the work ends while it is open', () => {
    const marks = new AiReviewedMarks(ROOT, new MemoryStorage());
    // While a is in the working set, neither the reviewed ids given to update nor a direct review
    // call may store a mark for it.
    marks.setWorkingFiles(['a'], 'a');
    marks.update([group('g1', 10, [file('a')])], ['a']);
    marks.review('a');
    expect(unreadOf(marks)).toEqual(['a']);

    // The work ends while another file is open: still unread.
    marks.setWorkingFiles(['a'], 'a');
    // The open file is now b, which was not being worked on, so the end of the work reviews
    // nothing.
    marks.setWorkingFiles([], 'b');
    expect(unreadOf(marks)).toEqual(['a']);

    marks.setWorkingFiles(['a'], 'a');
    marks.setWorkingFiles([], 'a');
    expect(unreadOf(marks)).toEqual([]);
  });

  // Stores read through getSnapshot need a stable object: a new set for equal members would look
  // like a change to every reader.
  test('the snapshot is the same set object until its members change, and only a change notifies', () => {
    const marks = new AiReviewedMarks(ROOT, new MemoryStorage());
    let notified = 0;
    const unsubscribe = marks.subscribe(() => (notified += 1));
    const empty = marks.getSnapshot();
    marks.update([]);
    expect(marks.getSnapshot()).toBe(empty);
    marks.update([group('g1', 10, [file('a')])]);
    const first = marks.getSnapshot();
    expect(first).not.toBe(empty);
    marks.update([group('g1', 10, [file('a')])]);
    // Group g2 gives a the new mark "g2:a-r", but the unread set is still just a, so the object
    // stays and the count stays at 1.
    marks.update([group('g2', 20, [file('a')])]);
    expect(marks.getSnapshot()).toBe(first);
    expect(notified).toBe(1);
    unsubscribe();
    marks.review('a');
    expect(marks.getSnapshot()).toEqual(new Set());
    expect(notified).toBe(1);
  });
});

describe('the stored marks', () => {
  const g1 = [group('g1', 10, [file('a'), file('b')])];

  // Text that does not parse, or is a list, yields no marks at all. In an object the entries are
  // judged one by one, so a string mark is kept beside a null one.
  test.each([
    { name: 'unreadable JSON', stored: '{"a": "g1:a-r"', unread: ['a', 'b'] },
    { name: 'a list', stored: '["g1:a-r"]', unread: ['a', 'b'] },
    { name: 'non-string values', stored: '{"a": 1, "b": {"mark": "g1:b-r"}}', unread: ['a', 'b'] },
    { name: 'a string among others', stored: '{"a": "g1:a-r", "b": null}', unread: ['b'] },
  ])('$name read as nothing where they are not marks', ({ stored, unread }) => {
    const marks = new AiReviewedMarks(ROOT, new MemoryStorage({ [aiReviewedKey(ROOT)]: stored }));
    marks.update(g1);
    expect(unreadOf(marks)).toEqual(unread);
  });

  test('the key names the project root, encoded; without a project it is the bare prefix', () => {
    expect(aiReviewedKey(ROOT)).toBe('tarnwick.ai-reviewed:%2Fhome%2Fwriter%2FHarbour%20Novel');
    expect(aiReviewedKey(null)).toBe('tarnwick.ai-reviewed:');
  });

  test('marks stored under the older prefix are read, and written back under the current key', () => {
    const older = aiReviewedKey(ROOT).replace(/^tarnwick\./, 'quorl-writer.');
    const storage = new MemoryStorage({ [older]: '{"a": "g1:a-r"}' });
    const marks = new AiReviewedMarks(ROOT, storage);
    marks.update(g1);
    expect(unreadOf(marks)).toEqual(['b']);
    marks.review('b');
    // Each write stores the whole map, so reviewing b also carries the mark of a over to the
    // current key.
    expect(JSON.parse(storage.getItem(aiReviewedKey(ROOT))!)).toEqual({ a: 'g1:a-r', b: 'g1:b-r' });
  });

  test('another project keeps its own marks', () => {
    const storage = new MemoryStorage();
    const here = new AiReviewedMarks(ROOT, storage);
    here.update(g1, ['a', 'b']);
    // The storage is shared, but the key contains the encoded root, so the marks of the first
    // project are not found here.
    const there = new AiReviewedMarks('/home/writer/Other', storage);
    there.update(g1);
    expect(unreadOf(there)).toEqual(['a', 'b']);
    // A later window of the first project finds them.
    const again = new AiReviewedMarks(ROOT, storage);
    again.update(g1);
    expect(unreadOf(again)).toEqual([]);
  });

  // A failing read starts the store with no marks. A failing write comes after the mark was set in
  // memory, so a stays reviewed even when the groups are read again.
  test('a storage that throws keeps what was reviewed for the life of the store', () => {
    const throwing: ReviewedMarksStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const marks = new AiReviewedMarks(ROOT, throwing);
    marks.update(g1, ['a']);
    expect(unreadOf(marks)).toEqual(['b']);
    marks.update([...g1]);
    expect(unreadOf(marks)).toEqual(['b']);
  });
});
