// The protocol's checks and limits, and the state writer's ordering.
import { describe, expect, test } from 'vitest';
import type { ProjectApi } from '../../ui/projectApi';
import {
  EMBED_CONFIG_CHANGED,
  EmbedRuntimeError,
  assertEmbedConfigUnchanged,
  isEmbedDatePickerRequest,
  jsonBytes,
  resolveEmbedSettings,
  truncateEmbedContext,
  type EmbedContext,
} from './protocol';
import { waitForEmbedStateWrite, writeEmbedState } from './stateWriter';

/**
 * A valid base for the table below. Changes are spread over it one level deep, so a case that
 * changes rect must give all four of its numbers.
 */
const request = {
  id: 1,
  value: '2024-02-29',
  label: 'Due date',
  viewportWidth: 400,
  viewportHeight: 300,
  rect: { x: 0, y: 0, width: 100, height: 20 },
};

describe('date picker requests', () => {
  // One pixel of overhang is tolerated on each axis: 301 plus 100 is 401 against a width of 400,
  // and 281 plus 20 is 301 against a height of 300. Ending at 402 or 302 is refused. 29 February
  // passes for 2024, a leap year, and fails for 2023.
  test.each([
    ['a plain request', {}, true],
    ['no value', { value: null }, true],
    [
      'a field reaching one pixel past the viewport',
      { rect: { x: 301, y: 281, width: 100, height: 20 } },
      true,
    ],
    ['a field reaching two pixels past it', { rect: { x: 302, y: 0, width: 100, height: 20 } }, false],
    ['a field reaching two pixels below it', { rect: { x: 0, y: 282, width: 100, height: 20 } }, false],
    ['a day that does not exist', { value: '2023-02-29' }, false],
    ['a year of five digits', { value: '12024-01-01' }, false],
    ['year zero', { value: '0000-01-01' }, false],
    ['an id of zero', { id: 0 }, false],
    ['a fractional id', { id: 1.5 }, false],
    ['an empty label', { label: '' }, false],
    ['a label of 81 characters', { label: 'x'.repeat(81) }, false],
    ['a viewport over 10000', { viewportWidth: 10001 }, false],
    ['an infinite coordinate', { rect: { x: Infinity, y: 0, width: 1, height: 1 } }, false],
    ['a negative coordinate', { rect: { x: -1, y: 0, width: 1, height: 1 } }, false],
    ['an empty field', { rect: { x: 0, y: 0, width: 0, height: 1 } }, false],
  ])('%s: %s', (_label, change, valid) => {
    expect(isEmbedDatePickerRequest({ ...request, ...change })).toBe(valid);
  });
});

const theme = {
  background: '#fff',
  ink: '#000',
  accent: '#00f',
  accentFill: '#eef',
  accentInk: '#00a',
  colorScheme: 'light',
  font: 'serif',
  variables: {},
};

/**
 * Both truncated flags start as false, so a true one in a result must have been set by the
 * shortening.
 */
function contextWith(text: string, blocks: unknown[] = []): EmbedContext {
  return {
    settings: { step: 1 },
    data: {
      page: {
        text,
        textTruncated: false,
        wordCount: 3,
        headingCount: 0,
        headingsByLevel: {},
        blocks,
        blocksTruncated: false,
      },
    },
    theme,
    state: null,
    readOnly: false,
  };
}

describe('shortening a context', () => {
  test('a context that fits is returned as it is', () => {
    const context = contextWith('Short.');
    // The very same object must come back, not an equal copy.
    expect(truncateEmbedContext(context)).toBe(context);
  });

  // Each text is far over the limit but costs differently per character: one byte for a plain
  // letter, two for an escaped one, three for 語, and four bytes over two code units for an emoji.
  // The leading letter in the last case moves every pair to an odd offset, so cuts of either
  // parity are tried.
  test.each([
    ['plain letters', 'a'.repeat(400_000)],
    ['letters that escape in JSON', '"\\\n'.repeat(100_000)],
    ['three-byte letters', '語'.repeat(200_000)],
    ['surrogate pairs', '😀'.repeat(100_000)],
    ['a pair at every odd cut', `a${'😀'.repeat(100_000)}`],
  ])('a huge page text of %s is cut to fit, never inside a pair', (_label, text) => {
    // About 40 bytes of JSON each, some 200 KB in all, so the blocks alone would already pass the
    // limit of 131072 bytes.
    const blocks = Array.from({ length: 5000 }, (_, index) => ({
      type: 'paragraph',
      text: `Block ${index}`,
    }));
    const cut = truncateEmbedContext(contextWith(text, blocks));
    const page = cut.data.page!;
    expect(jsonBytes(cut)).toBeLessThanOrEqual(131072);
    expect(page.textTruncated).toBe(true);
    expect(text.startsWith(page.text!)).toBe(true);
    // A high surrogate at the very end would mean the cut had split a pair.
    expect(page.text!).not.toMatch(/[\uD800-\uDBFF]$/);
    // About half the room goes to the text; the blocks take what is left.
    expect(jsonBytes(page.text)).toBeGreaterThan(60_000);
    expect(page.blocks!.length).toBeGreaterThan(0);
    expect(page.blocksTruncated).toBe(page.blocks!.length < blocks.length);
    expect(page.blocks).toEqual(blocks.slice(0, page.blocks!.length));
    // One more block would not have fitted.
    if (page.blocksTruncated) {
      // Puts back just the next block; the result must pass the limit, which shows the cut wastes
      // no room a block could have used.
      const more = { ...cut, data: { page: { ...page, blocks: blocks.slice(0, page.blocks!.length + 1) } } };
      expect(jsonBytes(more)).toBeGreaterThan(131072);
    }
  });

  // Only the page's text and blocks are shortened, so a caller cannot assume that a returned
  // context fits the limit.
  test('a context without page text is returned unchanged, even when too large', () => {
    const context = { ...contextWith(''), data: { other: 'x'.repeat(200_000) } };
    expect(truncateEmbedContext(context)).toBe(context);
  });
});

