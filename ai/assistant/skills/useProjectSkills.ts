// The controller behind the binder's Skills view: the project's skills as entries, and the changes
// the writer makes to them, one at a time. Open skills are edited through the document session.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { SkillChangeRequest, SkillRecord } from '../../../protocol';
import { randomUuid } from '../../../ui/bridge';
import { getProjectApi } from '../../../ui/projectApi';
import {
  newSkillMarkdown,
  PROJECT_RULES_SOURCE_ID,
  setSkillEnabled,
  SKILL_MAX_BYTES,
  SKILL_TOO_LARGE,
  skillIdFromSource,
  skillSourceId,
} from '../../../ui/ai';
import type { DocumentSession } from '../../../session';
import { readProjectSkill, skillCheckMessage, type ProjectSkill } from '../../guidance';

export const SKILL_CHANGE_WAIT = 'Wait for the current save to finish.';

/** One row of the Skills view. */
export interface SkillEntry extends SkillRecord {
  /** Null when the file does not pass the checks. */
  skill: ProjectSkill | null;
  error: string | null;
}

export interface ProjectSkillsGateway {
  listProjectSkills(): Promise<SkillRecord[]>;
  ensureProjectInstructions(): Promise<unknown>;
  /**
   * Answers with the full list after the change, which `gated` shows directly without listing
   * again.
   */
  changeProjectSkill(request: SkillChangeRequest): Promise<SkillRecord[]>;
}

/**
 * `getProjectApi` is called inside each method, so nothing is looked up while the module loads.
 */
const projectGateway: ProjectSkillsGateway = {
  listProjectSkills: () => getProjectApi().listProjectSkills<SkillRecord[]>(),
  ensureProjectInstructions: () => getProjectApi().ensureProjectInstructions(),
  changeProjectSkill: (request) => getProjectApi().changeProjectSkill<SkillRecord[]>(request),
};

/**
 * A record that fails the checks still becomes a row, with a null skill and the reason, so one bad
 * file does not hide the others.
 */
