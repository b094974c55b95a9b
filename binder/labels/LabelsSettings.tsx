// The Labels tab of the settings: each label a small form, its edits kept as a draft and saved one
// request at a time behind the tab's own queue.
import { Trash2 } from 'lucide-react';
import { useRef, useState, type FocusEvent } from 'react';
import { Button, ColorField, IconButton, TextField, ToggleField } from '../../ui/controls';
import type { ProjectLabel } from '../../ui/labels';
import type { LabelAppearance } from '../../ui/tree';
import { labelColorOptions } from './LabelIcon';
import { normalizeLabel } from './labelState';
import type { ProjectLabelsController } from './useProjectLabels';

export const NAME_NEEDED = 'Give the label a name.';
/**
 * Marks the delete button so the row's blur handler can recognise it as the next focus target.
 */
const DELETE_MARK = 'data-label-delete';

export interface LabelEditorRowProps {
  label: ProjectLabel;
  disabled: boolean;
  failure: string | null;
  onEdit: (label: ProjectLabel) => void;
  /** Saves the row; `label` is the draft with the edit just made, when there is one. */
  onSave: (label?: ProjectLabel) => void;
  onDelete: () => void;
}

/**
 * Keeps no state of its own: typing goes up through onEdit, and a save is asked for on blur, on
 * submit and on a colour choice.
 */
export function LabelEditorRow({ label, disabled, failure, onEdit, onSave, onDelete }: LabelEditorRowProps) {
  const blur = (event: FocusEvent<HTMLFormElement>) => {
    const next = event.relatedTarget as Element | null;
    // Blur events bubble in React, so moving between two fields of the row saves too. Moving to
    // the delete button does not, or a save would be queued just ahead of the deletion.
    if (next?.closest(`[${DELETE_MARK}]`)) return;
    onSave();
  };
  return (
    <form
      className="label-editor-row"
      onSubmit={(event) => {
        event.preventDefault();
        onSave();
      }}
      onBlur={blur}
    >
      <ColorField
        label="Color"
        value={label.color}
        options={labelColorOptions}
        customRole="marker"
        disabled={disabled}
        onChange={(color) => {
          // The new draft is handed to the save directly, because the parent's draft ref is not
          // refreshed until the next render.
          const next = { ...label, color };
          onEdit(next);
          onSave(next);
        }}
      />
      <TextField
        label="Name"
        placeholder="Name"
        maxLength={80}
        value={label.name}
        disabled={disabled}
        onChange={(name) => onEdit({ ...label, name })}
      />
      <TextField
        label="#Tag"
        placeholder="#tag"
        maxLength={41}
        value={label.tag}
        disabled={disabled}
        onChange={(tag) => onEdit({ ...label, tag })}
      />
      <IconButton
        label={`Delete ${label.name.trim() || 'new'} label`}
        disabled={disabled}
        onClick={onDelete}
        {...{ [DELETE_MARK]: '' }}
      >
        <Trash2 size={14} aria-hidden="true" />
      </IconButton>
      {failure ? (
        <p className="label-editor-failure" role="alert">
          {failure}
        </p>
      ) : null}
    </form>
  );
}

/**
 * Compares field by field because each edit creates a new object. A name changed to "Fir" and back
 * to "Fire" before the blur counts as unchanged.
 */
const sameLabel = (a: ProjectLabel | null, b: ProjectLabel | null) =>
  a === b || (!!a && !!b && a.id === b.id && a.name === b.name && a.color === b.color && a.tag === b.tag);

export interface LabelsSettingsProps {
  labels: ProjectLabelsController | null;
  appearance: LabelAppearance;
  onAppearanceChange: (appearance: LabelAppearance) => void;
}

/**
 * Typing updates a draft, a blur normalises it and queues a save, and the answer either clears the
 * draft or puts a failure under its row.
 */
