// A date picker the window draws for an embed, over the field the embed asked about. The embed
// cannot draw outside its frame, so the popover hangs from an invisible anchor the size of the
// field, at the end of the window's body.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { AppPopover, DateCalendar } from '../../ui/controls';
import type { EmbedDatePickerRequest } from './protocol';

export interface EmbedDatePickerProps {
  request: EmbedDatePickerRequest;
  /** The frame showing the embed. */
  frame: HTMLElement;
  /** A date or null (Clear) when one was chosen; nothing when the picker was dismissed. */
  onClose: (value?: string | null) => void;
}

function anchorBox(frame: HTMLElement, request: EmbedDatePickerRequest) {
  const box = frame.getBoundingClientRect();
  const scale = box.width / request.viewportWidth;
  return {
    left: box.left + request.rect.x * scale,
    top: box.top + request.rect.y * scale,
    width: request.rect.width * scale,
    height: request.rect.height * scale,
  };
}

export function EmbedDatePicker({ request, frame, onClose }: EmbedDatePickerProps) {
  const [box] = useState(() => anchorBox(frame, request));

  useEffect(() => {
    const view = frame.ownerDocument.defaultView ?? window;
    const dismiss = () => onClose();
    const onScroll = (event: Event) => {
      const target = event.target;
      if (target === frame.ownerDocument || (target instanceof Node && target.contains(frame))) onClose();
    };
    view.addEventListener('resize', dismiss);
    frame.ownerDocument.addEventListener('scroll', onScroll, true);
    return () => {
      view.removeEventListener('resize', dismiss);
      frame.ownerDocument.removeEventListener('scroll', onScroll, true);
    };
  }, [frame, onClose]);

  const anchor = (
    <div
      className="embed-date-anchor"
      aria-hidden="true"
      style={{ position: 'fixed', pointerEvents: 'none', opacity: 0, ...box }}
    />
  );
  return createPortal(
    <AppPopover
      label={`Choose ${request.label.toLowerCase()}`}
      trigger={anchor}
      anchor
      open
      align="end"
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
      getPortalContainer={() => frame.ownerDocument.body}
    >
      <DateCalendar label={request.label} value={request.value} onChange={(value) => onClose(value)} />
    </AppPopover>,
    frame.ownerDocument.body,
  );
}

/** Posts one message to the frame of a session, if that session still runs. */
export type EmbedFramePost = (token: string, type: string, value: unknown) => void;

export interface EmbedDatePickerHost {
  /** The request to draw a picker for: the shown session's, while the embed may be edited. */
  request: EmbedDatePickerRequest | null;
  /** The frame of session `token` asked for a picker. */
  open(token: string, request: EmbedDatePickerRequest): void;
  /** The frame withdrew its request, or its session ended. */
  dismiss(): void;
  /** Answers the frame that asked, once: the value chosen, or a cancel when none was given. */
  close(value?: string | null): void;
}

/**
 * The date picker an embed's host draws for the session `token`. A new session or a change of
 * read-only drops the open request, so an answer never reaches a frame that did not ask.
 */
export function useEmbedDatePicker(
  token: string | null,
  readOnly: boolean,
  post: EmbedFramePost,
): EmbedDatePickerHost {
  const [picker, setPicker] = useState<{ token: string; request: EmbedDatePickerRequest } | null>(null);
  const pickerRef = useRef(picker);
  pickerRef.current = picker;
  const postRef = useRef(post);
  postRef.current = post;

  useEffect(() => {
    setPicker(null);
  }, [token, readOnly]);

  const open = useCallback((from: string, request: EmbedDatePickerRequest) => {
    setPicker({ token: from, request });
  }, []);
  const dismiss = useCallback(() => {
    setPicker(null);
  }, []);
  const close = useCallback((value?: string | null) => {
    const current = pickerRef.current;
    if (!current) return;
    pickerRef.current = null;
    const { id } = current.request;
    const result = value === undefined ? { id, cancelled: true } : { id, value };
    postRef.current(current.token, 'datePickerResult', result);
    setPicker(null);
  }, []);

  const request = picker !== null && picker.token === token && !readOnly ? picker.request : null;
  return { request, open, dismiss, close };
}
