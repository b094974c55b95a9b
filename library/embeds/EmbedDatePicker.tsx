// A date picker the window draws for an embed, over the field the embed asked about. The embed
// cannot draw outside its frame, so the popover hangs from an invisible anchor the size of the
// field, at the end of the window's body.
import { useEffect, useState } from 'react';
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
