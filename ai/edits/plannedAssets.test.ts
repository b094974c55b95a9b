/*
 * Runs importPlannedAsset against a temporary project and the real core, checking where a planned
 * sprite or icon lands in the note and what becomes of the generated image behind it. A test
 * builds a turn with turnOver, registers images with the tracker, makes the import and then
 * inspects the note text, the tracker and the stored files. Only the note's read, check and save
 * are simulated. Images must be registered before the import, because the import takes its image
 * from the tracker.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { JSONContent } from '@tiptap/core';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import { ArtworkPlan } from '../../beautify/artwork';
import { GeneratedImageTracker } from '../../beautify/generatedImages';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import type { ImportImageRequest } from '../../protocol';
import type { AssetBrief } from '../types';
import {
  ARTWORK_FORMAT,
  ASSET_SETTLED,
  DESTINATION_CHANGED_SAVING,
  DESTINATION_REMOVED,
  GENERATE_FIRST,
  importPlannedAsset,
  PLANNED_LOCATION,
  type ArtworkAsset,
  type PlannedAssetDependencies,
} from '.';

// A 1×1 PNG as another program wrote it.
const PNG_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const SVG_URL = `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')}`;

// The note as the app's Markdown writer stores it: the annotation's brackets come out escaped.
const NOTE = `---\nformat: notes\n---\n\n${serializeMarkdownDocument(
  parseMarkdownDocument(
    '# The Lamp\n\nThe keeper trims the lamp at dusk. [a lamp here]\n\nGulls wheel over the quay.',
  ),
)}\n`;

/**
 * The default anchor matches the note once, in the paragraph; the title's "The Lamp" differs in
 * case.
 */
const sprite = (position: 'before' | 'after' | 'replace', anchor = 'the lamp'): AssetBrief => ({
  slot: 'lamp',
  placement: 'sprite',
  prompt: 'A small brass lamp.',
  alt: 'Brass lamp',
  anchor,
  position,
});
const ICON: AssetBrief = {
  slot: 'page-icon',
  placement: 'icon',
  prompt: 'A lighthouse.',
  alt: 'Lamp page icon',
};

/**
 * A new project for each test keeps the counts of stored images and listed sprites from carrying
 * over.
 */
let project: TempProject;
beforeEach(async () => {
  project = await createTempProject();
});
afterEach(async () => {
  await project.cleanup();
});

/**
 * The images folder may not exist until something is imported, so a failed read counts as no
 * images. Dot files and JSON files are left out, so one imported picture counts as one.
 */
const storedImages = async () =>
  (await readdir(path.join(project.root, 'assets', 'images')).catch(() => [] as string[])).filter(
    (name) => !name.startsWith('.') && !name.endsWith('.json'),
  );

/** A turn over the real core: the note lives in `note.text`; `edits` change it between reads. */
function turnOver(assets: AssetBrief[], edits: ((text: string) => string)[] = []) {
  // The plan is adopted from the untouched NOTE, before any entry of edits runs, so each edit acts
  // as a change the writer made after planning.
  const plan = new ArtworkPlan();
  plan.adoptPlan(NOTE, [], assets);
  const tracker = new GeneratedImageTracker();
  // The counter saves goes up only for accepted saves. Setting refuse to 1 makes the next save
  // fail even when its expected text matches.
  const note = { text: NOTE, saves: 0, refuse: 0 };
  const dependencies: PlannedAssetDependencies = {
    plan,
    tracker,
    assets: new Map<string, ArtworkAsset>(),
    images: {
      importImage: (data, mode, name, description) => {
        const request: ImportImageRequest = { data, mode, description, generated: true };
        if (name !== undefined) request.name = name;
        return requestData<string>(project.core, project.root, 'importimage', { request });
      },
      importSprite: (data, name) =>
        requestData(project.core, project.root, 'importsprite', { request: { data, name } }),
    },
    // Each read takes one edit off the list and applies it before returning, so the position in
    // the list decides which read first sees the change. The list is used up, so an edits array
    // serves a single turn.
    read: async () => {
      const edit = edits.shift();
      if (edit) note.text = edit(note.text);
      return note.text;
    },
    check: () => {},
    // A save goes through only if the caller's expected text is still the note's text, which stops
    // an import from overwriting writing it has not read.
    save: async (expected, markdown) => {
      if (note.refuse > 0 || note.text !== expected) {
        note.refuse -= 1;
        throw new Error(DESTINATION_CHANGED_SAVING);
      }
      note.text = markdown;
      note.saves += 1;
      return { applied: true };
    },
  };
  return { plan, tracker, note, dependencies };
}

