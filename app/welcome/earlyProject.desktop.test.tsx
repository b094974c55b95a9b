/*
 * Checks that answers requested before the app renders are used by the first render. Each test
 * sets what the scripted shell holds, awaits the early requests, and only then renders the root,
 * so text found straight after render comes from those answers. Call counts then show whether the
 * shell was asked again: the current project must not be, while the recent list is.
 */
import { scriptedDesktop } from '../testSupport';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AppRoot } from '../routes/AppRoot';
import { askCurrentProjectEarly, askRecentEarly } from './projectFolderClient';

// The first test to open the workspace loads its whole module graph, which takes seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * The project path the shell reports for this window, or null for none; read at call time, so
 * tests set it before asking.
 */
let bound: string | null;
let recent: { path: string; name: string }[];

beforeEach(() => {
  scriptedDesktop.reset();
  bound = null;
  const { commands } = scriptedDesktop;
  commands.set('current_project', () => bound);
  recent = [];
  commands.set('recent_projects', () => recent);
  commands.set('take_welcome_action', () => null);
  commands.set('product_latest_question', () => null);
  // Takes the last path segment as the name: '/home/writer/Harbour Lights' gives 'Harbour Lights'.
  commands.set('inspect_project_folder', ({ path }) => ({
    path,
    name: String(path).split('/').pop(),
    initialized: true,
  }));
});

afterEach(async () => {
  cleanup();
  // Leaves a short while for work still running after the unmount, before the next test resets the
  // shell.
  await new Promise((resolve) => setTimeout(resolve, 5));
});

test('a window the shell has answered has no project shows the welcome text in its first render, asking once', async () => {
  await askCurrentProjectEarly();
  render(<AppRoot />);
  expect(screen.getByText('Open a folder to start writing.')).toBeTruthy();
  expect(screen.queryByText('Loading…')).toBeNull();
  // Lets effects and their answers settle first, so a second request would show up in the count.
  await act(async () => {});
  expect(scriptedDesktop.callsOf('current_project')).toHaveLength(1);
});

test('a window with a project still loads it: the early answer is used, not asked again', async () => {
  bound = '/home/writer/Harbour Lights';
  await askCurrentProjectEarly();
  render(<AppRoot />);
  // The early answer names a project, so the welcome text must not appear while its folder is
  // inspected.
  expect(screen.getByText('Loading…')).toBeTruthy();
  await screen.findByRole('heading', { level: 1, name: 'Harbour Lights' }, { timeout: 30_000 });
  expect(scriptedDesktop.callsOf('current_project')).toHaveLength(1);
  expect(scriptedDesktop.callsOf('inspect_project_folder').map((call) => call.args.path)).toEqual([bound]);
  // The workspace's first load compiles it: seconds on a busy machine.
}, 45_000);

test('a window without a project draws the recent list answered while the page started in its first render', async () => {
  recent = [
    { path: '/home/writer/Harbour Lights', name: 'Harbour Lights' },
    { path: '/home/writer/Tide Tables', name: 'Tide Tables' },
  ];
  await Promise.all([askCurrentProjectEarly(), askRecentEarly()]);
  // Changed after the start: the list asked again once shown is the one that stays.
  recent = [{ path: '/home/writer/Tide Tables', name: 'Tide Tables' }];
  render(<AppRoot />);
  expect(screen.getByText('Harbour Lights')).toBeTruthy();
  expect(screen.getByText('Tide Tables')).toBeTruthy();
  await act(async () => {});
  expect(screen.queryByText('Harbour Lights')).toBeNull();
  expect(screen.getByText('Tide Tables')).toBeTruthy();
  // One request came from the early start and one from the shown screen, whose answer removed
  // 'Harbour Lights'.
  expect(scriptedDesktop.callsOf('recent_projects')).toHaveLength(2);
});
