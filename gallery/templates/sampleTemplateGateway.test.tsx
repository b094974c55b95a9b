// The sample template gateway beside the project's own layouts over a real core: the same changes
// leave the same templates, and the sample's refusals and reports are its own.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, type TempProject } from '../../core/testing';
import { createLayoutsGateway, RELOAD_LAYOUTS_EVENT, type LayoutsGateway } from '../../library/layouts';
import { createProjectApi, requesterTransport } from '../../ui/projectApi';
import {
  createSampleTemplateGateway,
  MISSING_SAMPLE_TEMPLATE,
  SAMPLE_TEMPLATE_CHANGED,
  type SampleTemplateRecord,
} from './sampleTemplateGateway';
import { sampleTemplates } from './sampleTemplates';

/** Every onChange and reload event, in the order they came. */
function recordedGateway() {
  // One array takes both kinds of entry, the record lists from onChange and the event name as a
  // string. A test can therefore check how the two interleave as well as how many came.
  const heard: (string | readonly SampleTemplateRecord[])[] = [];
  const gateway = createSampleTemplateGateway((records) => heard.push(records));
  const reload = () => heard.push(RELOAD_LAYOUTS_EVENT);
  // The listener sits on window, which outlives a single test. Without the matching stop() call,
  // an earlier recorder would go on collecting events from later tests.
  window.addEventListener(RELOAD_LAYOUTS_EVENT, reload);
  return { gateway, heard, stop: () => window.removeEventListener(RELOAD_LAYOUTS_EVENT, reload) };
}

const names = async (gateway: LayoutsGateway) => (await gateway.list()).map((record) => record.name);

describe('the sample template gateway', () => {
  let recorded: ReturnType<typeof recordedGateway>;
  beforeEach(() => {
    recorded = recordedGateway();
  });
  afterEach(() => {
    recorded.stop();
    // Restored here and not at the end of the test that fakes the clock, so a failure halfway
    // through that test cannot leave a fixed Date behind for the next one.
    vi.useRealTimers();
  });

  test('starts with the two samples, listed without their Markdown', async () => {
    const listed = await recorded.gateway.list();
    expect(listed.map((record) => record.id)).toEqual(['character', 'setting']);
    // The `in` check looks for the key itself, so a record carrying `markdown: undefined` would
    // fail as well.
    expect(listed.every((record) => !('markdown' in record))).toBe(true);
    expect(await recorded.gateway.read('setting')).toEqual(sampleTemplates[1]);
  });

  // The rows hold functions that take the gateway, because the table is built before beforeEach
  // has created one. Delete has no row: deleting an absent id succeeds and reports, as a later
  // test shows.
  test.each([
    ['read', (gateway: LayoutsGateway) => gateway.read('absent')],
    ['update', (gateway: LayoutsGateway) => gateway.update('absent', '', '# New\n')],
    ['rename', (gateway: LayoutsGateway) => gateway.rename('absent', 'New')],
  ])('%s of a missing id fails with its sentence and changes nothing', async (_name, run) => {
    await expect(run(recorded.gateway)).rejects.toThrow(MISSING_SAMPLE_TEMPLATE);
    expect(recorded.heard).toEqual([]);
    expect(await names(recorded.gateway)).toEqual(['Character sheet', 'Setting notebook']);
  });

  test('a stale update is refused and leaves the list as it was', async () => {
    const before = await recorded.gateway.read('character');
    // This accepted update makes `before.markdown` out of date, which is what the second update is
    // then refused for.
    await recorded.gateway.update('character', before.markdown, `${before.markdown}\nA line.\n`);
    // Drops the entries of the accepted update, so the empty check below speaks for the refused
    // one alone. Setting the length keeps the same array that the recorder's callbacks push into.
    recorded.heard.length = 0;
    await expect(recorded.gateway.update('character', before.markdown, '# Other\n')).rejects.toThrow(
      SAMPLE_TEMPLATE_CHANGED,
    );
    expect(recorded.heard).toEqual([]);
    expect((await recorded.gateway.read('character')).markdown).toBe(`${before.markdown}\nA line.\n`);
  });

  test('saving adds a record with a fresh id and the time in whole seconds, rounded down', async () => {
    // Faking Date alone leaves timers real, so nothing that waits on one would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The 999 milliseconds tell rounding down from rounding to nearest: 1780000000.999 must become
    // 1780000000, not 1780000001.
    vi.setSystemTime(new Date(1_780_000_000_999));
    const saved = await recorded.gateway.save('Scene card', '# Scene\n');
    // toEqual also rejects a surplus key, so this proves that save answers without the Markdown.
    expect(saved).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      name: 'Scene card',
      createdAt: 1_780_000_000,
    });
    // Names need not be unique. A second save under the same name makes a second record, and the
    // id is what tells them apart.
    const again = await recorded.gateway.save('Scene card', '# Scene\n');
    expect(again.id).not.toBe(saved.id);
    expect(await recorded.gateway.read(saved.id)).toEqual({ ...saved, markdown: '# Scene\n' });
  });

  test('every change, an absent delete too, reports the new list and then the reload event', async () => {
    const gateway = recorded.gateway;
    const saved = await gateway.save('Scene card', '# Scene\n');
    await gateway.update(saved.id, '# Scene\n', '# Scene two\n');
    await gateway.rename(saved.id, 'Scene sheet');
    await gateway.delete('character');
    await gateway.delete('absent');
    const lists = recorded.heard.filter((entry) => entry !== RELOAD_LAYOUTS_EVENT);
    // Rebuilds the expected sequence as list, event, list, event. Equality holds only if each list
    // is followed at once by its own event.
    expect(recorded.heard).toEqual(lists.flatMap((list) => [list, RELOAD_LAYOUTS_EVENT]));
    // Five changes give five lists. The update alters no name, so the first two rows match, and
    // the absent delete removes nothing, so the last two match.
    expect(lists.map((list) => (list as SampleTemplateRecord[]).map((record) => record.name))).toEqual([
      ['Character sheet', 'Setting notebook', 'Scene card'],
      ['Character sheet', 'Setting notebook', 'Scene card'],
      ['Character sheet', 'Setting notebook', 'Scene sheet'],
      ['Setting notebook', 'Scene sheet'],
      ['Setting notebook', 'Scene sheet'],
    ]);
    // The names cannot show the update, so the text is checked here: lists[1] is the report after
    // it, and index 2 is the record that save appended.
    expect((lists[1] as SampleTemplateRecord[])[2].markdown).toBe('# Scene two\n');
  });
});

