// Helpers for tests that drive a real core over temporary folders.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createNativeCore } from './index';
import type { Envelope, NativeCore } from './interface';
import type { SkillChangeRequest, SkillRecord } from '../protocol';

/** Sends one project request and answers the parsed envelope. */
export async function sendRequest<T = unknown>(
  core: NativeCore,
  projectPath: string | null,
  action: string,
  fields: Record<string, unknown> = {},
): Promise<Envelope<T>> {
  return JSON.parse(
    await core.request(projectPath, JSON.stringify({ action, projectPath, ...fields })),
  ) as Envelope<T>;
}

/** Sends one project request and answers its data, or throws an Error carrying the core's sentence. */
export async function requestData<T = unknown>(
  core: NativeCore,
  projectPath: string | null,
  action: string,
  fields: Record<string, unknown> = {},
): Promise<T> {
  const reply = await sendRequest<T>(core, projectPath, action, fields);
  if (!reply.ok) throw new Error(reply.error);
  return reply.data;
}

/** `requestData` as the shell sends a request: as a value, without its text encoding. */
export async function requestValueData<T = unknown>(
  core: NativeCore,
  projectPath: string | null,
  action: string,
  fields: Record<string, unknown> = {},
): Promise<T> {
  const reply = (await core.requestValue!(projectPath, { action, projectPath, ...fields })) as Envelope<T>;
  if (!reply.ok) throw new Error(reply.error);
  return reply.data;
}

/** Unwraps a plain reply (a JSON envelope text). */
export function unwrap<T = unknown>(json: string): T {
  const reply = JSON.parse(json) as Envelope<T>;
  if (!reply.ok) throw new Error(reply.error);
  return reply.data;
}

export interface TempProject {
  core: NativeCore;
  /** The project root (canonical real path). */
  root: string;
  userDataDir: string;
  /** Removes both folders. */
  cleanup(): Promise<void>;
}

/**
 * A fresh core over a new temporary user-data folder and an initialised project folder. Pass
 * `sections` to create section folders in the binder before the first load.
 */
export async function createTempProject(options: { sections?: string[] } = {}): Promise<TempProject> {
  const base = await mkdtemp(path.join(tmpdir(), 'tarnwick-core-'));
  const { mkdir, realpath } = await import('node:fs/promises');
  const userDataDir = path.join(base, 'user-data');
  const folder = path.join(base, 'project');
  await mkdir(folder, { recursive: true });
  const core = createNativeCore({ userDataDir });
  const description = unwrap<{ path: string }>(await core.projectFolder('initialize', folder));
  for (const name of options.sections ?? []) await mkdir(path.join(description.path, 'binder', name));
  return {
    core,
    root: await realpath(description.path),
    userDataDir,
    cleanup: async () => {
      await core.close();
      // A write still settling when a test ends may add a file while the folder goes.
      await rm(base, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
    },
  };
}

/** Every folder and file below `dir` with the file's bytes, to show that nothing changed. */
export async function snapshotTree(dir: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const walk = async (folder: string) => {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      const rel = path.relative(dir, full);
      if (entry.isDirectory()) {
        out[`${rel}/`] = '';
        await walk(full);
      } else out[rel] = (await readFile(full)).toString('base64');
    }
  };
  await walk(dir);
  return out;
}

/** The project's skill operations over the core, as the window's project client sends them. */
export function coreSkillsClient(project: Pick<TempProject, 'core' | 'root'>) {
  return {
    listProjectSkills: () => requestData<SkillRecord[]>(project.core, project.root, 'listprojectskills'),
    readProjectInstructions: () => requestData<string>(project.core, project.root, 'readprojectinstructions'),
    ensureProjectInstructions: () =>
      requestData<null>(project.core, project.root, 'ensureprojectinstructions'),
    changeProjectSkill: (request: SkillChangeRequest) =>
      requestData<SkillRecord[]>(project.core, project.root, 'changeprojectskill', { request }),
  };
}

/** The id of a process that has just ended. */
export function deadPid(): number {
  return spawnSync(process.execPath, ['-e', '']).pid as number;
}
