// Project skills (`skills/<id>/SKILL.md`) and the project rules file (`AGENTS.md`). Skill ids come
// from the window, so every one is checked against the folder-id rule before a path is built from
// it, and every step of the path is checked for links that leave the project.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { SkillChangeRequest, SkillRecord } from '../protocol';
import { atomicWrite } from './atomicWrite';
import { CoreError, NOT_FOUND_DOCUMENT } from './errors';
import { exists, type ProjectStore } from './project';
import { decodeStored } from './text';

const SKILLS_DIR = 'skills';
const SKILL_FILE = 'SKILL.md';
const RULES_FILE = 'AGENTS.md';
/** The same rule `documentRelPath` applies to "skill:" document ids. */
const SKILL_ID = /^[A-Za-z0-9_-]{1,128}$/;

const INVALID_ID = 'This skill name is not a valid folder name. Nothing was changed.';
const INVALID_CHANGE = 'The skill change is not valid. Nothing was changed.';
const STALE = 'This skill changed on disk since it was read. Nothing was changed.';
const GONE = 'This skill is no longer in the project. Nothing was changed.';

function skillRel(id: string): string {
  return `${SKILLS_DIR}/${id}/${SKILL_FILE}`;
}

/** The stored text of a file, or null when there is none. */
async function readText(store: ProjectStore, rel: string): Promise<string | null> {
  const bytes = await store.readBytes(await store.safeTarget(rel));
  return bytes === null ? null : decodeStored(bytes).text;
}

/** Every readable skill folder in id order; folders without a readable SKILL.md are left out. */
async function listUnlocked(store: ProjectStore): Promise<SkillRecord[]> {
  let names: string[];
  try {
    await store.safeTarget(SKILLS_DIR);
    names = await fs.readdir(store.abs(SKILLS_DIR));
  } catch {
    return [];
  }
  const records: SkillRecord[] = [];
  for (const id of names.filter((name) => SKILL_ID.test(name)).sort()) {
    try {
      const markdown = await readText(store, skillRel(id));
      if (markdown !== null) records.push({ id, markdown });
    } catch {
      // A link, a folder named SKILL.md, a file that is not text: not a skill this project offers.
    }
  }
  return records;
}

export function listProjectSkills(store: ProjectStore): Promise<SkillRecord[]> {
  return store.exclusive(() => listUnlocked(store));
}

/** The rules text, or '' when the project has none. */
export function readProjectInstructions(store: ProjectStore): Promise<string> {
  return store.exclusive(async () => (await readText(store, RULES_FILE)) ?? '');
}

/** Creates an empty rules file when there is none; an existing one is never touched. */
export function ensureProjectInstructions(store: ProjectStore): Promise<null> {
  return store.exclusive(async () => {
    const target = await store.safeTarget(RULES_FILE);
    try {
      // Exclusive creation: a file made meanwhile by another program is kept as it is.
      await fs.writeFile(target, '', { flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    return null;
  });
}

function changeOf(request: Record<string, unknown>): SkillChangeRequest {
  const change = request.request as Record<string, unknown> | null | undefined;
  if (!change || typeof change !== 'object' || Array.isArray(change))
    throw new CoreError(INVALID_CHANGE, 'invalid-request');
  const { type, id, markdown, expectedMarkdown } = change;
  if (typeof id !== 'string' || !SKILL_ID.test(id)) throw new CoreError(INVALID_ID, 'invalid-request');
  if (expectedMarkdown !== null && typeof expectedMarkdown !== 'string')
    throw new CoreError(INVALID_CHANGE, 'invalid-request');
  if (type === 'save' && typeof markdown === 'string') return { type, id, markdown, expectedMarkdown };
  if (type === 'delete' && typeof expectedMarkdown === 'string') return { type, id, expectedMarkdown };
  throw new CoreError(INVALID_CHANGE, 'invalid-request');
}

/** Makes the folder of a new skill, refusing a link at either step. */
async function skillFolder(store: ProjectStore, id: string): Promise<void> {
  for (const rel of [SKILLS_DIR, `${SKILLS_DIR}/${id}`]) {
    const target = await store.safeTarget(rel);
    try {
      await fs.mkdir(target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (!(await fs.lstat(target)).isDirectory()) throw new CoreError(NOT_FOUND_DOCUMENT);
    }
  }
}

async function createSkill(store: ProjectStore, id: string, markdown: string): Promise<void> {
  await store.exclusive(async () => {
    await skillFolder(store, id);
    const target = await store.safeTarget(skillRel(id));
    if ((await store.readBytes(target)) !== null) throw new CoreError(STALE, 'changed-on-disk');
    await atomicWrite(target, markdown, store.writeOptions);
  });
}

/** A change of a stored skill whose file is gone says so, rather than that it cannot be found. */
async function mustExist(store: ProjectStore, id: string): Promise<void> {
  if (!(await exists(store.abs(skillRel(id))))) throw new CoreError(GONE, 'changed-on-disk');
}

async function deleteSkill(store: ProjectStore, id: string, expected: string): Promise<void> {
  await store.exclusive(async () => {
    await mustExist(store, id);
    const target = await store.safeTarget(skillRel(id));
    const bytes = await store.readBytes(target);
    if (bytes === null) throw new CoreError(GONE, 'changed-on-disk');
    if (decodeStored(bytes).text !== expected) throw new CoreError(STALE, 'changed-on-disk');
    await fs.rm(target);
    // The folder goes with its last file; anything the writer put beside SKILL.md stays.
    await fs.rmdir(path.dirname(target)).catch(() => {});
  });
}

/** Saves or deletes one skill against the text it replaces; answers the new list. */
export async function changeProjectSkill(
  store: ProjectStore,
  request: Record<string, unknown>,
): Promise<SkillRecord[]> {
  const change = changeOf(request);
  if (change.type === 'delete') await deleteSkill(store, change.id, change.expectedMarkdown as string);
  else if (change.expectedMarkdown === null) await createSkill(store, change.id, change.markdown as string);
  else {
    // An existing file takes the document save: the same comparison, line endings and byte-order mark.
    await mustExist(store, change.id);
    await store.save({
      id: `skill:${change.id}`,
      expectedMarkdown: change.expectedMarkdown,
      markdown: change.markdown,
    });
  }
  return listProjectSkills(store);
}
