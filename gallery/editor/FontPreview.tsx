// The editor's fonts and text formatting over a sample note, with the real Settings dialog
// bound to this example's own typography: nothing changes the writer's preferences.
import { EditorContent } from '@tiptap/react';
import { useMemo, useState, type CSSProperties } from 'react';
import { ActiveEditorProvider } from '../../editor';
import { documentExtensions } from '../../model/schema';
import {
  typographyCssVariables,
  typographyDefaults,
  type DocumentFormat,
  type TypographySettings,
} from '../../model/typography';
import { EditorBubbleMenu } from '../../panels/bubbleMenu';
import { Button, SegmentedControl } from '../../ui/controls';
import { SettingsDialogPreview } from '../settings';
import { PreviewError, PreviewSection, SavedMarkdown, useMarkdownPreview } from './previewEditor';
import { fontPreviewSample } from './sampleDocuments';

/**
 * Kept as literal values, so the options carry exactly the two format names and not plain strings.
 */
const formats = [
  { value: 'notes', label: 'Notes' },
  { value: 'manuscript', label: 'Manuscript' },
] as const;

/**
 * Font and format changes affect how the note is shown, not the note itself: neither is passed to
 * useMarkdownPreview. Choosing Manuscript, for example, recomputes the canvas variables for that
 * format and gives the bubble menu fonts.defaults.manuscript as its default family.
 */
function FontPreviewBody() {
  // Starts from the defaults and lives in this component, so settings made in the dialog are gone
  // once the example unmounts.
  const [fonts, setFonts] = useState<TypographySettings>(typographyDefaults);
  const [format, setFormat] = useState<DocumentFormat>('notes');
  const [showHeading, setShowHeading] = useState(true);
  // The empty dependency list keeps one array for the life of the component, so the preview hook
  // is not handed new extensions on each render.
  const extensions = useMemo(() => [...documentExtensions], []);
  const { editor, saved, error, save, reopen } = useMarkdownPreview(
    extensions,
    fontPreviewSample,
    'Font preview document',
  );

  // The format handler turns anything other than "manuscript" into "notes", so the state can hold
  // no third value. The heading flag is written as the text "true" or "false", which leaves styles
  // an attribute to match in both states. The style cast is there because CSSProperties does not
  // list custom properties.
  return (
    <PreviewSection
      id="font-preview"
      title="Editor fonts"
      intro="Editable preview · Font settings, text changes, and saved versions stay in this example."
      actions={
        <>
          <SegmentedControl
            label="Preview format"
            value={format}
            options={formats}
            onChange={(next) => setFormat(next === 'manuscript' ? 'manuscript' : 'notes')}
          />
          <SettingsDialogPreview
            fonts={fonts}
            onFontsChange={setFonts}
            showHeading={showHeading}
            onShowHeadingChange={setShowHeading}
          />
          <Button onClick={save}>Save font preview</Button>
          <Button onClick={reopen}>Reopen font preview</Button>
        </>
      }
    >
      <div
        className="kitchen-preview-canvas"
        data-format={format}
        data-show-heading={String(showHeading)}
        style={typographyCssVariables(fonts, format) as CSSProperties}
      >
        <EditorContent editor={editor} />
      </div>
      <EditorBubbleMenu editor={editor} defaultFamily={fonts.defaults[format]} format={format} />
      <PreviewError error={error} />
      <SavedMarkdown summary="Saved font Markdown" markdown={saved} />
    </PreviewSection>
  );
}

export function FontPreview() {
  return (
    <ActiveEditorProvider>
      <FontPreviewBody />
    </ActiveEditorProvider>
  );
}
