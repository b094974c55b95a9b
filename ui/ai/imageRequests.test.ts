/*
 * Checks how an image brief becomes a request, how a stored model choice is read, and which images
 * a page reports. The request tests compare whole objects, so an extra field fails as surely as a
 * wrong one. The model tests pass their own small store in place of the default preferences, so no
 * saved choice can sway them. The page tests give a node tree and a header, and expect one flat
 * list in a fixed order.
 */
import { describe, expect, test } from 'vitest';
import { imageOutputGuidance as pureImageOutputGuidance } from '../../ai/types';
import { IMAGE_CREATION_DESKTOP_ONLY, generateBodyImage } from './bodyImage';
import { listDocumentImages } from './documentImages';
import {
  IMAGE_MODELS,
  PLACEMENT_GUIDANCE,
  buildImageRequest,
  imageModelOverride,
  imageOutputGuidance,
  normalizeImageOutput,
  readImageModel,
  type ImagePlacement,
} from './imageRequests';

/**
 * Answers the same value for whatever key is asked, so the tests using it check how a value is
 * read but not which key it is stored under.
 */
const storeWith = (value: string | null) => ({ getItem: () => value });

describe('image requests', () => {
  test.each(['hero', 'body', 'icon', 'sprite'] as ImagePlacement[])(
    'a %s brief without settings has the prompt, its guidance line, placement and format only',
    (placement) => {
      // Neither generation settings nor a format are passed, so "notes" has to come from the
      // builder's default. toEqual treats a field set to undefined like an absent one.
      const request = buildImageRequest({ prompt: 'A lighthouse at dusk.', placement });
      expect(request).toEqual({
        prompt: `A lighthouse at dusk.\n${PLACEMENT_GUIDANCE[placement]}`,
        placement,
        documentFormat: 'notes',
      });
    },
  );

  // The brief's own trailing line feed is kept and the joining one is added after it, hence the
  // two in a row. A builder that trimmed the prompt would fail here.
  test('a sprite prompt ends with its guidance line after one line feed', () => {
    const { prompt } = buildImageRequest({ prompt: 'A gull.\n', placement: 'sprite' }, 'manuscript');
    expect(prompt).toBe(
      'A gull.\n\nCompose one transparent sprite with a crisp silhouette, no lettering, frame or excess empty margin; it must read clearly at 20 pixels.',
    );
  });

  test('generation settings are carried when present, the output made screen or print', () => {
    expect(
      buildImageRequest(
        {
          prompt: 'Map',
          placement: 'hero',
          generation: { size: '1536x1024', quality: 'high', transparent: false, outputQuality: 'print' },
        },
        'manuscript',
      ),
    ).toEqual({
      prompt: `Map\n${PLACEMENT_GUIDANCE.hero}`,
      placement: 'hero',
      documentFormat: 'manuscript',
      size: '1536x1024',
      quality: 'high',
      transparent: false,
      outputQuality: 'print',
    });
    // The cast gets a value past the type checker that the settings type does not allow, as could
    // happen with data read at run time.
    const odd = buildImageRequest({
      prompt: 'Map',
      placement: 'body',
      generation: { outputQuality: 'poster' as never },
    });
    expect(odd.outputQuality).toBe('screen');
    // Settings that were not given must be missing as keys; unlike toEqual, this check would also
    // fail on a size key holding undefined.
    expect(odd).not.toHaveProperty('size');
  });

  // Only the lower-cost id, bare or wrapped in JSON quotes, changes the model. An absent, empty or
  // unknown value falls back to the default, and the default yields an empty override, so the
  // request then names no model at all.
  test.each([
    [null, 'gpt-image-2.6-flare', {}],
    ['gpt-image-2.6-flare', 'gpt-image-2.6-flare', {}],
    ['gpt-image-9-flare', 'gpt-image-2.6-flare', {}],
    ['', 'gpt-image-2.6-flare', {}],
    ['gpt-image-2.5-flare', 'gpt-image-2.5-flare', { imageModel: 'gpt-image-2.5-flare' }],
    ['"gpt-image-2.5-flare"', 'gpt-image-2.5-flare', { imageModel: 'gpt-image-2.5-flare' }],
  ])('a stored image model %j means %s', (stored, model, override) => {
    expect(readImageModel(storeWith(stored))).toBe(model);
    expect(imageModelOverride(storeWith(stored))).toEqual(override);
  });

  // The read error is swallowed inside readImageModel, which goes on as if nothing were stored.
  test('a store that fails to read means the default model', () => {
    const broken = {
      getItem: () => {
        throw new Error('storage gone');
      },
    };
    expect(readImageModel(broken)).toBe('gpt-image-2.6-flare');
  });

  test('the image models are offered default first', () => {
    expect(IMAGE_MODELS.map((model) => [model.id, model.label])).toEqual([
      ['gpt-image-2.6-flare', '2.6 Flare (default)'],
      ['gpt-image-2.5-flare', '2.5 Flare (lower cost)'],
    ]);
  });

  test.each([
    ['print', 'print'],
    ['screen', 'screen'],
    [undefined, 'screen'],
    ['Print', 'screen'],
    [null, 'screen'],
  ])('image output %j is %s', (value, expected) => {
    expect(normalizeImageOutput(value)).toBe(expected);
  });

  // The failure must come as a rejected promise: an error thrown straight from the call would
  // escape before expect could receive it.
  test('a body image in a plain browser fails at once', async () => {
    await expect(generateBodyImage('A harbour.', undefined, undefined)).rejects.toThrow(
      IMAGE_CREATION_DESKTOP_ONLY,
    );
  });
});

