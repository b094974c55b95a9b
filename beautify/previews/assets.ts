// The addresses a note snapshot carries, turned into data addresses so that the hidden capture
// window needs no network or project access. Each address is fetched once per snapshot.

export const ASSET_NOT_LOADED = 'A preview asset could not be loaded.';
export const ASSET_TIME_LIMIT_MS = 5000;

/** What a CSS `url()` reference becomes when its address may not be fetched. */
const LEFT_OUT = 'none';

const CSS_URL = /url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)'"\s]*))\s*\)/gi;

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error(ASSET_NOT_LOADED));
    reader.readAsDataURL(blob);
  });
}

async function fetchAsDataUrl(address: string): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ASSET_TIME_LIMIT_MS);
  try {
    const response = await fetch(address, { signal: controller.signal, credentials: 'same-origin' });
    if (!response.ok) throw new Error(ASSET_NOT_LOADED);
    return await readAsDataUrl(await response.blob());
  } catch {
    throw new Error(ASSET_NOT_LOADED);
  } finally {
    clearTimeout(timer);
  }
}

/** Undoes the escapes of a CSS string or bare URL token. */
function unescapeCss(text: string): string {
  return text.replace(/\\([0-9a-fA-F]{1,6})\s?|\\([\s\S])/g, (_, hex: string | undefined, char: string) =>
    hex ? String.fromCodePoint(parseInt(hex, 16)) : char,
  );
}

/**
 * Inlines the addresses of one snapshot. Only the page's own origin and blob addresses are
 * fetched: an address on another host is left out as a missing image, so a note can neither make
 * the preview reach an outside host nor break its own previews with one.
 */
export class AssetInliner {
  private readonly fetched = new Map<string, Promise<string>>();

  constructor(private readonly origin: string) {}

  /** The data address for `address` resolved against `base`, the address itself when it needs no fetch, or null when it is left out. */
  inline(address: string, base: string): Promise<string | null> {
    const trimmed = address.trim();
    // An empty reference names no resource; resolved, it would be the page itself.
    if (trimmed === '') return Promise.resolve(null);
    if (trimmed.startsWith('#') || /^data:/i.test(trimmed)) return Promise.resolve(trimmed);
    let resolved: URL;
    try {
      resolved = new URL(trimmed, base);
    } catch {
      return Promise.resolve(null);
    }
    if (resolved.protocol !== 'blob:' && resolved.origin !== this.origin) return Promise.resolve(null);
    const key = resolved.href;
    let pending = this.fetched.get(key);
    if (!pending) {
      pending = fetchAsDataUrl(key);
      this.fetched.set(key, pending);
    }
    return pending;
  }

  /** A CSS text with every `url()` reference replaced by its quoted data address, or left out. */
  async inlineCss(text: string, base: string): Promise<string> {
    const references: string[] = [];
    for (const match of text.matchAll(CSS_URL)) {
      references.push(unescapeCss(match[1] ?? match[2] ?? match[3] ?? ''));
    }
    if (references.length === 0) return text;
    const inlined = await Promise.all(references.map((reference) => this.inline(reference, base)));
    let index = 0;
    return text.replace(CSS_URL, () => {
      const data = inlined[index++];
      return data === null ? LEFT_OUT : `url(${JSON.stringify(data)})`;
    });
  }
}