export function skillEntry(record: SkillRecord): SkillEntry {
  try {
    return { ...record, skill: readProjectSkill(record), error: null };
  } catch (error) {
    return { ...record, skill: null, error: skillCheckMessage(error) };
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

export interface ProjectSkillsOptions {
  session: DocumentSession;
  /** Opens a document in the workspace; true when it opened. */
  open: (documentId: string) => Promise<boolean>;
  gateway?: ProjectSkillsGateway;
}

export interface ProjectSkills {
  entries: readonly SkillEntry[];
  loaded: boolean;
  busy: boolean;
  error: string | null;
  instructionsSelected: boolean;
  selectedId: string | null;
  openInstructions: () => Promise<void>;
  refresh: () => Promise<void>;
  importFile: (file: File) => Promise<void>;
  open: (skillId: string) => Promise<boolean>;
  /**
   * Null means success; a string is the sentence that says why it failed. `toggle` answers in the
   * same way.
   */
  create: (markdown?: string) => Promise<string | null>;
  toggle: (entry: SkillEntry) => Promise<string | null>;
  remove: (entry: SkillEntry) => Promise<boolean>;
}

export function useProjectSkills(
  projectPath: string | null,
  active: boolean,
  onChange: () => void,
  { session, open: openDocument, gateway = projectGateway }: ProjectSkillsOptions,
): ProjectSkills {
  const [entries, setEntries] = useState<readonly SkillEntry[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  // Rewritten on each render, so callbacks with empty dependency lists keep their identity yet
  // read current values. Comparing a path captured before an await with this one reveals a project
  // switch.
  const latest = useRef({ projectPath, onChange, gateway, openDocument });
  latest.current = { projectPath, onChange, gateway, openDocument };
  // A ref changes at once, while `busy` changes only with the next render; two clicks before that
  // render would both get past a check on the state.
  const changing = useRef(false);

  // A new project starts from nothing.
  const [shownPath, setShownPath] = useState(projectPath);
  // Setting state during render makes React start over before the old project's entries are shown
  // under the new path. The paths then match, which ends the repetition.
  if (shownPath !== projectPath) {
    setShownPath(projectPath);
    setEntries([]);
    setLoaded(false);
    setError(null);
  }

  const refresh = useCallback(async () => {
    const path = latest.current.projectPath;
    if (!path) return;
    const { gateway: current } = latest.current;
    try {
      await current.ensureProjectInstructions();
      const records = await current.listProjectSkills();
      // An answer for a project that is no longer current is dropped, and so is its failure below;
      // otherwise it would overwrite the new project's list.
      if (latest.current.projectPath !== path) return;
      setEntries(records.map(skillEntry));
      setError(null);
      setLoaded(true);
    } catch (failure) {
      if (latest.current.projectPath !== path) return;
      // Entries from an earlier load are left in place; only the flag and the message change.
      setLoaded(false);
      setError(messageOf(failure));
    }
  }, []);

  useEffect(() => {
    if (!active) return;
    void refresh();
    // Listing again on window focus picks up skill files changed while the writer was in another
    // program.
    const onFocus = () => void refresh();
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, [active, projectPath, refresh]);

  // An open skill or rules file whose saved text changed: Consistency hears first, then the list follows.
  const openId = state.document?.id ?? null;
  const savedText = state.document?.markdown ?? null;
  const lastGuidance = useRef<{ id: string; markdown: string } | null>(null);
  useEffect(() => {
    // Closing the document or opening one of another kind leaves `lastGuidance` alone, so coming
    // back to the same file with the same text counts as no change.
    if (openId === null || savedText === null) return;
    if (openId !== PROJECT_RULES_SOURCE_ID && skillIdFromSource(openId) === null) return;
    const before = lastGuidance.current;
    lastGuidance.current = { id: openId, markdown: savedText };
    if (before && before.id === openId && before.markdown === savedText) return;
    // Only new text in the same file calls `onChange`. Moving from one skill to another replaces
    // the remembered text and refreshes the list, nothing more.
    if (before && before.id === openId) latest.current.onChange();
    void refresh();
  }, [openId, savedText, refresh]);

  /** The one gate every change goes through; answers the failure's sentence, or null. */
  const gated = useCallback(async (work: () => Promise<SkillRecord[] | null>): Promise<string | null> => {
    // A second change is refused, not queued. The sentence goes back to the caller alone; the
    // `error` state is not set.
    if (changing.current) return SKILL_CHANGE_WAIT;
    changing.current = true;
    setBusy(true);
    setError(null);
    const path = latest.current.projectPath;
    try {
      const records = await work();
      // After a project switch the records are not shown, yet the answer is still null because the
      // work itself succeeded.
      if (records && latest.current.projectPath === path) {
        setEntries(records.map(skillEntry));
        latest.current.onChange();
      }
      return null;
    } catch (failure) {
      const message = messageOf(failure);
      if (latest.current.projectPath === path) setError(message);
      return message;
    } finally {
      // Released in `finally`, so a failed change cannot block the ones after it.
      changing.current = false;
      setBusy(false);
    }
  }, []);

  const send = useCallback((request: SkillChangeRequest) => {
    // Text that does not read as a skill throws here, before anything is sent. Callers therefore
    // run `send` inside `gated`, which turns the throw into a message.
    if (request.type === 'save') readProjectSkill({ id: request.id, markdown: request.markdown ?? '' });
    return latest.current.gateway.changeProjectSkill(request);
  }, []);

  const open = useCallback((skillId: string) => latest.current.openDocument(skillSourceId(skillId)), []);

  const create = useCallback(
    async (markdown: string = newSkillMarkdown): Promise<string | null> => {
      const id = randomUuid();
      let created = false;
      const failure = await gated(async () => {
        // The open document is saved first, so nothing the writer typed waits behind the new skill.
        if (!(await session.save())) throw new Error(session.getSnapshot().error ?? SKILL_CHANGE_WAIT);
        const records = await send({ type: 'save', id, markdown, expectedMarkdown: null });
        created = true;
        return records;
      });
      // Opening waits until the gate is released and happens only after a completed save. If the
      // document does not open and `open` answers false, the creation still counts as a success.
      if (created) await open(id);
      return failure;
    },
    [gated, send, session, open],
  );

  const importFile = useCallback(
    async (file: File) => {
      // The size is checked before the file is read into memory; a file of exactly SKILL_MAX_BYTES
      // passes.
      if (file.size > SKILL_MAX_BYTES) {
        setError(SKILL_TOO_LARGE);
        return;
      }
      let text: string;
      try {
        text = await file.text();
        // The id 'import' serves only this check; `create` assigns the real one. Checking first
        // means a bad file is refused before the open document is saved.
        readProjectSkill({ id: 'import', markdown: text });
      } catch (failure) {
        setError(skillCheckMessage(failure));
        return;
      }
      await create(text);
    },
    [create],
  );

  const toggle = useCallback(
    async (entry: SkillEntry): Promise<string | null> => {
      const skill = entry.skill;
      // A row that failed the checks has no enabled state to flip, so nothing is sent and no
      // failure is reported.
      if (!skill) return null;
      const documentId = skillSourceId(entry.id);
      let refreshOpen = false;
      const failure = await gated(async () => {
        let base = entry.markdown;
        if (session.getSnapshot().document?.id === documentId) {
          // Unsaved edits reach the file first; the toggle then applies to what was saved.
          if (!(await session.save())) throw new Error(session.getSnapshot().error ?? SKILL_CHANGE_WAIT);
          base = session.getSnapshot().document?.markdown ?? base;
          refreshOpen = true;
        }
        // The same `base` is edited and sent as the expected text, so both describe one version.
        // The new state is the opposite of what the row shows: an enabled entry is saved as
        // disabled.
        return send({
          type: 'save',
          id: entry.id,
          markdown: setSkillEnabled(base, !skill.enabled),
          expectedMarkdown: base,
        });
      });
      // The toggle was saved through the gateway and not the session, so an open copy has to be
      // reloaded to get the new text.
      if (failure === null && refreshOpen) await session.refresh();
      return failure;
    },
    [gated, send, session],
  );

  const remove = useCallback(
    (entry: SkillEntry): Promise<boolean> => {
      const documentId = skillSourceId(entry.id);
      // The deletion runs as a callback of the session. `gated` answers failures as text, so the
      // sentence is thrown again here to let the session know the file was not deleted.
      return session.removeFile(documentId, async () => {
        // Read inside the callback, so an open skill is compared by the session's text at that
        // moment and not by the row's, which may be older.
        const snapshot = session.getSnapshot();
        const expectedMarkdown =
          snapshot.document?.id === documentId ? snapshot.document.markdown : entry.markdown;
        const failure = await gated(() => send({ type: 'delete', id: entry.id, expectedMarkdown }));
        if (failure !== null) throw new Error(failure);
      });
    },
    [gated, send, session],
  );

  const openInstructions = useCallback(async () => {
    const path = latest.current.projectPath;
    try {
      await latest.current.gateway.ensureProjectInstructions();
      await latest.current.openDocument(PROJECT_RULES_SOURCE_ID);
    } catch (failure) {
      // A failure that arrives after a project switch is not shown in the new project.
      if (latest.current.projectPath === path) setError(messageOf(failure));
    }
  }, []);

  return {
    entries,
    loaded,
    busy,
    error,
    instructionsSelected: openId === PROJECT_RULES_SOURCE_ID,
    selectedId: openId === null ? null : skillIdFromSource(openId),
    openInstructions,
    refresh,
    importFile,
    open,
    create,
    toggle,
    remove,
  };
}
