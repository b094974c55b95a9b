// The saved chat history of one project and provider account, read and written through the
// project client, one operation at a time per archive, images carried as base64 in the archive.
import type { ChatHistoryScope } from '../../../protocol';
import type { ChatMessageImage, SavedChatSession } from './chatSession';

export interface ChatHistoryArchive {
  version: 1;
  activeId: string | null;
  threads: { id: string; session: SavedChatSession }[];
}

export interface ChatHistoryStorage {
  key: string;
  load(): Promise<ChatHistoryArchive | null>;
  save(archive: ChatHistoryArchive): Promise<void>;
}

export interface ChatHistoryClient {
  readChatHistory(scope: ChatHistoryScope): Promise<string | null>;
  saveChatHistory(scope: ChatHistoryScope, archive: string): Promise<unknown>;
}

interface SavedFile {
  name: string;
  type: string;
  lastModified: number;
  data: string;
}

export function chatHistoryKey(scope: ChatHistoryScope): string {
  return JSON.stringify([scope.projectId, scope.provider, scope.account]);
}

// Every window shares one chain per archive, whichever conversation list started the operation.
const chains = new Map<string, Promise<unknown>>();

function serialised<T>(key: string, operation: () => Promise<T>): Promise<T> {
  const previous = chains.get(key) ?? Promise.resolve();
  const result = previous.catch(() => {}).then(operation);
  const settled = result.catch(() => {});
  chains.set(key, settled);
  void settled.then(() => {
    if (chains.get(key) === settled) chains.delete(key);
  });
  return result;
}

// A file's bytes are encoded once and reused by every later save.
const encoded = new WeakMap<Blob, Promise<string>>();

async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

function encodedFile(file: Blob): Promise<string> {
  let promise = encoded.get(file);
  if (!promise) {
    promise = base64Of(file);
    encoded.set(file, promise);
    promise.catch(() => encoded.delete(file));
  }
  return promise;
}

// Image bytes are spliced into the JSON text after it is made, so the megabytes of base64 are
// neither scanned by the encoder nor copied more than once per save.
async function savedImage(image: ChatMessageImage, slot: (data: string) => string): Promise<unknown> {
  if (!image.file) return image;
  const file = image.file as Blob & { name?: string; lastModified?: number };
  const saved: SavedFile = {
    name: file.name ?? image.name ?? '',
    type: file.type,
    lastModified: file.lastModified ?? 0,
    data: slot(await encodedFile(file)),
  };
  const url = typeof image.url === 'string' && image.url.startsWith('blob:') ? 'blob:' : image.url;
  return { ...image, ...(url === undefined ? {} : { url }), file: saved };
}

/** The archive as the JSON text that is saved. */
export async function serialiseArchive(archive: ChatHistoryArchive): Promise<string> {
  const nonce = crypto.randomUUID();
  const datas: string[] = [];
  const slot = (data: string) => `${nonce}:${datas.push(data) - 1}`;
  const threads = await Promise.all(
    archive.threads.map(async (thread) => ({
      id: thread.id,
      session: {
        ...thread.session,
        messages: await Promise.all(
          thread.session.messages.map(async (message) =>
            message.images
              ? {
                  ...message,
                  images: await Promise.all(message.images.map((image) => savedImage(image, slot))),
                }
              : message,
          ),
        ),
      },
    })),
  );
  const text = JSON.stringify({ version: archive.version, activeId: archive.activeId, threads });
  if (datas.length === 0) return text;
  // Base64 needs no escaping, so each placeholder's quoted text is replaced by the data as is.
  return text.replace(new RegExp(`"${nonce}:(\\d+)"`, 'g'), (_match, at: string) => `"${datas[Number(at)]}"`);
}

function fileOf(saved: unknown): File | null {
  const value = saved as Partial<SavedFile> | null;
  if (!value || typeof value !== 'object' || typeof value.data !== 'string') return null;
  const binary = atob(value.data);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at += 1) bytes[at] = binary.charCodeAt(at);
  return new File([bytes], typeof value.name === 'string' ? value.name : '', {
    type: typeof value.type === 'string' ? value.type : '',
    lastModified: typeof value.lastModified === 'number' ? value.lastModified : 0,
  });
}

// The archive sits in the project folder, which may be shared or synced: a restored image may
// only point at its own bytes or a data image, never make the window load another address.
function restoredImage(image: Record<string, unknown>): ChatMessageImage {
  const { file, url, ...rest } = image;
  const restored = { ...rest } as unknown as ChatMessageImage;
  if (file !== undefined && file !== null) {
    const decoded = fileOf(file);
    if (decoded) restored.file = decoded;
  }
  if (typeof url === 'string' && (url === 'blob:' || url.startsWith('data:image/'))) restored.url = url;
  return restored;
}

function restoredMessages(messages: unknown): unknown {
  if (!Array.isArray(messages)) return messages;
  return messages.map((message: Record<string, unknown>) =>
    message && typeof message === 'object' && Array.isArray(message.images)
      ? {
          ...message,
          images: message.images
            .filter((image): image is Record<string, unknown> => !!image && typeof image === 'object')
            .map(restoredImage),
        }
      : message,
  );
}

/** The parsed archive text, files turned back into files; its shape is checked by the caller. */
export function parseArchive(text: string): unknown {
  const archive = JSON.parse(text) as Record<string, unknown>;
  if (!archive || typeof archive !== 'object' || !Array.isArray(archive.threads)) return archive;
  return {
    ...archive,
    threads: archive.threads.map((thread: Record<string, unknown>) => {
      const session = thread?.session as Record<string, unknown> | undefined;
      if (!session || typeof session !== 'object') return thread;
      return { ...thread, session: { ...session, messages: restoredMessages(session.messages) } };
    }),
  };
}

export function chatHistoryStorage(client: ChatHistoryClient, scope: ChatHistoryScope): ChatHistoryStorage {
  const key = chatHistoryKey(scope);
  return {
    key,
    load: () =>
      serialised(key, async () => {
        const text = await client.readChatHistory(scope);
        return text === null || text === undefined ? null : (parseArchive(text) as ChatHistoryArchive);
      }),
    save: (archive) =>
      serialised(key, async () => {
        await client.saveChatHistory(scope, await serialiseArchive(archive));
      }),
  };
}
