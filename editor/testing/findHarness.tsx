// Real document editors with the find panel above them, for DOM tests of find and replace.
import type { Editor } from '@tiptap/core';
import { EditorContent } from '@tiptap/react';
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { ActiveEditorProvider } from '../context/ActiveEditorProvider';
import { useDocumentEditors } from '../documentEditors/useDocumentEditors';
import { DocumentFindPanel } from '../find/DocumentFindPanel';
import { isMacPlatform } from '../../ui/platform';
import { RecordingDraftSink } from './memorySession';

export interface FindEditors {
  title: Editor;
  subtitle: Editor;
  body: Editor;
}

function Surface(props: { markdown: string; disabled: boolean; panel: boolean; out: Partial<FindEditors> }) {
  const [sink] = useState(
    () => new RecordingDraftSink({ id: 'chapter', path: 'Drafts/Chapter.md', markdown: props.markdown }),
  );
  const editors = useDocumentEditors({
    markdown: props.markdown,
    path: 'Drafts/Chapter.md',
    disabled: props.disabled,
    session: sink,
    showTitle: true,
    showSubtitle: false,
  });
  Object.assign(props.out, {
    title: editors.titleEditor,
    subtitle: editors.subtitleEditor,
    body: editors.bodyEditor,
  });
  return (
    <>
      {props.panel ? (
        <DocumentFindPanel
          body={editors.bodyEditor}
          title={editors.titleEditor}
          header
          disabled={props.disabled}
        />
      ) : null}
      <EditorContent editor={editors.titleEditor} />
      <EditorContent editor={editors.bodyEditor} />
    </>
  );
}

/** Mounts a title and body editor of the Markdown with the panel; `setPanel(false)` takes the panel away. */
export function mountFind(markdown: string, disabled = false) {
  const out: Partial<FindEditors> = {};
  const view = render(
    <ActiveEditorProvider>
      <Surface markdown={markdown} disabled={disabled} panel out={out} />
    </ActiveEditorProvider>,
  );
  return {
    editors: out as FindEditors,
    setPanel(on: boolean) {
      view.rerender(
        <ActiveEditorProvider>
          <Surface markdown={markdown} disabled={disabled} panel={on} out={out} />
        </ActiveEditorProvider>,
      );
    },
  };
}

export const mac = isMacPlatform();

/** A key press as the writer makes it; `primary` is Cmd on macOS and Ctrl elsewhere. */
export function press(
  target: Element,
  key: string,
  init: KeyboardEventInit & { primary?: boolean } = {},
): KeyboardEvent {
  const { primary, ...rest } = init;
  const code =
    key.length === 1 && /[a-z]/i.test(key)
      ? `Key${key.toUpperCase()}`
      : /^[0-9]$/.test(key)
        ? `Digit${key}`
        : key;
  const event = new KeyboardEvent('keydown', {
    key,
    code,
    bubbles: true,
    cancelable: true,
    metaKey: primary === true && mac,
    ctrlKey: primary === true && !mac,
    ...rest,
  });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

/** Puts the caret at the end of the editor and types there, as the writer would. */
export function typeAtEnd(editor: Editor, text: string): void {
  act(() => {
    editor.view.focus();
    const end = editor.state.doc.content.size - 1;
    editor.view.dispatch(editor.state.tr.insertText(text, end));
  });
}

/** Types a whole value into the panel's field of that name, as the input event reports it. */
export function fillField(name: string, value: string): void {
  act(() => {
    const field = screen.getByRole('textbox', { name }) as HTMLInputElement;
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