describe('the images of a page', () => {
  test('the icon, the header image, then body images in order, project images only', () => {
    // The callout shows that the walk goes into nested nodes. Of its three images only the middle
    // one stays: the first is a web address and the last climbs out of the folder with "..". Its
    // null alt becomes an empty description.
    const content = {
      type: 'doc',
      content: [
        { type: 'image', attrs: { src: '/assets/images/first.png', alt: 'The quay' } },
        { type: 'paragraph', content: [{ type: 'text', text: 'x' }] },
        {
          type: 'callout',
          content: [
            { type: 'image', attrs: { src: 'https://example.com/a.png', alt: 'Elsewhere' } },
            { type: 'image', attrs: { src: '/assets/images/second_2.webp', alt: null } },
            { type: 'image', attrs: { src: '/assets/images/../secret.png', alt: 'Escape' } },
          ],
        },
      ],
    };
    // The name fields are extra data that must not reach the result; descriptions come from alt
    // alone.
    const header = {
      icon: { src: '/assets/images/icon.gif', name: 'icon', alt: 'Gull' },
      image: { src: '/assets/images/cover.jpg', name: 'cover', alt: '' },
    };
    expect(listDocumentImages(content, header)).toEqual([
      { source: '/assets/images/icon.gif', description: 'Gull', role: 'icon' },
      { source: '/assets/images/cover.jpg', description: '', role: 'image' },
      { source: '/assets/images/first.png', description: 'The quay', role: 'body' },
      { source: '/assets/images/second_2.webp', description: '', role: 'body' },
    ]);
  });

  test('a page without header images or content lists nothing', () => {
    expect(listDocumentImages(null, null)).toEqual([]);
    // The icon has a src, yet "icon.png" is not a project image path, so it is dropped like an
    // outside image in the body.
    expect(listDocumentImages({ type: 'doc', content: [] }, { icon: { src: 'icon.png' } })).toEqual([]);
  });
});

describe('image output guidance', () => {
  test('the window reads the one copy the pure artwork rules keep', () => {
    // toBe compares identity, so a second function with the same wording would fail; both modules
    // must export the very same one.
    expect(imageOutputGuidance).toBe(pureImageOutputGuidance);
  });
});
