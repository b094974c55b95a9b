/*
 * Exercises the in-memory document gateways behind the link and sprite examples, and the navigator
 * that writes anchors through one of them. Each test of a document gateway makes its own, so a
 * save in one test does not reach the next. The usual path is to take the held text, save or
 * anchor against some expected text, then read again to see what the store kept. A refusal is
 * checked by its message and, for the link notes, by reading the note once more.
 */
import { describe, expect, test } from 'vitest';
import { linkPreviewRecords } from './linkPreviewSamples';
import {
  createLinksPreviewGateway,
  createLinksPreviewSession,
  PREVIEW_CHANGED_REOPEN,
  PREVIEW_DOCUMENT_GONE,
} from './linksPreviewSession';
import { sampleSpriteGateway, SPRITE_IMPORT_REFUSED, spriteSampleMarkdown } from './sampleSprites';
import { createSpritesPreviewGateway } from './spritesPreviewSession';

/**
 * Builds the records anew on each call, so the result is the starting text whatever a gateway has
 * saved since.
 */
const research = () => linkPreviewRecords().find((record) => record.id === 'preview-research')!;

describe('the link notes gateway', () => {
  test('reads give copies; an id it lacks gets its own sentence', async () => {
    const gateway = createLinksPreviewGateway();
    const first = await gateway.readDocument('preview-research');
    // If the gateway handed out its own record, this assignment would change the store and the
    // next read would no longer equal the starting note.
    first.markdown = 'changed by the reader';
    await expect(gateway.readDocument('preview-research')).resolves.toEqual(research());
    await expect(gateway.readDocument('preview-gone')).rejects.toThrow(PREVIEW_DOCUMENT_GONE);
  });

  // Each row breaks one condition. The first adds a line to the held text, so the comparison
  // fails; the second passes text that matches a real note, so only the unknown id can cause the
  // refusal.
  test.each([
    { from: 'an older text', id: 'preview-research', expected: (held: string) => `${held}\nolder` },
    { from: 'a note it lacks', id: 'preview-gone', expected: (held: string) => held },
  ])('a save made from $from is refused and the note stays', async ({ id, expected }) => {
    const gateway = createLinksPreviewGateway();
    const held = research();
    await expect(
      gateway.saveDocument({ id, expectedMarkdown: expected(held.markdown), markdown: 'new text' }),
    ).rejects.toThrow(PREVIEW_CHANGED_REOPEN);
    // Reads held.id, not id: in the second row id names no note, and reading it would reject.
    await expect(gateway.readDocument(held.id)).resolves.toEqual(held);
  });

  test('a save made from the held text is kept', async () => {
    const gateway = createLinksPreviewGateway();
    const held = research();
    const saved = await gateway.saveDocument({
      id: held.id,
      expectedMarkdown: held.markdown,
      markdown: 'next',
    });
    expect(saved).toEqual({ ...held, markdown: 'next' });
    await expect(gateway.readDocument(held.id)).resolves.toEqual(saved);
  });
});

describe('anchors the navigator writes into the note that is not open', () => {
  test('a heading of the closed note gets an anchor written into that note alone', async () => {
    const gateway = createLinksPreviewGateway();
    const { session, service } = createLinksPreviewSession(gateway);
    await session.open('preview-links');
    const headings = await service.headings('preview-research');
    const spring = headings.find((heading) => heading.label === 'Spring tides')!;
    const target = await service.target({ id: 'preview-research', label: 'Tide research' }, spring);
    // Takes what follows the # in the link; a link without an anchor gives null here and fails the
    // test.
    const anchor = /#(.+)$/.exec(target.href)![1]!;

    const stored = (await gateway.readDocument('preview-research')).markdown;
    const before = research().markdown.split('\n');
    const after = stored.split('\n');
    // Only the heading's line changed, and it now carries the anchor.
    expect(after).toHaveLength(before.length);
    // Lines are paired by index, which only works because the two lengths were found equal first.
    const changed = after.filter((line, at) => line !== before[at]);
    expect(changed).toHaveLength(1);
    expect(changed[0]).toContain('Spring tides');
    expect(changed[0]).toContain(anchor);
    // The open note is untouched until the writer saves it.
    await expect(gateway.readDocument('preview-links')).resolves.toEqual(linkPreviewRecords()[0]);
  });

  test('headings read before the closed note changed give no anchor, and the change stays', async () => {
    const gateway = createLinksPreviewGateway();
    const { session, service } = createLinksPreviewSession(gateway);
    await session.open('preview-links');
    const headings = await service.headings('preview-research');
    const held = research();
    // The edit is in the sentence below the heading, and the heading line stays the same. The
    // refusal therefore shows that the whole text is compared, not just the line to be anchored.
    const edited = held.markdown.replace('two hours', 'three hours');
    await gateway.saveDocument({ id: held.id, expectedMarkdown: held.markdown, markdown: edited });

    const spring = headings.find((heading) => heading.label === 'Spring tides')!;
    await expect(service.target({ id: held.id, label: 'Tide research' }, spring)).rejects.toThrow(
      PREVIEW_CHANGED_REOPEN,
    );
    await expect(gateway.readDocument(held.id)).resolves.toEqual({ ...held, markdown: edited });
  });
});

describe('the sprites example’s note and sprites', () => {
  test('every read answers the one note; a save from another text is refused', async () => {
    const gateway = createSpritesPreviewGateway();
    // This gateway ignores the id it is given, so any string reads the same note.
    const note = await gateway.readDocument('anything');
    expect(note.markdown).toBe(spriteSampleMarkdown);
    await expect(
      gateway.saveDocument({ id: note.id, expectedMarkdown: 'older', markdown: 'new' }),
    ).rejects.toThrow(PREVIEW_CHANGED_REOPEN);
    // The text read before the refused save is still accepted, which shows that the refusal left
    // the note alone.
    await gateway.saveDocument({ id: note.id, expectedMarkdown: note.markdown, markdown: 'new' });
    await expect(gateway.readDocument(note.id)).resolves.toMatchObject({ markdown: 'new' });
  });

  test('one sprite is listed and importing another is refused', async () => {
    await expect(sampleSpriteGateway.listSprites()).resolves.toEqual([
      expect.objectContaining({ source: '/assets/images/preview-spark.webp', name: 'Green spark' }),
    ]);
    await expect(sampleSpriteGateway.importSprite()).rejects.toThrow(SPRITE_IMPORT_REFUSED);
    // Listed again after the refusal, to show that the failed import added nothing.
    await expect(sampleSpriteGateway.listSprites()).resolves.toHaveLength(1);
    expect(sampleSpriteGateway.readSprite()).toMatch(/^data:image\/svg\+xml,/);
  });
});
