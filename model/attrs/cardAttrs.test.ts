/*
 * Pins down which link card and embed attributes are accepted, which are refused and how missing
 * ones are filled. The validators throw, and the cases check their messages; the paste readers
 * answer null for bad input instead, so both ways of failing are covered. Embed cases start from
 * one valid base and change only what the case is about. The last group covers the host helpers,
 * which take any text and do not throw on a malformed address.
 */
import { describe, expect, test } from 'vitest';
import {
  checkLinkCardAttrs,
  embedBlockDefaults,
  isYouTubeLink,
  linkHostname,
  normalizeLinkCardHref,
  readPastedEmbed,
  readPastedLinkCard,
  validateEmbedAttributes,
  validateLinkCard,
} from './cardAttrs';

const ID = '0b6f3c2e-1a2b-4c3d-8e9f-0a1b2c3d4e5f';
/**
 * Contains letters on purpose: the upper-case case below needs an id that `toUpperCase` really
 * changes.
 */
const EMBED = 'abcdef12-2222-4333-8444-555555555555';
const REV = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';

describe('link card addresses', () => {
  test.each<[string, string | null]>([
    ['Example.com', 'https://example.com/'],
    ['https://example.com/page', 'https://example.com/page'],
    ['https://user:pw@example.com/', null],
    ['https://user@example.com/', null],
    ['mailto:a@example.com', null],
    ['tel:123', null],
    ['tarnwick://document/abc', null],
    [`https://example.com/${'a'.repeat(2030)}`, null],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeLinkCardHref(text)).toBe(expected);
  });
});

describe('validateLinkCard', () => {
  test('an empty address is valid and defaults are filled', () => {
    // The id stays empty: validation fills defaults but makes no new id, unlike the paste readers.
    expect(validateLinkCard({})).toEqual({
      id: '',
      href: '',
      title: '',
      description: '',
      image: '',
      radius: 8,
    });
  });

  test('an address must be stored in its normal form', () => {
    expect(validateLinkCard({ href: 'https://example.com/' }).href).toBe('https://example.com/');
    // The validator does not repair: `example.com` is refused here, although
    // `normalizeLinkCardHref` would turn such text into a full address.
    expect(() => validateLinkCard({ href: 'example.com' })).toThrow(
      'Link Card needs a valid HTTP or HTTPS address.',
    );
  });

  test.each(['mailto:a@example.com', 'tarnwick://document/abc', 'https://u@example.com/'])(
    '%s is refused',
    (href) => {
      expect(() => validateLinkCard({ href })).toThrow('Link Card needs a valid HTTP or HTTPS address.');
    },
  );

  // Each path breaks one rule: an upper-case extension, a space, a subfolder, and an address
  // outside the project.
  test.each([
    '/assets/images/a.PNG',
    '/assets/images/a b.png',
    '/assets/images/sub/a.png',
    'https://x.test/a.png',
  ])('image %s is refused', (image) => {
    expect(() => validateLinkCard({ image })).toThrow('Link Card images must be stored in project assets.');
  });

  test('the catalog coercion refuses values beyond the limits and unknown fields', () => {
    // The radius arrives as text and fails on its range, not its type, so it is converted first.
    // The accepted case below shows the same step, with '12' becoming 12.
    expect(() => checkLinkCardAttrs({ radius: '33' })).toThrow(
      'radius: Number is outside the supported range.',
    );
    expect(() => checkLinkCardAttrs({ title: 'x'.repeat(401) })).toThrow(
      'title: Unsupported property value.',
    );
    expect(() => checkLinkCardAttrs({ colour: 'red' })).toThrow('Unknown property: colour.');
    expect(checkLinkCardAttrs({ radius: '12', image: '/assets/images/a-1.webp' })).toMatchObject({
      radius: 12,
      image: '/assets/images/a-1.webp',
    });
  });
});

