// The custom CSS of one block, edited in a popover. What opens is a snapshot of the stored CSS:
// if anything else changes it meanwhile (an AI edit, an undo), Apply refuses rather than write
// over that change.
import { useRef, useState } from 'react';
import type { BlockRow } from '../../editor';
import { customCssForEditing, normalizeCustomCss } from '../../beautify/documentEdits';
import { blockCssKindOf, type BlockCssValueCheck } from '../../model/css';
import { AppPopover, Button, InspectorHint } from '../../ui/controls';
import { CodeEditor } from './CodeEditor';

export const CSS_CHANGED_ELSEWHERE =
  'This block’s CSS changed while you were editing. Close and reopen to load its latest styles.';
export const CSS_HINT = 'Styles apply to this block. Use :root > p to target child paragraphs.';
const PLACEHOLDER = 'color: red;\nmargin-bottom: 8px;';

export interface BlockCssEditorProps {
  target: BlockRow;
  disabled?: boolean;
  /** The styled blocks around the target, the target left out. */
  parents: readonly BlockRow[];
  /**
   * Names the target in the popover and each parent in its link.
   */
  labelFor: (row: BlockRow) => string;
  onApply: (css: string) => void;
  onSelect: (position: number) => void;
}

/**
 * A missing or non-string attribute counts as no CSS, so the comparisons below always work on
 * strings.
 */
const storedCssOf = (row: BlockRow) => (typeof row.attrs.aiCss === 'string' ? row.attrs.aiCss : '');

/** The page's own judgement of a declaration, where it can give one. */
function platformSupports(): BlockCssValueCheck | undefined {
  // Read through globalThis with optional types because an environment may lack CSS.supports;
  // undefined then tells the normalizer that no such check is available.
  const css = (globalThis as { CSS?: { supports?: (property: string, value: string) => boolean } }).CSS;
  if (typeof css?.supports !== 'function') return undefined;
  return (property, value) => css.supports!(property, value);
}

/**
 * The key joins type and position: a paragraph moving from 0 to 12 goes from paragraph@0 to
 * paragraph@12, which remounts the popover closed and drops its text, error and snapshot. A change
 * to the CSS alone keeps the key, so the editor stays open.
 */
export function BlockCssEditor(props: BlockCssEditorProps) {
  // Another block, or the same one moved, is a new editor.
  return <BlockCssPopover key={`${props.target.type}@${props.target.position}`} {...props} />;
}

function BlockCssPopover({
  target,
  disabled = false,
  parents,
  labelFor,
  onApply,
  onSelect,
}: BlockCssEditorProps) {
  const stored = storedCssOf(target);
  const label = labelFor(target);
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The stored CSS as it was when the popover opened. It is not updated on later renders, while
  // stored follows the target; the difference between the two reveals a change made elsewhere.
  const snapshot = useRef(stored);

  const openChange = (next: boolean) => {
    // Text and snapshot are taken from the same stored value in one step. Closing skips this, so
    // unsaved text is dropped at the next opening.
    if (next) {
      setText(customCssForEditing(stored));
      snapshot.current = stored;
      setError(null);
    }
    setOpen(next);
  };

  // Takes the value as an argument so that Clear can send an empty string through the same checks
  // as Apply. Any throw, including one from onApply, lands in the catch, which shows the message
  // and leaves the popover open with the text intact.
  const apply = (value: string) => {
    try {
      if (stored !== snapshot.current) throw new Error(CSS_CHANGED_ELSEWHERE);
      const css = normalizeCustomCss(value, blockCssKindOf(target.type), platformSupports());
      onApply(css);
      setOpen(false);
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    }
  };

  return (
    <AppPopover
      label={`Custom CSS for ${label}`}
      open={open}
      onOpenChange={openChange}
      align="end"
      className="block-css-editor"
      trigger={
        <Button variant="outline" aria-label="Edit custom CSS" disabled={disabled}>
          Edit
        </Button>
      }
    >
      <CodeEditor
        label={`Custom CSS · ${label}`}
        value={text}
        placeholder={PLACEHOLDER}
        error={error}
        disabled={disabled}
        onChange={(next) => {
          // Typing removes the message but not its cause: after a change elsewhere the snapshot is
          // still old, so Apply refuses again until the popover is reopened.
          setText(next);
          setError(null);
        }}
      />
      <InspectorHint>{CSS_HINT}</InspectorHint>
      {parents.map((parent) => (
        <Button
          key={parent.position}
          variant="link"
          className="block-css-parent"
          onClick={() => {
            // Leaves without applying, so text typed so far is not stored when the user moves to
            // the parent.
            setOpen(false);
            onSelect(parent.position);
          }}
        >
          {`${labelFor(parent)} also has custom CSS`}
        </Button>
      ))}
      <div className="block-css-editor-actions">
        <Button disabled={disabled || stored === ''} onClick={() => apply('')}>
          Clear
        </Button>
        <Button onClick={() => setOpen(false)}>Cancel</Button>
        <Button variant="solid" tone="accent" disabled={disabled} onClick={() => apply(text)}>
          Apply
        </Button>
      </div>
    </AppPopover>
  );
}
