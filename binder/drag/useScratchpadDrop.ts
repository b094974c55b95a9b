// The dashboard's scratchpad dropped on a binder row: a section or folder takes it inside, a file
// after itself; a collapsed container opens when the text hovers over it for a moment.
import { useCallback, useEffect, useRef, useState, type DragEvent } from 'react';
import { SCRATCHPAD_DRAG_TYPE, SCRATCHPAD_OPEN_MS } from './constants';

export interface ScratchpadMark {
  id: string;
  /** Sections and folders take the text inside; files after themselves. */
  placement: 'inside' | 'after';
}

export interface ScratchpadDrop {
  onDragOver: (event: DragEvent<HTMLElement>) => void;
  onDragLeave: (event: DragEvent<HTMLElement>) => void;
  onDrop: (event: DragEvent<HTMLElement>) => void;
  mark: ScratchpadMark | null;
}

function rowUnder(event: DragEvent<HTMLElement>): { id: string; kind: string } | null {
  const row = (event.target as Element | null)?.closest?.('.binder-row');
  const id = row?.querySelector<HTMLElement>('[data-binder-id]')?.dataset.binderId;
  const kind = (row as HTMLElement | null)?.dataset.rowKind;
  return row && id && kind ? { id, kind } : null;
}

/**
 * `onDropped` receives the id of the row the text was dropped on; without it, and while `active` is
 * false, nothing is accepted.
 */
export function useScratchpadDrop(
  onDropped: ((id: string) => void) | undefined,
  expanded: ReadonlySet<string>,
  expand: (id: string) => void,
  active = true,
): ScratchpadDrop {
  const [mark, setMark] = useState<ScratchpadMark | null>(null);
  const timer = useRef<{ id: string; handle: ReturnType<typeof setTimeout> } | null>(null);
  const latest = useRef({ expanded, expand });
  useEffect(() => {
    latest.current = { expanded, expand };
  });

  const clear = useCallback(() => {
    if (timer.current) clearTimeout(timer.current.handle);
    timer.current = null;
    setMark(null);
  }, []);

  // The end of any drag in the window takes the mark away.
  useEffect(() => {
    window.addEventListener('dragend', clear);
    window.addEventListener('drop', clear);
    return () => {
      window.removeEventListener('dragend', clear);
      window.removeEventListener('drop', clear);
      if (timer.current) clearTimeout(timer.current.handle);
    };
  }, [clear]);

  const accepts = (event: DragEvent<HTMLElement>) =>
    Boolean(onDropped && active && [...(event.dataTransfer?.types ?? [])].includes(SCRATCHPAD_DRAG_TYPE));

  const onDragOver = (event: DragEvent<HTMLElement>) => {
    if (!accepts(event)) return;
    const row = rowUnder(event);
    if (!row) {
      clear();
      return;
    }
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
    const placement = row.kind === 'file' ? 'after' : 'inside';
    setMark((held) =>
      held?.id === row.id && held.placement === placement ? held : { id: row.id, placement },
    );
    if (timer.current?.id === row.id) return;
    if (timer.current) clearTimeout(timer.current.handle);
    timer.current = null;
    if (placement === 'inside' && !latest.current.expanded.has(row.id)) {
      const id = row.id;
      timer.current = {
        id,
        handle: setTimeout(() => {
          if (!latest.current.expanded.has(id)) latest.current.expand(id);
        }, SCRATCHPAD_OPEN_MS),
      };
    } else {
      // Hovering a row that needs no opening still counts as a new row for the next one.
      timer.current = { id: row.id, handle: setTimeout(() => {}, 0) };
    }
  };

  const onDragLeave = (event: DragEvent<HTMLElement>) => {
    const next = event.relatedTarget as Node | null;
    if (next && event.currentTarget.contains(next)) return;
    clear();
  };

  const onDrop = (event: DragEvent<HTMLElement>) => {
    if (!accepts(event)) return;
    const row = rowUnder(event);
    clear();
    if (!row) return;
    event.preventDefault();
    onDropped?.(row.id);
  };

  return { onDragOver, onDragLeave, onDrop, mark: onDropped && active ? mark : null };
}
