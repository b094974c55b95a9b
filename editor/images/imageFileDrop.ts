// Image files pasted into or dropped onto the body become empty placeholders at once; the
// importer then confirms each file and fills its placeholder.
import { Extension } from '@tiptap/core';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { isAcceptedImageType } from './imageFiles';
import { insertDroppedImages } from './imageTransactions';

/**
 * Exported so that code holding only an editor state can look up the plugin and reach its
 * handlers.
 */
export const imageFileDropKey = new PluginKey('imageFileDrop');

/**
 * A missing list counts as no files. In a mixed list only files of an accepted type remain, in
 * their original order.
 */
function acceptedFiles(list: FileList | null | undefined): File[] {
  return Array.from(list ?? []).filter((file) => isAcceptedImageType(file.type));
}

const withIds = (files: File[]) => files.map((file) => ({ id: crypto.randomUUID(), file }));

/** A drop inside a column stays inside that column's content. */
function clampIntoColumn(view: EditorView, target: EventTarget | null, position: number): number {
  // Without a column around the target, the position passes through unchanged.
  if (!(target instanceof Element)) return position;
  const column = target.closest('[data-tarnwick-column], [data-quorl-column]');
  const content = column?.querySelector<HTMLElement>('[data-column-content]');
  if (!content || !view.dom.contains(content)) return position;
  try {
    const from = view.posAtDOM(content, 0);
    const to = view.posAtDOM(content, content.childNodes.length);
    // With content spanning 12 to 40, a position of 45 becomes 40 and one of 5 becomes 12.
    return Math.min(Math.max(position, from), to);
  } catch {
    return position;
  }
}

function insert(view: EditorView, position: number, files: File[]): boolean {
  const tr = insertDroppedImages(view.state, position, withIds(files));
  if (!tr) return false;
  view.dispatch(tr);
  view.focus();
  return true;
}

export const imageFileDrop = Extension.create({
  name: 'imageFileDrop',
  addProseMirrorPlugins() {
    return [
      new Plugin({
        key: imageFileDropKey,
        props: {
          handlePaste(view, event) {
            if (!view.editable) return false;
            const files = acceptedFiles(event.clipboardData?.files);
            if (files.length === 0) return false;
            // The event is cancelled only after a successful insertion, so a refused one still
            // gets the ordinary paste.
            if (!insert(view, view.state.selection.from, files)) return false;
            event.preventDefault();
            return true;
          },
          handleDrop(view, event, _slice, moved) {
            // A drag that moves the editor's own content is left to ProseMirror.
            if (moved || !view.editable) return false;
            const files = acceptedFiles(event.dataTransfer?.files);
            if (files.length === 0) return false;
            // Unlike paste, a drop is cancelled before a place is known. Otherwise the browser
            // could open the file itself when no position is found or the insertion is refused.
            event.preventDefault();
            const at = view.posAtCoords({ left: event.clientX, top: event.clientY });
            if (!at) return true;
            insert(view, clampIntoColumn(view, event.target, at.pos), files);
            return true;
          },
        },
      }),
    ];
  },
});
