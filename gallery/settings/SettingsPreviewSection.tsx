// The Settings dialog and the Page controls side by side over one set of sample labels, with a
// small editor whose hashtags label the sample file: what the writer changes stays here.
import type { Editor } from '@tiptap/core';
import { EditorContent, useEditor } from '@tiptap/react';
import { useMemo, useState } from 'react';
import { DocumentLabelsProvider, fileLabelOf } from '../../binder/labels';
import {
  collectDocumentHashtags,
  HashtagProvider,
  PROSE_CLASS,
  type HashtagContextValue,
} from '../../editor';
import { parseMarkdownDocument } from '../../model/markdown';
import { documentExtensions } from '../../model/schema';
import type { DocumentFormat } from '../../model/typography';
import { DocumentLabelField, DocumentSettingsGroup, type PageFonts } from '../../panels/documentInspector';
import { InlineHashtagMenu } from '../../panels/links';
import { TreeRow, type LabelAppearance } from '../../ui/tree';
import { LABEL_PREVIEW_FILE, useSampleLabels } from '../labels';
import { SettingsDialogPreview } from './SettingsDialogPreview';
import { choosePageFont } from '../pageFonts';

/**
 * The missing space after the first # matters: in Markdown “# ready” would start a heading, while
 * “#ready” stays text. Both words also appear in the known tags below.
 */
export const LABEL_HASHTAG_SAMPLE = '#ready #revision';
const SAMPLE_FILE_LABEL = 'Harbour notes';

/**
 * Defined outside the component so the provider gets the same object on each render and its
 * consumers are not updated for nothing.
 */
const sampleHashtags: HashtagContextValue = {
  tags: ['ready', 'revision'],
  ready: true,
  // Opening a hashtag has nowhere to lead in this sample, so the call does nothing.
  open: () => {},
};

const NO_TAGS: readonly string[] = [];

/** The sample editor and the hashtags it holds, an empty list until it exists. */
function useHashtagSample() {
  // Holds the result of the last reading of the document. It starts empty and is filled once the
  // editor reports that it was created.
  const [tags, setTags] = useState<readonly string[]>(NO_TAGS);
  // The initializer function runs once per mount, so later renders reuse the same parsed content
  // instead of parsing the sample again.
  const [content] = useState(() => parseMarkdownDocument(LABEL_HASHTAG_SAMPLE));
  // The memo keeps one array for the life of the component. It is a dependency of the editor
  // below, so a fresh copy on each render would throw the editor away and build it anew, losing
  // what was typed.
  const extensions = useMemo(() => [...documentExtensions], []);
  // Reads the whole document again instead of following the single change, so a deleted hashtag
  // drops out just as a typed one comes in.
  const read = ({ editor }: { editor: Editor }) => setTags(collectDocumentHashtags(editor.state.doc));
  // Moving the caret does not render the component again, because rendering on each transaction is
  // off; changed tags reach it through setTags. Both callbacks are needed: onUpdate runs for later
  // edits, so without onCreate the hashtags of the starting text would be missing until the first
  // one. The editor is created during the first render, which needs a browser document.
  const editor = useEditor(
    {
      extensions,
      content,
      immediatelyRender: true,
      shouldRerenderOnTransaction: false,
      editorProps: {
        attributes: {
          class: `${PROSE_CLASS} kitchen-hashtag-editor`,
          role: 'textbox',
          'aria-label': 'Label hashtag sample',
          'aria-multiline': 'true',
        },
      },
      onCreate: read,
      onUpdate: read,
    },
    [extensions],
  );
  return { editor, tags };
}

export function SettingsPreviewSection() {
  const { editor, tags } = useHashtagSample();
  // The tags must be read first, since they feed the labels. The provider below hands this one
  // controller to the dialog, which then prefers it to its own samples, and to the label field of
  // the Page panel; the file row reads its label from it too. A label edited in one place
  // therefore shows in the others.
  const labels = useSampleLabels(tags);
  // Shared by the Page panel, which changes it, and the file row, which is marked as a manuscript
  // while the value is exactly 'manuscript'. It starts as 'notes', so the row starts unmarked.
  const [format, setFormat] = useState<DocumentFormat>('notes');
  const [numberHeadings, setNumberHeadings] = useState(false);
  const [dueDate, setDueDate] = useState<string | null>(null);
  // Belongs to the Page panel alone. The dialog is given no fonts and keeps its own, so a page
  // font chosen here does not alter the dialog's typography.
  const [fonts, setFonts] = useState<PageFonts>({});
  // Lifted out of the dialog because the file row needs it as well. Passing both the value and the
  // setter makes the dialog follow this state.
  const [labelAppearance, setLabelAppearance] = useState<LabelAppearance>('icon');

  return (
    <section id="settings-preview" className="kitchen-section" aria-labelledby="settings-preview-heading">
      <header className="kitchen-section-header">
        <div>
          <h2 id="settings-preview-heading">Settings and Page</h2>
          <p>
            Current Settings panels and Page controls. Changes stay in this example and reset when you leave
            the Workspace section.
          </p>
        </div>
      </header>
      <DocumentLabelsProvider controller={labels}>
        <div className="kitchen-settings-row">
          <SettingsDialogPreview
            labelAppearance={labelAppearance}
            onLabelAppearanceChange={setLabelAppearance}
          />
        </div>
        <div className="kitchen-settings-compare">
          <nav className="kitchen-sidebar" aria-label="Sample file row">
            <TreeRow
              label={SAMPLE_FILE_LABEL}
              kind="file"
              manuscript={format === 'manuscript'}
              fileLabel={fileLabelOf(labels, LABEL_PREVIEW_FILE)}
              labelAppearance={labelAppearance}
            />
          </nav>
          <div className="kitchen-page-panel" role="region" aria-label="Sample Page panel">
            <DocumentSettingsGroup
              format={format}
              numberHeadings={numberHeadings}
              dueDate={dueDate}
              fonts={fonts}
              onFormatChange={setFormat}
              onHeadingNumbersChange={setNumberHeadings}
              onDueDateChange={setDueDate}
              onFontChange={(category, value) => setFonts(choosePageFont(category, value))}
              labelField={<DocumentLabelField documentId={LABEL_PREVIEW_FILE} />}
            />
          </div>
        </div>
        <HashtagProvider value={sampleHashtags}>
          <div className="kitchen-hashtag-sample">
            <EditorContent editor={editor} />
            {editor ? <InlineHashtagMenu editor={editor} /> : null}
          </div>
        </HashtagProvider>
      </DocumentLabelsProvider>
    </section>
  );
}
