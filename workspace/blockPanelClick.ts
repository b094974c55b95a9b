// Cmd-click (Ctrl-click off Apple platforms) on a selected block opens its inspector. The editor
// itself selects the clicked block on that click; this only switches the right pane.
import type { Editor } from '@tiptap/core';
import { NodeSelection } from '@tiptap/pm/state';
import { isLabelledBlock } from '../editor';

export interface ModClick {
  button: number;
  metaKey: boolean;
  ctrlKey: boolean;
  shiftKey: boolean;
  defaultPrevented: boolean;
  target: EventTarget | null;
}

/** True when the click asks for the inspector of the selected block it landed in. */
export function asksForBlockPanel(event: ModClick, editor: Editor | null, mac: boolean): boolean {
  if (event.button !== 0 || event.shiftKey || event.defaultPrevented) return false;
  if (!(mac ? event.metaKey : event.ctrlKey)) return false;
  if (!editor || editor.isDestroyed || !editor.isEditable) return false;
  const target = event.target;
  if (!(target instanceof Node) || !editor.view.dom.contains(target)) return false;
  const { selection } = editor.state;
  if (!(selection instanceof NodeSelection) || !isLabelledBlock(selection.node)) return false;
  const view = editor.view.nodeDOM(selection.from);
  return view instanceof Node && view.contains(target);
}

export function openBlockPanelOnModClick(
  event: ModClick,
  editor: Editor | null,
  mac: boolean,
  showBlocks: () => void,
): void {
  if (asksForBlockPanel(event, editor, mac)) showBlocks();
}
