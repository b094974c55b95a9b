// A plain text input over a highlighted copy of its own text: the writer types in the input, and
// the copy behind it, scrolled with it, gives the colours.
import { useId, useRef, type UIEvent } from 'react';
import { tokenizeCss } from './tokenizeCss';

/**
 * The caller owns the text and the error; this component only reports edits and shows what it is
 * given. An empty error string counts as no error.
 */
export interface CodeEditorProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: string | null;
  disabled?: boolean;
  placeholder?: string;
}

export function CodeEditor({
  label,
  value,
  onChange,
  error,
  disabled = false,
  placeholder,
}: CodeEditorProps) {
  // Gives each instance its own ids, which tie the label and the error message to the input.
  const id = useId();
  const errorId = `${id}-error`;
  const copy = useRef<HTMLPreElement>(null);
  // Without this the colours would drift away from the typed text. Both axes are copied, since
  // wrap="off" lets long lines scroll sideways.
  const follow = (event: UIEvent<HTMLTextAreaElement>) => {
    if (!copy.current) return;
    copy.current.scrollTop = event.currentTarget.scrollTop;
    copy.current.scrollLeft = event.currentTarget.scrollLeft;
  };
  // The copy is hidden from assistive technology, which reads the input instead. Its tokens must
  // join up to exactly the value, or the two layers no longer line up. The extra newline after
  // them makes a final empty line take up height, because a pre does not show a single trailing
  // newline as a line.
  return (
    <div className="code-editor" data-invalid={error ? '' : undefined}>
      <label className="code-editor-label" htmlFor={id}>
        {label}
      </label>
      <div className="code-editor-box">
        <pre className="code-editor-highlight" ref={copy} aria-hidden="true">
          {tokenizeCss(value).map((token, index) => (
            <span key={index} data-token={token.kind}>
              {token.text}
            </span>
          ))}
          {'\n'}
        </pre>
        <textarea
          id={id}
          className="code-editor-input"
          value={value}
          disabled={disabled}
          placeholder={placeholder}
          wrap="off"
          spellCheck={false}
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete="off"
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => onChange(event.target.value)}
          onScroll={follow}
        />
      </div>
      {error ? (
        <p className="code-editor-error" id={errorId} role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
