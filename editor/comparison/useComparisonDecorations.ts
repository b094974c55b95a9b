import type { Editor } from '@tiptap/core';
import type { Node as PMNode, Schema } from '@tiptap/pm/model';
import type { DecorationSet } from '@tiptap/pm/view';
import type { JSONContent } from '@tiptap/core';
import { useEffect } from 'react';
import { documentNameFromPath, parseFrontMatter, splitTitleAndBody } from '../../model/document';
import { EditorTransactionMetas } from '../transactionMetas';
import { aiInlineDiffKey } from './aiInlineDiff';
import { buildInlineDiff } from './inlineDiff';

export const COMPARISON_FAILED = 'Could not show this comparison.';

/** What a surface compares its document with. Keep the callbacks stable: a new one compares again. */
export interface Comparison {
  /** The stored Markdown of the earlier version, front matter included. */
  before: string;
  /** The number of changes across title and body. */
  onCount(total: number): void;
  onError(message: string): void;
  visible?: boolean;
}

function nodeOf(schema: Schema, json: JSONContent): PMNode {
  const node = schema.nodeFromJSON(json);
  node.check();
  return node;
}

/** The earlier text as the title and body editors would hold it. */
function olderDocuments(before: string, path: string, title: Editor, body: Editor) {
  const split = splitTitleAndBody(parseFrontMatter(before).body, documentNameFromPath(path));
  // The page header rides on the title heading but is not part of the title's text.
  const hero = title.state.doc.firstChild?.attrs.hero as unknown;
  const heading = split.title.content?.[0] ?? { type: 'heading', attrs: { level: 1 } };
  const olderTitle = { ...split.title, content: [{ ...heading, attrs: { ...heading.attrs, hero } }] };
  return { title: nodeOf(title.schema, olderTitle), body: nodeOf(body.schema, split.body) };
}

function show(editor: Editor, decorations: DecorationSet | null): void {
  if (editor.isDestroyed) return;
  editor.view.dispatch(
    editor.state.tr.setMeta(aiInlineDiffKey, decorations).setMeta(EditorTransactionMetas.addToHistory, false),
  );
}

/**
 * Shows in the title and body editors how their text differs from `comparison.before`, numbering
 * the changes from the title on through the body. The subtitle is not compared.
 */
export function useComparisonDecorations(
  bodyEditor: Editor | null | undefined,
  titleEditor: Editor | null | undefined,
  path: string,
  comparison: Comparison | null | undefined,
): void {
  const before = comparison?.before;
  const visible = comparison?.visible ?? true;
  const onCount = comparison?.onCount;
  const onError = comparison?.onError;
  useEffect(() => {
    if (!bodyEditor || !titleEditor || typeof before !== 'string' || !onCount || !onError) return;
    try {
      const older = olderDocuments(before, path, titleEditor, bodyEditor);
      const title = buildInlineDiff(older.title, titleEditor.state.doc);
      const body = buildInlineDiff(older.body, bodyEditor.state.doc, {
        indexOffset: title.count,
        markOpeningChange: true,
      });
      show(titleEditor, visible ? title.decorations : null);
      show(bodyEditor, visible ? body.decorations : null);
      onCount(title.count + body.count);
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      onError(message || COMPARISON_FAILED);
    }
    return () => {
      show(titleEditor, null);
      show(bodyEditor, null);
    };
  }, [bodyEditor, titleEditor, path, before, visible, onCount, onError]);
}
