// Images chosen in the gallery become object addresses in this page, released when no longer shown.
import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The hook splits this same text at its commas and compares each part exactly with the file's
 * type, so a space added after a comma would make that type fail.
 */
export const previewImageTypes = 'image/jpeg,image/png,image/webp,image/gif';
export const PREVIEW_IMAGE_TYPE_ERROR = 'Choose a JPG, PNG, WebP, or GIF image.';
export const PREVIEW_IMAGE_OPEN_ERROR = 'This image could not be opened. Choose another image.';

export interface ChosenPreviewImage {
  src: string;
  name: string;
  width: number;
  height: number;
}

export type ImageDecoder = (src: string) => Promise<{ width: number; height: number }>;

function decodeImage(src: string): Promise<{ width: number; height: number }> {
  const image = new Image();
  image.src = src;
  return image.decode().then(() => ({ width: image.naturalWidth, height: image.naturalHeight }));
}

export interface PreviewImageChooser {
  busy: boolean;
  error: string | null;
  choose: (file: File) => Promise<ChosenPreviewImage | null>;
  clearError: () => void;
}

const accepted = new Set(previewImageTypes.split(','));

/** The decoder is the browser's unless a test hands one in. */
export function usePreviewImageChooser(decode: ImageDecoder = decodeImage): PreviewImageChooser {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Number of the newest choose or clearError call. A choice remembers its own number and changes
  // busy or error after decoding only while the two still match.
  const generation = useRef(0);
  // Addresses handed to callers. They stay valid through later choices and are revoked together on
  // unmount.
  const kept = useRef(new Set<string>());
  const decoder = useRef(decode);
  // Refreshed on each render so choose can keep one identity for the hook's life and still use the
  // newest decoder.
  decoder.current = decode;

  useEffect(() => {
    const addresses = kept.current;
    return () => {
      // A decode still pending at unmount is not in the kept set, so raising the number makes it
      // revoke its own address when it settles.
      generation.current += 1;
      for (const src of addresses) URL.revokeObjectURL(src);
      addresses.clear();
    };
  }, []);

  const choose = useCallback(async (file: File) => {
    // Taken before the type check, so a file of the wrong type also cancels a decode still
    // running.
    const mine = ++generation.current;
    setError(null);
    if (!accepted.has(file.type)) {
      setBusy(false);
      setError(PREVIEW_IMAGE_TYPE_ERROR);
      return null;
    }
    setBusy(true);
    const src = URL.createObjectURL(file);
    const latest = () => generation.current === mine;
    try {
      const size = await decoder.current(src);
      if (!latest()) {
        URL.revokeObjectURL(src);
        return null;
      }
      kept.current.add(src);
      return { src, name: file.name, width: size.width, height: size.height };
    } catch {
      URL.revokeObjectURL(src);
      if (latest()) setError(PREVIEW_IMAGE_OPEN_ERROR);
      return null;
    } finally {
      if (latest()) setBusy(false);
    }
  }, []);

  const clearError = useCallback(() => {
    generation.current += 1;
    setError(null);
    setBusy(false);
  }, []);

  return { busy, error, choose, clearError };
}
