// The Image Inspector's editor: one preview image between two paragraphs, whose inspector edits
// undo as the writer made them: a whole scrub or a whole description edit is one step.
import type { Editor } from '@tiptap/core';
import { closeHistory } from '@tiptap/pm/history';
import { NodeSelection } from '@tiptap/pm/state';
import { useEditor, useEditorState } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { imageNavigation, newUndoGroup, setUniqueNodeAttributes, type UndoGroup } from '../../editor';
import { previewImageNode } from './previewImageNode';
import {
  previewImageTypes,
  usePreviewImageChooser,
  type PreviewImageChooser,
} from './usePreviewImageChooser';

export const PREVIEW_IMAGE_ID = 'preview-image';

/**
 * image holds the attributes of the selected preview image. It is null for a text selection and
 * also for a selected node of another kind, so type 'node' alone does not mean there is an image.
 */
export interface ImagePreviewSelection {
  type: 'node' | 'text';
  from: number;
  to: number;
  image: Record<string, unknown> | null;
}

export interface ImagePreviewEditor {
  editor: Editor | null;
  selection: ImagePreviewSelection;
  picker: ReactElement;
  files: PreviewImageChooser;
  chooseImage: (id: string) => void;
  loadImage: (file: File) => Promise<void>;
  removeImage: (id: string) => void;
  update: (id: string, attributes: Record<string, unknown>) => void;
  beginAdjustment: () => void;
  endAdjustment: () => void;
}

const content = {
  type: 'doc',
  content: [
    {
      type: 'paragraph',
      content: [{ type: 'text', text: 'The harbour at first light, before the boats go out.' }],
    },
    { type: 'previewImage', attrs: { id: PREVIEW_IMAGE_ID } },
    {
      type: 'paragraph',
      content: [{ type: 'text', text: 'Select the image to adjust it in the inspector.' }],
    },
  ],
};

const noSelection: ImagePreviewSelection = { type: 'text', from: 0, to: 0, image: null };

/**
 * Returning false only stops the walk from entering a node's children; siblings are still visited,
 * so the null check is what keeps the first match. In the sample, the opening paragraph has 52
 * characters and takes positions 0 to 54, so the image is found at 54 and the selection runs from
 * 54 to 55.
 */
function selectFirstImage(editor: Editor) {
  let at: number | null = null;
  editor.state.doc.descendants((node, position) => {
    if (at === null && node.type.name === 'previewImage') at = position;
    return at === null;
  });
  if (at !== null)
    editor.view.dispatch(editor.state.tr.setSelection(NodeSelection.create(editor.state.doc, at)));
}

export function useImagePreviewEditor(promptImage: () => void): ImagePreviewEditor {
  const files = usePreviewImageChooser();
  const input = useRef<HTMLInputElement>(null);
  const target = useRef<string | null>(null);
  const adjustment = useRef<UndoGroup | null>(null);
  // The editor is built once, so it would keep calling the promptImage of the first render. Going
  // through this ref, refreshed on each render, reaches the current one.
  const prompt = useRef(promptImage);
  prompt.current = promptImage;

  const chooseImage = useCallback((id: string) => {
    // The file input's change event says nothing about which image asked, so the id is stored
    // before the dialog opens and read back in loadImage.
    target.current = id;
    input.current?.click();
  }, []);

  const editor = useEditor(
    {
      extensions: [
        StarterKit,
        previewImageNode.configure({ chooseImage, promptImage: () => prompt.current() }),
        imageNavigation.configure({ nodeName: 'previewImage' }),
      ],
      content,
      immediatelyRender: true,
      shouldRerenderOnTransaction: false,
      editorProps: {
        attributes: {
          class: 'image-preview-content',
          role: 'textbox',
          'aria-label': 'Image preview document',
          'aria-multiline': 'true',
        },
      },
    },
    [],
  );

  // Opens with the image selected, so the inspector starts on it.
  useEffect(() => {
    if (editor && !editor.isDestroyed) selectFirstImage(editor);
  }, [editor]);

  const selection =
    useEditorState({
      editor,
      selector: ({ editor: current }): ImagePreviewSelection => {
        if (!current) return noSelection;
        const chosen = current.state.selection;
        const isNode = chosen instanceof NodeSelection;
        const image = isNode && chosen.node.type.name === 'previewImage' ? chosen.node.attrs : null;
        return { type: isNode ? 'node' : 'text', from: chosen.from, to: chosen.to, image };
      },
      // Attributes are compared by identity, which is enough because ProseMirror replaces a node's
      // attributes object instead of altering it. An edit that leaves the positions alone
      // therefore still reaches the inspector, while an unrelated transaction causes no render.
      equalityFn: (a, b) =>
        a === b ||
        (a !== null &&
          b !== null &&
          a.type === b.type &&
          a.from === b.from &&
          a.to === b.to &&
          a.image === b.image),
    }) ?? noSelection;

  const update = useCallback(
    (id: string, attributes: Record<string, unknown>) => {
      if (!editor || editor.isDestroyed) return;
      // Between beginAdjustment and endAdjustment all updates share one undo group; outside them
      // the group is undefined and the edit stands by itself.
      const group = adjustment.current ?? undefined;
      const tr = setUniqueNodeAttributes(editor.state, { type: 'previewImage', id }, attributes, group);
      if (!tr) return;
      editor.view.dispatch(tr);
      // Set only after a dispatch, so it records that the group has really changed the document.
      // endAdjustment relies on it.
      if (group) group.continued = true;
    },
    [editor],
  );

  const loadImage = useCallback(
    async (file: File) => {
      // Read before the await, because another image may become the target while this file is
      // decoding. A choice that was replaced or failed gives null and leaves the document as it
      // was.
      const id = target.current;
      const image = await files.choose(file);
      if (image && id) update(id, { image });
    },
    [files, update],
  );

  const removeImage = useCallback(
    (id: string) => {
      // Clearing the error also ends a decode still under way, so a slow picture cannot reappear
      // after the image has been removed.
      files.clearError();
      update(id, { image: null });
    },
    [files, update],
  );

  const beginAdjustment = useCallback(() => {
    adjustment.current = newUndoGroup();
  }, []);

  const endAdjustment = useCallback(() => {
    // The group is dropped first, so later updates cannot join it. History is closed only if
    // something changed: a scrub through 100, 110 and 120 stays one undo step and the next edit
    // starts another, while a press without movement dispatches nothing.
    const ended = adjustment.current;
    adjustment.current = null;
    if (ended?.continued && editor && !editor.isDestroyed)
      editor.view.dispatch(closeHistory(editor.state.tr));
  }, [editor]);

  const picker = (
    <input
      ref={input}
      type="file"
      accept={previewImageTypes}
      aria-label="Choose preview image"
      hidden
      onChange={(event) => {
        const file = event.currentTarget.files?.[0];
        // Emptying the value lets the same file be picked twice in a row, since the browser
        // reports no change otherwise. The file must be taken first, because this also empties the
        // list.
        event.currentTarget.value = '';
        if (file) void loadImage(file);
      }}
    />
  );

  return {
    editor,
    selection,
    picker,
    files,
    chooseImage,
    loadImage,
    removeImage,
    update,
    beginAdjustment,
    endAdjustment,
  };
}
