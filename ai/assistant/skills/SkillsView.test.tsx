// The Skills view over a real project folder: the controller, its list and menus, and the banner
// of an open skill, with the document session the workspace uses.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { useImperativeHandle, type Ref } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, type TempProject } from '../../../core/testing';
import { DocumentSession } from '../../../session';
import { coreDocumentGateway, recordingSink } from '../../../session/testSupport';
import { createProjectApi, requesterTransport } from '../../../ui/projectApi';
import type { SkillRecord } from '../../../protocol';
import { GuidanceBanner } from './SkillBanners';
import { ProjectSkillsList, SkillsNewMenu } from './SkillsView';
import { useProjectSkills, type ProjectSkills, type ProjectSkillsGateway } from './useProjectSkills';

/**
 * Rebuilt by beforeEach for each test. Harness and skillFile read these when they run, not when
 * they are defined, so they have to be used inside a test, after the setup has finished.
 */
let project: TempProject;
let session: DocumentSession;
let gateway: ProjectSkillsGateway;
let changes: number;

beforeEach(async () => {
  project = await createTempProject();
  const api = createProjectApi(project.root, requesterTransport(project.core));
  // Narrows the project API to the three calls the controller needs. They are answered by the core
  // over the temporary folder, so a change made in the view ends up in real files that the tests
  // can read back.
  gateway = {
    listProjectSkills: () => api.listProjectSkills<SkillRecord[]>(),
    ensureProjectInstructions: () => api.ensureProjectInstructions(),
    changeProjectSkill: (request) => api.changeProjectSkill<SkillRecord[]>(request),
  };
  session = new DocumentSession(coreDocumentGateway(project.core, project.root), recordingSink().sink);
  changes = 0;
});

afterEach(async () => {
  cleanup();
  // The view is unmounted first; the short timer then gives callbacks already queued a chance to
  // run while the folder still exists. Deleting the project before that could make them fail on
  // missing files.
  await new Promise((resolve) => setTimeout(resolve, 5));
  await project.cleanup();
});

const skillFile = (id: string) => path.join(project.root, 'skills', id, 'SKILL.md');
/**
 * Extra goes straight before the closing --- line, so it must bring its own line break. The Paused
 * skill below gets name, description, enabled: false, the closing line, a blank line and then its
 * body.
 */
const skill = (name: string, extra = '', body = `Follow ${name}.`) =>
  `---\nname: ${name}\ndescription: When ${name} matters.\n${extra}---\n\n${body}\n`;

/**
 * Writes straight to disk, past the controller. Before show it seeds the first load; after show it
 * plays an outside edit that the loaded list does not know about.
 */
async function writeSkill(id: string, markdown: string) {
  await fs.mkdir(path.dirname(skillFile(id)), { recursive: true });
  await fs.writeFile(skillFile(id), markdown);
}

function Harness({ handle }: { handle: Ref<ProjectSkills> }) {
  // The third argument is the change listener; counting its calls lets a test see that the view
  // reported a change.
  const skills = useProjectSkills(project.root, true, () => (changes += 1), {
    session,
    open: (id) => session.open(id),
    gateway,
  });
  // Publishes the controller of the latest render. If skills were missing from the dependency
  // list, the handle would keep an earlier controller with its old entries.
  useImperativeHandle(handle, () => skills, [skills]);
  return (
    <>
      <SkillsNewMenu skills={skills} />
      <ProjectSkillsList skills={skills} />
      <GuidanceBanner session={session} />
    </>
  );
}

/** Draws the view and waits for its first load; answers the live controller. */
async function show(): Promise<() => ProjectSkills> {
  const handle: { current: ProjectSkills | null } = { current: null };
  render(<Harness handle={handle} />);
  await waitFor(() => expect(handle.current?.loaded).toBe(true));
  // A getter rather than the controller itself, because a later render may replace handle.current.
  // A test that kept the first value would read stale entries after a toggle.
  return () => handle.current!;
}

const row = (name: string) => screen.getByRole('button', { name });

describe('the skills list', () => {
  test('shows the rules row first, each skill by name, an unreadable one by its id with its error', async () => {
    await writeSkill('a-voice', skill('Voice'));
    await writeSkill('b-paused', skill('Paused', 'enabled: false\n'));
    // There is no description line, so the check fails and the row falls back to the folder id
    // c-broken, even though the header has a name.
    await writeSkill('c-broken', '---\nname: Broken\n---\n\nText\n');
    await show();
    const rows = [...document.querySelectorAll('.tree-row')].map((el) => [
      el.querySelector('[data-tree-label]')!.textContent,
      el.getAttribute('title'),
    ]);
    expect(rows).toEqual([
      ['Project Rules', 'AGENTS.md · Always used'],
      ['Voice', 'When Voice matters.'],
      ['Paused', 'When Paused matters. · Disabled'],
      ['c-broken', 'Describe when to use the skill in up to 600 characters.'],
    ]);
    expect(document.querySelector('[data-skill-id="b-paused"]')!.getAttribute('data-paused')).toBe('true');
    // An enabled skill has no data-paused attribute at all, since the row passes undefined rather
    // than false.
    expect(document.querySelector('[data-skill-id="a-voice"]')!.hasAttribute('data-paused')).toBe(false);
    // Loading made sure of the rules file.
    expect(await fs.readFile(path.join(project.root, 'AGENTS.md'), 'utf8')).toBe('');
  });

  test('a project without skills says so; the rules row opens the rules file with its banner', async () => {
    await show();
    expect(screen.getByText('No skills yet.')).toBeTruthy();
    fireEvent.click(row('Project Rules'));
    await waitFor(() => expect(session.getSnapshot().document?.id).toBe('project:instructions'));
    expect(screen.getByRole('region', { name: 'Project Rules' }).textContent).toContain('Always used');
    expect(row('Project Rules').getAttribute('aria-current')).toBe('page');
  });
});

