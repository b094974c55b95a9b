/*
 * Drives BeautifyEmbedCreator against a recording gateway, so each test can count the startup
 * checks and the publishes behind the nodes it gets back. The first group covers create: one
 * creation per slot, the retry limit, refused arguments, the shape of the node and a stop before
 * saving. The second covers complete, which compares the created nodes with the embeds found in
 * the final note. Every test builds its own creator, because slots and failure counts live in the
 * instance.
 */
import { describe, expect, test } from 'vitest';
import { embedBlockDefaults } from '../../model/attrs';
import {
  BeautifyEmbedCreator,
  COMPLETE_PACKAGE,
  EMBED_NOT_PLACED,
  EMBED_SLOT_FORM,
  PACKAGE_PARTS,
  SLOT_HAS_OTHER_PACKAGE,
  THREE_FAILED_CHECKS,
  WIDGET_OR_PACKAGE,
  type CreateEmbedArgs,
} from '.';
import {
  CODED,
  WIDGET,
  embedIdOf,
  embedMarkdown,
  noteWith,
  recordingGateway,
  revisionOf,
  section,
} from './testSupport';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, which are the version and
 * variant marks of a random UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const noCheck = () => {};

/**
 * The failures are used up one per startup check, in order: a list with one sentence fails the
 * first check and lets the second pass.
 */
function creatorWith(failures: (string | null)[] = []) {
  const recording = recordingGateway(failures);
  return { ...recording, creator: new BeautifyEmbedCreator({ gateway: recording.gateway }) };
}

/** The same package with every object's keys written in the reverse order. */
function reversedKeys<T>(value: T): T {
  // Arrays keep their order, since there it is part of the value; the objects inside them are
  // still reversed.
  if (Array.isArray(value)) return value.map(reversedKeys) as T;
  if (typeof value !== 'object' || value === null) return value;
  // Object.fromEntries inserts the keys in the order given, so the copy lists them backwards while
  // holding equal values.
  return Object.fromEntries(
    Object.entries(value)
      .reverse()
      .map(([key, entry]) => [key, reversedKeys(entry)]),
  ) as T;
}

