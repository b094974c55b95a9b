// One document on the real editing surface in a scrolling pane, mounted and unmounted on demand
// over a document session on in-memory files, for the writing position and typewriter tests.
import type { Editor } from '@tiptap/core';
import { useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ActiveEditorProvider, useActiveEditor } from '../../../editor/context/ActiveEditorProvider';
import { FocusModeContext, type FocusSettings } from '../../../editor/focusLayout';
import { MarkdownEditor } from '../../../editor/surface/MarkdownEditor';
import { openMemorySession } from '../../../editor/testing/memorySession';
import type { WritingFocusRequest } from '../../../editor/writingPosition';
import { typographyDefaults, type DocumentFormat } from '../../../model/typography';
import type { DocumentSession } from '../../../session';

export interface MountOptions {
  markdown: string;
  projectPath?: string;
  id?: string;
  format?: DocumentFormat;
  showTitle?: boolean;
  focus?: FocusSettings | null;
  /** Sends a writing focus with this text typed ahead. */
  writingFocus?: { reveal: boolean; typed: string } | null;
  /** The serif typeface (a catalog value or a local font) and the manuscript size. */
  font?: { family: string; size: number };
}

export interface WritingPositionPage {
  mount(options: MountOptions): Promise<void>;
  unmount(): void;
  /** Renders the mounted surface again with some options changed. */
  update(options: Partial<MountOptions>): void;
  /**
   * The head and textEnd positions count in the editor's document, not in the Markdown, so they
   * compare with each other but not with offsets into the markdown option.
   */
  head(): number;
  textEnd(): number;
  caret(): { top: number; bottom: number };
  bodyFocused(): boolean;
  /** Gives the body the focus back, its caret where it was. */
  focusBody(): void;
  /**
   * Counts over the whole life of the page, since neither mount nor unmount resets it; compare it
   * with a reading taken earlier.
   */
  writingFocusHandled(): number;
  /** Grows the canvas as a picture arriving late would. */
  grow(pixels: number): void;
}

const pane = document.getElementById('pane')!;
let root: Root | null = null;
let body: Editor | null = null;
let session: DocumentSession | null = null;
let current: MountOptions | null = null;
let handled = 0;
/**
 * Kept apart from the options so that a later render passes the very same request object, with the
 * same generation, even after update has cleared writingFocus.
 */
let focusRequest: WritingFocusRequest | null = null;

/**
 * Renders nothing: its effect copies the provider's current editor into the module variable, which
 * lets the page's methods reach it from outside React. It has to sit inside ActiveEditorProvider.
 */
function PublishEditor() {
  const { editor } = useActiveEditor();
  useEffect(() => {
    body = editor;
  }, [editor]);
  return null;
}

/**
 * Needs root and session to be set. The text comes from the session's draft and not from
 * options.markdown, with a leading front matter block cut off: "---\nformat: notes\n---\n\n# A" is
 * passed on as "# A".
 */
function render(options: MountOptions) {
  const fonts = options.font
    ? {
        ...typographyDefaults,
        typefaces: { ...typographyDefaults.typefaces, serif: options.font.family },
        sizes: { ...typographyDefaults.sizes, manuscript: options.font.size },
      }
    : typographyDefaults;
  // Handed out once per render: the first call of typedAhead returns the text and empties it, so a
  // second call gets an empty string.
  let typed = options.writingFocus?.typed ?? '';
  root!.render(
    <ActiveEditorProvider>
      <PublishEditor />
      <FocusModeContext.Provider value={options.focus ?? null}>
        <MarkdownEditor
          markdown={session!.getSnapshot().draft.replace(/^---\n[\s\S]*?\n---\n\n?/, '')}
          format={options.format ?? 'notes'}
          numberHeadings={false}
          fonts={fonts}
          zoom={1}
          showTitle={options.showTitle ?? true}
          path="Notes/Harbour.md"
          session={session!}
          projectPath={options.projectPath ?? '/projects/one'}
          writingFocus={focusRequest}
          typedAhead={
            options.writingFocus
              ? () => {
                  const text = typed;
                  typed = '';
                  return text;
                }
              : undefined
          }
        />
      </FocusModeContext.Provider>
    </ActiveEditorProvider>,
  );
}

const page: WritingPositionPage = {
  async mount(options) {
    // The pane can hold one React root at a time, so an earlier one is taken down before the new
    // one is created.
    page.unmount();
    const id = options.id ?? 'doc-1';
    session = await openMemorySession({ [id]: { path: 'Notes/Harbour.md', markdown: options.markdown } }, id);
    current = options;
    focusRequest = options.writingFocus
      ? { generation: 1, reveal: options.writingFocus.reveal, onHandled: () => void (handled += 1) }
      : null;
    root = createRoot(pane);
    render(options);
    // React's render call may return before the surface is on the page, so mount gives it a frame
    // before resolving.
    await new Promise((resolve) => requestAnimationFrame(resolve));
  },
  unmount() {
    root?.unmount();
    root = null;
    body = null;
  },
  update(options) {
    // Merges over the last options and drops the typed text, so a rerender cannot deliver it
    // twice. A new markdown or id has no effect here, because the session stays the one mount
    // opened.
    current = { ...current!, ...options, writingFocus: null };
    render(current);
  },
  head: () => body!.state.selection.head,
  // A closing token follows the last block's text, hence the minus one: a lone paragraph "abc" has
  // content size 5, and its text ends at position 4.
  textEnd: () => body!.state.doc.content.size - 1,
  caret() {
    const { top, bottom } = body!.view.coordsAtPos(body!.state.selection.head);
    return { top, bottom };
  },
  bodyFocused: () => body!.view.hasFocus(),
  focusBody: () => body!.view.focus(),
  writingFocusHandled: () => handled,
  grow(pixels) {
    const spacer = document.createElement('div');
    spacer.style.height = `${pixels}px`;
    document.querySelector('.markdown-editor')!.append(spacer);
  },
};
Object.assign(window, { writingPositionPage: page });
// Set last, so a test that waits for this title finds writingPositionPage already on the window.
document.title = 'ready';