describe('beside the project’s layouts', () => {
  let project: TempProject;
  let real: LayoutsGateway;
  beforeEach(async () => {
    project = await createTempProject();
    const client = createProjectApi(project.root, requesterTransport(project.core));
    real = createLayoutsGateway('page', { client: () => client, events: () => null });
  });
  afterEach(() => project.cleanup());

  test('the same saves, updates, renames and deletes leave the same templates', async () => {
    const sample = createSampleTemplateGateway(() => {});
    // The ids are kept per gateway because the project gives its copies ids of its own, while the
    // sample records have fixed ones.
    const ids = new Map<LayoutsGateway, string[]>();
    // The project starts with copies of the samples.
    ids.set(real, []);
    // Saved one after another, so the ids stand in the order of sampleTemplates. The destructuring
    // into character and setting below relies on that.
    for (const record of sampleTemplates)
      ids.get(real)!.push((await real.save(record.name, record.markdown)).id);
    ids.set(
      sample,
      sampleTemplates.map((record) => record.id),
    );

    for (const gateway of [real, sample]) {
      const [character, setting] = ids.get(gateway)!;
      const saved = await gateway.save('Scene card', '# Scene\n\nWhere and when.\n');
      // An update must name the text it replaces. Reading it from the same gateway keeps the step
      // independent of how each side stores the text.
      const stored = (await gateway.read(character)).markdown;
      await gateway.update(character, stored, stored.replace('Mara Quill', 'Name'));
      await gateway.rename(saved.id, 'Scene sheet');
      await gateway.delete(setting);
      ids.get(gateway)!.push(saved.id);
    }
    // Reduces each template to name and Markdown, since ids and save times differ between the two
    // gateways.
    const kept = async (gateway: LayoutsGateway) => {
      const listed = await gateway.list();
      return Promise.all(
        listed.map(async (record) => {
          const { name, markdown } = await gateway.read(record.id);
          return { name, markdown };
        }),
      );
    };
    const fromSample = await kept(sample);
    expect(fromSample).toEqual(await kept(real));
    // The comparison above would also pass if both sides were wrong in the same way, so the
    // surviving names are spelled out.
    expect(fromSample.map((record) => record.name).sort()).toEqual(['Character sheet', 'Scene sheet']);
  });
});
