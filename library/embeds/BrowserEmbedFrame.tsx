// The host of one embed frame. The embed's page runs in a sandboxed frame with an opaque origin,
// served by the shell; the host opens its session, hands it its context, listens only to
// messages that pass the protocol's checks, keeps its state, and watches it: an embed that does
// not open, stops answering, floods the window or leaves its page is replaced by a message.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { failureText } from '../../protocol';
import type { EmbedPackage, EmbedSession } from '../../protocol';
import { Button } from '../../ui/controls';
import './embeds.css';
import { getProjectApi, type ProjectApi } from '../../ui/projectApi';
import { EmbedDatePicker, useEmbedDatePicker } from './EmbedDatePicker';
import { renderedEmbedFrames } from './frames';
import {
  EMBED_CONTEXT_LIMIT,
  EMBED_MAX_HEIGHT,
  EMBED_MIN_HEIGHT,
  EMBED_TIMING,
  jsonBytes,
  resolveEmbedSettings,
  truncateEmbedContext,
  validateEmbedMessage,
  type EmbedContext,
  type EmbedFrameMessage,
  type EmbedThemeSnapshot,
} from './protocol';
import { embedRepairAnswered, requestEmbedRepair, subscribeEmbedRepair } from './repair';
import { waitForEmbedStateWrite, writeEmbedState } from './stateWriter';
import { embedThemeSnapshot } from './theme';

/**
 * Dispatched on the window; a mounted frame answers by raising its reload count, which undoes the
 * running start and begins a new one once the frame has been near.
 */
export const RELOAD_EMBEDS_EVENT = 'tarnwick:reload-embeds';

export const EMBED_FAILURES = {
  startup: 'The embed did not finish opening. Try reloading it.',
  flood: 'Embed updates are arriving too quickly.',
  silent: 'The embed stopped responding. Reload it to continue.',
  navigated: 'The embed tried to leave its preview. Reload it to continue.',
  context: 'Embed context exceeds 128 KB.',
} as const;

/**
 * Looked for inside the error text rather than compared with it, because caught failures are shown
 * with an "Error: " prefix. A match removes the reload and repair buttons.
 */
const DELETED = 'Embed deleted.';

export interface BrowserEmbedFrameProps {
  id: string;
  revision: string;
  /** The embed block's instance; without it no state is read or written. */
  instance?: string;
  settings: unknown;
  data: Record<string, unknown>;
  readOnly: boolean;
  height: number;
  /** A fixed theme; the page's own at the frame otherwise. */
  theme?: EmbedThemeSnapshot;
  previewState?: unknown;
  onSelect?: () => void;
  entrance?: boolean;
  /** The project client; the window's current one when the frame starts, unless given. */
  client?: ProjectApi;
}

/** The inputs a start reads as they are when it needs them. */
interface Latest {
  settings: unknown;
  data: Record<string, unknown>;
  readOnly: boolean;
  theme?: EmbedThemeSnapshot;
  onSelect?: () => void;
}

/** One start of the frame, from its first request until it is undone. */
interface Start {
  /**
   * Does nothing until the frame has reported itself connected, so it can be called at any time.
   */
  sendContext(): void;
  /** Counts a load of the frame; a second one of the same page means it left it. */
  loaded(token: string): void;
  /**
   * Dropped unless `token` is that of the running session, so an answer meant for an earlier start
   * goes nowhere.
   */
  post(token: string, type: string, value: unknown): void;
}

function documentIdOf(element: Element | null): string | null {
  return element?.closest('[data-document-id]')?.getAttribute('data-document-id') ?? null;
}

/**
 * An element inside a `display: none` subtree has no client rects. The watchdog uses this to tell
 * a hidden embed from a silent one.
 */
function hasLayoutBox(element: Element | null): boolean {
  return element !== null && element.getClientRects().length > 0;
}

/** Calls `onNear` once the element comes within 400 px above or below the visible area. */
function watchNear(element: HTMLElement, onNear: () => void): () => void {
  // Taken from the window that owns the element, which need not be the one running this script.
  // Without an observer the embed counts as near at once instead of never opening.
  const Observer = (element.ownerDocument.defaultView ?? window).IntersectionObserver;
  if (typeof Observer !== 'function') {
    onNear();
    return () => {};
  }
  const observer = new Observer(
    (entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        // Disconnected first, so `onNear` runs once however often the element scrolls in and out.
        observer.disconnect();
        onNear();
      }
    },
    { rootMargin: `${EMBED_TIMING.nearPx}px 0px` },
  );
  observer.observe(element);
  return () => observer.disconnect();
}

