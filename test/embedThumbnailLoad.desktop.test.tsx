// Loading embed thumbnails over a real core: reads go to the core as the shell forwards them, and
// the shell's render is a stand-in that stores a picture through the core and reads it back, as
// the shell does once its hidden window has drawn the embed.
import { scriptedDesktop } from '../app/testSupport';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { projectWithEmbed, solidPng } from './embedThumbnailFixtures';
import { requestData, unwrap, type TempProject } from '../core/testing';
import { loadEmbedThumbnail, type EmbedThemeSnapshot } from '../library/embeds';
import type { EmbedLibraryEntry } from '../protocol';
import { getProjectApi, requesterTransport, setProjectApiPath } from '../ui/projectApi';

// The bridge carries this test's requests to the core, so the window without the shell is the one
// thing not real here: only the question whether the shell is there is answered by the test.
const shell = vi.hoisted(() => ({ present: true }));
vi.mock('../ui/bridge', async (original) => ({
  ...(await original<typeof import('../ui/bridge')>()),
  isDesktopApp: () => shell.present,
}));

const theme = (accent: string): EmbedThemeSnapshot => ({
  background: '#fbfaf7',
  ink: '#1d1d1f',
  accent,
  accentFill: '#e3ebfb',
  accentInk: '#ffffff',
  colorScheme: 'light',
  font: 'sans-serif',
  variables: {},
});
const LIGHT = theme('#2f5fd0');
const RED = theme('#c0392b');

let project: TempProject;
let embed: EmbedLibraryEntry;
/** What the render stand-in does with each job, in the order the jobs arrive. */
let renders: ((job: Record<string, unknown>) => Promise<unknown>)[];
let events: string[];

const store = async (key: EmbedThemeSnapshot, colour: [number, number, number]) =>
  unwrap(
    await project.core.saveEmbedThumbnail(
      project.root,
      embed.id,
      embed.revision,
      JSON.stringify(key),
      solidPng(colour),
    ),
  );
const read = (key: EmbedThemeSnapshot) =>
  requestData<string | null>(project.core, project.root, 'readembedthumbnail', {
    id: embed.id,
    revision: embed.revision,
    theme: key,
  });

/** A render that draws the colour, stores it and answers the stored picture, as the shell does. */
const drawing = (colour: [number, number, number]) => async (job: Record<string, unknown>) => {
  await store(job.theme as EmbedThemeSnapshot, colour);
  return read(job.theme as EmbedThemeSnapshot);
};

/** Once the read of the theme has answered and the load has gone on from there. */
async function readAnswered(key: EmbedThemeSnapshot) {
  await expect.poll(() => events).toContain(`read ${key.accent}`);
  for (let turn = 0; turn < 2; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

beforeEach(async () => {
  ({ project, embed } = await projectWithEmbed());
  scriptedDesktop.reset();
  setProjectApiPath(project.root);
  renders = [];
  events = [];
  const core = requesterTransport(project.core);
  scriptedDesktop.requests.set('readembedthumbnail', async (request) => {
    const answer = await core(request as never);
    events.push(`read ${(request.theme as EmbedThemeSnapshot).accent}`);
    return answer;
  });
  scriptedDesktop.requests.set('ensureembedthumbnail', async (request) => {
    const label = (request.theme as EmbedThemeSnapshot).accent;
    events.push(`start ${label}`);
    try {
      const answer = await renders.shift()!(request);
      events.push(`end ${label}`);
      return answer;
    } catch (error) {
      events.push(`failed ${label}`);
      throw error;
    }
  });
});

afterEach(async () => {
  await project.cleanup();
});

const count = (action: string) => scriptedDesktop.callsOf(action).length;

describe('loadEmbedThumbnail', () => {
  test('a stored thumbnail is answered by one read and no render', async () => {
    await store(LIGHT, [47, 95, 208]);
    const stored = await read(LIGHT);
    expect(stored).toMatch(/^data:image\/jpeg;base64,/);
    expect(await loadEmbedThumbnail(embed.id, embed.revision, LIGHT)).toBe(stored);
    expect([count('readembedthumbnail'), count('ensureembedthumbnail')]).toEqual([1, 0]);
    // Kept: asking again sends nothing.
    expect(await loadEmbedThumbnail(embed.id, embed.revision, LIGHT)).toBe(stored);
    expect(count('readembedthumbnail')).toBe(1);
  });

  test('none stored: rendered once through the shell, and the picture stored by the core', async () => {
    renders.push(drawing([47, 95, 208]));
    const answer = await loadEmbedThumbnail(embed.id, embed.revision, LIGHT);
    expect(answer).toBe(await read(LIGHT));
    expect(scriptedDesktop.callsOf('ensureembedthumbnail').map((call) => call.args)).toEqual([
      {
        action: 'ensureembedthumbnail',
        projectPath: project.root,
        id: embed.id,
        revision: embed.revision,
        theme: LIGHT,
      },
    ]);
  });

  test('without the desktop app nothing is rendered', async () => {
    shell.present = false;
    try {
      expect(await loadEmbedThumbnail(embed.id, embed.revision, LIGHT)).toBeNull();
    } finally {
      shell.present = true;
    }
    expect([count('readembedthumbnail'), count('ensureembedthumbnail')]).toEqual([1, 0]);
  });

  test('renders queued for a client replaced meanwhile answer none and send nothing', async () => {
    const held = gate();
    renders.push(async (job) => {
      await held.opened;
      return drawing([47, 95, 208])(job);
    });
    const first = loadEmbedThumbnail(embed.id, embed.revision, LIGHT);
    await expect.poll(() => events).toContain(`start ${LIGHT.accent}`);
    // Reads do not wait for renders: this one answers while the first render is held.
    const queued = loadEmbedThumbnail(embed.id, embed.revision, RED);
    await readAnswered(RED);
    expect(count('ensureembedthumbnail')).toBe(1);
    const before = getProjectApi();
    setProjectApiPath(project.root);
    expect(getProjectApi()).not.toBe(before);
    held.open();
    expect(await first).toBe(await read(LIGHT));
    expect(await queued).toBeNull();
    expect(count('ensureembedthumbnail')).toBe(1);
    expect(await read(RED)).toBeNull();
  });

  test('renders run one after the other in the order asked, the second after the first failed', async () => {
    const held = gate();
    renders.push(async () => {
      await held.opened;
      throw new Error('The embed thumbnail did not finish rendering.');
    });
    renders.push(drawing([192, 57, 43]));
    const first = loadEmbedThumbnail(embed.id, embed.revision, LIGHT).catch((error: Error) => error.message);
    await expect.poll(() => events).toContain(`start ${LIGHT.accent}`);
    const second = loadEmbedThumbnail(embed.id, embed.revision, RED);
    await readAnswered(RED);
    // The second render waits for the first, held.
    expect(count('ensureembedthumbnail')).toBe(1);
    held.open();
    expect(await first).toBe('The embed thumbnail did not finish rendering.');
    expect(await second).toBe(await read(RED));
    expect(events.filter((event) => !event.startsWith('read'))).toEqual([
      `start ${LIGHT.accent}`,
      `failed ${LIGHT.accent}`,
      `start ${RED.accent}`,
      `end ${RED.accent}`,
    ]);
  });
});
