// The banners above an open skill (its settings, edited in the session's draft) and above the
// project rules file.
import { FileText, ListChecks } from 'lucide-react';
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent } from 'react';
import { AppPopover, IconButton } from '../../../ui/controls';
import {
  PROJECT_RULES_LABEL,
  PROJECT_RULES_SOURCE_ID,
  readSkillHeader,
  SKILL_TASKS,
  skillIdFromSource,
  type SkillFields,
} from '../../../ui/ai';
import type { DocumentSession } from '../../../session';
import {
  projectSkillError,
  SKILL_DESCRIPTION_MAX,
  SKILL_NAME_MAX,
  skillCheckMessage,
  updateSkillHeader,
  type SkillHeaderChanges,
} from '../../guidance';
import './skills.css';

interface MetadataFieldProps {
  label: string;
  value: string;
  max: number;
  placeholder: string;
  /**
   * Line breaks become spaces and Enter leaves the field, though long text still wraps over
   * several rows.
   */
  singleLine?: boolean;
  disabled?: boolean;
  onChange: (value: string) => void;
}

/** A required text area that grows with its content, at every width. */
export function SkillMetadataField({
  label,
  value,
  max,
  placeholder,
  singleLine,
  disabled,
  onChange,
}: MetadataFieldProps) {
  const area = useRef<HTMLTextAreaElement>(null);
  // A layout effect sets the height before the browser paints, so the field does not flash at its
  // old size after an edit.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const fit = () => {
      // The height is released first because scrollHeight is never less than the visible height.
      // Without this the field would grow but not shrink when text is deleted.
      element.style.height = 'auto';
      // The border box: the content's height and the borders around it.
      element.style.height = `${element.scrollHeight + element.offsetHeight - element.clientHeight}px`;
    };
    // Fits at once, so environments without ResizeObserver still follow edits and miss only later
    // width changes.
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    // A new width rewraps the text and changes the height it needs. Setting the height also wakes
    // the observer, but the same content gives the same height again, so it settles.
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [value]);
  const invalid = value.trim() === '';
  return (
    <label className="skill-metadata-field">
      <span className="skill-metadata-label">
        {label}
        <span aria-hidden="true"> *</span>
      </span>
      <textarea
        ref={area}
        rows={1}
        value={value}
        maxLength={max}
        placeholder={placeholder}
        required
        aria-invalid={invalid || undefined}
        disabled={disabled}
        onChange={(event) => {
          const text = event.target.value;
          // A pasted run of breaks becomes one space, so "Draft", two line breaks and "review"
          // turn into "Draft review". Multi-line fields pass the text on untouched.
          onChange(singleLine ? text.replace(/[\r\n]+/g, ' ') : text);
        }}
        onKeyDown={(event: KeyboardEvent<HTMLTextAreaElement>) => {
          // Stops Enter from inserting a break and treats it as the end of editing. The value
          // needs no commit here, since each change was already reported.
          if (singleLine && event.key === 'Enter') {
            event.preventDefault();
            event.currentTarget.blur();
          }
        }}
      />
    </label>
  );
}

/**
 * Turns a thrown parse failure into a value, so rendering can go on. Exactly one outcome applies:
 * a header with no error, or no header and a message.
 */
function readHeader(draft: string): { header: SkillFields | null; error: string | null } {
  try {
    return { header: readSkillHeader(draft), error: null };
  } catch (failure) {
    return { header: null, error: skillCheckMessage(failure) };
  }
}

