// The binder's Skills view: its New menu for the view header, and the list with the project
// rules row, one row per skill and the removal confirmation.
import { Bot, FileText, Plus } from 'lucide-react';
import { useRef, useState } from 'react';
import {
  ActionMenu,
  ConfirmDialog,
  ContextActionMenu,
  IconButton,
  type MenuAction,
} from '../../../ui/controls';
import { TreeRow } from '../../../ui/tree';
import { PROJECT_RULES_LABEL } from '../../../ui/ai';
import type { ProjectSkills, SkillEntry } from './useProjectSkills';
import './skills.css';

export const NEW_SKILL_LABEL = 'New skill';
export const IMPORT_SKILL_LABEL = 'Import SKILL.md';
export const RULES_TOOLTIP = 'AGENTS.md · Always used';

export function SkillsNewMenu({ skills }: { skills: ProjectSkills }) {
  const chooser = useRef<HTMLInputElement>(null);
  // Creating and importing need a finished load and no change in progress. Refresh does not use
  // this flag, so a view whose first load failed can still try again from the menu.
  const unavailable = !skills.loaded || skills.busy;
  const actions: MenuAction[] = [
    { id: 'new-skill', label: 'New skill', disabled: unavailable, onSelect: () => void skills.create() },
    {
      id: 'import-skill',
      label: 'Import skill…',
      disabled: unavailable,
      // The hidden file input does the choosing; the menu item just passes its click on to it.
      onSelect: () => chooser.current?.click(),
    },
    { id: 'refresh-skills', label: 'Refresh', separatorBefore: true, onSelect: () => void skills.refresh() },
  ];
  return (
    <>
      <ActionMenu
        label="New"
        align="end"
        actions={actions}
        trigger={
          <IconButton label={NEW_SKILL_LABEL} tooltip={false} disabled={skills.busy}>
            <Plus size={16} aria-hidden="true" />
          </IconButton>
        }
      />
      <input
        ref={chooser}
        type="file"
        hidden
        aria-label={IMPORT_SKILL_LABEL}
        accept=".md,text/markdown,text/plain"
        onChange={(event) => {
          // Taken before the value is cleared, because clearing a file input also empties its list
          // of files.
          const file = event.currentTarget.files?.[0];
          // Cleared at once, so choosing the same file again is a new choice.
          event.currentTarget.value = '';
          // Without a chosen file nothing is imported. The promise is dropped here, as a refused
          // import reaches the user through the error shown in the list.
          if (file) void skills.importFile(file);
        }}
      />
    </>
  );
}

/**
 * An entry whose file failed the check has no skill, so its id stands in. The row, its menu label
 * and the removal question share this name.
 */
const entryName = (entry: SkillEntry) => entry.skill?.name ?? entry.id;

function entryTooltip(entry: SkillEntry): string {
  // The error wins over the description, as it tells why the skill is unreadable. Without one, a
  // disabled skill reads "When Paused matters. · Disabled" and an enabled one shows its
  // description alone.
  if (entry.error) return entry.error;
  const text = entry.skill?.description ?? entry.id;
  return entry.skill && !entry.skill.enabled ? `${text} · Disabled` : text;
}

export function ProjectSkillsList({ skills }: { skills: ProjectSkills }) {
  // Holds the entry itself rather than its position, so the question keeps its name if a reload
  // changes the list while the dialog is open. Null means the dialog is closed.
  const [removing, setRemoving] = useState<SkillEntry | null>(null);
  // An error after a load is shown above the skill rows, which stay. Before the first load it also
  // replaces the loading line with "Skills could not be loaded."
  const { entries, busy, loaded, error } = skills;
  return (
    <div className="project-skills">
      <div className="binder-rows project-skills-rows">
        <TreeRow
          label={PROJECT_RULES_LABEL}
          kind="file"
          className="project-rules-row"
          icon={<FileText size={15} aria-hidden="true" />}
          title={RULES_TOOLTIP}
          selected={skills.instructionsSelected}
          disabled={busy}
          onClick={() => void skills.openInstructions()}
        />
        {error ? (
          <p role="alert" className="binder-notice binder-notice-error">
            {error}
          </p>
        ) : null}
        {!loaded ? (
          <p role="status" className="binder-notice">
            {error ? 'Skills could not be loaded.' : 'Loading skills…'}
          </p>
        ) : entries.length === 0 ? (
          <p role="status" className="binder-notice">
            No skills yet.
          </p>
        ) : null}
        {loaded
          ? entries.map((entry) => {
              const name = entryName(entry);
              // An entry without a readable skill can still be opened, to repair it, and removed.
              // It cannot be toggled, since it has no enabled flag to flip.
              const actions: MenuAction[] = [
                {
                  id: 'open-skill',
                  label: 'Open skill',
                  disabled: busy,
                  onSelect: () => void skills.open(entry.id),
                },
                {
                  id: 'toggle-skill',
                  label: entry.skill?.enabled === false ? 'Enable skill' : 'Disable skill',
                  disabled: busy || !entry.skill,
                  onSelect: () => void skills.toggle(entry),
                },
                {
                  id: 'remove-skill',
                  label: 'Remove skill',
                  disabled: busy,
                  onSelect: () => setRemoving(entry),
                },
              ];
              return (
                <ContextActionMenu
                  key={entry.id}
                  label={`Settings for ${name}`}
                  actions={actions}
                  trigger={
                    <TreeRow
                      label={name}
                      kind="file"
                      className="project-skill-row"
                      data-skill-id={entry.id}
                      data-paused={entry.skill?.enabled === false ? 'true' : undefined}
                      icon={<Bot size={15} aria-hidden="true" />}
                      statusLabel={entry.skill?.enabled === false ? 'Paused' : null}
                      title={entryTooltip(entry)}
                      selected={skills.selectedId === entry.id}
                      disabled={busy}
                      onClick={() => void skills.open(entry.id)}
                    />
                  }
                />
              );
            })
          : null}
      </div>
      <ConfirmDialog
        className="remove-skill-dialog"
        open={removing !== null}
        title="Remove skill"
        description={removing ? `Delete ${entryName(removing)} from this project?` : undefined}
        action="Remove skill"
        busy={busy}
        onCancel={() => setRemoving(null)}
        onConfirm={() => {
          // Kept in a constant, so the removal goes on with this entry whatever the state becomes
          // later. The check below also rules out null for the call.
          const entry = removing;
          if (!entry) return;
          void skills.remove(entry).then((removed) => {
            // The dialog closes after a successful removal. After a refusal it stays open on the
            // same entry, so the user can try again or cancel.
            if (removed) setRemoving(null);
          });
        }}
      />
    </div>
  );
}
