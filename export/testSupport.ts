// Helpers for export tests: downloads caught without a shell.
import { vi } from 'vitest';

/** The files the window offers as downloads from now on, in order. */
export function catchDownloads(): Blob[] {
  const downloads: Blob[] = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    downloads.push(blob as Blob);
    return 'blob:export';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  return downloads;
}
