// Setting the attributes of one embed instance in a note's Markdown, or adding the instance at the
// writer's caret or at the end of the body. An update rewrites only the instance's own opening
// line, so every other byte of the writer's file stays as it was.
import type { JSONContent } from '@tiptap/core';
import type { ResolvedPos } from '@tiptap/pm/model';
import type { EditorState } from '@tiptap/pm/state';
import { validateEmbedAttributes } from '../../model/attrs';
import { parseFrontMatter, replaceDocumentBody } from '../../model/document';
import {
  parseMarkdownDocument,
  serializeMarkdownDocument,
  writeBlockWithManager,
} from '../../model/markdown';

export const EMBED_INSTANCE_CHANGED = 'This embed instance changed. Read it again before editing.';
export const DUPLICATE_EMBED_INSTANCES =
  'Duplicate embed instance IDs. Reinsert this block to give it independent settings.';
export const EMBED_INSTANCE_REMOVED = 'This embed instance was removed. It will not be reinserted.';

export interface EmbedInstanceUpdate {
  /** The instance's attributes before the update; null when it was not found. */
  previous: Record<string, unknown> | null;
  changed: boolean;
  markdown: string;
}

/** The caret of the live editor showing the note's body (without its title), in that editor. */
export interface EmbedInsertionCaret {
  state: EditorState;
  position: number;
}

const LISTS = new Set(['bulletList', 'orderedList', 'taskList']);
const LIST_ITEMS = new Set(['listItem', 'taskItem']);

interface Found {
  node: JSONContent;
  previous: Record<string, unknown>;
}

const isEmptyParagraph = (node: JSONContent) =>
  node.type === 'paragraph' &&
  (node.content ?? []).length === 0 &&
  Object.values(node.attrs ?? {}).every((value) => value === null || value === '' || value === undefined);

function embedsOf(node: JSONContent, found: JSONContent[] = []): JSONContent[] {
  if (node.type === 'embedBlock') found.push(node);
  for (const child of node.content ?? []) embedsOf(child, found);
  return found;
}

/** The attribute braces of a block's opening directive line. */
function openingAttributes(line: string): string | null {
  const match = /\{.*\}\s*$/.exec(line);
  return match ? match[0].trimEnd() : null;
}

/**
 * The body with only the instance's opening line rewritten, or null when that line cannot be told
 * apart (the caller then writes the whole body).
 */
function rewriteOpening(body: string, instanceId: string, attrs: Record<string, unknown>): string | null {
  const written = writeBlockWithManager({ type: 'embedBlock', attrs }).split('\n')[0];
  const braces = openingAttributes(written);
  if (!braces) return null;
  const lines = body.split('\n');
  const marker = `id="${instanceId}"`;
  const at = lines.flatMap((line, index) =>
    /:{3,}tarnwick-block \{/.test(line) && line.includes(marker) ? [index] : [],
  );
  if (at.length !== 1) return null;
  const line = lines[at[0]];
  const old = openingAttributes(line);
  if (!old) return null;
  lines[at[0]] = line.slice(0, line.lastIndexOf(old)) + braces;
  return lines.join('\n');
}

/** The depth of the outermost (or innermost) ancestor of `$pos` whose type is in `types`, else -1. */
function ancestorDepth($pos: ResolvedPos, types: Set<string>, outermost: boolean): number {
  let found = -1;
  for (let depth = 1; depth <= $pos.depth; depth += 1) {
    if (!types.has($pos.node(depth).type.name)) continue;
    found = depth;
    if (outermost) break;
  }
  return found;
}

/**
 * The editor's content with `block` placed at the caret: after the outermost list holding the
 * caret (its empty item dropped when the list keeps others), else at the nearest place the editor
 * lets a block stand.
 */
function contentWithBlockAtCaret(caret: EmbedInsertionCaret, block: JSONContent): JSONContent[] {
  const { state } = caret;
  const node = state.schema.nodeFromJSON(block);
  const at = Math.max(0, Math.min(Math.round(caret.position), state.doc.content.size));
  const $pos = state.doc.resolve(at);
  const tr = state.tr;
  const list = ancestorDepth($pos, LISTS, true);
  if (list > 0) {
    let after = $pos.after(list);
    const item = ancestorDepth($pos, LIST_ITEMS, false);
    if (item > 1) {
      const entry = $pos.node(item);
      if (entry.textContent === '' && entry.childCount === 1 && $pos.node(item - 1).childCount > 1) {
        tr.delete($pos.before(item), $pos.after(item));
        after = tr.mapping.map(after);
      }
    }
    tr.insert(after, node);
  } else {
    tr.replaceRangeWith(at, at, node);
  }
  return (tr.doc.toJSON() as JSONContent).content ?? [];
}

const isTitleHeading = (node: JSONContent | undefined) =>
  node?.type === 'heading' && Number(node.attrs?.level) === 1;

export function updateEmbedInstance(
  markdown: string,
  instanceId: string,
  attrs: Record<string, unknown>,
  insert: boolean,
  embedId?: string,
  revision?: string,
  caret?: EmbedInsertionCaret,
): EmbedInstanceUpdate {
  const info = parseFrontMatter(markdown);
  if (info.issue) throw new Error(info.issue);
  const document = parseMarkdownDocument(info.body);
  let found: Found | null = null;
  for (const node of embedsOf(document)) {
    const current = node.attrs ?? {};
    if (current.id !== instanceId) continue;
    if (
      revision !== undefined &&
      (current.revision !== revision || (embedId !== undefined && current.embedId !== embedId))
    ) {
      throw new Error(EMBED_INSTANCE_CHANGED);
    }
    if (embedId !== undefined && current.embedId !== embedId) continue;
    if (found) throw new Error(DUPLICATE_EMBED_INSTANCES);
    found = { node, previous: { ...current } };
  }

  if (found) {
    const next = { ...validateEmbedAttributes({ ...found.previous, ...attrs }) } as Record<string, unknown>;
    found.node.attrs = next;
    const expected = serializeMarkdownDocument(document);
    // The narrow rewrite stands only when it reads back as the whole-tree write would.
    const narrow = rewriteOpening(info.body, instanceId, next);
    const body =
      narrow !== null && serializeMarkdownDocument(parseMarkdownDocument(narrow)) === expected
        ? narrow
        : expected;
    return { previous: found.previous, changed: true, markdown: replaceDocumentBody(markdown, body) };
  }
  if (revision !== undefined) throw new Error(EMBED_INSTANCE_REMOVED);
  if (!insert) return { previous: null, changed: false, markdown };

  const block: JSONContent = {
    type: 'embedBlock',
    attrs: { ...validateEmbedAttributes({ ...attrs, id: instanceId }) },
  };
  if (caret) {
    // The caret's editor shows the body without its title, which keeps its place above.
    const first = document.content?.[0];
    const title = isTitleHeading(first) ? [first!] : [];
    const body = serializeMarkdownDocument({
      ...document,
      content: [...title, ...contentWithBlockAtCaret(caret, block)],
    });
    return { previous: null, changed: true, markdown: replaceDocumentBody(markdown, body) };
  }
  const content = [...(document.content ?? [])];
  let end = content.length;
  while (end > 0 && isEmptyParagraph(content[end - 1])) end -= 1;
  content.splice(end, 0, block);
  const body = serializeMarkdownDocument({ ...document, content });
  return { previous: null, changed: true, markdown: replaceDocumentBody(markdown, body) };
}
