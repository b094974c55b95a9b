// Binder rows over sample state: checklist rings that follow the sample tasks, and the rows that
// show AI work and AI edits.
import { useState } from 'react';
import { FileNotesRow } from '../../binder/rows/FileNotesRow';
import { Button, Checkbox } from '../../ui/controls';
import { AI_EDITED_LABEL, TreeRow, type TreeRowFileLabel } from '../../ui/tree';
import { sampleChecklistItems } from './sampleChecklist';
import './binderPreviews.css';

/**
 * Draws two separate previews of binder rows, each working out what its rows show from a little
 * local state. In the first, a set of ticked tasks gives the count behind the checklist rings, so
 * ticking a box redraws them. In the second, two flags, one for work in progress and one for a
 * recent edit, decide which rows look busy and which carry the edited label. Selection in both
 * only highlights a row and opens nothing.
 */
const SUBNOTE_FILE = 'Checklist with attached subnotes';
/**
 * Links the toggle on the notes row to the block it shows and hides, so both places have to use
 * this same id.
 */
const SUBNOTES_ID = 'checklist-preview-subnotes';

export function ChecklistProgressPreview() {
  // Starts with the first task ticked, so the ring is partly filled from the outset.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set([sampleChecklistItems[0]]));
  const [subnotesShown, setSubnotesShown] = useState(true);
  // Holds a row's label, not an id, so two rows with the same label would be highlighted together.
  const [selected, setSelected] = useState(SUBNOTE_FILE);
  const total = sampleChecklistItems.length;
  // Derived on each render and shared by the revision row and the row with subnotes, whose rings
  // therefore move together. With one task ticked it reads 1 of the total. The finished row
  // ignores the ticks and passes the total for both numbers.
  const progress = { checked: ticked.size, total };
  // A null checklist stands for a file without tasks, which is not the same as a checklist with
  // none ticked.
  const row = (label: string, checklist: { checked: number; total: number } | null, depth = 0) => (
    <div className="binder-row" data-row-kind="file">
      <TreeRow
        label={label}
        kind="file"
        depth={depth}
        checklist={checklist}
        selected={selected === label}
        onClick={() => setSelected(label)}
      />
    </div>
  );
  const tick = (item: string, on: boolean) =>
    setTicked((current) => {
      // Copied because React skips an update that returns the same object, so changing the current
      // set in place would leave the boxes and rings as they were.
      const next = new Set(current);
      // Ticking an item already in the set, or clearing one that is absent, changes nothing, so
      // the count can't go above the number of tasks.
      if (on) next.add(item);
      else next.delete(item);
      return next;
    });

  return (
    <section id="checklist-preview" className="kitchen-section" aria-labelledby="checklist-preview-heading">
      <header className="kitchen-section-header">
        <h2 id="checklist-preview-heading">Checklist progress</h2>
      </header>
      <div className="kitchen-status-rows">
        <nav className="kitchen-binder-sidebar binder-rows" aria-label="Checklist rows">
          {row('Revision checklist', progress)}
          {row('Finished checklist', { checked: total, total })}
          {row('No checklist', null)}
          <div className="binder-row" data-row-kind="file">
            <FileNotesRow
              label={SUBNOTE_FILE}
              selected={selected === SUBNOTE_FILE}
              noteCount={1}
              expanded={subnotesShown}
              notesId={SUBNOTES_ID}
              onToggleNotes={() => setSubnotesShown((shown) => !shown)}
            >
              <TreeRow
                label={SUBNOTE_FILE}
                kind="file"
                checklist={progress}
                selected={selected === SUBNOTE_FILE}
                onClick={() => setSelected(SUBNOTE_FILE)}
              />
            </FileNotesRow>
          </div>
          <div id={SUBNOTES_ID} hidden={!subnotesShown}>
            <div className="binder-row" data-row-kind="file">
              <TreeRow
                label="Review notes"
                kind="file"
                subnote
                depth={1}
                selected={selected === 'Review notes'}
                onClick={() => setSelected('Review notes')}
              />
            </div>
          </div>
        </nav>
        <fieldset className="kitchen-checklist-items">
          <legend>Sample tasks</legend>
          {sampleChecklistItems.map((item) => (
            <label key={item} className="kitchen-checklist-item">
              <Checkbox checked={ticked.has(item)} onChange={(event) => tick(item, event.target.checked)} />
              {item}
            </label>
          ))}
        </fieldset>
      </div>
    </section>
  );
}

const draftLabel: TreeRowFileLabel & { id: string } = {
  id: 'draft',
  name: 'Draft',
  color: 'orange',
  tag: 'draft',
};

/**
 * Everything the five rows show follows from the two flags. At the start both are on: the AI rows
 * show work, and the edited rows carry the label. Finishing the work gives the label to the AI
 * rows too. Clicking an edited row then turns off the recent flag, and all four labels go at once.
 */
export function AiEditIndicatorPreview() {
  const [recent, setRecent] = useState(true);
  const [working, setWorking] = useState(true);
  // An index into the rows below, so the preview opens with the background AI note selected.
  const [selected, setSelected] = useState(1);
  // Work in progress comes first: an AI row gets its label only after the work has ended, while
  // the edited rows look at the recent flag alone.
  const aiStatus = !working && recent ? AI_EDITED_LABEL : null;
  const editStatus = recent ? AI_EDITED_LABEL : null;
  // Apart from the label, endsEdit and fileLabel, which are taken out by name, each field is
  // spread straight onto TreeRow and has to be a prop it accepts.
  const rows = [
    { label: 'Unchanged note' },
    {
      label: 'Background AI note',
      statusWorking: working,
      statusLabel: aiStatus,
      checklist: { checked: 1, total: 3 },
    },
    { label: 'Labelled AI note', statusWorking: working, statusLabel: aiStatus, fileLabel: draftLabel },
    { label: 'Recently edited note', statusLabel: editStatus, endsEdit: true },
    { label: 'Recently edited nested note', statusLabel: editStatus, endsEdit: true, depth: 1 },
  ];

  return (
    <section
      className="kitchen-section binder-status-preview"
      aria-labelledby="binder-status-preview-heading"
    >
      <header className="kitchen-section-header">
        <h2 id="binder-status-preview-heading">AI edit indicator</h2>
        <div className="kitchen-section-actions">
          <Button onClick={() => setRecent(true)}>Simulate another AI edit</Button>
          <Button
            onClick={() => {
              setWorking((on) => !on);
              // Set on starting as well as on finishing, so the AI rows show the label after the
              // work ends even if an earlier click had cleared it.
              setRecent(true);
            }}
          >
            {working ? 'Finish AI work' : 'Start AI work'}
          </Button>
        </div>
      </header>
      <nav className="kitchen-binder-sidebar binder-rows" aria-label="AI edit rows">
        {rows.map(({ label, endsEdit, fileLabel, ...status }, index) => (
          <div key={label} className="binder-row" data-row-kind="file">
            <TreeRow
              label={label}
              kind="file"
              {...status}
              fileLabel={fileLabel}
              labelAppearance="dot"
              selected={selected === index}
              onClick={() => {
                setSelected(index);
                // Only the rows that stand for a recent edit clear it. Clicking an AI row or the
                // unchanged note just moves the selection.
                if (endsEdit) setRecent(false);
              }}
            />
          </div>
        ))}
      </nav>
    </section>
  );
}
