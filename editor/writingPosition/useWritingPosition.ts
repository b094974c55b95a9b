import type { Editor } from '@tiptap/core';
import { useEffect, useRef, type RefObject } from 'react';
import { typeText } from '../surface/typeText';
import {
  restoreWritingPosition,
  windowStorage,
  writingPositionKey,
  type WritingPositionController,
} from './writingPosition';

/** A request to put the writer in the document, handed on by the workspace. */
export interface WritingFocusRequest {
  generation: number;
  /** Bring the caret into view as well. */
  reveal: boolean;
  /** The writer went elsewhere meanwhile: only type what they typed ahead, leave the caret be. */
  quiet?: boolean;
  onHandled(): void;
}

export interface WritingPositionOptions {
  /** False while the document cannot be written in yet; writing focus waits for it. */
  writable?: boolean;
  /** What the writer typed before an editor could take the caret; typed at the restored caret. */
  typedAhead?: () => string;
}

/**
 * Restores where the writer left the document once its editors are built, follows them from
 * then on, and answers the canvas element that the editors live in.
 */
export function useWritingPosition(
  projectPath: string | null | undefined,
  documentId: string | null | undefined,
  body: Editor | null,
  title: Editor | null,
  subtitle: Editor | null,
  writingFocus: WritingFocusRequest | null,
  { writable = true, typedAhead }: WritingPositionOptions = {},
): RefObject<HTMLDivElement | null> {
  const canvas = useRef<HTMLDivElement>(null);
  const controller = useRef<WritingPositionController | null>(null);
  // Where the workspace hands keys over, its writing focus alone decides where the focus goes.
  const handsFocus = useRef(false);
  handsFocus.current = writingFocus !== null || typedAhead !== undefined;

  useEffect(() => {
    const element = canvas.current;
    if (!element || !documentId || !body) return;
    const built = restoreWritingPosition(
      writingPositionKey(projectPath ?? '', documentId),
      { body, title, subtitle },
      element,
      windowStorage(),
      !handsFocus.current,
    );
    controller.current = built;
    return () => {
      built?.dispose();
      if (controller.current === built) controller.current = null;
    };
  }, [projectPath, documentId, body, title, subtitle]);

  useEffect(() => {
    if (!writingFocus || !writable || !body || !body.view.dom.isConnected) return;
    const own = controller.current;
    let target: Editor = own?.editor() ?? body;
    if (!writingFocus.quiet) {
      if (own) {
        target = own.focus(writingFocus.reveal) ?? target;
      } else {
        const { view } = body;
        if (writingFocus.reveal) view.dispatch(view.state.tr.scrollIntoView());
        view.focus();
      }
    }
    typeText(target, typedAhead?.() ?? '');
    writingFocus.onHandled();
  }, [writingFocus, writable, body, typedAhead]);

  return canvas;
}
