// The images attached to the next chat message: checked and decoded when picked or pasted, and
// their temporary object addresses released once neither the composer nor a message shows them.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { GeneratedImagePlacement } from '../../types';
import type { ChatMessage } from '../chat/chatSession';
import { CHAT_IMAGE_MAX_BYTES, chatImageTypes } from '../chatHelpers';

export const IMAGE_TYPE_REFUSED = 'Choose a PNG, JPEG, WebP, or GIF image.';
export const IMAGE_TOO_LARGE = 'Choose images smaller than 10 MB each.';
export const IMAGE_NOT_OPENED = 'This image could not be opened. Choose another image.';

export interface ComposerImage {
  id: string;
  name: string;
  file?: File;
  url: string;
  placement?: GeneratedImagePlacement['placement'];
}

/**
 * Browsers report a file's type as a plain string, so it can be looked up in this set directly.
 */
const accepted = new Set(chatImageTypes.split(','));

/**
 * Waits until the browser has decoded the image, and rejects if it can't, which catches broken
 * files with an accepted type.
 */
async function decodeImage(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  await image.decode();
}

/**
 * Type and size are checked before an object address is made, so a refusal leaves nothing to
 * release. On success the caller owns the address.
 */
export async function loadChatImage(file: File): Promise<ComposerImage> {
  if (!accepted.has(file.type)) throw new Error(IMAGE_TYPE_REFUSED);
  if (file.size > CHAT_IMAGE_MAX_BYTES) throw new Error(IMAGE_TOO_LARGE);
  const url = URL.createObjectURL(file);
  try {
    await decodeImage(url);
  } catch {
    URL.revokeObjectURL(url);
    throw new Error(IMAGE_NOT_OPENED);
  }
  return { id: crypto.randomUUID(), name: file.name || 'Pasted image', file, url };
}

export interface ChatImagesState {
  images: readonly ComposerImage[];
  imageError: string;
  addImages(files: readonly File[]): Promise<void>;
  removeImage(id: string): void;
  clearImages(): void;
}

export function useChatImages(messages: readonly ChatMessage[]): ChatImagesState {
  const [images, setImages] = useState<readonly ComposerImage[]>([]);
  const [imageError, setImageError] = useState('');
  // Addresses this hook has to release. Those from elsewhere, such as in restored messages, are
  // not in it and are left alone.
  const made = useRef(new Set<string>());
  // Raised by each clear, so that images still loading at that moment are not added to the emptied
  // composer.
  const generation = useRef(0);
  const mounted = useRef(true);

  const addImages = useCallback(async (files: readonly File[]) => {
    const at = generation.current;
    // Settled one by one, so a bad file doesn't keep the good ones out.
    const results = await Promise.allSettled(files.map((file) => loadChatImage(file)));
    const loaded: ComposerImage[] = [];
    const reasons: string[] = [];
    for (const result of results) {
      if (result.status === 'fulfilled') loaded.push(result.value);
      else reasons.push(result.reason instanceof Error ? result.reason.message : IMAGE_NOT_OPENED);
    }
    // The results came too late for this composer. Their addresses were not recorded yet, so they
    // have to be released here.
    if (at !== generation.current || !mounted.current) {
      for (const image of loaded) URL.revokeObjectURL(image.url);
      return;
    }
    for (const image of loaded) made.current.add(image.url);
    // The same reason is given once: two files of a wrong type and one too large give two
    // sentences. A batch without failures clears the old error.
    setImageError([...new Set(reasons)].join(' '));
    if (loaded.length > 0) setImages((current) => [...current, ...loaded]);
  }, []);

  const removeImage = useCallback((id: string) => {
    setImages((current) => current.filter((image) => image.id !== id));
    setImageError('');
  }, []);

  const clearImages = useCallback(() => {
    generation.current += 1;
    setImages([]);
    setImageError('');
  }, []);

  // Removing an image just takes it off the list; this pass releases the address afterwards, once
  // no message uses it either. An image that was sent therefore stays visible in its conversation.
  useEffect(() => {
    const used = new Set(images.map((image) => image.url));
    for (const message of messages)
      for (const image of message.images ?? []) if (image.url) used.add(image.url);
    // Goes through a copy, since entries are deleted on the way.
    for (const url of [...made.current]) {
      if (used.has(url)) continue;
      made.current.delete(url);
      URL.revokeObjectURL(url);
    }
  }, [images, messages]);

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same refs.
    mounted.current = true;
    const addresses = made.current;
    return () => {
      mounted.current = false;
      for (const url of addresses) URL.revokeObjectURL(url);
      addresses.clear();
    };
  }, []);

  return { images, imageError, addImages, removeImage, clearImages };
}
