// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  createEditorDiagnosticLog,
  EDITOR_DIAGNOSTICS_KEY,
  logEditorDiagnostic,
  NATIVE_LOG_UNAVAILABLE,
  readEditorDiagnostics,
  type EditorDiagnosticEntry,
} from './diagnostics';
import { installDesktopBridge } from './desktopWindowScript';

/** A console that keeps what it was told. */
function recordingConsole() {
  // One element per warn call, holding that call's full argument list.
  const warnings: unknown[][] = [];
  return { warnings, console: { warn: (...args: unknown[]) => warnings.push(args) } };
}

/** The real window script over a shell stand-in whose log answers as told. */
function installShell(answer: () => unknown) {
  const calls: { command: unknown; args: unknown }[] = [];
  // The installer makes its property non-configurable, so installing straight on globalThis would
  // leave a bridge that no later test could remove. It goes on a throwaway holder first and is
  // then copied over as a configurable property.
  const holder: Record<string, unknown> = {};
  installDesktopBridge(holder, {
    invoke: async (_channel, command, args) => {
      calls.push({ command, args });
      // Called inside an async function, so an answer that throws or returns a rejected promise
      // reaches the bridge as a rejection.
      return answer();
    },
    sendSync: () => false,
    on: () => () => {},
  });
  Object.defineProperty(globalThis, 'tarnwickDesktop', {
    value: holder.tarnwickDesktop,
    configurable: true,
    writable: true,
  });
  return calls;
}

// The ring lives in local storage and would otherwise carry entries from one test into the next.
beforeEach(() => localStorage.clear());
// Takes the shell away again, so a test that does not call installShell runs as a browser page.
afterEach(() => {
  delete (globalThis as { tarnwickDesktop?: unknown }).tarnwickDesktop;
});

