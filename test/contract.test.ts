// The wire contract against every side that speaks it: the commands the page invokes and the
// shell registers, the events the shell sends and the page listens for, and the project actions
// the page may send and the core answers. Each table fails when one side names what the other
// does not have.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTempProject, sendRequest, type TempProject } from '../core/testing';
import { FOLDERS, ROOT } from '../lint/layers.js';
import { PROJECT_ACTIONS, SHELL_COMMANDS, SHELL_EVENTS, isShellCommandAvailable } from '../protocol';
import { bootShell } from '../shell/testSupport';

const PAGE = [...FOLDERS].filter(([, { kind }]) => kind === 'page').map(([folder]) => folder);

/** The source files of the folders, tests left out. */
function sources(folders: string[]): { file: string; text: string }[] {
  const found: { file: string; text: string }[] = [];
  const walk = (dir: string) => {
    let entries: string[];
    try {
      entries = readdirSync(dir);
    } catch {
      return;
    }
    for (const entry of entries) {
      const full = path.join(dir, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) && !/testSupport|testing/.test(entry)) {
        found.push({ file: path.relative(ROOT, full), text: readFileSync(full, 'utf8') });
      }
    }
  };
  for (const folder of folders) walk(path.join(ROOT, folder));
  return found;
}

const pageSources = sources(PAGE);

/** The differences between what one side names and what the other has. */
export function drift(named: Iterable<string>, present: Iterable<string>) {
  const have = new Set(present);
  const want = new Set(named);
  return {
    missing: [...want].filter((name) => !have.has(name)).sort(),
    extra: [...have].filter((name) => !want.has(name)).sort(),
  };
}

describe('shell commands', () => {
  test('every command the page invokes by name is in the contract', () => {
    const invoked = new Set<string>();
    for (const { text } of pageSources) {
      for (const match of text.matchAll(/invokeDesktop(?:<[^>]*>)?\(\s*'([a-z_]+)'/g)) invoked.add(match[1]);
    }
    expect(invoked.size).toBeGreaterThan(10);
    expect(drift(invoked, Object.keys(SHELL_COMMANDS)).missing).toEqual([]);
  });

  test('the shell registers exactly the commands the contract says are available', async () => {
    const { shell } = await bootShell();
    const available = Object.keys(SHELL_COMMANDS).filter(isShellCommandAvailable);
    expect(drift(available, shell.router.commands.keys())).toEqual({ missing: [], extra: [] });
  });

  test('an unregistered command shows in the table', async () => {
    const { shell } = await bootShell();
    const registered = new Set(shell.router.commands.keys());
    registered.delete('open_url');
    const available = Object.keys(SHELL_COMMANDS).filter(isShellCommandAvailable);
    expect(drift(available, registered).missing).toEqual(['open_url']);
  });
});

describe('shell events', () => {
  // A window listens for an event where a page module that subscribes names it.
  const listened = (name: string) =>
    pageSources.some(({ text }) => text.includes(`'${name}'`) && /listenDesktopEvent|\.listen\(/.test(text));

  test.each(Object.entries(SHELL_EVENTS))(
    '%s is heard exactly when a page module listens for it',
    (name, { heard }) => {
      expect(listened(name)).toBe(heard);
    },
  );
});

describe('project actions', () => {
  let project: TempProject;
  let shellActions: string[];

  beforeAll(async () => {
    project = await createTempProject({ sections: ['Draft'] });
    shellActions = [...(await bootShell()).shell.router.actions.keys()];
  });

  afterAll(async () => {
    await project?.cleanup();
  });

  test('every action of the contract is answered by the shell or built by the core, or says it is not available', async () => {
    const unknown: string[] = [];
    for (const action of Object.keys(PROJECT_ACTIONS)) {
      if (shellActions.includes(action)) continue;
      const reply = await sendRequest(project.core, project.root, action);
      if (!reply.ok && reply.code === 'unknown-action') unknown.push(action);
    }
    expect(unknown).toEqual([]);
  });

  test('an action outside the contract is unknown to the core', async () => {
    const reply = await sendRequest(project.core, project.root, 'readeverything');
    expect(reply).toMatchObject({ ok: false, code: 'unknown-action' });
  });
});
