// Binder rows over local state: a small tree, a checklist ring that follows its last task, and
// rows renamed in place.
import { useState } from 'react';
import { TreeRowNameEditor } from '../../binder/rows/TreeRowNameEditor';
import { Checkbox } from '../../ui/controls';
import { TreeRow } from '../../ui/tree';
import '../../binder/sidebar/binder.css';

export function BinderRowsPreview() {
  // Only the Manuscript row has a click handler. Collapsing it removes the three rows below from
  // the tree instead of hiding them.
  const [expanded, setExpanded] = useState(true);
  return (
    <nav className="kitchen-controls-binder" aria-label="Example binder rows">
      <TreeRow
        label="Manuscript"
        kind="section"
        expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
      />
      {expanded ? (
        <>
          <TreeRow label="Part One" kind="folder" expanded />
          <TreeRow label="Sample chapter" kind="file" number="01" depth={1} selected />
          <TreeRow label="Nested note" kind="file" depth={2} />
        </>
      ) : null}
    </nav>
  );
}

export function ChecklistCompletionPreview() {
  // One flag drives both the checkbox and the ring: ticking moves the ring from 2 of 3 to 3 of 3,
  // and clearing moves it back.
  const [finished, setFinished] = useState(false);
  return (
    <div className="kitchen-controls-checklist">
      <nav className="kitchen-controls-binder" aria-label="Checklist completion rows">
        <TreeRow label="Checklist example" kind="file" checklist={{ checked: finished ? 3 : 2, total: 3 }} />
      </nav>
      <label className="kitchen-controls-check">
        <Checkbox
          variant="round"
          checked={finished}
          onChange={(event) => setFinished(event.target.checked)}
        />
        Finish the last task
      </label>
    </div>
  );
}

type RenameRowKind = 'file' | 'folder' | 'section';

const RENAME_LABELS: Record<RenameRowKind, string> = {
  file: 'Rename this row',
  folder: 'Sample folder',
  section: 'Sample section',
};

export function RenameRowPreview({ kind = 'file' }: { kind?: RenameRowKind }) {
  // The initial value is read on the first render only, so a later change of kind keeps the label
  // already shown.
  const [label, setLabel] = useState(RENAME_LABELS[kind]);
  // Null shows the plain row and a string shows the field. An emptied field holds '', so the test
  // below compares with null and not with truthiness.
  const [draft, setDraft] = useState<string | null>(null);
  // A blank name changes nothing and keeps the field open.
  const commit = () => {
    // Submit and blur both end up here. A call with no draft open counts as a blank name and stops
    // at the next line, while "  Act Two " is saved as "Act Two".
    const name = (draft ?? '').trim();
    if (name === '') return;
    setLabel(name);
    // Clearing the draft brings the row back. Cancelling does just this step, so the old label
    // stays.
    setDraft(null);
  };
  return draft === null ? (
    <TreeRow
      label={label}
      kind={kind}
      expanded={kind === 'file' ? undefined : true}
      selected
      onClick={() => setDraft(label)}
    />
  ) : (
    <TreeRowNameEditor
      kind={kind}
      value={draft}
      selected
      onChange={setDraft}
      onSubmit={commit}
      onBlur={commit}
      onCancel={() => setDraft(null)}
    />
  );
}