describe('creating an embed for a slot', () => {
  test.each<[string, CreateEmbedArgs]>([
    ['a widget', { slot: 'reading', widget: WIDGET }],
    ['a coded package', { slot: 'budget', package: CODED }],
  ])('%s asked for twice, even at once, answers one node from one publish', async (_kind, args) => {
    const { creator, published, checks } = creatorWith();
    // Neither call is awaited before the other starts. The first create runs without a break until
    // it has stored its creation in the map, so the second finds it there and waits for the same
    // promise. The cloned arguments show that the match is by content, not by object identity.
    const [first, second] = await Promise.all([
      creator.create(args, noCheck),
      creator.create(structuredClone(args), noCheck),
    ]);
    const third = await creator.create(structuredClone(args), noCheck);
    // Equal nodes mean one creation, because embedNode draws a random id each time it runs. The
    // comparison is by value since create hands each caller its own clone.
    expect(second).toEqual(first);
    expect(third).toEqual(first);
    expect(published).toHaveLength(1);
    expect(checks).toHaveLength(1);
  });

  test('the same package with its keys in another order is the same creation', async () => {
    const { creator, published } = creatorWith();
    const first = await creator.create({ slot: 'budget', package: CODED }, noCheck);
    // Signatures are made with stableJson, so the order of keys must not make this look like
    // another package, which would be refused for a slot already in use.
    const again = await creator.create({ slot: 'budget', package: reversedKeys(CODED) }, noCheck);
    expect(again).toEqual(first);
    expect(published).toHaveLength(1);
  });

  test('a changed package on a created slot is refused and publishes nothing', async () => {
    const { creator, published } = creatorWith();
    await creator.create({ slot: 'budget', package: CODED }, noCheck);
    await expect(
      creator.create({ slot: 'budget', package: { ...CODED, css: '.budget { padding: 12px; }' } }, noCheck),
    ).rejects.toThrow(SLOT_HAS_OTHER_PACKAGE);
    // A widget is turned into a package before its signature is taken, so it is compared with the
    // coded one in the same way and differs.
    await expect(creator.create({ slot: 'budget', widget: WIDGET }, noCheck)).rejects.toThrow(
      SLOT_HAS_OTHER_PACKAGE,
    );
    expect(published).toHaveLength(1);
  });

  test('a failed check frees the slot for a corrected package; three failures close it before a fourth check', async () => {
    const failure = 'ReferenceError: tarnwik is not defined';
    const { creator, checks, published } = creatorWith([failure, failure, failure]);
    const broken = { ...CODED, javascript: 'tarnwik.subscribe(() => {});' };
    // Each attempt is awaited, so by the next one the failed creation has left the map and the
    // count has gone up. The handler in start that does this is attached before create begins to
    // wait, and therefore runs first.
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      await expect(creator.create({ slot: 'budget', package: broken }, noCheck)).rejects.toThrow(failure);
    }
    expect(checks).toHaveLength(3);
    await expect(creator.create({ slot: 'budget', package: CODED }, noCheck)).rejects.toThrow(
      THREE_FAILED_CHECKS,
    );
    // The corrected package is refused from the count alone, 3 of 3, before the gateway is asked.
    expect(checks).toHaveLength(3);
    // Another slot keeps its own count.
    await creator.create({ slot: 'other', package: CODED }, noCheck);
    expect(published).toHaveLength(1);

    // A fresh creator with a single failure shows the other side of the limit: with a count of 1
    // the slot still takes a different package. That package gets the first embed id, as the
    // failed attempt never reached publish.
    const retry = creatorWith([failure]);
    await expect(retry.creator.create({ slot: 'budget', package: broken }, noCheck)).rejects.toThrow(failure);
    const node = await retry.creator.create({ slot: 'budget', package: CODED }, noCheck);
    expect(node.attrs.embedId).toBe(embedIdOf(1));
    expect(retry.published).toEqual([CODED]);
  });

  // The slot of 101 characters is one past the longest the pattern allows. With neither widget nor
  // package the missing package is read as no object, hence the same sentence as for text. The
  // last two sentences come from building the widget's package, which happens before create looks
  // at its slots.
  test.each<[string, CreateEmbedArgs, string]>([
    ['a slot with a space', { slot: 'my slot', package: CODED }, EMBED_SLOT_FORM],
    ['an empty slot', { slot: '', package: CODED }, EMBED_SLOT_FORM],
    ['a slot of 101 characters', { slot: 'a'.repeat(101), package: CODED }, EMBED_SLOT_FORM],
    ['a slot with a path', { slot: '../budget', package: CODED }, EMBED_SLOT_FORM],
    ['no slot', { package: CODED }, EMBED_SLOT_FORM],
    ['both widget and package', { slot: 'both', widget: WIDGET, package: CODED }, WIDGET_OR_PACKAGE],
    ['neither widget nor package', { slot: 'none' }, COMPLETE_PACKAGE],
    ['a package that is text', { slot: 'text', package: '<div></div>' }, COMPLETE_PACKAGE],
    [
      'a package without javascript',
      { slot: 'nojs', package: { ...CODED, javascript: undefined } },
      PACKAGE_PARTS,
    ],
    [
      'a package whose manifest is text',
      { slot: 'manifest', package: { ...CODED, manifest: 'Budget' } },
      PACKAGE_PARTS,
    ],
    [
      'a widget without a name',
      { slot: 'nameless', widget: { ...WIDGET, name: '  ' } },
      'Give the widget a short name.',
    ],
    [
      'a widget of custom slots only',
      { slot: 'custom', widget: { ...WIDGET, spec: { v: 1, body: [{ type: 'custom', id: 'chart' }] } } },
      'A widget needs at least one catalog control. Use code mode for a fully custom embed.',
    ],
  ])('%s is refused before any check', async (_case, args, sentence) => {
    const { creator, checks, published } = creatorWith();
    await expect(creator.create(args, noCheck)).rejects.toThrow(sentence);
    expect(checks).toEqual([]);
    expect(published).toEqual([]);
  });

  test('the node is the stored embed defaults with the instance, package, name and height', async () => {
    const { creator, checks } = creatorWith();
    const data = { text: 'Pages this week.', wordCount: 3 };
    const coded = await creator.create({ slot: 'budget', package: CODED }, noCheck, { data });
    const widget = await creator.create({ slot: 'reading', widget: WIDGET }, noCheck, { data });
    // These five are the attributes embedNode sets itself. They are taken out of both sides so
    // that every remaining one can be compared exactly with the stored defaults.
    const fields = ['id', 'embedId', 'revision', 'title', 'height'];
    for (const node of [coded, widget]) {
      expect(node.block).toBe('embed');
      expect(node.content).toEqual([]);
      const rest = Object.fromEntries(Object.entries(node.attrs).filter(([key]) => !fields.includes(key)));
      const defaults = Object.fromEntries(
        Object.entries(embedBlockDefaults).filter(([key]) => !fields.includes(key)),
      );
      expect(rest).toEqual(defaults);
      expect(node.attrs.id).toMatch(UUID_V4);
    }
    // Title and height come from the manifest, and the id and revision from what publish answered,
    // numbered in the order of publishing.
    expect(coded.attrs).toMatchObject({
      embedId: embedIdOf(1),
      revision: revisionOf(1),
      title: 'Budget',
      height: 320,
    });
    expect(widget.attrs).toMatchObject({
      embedId: embedIdOf(2),
      revision: revisionOf(2),
      title: 'Reading log',
      height: 240,
    });
    expect(coded.attrs.id).not.toBe(widget.attrs.id);
    // Both start with the page summary; only the widget is the app's own rendering.
    expect(checks.map(({ options }) => [options?.data, options?.appRendered])).toEqual([
      [data, undefined],
      [data, true],
    ]);
    // Only the coded package is the review's to correct.
    expect(creator.review.ownedPackage(embedIdOf(1))).toEqual({
      id: embedIdOf(1),
      revision: revisionOf(1),
      ...CODED,
    });
    expect(creator.review.ownedPackage(embedIdOf(2))).toBeUndefined();
  });

  test('a stop between the check and the publish saves nothing', async () => {
    const { creator, published } = creatorWith();
    let stopped = false;
    const check = () => {
      if (stopped) throw new Error('Stopped.');
    };
    const pending = creator.create({ slot: 'budget', package: CODED }, check);
    // By now create has run up to its wait for the gateway, past its first call of check. The next
    // call comes after the startup check and before publish, and that is the one that throws.
    stopped = true;
    await expect(pending).rejects.toThrow('Stopped.');
    expect(published).toEqual([]);
  });
});

