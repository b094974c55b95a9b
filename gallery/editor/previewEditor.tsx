// What the Editor tab's editable examples share: a body editor over sample content, published
// as the provider's active editor while shown, and a "saved" Markdown kept in memory.
import type { AnyExtension, Editor, JSONContent } from '@tiptap/core';
import { useEditor } from '@tiptap/react';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { collectDocumentBlockCss, PROSE_CLASS, useActiveEditor } from '../../editor';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import { Disclosure } from '../../ui/controls';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A body editor over the given content; the accessible name is `name`. */
export function usePreviewEditor(
  extensions: AnyExtension[],
  content: JSONContent,
  name: string,
): Editor | null {
  return useEditor(
    {
      extensions,
      content,
      immediatelyRender: true,
      shouldRerenderOnTransaction: false,
      editorProps: {
        attributes: {
          class: `${PROSE_CLASS} markdown-content`,
          role: 'textbox',
          'aria-label': name,
          'aria-multiline': 'true',
        },
      },
    },
    [extensions],
  );
}

/** Makes the editor the provider's active body editor while mounted, with the title inactive. */
export function useActiveWhileMounted(editor: Editor | null): void {
  const { setEditor, setTitleActive } = useActiveEditor();
  useEffect(() => {
    if (!editor) return;
    setEditor(editor);
    setTitleActive(false);
    return () => setEditor((current) => (current === editor ? null : current));
  }, [editor, setEditor, setTitleActive]);
}

export interface SavedPreview {
  saved: string;
  error: string;
  save: () => void;
  reopen: () => void;
}

/**
 * "Saving" writes the editor's document into memory; a document the dialect cannot write back
 * exactly keeps the last saved text and shows why. Reopening reads that text back in.
 */
export function useSavedPreview(
  editor: Editor | null,
  initial: () => string,
  clearOnReopen = true,
): SavedPreview {
  const [saved, setSaved] = useState(initial);
  const [error, setError] = useState('');
  const save = useCallback(() => {
    if (!editor || editor.isDestroyed) return;
    try {
      setSaved(serializeMarkdownDocument(editor.getJSON()));
      setError('');
    } catch (failure) {
      setError(messageOf(failure));
    }
  }, [editor]);
  const reopen = useCallback(() => {
    if (!editor || editor.isDestroyed) return;
    editor.commands.setContent(parseMarkdownDocument(saved));
    if (clearOnReopen) setError('');
  }, [editor, saved, clearOnReopen]);
  return { saved, error, save, reopen };
}

/** The block CSS of the live document, read again after every change. */
export function useLiveBlockCss(editor: Editor | null): string {
  const [css, setCss] = useState(() => (editor ? collectDocumentBlockCss(editor.state.doc) : ''));
  useEffect(() => {
    if (!editor) return;
    const read = () => setCss(collectDocumentBlockCss(editor.state.doc));
    read();
    editor.on('transaction', read);
    return () => {
      editor.off('transaction', read);
    };
  }, [editor]);
  return css;
}

export function PreviewError({ error }: { error: string }) {
  return error === '' ? null : (
    <p className="kitchen-preview-error" role="alert">
      {error}
    </p>
  );
}

export function SavedMarkdown({ summary, markdown }: { summary: string; markdown: string }) {
  return (
    <Disclosure label={summary} className="kitchen-saved-markdown">
      <pre>{markdown}</pre>
    </Disclosure>
  );
}

/**
 * An editor over a sample text, active while mounted, whose "saved" text starts as the sample.
 * `extensions` must keep its identity across renders.
 */
export function useMarkdownPreview(
  extensions: AnyExtension[],
  markdown: string,
  name: string,
  clearOnReopen = true,
): SavedPreview & { editor: Editor | null } {
  const content = useMemo(() => parseMarkdownDocument(markdown), [markdown]);
  const editor = usePreviewEditor(extensions, content, name);
  useActiveWhileMounted(editor);
  return { editor, ...useSavedPreview(editor, () => markdown, clearOnReopen) };
}

export interface PreviewSectionProps {
  id: string;
  title: string;
  intro?: ReactNode;
  actions?: ReactNode;
  className?: string;
  children?: ReactNode;
}

/** An example's section: its heading, intro line and action row, then its body. */
export function PreviewSection({ id, title, intro, actions, className, children }: PreviewSectionProps) {
  const headingId = `${id}-heading`;
  return (
    <section
      id={id}
      className={className ? `kitchen-section ${className}` : 'kitchen-section'}
      aria-labelledby={headingId}
    >
      <header className="kitchen-section-header">
        <div>
          <h2 id={headingId}>{title}</h2>
          {intro ? <p>{intro}</p> : null}
        </div>
        <div className="kitchen-section-actions">{actions}</div>
      </header>
      {children}
    </section>
  );
}
