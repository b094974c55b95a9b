// The chat's section settings tools over the workspace's chain, a real binder controller and a
// real core over a temporary project.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createTempProject, type TempProject } from '../core/testing';
import { createBinderStore, type BinderStore, type BinderTreeController } from '../binder/controller';
import { coreBinderClient } from '../binder/testSupport';
import { SectionSettingsQueue } from '../progress';
import { runSectionSettingsTool, type SectionAtSend } from '../ai/edits';
import { createSectionSettingsUpdater, UNSUPPORTED_SECTION_ICON } from './sectionSettingsUpdates';

/**
 * Made anew before each test, so stored settings and queued changes do not leak from one test into
 * the next.
 */
let project: TempProject;
let binder: BinderStore;
let stopBinder: () => void;
let sectionId: string;
/**
 * The section that was open when the message was sent; the tools fall back to it when the
 * arguments name none.
 */
let atSend: SectionAtSend;

/**
 * Resolves with the controller once it has stopped loading and lists at least one section. If that
 * never happens the promise stays open and the test times out.
 */
function loaded(store: BinderStore): Promise<BinderTreeController> {
  return new Promise((resolve) => {
    const check = () => {
      const tree = store.getController();
      if (tree.loading || tree.sections.length === 0) return;
      // Unsubscribes before resolving, so later changes in the store do not run the check again.
      stop();
      resolve(tree);
    };
    const stop = store.subscribe(check);
    // Covers a store that was ready before the subscription and might send no further event. It
    // must come after `subscribe` has returned, because `check` uses `stop`.
    check();
  });
}

/**
 * The stored index on disk, read directly to show that a refused change wrote nothing.
 */
const binderIndex = () => path.join(project.root, '.tarnwick', 'binder.json');
/**
 * Asks for the controller at each call, so the tools and the checks see the sections as they are
 * then and not an early snapshot.
 */
const sections = () => binder.getController().getSections();

/**
 * Joins a real queue to the binder and wraps both tools. `settle` is what the queue waits for
 * before a change; by default it is done at once, and a test can pass its own to hold changes
 * back.
 */
function tools(settle: () => Promise<void> = () => Promise.resolve()) {
  const queue = new SectionSettingsQueue(
    settle,
    (id, change) => binder.getController().setSectionSettings(id, change),
    () => Promise.resolve(null),
  );
  const update = createSectionSettingsUpdater(queue);
  return {
    queue,
    // `settings` is spread last, so it wins over the same key in `args`. Passing null for `at`
    // stands for no section open at Send.
    update: (settings: unknown, at: SectionAtSend | null = atSend, args: Record<string, unknown> = {}) =>
      runSectionSettingsTool('update_section_settings', { ...args, settings }, at, sections, update),
    get: (args: Record<string, unknown> = {}, at: SectionAtSend | null = atSend) =>
      runSectionSettingsTool('get_section_settings', args, at, sections, update),
  };
}

// The order matters: the store needs the project's core and root, and the section id exists only
// once the tree has loaded.
beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  binder = createBinderStore(() => coreBinderClient(project.core, project.root));
  stopBinder = binder.start(new EventTarget());
  const tree = await loaded(binder);
  const section = tree.sections.find((candidate) => candidate.label === 'Draft') ?? tree.sections[0];
  sectionId = section.id;
  atSend = { sectionId, title: section.label };
});

afterEach(async () => {
  // The store is stopped before the project is cleaned up, so it no longer follows a project that
  // is being taken away.
  stopBinder();
  await project.cleanup();
});

