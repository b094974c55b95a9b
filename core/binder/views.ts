// The workspace views file: the to-do destination and its revision.
import path from 'node:path';
import { readJsonFile } from '../atomicWrite';
import type { ProjectStore } from '../project';

export async function readViews(
  store: ProjectStore,
): Promise<{ revision: string; captureSectionId: string | null; raw: Record<string, unknown> }> {
  const value = await readJsonFile(path.join(store.stateDir, 'views.json'));
  // An array or a bare value counts as an empty object, so the revision becomes '1' and the
  // section id null.
  const raw =
    value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  // Fifteen digits at most stay below 2^53, so the value converts to a number exactly; a numeric 7
  // also yields '1'.
  const revision = typeof raw.revision === 'string' && /^\d{1,15}$/.test(raw.revision) ? raw.revision : '1';
  const captureSectionId = typeof raw.captureSectionId === 'string' ? raw.captureSectionId : null;
  return { revision, captureSectionId, raw };
}
