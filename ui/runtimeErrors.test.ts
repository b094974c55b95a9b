/*
 * Feeds hand-written stacks and assorted thrown values to `describeRuntimeError` and checks the
 * name, category and frames it derives. The reporting tests then pass their own sink to
 * `reportRuntimeError`, to see what is logged and that a failing sink stays contained.
 */
import { describe, expect, test, vi } from 'vitest';
import { describeRuntimeError, MISSING_ACTIVE_EDITOR_MESSAGE, reportRuntimeError } from './runtimeErrors';

/**
 * Overwrites the stack on the same error object, so the frames do not depend on where the test
 * runs. The parser skips the header line because it does not start with `at `.
 */
function withStack<T extends Error>(error: T, lines: string[]): T {
  error.stack = [`${error.name}: ${error.message}`, ...lines.map((line) => `    ${line}`)].join('\n');
  return error;
}

/**
 * The index doubles as the line number, so a frame tells which step it came from. The query `?t=1`
 * is lost when only the URL's path is kept.
 */
const sourceLine = (index: number) =>
  `at step${index} (http://127.0.0.1:1420/app/welcome/step.ts?t=1:${index}:7)`;

describe('describeRuntimeError', () => {
  test('a 20-frame stack gives 12 frames, all from the app’s own scripts', () => {
    // Three foreign frames and 17 app frames make 20. The limit counts accepted frames only, so
    // steps 1 to 12 are kept and 13 to 17 dropped.
    const lines = [
      'at renderWithHooks (http://127.0.0.1:1420/node_modules/.vite/deps/react-dom_client.js?v=1:100:3)',
      'at http://127.0.0.1:1420/@vite/client:50:1',
      'at Object.<anonymous> (chrome-extension://abc/inject.js:1:1)',
      ...Array.from({ length: 17 }, (_, index) => sourceLine(index + 1)),
    ];
    const described = describeRuntimeError('window', withStack(new TypeError('x is undefined'), lines));
    expect(described.origin).toBe('window');
    expect(described.name).toBe('TypeError');
    expect(described.category).toBe('uncaught-runtime-error');
    expect(described.frames).toHaveLength(12);
    expect(described.frames[0]).toEqual({ file: '/app/welcome/step.ts', line: 1, column: 7 });
    expect(described.frames.every((frame) => frame.file.startsWith('/app/'))).toBe(true);
  });

  test('built assets count; the component stack adds its frames', () => {
    const error = withStack(new RangeError('too far'), [
      'at a (http://tarnwick-app.localhost/assets/index-abc.js:1:2345)',
    ]);
    // The component stack is appended after the error's own, which fixes the order of the two
    // frames below.
    const described = describeRuntimeError(
      'component',
      error,
      '\n    at Welcome (http://tarnwick-app.localhost/assets/index-abc.js:1:999)',
    );
    expect(described.frames).toEqual([
      { file: '/assets/index-abc.js', line: 1, column: 2345 },
      { file: '/assets/index-abc.js', line: 1, column: 999 },
    ]);
  });

  // A name outside the known set becomes `Unknown` even on a real Error, and so does a thrown
  // value that is no Error.
  test.each([
    [new Error('plain'), 'Error'],
    [new SyntaxError('bad'), 'SyntaxError'],
    [new ReferenceError('gone'), 'ReferenceError'],
    [Object.assign(new Error('custom'), { name: 'AbortError' }), 'Unknown'],
    ['a thrown text', 'Unknown'],
    [null, 'Unknown'],
  ])('the name of %o is %s', (error, name) => {
    const described = describeRuntimeError('promise', error);
    expect(described.name).toBe(name);
    expect(described.frames).toEqual([]);
  });

  test('a component outside the active-editor provider has its own category', () => {
    // The category depends on the exact message text, not on the origin.
    expect(describeRuntimeError('component', new Error(MISSING_ACTIVE_EDITOR_MESSAGE)).category).toBe(
      'missing-active-editor-provider',
    );
  });
});

describe('reportRuntimeError', () => {
  test('logs runtime-failed with the description and development false', () => {
    const sink = vi.fn();
    reportRuntimeError('promise', new Error('lost'), null, sink);
    expect(sink).toHaveBeenCalledWith('runtime-failed', {
      origin: 'promise',
      name: 'Error',
      category: 'uncaught-runtime-error',
      frames: [],
      development: false,
    });
  });

  test('never throws, even when the sink does', () => {
    expect(() =>
      reportRuntimeError('window', new Error('x'), null, () => {
        throw new Error('sink broke');
      }),
    ).not.toThrow();
  });
});