/**
 * Collects the sprite nodes at any depth, in document order.
 */
const sprites = (node: JSONContent): JSONContent[] =>
  node.type === 'inlineSprite' ? [node] : (node.content ?? []).flatMap(sprites);
const bodyOf = (markdown: string) => parseMarkdownDocument(parseFrontMatter(markdown).body);
/**
 * Index 1 is the paragraph after the heading. Nodes other than text show as their type in angle
 * brackets, so an expected string also states the sprite's exact position.
 */
const paragraphText = (markdown: string) =>
  (bodyOf(markdown).content?.[1].content ?? [])
    .map((node) => (node.type === 'text' ? node.text : `<${node.type}>`))
    .join('');

describe('importing a planned sprite or icon', () => {
  // The replace case below depends on this: its anchor is the plain "[a lamp here]", which does
  // not occur literally in the stored Markdown, so the import has to match it despite the
  // backslashes.
  test('the stored note has the annotation escaped', () => {
    expect(NOTE).toContain('\\[a lamp here\\]');
  });

  test.each([
    ['before', 'the lamp', 'The keeper trims <inlineSprite>the lamp at dusk. [a lamp here]'],
    ['after', 'the lamp', 'The keeper trims the lamp<inlineSprite> at dusk. [a lamp here]'],
    ['replace', '[a lamp here]', 'The keeper trims the lamp at dusk. <inlineSprite>'],
  ] as const)('a sprite placed %s its anchor', async (position, anchor, expected) => {
    const { tracker, note, dependencies } = turnOver([sprite(position, anchor)]);
    tracker.register({ id: 'image-1', url: PNG_URL });
    const answer = await importPlannedAsset('lamp', 'doc-1', 'sprite', dependencies);
    const [placed] = sprites(bodyOf(note.text));
    expect(answer).toEqual({ applied: true, imageSlot: 'lamp', source: placed.attrs?.src });
    expect(placed.attrs).toMatchObject({ name: 'Brass lamp' });
    expect(paragraphText(note.text)).toBe(expected);
    const listed = await requestData<{ name: string; source: string }[]>(
      project.core,
      project.root,
      'listsprites',
    );
    expect(listed).toEqual([expect.objectContaining({ name: 'Brass lamp', source: placed.attrs?.src })]);
    // The only registered image has been used, so none is left for another slot.
    expect(tracker.next()).toBeUndefined();
    // A second call for the placed slot changes nothing.
    expect(await importPlannedAsset('lamp', 'doc-1', 'sprite', dependencies)).toEqual({
      skipped: true,
      imageSlot: 'lamp',
      reason: ASSET_SETTLED,
    });
    expect(note.saves).toBe(1);
  });

  test('an icon becomes the header icon, imported as note artwork with its alt', async () => {
    const { tracker, note, dependencies } = turnOver([ICON]);
    tracker.register({ id: 'image-1', url: PNG_URL });
    const answer = await importPlannedAsset('page-icon', 'doc-1', 'icon', dependencies);
    const icon = parseFrontMatter(note.text).hero.icon;
    expect(icon).toEqual({ src: answer.source, name: 'Lamp page icon', alt: 'Lamp page icon' });
    // Only the front matter may change when an icon is placed.
    expect(parseFrontMatter(note.text).body).toBe(parseFrontMatter(NOTE).body);
    expect(await storedImages()).toHaveLength(1);
    expect(tracker.pending().find((image) => image.imageId === 'image-1')?.destination).toEqual({
      location: 'icon',
      documentId: 'doc-1',
    });
  });

  // The first case changes the note at the first read. The second passes that read through
  // unchanged and removes the anchor at the next one, so the import must look at the note again
  // after its first read.
  test.each([
    ['while the image generates', [(text: string) => text.replace('the lamp', 'the wick')]],
    [
      'while the image imports',
      [(text: string) => text, (text: string) => text.replace('the lamp', 'the wick')],
    ],
  ])(
    'the writer deleting the anchor %s: a skip, the image discarded, nothing written',
    async (_when, edits) => {
      const { tracker, note, dependencies } = turnOver([sprite('before')], edits);
      tracker.register({ id: 'image-1', url: PNG_URL });
      const before = note.text;
      expect(await importPlannedAsset('lamp', 'doc-1', 'sprite', dependencies)).toEqual({
        skipped: true,
        imageSlot: 'lamp',
        reason: DESTINATION_REMOVED,
      });
      expect(note.saves).toBe(0);
      // The text differs from the start only by the writer's own edit.
      expect(note.text).toBe(before.replace('the lamp', 'the wick'));
      expect(tracker.next()).toBeUndefined();
      // The image must leave the tracker entirely, or a later import could pick it up.
      expect(tracker.pending()).toEqual([]);
      expect(dependencies.assets.size).toBe(0);
    },
  );

  test('a changed header icon drops the icon', async () => {
    const other = (text: string) =>
      text.replace(
        'format: notes\n',
        'format: notes\nhero:\n  icon:\n    src: /assets/images/mine.png\n    name: Mine\n    alt: Mine\n',
      );
    // The writer's icon arrives with the first read, after the plan was adopted, and must survive.
    const { tracker, note, dependencies } = turnOver([ICON], [other]);
    tracker.register({ id: 'image-1', url: PNG_URL });
    expect(await importPlannedAsset('page-icon', 'doc-1', 'icon', dependencies)).toMatchObject({
      reason: DESTINATION_REMOVED,
    });
    expect(parseFrontMatter(note.text).hero.icon?.src).toBe('/assets/images/mine.png');
    expect(await storedImages()).toEqual([]);
  });

  // Every case asks for the slot "lamp". The last plan holds only "page-icon", so that slot is
  // unknown, and a null url registers no image at all.
  test.each([
    ['an icon call on a sprite brief', [sprite('before')], 'icon', PNG_URL, PLANNED_LOCATION],
    ['an SVG image', [sprite('before')], 'sprite', SVG_URL, ARTWORK_FORMAT],
    ['no generated image', [sprite('before')], 'sprite', null, GENERATE_FIRST],
    ['a slot the plan never had', [ICON], 'sprite', PNG_URL, 'Plan this artwork before importing its slot.'],
  ] as const)('%s is refused and nothing is stored', async (_name, assets, placement, url, message) => {
    const { tracker, note, dependencies } = turnOver([...assets]);
    if (url) tracker.register({ id: 'image-1', url });
    await expect(importPlannedAsset('lamp', 'doc-1', placement, dependencies)).rejects.toThrow(message);
    expect(await storedImages()).toEqual([]);
    expect(note.saves).toBe(0);
  });

  // The first call stores image-1 and then fails to save, which brings refuse down to 0. The
  // second call finds image-1 in the assets map and places it, so one file is stored, one sprite
  // is in the note and image-2 is untouched.
  test('a refused save keeps the imported artwork, so the retry places that image once', async () => {
    const { tracker, note, dependencies } = turnOver([sprite('after')]);
    tracker.register({ id: 'image-1', url: PNG_URL });
    tracker.register({ id: 'image-2', url: PNG_URL });
    note.refuse = 1;
    await expect(importPlannedAsset('lamp', 'doc-1', 'sprite', dependencies)).rejects.toThrow(
      DESTINATION_CHANGED_SAVING,
    );
    expect(dependencies.assets.get('lamp')?.imageId).toBe('image-1');
    const answer = await importPlannedAsset('lamp', 'doc-1', 'sprite', dependencies);
    expect(await storedImages()).toHaveLength(1);
    expect(sprites(bodyOf(note.text)).map((node) => node.attrs?.src)).toEqual([answer.source]);
    // The other generated image is still waiting for its own slot.
    expect(tracker.next()?.id).toBe('image-2');
  });

  // The wanted image is registered second, so taking the first waiting one would use "left-behind"
  // and fail the check.
  test('the image named by the caller is the one imported', async () => {
    const { tracker, dependencies } = turnOver([sprite('before')]);
    tracker.register({ id: 'left-behind', url: PNG_URL });
    tracker.register({ id: 'mine', url: PNG_URL });
    await importPlannedAsset('lamp', 'doc-1', 'sprite', { ...dependencies, imageId: 'mine' });
    expect(tracker.next()?.id).toBe('left-behind');
  });
});
