// One editable example: the real body editor, inspector, block picker and bubble menu over a
// sample document, with "saved" versions kept in memory until the page reloads.
import type { JSONContent } from '@tiptap/core';
import { EditorContent } from '@tiptap/react';
import { useMemo, useRef, type ChangeEvent, type CSSProperties } from 'react';
import {
  defaultEditorExtensions,
  insertDroppedImages,
  placeCaretFromPointer,
  SelectedBlockDragHandle,
  useActiveEditor,
} from '../../editor';
import { serializeMarkdownDocument } from '../../model/markdown';
import { typographyCssVariables, type TypographySettings } from '../../model/typography';
import { BlockTypePicker } from '../../panels/blockPicker';
import { EditorBubbleMenu } from '../../panels/bubbleMenu';
import { BlockInspector } from '../../panels/selectionTree';
import { Button } from '../../ui/controls';
import {
  PreviewError,
  PreviewSection,
  SavedMarkdown,
  useActiveWhileMounted,
  useLiveBlockCss,
  usePreviewEditor,
  useSavedPreview,
} from './previewEditor';

/**
 * Limits what the file chooser offers. It is only a hint to the browser, and dropImages does not
 * check the types again.
 */
export const PREVIEW_IMAGE_TYPES = 'image/jpeg,image/png,image/webp,image/gif';

/**
 * The slug becomes both the section's id and its class name, while the label names the document
 * and the Inspector for assistive technology. Without fontPreferences the canvas gets no
 * typography variables and the bubble menu falls back to serif.
 */
export interface EditablePreviewSectionProps {
  example: JSONContent;
  title: string;
  slug: string;
  label: string;
  testImageDrop?: boolean;
  showInspector?: boolean;
  fontPreferences?: TypographySettings;
}

export function EditablePreviewSection({
  example,
  title,
  slug,
  label,
  testImageDrop = false,
  showInspector = true,
  fontPreferences,
}: EditablePreviewSectionProps) {
  const { titleActive } = useActiveEditor();
  // Built once per mount, so re-renders do not hand the editor hook a new list of extensions.
  const extensions = useMemo(() => defaultEditorExtensions(), []);
  const editor = usePreviewEditor(extensions, example, `${label} preview document`);
  useActiveWhileMounted(editor);
  // The starting saved text is the example itself turned into Markdown, supplied as a function
  // rather than a ready string.
  const { saved, error, save, reopen } = useSavedPreview(editor, () => serializeMarkdownDocument(example));
  const blockCss = useLiveBlockCss(editor);

  const input = useRef<HTMLInputElement>(null);
  // Lives in a ref because the position is only carried from the button's click to the file
  // input's change event and never affects rendering.
  const dropAt = useRef(0);
  const chooseImages = () => {
    // The caret is noted before the file chooser opens. Without an editor the position is 0.
    dropAt.current = editor?.state.selection.from ?? 0;
    input.current?.click();
  };
  const dropImages = (event: ChangeEvent<HTMLInputElement>) => {
    // Copied into an array before the next line, because clearing the input also empties its live
    // file list.
    const files = [...(event.currentTarget.files ?? [])];
    // Clearing the value lets the same file be picked twice in a row; otherwise the browser would
    // see no change and fire no event.
    event.currentTarget.value = '';
    // The chooser can stay open for a while, so the editor may be gone by the time it answers. An
    // empty choice also ends here.
    if (!editor || editor.isDestroyed || files.length === 0) return;
    // Each file gets a fresh id, so picking the same image again still makes a distinct item.
    const items = files.map((file) => ({ id: crypto.randomUUID(), file }));
    const tr = insertDroppedImages(editor.state, dropAt.current, items);
    // The helper may return no transaction, in which case the document stays untouched.
    if (tr) editor.view.dispatch(tr);
  };

  const canvasStyle = fontPreferences
    ? (typographyCssVariables(fontPreferences, 'notes') as CSSProperties)
    : undefined;

  // The mouse handler runs in the capture phase, so it sees a press before the editor's own
  // handlers deeper in the tree. The style element is left out entirely when the blocks carry no
  // CSS.
  return (
    <PreviewSection
      id={slug}
      title={title}
      intro="Editable preview · Changes stay here until you reload."
      className={slug}
      actions={
        <>
          <BlockTypePicker editor={editor} disabled={false} titleActive={titleActive} />
          <Button onClick={save}>Save preview</Button>
          <Button onClick={reopen}>Reopen preview</Button>
          {testImageDrop ? (
            <>
              <Button onClick={chooseImages}>Test image drop at caret</Button>
              <input
                ref={input}
                type="file"
                hidden
                multiple
                accept={PREVIEW_IMAGE_TYPES}
                aria-label="Choose image drop samples"
                onChange={dropImages}
              />
            </>
          ) : null}
        </>
      }
    >
      <div className="kitchen-preview-workspace">
        <div
          className="kitchen-preview-canvas"
          data-format="notes"
          style={canvasStyle}
          onMouseDownCapture={(event) =>
            placeCaretFromPointer(editor, event.nativeEvent, event.currentTarget)
          }
        >
          {blockCss === '' ? null : <style>{blockCss}</style>}
          <EditorContent editor={editor} />
        </div>
        {showInspector ? (
          <aside className="kitchen-preview-inspector" aria-label={`${label} Inspector`}>
            <BlockInspector />
          </aside>
        ) : null}
      </div>
      <EditorBubbleMenu editor={editor} defaultFamily={fontPreferences?.defaults.notes ?? 'serif'} />
      <SelectedBlockDragHandle editor={editor} />
      <PreviewError error={error} />
      <SavedMarkdown summary="Saved preview Markdown" markdown={saved} />
    </PreviewSection>
  );
}
