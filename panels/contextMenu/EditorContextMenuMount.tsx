// Answers the shell's editor context menu for the editors of the open document and, outside the
// desktop app, offers the block actions menu around the body editor.
import type { ReactNode } from 'react';
import { useActiveEditor } from '../../editor';
import { isDesktopApp } from '../../ui/bridge';
import { EditorSaveBlockSurface, useSaveAsCustomBlock } from '../blockActions';
import { useEditorContextMenuBridge } from './editorContextMenuBridge';

export interface EditorContextMenuMountProps {
  enabled: boolean;
  templateEditing: boolean;
  /** Blocks may be saved as custom blocks: a project note, not body-only, not a template. */
  saveBlocks?: boolean;
  children?: ReactNode;
}

export function EditorContextMenuMount({
  enabled,
  templateEditing,
  saveBlocks = false,
  children,
}: EditorContextMenuMountProps) {
  const { editor, headerEditor } = useActiveEditor();
  const saving = useSaveAsCustomBlock(editor);
  const focused = () => (document.activeElement instanceof HTMLElement ? document.activeElement : null);
  useEditorContextMenuBridge(
    editor,
    headerEditor,
    enabled,
    templateEditing,
    saveBlocks ? (block) => saving.open(block, focused()) : undefined,
  );
  if (!saveBlocks) return <>{children}</>;
  return (
    <>
      {isDesktopApp() ? (
        children
      ) : (
        <EditorSaveBlockSurface editor={editor} onSaveBlock={saving.open}>
          {children}
        </EditorSaveBlockSurface>
      )}
      {saving.dialog}
    </>
  );
}
