// The list of project files the composer offers to attach.
import { BookOpen, FileText } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { ChatFile } from '../chatHelpers';

/**
 * Draws the options while the active one is held by the caller. Focus stays in the text field,
 * which names the active option by the id `listId-fileId`; the composer builds the same string, so
 * the two must change together.
 */
export function FileSearchList({
  listId,
  files,
  activeId,
  onActiveChange,
  onSelect,
}: {
  listId: string;
  files: readonly ChatFile[];
  activeId: string | null;
  onActiveChange: (id: string) => void;
  onSelect: (id: string) => void;
}) {
  const list = useRef<HTMLUListElement>(null);
  useEffect(() => {
    if (!activeId) return;
    // Escaping keeps an id with quotes or backslashes from breaking the selector.
    const option = list.current?.querySelector<HTMLElement>(`[data-file-id="${CSS.escape(activeId)}"]`);
    // Scrolls only when the option is out of view. The optional call covers environments such as
    // jsdom that lack the method.
    option?.scrollIntoView?.({ block: 'nearest' });
  }, [activeId]);
  // Has to come after the hooks, which React needs in the same order on every render.
  if (files.length === 0) return <p className="file-search-empty">No matching files</p>;
  return (
    <ul ref={list} id={listId} role="listbox" aria-label="Project files" className="file-search-list">
      {files.map((file) => (
        <li
          key={file.id}
          id={`${listId}-${file.id}`}
          role="option"
          data-file-id={file.id}
          aria-selected={file.id === activeId}
          onPointerMove={() => {
            // Pointer moves fire in a stream, so only a move onto another option is reported.
            if (file.id !== activeId) onActiveChange(file.id);
          }}
          // The text area keeps the focus.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onSelect(file.id)}
        >
          {file.format === 'manuscript' ? (
            <BookOpen size={14} aria-hidden="true" />
          ) : (
            <FileText size={14} aria-hidden="true" />
          )}
          <span className="file-search-label">{file.label}</span>
          <span className="file-search-path">{file.path}</span>
        </li>
      ))}
    </ul>
  );
}
