/*
 * Runs the layouts gateway against a project core in a temporary folder, so names, refusals and
 * files on disk are checked together with requests and events. Every test starts with a new
 * project, request log, event log and event target. A request is logged first and then passed to
 * the core, while events are logged by listeners on the private target. The gateway reaches client
 * and target through callbacks, which lets a test swap the project under a gateway that already
 * exists.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createTempProject, type TempProject } from '../../core/testing';
import { createProjectApi, requesterTransport, type ProjectApi } from '../../ui/projectApi';
import {
  createLayoutsGateway,
  RELOAD_BLOCK_LAYOUTS_EVENT,
  RELOAD_LAYOUTS_EVENT,
  type LayoutsGateway,
} from './gateway';

let project: TempProject;
/**
 * Holds the requests of every client made by clientOf, in call order and including those the core
 * refuses, so sent[0] is the first request and sent.at(-1) the latest.
 */
let sent: Record<string, unknown>[];
let fired: string[];
let events: EventTarget;
let client: ProjectApi;

function clientOf(p: TempProject): ProjectApi {
  const transport = requesterTransport(p.core);
  return createProjectApi(p.root, (request) => {
    sent.push(request);
    return transport(request);
  });
}

/**
 * Passes functions and not the present values: the project change test reassigns client after its
 * gateway was made, and that gateway has to pick up the new one.
 */
function gateway(kind: 'page' | 'block'): LayoutsGateway {
  return createLayoutsGateway(kind, { client: () => client, events: () => events });
}

beforeEach(async () => {
  project = await createTempProject();
  sent = [];
  fired = [];
  events = new EventTarget();
  // Both event names write to the same list, so a reload sent for the wrong kind shows up in it
  // and is not missed.
  for (const name of [RELOAD_LAYOUTS_EVENT, RELOAD_BLOCK_LAYOUTS_EVENT])
    events.addEventListener(name, () => fired.push(name));
  client = clientOf(project);
});

afterEach(async () => {
  await project.cleanup();
});

const NOTE = '---\npageTemplate: 1\n---\n\n# Chapter\n\nText.\n';

