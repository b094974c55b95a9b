// Answers the shell's editor context menu for the editors of the open document.
import { useActiveEditor } from '../../editor';
import { useEditorContextMenuBridge } from './editorContextMenuBridge';

export interface EditorContextMenuMountProps {
  enabled: boolean;
  templateEditing: boolean;
}

export function EditorContextMenuMount({ enabled, templateEditing }: EditorContextMenuMountProps) {
  const { editor, headerEditor } = useActiveEditor();
  useEditorContextMenuBridge(editor, headerEditor, enabled, templateEditing);
  return null;
}
