// A web page's title, description and image for a link card. The address comes from a note or a
// model steered by a note, so the fetch is held to the public web: http and https only, every
// host resolved first and refused when it is loopback, private, link-local, unique-local or a
// cloud metadata address, the connection made to the very address checked, no credentials or
// cookies, a few redirects each checked again, a time limit, a size cap and HTML only.
import { lookup as dnsLookup } from 'node:dns/promises';
import http from 'node:http';
import https from 'node:https';
import { BlockList, isIP } from 'node:net';
import { CoreError } from './errors';
import { importImage, sniffImageType } from './images';
import type { ProjectStore } from './project';

export const MAX_TITLE_CHARACTERS = 400;
export const MAX_DESCRIPTION_CHARACTERS = 2000;
export const MAX_REDIRECTS = 3;
export const MAX_PAGE_BYTES = 2 * 1024 * 1024;
export const MAX_LINK_IMAGE_BYTES = 10 * 1024 * 1024;
export const LINK_TIME_MS = 10_000;

export const INVALID_ADDRESS = 'Use a valid HTTP or HTTPS address.';
export const PRIVATE_ADDRESS =
  'Link details are only loaded from the public web; this address points to a local or private network.';
export const HOST_NOT_FOUND = 'The web address could not be found.';
export const TOO_MANY_REDIRECTS = 'The page redirected too many times. No link details were loaded.';
export const NOT_HTML = 'The address is not a web page. No link details were loaded.';
export const LINK_TIMED_OUT = 'The page took too long to answer. No link details were loaded.';
export const PAGE_FAILED = 'The page could not be loaded. No link details were loaded.';
export const pageRefused = (status: number) =>
  `The page answered with status ${status}. No link details were loaded.`;

export interface LinkMetadata {
  title: string;
  description: string;
  /** A project image path, or the empty text. */
  image: string;
}

export interface LinkFetchOptions {
  /** Lets a test reach a server on this machine's loopback; never set for a writer. */
  allowLoopback?: boolean;
  timeoutMs?: number;
}

const blocked = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  blocked.addSubnet(network, prefix, 'ipv4');
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const)
  blocked.addSubnet(network, prefix, 'ipv6');

