// The bytes of an export file the page built (a Word file, Markdown, plain text), written where the
// writer chose in the save dialog.
import path from 'node:path';
import { atomicWrite } from './atomicWrite';
import { CoreError } from './errors';

export const INVALID_EXPORT = 'Invalid export file.';
export const EXPORT_FORMATS = ['docx', 'md', 'txt'] as const;

// Canonical base64 only: Node's decoder skips stray characters, which would write a shorter file
// than the page sent without saying so.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The file's bytes from a save request {name, format, data}; refuses what the page could not have meant. */
export function exportBytes(requestJson: string): Uint8Array {
  let request: unknown;
  try {
    request = JSON.parse(requestJson);
  } catch {
    throw new CoreError(INVALID_EXPORT);
  }
  if (typeof request !== 'object' || request === null || Array.isArray(request))
    throw new CoreError(INVALID_EXPORT);
  const { format, data } = request as Record<string, unknown>;
  if (typeof format !== 'string' || !(EXPORT_FORMATS as readonly string[]).includes(format))
    throw new CoreError(INVALID_EXPORT);
  if (typeof data !== 'string' || !BASE64.test(data)) throw new CoreError(INVALID_EXPORT);
  return new Uint8Array(Buffer.from(data, 'base64'));
}

/** Writes the export atomically: the chosen file holds the old bytes or exactly the new ones. */
export async function saveExportFile(requestJson: string, filePath: string): Promise<null> {
  const bytes = exportBytes(requestJson);
  if (typeof filePath !== 'string' || !path.isAbsolute(filePath)) throw new CoreError(INVALID_EXPORT);
  await atomicWrite(filePath, bytes);
  return null;
}