/** Calls `onChange` whenever an attribute that can change the frame's look changes. */
function watchTheme(container: HTMLElement, onChange: () => void): () => void {
  const doc = container.ownerDocument;
  const View = doc.defaultView ?? window;
  const observer = new View.MutationObserver(onChange);
  for (const root of [doc.documentElement, doc.body])
    observer.observe(root, { attributes: true, attributeFilter: ['style', 'data-theme', 'class'] });
  // Walks from the frame up to the body, because a style or class on any ancestor can change the
  // colours the frame inherits. The ancestors are fixed at this call: one inserted later is not
  // watched.
  for (let node: HTMLElement | null = container; node && node !== doc.body; node = node.parentElement)
    observer.observe(node, { attributes: true, attributeFilter: ['style', 'class'] });
  return () => observer.disconnect();
}

/**
 * Moves through stages: near the view, the start effect opens a session; the session renders the
 * iframe; the iframe reports `connected` and is sent its context; its `ready` ends the busy state.
 * A failure at any stage removes the iframe and shows the text until something restarts the
 * effect.
 */
export function BrowserEmbedFrame(props: BrowserEmbedFrameProps) {
  const { id, revision, instance, readOnly, height: ownerHeight } = props;
  // Compared by its text, so an owner that builds the same preview state anew does not restart the frame.
  const previewText = JSON.stringify(props.previewState ?? null) ?? 'null';
  const [session, setSession] = useState<EmbedSession | null>(null);
  const [height, setHeight] = useState(ownerHeight);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);
  // Goes to true once and stays there, so scrolling away does not end a running embed.
  const [near, setNear] = useState(false);
  const repairAnswered = useSyncExternalStore(subscribeEmbedRepair, embedRepairAnswered, () => false);
  const containerRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const startRef = useRef<Start | null>(null);
  const token = session?.token ?? null;
  // Goes through `startRef` so the answer meets the token check of whichever start is current when
  // the picker closes.
  const datePicker = useEmbedDatePicker(token, readOnly, (target, type, value) =>
    startRef.current?.post(target, type, value),
  );
  const { open: openDatePicker, dismiss: dismissDatePicker } = datePicker;
  // Cleared by the first `ready`, so an entrance is asked for once per mount. A start that fails
  // before `ready` leaves it set, and the next start asks again.
  const entrancePending = useRef(props.entrance === true);
  const latest = useRef<Latest>(props);
  const clientRef = useRef(props.client);
  // A layout effect runs before the ordinary effects of the same commit, so the start effect and
  // the context effect below already read the new props.
  useLayoutEffect(() => {
    latest.current = props;
    clientRef.current = props.client;
  });

  useEffect(() => {
    const container = containerRef.current;
    if (!container || near) return;
    return watchNear(container, () => setNear(true));
  }, [near]);

  useEffect(() => {
    const reload = () => setReloads((count) => count + 1);
    window.addEventListener(RELOAD_EMBEDS_EVENT, reload);
    return () => window.removeEventListener(RELOAD_EMBEDS_EVENT, reload);
  }, []);

  // One run is one start, and its variables are shared by the closures below. They are plain
  // variables rather than React state because messages and timers must see a change at once.
  // `disposed` means the cleanup ran; `failed` means the start ended while the component keeps
  // showing its error.
  useEffect(() => {
    if (!near) return;
    const container = containerRef.current;
    const client = clientRef.current ?? getProjectApi();
    const view = container?.ownerDocument.defaultView ?? window;
    let disposed = false;
    let connected = false;
    let failed = false;
    /** Set once the frame loaded a second page: nothing is posted to it after that. */
    let left = false;
    let token: string | null = null;
    let closed = false;
    let manifest: EmbedPackage['manifest'] | null = null;
    // Used as it is only without an instance; otherwise the stored state replaces it before the
    // session opens.
    let state: unknown = JSON.parse(previewText);
    let pending: { value: unknown } | null = null;
    let pendingTimer: ReturnType<typeof setTimeout> | null = null;
    let lastHeartbeat = Date.now();
    let rateStart = 0;
    let rateCount = 0;
    let lastContext: string | null = null;
    const loads = new Map<string, number>();

    // Clears what the previous start left on screen, including its error, so a reload shows the
    // opening text again.
    setSession(null);
    setError(null);
    setReady(false);
    setHeight(ownerHeight);
    dismissDatePicker();

    const alive = () => !disposed && !failed;
    const frameWindow = () => frameRef.current?.contentWindow ?? null;
    // Both a failure and the cleanup call this, and `closed` keeps the request to one per session.
    const closeSession = () => {
      if (token === null || closed) return;
      closed = true;
      client.send('closebrowserembed', { token }).catch(() => {});
    };

    // Runs from the first request until the frame's `ready`, so time spent waiting for the shell
    // counts too.
    let startupTimer: ReturnType<typeof setTimeout> | null = setTimeout(
      () => fail(EMBED_FAILURES.startup),
      EMBED_TIMING.startupMs,
    );
    const stopStartup = () => {
      if (startupTimer !== null) clearTimeout(startupTimer);
      startupTimer = null;
    };

    // The first failure wins; later ones return at the top. The registry entry stays, now with its
    // error, until the cleanup deletes it. A state write still waiting on its timer is not
    // cancelled, so the embed's last state is still written.
    function fail(text: string): void {
      if (failed || disposed) return;
      failed = true;
      connected = false;
      stopStartup();
      if (token !== null) {
        const entry = renderedEmbedFrames.get(token);
        renderedEmbedFrames.set(token, {
          id,
          revision,
          element: container,
          settlesAt: entry?.settlesAt ?? 0,
          ready: false,
          error: text,
        });
      }
      closeSession();
      setSession(null);
      setReady(false);
      setError(text);
    }

    // Takes the waiting value before writing it, so the timer and the cleanup cannot both write
    // the same one. Returns null when nothing waits or there is no instance.
    const writePending = () => {
      if (pendingTimer !== null) clearTimeout(pendingTimer);
      pendingTimer = null;
      const value = pending;
      pending = null;
      if (!value || !instance) return null;
      return writeEmbedState(client, id, revision, instance, value.value);
    };

    // The target origin is `*` because an opaque origin cannot be named there. The `left` check is
    // therefore what keeps data from a page the frame has moved on to.
    const post = (target: string, type: string, value: unknown) => {
      const frame = frameWindow();
      if (left || disposed || target !== token || !frame) return;
      frame.postMessage({ channel: target, type, value }, '*');
    };

    // Called when the frame connects, when a watched theme attribute changes and when the owner's
    // inputs change. It builds the whole context anew each time.
    const sendContext = () => {
      if (!connected || !alive() || token === null || !frameWindow()) return;
      const owner = latest.current;
      const context: EmbedContext = {
        settings: resolveEmbedSettings(manifest, owner.settings),
        data: owner.data,
        theme: owner.theme ?? embedThemeSnapshot(container ?? document.body),
        state,
        readOnly: owner.readOnly,
        ...(entrancePending.current ? { entrance: true as const } : {}),
      };
      const shortened = truncateEmbedContext(context);
      // Measured after shortening, so only a context that is still too large ends the start.
      if (jsonBytes(shortened) > EMBED_CONTEXT_LIMIT) {
        fail(EMBED_FAILURES.context);
        return;
      }
      const text = JSON.stringify(shortened);
      // Many attribute changes leave the theme as it was; comparing the text keeps them from
      // posting the same context again.
      if (text === lastContext) return;
      lastContext = text;
      post(token, 'context', shortened);
    };

    const respond = (message: EmbedFrameMessage) => {
      switch (message.type) {
        case 'connected':
          // Must be set before `sendContext`, which returns early without it. The heartbeat is
          // reset as well, so the watchdog measures from the connection and not from the start.
          connected = true;
          lastHeartbeat = Date.now();
          sendContext();
          return;
        case 'ready': {
          lastHeartbeat = Date.now();
          stopStartup();
          setReady(true);
          // Zero means there is no entrance to wait for. Read before the flag is cleared on the
          // next line.
          const settlesAt = entrancePending.current ? Date.now() + EMBED_TIMING.settleMs : 0;
          if (entrancePending.current) entrancePending.current = false;
          if (token !== null)
            renderedEmbedFrames.set(token, { id, revision, element: container, ready: true, settlesAt });
          return;
        }
        case 'heartbeat':
          lastHeartbeat = Date.now();
          return;
        case 'select':
          latest.current.onSelect?.();
          return;
        case 'datePickerDismiss':
          dismissDatePicker();
          return;
        case 'datePicker':
          // Read-only is checked here too, since a request can be on its way when the owner
          // changes it.
          if (connected && !latest.current.readOnly && token !== null) openDatePicker(token, message.value);
          return;
        case 'height':
          setHeight(message.value);
          return;
        case 'error':
          fail(message.value);
          return;
        case 'state':
          if (!connected || latest.current.readOnly) return;
          // Kept even without an instance, so the next context carries the embed's own latest
          // state instead of the one it started with.
          state = message.value;
          if (!instance) return;
          pending = { value: message.value };
          // Each new state restarts the delay. Three states sent in quick succession, each within
          // the delay of the one before, give one write, holding the third.
          if (pendingTimer !== null) clearTimeout(pendingTimer);
          pendingTimer = setTimeout(() => {
            writePending()?.catch((reason: unknown) => fail(`Error: ${failureText(reason)}`));
          }, EMBED_TIMING.stateDelayMs);
          return;
      }
    };

    const onMessage = (event: MessageEvent) => {
      if (!alive() || token === null) return;
      const frame = frameWindow();
      if (!frame || event.source !== frame) return;
      // Every message of the frame counts, also one the checks below refuse.
      const now = Date.now();
      // A fixed window, opened by the first message after the previous one has run out.
      // `rateStart` begins at 0, so the first message opens one. Exactly `rateLimit` messages pass
      // within a window; the next one fails the embed.
      if (now - rateStart >= EMBED_TIMING.rateWindowMs) {
        rateStart = now;
        rateCount = 0;
      }
      rateCount += 1;
      if (rateCount > EMBED_TIMING.rateLimit) {
        fail(EMBED_FAILURES.flood);
        return;
      }
      const message = validateEmbedMessage(event, frame, token);
      if (message) respond(message);
    };

    // Browsers slow timers in hidden pages, so heartbeats may be late. Resetting on the change
    // gives the embed a full interval after the page returns.
    const onVisibility = () => {
      lastHeartbeat = Date.now();
    };
    // A hidden embed is treated as if it had just answered. Before `connected` the watchdog does
    // not judge the embed; the startup timer covers that stretch.
    const watchdog = setInterval(() => {
      if (view.document.visibilityState === 'hidden' || !hasLayoutBox(container)) {
        lastHeartbeat = Date.now();
        return;
      }
      if (connected && alive() && Date.now() - lastHeartbeat > EMBED_TIMING.heartbeatMs)
        fail(EMBED_FAILURES.silent);
    }, EMBED_TIMING.watchdogMs);

    view.addEventListener('message', onMessage);
    view.document.addEventListener('visibilitychange', onVisibility);
    const stopTheme = container ? watchTheme(container, sendContext) : () => {};

    startRef.current = {
      sendContext,
      post,
      loaded(target) {
        if (target !== token || disposed) return;
        // The first load of a session's page gives 1. If the frame then loads anything else, the
        // count becomes 2 and the start fails. Counting by token lets a new session begin from
        // zero.
        const count = (loads.get(target) ?? 0) + 1;
        loads.set(target, count);
        if (count > 1) {
          left = true;
          fail(EMBED_FAILURES.navigated);
        }
      },
    };

    // Each await can outlast the start, so `alive` is checked after it and before its result is
    // used.
    void (async () => {
      try {
        const renderable = await client.send('readrenderableembed', { id, revision });
        if (!alive()) return;
        manifest = renderable?.manifest ?? null;
        if (instance) {
          // The cleanup of a previous start may just have issued a write for this instance;
          // reading before it finishes could bring back the older state.
          await waitForEmbedStateWrite(client, instance);
          if (!alive()) return;
          state = await client.send('readembedstate', { id, revision, instance });
          if (!alive()) return;
        }
        const opened = await client.send('openbrowserembed', { id, revision });
        if (!alive()) {
          // `token` was not yet set when the start ended, so `closeSession` had nothing to close.
          // The late session has to be closed here or it would stay open.
          client.send('closebrowserembed', { token: opened.token }).catch(() => {});
          return;
        }
        // Set before the session is rendered, so the frame's first load and messages already find
        // their token.
        token = opened.token;
        renderedEmbedFrames.set(token, { id, revision, element: container, ready: false, settlesAt: 0 });
        // A whole number within the limits, both ends included, replaces the owner's height.
        // Anything else leaves that height in place.
        const wanted = manifest?.height;
        if (Number.isInteger(wanted) && wanted! >= EMBED_MIN_HEIGHT && wanted! <= EMBED_MAX_HEIGHT)
          setHeight(wanted!);
        setSession(opened);
      } catch (reason) {
        stopStartup();
        fail(`Error: ${failureText(reason)}`);
      }
    })();

    return () => {
      // Set first, so late replies, timers and messages find the start over.
      disposed = true;
      startRef.current = null;
      stopStartup();
      // Writes a state still inside its delay, which would otherwise be lost. A failure is
      // swallowed because this start can no longer show it.
      writePending()?.catch(() => {});
      clearInterval(watchdog);
      view.removeEventListener('message', onMessage);
      view.document.removeEventListener('visibilitychange', onVisibility);
      stopTheme();
      closeSession();
      if (token !== null) renderedEmbedFrames.delete(token);
    };
    // The owner's settings, data and theme reach a running start through `latest`.
  }, [near, id, revision, instance, ownerHeight, previewText, reloads, openDatePicker, dismissDatePicker]);

  // Owners may pass new objects with equal contents on each render. Comparing their text runs the
  // effect below only when the contents differ.
  const settingsText = JSON.stringify(props.settings ?? null);
  const dataText = JSON.stringify(props.data ?? null);
  const themeText = JSON.stringify(props.theme ?? null);
  useEffect(() => {
    startRef.current?.sendContext();
  }, [settingsText, dataText, themeText, readOnly]);

  const deleted = error !== null && error.includes(DELETED);
  // `ready` implies the iframe was mounted by an earlier commit, so its ref can be read during
  // this render.
  const showPicker = datePicker.request !== null && ready && error === null && frameRef.current !== null;

  return (
    <div
      ref={containerRef}
      className="embed-frame browser-embed-frame"
      contentEditable={false}
      suppressContentEditableWarning
      style={error === null ? { height } : undefined}
      aria-busy={!ready && error === null}
      data-error={error ?? undefined}
      data-deleted={deleted ? 'true' : undefined}
    >
      {session && error === null ? (
        <iframe
          key={session.token}
          ref={frameRef}
          title="Interactive embed"
          sandbox="allow-scripts"
          referrerPolicy="no-referrer"
          src={session.url}
          onLoad={() => startRef.current?.loaded(session.token)}
        />
      ) : null}
      {showPicker ? (
        <EmbedDatePicker request={datePicker.request!} frame={frameRef.current!} onClose={datePicker.close} />
      ) : null}
      {!ready && error === null ? (
        <p className="embed-frame-status" role="status">
          Opening embed…
        </p>
      ) : null}
      {error !== null ? (
        <div className="embed-frame-failure">
          <p role="status">{error}</p>
          {deleted ? null : (
            <div className="embed-frame-actions">
              <Button onClick={() => setReloads((count) => count + 1)}>Reload embed</Button>
              {!readOnly && repairAnswered ? (
                <Button
                  onClick={() =>
                    requestEmbedRepair({
                      id,
                      revision,
                      instance: instance ?? null,
                      error,
                      documentId: documentIdOf(containerRef.current),
                    })
                  }
                >
                  Repair with AI
                </Button>
              ) : null}
            </div>
          )}
        </div>
      ) : null}
    </div>
  );
}

/** The embed frame with the owner's defaults filled in. */
export function EmbedFrame({
  data = {},
  readOnly = false,
  height = 240,
  ...rest
}: Omit<BrowserEmbedFrameProps, 'data' | 'readOnly' | 'height'> &
  Partial<Pick<BrowserEmbedFrameProps, 'data' | 'readOnly' | 'height'>>) {
  // `rest` cannot hold the three defaulted props, so spreading it last does not undo them. A new
  // empty `data` object per render is harmless, since the frame compares data by its text.
  return <BrowserEmbedFrame data={data} readOnly={readOnly} height={height} {...rest} />;
}
