// Inserting saved embeds from a sample library: the block picker's Embed submenu and the "/"
// menu list the two live samples; inserted references are kept as Markdown and never run.
import { EditorContent } from '@tiptap/react';
import { useMemo } from 'react';
import { ActiveEditorProvider, useActiveEditor } from '../../editor';
import { documentExtensions } from '../../model/schema';
import { BlockTypePicker } from '../../panels/blockPicker';
import { InlineInsertMenu } from '../../panels/inlineInsert';
import { Button } from '../../ui/controls';
import { PreviewError, PreviewSection, SavedMarkdown, useMarkdownPreview } from './previewEditor';
import { embedPickerSample } from './sampleDocuments';
import { sampleEmbedGateway } from './sampleEmbedGateway';

function EmbedPickerBody() {
  const { titleActive } = useActiveEditor();
  const extensions = useMemo(() => [...documentExtensions], []);
  const { editor, saved, error, save, reopen } = useMarkdownPreview(
    extensions,
    embedPickerSample,
    'Embed insertion preview',
  );

  return (
    <PreviewSection
      id="embed-picker-preview"
      title="Insert saved embeds"
      intro="Sample library only. Inserted references show their names here; no embed code runs and no project files change."
      actions={
        <>
          <BlockTypePicker editor={editor} disabled={false} titleActive={titleActive} />
          <Button onClick={save}>Save preview</Button>
          <Button onClick={reopen}>Reopen preview</Button>
        </>
      }
    >
      <div className="kitchen-preview-canvas" data-format="notes">
        <EditorContent editor={editor} />
        <InlineInsertMenu editor={editor} />
      </div>
      {/* A document the dialect cannot write back shows why, as the other examples do. */}
      <PreviewError error={error} />
      <SavedMarkdown summary="Saved embed references" markdown={saved} />
    </PreviewSection>
  );
}

export function EmbedPickerPreview() {
  return (
    <ActiveEditorProvider embedGateway={sampleEmbedGateway}>
      <EmbedPickerBody />
    </ActiveEditorProvider>
  );
}
