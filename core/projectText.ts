// Project-wide replace as the core writes it: every edited file at once or none. All checks come
// before the first write, and a write that fails part way puts back the files already written.
import { promises as fs } from 'node:fs';
import {
  PROJECT_TEXT_OPERATIONS,
  type ProjectTextEdit,
  type ProjectTextOperation,
  type SessionDocument,
} from '../protocol';
import { atomicWrite } from './atomicWrite';
import { BINDER_ID } from './binderIndex';
import { CoreError } from './errors';
import { recordResolvedDocumentHistory } from './history';
import type { ProjectStore } from './project';
import { decodeStored, encodeStored, type StoredText } from './text';

export const REPLACE_STALE = 'A file changed on disk since it was searched. No files were changed.';
export const REPLACE_MISSING = 'A file to change could not be found in the project. No files were changed.';
export const REPLACE_TWICE = 'The replacement names a file more than once. No files were changed.';
export const REPLACE_TOO_LARGE = 'A changed file would be too large to save. No files were changed.';
export const REPLACE_NOT_WRITTEN = 'The replacement could not be written. No files were changed.';

const HISTORY_TITLES: Record<ProjectTextOperation, string> = {
  replace: 'Replaced text',
  undo: 'Undid replace',
  redo: 'Redid replace',
};
const BEFORE_TITLE = 'Before replacing';

function editsOf(value: unknown): ProjectTextEdit[] {
  if (!Array.isArray(value)) throw new CoreError('Missing edits.', 'invalid-request');
  return value.map((item: unknown) => {
    const edit = item as Partial<ProjectTextEdit> | null;
    if (
      !edit ||
      typeof edit !== 'object' ||
      typeof edit.id !== 'string' ||
      typeof edit.expectedMarkdown !== 'string' ||
      typeof edit.markdown !== 'string'
    )
      throw new CoreError('Every edit needs an id, expectedMarkdown and markdown.', 'invalid-request');
    return { id: edit.id, expectedMarkdown: edit.expectedMarkdown, markdown: edit.markdown };
  });
}

function operationOf(value: unknown): ProjectTextOperation {
  if (!PROJECT_TEXT_OPERATIONS.includes(value as ProjectTextOperation))
    throw new CoreError('Unknown replace operation.', 'invalid-request');
  return value as ProjectTextOperation;
}

interface Planned {
  edit: ProjectTextEdit;
  rel: string;
  target: string;
  before: Buffer;
  style: StoredText;
}

/** Resolves and checks every edit against the disk; nothing is written here. */
async function plan(store: ProjectStore, edits: ProjectTextEdit[]): Promise<Planned[]> {
  const planned: Planned[] = [];
  for (const edit of edits) {
    // Only binder files are searched, so only binder files are replaced.
    if (!BINDER_ID.test(edit.id)) throw new CoreError(REPLACE_MISSING);
    let rel: string;
    let target: string;
    let before: Buffer | null;
    try {
      rel = await store.documentRelPath(edit.id);
      target = await store.safeTarget(rel);
      before = await store.readBytes(target);
    } catch (error) {
      if (error instanceof CoreError && error.code === 'too-large')
        throw new CoreError(REPLACE_STALE, 'changed-on-disk');
      throw new CoreError(REPLACE_MISSING);
    }
    if (before === null) throw new CoreError(REPLACE_MISSING);
    let style: StoredText;
    try {
      style = decodeStored(before);
    } catch {
      throw new CoreError(REPLACE_STALE, 'changed-on-disk');
    }
    if (style.text !== edit.expectedMarkdown) throw new CoreError(REPLACE_STALE, 'changed-on-disk');
    planned.push({ edit, rel, target, before, style });
  }
  return planned;
}

/** Puts back what was written, newest first; answers the paths that could not be restored. */
async function putBack(written: Planned[]): Promise<string[]> {
  const failed: string[] = [];
  for (const file of [...written].reverse()) {
    try {
      await atomicWrite(file.target, file.before);
    } catch {
      failed.push(file.rel);
    }
  }
  return failed;
}

async function writeAll(store: ProjectStore, planned: Planned[]): Promise<void> {
  const written: Planned[] = [];
  try {
    for (const file of planned) {
      if (file.edit.markdown === file.edit.expectedMarkdown) continue;
      await atomicWrite(file.target, encodeStored(file.edit.markdown, file.style), {
        ...store.writeOptions,
        beforeRename: async () => {
          await store.writeOptions.beforeRename?.();
          // Another program may write the file while the project is ours; its bytes win.
          const now = await fs.readFile(file.target).catch(() => null);
          if (!now || !now.equals(file.before)) throw new CoreError(REPLACE_STALE, 'changed-on-disk');
        },
      });
      written.push(file);
    }
  } catch (error) {
    const lost = await putBack(written);
    if (lost.length > 0)
      throw new CoreError(
        `The replacement could not be written, and these files could not be put back: ${lost.join(', ')}.`,
      );
    if (error instanceof CoreError && error.message === REPLACE_STALE) throw error;
    throw new CoreError(REPLACE_NOT_WRITTEN);
  }
}

/**
 * Writes every edit or none, each only while its stored text is still the one it expects, and
 * keeps the replaced text of each file in its history; answers the saved documents.
 */
export async function replaceProjectText(
  store: ProjectStore,
  request: Record<string, unknown>,
): Promise<SessionDocument[]> {
  const edits = editsOf(request.edits);
  const operation = operationOf(request.operation);
  const ids = new Set<string>();
  for (const edit of edits) {
    if (ids.has(edit.id)) throw new CoreError(REPLACE_TWICE);
    ids.add(edit.id);
    if (Buffer.byteLength(edit.markdown, 'utf8') > store.maxDocumentBytes)
      throw new CoreError(REPLACE_TOO_LARGE, 'too-large');
  }
  return store.exclusive(async () => {
    const planned = await plan(store, edits);
    await writeAll(store, planned);
    const changed = planned.filter(({ edit }) => edit.markdown !== edit.expectedMarkdown);
    try {
      for (const { edit } of changed) {
        await recordResolvedDocumentHistory(store, {
          documentId: edit.id,
          kind: 'snapshot',
          title: HISTORY_TITLES[operation],
          after: edit.markdown,
          before: edit.expectedMarkdown,
          beforeTitle: BEFORE_TITLE,
        });
      }
    } catch {
      // Without its history entry the writer could not get a file back later: write nothing.
      const lost = await putBack(changed);
      if (lost.length > 0)
        throw new CoreError(
          `The replacement could not be recorded, and these files could not be put back: ${lost.join(', ')}.`,
        );
      throw new CoreError(REPLACE_NOT_WRITTEN);
    }
    return planned.map(({ edit, rel }) => ({ id: edit.id, path: rel, markdown: edit.markdown }));
  });
}
