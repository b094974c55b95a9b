// "Save note": the scratchpad becomes a binder note, through the dialog or by dragging the button
// onto the binder.
import type { Editor } from '@tiptap/core';
import { Folder, Layers } from 'lucide-react';
import { useRef, useState, type DragEvent, type FormEvent } from 'react';
import type { MoveDestination } from '../../model/binder';
import { serializeMarkdownDocument } from '../../model/markdown';
import { Button, ModalActions, ModalDialog, Tip, TextField } from '../../ui/controls';
import { MoveToMenu } from '../MoveToMenu';
import { isEmptyScratchpadDocument } from './storage';

/**
 * A type of its own lets a drop target recognise this drag from the type list, which browsers
 * expose during dragover while the data itself is still hidden.
 */
export const SCRATCHPAD_DRAG_TYPE = 'application/x-tarnwick-scratchpad';
/**
 * Shown when the failure carries no message of its own.
 */
export const NOTE_NOT_SAVED = 'The note could not be saved.';
export const DRAG_NOT_SAVED = 'The scratchpad could not be saved as a note.';
export const DEFAULT_NOTE_NAME = 'Scratchpad';

export interface ScratchpadNoteActions {
  locations: readonly MoveDestination[];
  /**
   * Resolves to the new note's id, which is then passed to `open`; a rejection's message is shown
   * in the dialog.
   */
  create: (locationId: string, name: string, markdown: string) => Promise<string>;
  open: (id: string) => void | Promise<void>;
  /** Absent while the binder is a compact drawer. */
  drag?: { start: (markdown: string) => void; end: () => void };
  disabled: boolean;
}

export interface ScratchpadSaveNoteProps {
  editor: Editor | null;
  markdown: string;
  actions: ScratchpadNoteActions;
}

/** The chain of nodes from the top level down to the one with the id; empty when none has it. */
export function destinationPath(tree: readonly MoveDestination[], id: string): MoveDestination[] {
  // Searches depth first and builds the path on the way back. For an id c inside b inside a, the
  // calls return c, then b and c, then a, b and c; a branch without the id returns an empty list
  // and the loop moves on.
  for (const node of tree) {
    if (node.id === id) return [node];
    const below = destinationPath(node.children, id);
    if (below.length > 0) return [node, ...below];
  }
  return [];
}

/**
 * Only top-level labels are compared, ignoring case, so a nested folder called Notes isn't picked.
 * Without a match the first location is used, and with no locations the result is null.
 */
function defaultLocation(locations: readonly MoveDestination[]): string | null {
  const notes = locations.find((node) => node.label.toLowerCase() === 'notes');
  return (notes ?? locations[0])?.id ?? null;
}

/**
 * A destroyed editor can still be held in a prop or closure, so each handler asks again before
 * reading its document.
 */
const usable = (editor: Editor | null): editor is Editor => editor !== null && !editor.isDestroyed;

