// The window's only road to the shell: shell commands, shell events, streamed
// command results and project requests. Without the desktop bridge (a plain
// browser during development) project requests go to the development server
// and shell commands fail with one fixed sentence.
import {
  DEVELOPMENT_PROJECT_ENDPOINT,
  DEVELOPMENT_PROJECT_HEADER,
  isRefusalCode,
  streamEventName,
  type RefusalCode,
  type ShellCommandName,
  type ShellEventName,
} from '../protocol';

export { DEVELOPMENT_PROJECT_ENDPOINT };

/** {ok: true, data} or {ok: false, error, code?}; `error` is a sentence for the writer. */
export type DesktopEnvelope<T = unknown> =
  { ok: true; data: T } | { ok: false; error?: string | null; code?: RefusalCode };

/** Every failure of the bridge: the sentence as its message, and the refusal's code when it has one. */
export class BridgeError extends Error {
  constructor(
    message: string,
    readonly code: RefusalCode | null = null,
  ) {
    super(message);
    this.name = 'BridgeError';
  }
}

/** The refusal code of a failure (the bridge's, or a refusal made on the core's behalf), or null. */
export function refusalCodeOf(error: unknown): RefusalCode | null {
  if (!(error instanceof Error)) return null;
  const code = (error as { code?: unknown }).code;
  return isRefusalCode(code) ? code : null;
}

/** The object the shell's window script places in the page before it runs. */
export interface DesktopBridge {
  invoke(command: string, args: Record<string, unknown>): Promise<DesktopEnvelope>;
  request(request: ProjectRequest): Promise<DesktopEnvelope>;
  on(event: string, handler: (payload: unknown) => void): () => void;
  usesAppAutocorrect(): boolean;
}

/** One project request: the action, the bound project folder and the action's own fields. */
export interface ProjectRequest {
  action: string;
  projectPath: string | null;
  [field: string]: unknown;
}

/** What a shell event handler receives. */
export interface DesktopEvent<T = unknown> {
  payload: T;
}

export type Unsubscribe = () => void;

export const DESKTOP_REQUIRED = 'This requires the desktop app.';
export const DESKTOP_COMMAND_FAILED = 'The desktop app could not complete this request.';
export const PROJECT_ACCESS_FAILED = 'Could not access the project folder.';

function readBridge(): DesktopBridge | undefined {
  const bridge = (globalThis as { tarnwickDesktop?: unknown }).tarnwickDesktop;
  return bridge && typeof bridge === 'object' ? (bridge as DesktopBridge) : undefined;
}

/** The bridge as it was when this module loaded; project requests use it. */
export const desktopBridge: DesktopBridge | undefined = readBridge();

/** Whether the page runs inside a window of the desktop app. */
export function isDesktopApp(): boolean {
  return readBridge() !== undefined;
}

/** Whether the app's own autocorrect is in force; false outside the desktop app. */
export function usesAppAutocorrect(): boolean {
  const bridge = readBridge();
  if (!bridge) return false;
  try {
    return bridge.usesAppAutocorrect() === true;
  } catch {
    return false;
  }
}

/** A random UUID in canonical lower-case form (the shell accepts nothing else). */
export function randomUuid(): string {
  const cryptoApi = globalThis.crypto;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID().toLowerCase();
  const bytes = new Uint8Array(16);
  cryptoApi.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A streamed argument of a shell command. The shell answers with events named
 * "channel:<id>" carrying {value} for each message and {close: true} at the end.
 */
export class DesktopChannel<T = unknown> {
  readonly id: string = randomUuid();
  onmessage: (value: T) => void = () => {};
  /** Called once when the shell closes the channel. */
  onclose: () => void = () => {};
}

function isEnvelope(value: unknown): value is DesktopEnvelope {
  return typeof value === 'object' && value !== null && 'ok' in value;
}

/** The failure of an envelope that is not a success: its sentence and code, or the fallback. */
function envelopeFailure(envelope: unknown, fallback: string): BridgeError {
  if (!isEnvelope(envelope) || envelope.ok) return new BridgeError(fallback);
  const sentence = typeof envelope.error === 'string' && envelope.error !== '' ? envelope.error : fallback;
  return new BridgeError(sentence, isRefusalCode(envelope.code) ? envelope.code : null);
}

/** The data of a successful envelope; any other answer throws its failure. */
export function envelopeData<T>(envelope: unknown, fallback: string): T {
  if (!isEnvelope(envelope) || envelope.ok !== true) throw envelopeFailure(envelope, fallback);
  return (envelope.data ?? null) as T;
}

/** Runs a shell command and answers its data. Fails with a `BridgeError`: the shell's sentence or a fixed one. */
export async function invokeDesktop<T = unknown>(
  command: ShellCommandName,
  args: Record<string, unknown> = {},
): Promise<T> {
  const bridge = readBridge();
  if (!bridge) throw new BridgeError(DESKTOP_REQUIRED);

  const unsubscribes: Unsubscribe[] = [];
  const unsubscribeAll = () => {
    for (const unsubscribe of unsubscribes.splice(0)) {
      try {
        unsubscribe();
      } catch {
        // the subscription is gone either way
      }
    }
  };

  let envelope: unknown;
  try {
    const built: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(args)) {
      if (value instanceof DesktopChannel) {
        built[key] = { channel: value.id };
        unsubscribes.push(subscribeChannel(bridge, value));
      } else {
        built[key] = value;
      }
    }
    envelope = await bridge.invoke(command, built);
  } catch {
    unsubscribeAll();
    throw new BridgeError(DESKTOP_COMMAND_FAILED);
  }

  if (!isEnvelope(envelope) || envelope.ok !== true) {
    unsubscribeAll();
    throw envelopeFailure(envelope, DESKTOP_COMMAND_FAILED);
  }
  // Channel subscriptions stay until the shell closes each channel.
  return (envelope.data ?? null) as T;
}