export function LabelsSettings({ labels, appearance, onAppearanceChange }: LabelsSettingsProps) {
  const [drafts, setDrafts] = useState<Record<string, ProjectLabel>>({});
  const [newIds, setNewIds] = useState<string[]>([]);
  const [failures, setFailures] = useState<Record<string, string>>({});
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  // The stored label as it was when editing began, or null for a label not stored yet. It is sent
  // as the expected value with each change.
  const baselines = useRef(new Map<string, ProjectLabel | null>());
  // Counts the edits per label, so a finished save can tell whether the writer typed more in the
  // meantime.
  const edits = useRef(new Map<string, number>());
  const draftsRef = useRef(drafts);
  draftsRef.current = drafts;
  // Queued steps run after later renders, so they read the current set through this ref and not
  // the one captured when they were queued.
  const deletingRef = useRef(deleting);
  deletingRef.current = deleting;
  const queue = useRef<Promise<unknown>>(Promise.resolve());

  const toggle = (
    <ToggleField
      label="Tiny dot"
      checked={appearance === 'dot'}
      onChange={(dot) => onAppearanceChange(dot ? 'dot' : 'icon')}
    />
  );
  if (!labels) {
    return (
      <div className="labels-settings">
        {toggle}
        <p>Open a project to manage its labels.</p>
      </div>
    );
  }
  const { store, state } = labels;
  const disabled = state.loading || !state.available;
  // Asks the store directly, since the rendered state may be behind when a queued step runs.
  const storedOf = (id: string) => store.getSnapshot().labels.find((label) => label.id === id) ?? null;
  const fail = (id: string, failure: string | null) =>
    setFailures((current) => {
      const next = { ...current };
      if (failure) next[id] = failure;
      else delete next[id];
      return next;
    });
  const enqueue = (step: () => Promise<void>) => {
    // The step is passed for both outcomes, so a rejected step does not block the ones after it.
    queue.current = queue.current.then(step, step);
  };

  const edit = (label: ProjectLabel) => {
    // Set by the first edit only; later keystrokes keep the same baseline.
    if (!baselines.current.has(label.id)) baselines.current.set(label.id, storedOf(label.id));
    edits.current.set(label.id, (edits.current.get(label.id) ?? 0) + 1);
    setDrafts((current) => ({ ...current, [label.id]: label }));
    store.clearError();
    fail(label.id, null);
  };

  const save = (id: string, given?: ProjectLabel) => {
    const draft = given ?? draftsRef.current[id];
    if (!draft) return;
    const isNew = newIds.includes(id) && storedOf(id) === null;
    if (draft.name.trim() === '') {
      // A new row may stay nameless without complaint, since the writer may still be filling it
      // in. A stored label shows the failure and keeps its saved name.
      if (!isNew) fail(id, NAME_NEEDED);
      return;
    }
    const label = normalizeLabel(draft);
    const editAt = edits.current.get(id) ?? 0;
    enqueue(async () => {
      // The has check matters because a null baseline is meaningful: it says that no stored label
      // is expected.
      const baseline = baselines.current.has(id) ? baselines.current.get(id)! : storedOf(id);
      if (deletingRef.current.has(id) || sameLabel(label, baseline)) return;
      const failure = await store.change({ type: 'save', label, expected: baseline });
      // Refreshed after a refusal too, so the next attempt is compared with what the store holds
      // now.
      baselines.current.set(id, storedOf(id));
      fail(id, failure);
      // If the count was 3 when the save was queued and is 4 now, the draft holds newer typing and
      // is kept. If it is still 3, the draft goes and the stored label shows.
      if (failure === null && (edits.current.get(id) ?? 0) === editAt) {
        setDrafts((current) => {
          const next = { ...current };
          delete next[id];
          return next;
        });
        setNewIds((current) => current.filter((other) => other !== id));
        baselines.current.delete(id);
      }
    });
  };

  const remove = (id: string) => {
    const expected = baselines.current.get(id) ?? storedOf(id);
    // Hides the row at once, and makes saves still waiting in the queue for this label skip
    // themselves.
    setDeleting((current) => new Set(current).add(id));
    setDrafts((current) => {
      const next = { ...current };
      delete next[id];
      return next;
    });
    // A label that was never stored needs no request.
    if (!expected) {
      setNewIds((current) => current.filter((other) => other !== id));
      return;
    }
    enqueue(async () => {
      const failure = await store.change({ type: 'delete', id, expected });
      baselines.current.delete(id);
      // The mark is removed whatever the answer, so a label whose deletion was refused returns
      // with its failure.
      setDeleting((current) => {
        const next = new Set(current);
        next.delete(id);
        return next;
      });
      fail(id, failure);
    });
  };

  // Stored labels keep their order with drafts laid over them, and unsaved ones follow. Once a new
  // label is in the store, the filter prevents it from being listed twice.
  const shown = [
    ...state.labels.map((label) => drafts[label.id] ?? label),
    ...newIds
      .filter((id) => !state.labels.some((label) => label.id === id) && drafts[id])
      .map((id) => drafts[id]),
  ].filter((label) => !deleting.has(label.id));
  const rowFailure = shown.some((label) => failures[label.id]);
  // A failure already shown under a row is not repeated here, unless the labels are unavailable
  // and the reload button is needed.
  const showError = state.error !== null && (!rowFailure || !state.available);

  return (
    <div className="labels-settings">
      {toggle}
      <div className="labels-settings-list">
        {shown.map((label) => (
          <LabelEditorRow
            key={label.id}
            label={label}
            disabled={disabled}
            failure={failures[label.id] ?? null}
            onEdit={edit}
            onSave={(next) => save(label.id, next)}
            onDelete={() => remove(label.id)}
          />
        ))}
        {shown.length === 0 ? <p>{state.loading ? 'Loading labels…' : 'No labels yet.'}</p> : null}
      </div>
      <Button
        disabled={disabled}
        onClick={() => {
          const label: ProjectLabel = { id: crypto.randomUUID(), name: '', color: 'blue', tag: '' };
          // Recorded up front as null, so the first edit does not look up a baseline and the save
          // expects no stored label.
          baselines.current.set(label.id, null);
          setNewIds((current) => [...current, label.id]);
          setDrafts((current) => ({ ...current, [label.id]: label }));
        }}
      >
        New label
      </Button>
      {showError ? (
        <div className="labels-settings-error" role="alert">
          <p>{state.error}</p>
          <Button disabled={state.loading || state.saving} onClick={() => void store.load()}>
            Reload labels
          </Button>
        </div>
      ) : null}
    </div>
  );
}
