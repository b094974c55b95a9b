/*
 * Checks the address rule, the JSON requests and the model table by the values and sentences they
 * give back. The request tests make HTTP calls through getJson to a fake provider on this machine,
 * started before each test and closed after it, so no scripted turn or recorded request carries
 * over. Such a test scripts the fake's turn first, then calls, then compares the message of the
 * CoreError. The address and model tests need no server.
 */
import { createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { startFakeAi, type FakeAi } from '../../test/fake-ai';
import { CoreError } from '../errors';
import { INSECURE_PROVIDER_ADDRESS, OPENAI_BASE_URL, providerBaseUrl } from './address';
import { offeredModels } from './models';
import {
  getJson,
  PROVIDER_RATE_LIMITED,
  PROVIDER_SERVER_ERROR,
  PROVIDER_TIMED_OUT,
  PROVIDER_TOO_LARGE,
  PROVIDER_UNREACHABLE,
  PROVIDER_UNREADABLE,
  providerUnexpected,
} from './provider';

describe('the provider address', () => {
  test.each([undefined, null, '', '   '])('without a setting (%j) it is the public API', (setting) => {
    expect(providerBaseUrl(setting)).toBe('https://api.openai.com/v1');
    expect(OPENAI_BASE_URL).toBe('https://api.openai.com/v1');
  });

  test.each([
    ['https://api.example.com/v1', 'https://api.example.com/v1'],
    ['https://api.example.com/v1/', 'https://api.example.com/v1'],
    ['  https://api.example.com  ', 'https://api.example.com'],
    ['http://127.0.0.1:8080/v1', 'http://127.0.0.1:8080/v1'],
    ['http://127.8.0.3/v1', 'http://127.8.0.3/v1'],
    ['http://localhost:9000/v1', 'http://localhost:9000/v1'],
    ['http://[::1]:9000/v1', 'http://[::1]:9000/v1'],
  ])('%s is taken as %s', (setting, base) => {
    expect(providerBaseUrl(setting)).toBe(base);
  });

  test.each([
    ['plain http on another host', 'http://api.example.com/v1', INSECURE_PROVIDER_ADDRESS],
    ['plain http on a private address', 'http://192.168.1.4:8080/v1', INSECURE_PROVIDER_ADDRESS],
    [
      'plain http on a name that begins like loopback',
      'http://127.0.0.1.example.com/v1',
      INSECURE_PROVIDER_ADDRESS,
    ],
    ['plain http on the unspecified address', 'http://0.0.0.0/v1', INSECURE_PROVIDER_ADDRESS],
    ['another scheme', 'file:///etc/passwd', INSECURE_PROVIDER_ADDRESS],
    ['text that is no address', 'api.example.com', INSECURE_PROVIDER_ADDRESS],
    ['a number', 443, INSECURE_PROVIDER_ADDRESS],
    ['a list', ['https://api.example.com/v1'], INSECURE_PROVIDER_ADDRESS],
  ])('%s is refused', (_label, setting, sentence) => {
    expect(() => providerBaseUrl(setting)).toThrow(sentence);
  });
});

describe('provider requests', () => {
  let fake: FakeAi;
  const KEY = 'sk-unit-key';
  const REFUSED = 'The key was refused.';
  const get = (options = {}) => getJson(fake.baseUrl, '/models', KEY, REFUSED, options);
  const failure = async (options = {}) => {
    try {
      await get(options);
    } catch (error) {
      expect(error).toBeInstanceOf(CoreError);
      return error as CoreError;
    }
    // Outside the try, so that a call that succeeds is not caught above and handed back as the
    // expected failure.
    throw new Error('The request did not fail.');
  };

  beforeEach(async () => {
    fake = await startFakeAi({ keys: [KEY] });
  });
  afterEach(async () => {
    await fake.close();
  });

  test('a reply is read as JSON, and the key goes in the authorization header', async () => {
    expect(await get()).toMatchObject({ object: 'list' });
    expect(fake.requests[0].headers.authorization).toBe(`Bearer ${KEY}`);
  });

  // The scripted body quotes the key, and toBe compares the whole message, so a single word of
  // that body in it would fail the test.
  test.each([
    [401, REFUSED],
    [403, REFUSED],
    [429, PROVIDER_RATE_LIMITED],
    [500, PROVIDER_SERVER_ERROR],
    [502, PROVIDER_SERVER_ERROR],
    [404, providerUnexpected(404)],
  ])('a status of %i is the sentence %j, never the provider’s own text', async (status, sentence) => {
    fake.script({
      kind: 'reply',
      status,
      body: { error: { message: `Incorrect API key provided: ${KEY}` } },
    });
    expect((await failure()).message).toBe(sentence);
  });

  test('a provider that takes the request and never answers runs into the time limit', async () => {
    fake.script({ kind: 'stall' });
    expect((await failure({ timeoutMs: 200 })).message).toBe(PROVIDER_TIMED_OUT);
  });

  // The headers and ten of the 4000 promised bytes arrive, so fetch has already resolved and the
  // wait is in readCapped. This holds the time limit to the body as well as to the headers.
  test('a reply that stops halfway runs into the time limit too', async () => {
    fake.script({ kind: 'reply', status: 200, body: '{"data": [', contentLength: 4000 });
    expect((await failure({ timeoutMs: 300 })).message).toBe(PROVIDER_TIMED_OUT);
  });

  // The body is 2011 bytes of JSON against a cap of 1024. Without a declared length the header
  // reads as 0 and passes the first check in readCapped, so there the count of the chunks must
  // stop it.
  test.each([
    [
      'a declared length over the cap',
      { kind: 'reply' as const, status: 200, body: { data: 'x'.repeat(2000) } },
    ],
    [
      'a body over the cap without a declared length',
      {
        kind: 'reply' as const,
        status: 200,
        body: { data: 'x'.repeat(2000) },
        contentLength: 'none' as const,
      },
    ],
  ])('%s is not read', async (_label, turn) => {
    fake.script(turn);
    expect((await failure({ maxReplyBytes: 1024 })).message).toBe(PROVIDER_TOO_LARGE);
  });

  test('a reply that is no JSON is a sentence', async () => {
    fake.script({ kind: 'reply', status: 200, body: '<html>maintenance</html>' });
    expect((await failure()).message).toBe(PROVIDER_UNREADABLE);
  });

  // The second server takes the same key, so its empty request list shows that the redirect was
  // not followed, not that the key was refused there.
  test('a redirect is not followed, so the key goes nowhere else', async () => {
    const other = await startFakeAi({ keys: [KEY] });
    try {
      fake.script({ kind: 'reply', status: 307, headers: { Location: `${other.baseUrl}/models` } });
      expect((await failure()).message).toBe(PROVIDER_UNREACHABLE);
      expect(other.requests).toEqual([]);
    } finally {
      await other.close();
    }
  });

  test('a provider that is not there is a sentence', async () => {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    // Port 0 lets the system pick a free port; closing the server before the call leaves an
    // address where nothing listens.
    await new Promise((resolve) => server.close(resolve));
    await expect(getJson(`http://127.0.0.1:${port}/v1`, '/models', KEY, REFUSED)).rejects.toThrow(
      PROVIDER_UNREACHABLE,
    );
  });
});

describe('offered models', () => {
  test('only models of our table, in its order, the first one the default', () => {
    const reply = {
      data: [
        { id: 'gpt-4.1' },
        { id: 'dall-e-9' },
        { id: 'gpt-5-mini' },
        { id: 42 },
        null,
        { id: 'gpt-5.6-luna' },
      ],
    };
    expect(offeredModels(reply)).toEqual([
      { id: 'gpt-5.6-luna', label: 'GPT-5.6 Luna', isDefault: true, acceptsImages: true },
      { id: 'gpt-5-mini', label: 'GPT-5 mini', acceptsImages: true },
      { id: 'gpt-4.1', label: 'GPT-4.1', acceptsImages: true },
    ]);
  });

  test('a list without any of them offers nothing', () => {
    expect(offeredModels({ data: [{ id: 'text-embedding-4' }] })).toEqual([]);
  });

  // test.each spreads a row that is an array into arguments, hence the extra brackets: the last
  // row passes a bare list of models, which has no data field.
  test.each([[null], [{}], [{ data: 'gpt-6-luna' }], [[{ id: 'gpt-6-luna' }]]])(
    'a reply of %j is unreadable',
    (reply) => {
      expect(() => offeredModels(reply)).toThrow(PROVIDER_UNREADABLE);
    },
  );
});
