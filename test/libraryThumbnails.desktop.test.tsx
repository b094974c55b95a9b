// The card pictures over a real core: embed thumbnails read from the core as the shell forwards
// the reads, rendered by a stand-in for the shell that stores a picture through the core; image
// thumbnails made by the core from real files. The DOM lays nothing out, so the test says when a
// card comes into view.
import { scriptedDesktop } from '../app/testSupport';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TIDE_TABLE, projectWithEmbed, solidPng } from './embedThumbnailFixtures';
import { imageFixture } from './imageFixtures';
import { requestData, unwrap, type TempProject } from '../core/testing';
import {
  EMBED_THUMBNAIL_FAILED,
  LibraryAssetThumbnail,
  LibraryEmbedThumbnail,
  PREVIEW_LOADING,
  PREVIEW_UNAVAILABLE,
} from '../library';
import type { EmbedThemeSnapshot } from '../library/embeds';
import type { EmbedLibraryEntry } from '../protocol';
import { requesterTransport, setProjectApiPath } from '../ui/projectApi';

// The app's stylesheet in small: the card's colours follow the root's data-theme.
const STYLES = `
  .library-embed-thumbnail { --surface: #fbfaf7; --ink: #1d1d1f; color-scheme: light; }
  [data-theme='dark'] .library-embed-thumbnail { --surface: #17191d; --ink: #ecebe8; color-scheme: dark; }
`;

/** Intersection as the test decides it: `show` brings every watched element into view. */
const watched = new Set<{ node: Element; seen: (entries: { isIntersecting: boolean }[]) => void }>();
/**
 * Records each observed node with its callback in watched and reports nothing by itself. A card
 * comes into view only when the test calls show.
 */
class TestIntersectionObserver {
  readonly options: IntersectionObserverInit | undefined;
  /**
   * The very object added to watched is kept, since a Set deletes by identity and an equal copy
   * would not be found.
   */
  private entry: { node: Element; seen: (entries: { isIntersecting: boolean }[]) => void } | null = null;
  /**
   * Static, so a test can read the margins of observers that components made themselves.
   * beforeEach empties the list.
   */
  static margins: (string | undefined)[] = [];
  constructor(
    private readonly seen: (entries: { isIntersecting: boolean }[]) => void,
    options?: IntersectionObserverInit,
  ) {
    this.options = options;
    TestIntersectionObserver.margins.push(options?.rootMargin);
  }
  observe(node: Element) {
    this.entry = { node, seen: this.seen };
    watched.add(this.entry);
  }
  /**
   * A card that has stopped watching is taken out, so a later show no longer reaches it.
   */
  disconnect() {
    if (this.entry) watched.delete(this.entry);
  }
}
const show = () =>
  act(() => {
    // A callback may disconnect its observer and so change the set during the loop; the copy keeps
    // the round fixed to the cards watched at its start.
    for (const entry of [...watched]) entry.seen([{ isIntersecting: true }]);
  });

let project: TempProject;
let embed: EmbedLibraryEntry;
/**
 * The render handler looks at this on each request, so a test can let one render succeed and make
 * the next one fail.
 */
let failRenders: boolean;

/**
 * Goes straight to the core and not through the scripted shell, so the tests can check stored
 * pictures without adding to the calls they count.
 */
const read = (revision: string, theme: unknown) =>
  requestData<string | null>(project.core, project.root, 'readembedthumbnail', {
    id: embed.id,
    revision,
    theme,
  });

beforeEach(async () => {
  ({ project, embed } = await projectWithEmbed());
  scriptedDesktop.reset();
  setProjectApiPath(project.root);
  failRenders = false;
  const core = requesterTransport(project.core);
  for (const action of ['readembedthumbnail', 'projectimagethumbnail'])
    scriptedDesktop.requests.set(action, (request) => core(request as never));
  // The shell's render: a picture dark on dark themes, light otherwise, stored and read back.
  scriptedDesktop.requests.set('ensureembedthumbnail', async (request) => {
    if (failRenders) throw new Error('The embed thumbnail renderer stopped.');
    const theme = request.theme as EmbedThemeSnapshot;
    // The two colours make the light and dark pictures differ, which lets a test tell from the
    // image source alone which theme a card shows.
    const colour: [number, number, number] = theme.colorScheme === 'dark' ? [23, 25, 29] : [251, 250, 247];
    const revision = request.revision as string;
    // The theme is saved as a JSON string but passed to read as an object. Both must come from the
    // same snapshot, or the read would ask for another key than the one just stored.
    unwrap(
      await project.core.saveEmbedThumbnail(
        project.root,
        embed.id,
        revision,
        JSON.stringify(theme),
        solidPng(colour),
      ),
    );
    // Answers what the core now holds for this key, so a picture that was not stored properly
    // would show up in the card.
    return read(revision, theme);
  });
  const style = document.createElement('style');
  style.id = 'thumbnail-test-styles';
  style.textContent = STYLES;
  // The rules must be in the document before a card renders, because the colours a card asks for
  // follow from them.
  document.head.append(style);
  watched.clear();
  TestIntersectionObserver.margins = [];
  // Stubbed before any render; an observer made earlier would not be in watched, and show could
  // not reach its card.
  vi.stubGlobal('IntersectionObserver', TestIntersectionObserver);
});

afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.getElementById('thumbnail-test-styles')?.remove();
  // The attribute sits on the root element, outside anything cleanup unmounts, and would otherwise
  // carry the dark theme into the next test.
  document.documentElement.removeAttribute('data-theme');
  await project.cleanup();
});

const count = (action: string) => scriptedDesktop.callsOf(action).length;
/**
 * One entry per card in document order: the image's source, or the word "icon" while the card has
 * no img.
 */
const pictures = (container: HTMLElement) =>
  [...container.querySelectorAll('.library-embed-thumbnail')].map(
    (card) => card.querySelector('img')?.getAttribute('src') ?? 'icon',
  );
const schemeOf = (call: { args: Record<string, unknown> }) =>
  (call.args.theme as EmbedThemeSnapshot).colorScheme;

describe('LibraryEmbedThumbnail', () => {
  test('two cards of one embed make one read; the dark root loads the dark key, back to light asks nothing', async () => {
    const { container } = render(
      <>
        <LibraryEmbedThumbnail entry={embed} />
        <LibraryEmbedThumbnail entry={embed} />
      </>,
    );
    // Not on screen yet: nothing asked.
    expect(pictures(container)).toEqual(['icon', 'icon']);
    expect(count('readembedthumbnail')).toBe(0);
    show();
    await waitFor(() => expect(pictures(container)).not.toContain('icon'));
    const light = pictures(container)[0];
    expect(pictures(container)).toEqual([light, light]);
    // The first read finds nothing stored, so one render follows. The second card shares both
    // answers, hence 1 and 1 and not 2 and 2.
    expect([count('readembedthumbnail'), count('ensureembedthumbnail')]).toEqual([1, 1]);
    expect(scriptedDesktop.callsOf('readembedthumbnail').map(schemeOf)).toEqual(['light']);

    act(() => document.documentElement.setAttribute('data-theme', 'dark'));
    // Right after the switch a card may show the icon or still the light picture. Both are
    // excluded, so the wait ends only on a new picture.
    await waitFor(() => expect(['icon', light]).not.toContain(pictures(container)[0]));
    const dark = pictures(container)[0];
    expect(pictures(container)).toEqual([dark, dark]);
    expect(scriptedDesktop.callsOf('readembedthumbnail').map(schemeOf)).toEqual(['light', 'dark']);
    expect(count('ensureembedthumbnail')).toBe(2);
    // Reading with the theme of the second request shows that the card's picture is the one stored
    // under the dark key.
    expect(dark).toBe(
      await read(embed.revision, scriptedDesktop.callsOf('readembedthumbnail')[1].args.theme),
    );

    // All calls are counted, not just reads, so any request made after going back to light would
    // show.
    const asked = scriptedDesktop.calls.length;
    act(() => document.documentElement.setAttribute('data-theme', 'light'));
    // The kept light picture, with no request.
    await waitFor(() => expect(pictures(container)).toEqual([light, light]));
    // A load that missed would have sent its read by the turn after next.
    for (let turn = 0; turn < 2; turn += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(scriptedDesktop.calls.length).toBe(asked);
    // An attribute change that leaves the look as it was changes nothing.
    act(() => document.body.setAttribute('class', 'unrelated'));
    expect(scriptedDesktop.calls.length).toBe(asked);
  });

  test('a deleted entry shows only the icon and asks nothing', async () => {
    const { container } = render(<LibraryEmbedThumbnail entry={{ ...embed, deleted: true }} />);
    show();
    // An unwanted request could also start a turn later, so one turn passes before the empty call
    // list is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(pictures(container)).toEqual(['icon']);
    expect(container.querySelector('svg')).not.toBeNull();
    expect(scriptedDesktop.calls).toEqual([]);
  });

  test('a new revision asks anew; a failed load keeps the picture shown and says why on the console', async () => {
    const { container, rerender } = render(<LibraryEmbedThumbnail entry={embed} />);
    show();
    await waitFor(() => expect(pictures(container)).not.toEqual(['icon']));
    // Published directly through the core, so the card learns of the new revision only through the
    // rerender below.
    const next = await requestData<EmbedLibraryEntry>(project.core, project.root, 'publishembed', {
      request: {
        ...TIDE_TABLE,
        id: embed.id,
        expectedRevision: embed.revision,
        html: '<main>Low water</main>',
      },
    });
    rerender(<LibraryEmbedThumbnail entry={next} />);
    await waitFor(() => expect(count('ensureembedthumbnail')).toBe(2));
    const reads = scriptedDesktop.callsOf('readembedthumbnail');
    // One read per revision, in order: the picture kept for the old revision does not answer for
    // the new one.
    expect(reads.map((call) => call.args.revision)).toEqual([embed.revision, next.revision]);
    const second = await read(next.revision, reads[1].args.theme);
    await waitFor(() => expect(pictures(container)).toEqual([second]));

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Set before the theme changes, since the switch is what starts the load that has to fail.
    failRenders = true;
    act(() => document.documentElement.setAttribute('data-theme', 'dark'));
    await waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(warn.mock.calls[0][0]).toBe(EMBED_THUMBNAIL_FAILED);
    expect((warn.mock.calls[0][1] as Error).message).toBe('The embed thumbnail renderer stopped.');
    // Nothing is kept for the dark theme, so the card goes on showing the icon it showed.
    expect(pictures(container)).toEqual(['icon']);
  });
});

const fixture = imageFixture;

describe('LibraryAssetThumbnail', () => {
  test('asks the core once the card is near the screen, and shows its thumbnail named', async () => {
    const source = await requestData<string>(project.core, project.root, 'importimage', {
      request: { data: fixture('two-bands.jpg').toString('base64'), mode: 'original', name: 'bands' },
    });
    const { container } = render(<LibraryAssetThumbnail source={source} name="Two bands" fit="cover" />);
    expect(screen.getByRole('img', { name: PREVIEW_LOADING })).toBeTruthy();
    // The margin widens the observed area by 80 pixels, so a card counts as in view shortly before
    // it reaches the screen. The single entry also shows that one observer was made.
    expect(TestIntersectionObserver.margins).toEqual(['80px']);
    expect(count('projectimagethumbnail')).toBe(0);
    show();
    const image = await screen.findByRole('img', { name: 'Two bands' });
    expect(image.getAttribute('src')).toBe(
      await requestData<string>(project.core, project.root, 'projectimagethumbnail', { source }),
    );
    expect(container.querySelector('[data-fit="cover"]')).not.toBeNull();
    // toEqual ignores keys that are undefined, so the request may carry an undefined trashed and
    // still match.
    expect(scriptedDesktop.callsOf('projectimagethumbnail').map((call) => call.args)).toEqual([
      { action: 'projectimagethumbnail', projectPath: project.root, source },
    ]);
  });

  test('a refused image shows the icon labelled as unavailable; a trashed one is asked for as trashed', async () => {
    // No picture was stored under this source, so the core refuses the request.
    const { rerender } = render(<LibraryAssetThumbnail source="/assets/images/gone.png" name="Gone" />);
    show();
    expect(await screen.findByRole('img', { name: PREVIEW_UNAVAILABLE })).toBeTruthy();
    rerender(<LibraryAssetThumbnail source="/assets/images/gone.png" name="Gone" trashed large />);
    // Cleared and watched again for the new request.
    expect(screen.getByRole('img', { name: PREVIEW_LOADING })).toBeTruthy();
    // The changed trashed flag starts a new watch, and the card has to be brought into view a
    // second time before it asks.
    show();
    expect(await screen.findByRole('img', { name: PREVIEW_UNAVAILABLE })).toBeTruthy();
    expect(scriptedDesktop.callsOf('projectimagethumbnail').map((call) => call.args.trashed)).toEqual([
      undefined,
      true,
    ]);
  });

  test('an answer that arrives after the source changed is dropped', async () => {
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const core = requesterTransport(project.core);
    const late = await requestData<string>(project.core, project.root, 'importimage', {
      request: { data: fixture('python.gif').toString('base64'), mode: 'original', name: 'late' },
    });
    // Replaces the handler from beforeEach. Only the late picture waits for the release; other
    // sources would be answered straight away.
    scriptedDesktop.requests.set('projectimagethumbnail', async (request) => {
      if (request.source === late) await held;
      return core(request as never);
    });
    const { rerender } = render(<LibraryAssetThumbnail source={late} name="Late" />);
    show();
    // The request must be under way before the source changes, or there would be no late answer to
    // drop.
    await waitFor(() => expect(count('projectimagethumbnail')).toBe(1));
    // The new source is not brought into view, so it sends no request of its own. The count stays
    // at 1 and the card stays on the loading label.
    rerender(<LibraryAssetThumbnail source="/assets/images/gone.png" name="Other" />);
    release();
    await waitFor(() => expect(count('projectimagethumbnail')).toBe(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByRole('img', { name: 'Late' })).toBeNull();
    expect(screen.getByRole('img', { name: PREVIEW_LOADING })).toBeTruthy();
  });
});
