// Saving an export's bytes: through the shell's save dialog in the desktop app, as a download otherwise.
import { invokeDesktop, isDesktopApp } from '../../ui/bridge';

export type SavedExportFormat = 'docx' | 'md' | 'txt';

const NAME_LIMIT = 120;
const BASE64_SLICE = 8192;
const DOWNLOAD_LIFETIME_MS = 30_000;

const MIME_TYPES: Readonly<Record<SavedExportFormat, string>> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  md: 'text/plain;charset=utf-8',
  txt: 'text/plain;charset=utf-8',
};

const UNSAFE_NAME_CHARACTERS = /[\u0000-\u001f"/\\:*?<>|]/g;

export function exportFileName(title: string): string {
  const name = title
    .replace(UNSAFE_NAME_CHARACTERS, '-')
    .trim()
    // Trailing periods, and the spaces between them, name nothing a file system keeps.
    .replace(/[.\s]+$/, '');
  return (name === '' ? 'Document' : name).slice(0, NAME_LIMIT);
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += BASE64_SLICE) {
    binary += String.fromCharCode(...bytes.subarray(start, start + BASE64_SLICE));
  }
  return btoa(binary);
}

/** The saved path, the downloaded file's name, or null when the writer cancelled the save. */
export async function saveExportFile(
  title: string,
  format: SavedExportFormat,
  bytes: Uint8Array,
): Promise<string | null> {
  const name = exportFileName(title);
  if (isDesktopApp()) {
    const path = await invokeDesktop<string | null>('save_export', {
      request: { name, format, data: bytesToBase64(bytes) },
    });
    return typeof path === 'string' && path !== '' ? path : null;
  }
  const fileName = `${name}.${format}`;
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: MIME_TYPES[format] }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  window.setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_LIFETIME_MS);
  return fileName;
}