describe('settings', () => {
  // The literal types are needed because a plain string would be too wide for the manifest's type
  // field.
  const manifest = {
    properties: {
      step: { type: 'number' as const, default: 1, min: 1, max: 10 },
      loud: { type: 'boolean' as const, default: false },
      title: { type: 'string' as const, default: 'Counter' },
    },
  };

  // A refused value is replaced and not clamped: 99 is above the maximum of 10 and gives the
  // default 1. The text true is read as a boolean, while yes is not.
  test.each([
    [
      'saved values coerced',
      { step: '4', loud: 'true', title: 'Days' },
      { step: 4, loud: true, title: 'Days' },
    ],
    [
      'refused values fall back to defaults',
      { step: 99, loud: 'yes' },
      { step: 1, loud: false, title: 'Counter' },
    ],
    ['undeclared settings dropped', { other: 1 }, { step: 1, loud: false, title: 'Counter' }],
    ['no saved settings', null, { step: 1, loud: false, title: 'Counter' }],
  ])('%s', (_label, saved, resolved) => {
    expect(resolveEmbedSettings(manifest, saved)).toEqual(resolved);
  });

  test('an instance whose config changed since it was read is refused', () => {
    expect(() => assertEmbedConfigUnchanged({ config: '{}' }, { config: '{"a":1}' })).toThrow(
      EMBED_CONFIG_CHANGED,
    );
    expect(() => assertEmbedConfigUnchanged({ config: '{}' }, { config: '{}' })).not.toThrow();
    // With no earlier instance to compare against, nothing can have changed, so the check passes.
    expect(() => assertEmbedConfigUnchanged(null, { config: '{}' })).not.toThrow();
  });

  test('a runtime error is named and cut to 1200 characters', () => {
    const error = new EmbedRuntimeError('x'.repeat(2000));
    expect(error.name).toBe('EmbedRuntimeError');
    expect(error.message).toHaveLength(1200);
  });
});

describe('the state writer', () => {
  /** A client whose writes wait until the test lets them finish. */
  function slowClient() {
    const sent: unknown[] = [];
    // One entry per write in the order they started, so finish[n] ends the write whose value is
    // sent[n]. Calling it with a text makes that write fail.
    const finish: ((failure?: string) => void)[] = [];
    const client = {
      send: (_action: string, fields: { value: unknown }) =>
        new Promise<null>((resolve, reject) => {
          sent.push(fields.value);
          finish.push((failure) => (failure ? reject(new Error(failure)) : resolve(null)));
        }),
    } as unknown as ProjectApi;
    return { client, sent, finish };
  }
  // A real timer, which fires only after the pending promise callbacks have run; the writer has
  // then had its chance to start the next write.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('one write in flight per instance, the last value written last', async () => {
    const { client, sent, finish } = slowClient();
    const first = writeEmbedState(client, 'e', 'r', 'i', 1);
    writeEmbedState(client, 'e', 'r', 'i', 2);
    const third = writeEmbedState(client, 'e', 'r', 'i', 3);
    // Writes queued while one is in flight share its promise, which settles only once the queue is
    // empty.
    expect(third).toBe(first);
    writeEmbedState(client, 'e', 'r', 'other', 'x');
    // The 2 waits behind the 1 and is replaced by the 3 before it can be sent. The other instance
    // does not wait, since the queue is kept per instance.
    expect(sent).toEqual([1, 'x']);
    let waited = false;
    void waitForEmbedStateWrite(client, 'i').then(() => (waited = true));
    finish[0]();
    await tick();
    expect(sent).toEqual([1, 'x', 3]);
    // The first write is done, but the 3 is now in flight, and waiting covers that one too.
    expect(waited).toBe(false);
    // Index 1 belongs to the other instance's write, which stays open and must not hold this one
    // back.
    finish[2]();
    await first;
    await tick();
    expect(waited).toBe(true);
  });

  test('a failure a later write made good is forgotten; the last one is reported', async () => {
    const { client, finish } = slowClient();
    const done = writeEmbedState(client, 'e', 'r', 'i', 1);
    writeEmbedState(client, 'e', 'r', 'i', 2);
    // The failure does not stop the queue: the waiting 2 is still sent, and its success decides
    // how the shared promise settles.
    finish[0]('The disk is full.');
    await tick();
    finish[1]();
    await expect(done).resolves.toBeUndefined();
    const failed = writeEmbedState(client, 'e', 'r', 'i', 3);
    finish[2]('The disk is full.');
    await expect(failed).rejects.toThrow('The disk is full.');
    // The failure goes to the promise of the write itself; waiting afterwards finds nothing in
    // flight and resolves.
    await expect(waitForEmbedStateWrite(client, 'i')).resolves.toBeUndefined();
  });
});
