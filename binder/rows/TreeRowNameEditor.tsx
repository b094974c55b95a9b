// The name field that takes a row's place while it is renamed or while a new item is named.

import { useEffect, useId, useRef, type CSSProperties } from 'react';
import { BinderEntryIcon } from '../../ui/tree';
import { treeRowInset } from '../../ui/tree';
import type { RenameKind } from './useInlineRename';

/**
 * Read out as the field's name; the Record type makes a kind without a label a compile error.
 */
export const nameFieldLabels: Record<RenameKind, string> = {
  section: 'Section name',
  folder: 'Folder name',
  file: 'Filename',
};

export interface TreeRowNameEditorProps {
  kind: RenameKind;
  placeholder?: string;
  manuscript?: boolean;
  subnote?: boolean;
  value: string;
  onChange: (value: string) => void;
  /**
   * Called for Enter in the field and for the form's own submit event.
   */
  onSubmit: () => void;
  onCancel: () => void;
  onBlur: () => void;
  depth?: number;
  number?: string | number | null;
  selected?: boolean;
  /**
   * Makes the field read-only rather than disabled, so it can keep the focus. Enter and Escape
   * still call onSubmit and onCancel while it is set.
   */
  busy?: boolean;
  error?: string | null;
}

export function TreeRowNameEditor({
  kind,
  placeholder,
  manuscript,
  subnote,
  value,
  onChange,
  onSubmit,
  onCancel,
  onBlur,
  depth = 0,
  number,
  selected = false,
  busy = false,
  error,
}: TreeRowNameEditorProps) {
  const input = useRef<HTMLInputElement>(null);
  const errorId = useId();

  // Runs on mount only: the whole name is selected so that typing replaces it, and selecting again
  // on a later render would overwrite what was just typed.
  useEffect(() => {
    const field = input.current;
    if (!field) return;
    field.focus({ preventScroll: false });
    field.select();
  }, []);

  // A negative depth counts as 0 for the inset.
  const inset = treeRowInset(Math.max(depth, 0));
  return (
    <form
      className="tree-row-name-editor"
      data-kind={kind}
      data-selected={selected ? 'true' : undefined}
      data-busy={busy ? 'true' : undefined}
      aria-busy={busy || undefined}
      style={{ '--tree-depth': depth, '--tree-inset': `${inset}px` } as CSSProperties}
      onSubmit={(event) => {
        // The browser would otherwise submit the form and load a page.
        event.preventDefault();
        onSubmit();
      }}
    >
      <div className="tree-row-name-editor-row">
        {kind === 'section' ? null : (
          <span className="tree-row-icon">
            <BinderEntryIcon kind={kind} number={number} manuscript={manuscript} subnote={subnote} />
          </span>
        )}
        <input
          ref={input}
          className="tree-row-name-input"
          aria-label={nameFieldLabels[kind]}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          placeholder={placeholder}
          autoComplete="off"
          spellCheck={false}
          readOnly={busy}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          onBlur={onBlur}
          onKeyDown={(event) => {
            // Keeps typed keys from React handlers further up, where a letter, Enter or an arrow
            // could act on the list.
            event.stopPropagation();
            if (event.key === 'Escape') {
              event.preventDefault();
              onCancel();
            } else if (event.key === 'Enter') {
              // Stops the browser's implicit form submission, so one Enter calls onSubmit once. It
              // also comes before the composition check, so an Enter that only confirms composed
              // text submits nothing by either path.
              event.preventDefault();
              if (event.nativeEvent.isComposing) return;
              onSubmit();
            }
          }}
        />
      </div>
      {error ? (
        <p id={errorId} role="alert" className="tree-row-name-error">
          {error}
        </p>
      ) : null}
    </form>
  );
}
