// Small rules of the AI pane shared by its controller and views: file mentions typed in the
// composer, turns of a conversation, the images a message may carry, the remembered chat model
// and the captions of generated images.
import type { GeneratedImagePlacement } from '../types';
import { rankByFuzzyMatch } from '../../model/search';
import type { ChatMessage } from './chat/chatSession';

export const CHAT_MODEL_KEY = 'tarnwick.chat-model';
export const chatImageTypes = 'image/png,image/jpeg,image/webp,image/gif';
export const CHAT_IMAGE_MAX_BYTES = 10485760;
const MENTION_LIMIT = 30;

/** A project file the chat can attach. */
export interface ChatFile {
  id: string;
  label: string;
  path: string;
  format?: string;
}

export interface FileMention {
  /** Where the "@" stands. */
  start: number;
  /** The caret. */
  end: number;
  query: string;
}

/** The "@" mention being typed before the caret: "@" at the start or after white space. */
export function findMentionQuery(text: string, caret: number): FileMention | null {
  const before = text.slice(0, caret);
  const match = /(?:^|\s)@([^@"\n\r]*)$/.exec(before);
  if (!match) return null;
  const start = caret - match[1]!.length - 1;
  return { start, end: caret, query: match[1]! };
}

export function rankMentionFiles<T extends ChatFile>(
  query: string,
  files: readonly T[],
  attachedIds: readonly string[],
): T[] {
  const attached = new Set(attachedIds);
  const offered = files.filter((file) => !attached.has(file.id));
  if (query.trim() === '') return offered.slice(0, MENTION_LIMIT);
  const byId = new Map(offered.map((file) => [file.id, file]));
  const items = offered.map((file) => {
    const cut = file.path.lastIndexOf('/');
    return { id: file.id, label: file.path.slice(cut + 1), folder: cut < 0 ? '' : file.path.slice(0, cut) };
  });
  return rankByFuzzyMatch(query, items, MENTION_LIMIT).map((item) => byId.get(item.id)!);
}

export function insertFileMention(
  text: string,
  mention: Pick<FileMention, 'start' | 'end'>,
  file: Pick<ChatFile, 'path'>,
): { text: string; caret: number } {
  const inserted = `@${JSON.stringify(file.path)} `;
  return {
    text: text.slice(0, mention.start) + inserted + text.slice(mention.end),
    caret: mention.start + inserted.length,
  };
}

export interface ChatTurn {
  id: string;
  messages: ChatMessage[];
}

/** The conversation as turns: each writer's message opens one; queued messages wait apart. */
export function groupChatTurns(messages: readonly ChatMessage[]): ChatTurn[] {
  const turns: ChatTurn[] = [];
  for (const message of messages) {
    if (message.delivery === 'queued') continue;
    const open = turns.at(-1);
    if (message.role === 'user' || !open) turns.push({ id: message.id, messages: [message] });
    else open.messages.push(message);
  }
  return turns;
}

export interface PreferenceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function readChatModelPreference(
  storage: PreferenceStorage | null | undefined,
  provider: string,
  fallback: string,
): string {
  try {
    const stored = JSON.parse(storage?.getItem(CHAT_MODEL_KEY) ?? 'null') as {
      provider?: unknown;
      model?: unknown;
    } | null;
    if (stored && stored.provider === provider && typeof stored.model === 'string' && stored.model !== '')
      return stored.model;
  } catch {
    // an unreadable choice is no choice
  }
  return fallback;
}

export function writeChatModelPreference(
  storage: PreferenceStorage | null | undefined,
  provider: string,
  model: string,
): void {
  try {
    storage?.setItem(CHAT_MODEL_KEY, JSON.stringify({ provider, model }));
  } catch {
    // the choice holds for this window when storage refuses it
  }
}

/** The window's local storage, or none where the page may not use it. */
export function windowStorage(): PreferenceStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function documentName(path: string | undefined): string {
  if (!path) return 'note';
  return (path.split('/').at(-1) ?? path).replace(/\.md$/i, '');
}

export function imagePlacementLabel(placement: GeneratedImagePlacement['placement']): string {
  switch (placement.state) {
    case 'generated':
      return 'Generated · not added yet';
    case 'imported':
      return 'Ready · waiting to be placed';
    case 'adding':
      return 'Adding to note…';
    case 'pending':
      return 'Placement pending…';
    case 'applied':
      return `Added to ${documentName(placement.path)}`;
    case 'failed':
      return 'Couldn’t add to note';
    case 'notAdded':
      return 'Not added to a note';
    case 'librarySaved':
      return 'Saved to project sprites';
  }
}
