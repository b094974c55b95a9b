// A package shown as one block of sample content in a read-only editor of its own. Its private
// registry lists the package as a project package, so a library package renders here too.
import type { JSONContent } from '@tiptap/core';
import { EditorContent, useEditor } from '@tiptap/react';
import { useMemo } from 'react';
import { buildEditorExtensions, PROSE_CLASS } from '../editor';
import { createBlockRegistry, sampleBlockContent, type BlockRegistryEntry } from './blocks';

export function previewDocument(entry: BlockRegistryEntry): JSONContent {
  return {
    type: 'doc',
    content: [
      {
        type: 'tarnwickBlock',
        attrs: { blockType: entry.definition.id, properties: {} },
        content: sampleBlockContent(entry.definition),
      },
    ],
  };
}

function PreviewEditor({ entry }: { entry: BlockRegistryEntry }) {
  const source = entry.package?.source;
  const extensions = useMemo(() => {
    const registry = createBlockRegistry();
    registry.replace({ project: source ? [source] : [], library: [], libraryPath: '' });
    return buildEditorExtensions(registry);
  }, [source]);
  const editor = useEditor(
    {
      extensions,
      editable: false,
      immediatelyRender: true,
      shouldRerenderOnTransaction: false,
      content: previewDocument(entry),
      editorProps: {
        attributes: { class: PROSE_CLASS, 'aria-label': `${entry.definition.name} preview` },
      },
    },
    [extensions],
  );
  return <EditorContent editor={editor} />;
}

export function LibraryBlockPreview({ entry }: { entry: BlockRegistryEntry }) {
  return (
    <div className="library-block-preview" data-format="notes">
      {/* A new package version builds a new registry and editor. */}
      <PreviewEditor key={entry.package?.source.fingerprint ?? entry.definition.id} entry={entry} />
    </div>
  );
}
