// Serves the built interface (the "dist" folder) on the app scheme.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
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

// As the bundler writes a page stylesheet: `<link rel="stylesheet" crossorigin href="/assets/….css">`.
const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="(\/assets\/[^"?#]+\.css)">/g;

/**
 * Whether a stylesheet means the same inside the page as from its file: it cannot end the style
 * element early, imports nothing, and every address it names is a data address or a path from the
 * origin's root.
 */
function inlinable(css: string): boolean {
  if (/<\/style|@import/i.test(css)) return false;
  for (const match of css.matchAll(/url\(\s*['"]?([^'")\s]*)/gi)) {
    if (!/^(data:|\/(?!\/))/i.test(match[1])) return false;
  }
  return true;
}

/**
 * The page with its stylesheets written into it, so its first paint waits on no request of its
 * own. A stylesheet that cannot be read, or would mean something else inside the page, keeps its
 * link as it is.
 */
export async function inlineStylesheets(
  html: string,
  read: (path: string) => Promise<Uint8Array | null>,
): Promise<string> {
  const links = [...html.matchAll(STYLESHEET_LINK)];
  const sheets = await Promise.all(links.map((link) => read(link[1])));
  let inlined = '';
  let at = 0;
  links.forEach((link, index) => {
    const bytes = sheets[index];
    const css = bytes ? new TextDecoder().decode(bytes) : null;
    if (css === null || !inlinable(css)) return;
    // The link stays, disabled, so it is never fetched: the bundler's loader takes a sheet it finds
    // linked in the page as loaded, and would otherwise link it again when a later chunk needs it.
    inlined += `${html.slice(at, link.index)}<style>${css}</style>${link[0].slice(0, -1)} disabled>`;
    at = link.index + link[0].length;
  });
  return inlined + html.slice(at);
}

async function readBody(file: string): Promise<Uint8Array | null> {
  try {
    const body = await readFile(file);
    return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  } catch {
    return null;
  }
}

export function createAppSchemeHandler(
  folder: string,
  policy: string,
  ready: Promise<void> = Promise.resolve(),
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
  // and kept. Their names carry a hash of their content, so a kept one never goes stale.
  const kept = new Map<string, Promise<Uint8Array | null>>();
  const keep = (file: string) => {
    let body = kept.get(file);
    if (!body) {
      body = readBody(file);
      kept.set(file, body);
    }
    return body;
  };
  // The page itself is read at each request, so a new build is picked up on reload; its inlined
  // form is made again only when the page read differs from the one it was made from.
  const pageFile = resolveInterfacePath(folder, '/');
  let made: { source: Uint8Array; page: Promise<Uint8Array> } | null = null;
  const makePage = (source: Uint8Array): Promise<Uint8Array> => {
    if (made && Buffer.compare(made.source, source) === 0) return made.page;
    const html = new TextDecoder().decode(source);
    const page = inlineStylesheets(html, async (asset) => {
      const file = resolveInterfacePath(folder, asset);
      return file ? keep(file) : null;
    }).then(
      (inlined) => (inlined === html ? source : new TextEncoder().encode(inlined)),
      () => source,
    );
    made = { source, page };
    return page;
  };
  const built = ready.then(
    async () => {
      const page = pageFile ? await readBody(pageFile) : null;
      for (const asset of page ? pageAssets(new TextDecoder().decode(page)) : []) {
        const file = resolveInterfacePath(folder, asset);
        if (file) void keep(file);
      }
      if (page) void makePage(page);
      return true;
    },
    () => false,
  );
  return async (request) => {
    if (request.host !== APP_HOST || request.method.toUpperCase() !== 'GET') return NOT_FOUND;
    // A build still being checked or made is waited for; a failed one serves nothing.
    if (!(await built)) return NOT_FOUND;
    const file = resolveInterfacePath(folder, request.path);
    if (!file) return NOT_FOUND;
    if (file === pageFile) {
      const source = await readBody(file);
      return source ? { status: 200, headers: headersFor(file), body: await makePage(source) } : NOT_FOUND;
    }
    const body = await (kept.get(file) ?? readBody(file));
    if (!body) {
      // Not there when it was read: looked for again next time.
      kept.delete(file);
      return NOT_FOUND;
    }
    return { status: 200, headers: headersFor(file), body };
  };
}