describe('completing the run', () => {
  test('a created embed must be an instance of the final note; nested in a section it is', async () => {
    const { creator } = creatorWith();
    const budget = await creator.create({ slot: 'budget', package: CODED }, noCheck);
    const reading = await creator.create({ slot: 'reading', widget: WIDGET }, noCheck);
    // The second embed sits inside a section, so this passes only if nested instances are found
    // too.
    const placed = [embedMarkdown(budget.attrs), section('A section.', embedMarkdown(reading.attrs))];
    await expect(creator.complete(noteWith(...placed))).resolves.toBeUndefined();

    // The reading embed was created but is missing here, and one missing embed is enough to refuse
    // the note.
    await expect(creator.complete(noteWith(embedMarkdown(budget.attrs)))).rejects.toThrow(EMBED_NOT_PLACED);
    // The same package under another instance id is not the created instance.
    const copy = { ...reading.attrs, id: '5f0c7a61-8a4e-4c39-9d1e-0b6f1e2f3a4b' };
    await expect(
      creator.complete(noteWith(embedMarkdown(budget.attrs), embedMarkdown(copy))),
    ).rejects.toThrow(EMBED_NOT_PLACED);
  });

  test('a creation that fails fails the completion', async () => {
    const { creator } = creatorWith(['Embed check was stopped.']);
    const pending = creator.create({ slot: 'budget', package: CODED }, noCheck);
    // Called while the creation is still pending, because a failed one is removed from the map and
    // complete would then have nothing to wait for. The failure itself must come through, not the
    // sentence about placement.
    const completion = creator.complete(noteWith());
    await expect(completion).rejects.toThrow('Embed check was stopped.');
    await expect(pending).rejects.toThrow('Embed check was stopped.');
  });
});
