// The shell's project folder commands; without the shell, the same operations
// as development requests, with the open project kept in session storage.
import type { FolderDescription, RecentProject } from '../../protocol';
import { invokeDesktop, isDesktopApp, sendProjectRequest } from '../../ui/bridge';

export const CURRENT_PROJECT_KEY = 'tarnwick.current-project';

export type { FolderDescription, RecentProject };

export interface ProjectFolderClient {
  current(): Promise<string | null>;
  /** The window's project when the shell has already answered that it has none: null; else undefined. */
  knownWithoutProject?(): null | undefined;
  /** The recent list the shell answered while the page started, taken once; else undefined. */
  knownRecent?(): RecentProject[] | undefined;
  pick(): Promise<string | null>;
  inspect(path: string): Promise<FolderDescription>;
  initialize(path: string): Promise<FolderDescription>;
  recent(): Promise<RecentProject[]>;
  removeRecent(path: string): Promise<void>;
  /** The opened root, or null when the folder opened in another window. */
  open(path: string): Promise<string | null>;
  close(): Promise<void>;
}

function session(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

function developmentRequest<T>(action: string, fields: Record<string, unknown> = {}): Promise<T> {
  return sendProjectRequest<T>({ ...fields, action, projectPath: null });
}

function asText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The entries of an answer that are recent projects. */
export function asRecentList(value: unknown): RecentProject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is RecentProject =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as RecentProject).path === 'string' &&
      typeof (entry as RecentProject).name === 'string',
  );
}

let earlyCurrent: Promise<unknown> | null = null;
let earlyAnswer: { root: string | null } | null = null;

/**
 * Asks the shell for the window's project while the page is still starting; resolves once it has
 * answered (or failed), so the first screen can be drawn knowing it. The window's project changes
 * only by what that screen does.
 */
export function askCurrentProjectEarly(): Promise<void> {
  if (!isDesktopApp()) return Promise.resolve();
  const asked = (earlyCurrent ??= invokeDesktop('current_project'));
  return asked.then(
    (answer) => {
      if (earlyCurrent === asked) earlyAnswer = { root: asText(answer) };
    },
    () => {},
  );
}

let earlyRecent: Promise<unknown> | null = null;
let earlyRecentAnswer: RecentProject[] | null = null;

/**
 * Asks the shell for the recent list while the page is still starting, so a welcome screen draws it
 * in its first paint; resolves once it has answered (or failed).
 */
export function askRecentEarly(): Promise<void> {
  if (!isDesktopApp()) return Promise.resolve();
  const asked = (earlyRecent ??= invokeDesktop('recent_projects'));
  return asked.then(
    (answer) => {
      // An answer arriving after the list was taken is not kept for a later take.
      if (earlyRecent === asked) earlyRecentAnswer = asRecentList(answer);
    },
    () => {},
  );
}

export const projectFolderClient: ProjectFolderClient = {
  async current() {
    if (isDesktopApp()) {
      const early = earlyCurrent;
      earlyCurrent = null;
      earlyAnswer = null;
      return asText(await (early ?? invokeDesktop('current_project')));
    }
    try {
      return asText(session()?.getItem(CURRENT_PROJECT_KEY));
    } catch {
      return null;
    }
  },
  knownWithoutProject() {
    return earlyAnswer?.root === null ? null : undefined;
  },
  knownRecent() {
    const known = earlyRecentAnswer ?? undefined;
    earlyRecent = null;
    earlyRecentAnswer = null;
    return known;
  },
  async pick() {
    if (isDesktopApp()) return asText(await invokeDesktop('pick_project_folder'));
    return asText(await developmentRequest('pickprojectfolder'));
  },
  inspect(path) {
    if (isDesktopApp()) return invokeDesktop<FolderDescription>('inspect_project_folder', { path });
    return developmentRequest<FolderDescription>('inspectprojectfolder', { path });
  },
  initialize(path) {
    if (isDesktopApp()) return invokeDesktop<FolderDescription>('initialize_project_folder', { path });
    return developmentRequest<FolderDescription>('initializeprojectfolder', { path });
  },
  async recent() {
    if (isDesktopApp()) return asRecentList(await invokeDesktop('recent_projects'));
    return asRecentList(await developmentRequest('recentprojects'));
  },
  async removeRecent(path) {
    await sendProjectRequest({ action: 'removerecentproject', projectPath: null, path });
  },
  async open(path) {
    if (isDesktopApp()) return asText(await invokeDesktop('open_project_folder', { path }));
    const root = asText(await developmentRequest('openprojectfolder', { path }));
    if (root !== null) {
      try {
        session()?.setItem(CURRENT_PROJECT_KEY, root);
      } catch {
        // the project is open; only a reload would forget it
      }
    }
    return root;
  },
  async close() {
    if (isDesktopApp()) {
      await invokeDesktop('close_project_folder');
      return;
    }
    try {
      session()?.removeItem(CURRENT_PROJECT_KEY);
    } catch {
      // nothing to forget
    }
  },
};
