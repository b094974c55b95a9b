// The Consistency view of the sidebar: every watched file, how it is watched, and a way to take
// one out again.

import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { ContextActionMenu } from '../../ui/controls';
import { AI_EDITED_LABEL, TreeRow } from '../../ui/tree';
import { REMOVE_LABEL, includedThroughLabels, type ConsistencyScope } from './consistencyScope';

/**
 * Draws one row for each document of the scope, with a context menu that can remove it. A removal
 * runs in two halves: remove notes the file, its neighbour and the current list in refs and calls
 * onRemove, then the layout effect moves the focus once new props bring a changed list. The
 * component keeps no list of its own, so a row goes away only when the owner passes a new scope.
 */
export const STORY_FILES_DESCRIPTION = 'Files included in Consistency.';
export const NO_STORY_FILES =
  'No files selected for checking. In Binder, right-click a file or folder and choose Include in Consistency Check.';

export interface BinderStoryFilesProps {
  scope: ConsistencyScope;
  loaded: boolean;
  error: string | null;
  /** The store is busy or not loaded: nothing can change. */
  disabled: boolean;
  openFileId: string | null;
  /** Whether the open file is a manuscript, as its draft says; null while unknown. */
  openManuscript: boolean | null;
  aiWorkingFiles?: ReadonlySet<string>;
  aiEditedFiles?: ReadonlySet<string>;
  onOpen: (id: string, double: boolean) => void;
  onRemove: (id: string) => void;
}

interface Removal {
  id: string;
  /**
   * Null when the removed file was the only one listed.
   */
  neighbour: string | null;
  /** The listed ids when it was asked for, one a line. */
  listed: string;
}

export function BinderStoryFiles({
  scope,
  loaded,
  error,
  disabled,
  openFileId,
  openManuscript,
  aiWorkingFiles,
  aiEditedFiles,
  onOpen,
  onRemove,
}: BinderStoryFilesProps) {
  const list = useRef<HTMLDivElement>(null);
  const removal = useRef<Removal | null>(null);
  // The menu of a removed file does not hand the focus back: the view places it.
  const placing = useRef(false);
  const documents = scope.documents;
  const through = useMemo(() => includedThroughLabels(scope.entries), [scope.entries]);
  // A string compares by value, so a new scope with the same ids in the same order does not run
  // the focus effect again.
  const listed = documents.map((document) => document.id).join('\n');

  // Once the list has changed after a removal, the focus lands on the next frame.
  useLayoutEffect(() => {
    const pending = removal.current;
    if (!pending || pending.listed === listed) return;
    // Cleared before the frame runs, so later changes to the list leave the focus alone.
    removal.current = null;
    const frame = requestAnimationFrame(() => {
      const row = (id: string | null) =>
        id === null
          ? null
          : [...(list.current?.querySelectorAll<HTMLElement>('[data-binder-id]') ?? [])].find(
              (element) => element.dataset.binderId === id,
            );
      // The file itself comes first in case the changed list still holds it, then its neighbour.
      // The view button is the last resort, for when neither has a row.
      const target =
        row(pending.id) ??
        row(pending.neighbour) ??
        list.current?.closest('.project-binder')?.querySelector<HTMLElement>('.binder-view-button');
      target?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [listed]);
  // Drops a pending note when the view unmounts.
  useEffect(() => () => void (removal.current = null), []);

  const remove = (index: number) => {
    const id = documents[index].id;
    // The next row is preferred, and the one before it serves at the end of the list. With Harbour
    // and Quay listed, removing Harbour notes Quay, and removing Quay notes Harbour.
    const neighbour = documents[index + 1]?.id ?? documents[index - 1]?.id ?? null;
    // Noted before onRemove is called, so the effect finds it however soon the new list arrives.
    removal.current = { id, neighbour, listed };
    placing.current = true;
    onRemove(id);
  };

  let body;
  // Tested before the empty list, so a scope that is not filled yet is not reported as having no
  // files.
  if (!loaded) {
    body = (
      <p role="status" className="binder-notice binder-loading">
        Loading files…
      </p>
    );
  } else if (documents.length === 0) {
    body = <p className="binder-notice">{NO_STORY_FILES}</p>;
  } else {
    body = documents.map((document, index) => {
      const open = document.id === openFileId;
      // For the open file the draft's format wins over the role in the scope: role 'manuscript'
      // with openManuscript false reads as Note. Null falls back to the role, as for files that
      // are not open.
      const manuscript = open && openManuscript !== null ? openManuscript : document.role === 'manuscript';
      const kind = manuscript ? 'Manuscript' : 'Note';
      // Undefined for a file with a choice of its own, which the row then calls 'Selected
      // directly'.
      const from = through.get(document.id);
      return (
        <div key={document.id} className="binder-row" data-row-kind="file">
          <ContextActionMenu
            label={`Consistency settings for ${document.title}`}
            onCloseAutoFocus={(event) => {
              // Closing the menu without a removal leaves the flag false and keeps the usual
              // return of the focus.
              if (!placing.current) return;
              placing.current = false;
              event.preventDefault();
            }}
            actions={[{ id: 'remove', label: REMOVE_LABEL, disabled, onSelect: () => remove(index) }]}
            trigger={
              <TreeRow
                className="binder-story-file"
                data-binder-id={document.id}
                label={document.title}
                labelDetail={`${kind} · ${from ? `From ${from}` : 'Selected directly'}`}
                title={`${document.path}\n${kind} · ${from ? `Included through ${from}` : 'Selected directly'}`}
                kind="file"
                depth={0}
                selected={open}
                manuscript={manuscript}
                statusWorking={aiWorkingFiles?.has(document.id)}
                statusLabel={aiEditedFiles?.has(document.id) ? AI_EDITED_LABEL : null}
                onClick={(event) => onOpen(document.id, event.detail >= 2)}
              />
            }
          />
        </div>
      );
    });
  }
  return (
    <div className="binder-rows binder-story-files" ref={list}>
      <p className="binder-story-description">{STORY_FILES_DESCRIPTION}</p>
      {error ? (
        <p role="alert" className="binder-notice binder-notice-error">
          {error}
        </p>
      ) : null}
      {body}
    </div>
  );
}