describe('section settings tools', () => {
  test('reading a section without settings answers the defaults', async () => {
    const { get } = tools();
    // Each setting is present in the answer even though none is stored: the icon and the targets
    // as null, the others as their default.
    await expect(get()).resolves.toEqual({
      sectionId,
      title: 'Draft',
      settings: {
        icon: null,
        newDocuments: 'notes',
        targetWords: null,
        dailyTargetWords: null,
        targetIncludes: { manuscripts: true, notes: false, subnotes: false },
        exportChapters: 'files',
        exportIncludes: { manuscripts: true, notes: false, subnotes: false },
      },
    });
  });

  test('a change is stored by the core and the answer is read after it', async () => {
    const { update, get } = tools();
    const answer = await update({ targetWords: 50000, icon: 'bike', exportChapters: 'folders' });
    expect(answer.settings).toMatchObject({ targetWords: 50000, icon: 'bike', exportChapters: 'folders' });
    // Reading by an explicit id gives the same answer as the update did for the section open at
    // Send.
    expect(await get({ sectionId })).toEqual(answer);
    // A second window over the same project reads what the core stored.
    const other = createBinderStore(() => coreBinderClient(project.core, project.root));
    // Needs its own stop, since `afterEach` only knows the store made in `beforeEach`.
    const stopOther = other.start(new EventTarget());
    const tree = await loaded(other);
    // This store has its own controller, so the values can only have come through the core, not
    // from the first store's memory.
    expect(tree.sections.find((section) => section.id === sectionId)?.settings).toMatchObject({
      targetWords: 50000,
      icon: 'bike',
      exportChapters: 'folders',
    });
    stopOther();
  });

  test('null clears a word target; include flags merge over the stored ones', async () => {
    const { update } = tools();
    // Only subnotes is named, so manuscripts keeps its default of true.
    await update({ targetWords: 1000, dailyTargetWords: 200, targetIncludes: { subnotes: true } });
    // Names notes alone; together with the stored subnotes and manuscripts, all three flags end up
    // true. The daily target is not named and stays at 200.
    const cleared = await update({ targetWords: null, targetIncludes: { notes: true } });
    expect(cleared.settings.targetWords).toBeNull();
    expect(cleared.settings.dailyTargetWords).toBe(200);
    expect(cleared.settings.targetIncludes).toEqual({ manuscripts: true, notes: true, subnotes: true });
    // A cleared target is reported as null but removed from the stored settings, not kept there as
    // null.
    expect(sections().find((section) => section.id === sectionId)?.settings).not.toHaveProperty(
      'targetWords',
    );
  });

  // Pairs of settings and the sentence expected for them. An icon name of the wrong form and a
  // well-formed but unknown one get different sentences. The last pair shows that one unknown key
  // refuses the whole call, valid target included.
  test.each([
    [{ targetWords: 0 }, 'Word targets must be positive whole numbers or null to clear.'],
    [{ dailyTargetWords: 2.5 }, 'Word targets must be positive whole numbers or null to clear.'],
    [{ icon: 'Book' }, 'Use a section icon name or null to clear it.'],
    [{ icon: 'a'.repeat(49) }, 'Use a section icon name or null to clear it.'],
    [{ icon: 'not-an-icon' }, UNSUPPORTED_SECTION_ICON],
    [{ newDocuments: 'drafts' }, 'New documents can be notes or manuscripts.'],
    [{ exportChapters: 'parts' }, 'Chapters can be files or top-level folders.'],
    [{ targetIncludes: { notes: 'yes' } }, 'Choose true or false for manuscripts, notes, or subnotes.'],
    [{ exportIncludes: { images: true } }, 'Choose true or false for manuscripts, notes, or subnotes.'],
    [{ exportIncludes: {} }, 'Choose true or false for manuscripts, notes, or subnotes.'],
    [{ targetIncludes: [true] }, 'Provide a settings object.'],
    ['targetWords', 'Provide a settings object.'],
    [{}, 'Provide at least one setting to change.'],
    [{ targetWords: 500, colour: 'red' }, 'Unknown section setting: colour.'],
  ])('%j is refused and nothing is saved', async (settings, sentence) => {
    const { update } = tools();
    // Taken before the call, so the later comparison covers the complete text of the index and not
    // just this section.
    const before = await readFile(binderIndex(), 'utf8');
    await expect(update(settings)).rejects.toThrow(sentence);
    // Missing settings and an empty object both count as nothing saved.
    expect(sections().find((section) => section.id === sectionId)?.settings ?? {}).toEqual({});
    expect(await readFile(binderIndex(), 'utf8')).toEqual(before);
  });

  test('the section comes from the arguments or from Send, and must be listed', async () => {
    const { update, get } = tools();
    // Neither source names a section, so there is nothing to change and the sentence points to the
    // tool that lists the ids.
    await expect(update({ targetWords: 10 }, null)).rejects.toThrow(
      'No section was open at Send. Choose a section ID from list_binder.',
    );
    // A section was open at Send, yet the unknown id in the arguments is refused and not replaced
    // by that one.
    await expect(get({ sectionId: 'missing' })).rejects.toThrow(
      'This section is unavailable. Read list_binder for the current sections.',
    );
    // An explicit id is enough by itself, even with no section open at Send.
    await expect(update({ targetWords: 10 }, null, { sectionId })).resolves.toMatchObject({ sectionId });
  });

  // The last argument is null in place of an updater; the settings are valid, so the refusal comes
  // from the missing writer.
  test('without a settings writer the change is refused', async () => {
    await expect(
      runSectionSettingsTool(
        'update_section_settings',
        { settings: { targetWords: 5 } },
        atSend,
        sections,
        null,
      ),
    ).rejects.toThrow('Section settings cannot be changed in this workspace.');
  });

  test('a failing check saves nothing', async () => {
    const queue = new SectionSettingsQueue(
      () => Promise.resolve(),
      (id, change) => binder.getController().setSectionSettings(id, change),
      () => Promise.resolve(null),
    );
    const update = createSectionSettingsUpdater(queue);
    // Passed as the optional last argument; the call has to reject with this very error, which
    // shows that the check was run.
    const stopped = () => {
      throw new Error('Stopped.');
    };
    await expect(
      runSectionSettingsTool(
        'update_section_settings',
        { settings: { targetWords: 5 } },
        atSend,
        sections,
        update,
        stopped,
      ),
    ).rejects.toThrow('Stopped.');
    // The project was created with one section, so the first entry is the one the change was aimed
    // at.
    expect(sections()[0].settings ?? {}).toEqual({});
  });

  test('two changes sent together apply one after the other, behind the progress settling', async () => {
    // Assigned inside the promise below, when the queue first calls `settle`; the `!` tells the
    // type checker so.
    let settle!: () => void;
    let settles = 0;
    const { update } = tools(() => {
      settles += 1;
      // Just the first wait is held open. Later ones resolve at once, so the second change can be
      // delayed only by the first.
      return settles === 1 ? new Promise<void>((resolve) => (settle = resolve)) : Promise.resolve();
    });
    const first = update({ targetIncludes: { notes: true } });
    // Sent without awaiting the first, so both are under way while nothing has been stored yet.
    const second = update({ targetIncludes: { subnotes: true } });
    // Gives the queue time to reach the held wait. This also makes sure `settle` has been assigned
    // before it is called below.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Neither change may be stored while the wait is open, including the second, whose own wait
    // would not block.
    expect(sections()[0].settings ?? {}).toEqual({});
    settle();
    await first;
    const answer = await second;
    // The second change names only subnotes; notes is true because it merged over what the first
    // had stored. Had both started from the empty settings, one flag would be lost.
    expect(answer.settings.targetIncludes).toEqual({ manuscripts: true, notes: true, subnotes: true });
  });
});