export function ScratchpadSaveNote({ editor, markdown, actions }: ScratchpadSaveNoteProps) {
  const [open, setOpen] = useState(false);
  const [name, setName] = useState(DEFAULT_NOTE_NAME);
  const [location, setLocation] = useState<string | null>(null);
  const [clear, setClear] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [dragError, setDragError] = useState<string | null>(null);
  // A ref changes at once, whereas `saving` is seen only after the next render. A second submit in
  // between would otherwise create a second note.
  const running = useRef(false);

  // The editor doesn't render on its transactions; this value is refreshed because each stored
  // edit changes the `markdown` prop.
  const editorEmpty = !usable(editor) || isEmptyScratchpadDocument(editor.getJSON());
  const disabled =
    !usable(editor) ||
    (markdown.trim() === '' && editorEmpty) ||
    actions.disabled ||
    actions.locations.length === 0;

  // While a note is being made, requests to close the dialog are ignored. Each opening resets the
  // fields, so a name, location or error from an earlier attempt doesn't linger.
  const changeOpen = (next: boolean) => {
    if (running.current) return;
    if (next) {
      setName(DEFAULT_NOTE_NAME);
      setLocation(defaultLocation(actions.locations));
      setClear(false);
      setError(null);
    }
    setOpen(next);
  };

  const save = async (event?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event?.preventDefault();
    // Checked here as well as on the button, since the document may have changed since the last
    // render.
    if (running.current || !usable(editor) || isEmptyScratchpadDocument(editor.getJSON())) return;
    if (!location || name.trim() === '') return;
    // ProseMirror documents are immutable and an edit puts a new object in the state. Comparing
    // this reference later therefore tells whether anything was typed during the wait.
    const started = editor.state.doc;
    running.current = true;
    setSaving(true);
    setError(null);
    try {
      // Serialized inside the try, so a document that can't become Markdown is reported in the
      // dialog like a failed save.
      const text = serializeMarkdownDocument(editor.getJSON());
      const id = await actions.create(location, name.trim(), text);
      running.current = false;
      setSaving(false);
      // The dashboard may have been left during the wait. The note exists by then, but nothing is
      // cleared and the note isn't opened.
      if (editor.isDestroyed) return;
      // Whatever the writer typed while the note was being made stays.
      if (clear && editor.state.doc === started) editor.commands.clearContent(true);
      setOpen(false);
      await actions.open(id);
    } catch (failure) {
      running.current = false;
      setSaving(false);
      // Something thrown that isn't an Error, or an Error with an empty message, falls back to the
      // general sentence.
      const sentence = failure instanceof Error ? failure.message : '';
      setError(sentence || NOTE_NOT_SAVED);
    }
  };

  // Dragging needs both a binder that accepts it and something to save; otherwise the button
  // remains a plain one without the drag hint.
  const draggable = Boolean(actions.drag) && !disabled;
  const onDragStart = (event: DragEvent<HTMLButtonElement>) => {
    if (!actions.drag || !usable(editor) || isEmptyScratchpadDocument(editor.getJSON())) {
      // Cancelling dragstart stops the drag before it begins, so nothing without content can be
      // dropped.
      event.preventDefault();
      return;
    }
    let text: string;
    try {
      // The text is fixed when the drag starts, and a failure here cancels the drag instead of
      // letting an empty one reach the binder.
      text = serializeMarkdownDocument(editor.getJSON());
    } catch {
      event.preventDefault();
      setDragError(DRAG_NOT_SAVED);
      return;
    }
    // The value is only a marker. The Markdown itself goes to the owner through `drag.start`, and
    // `drag.end` follows when the drag finishes, whether or not it was dropped.
    event.dataTransfer.setData(SCRATCHPAD_DRAG_TYPE, 'note');
    event.dataTransfer.effectAllowed = 'copy';
    setDragError(null);
    actions.drag.start(text);
  };

  // If the chosen id is no longer among the locations, the chain is empty, `chosen` is undefined
  // and the trigger asks for a location again.
  const chain = location ? destinationPath(actions.locations, location) : [];
  const chosen = chain[chain.length - 1];
  const button = (
    <Button
      type="button"
      variant="surface"
      className="scratchpad-save-note"
      disabled={disabled}
      draggable={draggable}
      onClick={() => changeOpen(true)}
      onDragStart={draggable ? onDragStart : undefined}
      onDragEnd={draggable ? () => actions.drag?.end() : undefined}
    >
      Save note
    </Button>
  );

  return (
    <div className="scratchpad-save">
      {draggable ? <Tip content="Drag to Binder to save">{button}</Tip> : button}
      {dragError ? (
        <p className="scratchpad-drag-error" role="alert">
          {dragError}
        </p>
      ) : null}
      <ModalDialog title="Save as note" open={open} onOpenChange={changeOpen}>
        <form className="scratchpad-save-form" onSubmit={(event) => void save(event)}>
          <TextField label="Name" value={name} onChange={setName} disabled={saving} />
          <div className="scratchpad-location">
            <span className="scratchpad-location-label" id="scratchpad-location-label">
              Location
            </span>
            <MoveToMenu
              label="Binder location"
              hereLabel="Choose this location"
              destinations={actions.locations}
              selectedId={location}
              onChoose={setLocation}
              trigger={
                <Button
                  type="button"
                  variant="outline"
                  disabled={saving}
                  aria-labelledby="scratchpad-location-label scratchpad-location-value"
                >
                  {chosen ? (
                    chosen.kind === 'section' ? (
                      <Layers size={15} aria-hidden="true" />
                    ) : (
                      <Folder size={15} aria-hidden="true" />
                    )
                  ) : null}
                  <span id="scratchpad-location-value">
                    {chain.length > 0 ? chain.map((node) => node.label).join(' / ') : 'Choose a location'}
                  </span>
                </Button>
              }
            />
          </div>
          <label className="scratchpad-clear">
            <input
              type="checkbox"
              checked={clear}
              disabled={saving}
              onChange={(event) => setClear(event.currentTarget.checked)}
            />
            Clear scratchpad after saving
          </label>
          {error ? (
            <p className="scratchpad-save-error" role="alert">
              {error}
            </p>
          ) : null}
          <ModalActions>
            <Button type="button" variant="subtle" disabled={saving} onClick={() => changeOpen(false)}>
              Cancel
            </Button>
            <Button type="submit" disabled={saving || !location || name.trim() === ''}>
              {saving ? 'Saving…' : 'Save note'}
            </Button>
          </ModalActions>
        </form>
      </ModalDialog>
    </div>
  );
}