/** The eight 16-bit groups of an IPv6 address, or null. */
function ipv6Groups(address: string): number[] | null {
  let text = address.split('%')[0].toLowerCase();
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const bytes = dotted[1].split('.').map(Number);
    if (bytes.some((byte) => byte > 255)) return null;
    text = `${text.slice(0, dotted.index)}${((bytes[0] << 8) | bytes[1]).toString(16)}:${((bytes[2] << 8) | bytes[3]).toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const part = (half: string) => (half === '' ? [] : half.split(':').map((group) => parseInt(group, 16)));
  const head = part(halves[0]);
  const tail = halves.length === 2 ? part(halves[1]) : [];
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 0) return null;
  const groups = [...head, ...Array<number>(missing).fill(0), ...tail];
  return groups.some((group) => !(group >= 0 && group <= 0xffff)) ? null : groups;
}

const ipv4Of = (high: number, low: number) => `${high >> 8}.${high & 255}.${low >> 8}.${low & 255}`;

/** The IPv4 address an IPv6 address carries: mapped, NAT64 or 6to4; else null. */
function embeddedIpv4(groups: number[]): string | null {
  const zero = (from: number, to: number) => groups.slice(from, to).every((group) => group === 0);
  if (zero(0, 5) && groups[5] === 0xffff) return ipv4Of(groups[6], groups[7]);
  if (groups[0] === 0x64 && groups[1] === 0xff9b && zero(2, 6)) return ipv4Of(groups[6], groups[7]);
  if (groups[0] === 0x2002) return ipv4Of(groups[1], groups[2]);
  return null;
}

/** Whether an address is one a link may not reach: anything but the public internet. */
export function isBlockedAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return blocked.check(address, 'ipv4');
  if (family !== 6) return true;
  const groups = ipv6Groups(address);
  if (!groups) return true;
  // An IPv6 form of an IPv4 address is judged as that address.
  const inner = embeddedIpv4(groups);
  if (inner !== null) return blocked.check(inner, 'ipv4');
  // The old IPv4-compatible form ::a.b.c.d is refused outright.
  if (groups.slice(0, 6).every((group) => group === 0)) return true;
  return blocked.check(address.split('%')[0], 'ipv6');
}

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

function isLoopback(address: string): boolean {
  const family = isIP(address);
  return family === 4 ? loopback.check(address, 'ipv4') : family === 6 && loopback.check(address, 'ipv6');
}

interface Checked {
  url: URL;
  address: string;
  family: 4 | 6;
}

/** The address to connect to: the host's, resolved once and checked. */
async function resolveChecked(url: URL, options: LinkFetchOptions): Promise<Checked> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new CoreError(INVALID_ADDRESS);
  if (url.username !== '' || url.password !== '') throw new CoreError(INVALID_ADDRESS);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  let found: { address: string; family: number }[];
  if (isIP(host)) found = [{ address: host, family: isIP(host) }];
  else {
    try {
      found = await dnsLookup(host, { all: true, verbatim: true });
    } catch {
      throw new CoreError(HOST_NOT_FOUND);
    }
  }
  if (found.length === 0) throw new CoreError(HOST_NOT_FOUND);
  // One refused address refuses the name: which one a connection would take is not ours to say.
  const refused = (address: string) =>
    isBlockedAddress(address) && !(options.allowLoopback === true && isLoopback(address));
  if (found.some((entry) => refused(entry.address))) throw new CoreError(PRIVATE_ADDRESS);
  const first = found[0];
  return { url, address: first.address, family: first.family === 6 ? 6 : 4 };
}

interface Fetched {
  url: URL;
  type: string;
  body: Buffer;
}

function requestOnce(target: Checked, accept: string, maxBytes: number, signal: AbortSignal) {
  const { url, address, family } = target;
  const client = url.protocol === 'https:' ? https : http;
  return new Promise<{ status: number; location?: string; type: string; body: Buffer }>((resolve, reject) => {
    const request = client.request(
      {
        protocol: url.protocol,
        hostname: url.hostname.replace(/^\[|\]$/g, ''),
        port: url.port || undefined,
        path: `${url.pathname}${url.search}`,
        method: 'GET',
        agent: false,
        signal,
        headers: { accept, 'accept-encoding': 'identity', 'user-agent': 'Tarnwick link preview' },
        // The connection goes to the address that was checked, never to a second lookup's answer.
        lookup: (_host: string, lookupOptions: { all?: boolean }, callback: (...args: any[]) => void) => {
          if (lookupOptions?.all) callback(null, [{ address, family }]);
          else callback(null, address, family);
        },
      },
      (response) => {
        const status = response.statusCode ?? 0;
        const type = String(response.headers['content-type'] ?? '');
        const location = response.headers.location;
        if (status < 200 || status >= 300) {
          response.resume();
          resolve({ status, location, type, body: Buffer.alloc(0) });
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        const done = () => resolve({ status, type, body: Buffer.concat(chunks, size) });
        response.on('data', (chunk: Buffer) => {
          const room = maxBytes - size;
          if (room <= 0) return;
          const kept = chunk.length > room ? chunk.subarray(0, room) : chunk;
          chunks.push(kept);
          size += kept.length;
          // Enough read: what a card needs sits at the top of a page.
          if (size >= maxBytes) {
            response.destroy();
            done();
          }
        });
        response.on('end', done);
        response.on('error', (error) => (size >= maxBytes ? done() : reject(error)));
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/** One address fetched with its redirects, each checked like the first. */
async function fetchChecked(
  href: string,
  accept: string,
  acceptType: (type: string) => boolean,
  maxBytes: number,
  options: LinkFetchOptions,
): Promise<Fetched> {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    throw new CoreError(INVALID_ADDRESS);
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? LINK_TIME_MS);
  try {
    for (let redirects = 0; ; redirects += 1) {
      const target = await resolveChecked(url, options);
      if (controller.signal.aborted) throw new CoreError(LINK_TIMED_OUT);
      let answer;
      try {
        answer = await requestOnce(target, accept, maxBytes, controller.signal);
      } catch {
        throw new CoreError(controller.signal.aborted ? LINK_TIMED_OUT : PAGE_FAILED);
      }
      if (answer.status >= 300 && answer.status < 400 && answer.location) {
        if (redirects >= MAX_REDIRECTS) throw new CoreError(TOO_MANY_REDIRECTS);
        try {
          url = new URL(answer.location, url);
        } catch {
          throw new CoreError(PAGE_FAILED);
        }
        continue;
      }
      if (answer.status < 200 || answer.status >= 300) throw new CoreError(pageRefused(answer.status));
      const type = answer.type.split(';')[0].trim().toLowerCase();
      if (!acceptType(type)) throw new CoreError(NOT_HTML);
      return { url, type, body: answer.body };
    }
  } finally {
    clearTimeout(timer);
  }
}

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  copy: '©',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
        ? String.fromCodePoint(code)
        : whole;
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

const clean = (text: string, limit: number) =>
  Array.from(decodeEntities(text).replace(/\s+/g, ' ').trim()).slice(0, limit).join('');

function attributesOf(tag: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const match of tag.matchAll(/([^\s"'<>/=]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/g)) {
    attributes[match[1].toLowerCase()] = match[2] ?? match[3] ?? match[4] ?? '';
  }
  return attributes;
}

/** The title, description and image address a page declares, the card's own tags first. */
export function readPageMetadata(html: string): { title: string; description: string; image: string } {
  const withoutScripts = html.replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '');
  const meta = new Map<string, string>();
  for (const match of withoutScripts.matchAll(/<meta\b[^>]*>/gi)) {
    const attributes = attributesOf(match[0]);
    const key = (attributes.property ?? attributes.name ?? '').toLowerCase();
    if (key && attributes.content !== undefined && !meta.has(key)) meta.set(key, attributes.content);
  }
  const titleTag = /<title\b[^>]*>([\s\S]*?)<\/title\s*>/i.exec(withoutScripts)?.[1] ?? '';
  const first = (...keys: string[]) => keys.map((key) => meta.get(key)).find((value) => value?.trim());
  return {
    title: clean(first('og:title', 'twitter:title') ?? titleTag, MAX_TITLE_CHARACTERS),
    description: clean(
      first('og:description', 'twitter:description', 'description') ?? '',
      MAX_DESCRIPTION_CHARACTERS,
    ),
    image: decodeEntities(first('og:image:secure_url', 'og:image', 'twitter:image') ?? '').trim(),
  };
}

const isHtml = (type: string) => type === 'text/html' || type === 'application/xhtml+xml';

/** The page's image stored among the project images, or the empty text when that cannot be. */
async function storeLinkImage(
  store: ProjectStore,
  address: string,
  base: URL,
  options: LinkFetchOptions,
): Promise<string> {
  if (address === '') return '';
  try {
    const url = new URL(address, base);
    const fetched = await fetchChecked(
      url.href,
      'image/png,image/jpeg,image/webp,image/gif',
      (type) => type.startsWith('image/') || type === 'application/octet-stream',
      MAX_LINK_IMAGE_BYTES + 1,
      options,
    );
    if (fetched.body.length > MAX_LINK_IMAGE_BYTES || !sniffImageType(fetched.body)) return '';
    return await importImage(store, {
      data: fetched.body.toString('base64'),
      mode: 'original',
      // The file is named by the store, never by the page.
      name: 'link-image',
    });
  } catch {
    // A card without its picture is still a card.
    return '';
  }
}

export async function loadLinkMetadata(
  store: ProjectStore,
  href: unknown,
  options: LinkFetchOptions = {},
): Promise<LinkMetadata> {
  if (typeof href !== 'string' || href.trim() === '') throw new CoreError(INVALID_ADDRESS, 'invalid-request');
  const page = await fetchChecked(
    href.trim(),
    'text/html,application/xhtml+xml',
    isHtml,
    MAX_PAGE_BYTES,
    options,
  );
  const read = readPageMetadata(page.body.toString('utf8'));
  const image = await storeLinkImage(store, read.image, page.url, options);
  return { title: read.title, description: read.description, image };
}
