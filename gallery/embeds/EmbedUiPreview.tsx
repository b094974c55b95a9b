// One UI kit example in a real sandboxed embed frame: its own session from the shell, the frame
// messages checked like a note embed's, and the context sent again whenever what it shows changes.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import {
  EmbedDatePicker,
  embedThemeSnapshot,
  useEmbedDatePicker,
  validateEmbedMessage,
  type EmbedFrameMessage,
} from '../../library/embeds';
import type { EmbedUiExampleId } from '../../model/embedExamples';
import type { EmbedSession } from '../../protocol';
import { sendProjectRequest } from '../../ui/bridge';

/**
 * Counted from the start of the opening effect, so it covers both the shell's answer and the
 * frame's own loading up to "ready".
 */
export const PREVIEW_TIMEOUT_MS = 15000;
export const PREVIEW_TIMED_OUT = 'The preview did not finish opening.';
const OPENING_HEIGHT = 600;

export interface EmbedUiSettings {
  gap: number;
  padding: number;
  columns: number;
}

/** Sends one project request without a project; the shell answers these two. */
export type PreviewRequest = (
  action: 'openembeduipreview' | 'closebrowserembed',
  fields: object,
) => Promise<unknown>;

const shellRequest: PreviewRequest = (action, fields) =>
  sendProjectRequest({ action, projectPath: null, ...fields });

export interface EmbedUiPreviewProps {
  example: EmbedUiExampleId;
  settings: EmbedUiSettings;
  /** The container's style: accent variables, font family and size, and `--preview-width`. */
  appearance: CSSProperties;
  readOnly: boolean;
  /** Raised to open the example again, keeping the state the frame last reported. */
  reopen: number;
  request?: PreviewRequest;
}

/**
 * An Error with an empty message falls through to String, which gives its name, so the alert is
 * not left blank.
 */
const failureText = (reason: unknown) =>
  reason instanceof Error && reason.message ? reason.message : String(reason);

/** What a running session needs from the latest render. */
interface Latest {
  settings: EmbedUiSettings;
  readOnly: boolean;
}

