// The window's image importer: one current target, a queue of dropped files, and at most one
// checked file waiting for the writer's confirmation. Every await is followed by a check that the
// target is still current and its editor alive, so a superseded answer changes nothing.
import type { Editor } from '@tiptap/core';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type {
  HeaderImageSlot,
  ImageImportFunction,
  ImageImportMode,
  ImageImporter,
  ImageImportRequest,
  ImageImportStatus,
  ImageImportTarget,
} from '../context/services';
import type { DroppedImage } from '../transactionMetas';
import { inspectImageFile, readClipboardImage } from './imageFiles';
import { importImageFile } from './importImageFile';
import {
  ensureUniqueImageId,
  removeEmptyImage,
  setUniqueNodeAttributes,
  updateDocumentHero,
} from './imageTransactions';

export const HEADER_CHANGED = 'The header image changed while importing. Choose the image again.';
const IMPORT_FAILED = 'This image could not be imported.';

const idle: ImageImportStatus = { id: null, busy: false, error: null };

/**
 * Takes the message of an Error or a string that is not empty; anything else, such as an Error
 * without a message, gets the fallback.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message
    ? error.message
    : typeof error === 'string' && error
      ? error
      : fallback;

/**
 * A read-only editor does not count as live, so choices, pastes and queued drops for it are turned
 * away.
 */
const live = (editor: Editor) => !editor.isDestroyed && editor.isEditable;

function imageCount(doc: ProseMirrorNode, id: string): number {
  let count = 0;
  doc.descendants((node) => {
    if (node.type.name === 'image' && node.attrs.id === id) count += 1;
  });
  return count;
}

/** The JSON text of a header field, as the import compares it before and after. */
function headerField(editor: Editor, slot: HeaderImageSlot): string {
  const hero = (editor.state.doc.firstChild?.attrs.hero ?? {}) as Record<string, unknown>;
  return JSON.stringify(hero[slot] ?? null);
}

interface QueueEntry {
  target: ImageImportTarget;
  file: File;
}

export interface ImageImportSnapshot {
  request: ImageImportRequest | null;
  status: ImageImportStatus;
  mode: ImageImportMode;
}

/**
 * When inspect or readClipboard is left out, the function imported from imageFiles is used.
 */
export interface ImageImportServices {
  importImage: ImageImportFunction;
  openPicker: () => void;
  inspect?: typeof inspectImageFile;
  readClipboard?: typeof readClipboardImage;
}

/**
 * A file passes from target to check to request, and confirm or cancel ends it. Targets are
 * compared by object identity and each choice makes a new object, so choosing the same image twice
 * still supersedes the first answer.
 */
export class ImageImportController {
  private target: ImageImportTarget | null = null;
  private queue: QueueEntry[] = [];
  private body: Editor | null = null;
  private listeners = new Set<() => void>();
  private snapshot: ImageImportSnapshot = { request: null, status: idle, mode: 'screen' };

  constructor(public services: ImageImportServices) {}

  /**
   * Arrow fields keep their controller when the hook hands them out as plain functions.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Has to answer the same object until the next publish: useSyncExternalStore compares by
   * identity and would otherwise keep rendering.
   */
  getSnapshot = () => this.snapshot;

  get currentTarget(): ImageImportTarget | null {
    return this.target;
  }

