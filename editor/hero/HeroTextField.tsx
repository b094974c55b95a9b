// A plain header line (the eyebrow) edited in place: an "Add" button while empty, else a one-line
// text area that grows with its text. Its changes are steps of the title editor's history, so undo
// and redo there and in the body work alike.
import type { Editor } from '@tiptap/core';
import { closeHistory } from '@tiptap/pm/history';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useOptionalActiveEditor } from '../context/ActiveEditorProvider';
import { updateDocumentHero } from '../images/imageTransactions';

export type HeroTextFieldName = 'eyebrow';

const LABELS: Record<HeroTextFieldName, string> = { eyebrow: 'Eyebrow' };

export interface HeroTextFieldProps {
  field: HeroTextFieldName;
  value?: string;
  /** The title editor, whose heading holds the header options. */
  editor: Editor;
  disabled: boolean;
  onEnter: () => void;
}

function closeUndoStep(editor: Editor): void {
  if (!editor.isDestroyed) editor.view.dispatch(closeHistory(editor.state.tr));
}

export function HeroTextField({ field, value = '', editor, disabled, onEnter }: HeroTextFieldProps) {
  const context = useOptionalActiveEditor();
  const setTitleActive = context?.setTitleActive;
  const [editing, setEditing] = useState(false);
  const input = useRef<HTMLTextAreaElement | null>(null);
  const label = LABELS[field];
  const empty = value === '' && !editing;

  useEffect(() => {
    if (editing) input.current?.focus();
  }, [editing]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const native = event.nativeEvent;
    if ((event.metaKey || event.ctrlKey) && !event.altKey && event.key.toLowerCase() === 'z') {
      event.preventDefault();
      if (event.shiftKey) editor.commands.redo();
      else editor.commands.undo();
      return;
    }
    if (event.key === 'Enter' && !event.shiftKey && !native.isComposing) {
      event.preventDefault();
      onEnter();
    }
  };

  return (
    <div className={`document-${field}`} data-hero-part={field} data-empty={empty ? '' : undefined}>
      {empty ? (
        disabled ? null : (
          <button type="button" className="document-hero-add" onClick={() => setEditing(true)}>
            Add {field}
          </button>
        )
      ) : (
        <div className="document-hero-field">
          {/* The hidden copy sizes the field, so it grows with its text and its container. */}
          <span className="document-hero-field-measure" aria-hidden="true">
            {(value || label) + '\u200b'}
          </span>
          <textarea
            ref={input}
            rows={1}
            aria-label={`Document ${field}`}
            placeholder={label}
            value={value}
            disabled={disabled}
            spellCheck
            onFocus={() => {
              setEditing(true);
              closeUndoStep(editor);
              setTitleActive?.(true);
            }}
            onBlur={() => {
              closeUndoStep(editor);
              setTitleActive?.(false);
              setEditing(false);
            }}
            onChange={(event) => {
              const text = event.currentTarget.value.replace(/[\r\n]+/g, ' ');
              updateDocumentHero(editor, { [field]: text === '' ? undefined : text }, false);
            }}
            onKeyDown={onKeyDown}
          />
        </div>
      )}
    </div>
  );
}