describe('validateEmbedAttributes', () => {
  const base = { id: ID, embedId: EMBED, revision: REV };

  test('fills defaults and coerces text values', () => {
    // `toEqual` compares the whole result, so an extra or missing field fails too. The text
    // 'false' must become the boolean, as a non-empty string would count as true.
    expect(validateEmbedAttributes({ ...base, live: 'false', height: '300' })).toEqual({
      ...embedBlockDefaults,
      ...base,
      live: false,
      height: 300,
    });
  });

  // `config` is JSON text, which matters for the `__proto__` case: `JSON.parse` makes it an
  // ordinary own key, whereas an object literal would set the prototype.
  test.each<[string, Record<string, unknown>, string]>([
    ['an id that is not a UUID', { ...base, id: 'abc' }, 'Invalid embed instance or revision ID.'],
    [
      'an upper-case UUID',
      { ...base, embedId: EMBED.toUpperCase() },
      'Invalid embed instance or revision ID.',
    ],
    ['ready without a revision', { ...base, revision: '' }, 'Invalid embed instance or revision ID.'],
    [
      'building with a bad revision',
      { ...base, status: 'building', revision: 'x' },
      'Invalid embed instance or revision ID.',
    ],
    ['settings that are an array', { ...base, config: '[]' }, 'Invalid embed settings.'],
    ['settings that are null', { ...base, config: 'null' }, 'Invalid embed settings.'],
    ['a __proto__ key', { ...base, config: '{"__proto__":{}}' }, 'Invalid embed settings.'],
    ['a constructor key', { ...base, config: '{"constructor":1}' }, 'Invalid embed settings.'],
    ['an unknown status', { ...base, status: 'paused' }, 'status: Unsupported property value.'],
    ['a short debounce', { ...base, debounceMs: 100 }, 'debounceMs: Number is outside the supported range.'],
  ])('%s fails', (_name, attrs, message) => {
    expect(() => validateEmbedAttributes(attrs)).toThrow(message);
  });

  test('building without a revision and an empty settings object are valid', () => {
    // The same empty revision fails above when the status is left at its default, so only the
    // building status excuses it.
    expect(validateEmbedAttributes({ ...base, status: 'building', revision: '' }).status).toBe('building');
    expect(validateEmbedAttributes({ ...base, config: '{}' }).config).toBe('{}');
  });

  test('settings that are not JSON fail with the reader error', () => {
    // The parser's own error comes through unwrapped, so the test checks its class and not its
    // wording, which differs between engines.
    expect(() => validateEmbedAttributes({ ...base, config: '{' })).toThrow(SyntaxError);
  });
});

describe('pasted cards and embeds', () => {
  test('a pasted card gets a new id', () => {
    // The pasted id 'old' is not a UUID, yet the card is read, because the id is replaced and not
    // judged.
    const card = readPastedLinkCard(JSON.stringify({ id: 'old', href: 'https://example.com/', radius: 8 }));
    expect(card?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(card?.id).not.toBe('old');
    expect(card?.href).toBe('https://example.com/');
  });

  test('a pasted embed gets a new id', () => {
    // Only the instance id changes; `embedId` must survive, so that the copy still points to the
    // same embed.
    const embed = readPastedEmbed(JSON.stringify({ id: ID, embedId: EMBED, revision: REV }));
    expect(embed?.id).not.toBe(ID);
    expect(embed?.embedId).toBe(EMBED);
  });

  // Covers text that is not JSON, JSON of the wrong shape, and well-formed cards with a refused
  // address or radius. All of them give null without throwing.
  test.each(['', '[]', '{"href":"mailto:a@b.c"}', '{"radius":99}', 'not json'])(
    'invalid card %j is not read',
    (json) => {
      expect(readPastedLinkCard(json)).toBeNull();
    },
  );

  test('an invalid embed is not read', () => {
    expect(readPastedEmbed(JSON.stringify({ embedId: 'x' }))).toBeNull();
  });
});

describe('hosts', () => {
  test.each<[string, string]>([
    ['https://www.example.com/a', 'example.com'],
    ['https://www.www.example.com/', 'www.example.com'],
    ['https://EXAMPLE.com', 'example.com'],
    ['not a url', ''],
  ])('linkHostname(%j) is %j', (address, host) => {
    expect(linkHostname(address)).toBe(host);
  });

  // The host decides, not the text: `youtube.com` in a path does not count, and neither does every
  // subdomain, as the music address shows.
  test.each<[string, boolean]>([
    ['https://youtube.com/watch?v=1', true],
    ['https://www.youtube.com/watch?v=1', true],
    ['https://m.youtube.com/watch?v=1', true],
    ['https://youtu.be/1', true],
    ['https://www.youtube-nocookie.com/embed/1', true],
    ['https://music.youtube.com/watch?v=1', false],
    ['https://example.com/youtube.com', false],
  ])('isYouTubeLink(%j) is %s', (address, expected) => {
    expect(isYouTubeLink(address)).toBe(expected);
  });
});
