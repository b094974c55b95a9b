// The block examples of the Editor tab: each an editable preview over its own sample document,
// inside a provider of its own.
import { useMemo } from 'react';
import { ActiveEditorProvider } from '../../editor';
import { EditablePreviewSection } from './EditablePreviewSection';
import {
  columnsSampleMarkdown,
  embedMovementSampleMarkdown,
  eyebrowsSampleMarkdown,
  sampleDocument,
  sectionsSampleMarkdown,
  tablesSampleMarkdown,
} from './sampleDocuments';

interface SampleProps {
  markdown: string;
  title: string;
  slug: string;
  label: string;
  testImageDrop?: boolean;
}

/**
 * Takes out only the Markdown and forwards the rest, so a prop added to SampleProps reaches the
 * section without a change here.
 */
function SamplePreview({ markdown, ...section }: SampleProps) {
  // Built again only when the Markdown changes; the samples are module constants, so the section
  // keeps one example across renders.
  const example = useMemo(() => sampleDocument(markdown), [markdown]);
  // A provider for each sample keeps the active editor of one example from replacing that of
  // another.
  return (
    <ActiveEditorProvider>
      <EditablePreviewSection example={example} {...section} />
    </ActiveEditorProvider>
  );
}

export function SectionsPreview() {
  return (
    <SamplePreview
      markdown={sectionsSampleMarkdown}
      title="Sections"
      slug="section-preview"
      label="Section"
    />
  );
}

/**
 * The only sample here that turns on testImageDrop.
 */
export function ColumnsPreview() {
  return (
    <SamplePreview
      markdown={columnsSampleMarkdown}
      title="Columns"
      slug="columns-preview"
      label="Columns"
      testImageDrop
    />
  );
}

/**
 * The example picker's test expects this same slug as the id chosen by "#table-preview", so rename
 * the two together.
 */
export function TablesPreview() {
  return <SamplePreview markdown={tablesSampleMarkdown} title="Tables" slug="table-preview" label="Table" />;
}

export function EyebrowsPreview() {
  return (
    <SamplePreview
      markdown={eyebrowsSampleMarkdown}
      title="Eyebrows and custom CSS"
      slug="eyebrow-preview"
      label="Eyebrow"
    />
  );
}

export function EmbedMovementPreview() {
  return (
    <SamplePreview
      markdown={embedMovementSampleMarkdown}
      title="Embed movement"
      slug="embed-editor-preview"
      label="Embed"
    />
  );
}
