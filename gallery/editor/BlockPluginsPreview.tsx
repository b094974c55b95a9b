// A project block package loaded into this example's own registry: its block in the editor and
// Inspector, and its library card and preview beside a library package's.
import { EditorContent } from '@tiptap/react';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { ActiveEditorProvider, buildEditorExtensions, useActiveEditor } from '../../editor';
import { LibraryBlockCardPreview, LibraryBlockPreview } from '../../library';
import { comparisonCardsPackage, type BlockRegistryEntry } from '../../library/blocks';
import { BlockTypePicker } from '../../panels/blockPicker';
import { BlockInspector } from '../../panels/selectionTree';
import { Button } from '../../ui/controls';
import { informationPanelEntry } from './informationPanelEntry';
import { PreviewError, PreviewSection, SavedMarkdown, useMarkdownPreview } from './previewEditor';

/**
 * Taken apart at module level, so the effect below needs only the registry as a dependency.
 */
const { folder, manifest, template, styles, sampleMarkdown } = comparisonCardsPackage;

function PluginCard({ entry }: { entry: BlockRegistryEntry }) {
  return (
    <figure className="kitchen-plugin-card">
      <LibraryBlockCardPreview entry={entry} />
      <figcaption>{entry.definition.name}</figcaption>
    </figure>
  );
}

/**
 * Needs an ActiveEditorProvider above it, because the registry comes from useActiveEditor. Being
 * separate from the wrapper lets a test mount it beside its own component under one provider.
 */
export function BlockPluginsPreviewView() {
  const { blocks, titleActive } = useActiveEditor();
  // Loading happens after the first render, so that render finds no project entry and shows no
  // cards. The replace call then changes the registry and the subscription below renders again. It
  // sets the project and library lists together, with the library left empty.
  useEffect(() => {
    blocks.replace({
      project: [{ folder, manifest, template, styles, fingerprint: 'preview' }],
      library: [],
      libraryPath: '',
    });
  }, [blocks]);
  // The methods are passed unbound, so they must work without their object. React also expects
  // getSnapshot to return the same object until the registry changes, or it would keep rendering.
  const snapshot = useSyncExternalStore(blocks.subscribe, blocks.getSnapshot, blocks.getSnapshot);
  // Undefined until the effect has run, and again if the registry is emptied.
  const projectEntry = snapshot.entries.find((entry) => entry.origin === 'project');

  // The extension list is built once for each registry, so ordinary re-renders such as a save hand
  // the editor hook the same array.
  const extensions = useMemo(() => buildEditorExtensions(blocks), [blocks]);
  const { editor, saved, error, save, reopen } = useMarkdownPreview(
    extensions,
    sampleMarkdown,
    'Plugin preview document',
    false,
  );

  // The information panel's card and preview sit behind the project entry's check too, so both
  // pairs appear and vanish together. The editor and Inspector are outside that condition and stay
  // mounted.
  return (
    <PreviewSection
      id="plugin-preview"
      title="Project block plugins"
      intro="One package supplies the layout and Inspector. Changes stay in this preview."
      actions={
        <>
          <BlockTypePicker editor={editor} disabled={false} titleActive={titleActive} />
          <Button onClick={save}>Save plugin preview</Button>
          <Button onClick={reopen}>Reopen plugin preview</Button>
        </>
      }
    >
      {projectEntry ? (
        <>
          <div className="kitchen-plugin-cards">
            <PluginCard entry={projectEntry} />
            <PluginCard entry={informationPanelEntry} />
          </div>
          <div className="kitchen-plugin-previews">
            <LibraryBlockPreview entry={projectEntry} />
            <LibraryBlockPreview entry={informationPanelEntry} />
          </div>
        </>
      ) : null}
      <div className="kitchen-preview-workspace">
        <div className="kitchen-preview-canvas" data-format="notes">
          <EditorContent editor={editor} />
        </div>
        <aside className="kitchen-preview-inspector" aria-label="Plugin Inspector">
          <BlockInspector />
        </aside>
      </div>
      <PreviewError error={error} />
      <SavedMarkdown summary="Saved plugin Markdown" markdown={saved} />
    </PreviewSection>
  );
}

/**
 * Gives the example its own provider, so the package loaded above stays out of any other
 * provider's registry.
 */
export function BlockPluginsPreview() {
  return (
    <ActiveEditorProvider>
      <BlockPluginsPreviewView />
    </ActiveEditorProvider>
  );
}
