// Embed sessions: each token names one running embed of one window, and is the
// host of the only pages and files served for it. Nothing else is served.
import { randomBytes } from 'node:crypto';
import { CoreError } from '../errors';
import type { EmbedTarget, ServedEmbed } from '../interface';
import { embedRuntimeSource } from './frameRuntime';
import { EMBED_KIT_STYLESHEET } from './kit';

/** Scripts and styles only from the session itself, images only inline, no network at all. */
export const EMBED_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "style-src-attr 'unsafe-inline'",
  'img-src data:',
  "connect-src 'none'",
  "frame-src 'none'",
  "worker-src 'none'",
  "form-action 'none'",
  "base-uri 'none'",
].join('; ');

/** No device, sensor or other powerful feature is granted to an embed. */
export const EMBED_PERMISSIONS = [
  'accelerometer',
  'autoplay',
  'bluetooth',
  'camera',
  'clipboard-read',
  'clipboard-write',
  'display-capture',
  'fullscreen',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'local-fonts',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

export const EMBED_PAGE_PATH = '/index.html';
export const INVALID_EMBED_DRAFT = 'The embed draft is not valid.';
export const EMBED_DRAFT_TOO_LARGE = 'The embed draft is too large.';
export const NO_SUCH_EMBED = 'No such embed.';

/** Bounds of one part of a draft, in UTF-8 bytes. */
export const MAX_DRAFT_PART_BYTES = 512 * 1024;

export interface RenderablePackage {
  name: string;
  html: string;
  css: string;
  javascript: string;
}

interface Session {
  owner: string;
  project: string;
  pkg: RenderablePackage;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function part(draft: Record<string, unknown>, name: string): string {
  const value = draft[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new CoreError(INVALID_EMBED_DRAFT, 'invalid-request');
  if (Buffer.byteLength(value, 'utf8') > MAX_DRAFT_PART_BYTES) throw new CoreError(EMBED_DRAFT_TOO_LARGE);
  return value;
}

/** A draft package checked for type and size before any session is opened for it. */
export function checkedDraft(draft: unknown): RenderablePackage {
  if (!isPlainObject(draft)) throw new CoreError(INVALID_EMBED_DRAFT, 'invalid-request');
  const manifest = draft.manifest ?? {};
  if (!isPlainObject(manifest)) throw new CoreError(INVALID_EMBED_DRAFT, 'invalid-request');
  const name = manifest.name ?? 'Embed';
  if (typeof name !== 'string' || name.length > 200)
    throw new CoreError(INVALID_EMBED_DRAFT, 'invalid-request');
  const height = manifest.height;
  if (
    height !== undefined &&
    !(Number.isInteger(height) && (height as number) >= 64 && (height as number) <= 1600)
  )
    throw new CoreError(INVALID_EMBED_DRAFT, 'invalid-request');
  if (manifest.properties !== undefined && !isPlainObject(manifest.properties))
    throw new CoreError(INVALID_EMBED_DRAFT, 'invalid-request');
  if (Buffer.byteLength(JSON.stringify(manifest), 'utf8') > MAX_DRAFT_PART_BYTES)
    throw new CoreError(EMBED_DRAFT_TOO_LARGE);
  return { name, html: part(draft, 'html'), css: part(draft, 'css'), javascript: part(draft, 'javascript') };
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The frame page: the package's markup between the session's own stylesheets and scripts. */
export function embedPage(pkg: RenderablePackage): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeText(pkg.name)}</title>` +
    '<link rel="stylesheet" href="/kit.css"><link rel="stylesheet" href="/package.css">' +
    // Both scripts are listed before the markup, so no markup can keep them from running.
    '<script src="/runtime.js"></script><script src="/package.js" defer></script>' +
    `</head><body>${pkg.html}</body></html>`
  );
}

export class EmbedSessions {
  private readonly sessions = new Map<string, Session>();

  /** A session for a draft; saved embeds open through `openPackage` with their stored revision. */
  open(
    owner: string,
    project: string,
    target: Extract<EmbedTarget, { draft: unknown }>,
  ): { token: string; url: string } {
    if (typeof owner !== 'string' || owner === '')
      throw new CoreError('The embed needs a window.', 'invalid-request');
    if (!isPlainObject(target)) throw new CoreError(INVALID_EMBED_DRAFT, 'invalid-request');
    return this.openPackage(owner, project, checkedDraft(target.draft));
  }

  /** A session serving exactly this package, a checked draft or a stored revision. */
  openPackage(owner: string, project: string, pkg: RenderablePackage): { token: string; url: string } {
    if (typeof owner !== 'string' || owner === '')
      throw new CoreError('The embed needs a window.', 'invalid-request');
    // A host label: lower-case, as the origin of the frame spells it.
    const token = randomBytes(16).toString('hex');
    this.sessions.set(token, { owner, project: typeof project === 'string' ? project : '', pkg });
    return { token, url: `tarnwick-embed://${token}${EMBED_PAGE_PATH}` };
  }

  close(token: string): void {
    this.sessions.delete(token);
  }

  forget(owner: string): void {
    for (const [token, session] of [...this.sessions])
      if (session.owner === owner) this.sessions.delete(token);
  }

  has(token: string): boolean {
    return this.sessions.has(token);
  }

  serve(host: string, urlPath: string): ServedEmbed {
    const session = typeof host === 'string' ? this.sessions.get(host) : undefined;
    if (!session) throw new CoreError(NO_SUCH_EMBED);
    const file = this.file(host, session.pkg, urlPath);
    if (!file) throw new CoreError(NO_SUCH_EMBED);
    return {
      body: Buffer.from(file.text, 'utf8').toString('base64'),
      status: 200,
      mime: file.mime,
      csp: EMBED_CSP,
      permissions: EMBED_PERMISSIONS,
    };
  }

  private file(
    token: string,
    pkg: RenderablePackage,
    urlPath: string,
  ): { text: string; mime: string } | null {
    switch (urlPath) {
      case '/':
      case EMBED_PAGE_PATH:
        return { text: embedPage(pkg), mime: 'text/html' };
      case '/kit.css':
        return { text: EMBED_KIT_STYLESHEET, mime: 'text/css' };
      case '/package.css':
        return { text: pkg.css, mime: 'text/css' };
      case '/runtime.js':
        return { text: embedRuntimeSource(token), mime: 'text/javascript' };
      case '/package.js':
        return { text: pkg.javascript, mime: 'text/javascript' };
      default:
        return null;
    }
  }
}