  private publish(change: Partial<ImageImportSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of this.listeners) listener();
  }

  /**
   * Ignored for a superseded target. The request is left as it is, so after a failed import the
   * file is still there to confirm again or cancel.
   */
  private fail(target: ImageImportTarget, error: unknown): void {
    if (this.target === target)
      this.publish({ status: { id: target.id, busy: false, error: messageOf(error, IMPORT_FAILED) } });
  }

  /**
   * The target is set before the picker opens, because importFile works on whichever target is
   * current.
   */
  choose = (editor: Editor, position: number): void => {
    if (!live(editor)) return;
    const id = ensureUniqueImageId(editor, position);
    if (id === null) return;
    this.target = { editor, id };
    this.publish({ status: { id, busy: false, error: null } });
    this.services.openPicker();
  };

  /**
   * Records the field as it is at this moment; place compares it again before writing.
   */
  private headerTarget(editor: Editor, slot: HeaderImageSlot): ImageImportTarget {
    return { editor, id: `header-${slot}`, header: { slot, expected: headerField(editor, slot) } };
  }

  chooseHeader = (editor: Editor, slot: HeaderImageSlot): void => {
    if (!live(editor)) return;
    this.target = this.headerTarget(editor, slot);
    this.publish({ status: { id: this.target.id, busy: false, error: null } });
    this.services.openPicker();
  };

  /**
   * The status turns busy before the clipboard is read, which also turns away a second paste in
   * the meantime.
   */
  pasteHeader = async (editor: Editor, slot: HeaderImageSlot, file?: File): Promise<void> => {
    if (!live(editor) || this.snapshot.status.busy || this.snapshot.request) return;
    const target = this.headerTarget(editor, slot);
    this.target = target;
    this.publish({ status: { id: target.id, busy: true, error: null } });
    let chosen: File;
    try {
      chosen = file ?? (await (this.services.readClipboard ?? readClipboardImage)());
    } catch (error) {
      this.fail(target, error);
      return;
    }
    if (this.target !== target || !live(editor)) return;
    await this.importFile(chosen);
  };

  importFile = async (file: File): Promise<void> => {
    const target = this.target;
    if (!target) return;
    this.publish({ status: { id: target.id, busy: true, error: null } });
    let details;
    try {
      details = await (this.services.inspect ?? inspectImageFile)(file);
    } catch (error) {
      if (this.target !== target) return;
      this.fail(target, error);
      // The failed file's placeholder stays, showing its error until the next check takes the status.
      if (target.dropped) this.next();
      return;
    }
    if (this.target !== target || target.editor.isDestroyed) return;
    // Each checked file starts in screen mode again, whatever was set for the one before.
    this.publish({
      mode: 'screen',
      request: { file, details, target },
      status: { id: target.id, busy: false, error: null },
    });
  };

  receiveDrop = (editor: Editor, items: readonly DroppedImage[]): void => {
    for (const item of items) {
      this.queue.push({
        file: item.file,
        target: { editor, id: item.id, dropped: true, joinParagraphOnCancel: item.joinParagraphOnCancel },
      });
    }
    // New entries wait behind the current one; confirm, cancel and the failed check of a dropped
    // file each move on to them.
    if (this.target?.dropped || this.snapshot.status.busy || this.snapshot.request) return;
    // A choice still waiting for its file is given up.
    this.next();
  };

  /**
   * Entries whose placeholder is gone are skipped: if drop-2 was deleted while drop-2 and drop-3
   * waited, drop-3 is checked. An empty queue leaves the status alone, so the last failed file
   * keeps its error.
   */
  private next(): void {
    this.target = null;
    while (this.queue.length > 0) {
      const entry = this.queue.shift()!;
      const { editor, id } = entry.target;
      if (!live(editor) || imageCount(editor.state.doc, id) === 0) continue;
      this.target = entry.target;
      void this.importFile(entry.file);
      return;
    }
  }

  setMode = (mode: ImageImportMode): void => {
    this.publish({ mode });
  };

  /**
   * A dropped file takes its empty placeholder with it, while an image picked through choose stays
   * in the document.
   */
  cancel = (): void => {
    if (this.snapshot.status.busy) return;
    const target = this.target;
    if (target?.dropped && live(target.editor)) {
      const tr = removeEmptyImage(target.editor.state, target.id, target.joinParagraphOnCancel === true);
      if (tr) target.editor.view.dispatch(tr);
    }
    this.target = null;
    // Idle has to be published before next, which runs importFile up to its first await and so
    // publishes the new busy status; the other order would wipe it.
    this.publish({ request: null, status: idle });
    this.next();
  };

  confirm = async (): Promise<void> => {
    const request = this.snapshot.request;
    if (!request || this.snapshot.status.busy) return;
    const { target, file } = request;
    // A request whose target was replaced, or whose editor can no longer be edited, is cancelled
    // instead of imported.
    if (!live(target.editor) || this.target !== target) {
      this.cancel();
      return;
    }
    this.publish({ status: { id: target.id, busy: true, error: null } });
    try {
      const source = await this.services.importImage(file, this.snapshot.mode);
      if (this.target !== target) return;
      if (target.editor.isDestroyed) {
        this.target = null;
        this.publish({ request: null, status: idle });
        this.next();
        return;
      }
      // Kept inside the try because place throws when the header has changed, and that message
      // reaches the status like a failed import.
      this.place(target, source, file);
    } catch (error) {
      this.fail(target, error);
      return;
    }
    this.target = null;
    this.publish({ request: null, status: idle });
    this.next();
  };

  private place(target: ImageImportTarget, source: string, file: File): void {
    const { editor, header } = target;
    if (header) {
      // If the field was null when chosen and an icon has been set since, the two texts differ and
      // nothing is written.
      if (headerField(editor, header.slot) !== header.expected) throw new Error(HEADER_CHANGED);
      updateDocumentHero(editor, {
        [header.slot]: { src: source, name: file.name, alt: '' },
        ...(header.slot === 'image' ? { imageSlot: undefined } : {}),
      });
      return;
    }
    // The image is found by id, not by position, because edits made during the import can move it.
    const tr = setUniqueNodeAttributes(
      editor.state,
      { type: 'image', id: target.id },
      { src: source, alt: file.name, title: null, imageSlot: '' },
    );
    if (tr) editor.view.dispatch(tr);
  }

  /** The body editor changed: drops and a target aimed at the one that went away are dropped. */
  setBodyEditor(editor: Editor | null): void {
    const previous = this.body;
    this.body = editor;
    // The first editor, or the same one again, clears nothing.
    if (!previous || previous === editor) return;
    this.queue = this.queue.filter((entry) => entry.target.editor !== previous);
    if (this.target?.editor !== previous) return;
    // The request is cleared only when it belongs to the target that goes away.
    const request = this.snapshot.request?.target === this.target ? null : this.snapshot.request;
    this.target = null;
    this.publish({ request, status: idle });
  }
}

export function useImageImporter(
  importImage: ImageImportFunction = importImageFile,
  editor: Editor | null,
): ImageImporter {
  const picker = useRef<HTMLInputElement | null>(null);
  // The state initialiser keeps one controller across renders. The picker is looked up when it is
  // opened, since its ref is still null during the first render.
  const [controller] = useState(
    () => new ImageImportController({ importImage, openPicker: () => picker.current?.click() }),
  );
  // A changed import function is swapped into the same controller, so the queue and an open
  // request survive.
  useEffect(() => {
    controller.services = { ...controller.services, importImage };
  }, [controller, importImage]);
  useEffect(() => {
    controller.setBodyEditor(editor);
  }, [controller, editor]);
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The result keeps its identity until the next publish, so renders for other reasons do not
  // disturb what depends on it.
  return useMemo(
    () => ({
      picker,
      choose: controller.choose,
      chooseHeader: controller.chooseHeader,
      pasteHeader: controller.pasteHeader,
      importFile: controller.importFile,
      receiveDrop: controller.receiveDrop,
      setMode: controller.setMode,
      confirm: controller.confirm,
      cancel: controller.cancel,
      ...snapshot,
    }),
    [controller, snapshot],
  );
}