function subscribeChannel(bridge: DesktopBridge, channel: DesktopChannel<unknown>): Unsubscribe {
  let active = true;
  let unsubscribe: Unsubscribe = () => {};
  const stop = () => {
    if (!active) return;
    active = false;
    unsubscribe();
  };
  unsubscribe = bridge.on(streamEventName(channel.id), (payload) => {
    if (!active) return;
    const message = (payload ?? {}) as { close?: unknown; value?: unknown };
    if (message.close === true) {
      stop();
      channel.onclose();
      return;
    }
    channel.onmessage(message.value);
  });
  return stop;
}

/**
 * Subscribes to a shell event and answers the unsubscribe at once. Without the bridge the
 * handler is never called and the unsubscribe does nothing.
 */
export function listenDesktopEvent<T = unknown>(
  event: ShellEventName,
  handler: (event: DesktopEvent<T>) => void,
): Unsubscribe {
  const bridge = readBridge();
  if (!bridge) return () => {};
  let active = true;
  let unsubscribe: unknown;
  try {
    unsubscribe = bridge.on(event, (payload) => {
      if (active) handler({ payload: payload as T });
    });
  } catch {
    return () => {};
  }
  return () => {
    if (!active) return;
    active = false;
    try {
      if (typeof unsubscribe === 'function') unsubscribe();
    } catch {
      // the subscription is gone either way
    }
  };
}

/** Sends one project request and answers the envelope's data. Fails with a `BridgeError`. */
export async function sendProjectRequest<T = unknown>(request: ProjectRequest): Promise<T> {
  let envelope: unknown;
  if (desktopBridge) {
    envelope = await desktopBridge.request(request);
  } else {
    const response = await fetch(DEVELOPMENT_PROJECT_ENDPOINT, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [DEVELOPMENT_PROJECT_HEADER]: '1' },
      body: JSON.stringify(request),
    });
    envelope = await response.json();
    // A failed status is a failed reply whatever its body says.
    if (!response.ok) envelope = { ...(typeof envelope === 'object' ? envelope : {}), ok: false };
  }
  return envelopeData<T>(envelope, PROJECT_ACCESS_FAILED);
}

/** Opens an http, https, mailto or tel address in the system's handler. */
export async function openUrl(url: string): Promise<void> {
  await invokeDesktop('open_url', { url });
}

export const desktopNotifications = {
  isPermissionGranted(): Promise<boolean> {
    return invokeDesktop<boolean>('notification_permission');
  },
  async requestPermission(): Promise<'granted' | 'denied'> {
    try {
      return (await invokeDesktop<boolean>('notification_permission')) === true ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  },
  async sendNotification(notification: { title: string; body: string }): Promise<void> {
    try {
      await invokeDesktop('send_notification', { title: notification.title, body: notification.body });
    } catch {
      // a notification that cannot be shown is not worth an error
    }
  },
};

export const windowFullscreen = {
  isFullscreen(): Promise<boolean> {
    return invokeDesktop<boolean>('window_is_fullscreen');
  },
  async setFullscreen(fullscreen: boolean): Promise<void> {
    await invokeDesktop('window_set_fullscreen', { fullscreen });
  },
};
