// The thumbnail window's page over a scripted shell: it asks for its job, renders the embed once in
// the job's theme (read-only exactly without a context), speaks only the names its window may use,
// and reports its first outcome. The embed's frame window is a stand-in the test speaks through.
import { scriptedDesktop } from '../app/testSupport';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ThumbnailRenderer } from '../library/embeds';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const REVISION = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
/**
 * The first test expects this same object inside the context message, so the light-dark() ink has
 * to reach the embed as written, not resolved to one of its two colours.
 */
const THEME = {
  background: 'rgb(28, 27, 25)',
  ink: 'light-dark(#1d1d1f, #f0eee9)',
  accent: '#2f5fd0',
  accentFill: '#e3ebfb',
  accentInk: '#ffffff',
  colorScheme: 'dark',
  font: 'Inter',
  variables: { '--tarnwick-line': '#ddd' },
};
/**
 * The default 'Brest' is what the embed gets as its port setting when the job brings no context;
 * the context test replaces it with 'Cherbourg' to tell the two sources apart.
 */
const MANIFEST = {
  name: 'Tide table',
  height: 180,
  properties: { port: { type: 'string', default: 'Brest' } },
};
/**
 * The first test checks its recorded calls against this list, so a new request made by the page on
 * that path fails there until its name is added.
 */
const ALLOWED = [
  'embedthumbnailjob',
  'embedthumbnailready',
  'embedthumbnailfailed',
  'readrenderableembed',
  'openbrowserembed',
  'closebrowserembed',
];

/**
 * Emptied in place through its length before each test, because standIn keeps pushing to this one
 * array.
 */
const posted: { type: string; value: Record<string, unknown> }[] = [];
/**
 * Read while the module loads, before beforeEach first replaces the property, so that afterEach
 * has the genuine getter to put back.
 */
const contentWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
/**
 * One object serves both directions: the frame's contentWindow returns it, and send names it as
 * the message source, so comparing the two by identity holds.
 */
const standIn = {
  postMessage: (message: { type: string; value: Record<string, unknown> }) => posted.push(message),
};

beforeEach(() => {
  scriptedDesktop.reset();
  posted.length = 0;
  scriptedDesktop.requests.set('readrenderableembed', () => ({
    id: ID,
    revision: REVISION,
    manifest: MANIFEST,
  }));
  // The token has to equal the channel that send puts in its messages.
  scriptedDesktop.requests.set('openbrowserembed', () => ({ token: 'tok1', url: 'about:blank' }));
  // Being configurable lets the next beforeEach define the property again and afterEach restore
  // it; otherwise the second definition would throw.
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get: () => standIn,
  });
  // The DOM lays nothing out, loads no frame pages and draws no fonts: the frame is in view at once.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private readonly seen: (entries: { isIntersecting: boolean }[]) => void) {}
      observe() {
        // Reports the frame in view synchronously, inside observe itself, so no test has to scroll
        // or trigger visibility.
        this.seen([{ isIntersecting: true }]);
      }
      disconnect() {}
    },
  );
  vi.spyOn(console, 'error').mockImplementation(() => {});
  Object.defineProperty(document, 'fonts', { configurable: true, value: { ready: Promise.resolve() } });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Neither vi call above undoes a property set with defineProperty, so it is put back by hand;
  // the guard covers a DOM whose prototype has no such descriptor.
  if (contentWindow) Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', contentWindow);
  // The page sets this on the root element, outside the container that cleanup removes, so 'dark'
  // would otherwise carry over into the next test.
  document.documentElement.style.colorScheme = '';
});

/** Sends a message as the embed's page would. */
function send(type: string, value: unknown = null) {
  act(() => {
    // The origin is the string 'null', which is how browsers serialise the opaque origin of a
    // sandboxed frame.
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { channel: 'tok1', type, value },
        origin: 'null',
        source: standIn as unknown as MessageEventSource,
      }),
    );
  });
}

/**
 * Keeps both outcomes in call order, so comparing with a one-item list also proves that no second
 * or contrary report had been made by then.
 */
const reports = () =>
  scriptedDesktop.calls
    .filter((call) => call.name === 'embedthumbnailready' || call.name === 'embedthumbnailfailed')
    .map(({ name, args }) => ({ name, ...args }));

/**
 * The job handler is set before rendering because the page asks for its job by itself; waiting for
 * the iframe means a test can send messages straight away.
 */
async function opened(job: Record<string, unknown>) {
  scriptedDesktop.requests.set('embedthumbnailjob', () => job);
  const view = render(<ThumbnailRenderer />);
  await waitFor(() => expect(view.container.querySelector('iframe')).not.toBeNull());
  return view;
}