describe('the layouts gateway over the real core', () => {
  test('block requests carry kind "block", page requests no kind at all', async () => {
    await gateway('block').list();
    await gateway('page').list();
    expect(sent[0]).toMatchObject({ action: 'listlayouts', kind: 'block' });
    expect(sent[1].action).toBe('listlayouts');
    // A partial match cannot prove that a key is absent, and the in operator also catches a kind
    // that is present but undefined.
    expect('kind' in sent[1]).toBe(false);
  });

  test('a save, rename, update and delete each fire their kind reload once, after success', async () => {
    const blocks = gateway('block');
    const saved = await blocks.save('Quote', 'Lorem ipsum.');
    expect(saved).toEqual({ id: saved.id, name: 'Quote', createdAt: expect.any(Number) });
    expect(Number.isInteger(saved.createdAt)).toBe(true);
    const renamed = await blocks.rename(saved.id, 'Pull quote');
    expect(renamed).toMatchObject({ id: saved.id, name: 'Pull quote', createdAt: saved.createdAt });
    // The second argument is the text the caller last saw. It equals what the save stored, so the
    // update is accepted; a different text is refused as stale, as the next test shows.
    await blocks.update(saved.id, 'Lorem ipsum.', 'Lorem ipsum dolor.');
    expect((await blocks.read(saved.id)).markdown).toBe('Lorem ipsum dolor.');
    await blocks.delete(saved.id);
    // Four events for save, rename, update and delete; the read in between adds none.
    expect(fired).toEqual(Array(4).fill(RELOAD_BLOCK_LAYOUTS_EVENT));
    expect(await blocks.list()).toEqual([]);
  });

  test('a refused change changes nothing and fires nothing', async () => {
    const pages = gateway('page');
    const saved = await pages.save('Chapter', NOTE);
    // Drops the event of the save above, so whatever is in the list at the end came from a refused
    // change.
    fired.length = 0;
    // Each row holds a function, so its request starts only when the loop reaches it and no
    // rejection is left waiting unhandled. The long name has 121 characters, one more than the
    // limit of 120.
    const refusals: [string, () => Promise<unknown>, RegExp][] = [
      [
        'stale update',
        () => pages.update(saved.id, 'something older', 'new text'),
        /changed since it was opened/,
      ],
      [
        'blank rename',
        () => pages.rename(saved.id, '   '),
        /Give the template a name\. Nothing was changed\./,
      ],
      ['long rename', () => pages.rename(saved.id, 'x'.repeat(121)), /at most 120 characters/],
      ['unknown id', () => pages.delete('no-such-layout'), /could not be found\. Nothing was changed\./],
      ['id as a path', () => pages.read('../binder'), /could not be found/],
      ['wrong kind', () => gateway('block').delete(saved.id), /saved block could not be found/],
    ];
    for (const [what, run, sentence] of refusals) await expect(run(), what).rejects.toThrow(sentence);
    expect(fired).toEqual([]);
    // Compares the whole record and its text after all the refusals, so a partly applied rename or
    // update would fail here.
    expect(await pages.read(saved.id)).toEqual({ ...saved, markdown: NOTE });
  });

  test('names are data: files are named by id, odd and equal names list side by side, kinds apart', async () => {
    const pages = gateway('page');
    // Path-like names, a device name reserved on Windows, two names that differ only in case, and
    // one exact duplicate.
    const odd = ['../escape', 'a/b\\c', 'CON', 'Chapter', 'chapter', 'Chapter'];
    for (const name of odd) await pages.save(name, NOTE);
    await gateway('block').save('Chapter', 'Lorem.');
    const listed = await pages.list();
    // Sorting both sides leaves the order out of this check but still counts duplicates: both
    // "Chapter" rows must be there.
    expect(listed.map((row) => row.name).sort()).toEqual([...odd].sort());
    // Name order, case folded; equal names stay apart by their ids.
    expect(listed.map((row) => row.name.toLowerCase())).toEqual(
      [...listed.map((row) => row.name.toLowerCase())].sort((a, b) => a.localeCompare(b)),
    );
    expect(new Set(listed.map((row) => row.id)).size).toBe(odd.length);
    const files = await readdir(path.join(project.root, '.tarnwick', 'layouts'));
    // An exact match of the folder: six files for six page layouts, so the block layout saved
    // above must be stored elsewhere.
    expect(files.sort()).toEqual(listed.map((row) => `${row.id}.json`).sort());
    expect(await readdir(project.root)).not.toContain('escape');
    expect((await gateway('block').list()).map((row) => row.name)).toEqual(['Chapter']);
  });

  test('a damaged layout file is left alone and out of the list', async () => {
    const pages = gateway('page');
    const kept = await pages.save('Kept', NOTE);
    const damaged = await pages.save('Damaged', NOTE);
    const file = path.join(project.root, '.tarnwick', 'layouts', `${damaged.id}.json`);
    // Breaks the JSON of a layout that was saved properly. The list has to skip it without
    // rejecting, and must neither repair nor delete the file.
    await writeFile(file, '{ not json');
    expect((await pages.list()).map((row) => row.id)).toEqual([kept.id]);
    expect(await readFile(file, 'utf8')).toBe('{ not json');
  });

  test('a gateway made before a project change sends through the new project client', async () => {
    const pages = gateway('page');
    const other = await createTempProject();
    try {
      // Stands for the project change: pages was made while client pointed to the first project
      // and is used again unchanged.
      client = clientOf(other);
      await pages.save('Elsewhere', NOTE);
      expect(sent.at(-1)?.projectPath).toBe(other.root);
      client = clientOf(project);
      // Back in the first project the list is empty, which shows that the save went to the other
      // project alone.
      expect(await pages.list()).toEqual([]);
    } finally {
      // afterEach cleans up only the project variable, so this second one is removed here even
      // when an expectation fails.
      await other.cleanup();
    }
  });
});
