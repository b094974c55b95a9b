// Inserting saved embeds from a sample library: the block picker's Embed submenu and the "/"
// menu list the two live samples; inserted references are kept as Markdown and never run.
import { EditorContent } from '@tiptap/react';
import { useMemo } from 'react';
import { ActiveEditorProvider, useActiveEditor } from '../../editor';
import { parseMarkdownDocument } from '../../model/markdown';
import { documentExtensions } from '../../model/schema';
import { BlockTypePicker } from '../../panels/blockPicker';
import { InlineInsertMenu } from '../../panels/inlineInsert';
import { Button } from '../../ui/controls';
import {
  PreviewError,
  SavedMarkdown,
  useActiveWhileMounted,
  usePreviewEditor,
  useSavedPreview,
} from './previewEditor';
import { embedPickerSample } from './sampleDocuments';
import { sampleEmbedGateway } from './sampleEmbedGateway';

function EmbedPickerBody() {
  const { titleActive } = useActiveEditor();
  const extensions = useMemo(() => [...documentExtensions], []);
  const content = useMemo(() => parseMarkdownDocument(embedPickerSample), []);
  const editor = usePreviewEditor(extensions, content, 'Embed insertion preview');
  useActiveWhileMounted(editor);
  const { saved, error, save, reopen } = useSavedPreview(editor, () => embedPickerSample);

  return (
    <section
      id="embed-picker-preview"
      className="kitchen-section"
      aria-labelledby="embed-picker-preview-heading"
    >
      <header className="kitchen-section-header">
        <div>
          <h2 id="embed-picker-preview-heading">Insert saved embeds</h2>
          <p>
            Sample library only. Inserted references show their names here; no embed code runs and no project
            files change.
          </p>
        </div>
        <div className="kitchen-section-actions">
          <BlockTypePicker editor={editor} disabled={false} titleActive={titleActive} />
          <Button onClick={save}>Save preview</Button>
          <Button onClick={reopen}>Reopen preview</Button>
        </div>
      </header>
      <div className="kitchen-preview-canvas" data-format="notes">
        <EditorContent editor={editor} />
        <InlineInsertMenu editor={editor} />
      </div>
      <PreviewError error={error} />
      <SavedMarkdown summary="Saved embed references" markdown={saved} />
    </section>
  );
}

export function EmbedPickerPreview() {
  return (
    <ActiveEditorProvider embedGateway={sampleEmbedGateway}>
      <EmbedPickerBody />
    </ActiveEditorProvider>
  );
}
