// The label store and the label merge against the real core over a temporary project.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createTempProject, type TempProject } from '../../core/testing';
import { projectLabelsGateway, type ProjectLabel, type ProjectLabelsGateway } from '../../ui/labels';
import { createProjectApi, requesterTransport } from '../../ui/projectApi';
import { mergeLabels, normalizeLabel } from './labelState';
import { createLabelStore, LABELS_BUSY, type LabelStore } from './labelStore';

const label = (id: string, tag: string, name = id): ProjectLabel => ({ id, name, color: 'blue', tag });

let project: TempProject;
let gateway: ProjectLabelsGateway;
let store: LabelStore;

// A new store starts with `loading` true and refuses every change, so it has to be loaded before a
// test can save.
beforeEach(async () => {
  project = await createTempProject();
  gateway = projectLabelsGateway(createProjectApi(project.root, requesterTransport(project.core)));
  store = createLabelStore(gateway);
  await store.load();
});
afterEach(() => project.cleanup());

/**
 * Saves one after another, because a change sent during a save is refused. The labels end up
 * stored in argument order, which later index lookups rely on.
 */
async function saveAll(...labels: ProjectLabel[]) {
  for (const one of labels)
    expect(await store.change({ type: 'save', label: one, expected: null })).toBeNull();
}

describe('effective labels', () => {
  // The order of the note's tags decides, not the order of the labels: '#fire/magic' comes first
  // and gives 'magic', although the label 'fire' was saved earlier. Tags are looked up whole, so
  // '#fireplace' never reaches 'fire'.
  test.each([
    ['the first matching tag of a note, in its order', ['#fire/magic', '#fire'], 'magic'],
    ['a tag in another case and form', ['#FIRE'], 'fire'],
    ['a longer word is no match', ['#fireplace'], undefined],
    ['a parent tag alone', ['#world'], 'world'],
    ['no tags', [], undefined],
  ])('%s', async (_case, tags, expected) => {
    await saveAll(label('fire', '#fire'), label('magic', '#fire/magic'), label('world', '#world'));
    const merged = mergeLabels(store.getSnapshot(), { note: tags });
    expect(merged.files.note).toBe(expected);
  });

  test('a tag outside the hashtag syntax is stored but assigns nothing; by hand it still applies', async () => {
    await saveAll(label('draft', '#-draft'));
    expect(store.getSnapshot().labels[0].tag).toBe('#-draft');
    // `parseWholeHashtag` gives null for this tag, so the label never enters the tag lookup, even
    // though the note carries the very same text.
    expect(mergeLabels(store.getSnapshot(), { note: ['#-draft'] }).files).toEqual({});
    expect(
      await store.change({ type: 'assign', documentId: 'note', labelId: 'draft', expected: null }),
    ).toBeNull();
    expect(mergeLabels(store.getSnapshot(), { note: [] }).files).toEqual({ note: 'draft' });
  });

  // The state is written out by hand, since the core refuses a second label with a tag already
  // taken. '#Fire' and ' #fire ' come down to one key, and the second entry overwrites 'a' with
  // 'b'.
  test('two labels yielding the same tag: the later one wins', () => {
    const merged = mergeLabels(
      { labels: [label('a', '#Fire'), label('b', ' #fire ')], files: {}, unlabeledFiles: [] },
      { note: ['#fire'] },
    );
    expect(merged.automaticFiles).toEqual({ note: 'b' });
  });

  test('None hides an automatic label; a label by hand then clears None; deleting it clears every file', async () => {
    await saveAll(label('fire', '#fire'), label('world', '#world'));
    const tags = { one: ['#fire'], two: ['#fire'] };
    // `expected` is null although the file shows 'fire': it names the hand-made label, and this
    // file has none.
    expect(
      await store.change({ type: 'assign', documentId: 'one', labelId: null, expected: null }),
    ).toBeNull();
    expect(store.getSnapshot().unlabeledFiles).toEqual(['one']);
    expect(mergeLabels(store.getSnapshot(), tags).files).toEqual({ two: 'fire' });
    // Still null after None, because None is kept in `unlabeledFiles` and not as an entry of
    // `files`. The store adds `expectedUnlabeled: true` from its own state.
    expect(
      await store.change({ type: 'assign', documentId: 'one', labelId: 'world', expected: null }),
    ).toBeNull();
    expect(store.getSnapshot().unlabeledFiles).toEqual([]);
    await store.change({ type: 'assign', documentId: 'three', labelId: 'world', expected: null });
    expect(mergeLabels(store.getSnapshot(), tags).files).toEqual({
      one: 'world',
      two: 'fire',
      three: 'world',
    });
    // A delete sends along the label as last seen; 'world' was saved second, hence index 1.
    const world = store.getSnapshot().labels[1];
    expect(await store.change({ type: 'delete', id: 'world', expected: world })).toBeNull();
    expect(store.getSnapshot().files).toEqual({});
    // 'one' falls back to its hashtag and not to None, because assigning 'world' had already taken
    // it off the unlabeled list. 'three' has no tags and ends with no label.
    expect(mergeLabels(store.getSnapshot(), tags).files).toEqual({ one: 'fire', two: 'fire' });
  });
});