export function EmbedUiPreview({
  example,
  settings,
  appearance,
  readOnly,
  reopen,
  request = shellRequest,
}: EmbedUiPreviewProps) {
  const [session, setSession] = useState<EmbedSession | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const [height, setHeight] = useState(OPENING_HEIGHT);
  const containerRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLIFrameElement>(null);
  // Lets the long-lived opening effect read current values without depending on them.
  const latest = useRef<Latest>({ settings, readOnly });
  const requestRef = useRef(request);
  // The state the frame last reported: a reopened example starts from it.
  const lastState = useRef<unknown>(null);
  // The running session's senders, or null between sessions. Code outside the opening effect
  // reaches the frame through this.
  const running = useRef<{
    sendContext(): void;
    post(token: string, type: string, value: unknown): void;
  } | null>(null);
  const token = session?.token ?? null;
  // The reply goes through whichever session is running when it is made, and post drops it if its
  // token belongs to an earlier one.
  const picker = useEmbedDatePicker(token, readOnly, (target, type, value) =>
    running.current?.post(target, type, value),
  );
  const { open: openPicker, dismiss: dismissPicker } = picker;
  // Runs after every commit and before ordinary effects, so the effect that sends the context
  // again finds the new settings already in place.
  useLayoutEffect(() => {
    latest.current = { settings, readOnly };
    requestRef.current = request;
  });

  // Another example starts from its own opening state.
  const [stateOf, setStateOf] = useState(example);
  // Setting state while rendering makes React render again at once with the new example. The saved
  // state is dropped before the opening effect can send it to a different example.
  if (stateOf !== example) {
    setStateOf(example);
    lastState.current = null;
  }

  // One run is one session. Settings, appearance and read-only are deliberately not dependencies:
  // they are sent as a new context, while a dependency would close and reopen the frame on every
  // change.
  useEffect(() => {
    // Held for the whole run, so a session is closed through the same function that opened it even
    // if the request prop has changed.
    const send = requestRef.current;
    let cancelled = false;
    let connected = false;
    // This run's own token, null until the shell answers. It hides the component's token, which
    // follows the rendered session.
    let token: string | null = null;
    setSession(null);
    setError(null);
    setReady(false);
    setHeight(OPENING_HEIGHT);
    dismissPicker();

    let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
      timer = null;
      if (!cancelled) setError(PREVIEW_TIMED_OUT);
    }, PREVIEW_TIMEOUT_MS);
    const stopTimer = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };

    const frameWindow = () => frameRef.current?.contentWindow ?? null;
    const post = (target: string, type: string, value: unknown) => {
      const frame = frameWindow();
      // Drops anything meant for another session, for example a date chosen after a reopen.
      if (cancelled || target !== token || !frame) return;
      // Without allow-same-origin the frame has an opaque origin, which cannot be named as a
      // target, so "*" is required. The token travels as the channel.
      frame.postMessage({ channel: target, type, value }, '*');
    };
    const sendContext = () => {
      const container = containerRef.current;
      // May be called at any time: before the frame has connected, or once it is gone, it does
      // nothing. Connecting sends the first context, so an early change is not lost.
      if (cancelled || !connected || token === null || !frameWindow() || !container) return;
      const { settings: shown, readOnly: locked } = latest.current;
      post(token, 'context', {
        settings: shown,
        readOnly: locked,
        data: {},
        state: lastState.current,
        theme: embedThemeSnapshot(container),
      });
    };
    running.current = { sendContext, post };

    const respond = (message: EmbedFrameMessage) => {
      switch (message.type) {
        case 'connected':
          // Must be set before sending, because sendContext returns early while it is false.
          connected = true;
          sendContext();
          return;
        case 'ready':
          stopTimer();
          setReady(true);
          return;
        case 'datePickerDismiss':
          dismissPicker();
          return;
        case 'datePicker':
          // Read-only is read at the moment of the message, so a request sent just before the
          // frame learns of the lock is still refused.
          if (connected && !latest.current.readOnly && token !== null) openPicker(token, message.value);
          return;
        case 'height':
          setHeight(message.value);
          return;
        case 'state':
          // Kept in a ref, so a report neither renders the component nor sends the context back to
          // the frame.
          lastState.current = message.value;
          return;
        case 'error':
          // Otherwise the time-out sentence could later replace the frame's own error.
          stopTimer();
          setError(message.value);
          return;
      }
    };

    const onMessage = (event: MessageEvent) => {
      if (cancelled || token === null) return;
      const message = validateEmbedMessage(event, frameWindow(), token);
      if (message) respond(message);
    };
    // Added before the session is requested, so it is in place before the frame exists and can
    // speak.
    window.addEventListener('message', onMessage);

    // The accent and the light or dark appearance live on the root element.
    const watcher = new MutationObserver(sendContext);
    // The frame cannot inherit these from the page, so a change on the root is passed on as a new
    // theme snapshot.
    watcher.observe(document.documentElement, { attributes: true, attributeFilter: ['style', 'data-theme'] });

    send('openembeduipreview', { example }).then(
      (answer) => {
        const opened = answer as EmbedSession;
        // The cleanup ran while the token was still null and had nothing to close, so the session
        // that arrived late is closed here.
        if (cancelled) {
          send('closebrowserembed', { token: opened.token }).catch(() => {});
          return;
        }
        // Set before the frame is rendered, since messages are ignored while it is null.
        token = opened.token;
        setSession(opened);
      },
      (reason: unknown) => {
        if (cancelled) return;
        stopTimer();
        setError(failureText(reason));
      },
    );

    return () => {
      cancelled = true;
      running.current = null;
      stopTimer();
      window.removeEventListener('message', onMessage);
      watcher.disconnect();
      // Null here means the shell has not answered yet; the answer handler then does the closing.
      // A failed close is ignored, as nothing is left on the page to report it.
      if (token !== null) send('closebrowserembed', { token }).catch(() => {});
    };
  }, [example, reopen, openPicker, dismissPicker]);

  // Objects from the parent are new on each render, so they are compared as text. Equal content
  // sends nothing.
  const contextText = JSON.stringify({ settings, appearance, readOnly });
  useEffect(() => {
    running.current?.sendContext();
  }, [contextText]);

  // The picker is drawn against the frame element, so it waits for that element and disappears
  // once an error takes the frame away.
  const showPicker = picker.request !== null && ready && error === null && frameRef.current !== null;

  return (
    <div
      ref={containerRef}
      className="embed-ui-preview"
      style={appearance}
      aria-busy={!ready && error === null}
    >
      {session && error === null ? (
        <iframe
          key={session.token}
          ref={frameRef}
          title={`${example} custom embed preview`}
          sandbox="allow-scripts"
          referrerPolicy="no-referrer"
          src={session.url}
          style={{ height }}
        />
      ) : null}
      {showPicker ? (
        <EmbedDatePicker request={picker.request!} frame={frameRef.current!} onClose={picker.close} />
      ) : null}
      {error !== null ? (
        <p className="embed-ui-preview-error" role="alert">
          {error}
        </p>
      ) : !ready ? (
        <p className="embed-ui-preview-status" role="status">
          Opening preview…
        </p>
      ) : null}
    </div>
  );
}
