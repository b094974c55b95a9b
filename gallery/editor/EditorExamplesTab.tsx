// The Editor tab: one example at a time, chosen from a picker; the address's hash names it.
import type { ComponentType } from 'react';
import { SelectField } from '../../ui/controls';
import { useRouter } from '../../ui/router';
import { BlockInspectorPreview } from './BlockInspectorPreview';
import { BlockPluginsPreview } from './BlockPluginsPreview';
import { DocumentHeaderPreview } from './DocumentHeaderPreview';
import { EmbedPickerPreview } from './EmbedPickerPreview';
import { ExportPreview } from './ExportPreview';
import { FontPreview } from './FontPreview';
import { ImageImportPreview } from './ImageImportPreview';
import { ImageInspectorPreview } from './ImageInspectorPreview';
import { InspectorTreeStudy } from './InspectorTreeStudy';
import { ImagePlaceholderPreview } from './ImagePlaceholderPreview';
import {
  ColumnsPreview,
  EmbedMovementPreview,
  EyebrowsPreview,
  SectionsPreview,
  TablesPreview,
} from './SamplePreviews';
import { DocumentLinksPreview } from '../studies/DocumentLinksPreview';
import { LinkCardPreviewLink } from '../studies/LinkCardPreviewLink';
import { SpritesPreview } from '../studies/SpritesPreview';

/**
 * The id does three jobs: it is the address's hash without the #, the picker's option value and
 * the React key. Changing one therefore breaks links that already name it.
 */
export interface EditorExample {
  id: string;
  label: string;
  view: ComponentType;
}

/** In picker order; the examples not built yet take their places as they arrive. */
export const editorExamples: readonly EditorExample[] = [
  { id: 'export-preview', label: 'Manuscript blocks and export', view: ExportPreview },
  { id: 'inspector-preview', label: 'Block Inspector', view: BlockInspectorPreview },
  { id: 'inspector-tree-study', label: 'Inspector tree study', view: InspectorTreeStudy },
  { id: 'hero-preview', label: 'Document header', view: DocumentHeaderPreview },
  { id: 'font-preview', label: 'Fonts and text formatting', view: FontPreview },
  { id: 'link-card-preview', label: 'Link Cards', view: LinkCardPreviewLink },
  { id: 'link-preview', label: 'Document links', view: DocumentLinksPreview },
  { id: 'sprite-preview', label: 'Emoji and sprites', view: SpritesPreview },
  { id: 'table-preview', label: 'Tables', view: TablesPreview },
  { id: 'section-preview', label: 'Sections', view: SectionsPreview },
  { id: 'columns-preview', label: 'Columns', view: ColumnsPreview },
  { id: 'eyebrow-preview', label: 'Eyebrows and instance CSS', view: EyebrowsPreview },
  { id: 'plugin-preview', label: 'Block plugins', view: BlockPluginsPreview },
  { id: 'image-inspector-preview', label: 'Image Inspector', view: ImageInspectorPreview },
  { id: 'image-import-preview', label: 'Image import', view: ImageImportPreview },
  { id: 'image-placeholder-preview', label: 'Image placeholder', view: ImagePlaceholderPreview },
  { id: 'embed-editor-preview', label: 'Embed movement', view: EmbedMovementPreview },
  { id: 'embed-picker-preview', label: 'Insert saved embeds', view: EmbedPickerPreview },
];

/** The example a hash names, else the first. */
export function editorExampleFor(hash: string): EditorExample {
  // The hash is compared with its leading #, so '#table-preview' gives Tables. An empty or unknown
  // hash matches nothing and gives the export example. The assertion holds because the list is a
  // constant with entries in it.
  return editorExamples.find((example) => `#${example.id}` === hash) ?? editorExamples[0]!;
}

/**
 * Derived once at module load, which is enough because the list never changes while the page runs.
 */
const options = editorExamples.map((example) => ({ value: example.id, label: example.label }));

/**
 * Keeps no state of its own: the address is the single record of the choice. Picking an option
 * only navigates, and the changed location renders the new example, so links and the picker take
 * the same path.
 */
export function EditorExamplesTab() {
  const { location, navigate } = useRouter();
  const chosen = editorExampleFor(location.hash);
  // Needs a capitalised name, because JSX treats a lowercase tag as a plain HTML element.
  const View = chosen.view;
  // Choosing Columns navigates to /kitchen-sink#columns-preview, and editorExampleFor reads that
  // hash back on the next render. The select shows the resolved example's id rather than the raw
  // hash, so an unknown hash still displays a valid option.
  return (
    <div className="kitchen-editor-examples">
      <SelectField
        label="Example"
        layout="inline"
        value={chosen.id}
        options={options}
        onChange={(id) => navigate(`/kitchen-sink#${id}`)}
      />
      {/* A new example is a new mount: the last one's editor, documents and registry go. */}
      <View key={chosen.id} />
    </div>
  );
}
