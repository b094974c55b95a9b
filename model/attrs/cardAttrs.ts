import { isProjectImagePath, nativeBlockByNode, validateBlockProperties } from '../catalog';
import { normalizeLinkHref } from '../links/documentLinks';

export interface LinkCardAttrs {
  id: string;
  href: string;
  title: string;
  description: string;
  image: string;
  radius: number;
}

export type EmbedStatus = 'ready' | 'building' | 'stopped';
export type EmbedBinding = 'none' | 'page';

export interface EmbedBlockAttrs {
  id: string;
  embedId: string;
  revision: string;
  title: string;
  config: string;
  status: EmbedStatus;
  binding: EmbedBinding;
  live: boolean;
  debounceMs: number;
  height: number;
}

export const linkCardDefaults: LinkCardAttrs = {
  id: '',
  href: '',
  title: '',
  description: '',
  image: '',
  radius: 8,
};

export const embedBlockDefaults: EmbedBlockAttrs = {
  id: '',
  embedId: '',
  revision: '',
  title: 'Custom embed',
  config: '{}',
  status: 'ready',
  binding: 'page',
  live: true,
  debounceMs: 500,
  height: 240,
};

export const LINK_CARD_ADDRESS_MESSAGE = 'Link Card needs a valid HTTP or HTTPS address.';
export const LINK_CARD_IMAGE_MESSAGE = 'Link Card images must be stored in project assets.';
export const EMBED_ID_MESSAGE = 'Invalid embed instance or revision ID.';
export const EMBED_SETTINGS_MESSAGE = 'Invalid embed settings.';

const MAX_CARD_HREF_LENGTH = 2048;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const FORBIDDEN_SETTINGS_KEYS = ['constructor', 'prototype', '__proto__'];

/** Only plain web addresses without credentials may back a card. */
export function normalizeLinkCardHref(text: string): string | null {
  const normalized = normalizeLinkHref(text);
  if (normalized === null || normalized.length > MAX_CARD_HREF_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(normalized);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '') return null;
  return normalized;
}

/** Fills defaults and checks the address and image; the catalog coercion comes first (`coerceLinkCardAttrs`). */
export function validateLinkCard(attrs: Partial<LinkCardAttrs>): LinkCardAttrs {
  const card: LinkCardAttrs = { ...linkCardDefaults };
  for (const key of Object.keys(linkCardDefaults) as (keyof LinkCardAttrs)[]) {
    if (attrs[key] !== undefined && attrs[key] !== null) (card as any)[key] = attrs[key];
  }
  if (card.href !== '' && normalizeLinkCardHref(card.href) !== card.href) {
    throw new Error(LINK_CARD_ADDRESS_MESSAGE);
  }
  if (card.image !== '' && !isProjectImagePath(card.image)) throw new Error(LINK_CARD_IMAGE_MESSAGE);
  return card;
}

/** The catalog coercion of a link card's attributes: unknown fields and values beyond the limits fail. */
export function coerceLinkCardAttrs(attrs: Record<string, unknown>): LinkCardAttrs {
  return validateBlockProperties(nativeBlockByNode('linkCard')!, attrs) as unknown as LinkCardAttrs;
}

/** Catalog coercion followed by the card check: what readers and the writer run. */
export function checkLinkCardAttrs(attrs: Record<string, unknown>): LinkCardAttrs {
  return validateLinkCard(coerceLinkCardAttrs(attrs));
}

export function validateEmbedAttributes(attrs: Record<string, unknown>): EmbedBlockAttrs {
  const embed = validateBlockProperties(
    nativeBlockByNode('embedBlock')!,
    attrs,
  ) as unknown as EmbedBlockAttrs;
  const revisionRequired = embed.status === 'ready';
  if (
    !UUID.test(embed.id) ||
    !UUID.test(embed.embedId) ||
    (revisionRequired ? !UUID.test(embed.revision) : embed.revision !== '' && !UUID.test(embed.revision))
  ) {
    throw new Error(EMBED_ID_MESSAGE);
  }
  const settings: unknown = JSON.parse(embed.config);
  if (
    settings === null ||
    typeof settings !== 'object' ||
    Array.isArray(settings) ||
    Object.keys(settings).some((key) => FORBIDDEN_SETTINGS_KEYS.includes(key))
  ) {
    throw new Error(EMBED_SETTINGS_MESSAGE);
  }
  return embed;
}

function newInstanceId(): string {
  return globalThis.crypto.randomUUID();
}

/**
 * A card read from pasted HTML: the JSON of its data attribute, checked, with a
 * new id so two copies never share one. Null when it is not a valid card.
 */
export function readPastedLinkCard(json: string | null | undefined): LinkCardAttrs | null {
  try {
    const parsed: unknown = JSON.parse(json ?? '');
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return { ...checkLinkCardAttrs(parsed as Record<string, unknown>), id: newInstanceId() };
  } catch {
    return null;
  }
}

/** An embed read from pasted HTML, with a new instance id; null when it is not valid. */
export function readPastedEmbed(json: string | null | undefined): EmbedBlockAttrs | null {
  try {
    const parsed: unknown = JSON.parse(json ?? '');
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return validateEmbedAttributes({ ...(parsed as Record<string, unknown>), id: newInstanceId() });
  } catch {
    return null;
  }
}

const VIDEO_HOSTS = new Set(['youtube.com', 'm.youtube.com', 'youtu.be', 'youtube-nocookie.com']);

export function linkHostname(address: string): string {
  try {
    return new URL(address).hostname.toLowerCase().replace(/^www\./, '');
  } catch {
    return '';
  }
}

export function isYouTubeLink(address: string): boolean {
  return VIDEO_HOSTS.has(linkHostname(address));
}