describe('changes', () => {
  test('New skill creates the template under a new id and opens it with its settings banner', async () => {
    await show();
    // The menu is opened from the keyboard. Its button and its first item share the name New
    // skill, so the queries tell them apart by role.
    fireEvent.keyDown(screen.getByRole('button', { name: 'New skill' }), { key: 'Enter' });
    fireEvent.click(screen.getByRole('menuitem', { name: 'New skill' }));
    // The id is made up at creation, so the test can match just its shape, 36 hexadecimal digits
    // and hyphens, and then cuts off the skill: prefix to find the folder.
    await waitFor(() => expect(session.getSnapshot().document?.id).toMatch(/^skill:[0-9a-f-]{36}$/));
    const id = session.getSnapshot().document!.id.slice('skill:'.length);
    expect(await fs.readFile(skillFile(id), 'utf8')).toContain('name: New skill');
    expect((screen.getByRole('textbox', { name: 'Name' }) as HTMLTextAreaElement).value).toBe('New skill');
    expect(changes).toBe(1);
  });

  test('toggling an open skill with unsaved edits saves them first and toggles the saved text', async () => {
    await writeSkill('voice', skill('Voice'));
    const skills = await show();
    await act(() => skills().open('voice'));
    // This changes the draft alone; the file still says Follow Voice. Toggling the text on disk
    // without saving first would lose the edit.
    act(() => session.edit(skill('Voice', '', 'Follow Voice, and keep it dry.')));
    expect(session.dirty).toBe(true);
    await act(async () => {
      expect(await skills().toggle(skills().entries[0])).toBeNull();
    });
    expect(await fs.readFile(skillFile('voice'), 'utf8')).toBe(
      skill('Voice', 'enabled: false\n', 'Follow Voice, and keep it dry.'),
    );
    await waitFor(() => expect(session.getSnapshot().draft).toContain('enabled: false'));
    expect(skills().entries[0].skill?.enabled).toBe(false);
    expect(screen.getByRole('button', { name: 'Disabled' }).getAttribute('aria-pressed')).toBe('false');
  });

  test('a change against a file that changed on disk shows the store’s sentence and keeps the list', async () => {
    await writeSkill('voice', skill('Voice'));
    const skills = await show();
    // Rewritten after the load, so the entry passed to toggle still stands for the earlier text
    // and the change is refused instead of overwriting the newer file.
    await writeSkill('voice', skill('Voice', '', 'Changed elsewhere.'));
    let failure: string | null = null;
    await act(async () => {
      failure = await skills().toggle(skills().entries[0]);
    });
    expect(failure).toMatch(/changed on disk/);
    expect(screen.getByRole('alert').textContent).toBe(failure);
    expect(await fs.readFile(skillFile('voice'), 'utf8')).toBe(skill('Voice', '', 'Changed elsewhere.'));
  });

  test('one change at a time: a second while the first runs is refused without effect', async () => {
    await writeSkill('voice', skill('Voice'));
    const skills = await show();
    // Both calls start in the same tick on the same controller, before React can render a busy
    // state, so the refusal cannot rest on a disabled button. Null stands for success, a string
    // for the reason of the refusal.
    const results = await act(() => Promise.all([skills().create(), skills().create()]));
    expect(results).toEqual([null, 'Wait for the current save to finish.']);
    // Two folders: voice from the setup and one created skill. A third would mean that the refused
    // call had written something.
    expect((await fs.readdir(path.join(project.root, 'skills'))).length).toBe(2);
  });

  test('Remove skill asks first, then deletes the file and its folder', async () => {
    await writeSkill('voice', skill('Voice'));
    await show();
    fireEvent.keyDown(row('Voice'), { key: 'ContextMenu' });
    expect(screen.getByRole('menu', { name: 'Settings for Voice' })).toBeTruthy();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Remove skill' }));
    expect(screen.getByRole('dialog', { name: 'Remove skill' }).textContent).toContain(
      'Delete Voice from this project?',
    );
    // Nothing has been deleted up to here: the menu item opened the dialog, and the button of the
    // same name inside it starts the removal.
    fireEvent.click(screen.getByRole('button', { name: 'Remove skill' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The skills folder itself stays, now empty; a leftover voice folder would show up in this
    // listing.
    expect(await fs.readdir(path.join(project.root, 'skills'))).toEqual([]);
    expect(screen.getByText('No skills yet.')).toBeTruthy();
  });
});

describe('importing', () => {
  const chooser = () => screen.getByLabelText('Import SKILL.md') as HTMLInputElement;
  const pick = (file: File) => fireEvent.change(chooser(), { target: { files: [file] } });

  test('a file over 64000 bytes is refused before it is read', async () => {
    await show();
    // Each x is one byte in UTF-8, so the file has 64001 bytes, one more than the limit.
    const file = new File(['x'.repeat(64_001)], 'SKILL.md', { type: 'text/markdown' });
    const read = vi.spyOn(file, 'text');
    pick(file);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Keep each skill under 64 KB.'));
    expect(read).not.toHaveBeenCalled();
  });

  test('a file that fails the check shows why; a good one becomes a new skill and opens', async () => {
    await show();
    // Name, description and body are all present; the empty uses list alone fails the check.
    pick(new File(['---\nname: X\ndescription: Y\nuses: []\n---\n\nZ\n'], 'SKILL.md'));
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        'Choose uses from chat, beautify, proofread, and consistency.',
      ),
    );
    // Picked in the same view right after the refusal, so a failed import must not block the next
    // one.
    pick(new File([skill('Imported')], 'SKILL.md'));
    await waitFor(() => expect(session.getSnapshot().document?.id).toMatch(/^skill:/));
    expect(row('Imported')).toBeTruthy();
    expect(chooser().value).toBe('');
  });
});

describe('the settings banner', () => {
  test('edits the header in the draft, keeping the instructions, and saves like a note', async () => {
    // The YAML comment and the Markdown emphasis would be easy to lose in a rewrite. The exact
    // comparisons below fail if an edit reprints the header or touches the body.
    const stored = '---\n# mine\nname: Voice\ndescription: When.\n---\n\nKeep it *dry*.\n';
    await writeSkill('voice', stored);
    const skills = await show();
    await act(() => skills().open('voice'));
    // The line break in the typed name reaches the header as a space, so the name stays on one
    // line.
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Dry\nvoice' } });
    expect(session.getSnapshot().draft).toBe(stored.replace('name: Voice', 'name: Dry voice'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Description' }), { target: { value: '' } });
    expect(screen.getByRole('status').textContent).toBe(
      'Describe when to use the skill in up to 600 characters.',
    );
    // A broken skill can be switched off but not on.
    expect((screen.getByRole('button', { name: 'Enabled' }) as HTMLButtonElement).disabled).toBe(false);
    fireEvent.change(screen.getByRole('textbox', { name: 'Description' }), { target: { value: 'Always.' } });
    await act(async () => {
      expect(await session.save()).toBe(true);
    });
    expect(await fs.readFile(skillFile('voice'), 'utf8')).toBe(
      '---\n# mine\nname: Dry voice\ndescription: Always.\n---\n\nKeep it *dry*.\n',
    );
    // The saved text of the open skill changed: the view tells its listener and reloads.
    await waitFor(() => expect(row('Dry voice')).toBeTruthy());
    expect(changes).toBeGreaterThanOrEqual(1);
  });

  test('Use in changes the uses list, and the last task cannot be unchecked', async () => {
    await writeSkill('voice', skill('Voice'));
    const skills = await show();
    await act(() => skills().open('voice'));
    fireEvent.click(screen.getByRole('button', { name: 'Skill usage' }));
    const box = (label: string) => screen.getByRole('checkbox', { name: label }) as HTMLInputElement;
    // The skill file has no uses line, so these are the defaults: AI chat and Consistency on, the
    // other two off.
    expect(['AI chat', 'Beautify', 'Proofread', 'Consistency'].map((label) => box(label).checked)).toEqual([
      true,
      false,
      false,
      true,
    ]);
    fireEvent.click(box('AI chat'));
    expect(session.getSnapshot().draft).toContain('uses:\n  - consistency\n');
    expect(box('Consistency').disabled).toBe(true);
    fireEvent.click(box('Proofread'));
    // Proofread was checked last but is written before consistency: the list follows the order of
    // the checkboxes, not of the clicks. With two tasks left, Consistency may be unchecked again.
    expect(session.getSnapshot().draft).toContain('uses:\n  - proofread\n  - consistency\n');
    expect(box('Consistency').disabled).toBe(false);
  });

  test('a header that cannot be read shows only its error', async () => {
    await writeSkill('raw', 'No header at all.\n');
    const skills = await show();
    await act(() => skills().open('raw'));
    const banner = screen.getByRole('region', { name: 'Skill settings' });
    // Compares the whole text of the banner, so a field label or button text beside the error
    // would fail the test.
    expect(banner.textContent).toBe('Start SKILL.md with YAML name and description between --- lines.');
  });
});