export function SkillSettingsBanner({ session }: { session: DocumentSession }) {
  // The banner keeps no copy of the fields. They are read from the draft on each render, so edits
  // made in the document text show up here as well.
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  const [usesOpen, setUsesOpen] = useState(false);
  const documentId = state.document?.id ?? '';
  const id = skillIdFromSource(documentId) ?? '';
  const { header, error: headerError } = readHeader(state.draft);
  // Without a readable header there are no values to edit, so only the message is shown. The hooks
  // above this return run in both cases, which keeps their order stable.
  if (!header) {
    return (
      <div className="skill-banner" role="region" aria-label="Skill settings">
        <p role="status" className="skill-banner-error">
          {headerError}
        </p>
      </div>
    );
  }
  // The header may parse while the skill as a whole still fails this check. The fields then stay
  // editable, with the message below them, so the user can repair the skill in place.
  const fullError = projectSkillError({ id, markdown: state.draft });
  const locked = state.loading || session.isDocumentLocked(documentId);
  const edit = (changes: SkillHeaderChanges) => {
    try {
      // Takes the draft from the session at the moment of the edit, not the one captured by this
      // render. Two changes before the next render then build on each other, where a stale draft
      // would undo the first.
      session.edit(updateSkillHeader(session.getLatestSnapshot().draft, changes));
    } catch (failure) {
      // An update that cannot be applied is reported through the session, so the exception does
      // not escape the event handler.
      session.reportError(failure);
    }
  };
  const uses = header.uses;
  return (
    <div className="skill-banner" role="region" aria-label="Skill settings">
      <div className="skill-banner-toolbar" role="toolbar" aria-label="Skill">
        <span className="skill-banner-kind">Skill</span>
        <IconButton
          label={header.enabled ? 'Enabled' : 'Disabled'}
          className="skill-enabled-toggle"
          variant="outline"
          pressed={header.enabled}
          tooltip={header.enabled ? 'Disable skill' : (fullError ?? 'Enable skill')}
          // A broken skill can be switched off, never on.
          disabled={locked || (fullError !== null && !header.enabled)}
          onClick={() => edit({ enabled: !header.enabled })}
        >
          {header.enabled ? 'Enabled' : 'Disabled'}
        </IconButton>
        <AppPopover
          label="Use in"
          open={usesOpen}
          onOpenChange={setUsesOpen}
          trigger={
            <IconButton label="Skill usage" disabled={locked} expanded={usesOpen}>
              <ListChecks size={16} aria-hidden="true" />
            </IconButton>
          }
        >
          <fieldset className="skill-uses">
            <legend>Use in</legend>
            {SKILL_TASKS.map((task) => {
              // Decides both the tick and the lock on the last one. That lock counts only listed
              // tasks: uses holding one listed and one unlisted id count as 1, and the listed box
              // cannot be cleared. A change rebuilds the array in SKILL_TASKS order, so with tasks
              // a, b, c and uses [c], ticking a gives [a, c], and unlisted ids drop out.
              const checked = uses.includes(task.id);
              return (
                <label key={task.id} className="skill-use">
                  <input
                    type="checkbox"
                    checked={checked}
                    // The last task stays: a skill is always used somewhere.
                    disabled={
                      locked ||
                      (checked && uses.filter((use) => SKILL_TASKS.some((t) => t.id === use)).length === 1)
                    }
                    onChange={() =>
                      edit({
                        uses: SKILL_TASKS.map((t) => t.id).filter((use) =>
                          use === task.id ? !checked : uses.includes(use),
                        ),
                      })
                    }
                  />
                  {task.label}
                </label>
              );
            })}
          </fieldset>
        </AppPopover>
      </div>
      <SkillMetadataField
        label="Name"
        value={header.name}
        max={SKILL_NAME_MAX}
        placeholder="Skill name"
        singleLine
        disabled={locked}
        onChange={(name) => edit({ name })}
      />
      <SkillMetadataField
        label="Description"
        value={header.description}
        max={SKILL_DESCRIPTION_MAX}
        placeholder="When should the AI use this skill?"
        disabled={locked}
        onChange={(description) => edit({ description })}
      />
      {fullError ? (
        <p role="status" className="skill-banner-error">
          {fullError}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Has no controls and takes no session: the rules file has no header settings to edit here and no
 * switch to turn it off.
 */
export function ProjectInstructionsBanner() {
  return (
    <div className="skill-banner project-rules-banner" role="region" aria-label={PROJECT_RULES_LABEL}>
      <div className="skill-banner-toolbar">
        <FileText size={15} aria-hidden="true" />
        <span className="skill-banner-kind">{PROJECT_RULES_LABEL}</span>
        <span className="skill-banner-note">Always used</span>
      </div>
    </div>
  );
}

/** The banner of the open document when it is a skill or the rules file, else nothing. */
export function GuidanceBanner({ session }: { session: DocumentSession }) {
  // Subscribes on its own, so the banner changes as soon as another document is opened in the same
  // session.
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  const id = state.document?.id;
  if (id === PROJECT_RULES_SOURCE_ID) return <ProjectInstructionsBanner />;
  // The undefined test comes first because no document may be open. A null skill id means the
  // document is not a skill, so ordinary documents get no banner.
  if (id !== undefined && skillIdFromSource(id) !== null) return <SkillSettingsBanner session={session} />;
  return null;
}
