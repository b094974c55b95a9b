// Serves the built interface (the "dist" folder) on the app scheme.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { FirstFrame, FirstFrameSource } from './firstFrame';
import type { SchemeRequest, SchemeResponse } from './runtime/types';

export const APP_SCHEME = 'tarnwick-app';
export const APP_HOST = 'app';
export const EMBED_SCHEME = 'tarnwick-embed';

/**
 * The interface's content security policy. `object-src` and `base-uri` are
 * closed as well: the interface never needs plugins or a changed base address.
 */
export function interfaceContentSecurityPolicy(embedSource = `${EMBED_SCHEME}:`): string {
  return [
    "default-src 'self'",
    `frame-src ${embedSource}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.dic': 'text/plain; charset=utf-8',
  '.aff': 'text/plain; charset=utf-8',
};

const NOT_FOUND: SchemeResponse = { status: 404, headers: {}, body: null };

/** The file inside `folder` that a request path names, or null when it would leave the folder. */
export function resolveInterfacePath(folder: string, rawPath: string): string | null {
  const path = rawPath === '/' || rawPath === '' ? '/index.html' : rawPath;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const root = normalize(folder).replace(/[\\/]+$/, '');
  const joined = join(root, normalize(decoded));
  return joined.startsWith(root + sep) ? joined : null;
}

/** The interface's own assets a page names in its markup (scripts, preloads, stylesheets). */
export function pageAssets(html: string): string[] {
  const paths = new Set<string>();
  for (const match of html.matchAll(/\s(?:src|href)="(\/assets\/[^"?#]+)"/g)) paths.add(match[1]);
  return [...paths];
}

const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="(\/assets\/[^"?#]+\.css)">/g;

// A url() that is neither absolute, nor rooted, nor a fragment.
const RELATIVE_URL = /url\(\s*(?!['"]?(?:[a-z][a-z0-9+.-]*:|\/|#))/i;

function attributeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The page as served: its own stylesheets written into it (the first paint waits for no request)
 * and, when given, the first frame in its root element. A stylesheet that could end its own style
 * element, or that names a file relative to itself (which would then resolve against the page),
 * stays a link.
 */
function servedPage(html: string, styles: ReadonlyMap<string, string>, frame: FirstFrame | null): string {
  let page = html.replace(STYLESHEET_LINK, (link, asset: string) => {
    const css = styles.get(asset);
    const keepsLink = css === undefined || /<\/style/i.test(css) || RELATIVE_URL.test(css);
    // The link stays too, disabled: the page's loader of its later parts looks for a stylesheet's
    // link before adding one, and would otherwise add this one again after theirs. A disabled link
    // never applies, whether or not a browser reads it.
    return keepsLink ? link : `<style>${css}</style>${link.replace(/>$/, ' disabled>')}`;
  });
  if (frame) {
    const root = '<div id="root"></div>';
    const opening = /<html([^>]*)>/;
    if (page.includes(root) && opening.test(page)) {
      page = page
        .replace(
          opening,
          (_tag, attributes: string) => `<html${attributes} style="${attributeText(frame.rootStyle)}">`,
        )
        .replace(root, () => `<div id="root">${frame.markup}</div>`);
    }
  }
  return page;
}

async function readBody(file: string): Promise<Uint8Array | null> {
  try {
    const body = await readFile(file);
    return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  } catch {
    return null;
  }
}

/** Whether a request asks for the page at the address the app's routes draw, with no query. */
function asksForPage(request: SchemeRequest): boolean {
  return request.path === '/' && !request.url.includes('?');
}

export function createAppSchemeHandler(
  folder: string,
  policy: string,
  ready: Promise<void> = Promise.resolve(),
  firstFrame: FirstFrameSource = () => Promise.resolve(null),
): (request: SchemeRequest) => Promise<SchemeResponse> {
  const headersByType = new Map<string, Record<string, string>>();
  const headersFor = (file: string) => {
    const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
    let headers = headersByType.get(type);
    if (!headers) {
      headers = {
        'Content-Type': type,
        'Content-Security-Policy': policy,
        'X-Content-Type-Options': 'nosniff',
      };
      headersByType.set(type, headers);
    }
    return headers;
  };
  // Every start fetches the assets the page names; they are read while Chromium is still starting
  // and kept. Their names carry a hash of their content, so a kept one never goes stale; the page
  // itself is read at each request, so a new build is picked up on reload.
  const kept = new Map<string, Promise<Uint8Array | null>>();
  const built = ready.then(
    async () => {
      const page = await readBody(join(folder, 'index.html'));
      for (const asset of page ? pageAssets(new TextDecoder().decode(page)) : []) {
        const file = resolveInterfacePath(folder, asset);
        if (file && !kept.has(file)) kept.set(file, readBody(file));
      }
      return true;
    },
    () => false,
  );
  const pageFile = resolveInterfacePath(folder, '/index.html');
  const styleTexts = async (html: string) => {
    const styles = new Map<string, string>();
    for (const match of html.matchAll(STYLESHEET_LINK)) {
      const file = resolveInterfacePath(folder, match[1]);
      const body = file ? await (kept.get(file) ?? readBody(file)) : null;
      if (body) styles.set(match[1], new TextDecoder().decode(body));
    }
    return styles;
  };
  const page = async (request: SchemeRequest, file: string): Promise<SchemeResponse> => {
    // The first frame is drawn while the page is read.
    const [body, frame] = await Promise.all([
      readBody(file),
      asksForPage(request) ? firstFrame(request) : null,
    ]);
    if (!body) return NOT_FOUND;
    const html = new TextDecoder().decode(body);
    const served = new TextEncoder().encode(servedPage(html, await styleTexts(html), frame));
    return { status: 200, headers: headersFor(file), body: served };
  };
  return async (request) => {
    if (request.host !== APP_HOST || request.method.toUpperCase() !== 'GET') return NOT_FOUND;
    // A build still being checked or made is waited for; a failed one serves nothing.
    if (!(await built)) return NOT_FOUND;
    const file = resolveInterfacePath(folder, request.path);
    if (file !== null && file === pageFile) return page(request, file);
    if (!file) return NOT_FOUND;
    const body = await (kept.get(file) ?? readBody(file));
    if (!body) {
      // Not there when it was read: looked for again next time.
      kept.delete(file);
      return NOT_FOUND;
    }
    return { status: 200, headers: headersFor(file), body };
  };
}
