// The real editing surface of one note over a document session, as the test pages mount it.
import type { Editor } from '@tiptap/core';
import { useEffect, type ComponentProps } from 'react';
import { createRoot } from 'react-dom/client';
import { ActiveEditorProvider, useActiveEditor } from '../../../editor/context/ActiveEditorProvider';
import { MarkdownEditor } from '../../../editor/surface/MarkdownEditor';
import { typographyDefaults } from '../../../model/typography';

type SurfaceProps = ComponentProps<typeof MarkdownEditor>;

export interface NoteSurfaceOptions extends Pick<SurfaceProps, 'markdown' | 'path' | 'session'> {
  /** Told the live body editor whenever it changes. */
  onBodyEditor?: (editor: Editor | null) => void;
  /** Anything else the surface takes. */
  surface?: Partial<SurfaceProps>;
}

function PublishEditor({ onBodyEditor }: { onBodyEditor: (editor: Editor | null) => void }) {
  const { editor } = useActiveEditor();
  useEffect(() => onBodyEditor(editor), [editor, onBodyEditor]);
  return null;
}

export function renderNoteSurface(container: Element, options: NoteSurfaceOptions): void {
  const { markdown, path, session, onBodyEditor, surface } = options;
  createRoot(container).render(
    <ActiveEditorProvider>
      {onBodyEditor ? <PublishEditor onBodyEditor={onBodyEditor} /> : null}
      <MarkdownEditor
        markdown={markdown}
        format="notes"
        numberHeadings={false}
        fonts={typographyDefaults}
        zoom={1}
        showTitle
        path={path}
        session={session}
        {...surface}
      />
    </ActiveEditorProvider>,
  );
}
