// A body editor and the block controls over it, as the document window mounts them, for the
// panel tests: a real editor, the real registry and the controls a writer sees.
import type { Editor, JSONContent } from '@tiptap/core';
import { redo, undo } from '@tiptap/pm/history';
import { NodeSelection, TextSelection } from '@tiptap/pm/state';
import { EditorContent, useEditor } from '@tiptap/react';
import { act, render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import {
  ActiveEditorProvider,
  buildEditorExtensions,
  useActiveEditor,
  type BlockRegistry,
  type EmbedGateway,
} from '../../editor';
import type { BlockPackage } from '../../protocol';
import { BlockControls } from './BlockControls';
import type { LinkCardDetailsHook } from './LinkCardInspectorControls';
import { useBlockInspectorControls, type BlockInspectorController } from './useBlockInspectorControls';

/**
 * Each action here runs inside React's act, so the controls have re-rendered by the time it
 * returns and a test can read them at once. The nth arguments count from zero in document order.
 */
export interface Mounted {
  editor: Editor;
  registry: BlockRegistry;
  /**
   * A function rather than a value, because each render of the controls produces a new controller.
   * One kept from before a change would still hold the old selection.
   */
  controller: () => BlockInspectorController;
  undo(): void;
  redo(): void;
  /** Puts the caret into the `nth` text block reading `text`. */
  caretIn(text: string, nth?: number): void;
  selectNode(position: number): void;
  /** The position of the `nth` node of that type. */
  positionOf(type: string, nth?: number): number;
  setEditable(editable: boolean): void;
  setTitleActive(active: boolean): void;
}

function Body({
  content,
  packages,
  found,
}: {
  content: JSONContent[];
  packages: BlockPackage[];
  found: (editor: Editor, registry: BlockRegistry, setTitleActive: (active: boolean) => void) => void;
}) {
  const { setEditor, blocks, setTitleActive } = useActiveEditor();
  // The initializer runs once per mount, and its order matters: the packages must be in the
  // registry before the extensions are built from it. Later renders reuse the same extensions.
  const [extensions] = useState(() => {
    if (packages.length > 0) blocks.replace({ project: packages, library: [], libraryPath: '' });
    return buildEditorExtensions(blocks);
  });
  const editor = useEditor({ extensions, content: { type: 'doc', content }, immediatelyRender: true });
  // Passing the editor to the provider is what lets the controls, a sibling component, find it
  // through useActiveEditor. The same effect hands it to the mount function.
  useEffect(() => {
    if (!editor) return;
    setEditor(editor);
    found(editor, blocks, setTitleActive);
  }, [editor, setEditor, found, blocks, setTitleActive]);
  return <EditorContent editor={editor} />;
}

function Controls({
  found,
  linkCardDetails,
}: {
  found: (controller: BlockInspectorController) => void;
  linkCardDetails?: LinkCardDetailsHook;
}) {
  const controller = useBlockInspectorControls();
  // Called during each render, so the holder in mountInspector is overwritten with the newest
  // controller.
  found(controller);
  return <BlockControls controller={controller} linkCardDetails={linkCardDetails} />;
}

export interface MountOptions {
  packages?: BlockPackage[];
  embedGateway?: EmbedGateway;
  linkCardDetails?: LinkCardDetailsHook;
}

export async function mountInspector(content: JSONContent[], options: MountOptions = {}): Promise<Mounted> {
  let editor: Editor | null = null;
  let registry: BlockRegistry | null = null;
  let controller: BlockInspectorController | null = null;
  let titleActive: (active: boolean) => void = () => {};
  const foundEditor = (made: Editor, blocks: BlockRegistry, setTitleActive: (active: boolean) => void) => {
    editor = made;
    registry = blocks;
    titleActive = setTitleActive;
  };
  // Awaiting act lets the mount effects finish, so foundEditor has run before the check below.
  // Editor and registry are assigned together there, so that check covers both.
  await act(async () => {
    render(
      <ActiveEditorProvider embedGateway={options.embedGateway}>
        <Body content={content} packages={options.packages ?? []} found={foundEditor} />
        <div className="editor-pane">
          <Controls
            found={(made) => {
              controller = made;
            }}
            linkCardDetails={options.linkCardDetails}
          />
        </div>
      </ActiveEditorProvider>,
    );
  });
  if (!editor) throw new Error('The body editor did not start.');
  const body: Editor = editor;
  // Takes the shape of ProseMirror's history commands, which expect a state and a dispatch. The
  // state is read at call time, so repeated undos work on the latest one. The returned boolean is
  // dropped: undoing with nothing to undo passes silently.
  const dispatch = (run: (state: Editor['state'], dispatch: Editor['view']['dispatch']) => unknown) =>
    act(() => {
      run(body.state, body.view.dispatch);
    });
  return {
    editor: body,
    registry: registry!,
    controller: () => controller!,
    undo: () => void dispatch(undo),
    redo: () => void dispatch(redo),
    caretIn(text, nth = 0) {
      let found = -1;
      let seen = 0;
      body.state.doc.descendants((node, position) => {
        // Returning false only skips a node's children and cannot stop the walk, so later siblings
        // still arrive here and must be turned away.
        if (found >= 0) return false;
        if (node.isTextblock && node.textContent === text) {
          // The walk reports the position before a node, and one further is the start of its text:
          // a first paragraph at 0 gets the caret at 1. The whole text must match, not a part of
          // it.
          if (seen === nth) found = position + 1;
          seen += 1;
        }
        return true;
      });
      if (found < 0) throw new Error(`No text block reads ${JSON.stringify(text)}.`);
      act(() => {
        body.view.dispatch(body.state.tr.setSelection(TextSelection.create(body.state.doc, found)));
      });
    },
    selectNode(position) {
      act(() => {
        body.view.dispatch(body.state.tr.setSelection(NodeSelection.create(body.state.doc, position)));
      });
    },
    positionOf(type, nth = 0) {
      // Collects matches at every depth, a parent before its children. An index past the end
      // throws instead of returning undefined.
      const found: number[] = [];
      body.state.doc.descendants((node, position) => {
        if (node.type.name === type) found.push(position);
      });
      if (found[nth] === undefined) throw new Error(`No ${type} number ${nth}.`);
      return found[nth];
    },
    // While the title is active the controller reports no selection, even though the body editor
    // keeps its own.
    setTitleActive(active) {
      act(() => titleActive(active));
    },
    setEditable(editable) {
      // No transaction results from this; the controller notices through the editor's update
      // event.
      act(() => {
        body.setEditable(editable);
      });
    },
  };
}

/**
 * ProseMirror does not allow empty text nodes, so an empty string becomes a paragraph without
 * content.
 */
export const text = (value: string): JSONContent =>
  value === '' ? { type: 'paragraph' } : { type: 'paragraph', content: [{ type: 'text', text: value }] };

export const wrap = (
  type: string,
  attrs: Record<string, unknown>,
  ...content: JSONContent[]
): JSONContent => ({
  type,
  attrs,
  content,
});
