// Makes an AI run's Markdown the document's state: a closed file is written against the text
// the run read; the open note changes in place, by the smallest patch, and is then saved.
import type { Editor } from '@tiptap/core';
import { documentNameFromPath, parseFrontMatter, splitTitleAndBody } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { captureBeautifyMotion, followNewContent } from '../../editor';
import type { DocumentSession, DocumentWriter } from '../../session';
import type { AiDocumentSnapshot } from '../types';
import { applyAiPatch } from './documentPatch';

export const SAVE_DRAFT_FIRST_MESSAGE = 'Save the current draft before editing.';
export const DOCUMENT_NOT_UPDATED_MESSAGE = 'The document could not be updated.';
export const PATCH_NOT_APPLIED_MESSAGE =
  'The editor could not apply this patch. Review the document before continuing.';
export const EDIT_NOT_SAVED_MESSAGE =
  'The edit is visible but could not be saved. Review the document’s save error; do not retry the edit.';

export interface AiMarkdownEditOptions {
  session: DocumentSession;
  /** The editors that carry an AI edit highlight in this turn; the edited one joins them. */
  editing?: Set<Editor>;
  animate?: boolean;
  localMotion?: boolean;
  write: DocumentWriter;
  /** Runs after the draft was saved; throws when the snapshot went stale. */
  check?: () => void;
}

interface Heading {
  markdown: string;
  fallbackTitle: string;
  frontMatter: string;
  title: string;
}

/**
 * The front matter and title of the last text an edit produced. A run's next edit starts from that
 * very text, and reading a long note again only to find its title costs more than the patch.
 */
let lastHeading: Heading | null = null;

function readHeader(markdown: string, fallbackTitle: string, bodyOnly: boolean) {
  const info = parseFrontMatter(markdown);
  const split = splitTitleAndBody(info.body, fallbackTitle);
  const header = {
    frontMatter: info.prefix,
    title: JSON.stringify(split.title),
    // A body-only editor holds the title line as its first block.
    body: bodyOnly ? parseMarkdownDocument(info.body) : split.body,
  };
  lastHeading = { markdown, fallbackTitle, frontMatter: header.frontMatter, title: header.title };
  return header;
}

function readHeading(markdown: string, fallbackTitle: string): Omit<Heading, 'markdown' | 'fallbackTitle'> {
  const known = lastHeading;
  if (known && known.markdown === markdown && known.fallbackTitle === fallbackTitle) return known;
  const info = parseFrontMatter(markdown);
  return {
    frontMatter: info.prefix,
    title: JSON.stringify(splitTitleAndBody(info.body, fallbackTitle).title),
  };
}

/** True when applied, false when the text is unchanged. */
export async function applyAiMarkdownEdit(
  snapshot: AiDocumentSnapshot,
  markdown: string,
  options: AiMarkdownEditOptions,
): Promise<boolean> {
  if (markdown === snapshot.source) return false;
  const { session, write } = options;
  const id = snapshot.document.id;
  const editor = snapshot.live;
  if (!editor || editor.isDestroyed) {
    await write({ id, expectedMarkdown: snapshot.source, markdown });
    await session.refresh();
    return true;
  }

  if (!(await session.save())) throw new Error(SAVE_DRAFT_FIRST_MESSAGE);
  options.check?.();

  const fallbackTitle = documentNameFromPath(snapshot.document.path);
  const bodyOnly = editor.view.dom.getAttribute('data-body-only') === 'true';
  const before = readHeading(snapshot.source, fallbackTitle);
  const after = readHeader(markdown, fallbackTitle, bodyOnly);
  const reveal = options.animate
    ? captureBeautifyMotion(editor.view.dom, options.localMotion ?? false)
    : null;

  if (before.frontMatter !== after.frontMatter || before.title !== after.title) {
    const applied = await session.applySavedDocument(id, snapshot.source, () =>
      write({ id, expectedMarkdown: snapshot.source, markdown }),
    );
    reveal?.();
    if (!applied) throw new Error(session.getSnapshot().error ?? DOCUMENT_NOT_UPDATED_MESSAGE);
    return true;
  }

  const target = editor.schema.nodeFromJSON(after.body);
  options.editing?.add(editor);
  const previous = editor.state.doc;
  applyAiPatch(editor, target);
  reveal?.();
  if (!session.isDocumentBeautifying(id)) followNewContent(editor.view, previous);
  const failure = session.getSnapshot().error;
  if (failure !== null) throw new Error(failure);
  if (!editor.state.doc.eq(target)) throw new Error(PATCH_NOT_APPLIED_MESSAGE);
  session.editFromAi(markdown);
  let saved: boolean;
  try {
    saved = await session.saveUsing(write);
  } catch {
    saved = false;
  }
  if (!saved) throw new Error(EDIT_NOT_SAVED_MESSAGE);
  return true;
}