describe('ThumbnailRenderer', () => {
  test('a job without context renders read-only in its theme and reports the height rounded up', async () => {
    const view = await opened({ id: ID, revision: REVISION, theme: THEME });
    const main = view.container.querySelector('main')!;
    expect(main.style.background).toBe(THEME.background);
    expect(main.style.minHeight).toBe('100vh');
    expect(document.documentElement.style.colorScheme).toBe('dark');
    const frame = main.querySelector<HTMLElement>('.embed-frame')!;
    // The test DOM measures everything as zero, so the size is supplied here, before 'ready' leads
    // to the report. 180.2 becomes 181, which neither rounding to nearest nor the manifest's
    // height of 180 would give.
    frame.getBoundingClientRect = () => DOMRect.fromRect({ width: 600, height: 180.2 });

    send('connected');
    expect(posted.at(-1)).toMatchObject({
      type: 'context',
      value: { settings: { port: 'Brest' }, data: {}, state: null, readOnly: true, theme: THEME },
    });
    send('ready');
    await waitFor(() =>
      expect(reports()).toEqual([
        { name: 'embedthumbnailready', action: 'embedthumbnailready', projectPath: null, height: 181 },
      ]),
    );
    // Every request of the window is one of its six names, none naming a project.
    expect(scriptedDesktop.calls.every((call) => ALLOWED.includes(call.name))).toBe(true);
    expect(scriptedDesktop.calls.every((call) => call.args.projectPath === null)).toBe(true);
    expect(scriptedDesktop.callsOf('openbrowserembed')[0].args).toMatchObject({ id: ID, revision: REVISION });
  });

  // Same page and manifest as above; the presence of a context alone turns readOnly to false and
  // replaces the default settings, empty data and null state.
  test("a preview's context renders it interactive with the given settings, data and state", async () => {
    const context = { settings: { port: 'Cherbourg' }, data: { page: { wordCount: 12 } }, state: { day: 3 } };
    await opened({ id: ID, revision: REVISION, theme: THEME, context });
    send('connected');
    expect(posted.at(-1)).toMatchObject({
      type: 'context',
      value: {
        settings: { port: 'Cherbourg' },
        data: { page: { wordCount: 12 } },
        state: { day: 3 },
        readOnly: false,
      },
    });
  });

  test('an embed that fails reports its status text, once', async () => {
    await opened({ id: ID, revision: REVISION, theme: THEME });
    send('connected');
    // The text is reported exactly as the embed sent it, with no prefix added.
    send('error', 'TypeError: tides is undefined');
    await waitFor(() =>
      expect(reports()).toEqual([
        {
          name: 'embedthumbnailfailed',
          action: 'embedthumbnailfailed',
          projectPath: null,
          error: 'TypeError: tides is undefined',
        },
      ]),
    );
  });

  test("a refused embed reports the frame host's sentence", async () => {
    scriptedDesktop.requests.set('readrenderableembed', () => {
      throw new Error('Embed deleted. Restore it from the Trash to show it.');
    });
    scriptedDesktop.requests.set('embedthumbnailjob', () => ({ id: ID, revision: REVISION, theme: THEME }));
    // Rendered directly because opened waits for an iframe, while here reading the embed is
    // refused. The reported text keeps the 'Error: ' prefix, unlike the page's own failures in the
    // next test.
    render(<ThumbnailRenderer />);
    await waitFor(() =>
      expect(reports()).toMatchObject([
        {
          name: 'embedthumbnailfailed',
          error: 'Error: Embed deleted. Restore it from the Trash to show it.',
        },
      ]),
    );
  });

  // Both rows end in the same bare message: one fails before there is an embed to load, the other
  // after the embed has drawn and its success could not be delivered.
  test.each([
    ['the job cannot be read', 'embedthumbnailjob'],
    ['the ready report is refused', 'embedthumbnailready'],
  ])('when %s the failure is reported as its text', async (_label, refused) => {
    if (refused === 'embedthumbnailjob')
      scriptedDesktop.requests.set('embedthumbnailjob', () => {
        throw new Error('Invalid project request.');
      });
    else {
      scriptedDesktop.requests.set('embedthumbnailjob', () => ({ id: ID, revision: REVISION, theme: THEME }));
      scriptedDesktop.requests.set('embedthumbnailready', () => {
        throw new Error('Invalid project request.');
      });
    }
    const view = render(<ThumbnailRenderer />);
    // Only this case has a job, and so a frame that must connect and become ready before the
    // refused report is attempted.
    if (refused === 'embedthumbnailready') {
      await waitFor(() => expect(view.container.querySelector('iframe')).not.toBeNull());
      send('connected');
      send('ready');
    }
    // Looks at failure reports alone, since in the second case a ready report was attempted first.
    await waitFor(() =>
      expect(scriptedDesktop.callsOf('embedthumbnailfailed').map((call) => call.args.error)).toEqual([
        'Invalid project request.',
      ]),
    );
  });
});