describe('the label store', () => {
  // ' ##Ready ' is trimmed to '##Ready', loses its leading marks and gets one back: '#Ready'. A
  // lone '#' has no text left and becomes the empty tag.
  test.each([
    [' ##Ready ', '#Ready'],
    ['#', ''],
    ['Ready', '#Ready'],
  ])('a tag typed as %j is stored as %j', async (typed, kept) => {
    await saveAll({ id: 'r', name: '  Ready  ', color: 'green', tag: typed });
    // Reads through the gateway, so this checks what the core kept and not what the store shows.
    expect(await gateway.read()).toMatchObject({ labels: [{ id: 'r', name: 'Ready', tag: kept }] });
    expect(normalizeLabel({ id: 'r', name: ' x ', color: 'red', tag: typed }).tag).toBe(kept);
  });

  test('a change shows at once, and a second one waits its turn', async () => {
    // Deliberately not awaited: the next line must see the state while the save is still under
    // way.
    const saving = store.change({ type: 'save', label: label('fire', '#fire'), expected: null });
    expect(store.getSnapshot()).toMatchObject({ saving: true, labels: [label('fire', '#fire')] });
    expect(await store.change({ type: 'save', label: label('x', ''), expected: null })).toBe(LABELS_BUSY);
    expect(await saving).toBeNull();
    expect(store.getSnapshot()).toMatchObject({ saving: false, error: null, available: true });
  });

  test('a refused change reads the stored state again and reports the sentence', async () => {
    await saveAll(label('fire', '#fire', 'Fire'));
    // This second store loads before 'world' exists, so it stands for a window with an outdated
    // list.
    const other = createLabelStore(gateway);
    await other.load();
    await saveAll(label('world', '#world', 'World'));
    const sentence = await other.change({
      type: 'save',
      label: label('ice', '#fire', 'Ice'),
      expected: null,
    });
    expect(sentence).toBe('Choose a distinct label name and #tag.');
    // 'ice' was shown for a moment and is gone again, while 'world' has appeared; only a fresh
    // read explains both.
    expect(other.getSnapshot()).toMatchObject({
      available: true,
      saving: false,
      error: sentence,
      labels: [label('fire', '#fire', 'Fire'), label('world', '#world', 'World')],
    });
  });

  test('when the read back fails too, the store puts back what it had and becomes unavailable', async () => {
    await saveAll(label('fire', '#fire', 'Fire'));
    let readFails = false;
    // Only reading can be made to fail; changes still go to the real core, so the refusal below is
    // a genuine one.
    const flaky = createLabelStore({
      read: () =>
        readFails ? Promise.reject(new Error('The project folder could not be read.')) : gateway.read(),
      change: (change) => gateway.change(change),
    });
    await flaky.load();
    readFails = true;
    // The label is stored as blue but expected as red, so the core refuses the delete. By then the
    // store has already removed 'fire' from its own list.
    const sentence = await flaky.change({
      type: 'delete',
      id: 'fire',
      expected: { ...label('fire', '#fire', 'Fire'), color: 'red' },
    });
    expect(sentence).toMatch(/changed in another window/);
    // 'fire' is back from the copy taken before the change, and the error is the refusal, not the
    // failed read.
    expect(flaky.getSnapshot()).toMatchObject({
      available: false,
      error: sentence,
      labels: [label('fire', '#fire', 'Fire')],
    });
    expect(await flaky.change({ type: 'assign', documentId: 'd', labelId: null, expected: null })).toBe(
      LABELS_BUSY,
    );
    // A successful load is the way out of the unavailable state; it clears the old error too.
    readFails = false;
    await flaky.load();
    expect(flaky.getSnapshot()).toMatchObject({ available: true, error: null, loading: false });
  });
});
