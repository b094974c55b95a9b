/*
 * Checks which parts of an uncaught failure end up in the stored diagnostics. Each of the first
 * two tests installs the window listeners, dispatches a synthetic event and reads the newest entry
 * back through `lastReport`; the last one calls the reporter directly with a sink that throws. The
 * stored log is shared state, so it is emptied between tests and every installed listener is
 * removed again.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { readEditorDiagnostics } from '../../ui/diagnostics';
import { installRuntimeErrorReporting, reportRuntimeError } from './runtimeErrors';

afterEach(() => localStorage.clear());

/** A stack as Chromium prints it for the development server: 20 frames, some outside the source tree. */
function twentyFrames(): string {
  const lines: string[] = [];
  for (let index = 1; index <= 20; index += 1) {
    // Indexes 4, 8, 12, 16 and 20 become dependency frames and 5 the dev client, which leaves 14
    // source frames, two more than the report keeps. Each frame's line number is its index, so a
    // test can tell which ones survived.
    if (index % 4 === 0) {
      lines.push(
        `    at renderWithHooks (http://127.0.0.1:1420/node_modules/.vite/deps/react-dom_client.js?v=9:${index}:3)`,
      );
    } else if (index === 5) {
      lines.push('    at http://127.0.0.1:1420/@vite/client:12:1');
    } else {
      lines.push(
        `    at step${index} (http://127.0.0.1:1420/workspace/surface/DocumentSurface.tsx?t=1:${index}:7)`,
      );
    }
  }
  return ['TypeError: Cannot read properties of undefined', ...lines].join('\n');
}

function lastReport() {
  const entries = readEditorDiagnostics().filter((entry) => entry.event === 'runtime-failed');
  // With no matching entry this yields undefined despite the cast, and the uninstall test relies
  // on that.
  return entries.at(-1)?.details as {
    origin: string;
    name: string;
    category: string;
    frames: { file: string; line: number; column: number }[];
    development: boolean;
  };
}

describe('runtime error reporting', () => {
  test('an uncaught window error with 20 frames is logged with 12 frames, all from the source tree', () => {
    const uninstall = installRuntimeErrorReporting(window);
    try {
      const error = new TypeError('Cannot read properties of undefined');
      error.stack = twentyFrames();
      window.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
    } finally {
      // Uninstalls even when the dispatch throws, so the listener cannot add reports to later
      // tests.
      uninstall();
    }
    const report = lastReport();
    expect(report.origin).toBe('window');
    expect(report.name).toBe('TypeError');
    expect(report.category).toBe('uncaught-runtime-error');
    expect(report.development).toBe(false);
    expect(report.frames).toHaveLength(12);
    // The first twelve of the source frames, in stack order.
    expect(report.frames.map((frame) => frame.line)).toEqual([1, 2, 3, 6, 7, 9, 10, 11, 13, 14, 15, 17]);
    expect(report.frames.every((frame) => frame.file === '/workspace/surface/DocumentSurface.tsx')).toBe(
      true,
    );
    expect(JSON.stringify(report)).not.toMatch(/node_modules|@vite|Cannot read/);
  });

  test('an unhandled rejection is reported as a promise failure; after uninstalling nothing is', () => {
    const uninstall = installRuntimeErrorReporting(window);
    // The reason is a plain string with no error name or stack, hence `Unknown` and an empty frame
    // list.
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: 'a thrown text' });
    window.dispatchEvent(rejection);
    expect(lastReport()).toMatchObject({ origin: 'promise', name: 'Unknown', frames: [] });
    uninstall();
    // Clears the first report, so anything found after the second dispatch could only come from a
    // listener still attached.
    localStorage.clear();
    window.dispatchEvent(rejection);
    expect(lastReport()).toBeUndefined();
  });

  test('a failing sink never reaches the caller', () => {
    expect(() =>
      reportRuntimeError('component', new Error('x'), null, () => {
        throw new Error('log broken');
      }),
    ).not.toThrow();
  });
});
