// The message protocol between a window and the sandboxed frames that run custom embeds: the
// checks every message passes, the limits that bound what a misbehaving embed costs the window,
// and the context an embed receives.
import { coercePropertyValue, type BlockPropertyDefinition } from '../../model/catalog';
import type { EmbedManifest } from '../../protocol';
import { parseIsoDate } from '../../ui/calendar';
import { fitsJsonBytes } from '../../ui/projectApi';

/** The most UTF-8 bytes of one instance's state as JSON. */
export const EMBED_STATE_LIMIT = 16384;
/** The most UTF-8 bytes of a context as JSON. */
export const EMBED_CONTEXT_LIMIT = 131072;
/** The longest error text, in UTF-16 units. */
export const EMBED_ERROR_LIMIT = 1200;
export const EMBED_MIN_HEIGHT = 64;
export const EMBED_MAX_HEIGHT = 1600;

export const EMBED_TIMING = {
  startupMs: 15_000,
  watchdogMs: 2_000,
  heartbeatMs: 10_000,
  rateWindowMs: 1_000,
  rateLimit: 240,
  stateDelayMs: 350,
  nearPx: 400,
  settleMs: 3_400,
} as const;

/** An embed's own failure, or one the host found; its message is at most 1200 units. */
export class EmbedRuntimeError extends Error {
  constructor(text: string) {
    super(String(text).slice(0, EMBED_ERROR_LIMIT));
    this.name = 'EmbedRuntimeError';
  }
}

export interface EmbedDatePickerRequest {
  id: number;
  value: string | null;
  label: string;
  viewportWidth: number;
  viewportHeight: number;
  rect: { x: number; y: number; width: number; height: number };
}

export type EmbedFrameMessage =
  | {
      channel: string;
      type: 'connected' | 'ready' | 'heartbeat' | 'select' | 'datePickerDismiss';
      value: null;
    }
  | { channel: string; type: 'height'; value: number }
  | { channel: string; type: 'error'; value: string }
  | { channel: string; type: 'state'; value: unknown }
  | { channel: string; type: 'datePicker'; value: EmbedDatePickerRequest };

export interface EmbedThemeSnapshot {
  background: string;
  ink: string;
  accent: string;
  accentFill: string;
  accentInk: string;
  colorScheme: string;
  font: string;
  variables: Record<string, string>;
}

export interface EmbedPageSummary {
  text: string;
  textTruncated: boolean;
  wordCount: number;
  headingCount: number;
  headingsByLevel: Record<string, number>;
  blocks: unknown[];
  blocksTruncated: boolean;
}

export interface EmbedContext {
  settings: Record<string, unknown>;
  data: Record<string, unknown> & { page?: Partial<EmbedPageSummary> };
  theme: EmbedThemeSnapshot;
  state: unknown;
  readOnly: boolean;
  entrance?: true;
}

const MESSAGE_KEYS = new Set(['channel', 'type', 'value']);
const NULL_TYPES = new Set(['connected', 'ready', 'heartbeat', 'select', 'datePickerDismiss']);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function isEmbedDatePickerRequest(value: unknown): value is EmbedDatePickerRequest {
  if (!isPlainObject(value)) return false;
  const { id, label, viewportWidth, viewportHeight, rect } = value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return false;
  if (value.value !== null && parseIsoDate(value.value) === null) return false;
  if (typeof label !== 'string' || label.length < 1 || label.length > 80) return false;
  const viewport = (size: unknown): size is number => finite(size) && size > 0 && size <= 10000;
  if (!viewport(viewportWidth) || !viewport(viewportHeight) || !isPlainObject(rect)) return false;
  const { x, y, width, height } = rect;
  if (!finite(x) || !finite(y) || !finite(width) || !finite(height)) return false;
  if (x < 0 || y < 0 || width <= 0 || height <= 0) return false;
  // The field's edges may reach one pixel past the frame's viewport, for rounding.
  return x + width <= viewportWidth + 1 && y + height <= viewportHeight + 1;
}