/**
 * A zero timeout fires after the pending microtasks, by which time the promise chain of a shell
 * call has run its catch handler.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the diagnostics log', () => {
  test('writes the entry, fields in order, to the console and the ring, and nothing about the native log without the shell', () => {
    const out = recordingConsole();
    const log = createEditorDiagnosticLog({
      console: out.console,
      // Date.UTC counts months from 0, so month 0 is January and the final 6 becomes .006 seconds.
      now: () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)),
    });
    log('save-failed', { document: 1, dirty: true });
    const [entry] = readEditorDiagnostics();
    // Order is checked because JSON.stringify writes keys in the order they were set, and both the
    // console line and the ring depend on it.
    expect(Object.keys(entry)).toEqual(['timestamp', 'runId', 'sequence', 'runtime', 'event', 'details']);
    expect(entry).toMatchObject({
      timestamp: '2026-01-02T03:04:05.006Z',
      sequence: 1,
      runtime: 'browser',
      event: 'save-failed',
      details: { document: 1, dirty: true },
    });
    expect(entry.runId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // Stringifying the entry read back from the ring gives the same text as the console line, so
    // the two copies are identical.
    expect(out.warnings).toEqual([['[Tarnwick editor]', JSON.stringify(entry)]]);
  });

  test('entries of one page load share the run id and count up', () => {
    const out = recordingConsole();
    const log = createEditorDiagnosticLog({ console: out.console });
    log('edit-rejected', {});
    log('edit-recovered', {});
    const [first, second] = readEditorDiagnostics();
    expect(second.runId).toBe(first.runId);
    expect([first.sequence, second.sequence]).toEqual([1, 2]);
    // A second log stands in for another page load: it has its own run id and starts again at 1,
    // yet appends to the same ring, at index 2.
    const other = createEditorDiagnosticLog({ console: out.console });
    other('edit-rejected', {});
    expect(readEditorDiagnostics()[2].runId).not.toBe(first.runId);
    expect(readEditorDiagnostics()[2].sequence).toBe(1);
  });

  test('after 150 entries the ring holds entries 51 to 150', () => {
    const log = createEditorDiagnosticLog({ console: recordingConsole().console });
    // A write keeps the last 99 stored entries and adds one. After 150 writes the first 50 have
    // dropped out, leaving 51 to 150.
    for (let n = 1; n <= 150; n++) log('beautify-run', { n });
    const ring = readEditorDiagnostics();
    expect(ring).toHaveLength(100);
    expect(ring[0].sequence).toBe(51);
    expect(ring[99].sequence).toBe(150);
    expect(ring.map((entry) => (entry.details as { n: number }).n)).toEqual(
      Array.from({ length: 100 }, (_, i) => i + 51),
    );
  });

  test('windows share the ring: each keeps the other’s entries', () => {
    const out = recordingConsole();
    const one = createEditorDiagnosticLog({ console: out.console, runId: 'one' });
    const two = createEditorDiagnosticLog({ console: out.console, runId: 'two' });
    one('save-blocked', {});
    two('save-blocked', {});
    // Back to the first log after the second has written: the ring is read from storage again on
    // every write, so the entry of 'two' survives.
    one('save-failed', {});
    expect(readEditorDiagnostics().map((entry) => [entry.runId, entry.event])).toEqual([
      ['one', 'save-blocked'],
      ['two', 'save-blocked'],
      ['one', 'save-failed'],
    ]);
  });

  // Each row gives a title, the corrupt text and a check on what is stored afterwards. Unparsable
  // text throws before setItem and so stays as it was; valid JSON that is not an array counts as
  // an empty ring and is overwritten.
  test.each<[string, string, (stored: string | null) => void]>([
    [
      'text that is not JSON is left alone for this entry',
      '{not json',
      (stored) => expect(stored).toBe('{not json'),
    ],
    [
      'JSON that is not a list is replaced by the new entry alone',
      '{"entries":[]}',
      (stored) => {
        const ring = JSON.parse(stored ?? '') as EditorDiagnosticEntry[];
        expect(ring.map((entry) => entry.event)).toEqual(['edit-saved-inexact']);
      },
    ],
  ])('a corrupt ring does not throw: %s', (_name, corrupt, check) => {
    localStorage.setItem(EDITOR_DIAGNOSTICS_KEY, corrupt);
    const out = recordingConsole();
    const log = createEditorDiagnosticLog({ console: out.console });
    expect(() => log('edit-saved-inexact', { reason: 'x' })).not.toThrow();
    check(localStorage.getItem(EDITOR_DIAGNOSTICS_KEY));
    // The console copy is written before the ring is touched, so a corrupt ring cannot cost it.
    expect(out.warnings).toHaveLength(1);
  });

  test('a full or missing storage skips the ring and keeps the console copy', () => {
    const out = recordingConsole();
    const full = createEditorDiagnosticLog({
      console: out.console,
      // Reading succeeds with an empty list, so the failure comes only at setItem.
      storage: () => ({
        getItem: () => '[]',
        setItem: () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        },
      }),
    });
    const missing = createEditorDiagnosticLog({
      console: out.console,
      // Here the accessor itself throws, which the log must catch just like a failing write.
      storage: () => {
        throw new Error('storage is disabled');
      },
    });
    expect(() => full('save-failed', {})).not.toThrow();
    expect(() => missing('save-failed', {})).not.toThrow();
    expect(out.warnings).toHaveLength(2);
  });

  test.each<[string, unknown]>([
    [
      'a cycle',
      (() => {
        // Built in steps because an object literal cannot refer to itself. JSON.stringify throws
        // on a cycle, as it does on a big integer.
        const details: Record<string, unknown> = {};
        details.self = details;
        return details;
      })(),
    ],
    ['a big integer', { usage: 10n }],
  ])('details that cannot be written (%s) end the call quietly', (_name, details) => {
    const out = recordingConsole();
    const log = createEditorDiagnosticLog({ console: out.console });
    expect(() => log('beautify-api-usage', details as Record<string, unknown>)).not.toThrow();
    // The entry is turned into JSON before any copy is made, so a failure there leaves neither a
    // console line nor a ring entry.
    expect(out.warnings).toEqual([]);
    expect(localStorage.getItem(EDITOR_DIAGNOSTICS_KEY)).toBeNull();
  });

  test('a console that throws does not reach the caller', () => {
    const log = createEditorDiagnosticLog({
      console: {
        warn: () => {
          throw new Error('console gone');
        },
      },
    });
    expect(() => log('runtime-failed', {})).not.toThrow();
  });
});

describe('in the desktop app', () => {
  test('hands each entry to the shell’s log, with the desktop runtime word', async () => {
    const calls = installShell(() => ({ ok: true, data: null }));
    const out = recordingConsole();
    const log = createEditorDiagnosticLog({ console: out.console });
    log('chat-edit-route', { route: 'patch' });
    await settle();
    const [entry] = readEditorDiagnostics();
    expect(entry.runtime).toBe('desktop');
    // The shell gets a copy parsed from the same JSON, so it equals the entry read back from the
    // ring.
    expect(calls).toEqual([{ command: 'log_editor_diagnostic', args: { entry } }]);
    expect(out.warnings).toHaveLength(1);
  });

  test('an unavailable shell log is reported once per page load, then silently', async () => {
    // A failed envelope resolves rather than rejects at the bridge; the log warns only because
    // invokeDesktop turns it into a rejection.
    installShell(() => ({ ok: false, error: 'Unknown desktop command.' }));
    const out = recordingConsole();
    const log = createEditorDiagnosticLog({ console: out.console });
    log('save-failed', {});
    // Logged before the first failure has come back, so two failures are pending together and the
    // flag must silence the second as well as the later third.
    log('save-failed', {});
    await settle();
    log('save-failed', {});
    await settle();
    expect(out.warnings.filter((args) => args[0] === NATIVE_LOG_UNAVAILABLE)).toHaveLength(1);
    // Three entry lines plus the single warning.
    expect(out.warnings).toHaveLength(4);
    expect(readEditorDiagnostics()).toHaveLength(3);
  });

  test('the page’s own sink logs and never throws', async () => {
    installShell(() => Promise.reject(new Error('gone')));
    const original = console.warn;
    const warnings: unknown[][] = [];
    // The page's sink was created on import and holds the console object, not its warn method, so
    // replacing the method here still reaches it. Its warned flag also lasts for the whole module:
    // another test using this sink would not see the warning again.
    console.warn = (...args: unknown[]) => warnings.push(args);
    try {
      expect(() => logEditorDiagnostic('image-api-usage', { usage: { images: 1 } })).not.toThrow();
      await settle();
    } finally {
      console.warn = original;
    }
    expect(readEditorDiagnostics().map((entry) => entry.event)).toEqual(['image-api-usage']);
    expect(warnings.map((args) => args[0])).toEqual(['[Tarnwick editor]', NATIVE_LOG_UNAVAILABLE]);
  });
});