function valueFits(type: unknown, value: unknown): boolean {
  if (typeof type !== 'string') return false;
  if (NULL_TYPES.has(type)) return value === null;
  switch (type) {
    case 'height':
      return (
        Number.isInteger(value) &&
        (value as number) >= EMBED_MIN_HEIGHT &&
        (value as number) <= EMBED_MAX_HEIGHT
      );
    case 'error':
      return typeof value === 'string' && value.length <= EMBED_ERROR_LIMIT;
    case 'state':
      return fitsJsonBytes(value, EMBED_STATE_LIMIT);
    case 'datePicker':
      return isEmbedDatePickerRequest(value);
    default:
      return false;
  }
}

/** The message when it comes from the frame, on its channel, in the protocol's shape; else null. */
export function validateEmbedMessage(
  event: MessageEvent,
  frameWindow: Window | null | undefined,
  token: string,
): EmbedFrameMessage | null {
  if (!frameWindow || event.source !== frameWindow || event.origin !== 'null') return null;
  const data: unknown = event.data;
  if (!isPlainObject(data) || data.channel !== token) return null;
  if (Object.keys(data).some((key) => !MESSAGE_KEYS.has(key))) return null;
  if (!valueFits(data.type, data.value)) return null;
  return data as EmbedFrameMessage;
}

const encoder = new TextEncoder();

/** The UTF-8 size of a value's JSON text. */
export function jsonBytes(value: unknown): number {
  return encoder.encode(JSON.stringify(value)).length;
}

/** The size of a text inside a JSON string, quotes left out. */
function stringBytes(text: string): number {
  return encoder.encode(JSON.stringify(text)).length - 2;
}

/** The largest n in [low, high] for which `fits(n)` holds, `fits` being true up to some n and false after. */
function largest(low: number, high: number, fits: (n: number) => boolean): number {
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(middle)) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** The context, or a copy whose page text and blocks were cut so that it fits 131072 bytes. */
export function truncateEmbedContext(context: EmbedContext): EmbedContext {
  if (jsonBytes(context) <= EMBED_CONTEXT_LIMIT) return context;
  const page = context.data?.page;
  if (!page || typeof page.text !== 'string' || !Array.isArray(page.blocks)) return context;
  const withPage = (text: string, blocks: unknown[], textTruncated: boolean, blocksTruncated: boolean) => ({
    ...context,
    data: { ...context.data, page: { ...page, text, blocks, textTruncated, blocksTruncated } },
  });
  const free = EMBED_CONTEXT_LIMIT - jsonBytes(withPage('', [], true, true));
  if (free <= 0) return context;

  const text = page.text;
  const budget = Math.floor(free / 2);
  let length = largest(0, text.length, (n) => stringBytes(text.slice(0, n)) <= budget);
  const last = text.charCodeAt(length - 1);
  if (length > 0 && last >= 0xd800 && last <= 0xdbff) length -= 1;
  const prefix = text.slice(0, length);
  const textTruncated = page.textTruncated === true || length < text.length;

  const blocks = page.blocks;
  const blocksTruncated = (n: number) => page.blocksTruncated === true || n < blocks.length;
  const count = largest(
    0,
    blocks.length,
    (n) =>
      jsonBytes(withPage(prefix, blocks.slice(0, n), textTruncated, blocksTruncated(n))) <=
      EMBED_CONTEXT_LIMIT,
  );
  return withPage(prefix, blocks.slice(0, count), textTruncated, blocksTruncated(count));
}

/** Every setting the manifest declares: the saved value when its property takes it, else the default. */
export function resolveEmbedSettings(
  manifest: Pick<EmbedManifest, 'properties'> | null | undefined,
  saved: unknown,
): Record<string, unknown> {
  const values = isPlainObject(saved) ? saved : {};
  const resolved: Record<string, unknown> = {};
  for (const [name, property] of Object.entries(manifest?.properties ?? {})) {
    const given = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    let value = property.default;
    if (given !== undefined) {
      try {
        value = coercePropertyValue(property as unknown as BlockPropertyDefinition, given);
      } catch {
        // A refused value falls back to the default.
      }
    }
    resolved[name] = value;
  }
  return resolved;
}

export const EMBED_CONFIG_CHANGED =
  'The embed settings changed while it was being edited. Read the instance again before updating it.';

/** Refuses an update of an instance whose settings changed since they were read. */
export function assertEmbedConfigUnchanged(
  previous: { config?: unknown } | null | undefined,
  current: { config?: unknown } | null | undefined,
): void {
  if (previous && current && previous.config !== current.config) throw new Error(EMBED_CONFIG_CHANGED);
}
