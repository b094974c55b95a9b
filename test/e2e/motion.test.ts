// The motion layer over the real editor in Chromium, with the animation clock held still through
// the DevTools protocol so that every running animation can be read where it starts. Pictures are
// real files of a project folder, loaded through its image store.
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { createTempProject, type TempProject } from '../../core/testing';
import { launchBrowser, startDevServer, type RunningServer } from './harness';
import { openProjectFile, startRealShell } from './shell-support';

/**
 * One browser, one server and one project folder serve the tests of this file, apart from the last
 * one, which starts the built app for itself. A test shares no page with another: it opens its own
 * and closes it at the end.
 */
let browser: Browser;
let server: RunningServer;
let project: TempProject;

// The project comes first because the server's config is built from its root and its user data
// folder. The picture is in place before a page loads, since a note of the image tests shows it as
// soon as it opens.
beforeAll(async () => {
  project = await createTempProject({ sections: ['Book'] });
  const stored = path.join(project.root, 'assets', 'images');
  await mkdir(stored, { recursive: true });
  const fixture = path.join(import.meta.dirname, '..', 'fixtures', 'images', 'python.png');
  // The copy is stored under the name that `finishedNote` links to, /assets/images/river.png. A
  // change of either name needs the other changed with it.
  await copyFile(fixture, path.join(stored, 'river.png'));
  const config = {
    tarnwick: { userDataDir: project.userDataDir, pickFolder: async () => project.root },
    optimizeDeps: { entries: ['test/e2e/pages/motion.html'] },
  };
  // Neither start needs the other, so they run side by side. Both variables are set together once
  // both have succeeded; if one start fails, both stay undefined.
  [browser, server] = await Promise.all([launchBrowser(), startDevServer(config as InlineConfig)]);
  // The first load compiles the page; later pages load at once.
  const warm = await browser.newPage();
  await warm.goto(`${server.url}/test/e2e/pages/motion.html`);
  // The null is the argument for the page function; without it the options would be taken for that
  // argument and the longer timeout lost. 100 seconds stays below the hook's own 120, so a page
  // that never gets ready fails here, at the wait that shows why.
  await warm.waitForFunction(() => document.title === 'ready', null, { timeout: 100_000 });
  await warm.close();
}, 120_000);

// A failed setup still runs this hook with some variables unset, hence the optional calls. The
// browser goes before the server its pages talk to, and the folder goes last, when neither of them
// uses it.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await project?.cleanup();
});

/**
 * The two texts differ in one block: "The bridge held." gives way to "A new line arrives." in the
 * same place, so a change from one to the other has exactly one block to take out and one to bring
 * in.
 */
const note = '# Chapter one\n\nThe river ran.\n\nThe bridge held.\n\nThe town slept.\n';
const edited = '# Chapter one\n\nThe river ran.\n\nA new line arrives.\n\nThe town slept.\n';

/**
 * Opens a page on the given markdown and stops its animation clock. The media setting and the
 * extra script go in before the page loads, as the script takes effect from the next navigation
 * on. The clock is stopped after loading and before the caller's edit, so animations of that edit
 * stay where they start and cannot finish by themselves. The caller closes the page.
 */
async function openNote(
  reducedMotion: 'reduce' | 'no-preference' = 'no-preference',
  markdown = note,
  beforeLoad?: string,
): Promise<Page> {
  const page = await browser.newPage();
  await page.emulateMedia({ reducedMotion });
  if (beforeLoad) await page.addInitScript(beforeLoad);
  // The markdown holds line breaks and hash signs. Unencoded, the first hash would start the URL's
  // fragment and cut the note off there.
  const query = `root=${encodeURIComponent(project.root)}&markdown=${encodeURIComponent(markdown)}`;
  await page.goto(`${server.url}/test/e2e/pages/motion.html?${query}`);
  await page.waitForFunction(() => document.title === 'ready' && (window as any).motion.ready());
  await page.locator('.beautify-motion-layer').waitFor({ state: 'attached' });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  return page;
}

/**
 * Replaces the whole note with the given markdown and passes on the page's boolean answer.
 * `evaluate` takes one argument, so both values travel as an array, and `as const` keeps it a pair
 * with a type for each place. The answer does not mean that a reveal has run: tests wait for a
 * ghost, an animation or two frames before they look.
 */
const apply = (page: Page, markdown: string, localMotion = true) =>
  page.evaluate(([text, local]) => (window as any).motion.apply(text, local) as Promise<boolean>, [
    markdown,
    localMotion,
  ] as const);

/** Resolves after the next two frames, by when a reveal asked for before would have run. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * What a test needs of one animation, as plain data, because live animations and elements cannot
 * be returned from the page. Times are in milliseconds. `clip` marks an animation that has
 * `overflow` among its keyframes; tests that look at the movement of blocks leave those out.
 */
interface Running {
  target: string;
  tag: string;
  ghost: boolean;
  delay: number;
  duration: number;
  properties: string[];
  clip: boolean;
}

/** The motion layer's running animations (the editor's own CSS animations left out). */
const running = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => !(animation instanceof CSSAnimation) && !(animation instanceof CSSTransition))
      .map((animation): Running => {
        const effect = animation.effect as KeyframeEffect;
        // `getTiming` gives the timing as it was asked for, whatever the stopped clock says, so
        // delays and durations can be compared as exact numbers.
        const timing = effect.getTiming();
        const frames = effect.getKeyframes();
        // Takes each key found in the keyframes once and drops the four that describe the frame
        // itself. Frames going from opacity 0 to opacity 1 thus give just "opacity".
        const properties = [...new Set(frames.flatMap((frame) => Object.keys(frame)))].filter(
          (name) => !['offset', 'computedOffset', 'easing', 'composite'].includes(name),
        );
        const target = effect.target as Element;
        // A block is known by its whole text, so a bold and a plain version of a sentence look
        // alike here and `ghost` must tell them apart. A picture has no text and is known by its
        // tag. The names are sorted so that their order in the keyframes does not matter to a
        // comparison.
        return {
          target: target.textContent ?? '',
          tag: target.tagName,
          ghost: target.classList.contains('beautify-motion-ghost'),
          delay: Number(timing.delay),
          duration: Number(timing.duration),
          properties: properties.sort(),
          clip: properties.includes('overflow'),
        };
      }),
  );

/**
 * Counts at once, without waiting. A test that expects none must first make sure that the reveal
 * had its chance to run.
 */
const ghosts = (page: Page) => page.locator('.beautify-motion-ghost').count();

test('a chat edit in the live editor animates: the new block arrives as the old one leaves', async () => {
  const page = await openNote();
  expect(await apply(page, edited)).toBe(true);
  await page.waitForFunction(() => document.querySelector('.beautify-motion-ghost') !== null);
  const animations = await running(page);
  const ghost = animations.find((each) => each.ghost);
  expect(ghost).toMatchObject({ target: 'The bridge held.', duration: 220 });
  const arrival = animations.find((each) => !each.ghost && each.target === 'A new line arrives.');
  // This check comes first so that a missing arrival fails with a clear message rather than as a
  // read of undefined below.
  expect(arrival).toBeDefined();
  // The enter comes before the exit, so it starts without stagger: 100 ms after its delay of 0.
  expect(arrival!.delay).toBe(100);
  // The exit is second in line, after the arrival, and so waits one stagger step of 45 ms. The
  // arrival's further 100 ms do not apply to it.
  expect(ghost!.delay).toBe(45);
  // Apart from the clip animations, movement may use opacity and transform alone, so a keyframe on
  // height or margin, which would lay the page out again, fails here.
  for (const each of animations.filter((animation) => !animation.clip)) {
    expect(each.properties.every((name) => name === 'opacity' || name === 'transform')).toBe(true);
  }
  expect(await page.locator('.beautify-motion-ghost').getAttribute('data-beautify-motion')).toBe('exit');
  await page.close();
}, 60_000);

// A wheel and a scroll stop it too, and hold captures back: below.
test.each([
  ['a press on the surface', (page: Page) => page.locator('.markdown-editor').click()],
  ['a key on the surface', (page: Page) => page.keyboard.press('Shift')],
  [
    'a note preview of the pane',
    (page: Page) =>
      page.evaluate(() => document.querySelector('.editor-pane')!.setAttribute('data-note-preview', 'true')),
  ],
  ['opening another note', (page: Page) => page.evaluate(() => (window as any).motion.open('doc-2'))],
])(
  '%s stops every animation and removes every ghost at once',
  async (_, act) => {
    const page = await openNote();
    // Focus is put into the editor before the edit, so that the key case reaches it. Doing this
    // after the edit could itself count as an action on the surface.
    await page.locator('.ProseMirror').last().focus();
    await apply(page, edited);
    await page.waitForFunction(() => document.querySelector('.beautify-motion-ghost') !== null);
    await page.locator('.markdown-editor').hover();
    await act(page);
    // With the clock stopped, an exit cannot run to its end, so a ghost that disappears here was
    // removed because of the act and not because its 220 ms were over.
    await page.waitForFunction(() => document.querySelector('.beautify-motion-ghost') === null);
    expect(await running(page)).toEqual([]);
    await page.close();
  },
  60_000,
);

test('with reduced motion asked for, captures do nothing, an edit animates nothing and the layer is not displayed', async () => {
  const page = await openNote('reduce');
  // Asks for a capture directly, before the edit. The edit below then shows the same result from
  // outside: new text, but no animation and no ghost.
  expect(await page.evaluate(() => (window as any).motion.captureRuns() as boolean)).toBe(false);
  await apply(page, edited);
  await page.getByText('A new line arrives.').waitFor();
  // A frame later a reveal would have started.
  await frames(page);
  expect(await running(page)).toEqual([]);
  expect(await ghosts(page)).toBe(0);
  expect(
    await page.locator('.beautify-motion-layer').evaluate((layer) => getComputedStyle(layer).display),
  ).toBe('none');
  await page.close();
}, 60_000);

// The start of an arrival is 100 ms plus 45 ms for each block before it, with the step held at the
// fifth: 100, 145, 190, 235, 280 and again 280. The bounce takes 540 ms in place of 380.
test('six entering blocks stagger 0, 45, 90, 135, 180 and 180 ms; the third and sixth drop in with the bounce', async () => {
  const page = await openNote();
  const added = ['One', 'Two', 'Three', 'Four', 'Five', 'Six'].map((word) => `${word} arrives here.`);
  // `note` already ends in a line break; the second one makes the blank line without which "One
  // arrives here." would join the last paragraph.
  await apply(page, `${note}\n${added.join('\n\n')}\n`);
  await page.waitForFunction(() => document.getAnimations().length >= 6);
  const animations = await running(page);
  // Looks the blocks up in the order they were written, so the delays below do not depend on the
  // order in which the browser lists its animations. A block without an animation would show as
  // undefined in the comparison.
  const arrivals = added.map((text) => animations.find((each) => each.target === text && !each.clip));
  expect(arrivals.map((each) => each?.delay)).toEqual([100, 145, 190, 235, 280, 280]);
  expect(arrivals.map((each) => each?.duration)).toEqual([380, 380, 540, 380, 380, 540]);
  // The bounce is told by its four keyframes, read straight from the page since `running` does not
  // report their number. The names are sorted before the comparison, which puts Six ahead of
  // Three.
  const bounced = await page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => (animation.effect as KeyframeEffect).getKeyframes().length === 4)
      .map((animation) => ((animation.effect as KeyframeEffect).target as Element).textContent),
  );
  expect(bounced.sort()).toEqual(['Six arrives here.', 'Three arrives here.']);
  await page.close();
}, 60_000);

test('a block whose style changes is replaced: it arrives 210 ms after its delay while its ghost leaves over 220 ms', async () => {
  const page = await openNote();
  // Only the marks change, so the old and the new block have the same text content. The reveal
  // still has to treat them as two looks of one block.
  await apply(page, note.replace('The bridge held.', '**The bridge held.**'));
  await page.waitForFunction(() => document.querySelector('.beautify-motion-ghost') !== null);
  const animations = await running(page);
  const ghost = animations.find((each) => each.ghost);
  const arrival = animations.find((each) => !each.ghost && !each.clip && each.target === 'The bridge held.');
  // The ghost leaves from 0 to 220 ms and the arrival begins at 210, so the two overlap by 10 ms.
  // A plain arrival would begin at 100 and show both texts over each other for longer.
  expect(ghost).toMatchObject({ delay: 0, duration: 220 });
  expect(arrival?.delay).toBe(210);
  await page.close();
}, 60_000);

test('a section changing colour fades in over 260 ms though it does not move', async () => {
  // The text and the structure stay the same between the two calls; the background attribute alone
  // differs, so a comparison by text would find nothing to animate.
  const section = (background: string) =>
    `# Chapter one\n\n:::tarnwick-block {type="section" background="${background}"}\n\nInside the section.\n\n:::\n`;
  const page = await openNote('no-preference', section('subtle'));
  await apply(page, section('green'));
  await page.waitForFunction(() =>
    document.getAnimations().some((each) => (each.effect as KeyframeEffect).getTiming().duration === 260),
  );
  const fades = (await running(page)).filter((each) => each.duration === 260);
  // The list must match as a whole: one fade, without delay, on the section itself. Opacity as the
  // sole property shows that nothing is shifted.
  expect(fades).toEqual([
    expect.objectContaining({ target: 'Inside the section.', delay: 0, properties: ['opacity'] }),
  ]);
  await page.close();
}, 60_000);

/**
 * Forty paragraphs make the note long enough for its pane to scroll; in a short note `scrollTop`
 * would stay at 0 and no scroll event would come.
 */
const longNote = `# Chapter one\n\n${Array.from({ length: 40 }, (_, i) => `Paragraph ${i + 1} of the long note.`).join('\n\n')}\n`;

test.each([
  [
    'a scroll of the editor pane',
    (page: Page) =>
      page.evaluate(() => {
        // Moving the pane from script raises a scroll without a wheel event, so this case tests
        // the scroll by itself.
        document.querySelector('.editor-pane')!.scrollTop += 60;
      }),
  ],
  ['a wheel over the surface', (page: Page) => page.mouse.wheel(0, 60)],
])(
  '%s clears every animation and ghost and holds captures back for 400 ms',
  async (_, act) => {
    const page = await openNote('no-preference', longNote);
    // The second paragraph becomes "A new paragraph in place of the long note.", near the top of
    // the pane, so its ghost exists before the act.
    await apply(page, longNote.replace('Paragraph 2 of', 'A new paragraph in place of'));
    await page.waitForFunction(() => document.querySelector('.beautify-motion-ghost') !== null);
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the editor
    // before the act.
    await page.locator('.markdown-editor').hover();
    await act(page);
    await page.waitForFunction(() => document.querySelector('.beautify-motion-ghost') === null);
    expect(await running(page)).toEqual([]);
    expect(await page.evaluate(() => (window as any).motion.scrolledAt())).toBeGreaterThan(0);
    const captures = (after: number) =>
      page.evaluate((ms) => (window as any).motion.captureRuns(ms) as boolean, after);
    // The two questions lie on either side of the 400 ms limit: 399 is still refused and 401 is
    // allowed. The offset is handed over as a number, so the test does not depend on sleeping for
    // an exact time.
    expect([await captures(399), await captures(401)]).toEqual([false, true]);
    await page.close();
  },
  60_000,
);

test('two captures before one frame animate once, from the state before the first', async () => {
  const page = await openNote();
  // The bridge becomes the passing thought and then the new line with no frame between. The middle
  // text must show up neither as a ghost nor as an arrival, for it was never painted.
  await page.evaluate(() =>
    (window as any).motion.changesBeforeOneFrame([
      ['The bridge held.', 'A passing thought.'],
      ['A passing thought.', 'A new line arrives.'],
    ]),
  );
  await page.waitForFunction(() => document.querySelector('.beautify-motion-ghost') !== null);
  // Gives a second reveal, had one been asked for, the time to run before the animations are
  // counted.
  await frames(page);
  const animations = (await running(page)).filter((each) => !each.clip);
  expect(animations.map(({ target, ghost }) => ({ target, ghost }))).toEqual([
    { target: 'A new line arrives.', ghost: false },
    { target: 'The bridge held.', ghost: true },
  ]);
  expect(await ghosts(page)).toBe(1);
  await page.close();
}, 60_000);

// Every start of an animation on a picture, counted from the page's first script on.
const countImageAnimations = `
  window.imageAnimations = [];
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (keyframes, options) {
    if (this instanceof HTMLImageElement) window.imageAnimations.push({ keyframes, options });
    return animate.call(this, keyframes, options);
  };
`;
/**
 * Reads the log that `countImageAnimations` keeps, so a page must have been opened with that
 * script. Unlike `running`, the log still holds animations that were cancelled or have ended,
 * which is what lets a test say that a picture arrived at most once.
 */
const imageAnimations = (page: Page) =>
  page.evaluate(
    () =>
      (window as any).imageAnimations.map(
        (each: { keyframes: Keyframe[]; options: KeyframeAnimationOptions }) => ({
          frames: each.keyframes.length,
          duration: each.options.duration,
          delay: each.options.delay,
        }),
      ) as { frames: number; duration: number; delay: number }[],
  );
const placeholderNote = [
  '# Chapter one',
  'The river ran.',
  ':::tarnwick-block {type="image" imageSlot="river-slot"}\n:::',
  'The town slept.',
  '',
].join('\n\n');
/**
 * The image block keeps its place between the same two paragraphs; what changes is its slot
 * attribute and the picture inside it.
 */
const finishedNote = placeholderNote.replace(
  ':::tarnwick-block {type="image" imageSlot="river-slot"}\n:::',
  ':::tarnwick-block {type="image"}\n\n![The river](/assets/images/river.png)\n\n:::',
);

test.each([
  ['with motion', 'no-preference', [{ frames: 4, duration: 540, delay: 0 }]],
  ['with reduced motion asked for', 'reduce', []],
] as const)(
  '%s, a placeholder replaced in place by its image is left still by the reveal and the image arrives at most once',
  async (_, reducedMotion, arrivals) => {
    // The counting script goes in with the page load, because a wrapper put around `animate` later
    // would miss earlier starts.
    const page = await openNote(reducedMotion, placeholderNote, countImageAnimations);
    await page.evaluate(() => (window as any).motion.beautify(true));
    expect(await apply(page, finishedNote, false)).toBe(true);
    // A picture gets its source from the image store and loads in its own time. Counting before it
    // is loaded could miss an arrival that is still to come.
    await page.locator('.project-image-node[data-image-state="loaded"] img').waitFor();
    await frames(page);
    // The reveal matched the placeholder to its image: nothing of the block moves, leaves or enters.
    expect(await ghosts(page)).toBe(0);
    const still = (await running(page)).filter((each) => !each.clip);
    // With motion, the picture itself is the one thing that moves, and its block stays still. Its
    // 540 ms and four keyframes are those of the bounce.
    expect(still).toEqual(
      arrivals.length ? [expect.objectContaining({ tag: 'IMG', duration: 540, delay: 0 })] : [],
    );
    expect(await imageAnimations(page)).toEqual(arrivals);

    // A later change does not bring the picture in again.
    await page.evaluate(() => (window as any).motion.clear());
    // Changes a paragraph and leaves the image block as it was, so a second entry in the log could
    // come only from the old picture being brought in again.
    await apply(page, finishedNote.replace('The river ran.', 'The river ran on.'), false);
    await page.getByText('The river ran on.').waitFor();
    await frames(page);
    // The one ghost, of the changed paragraph, proves that this reveal ran. Without it, an
    // unchanged log would prove nothing.
    expect(await ghosts(page)).toBe(reducedMotion === 'reduce' ? 0 : 1);
    expect(await imageAnimations(page)).toEqual(arrivals);
    await page.close();
  },
  60_000,
);

test('an image already shown when the note opened never arrives', async () => {
  const page = await openNote('no-preference', finishedNote, countImageAnimations);
  // The picture has to be on the page before beautify is switched on and the edit comes; otherwise
  // it might still count as new.
  await page.locator('.project-image-node[data-image-state="loaded"] img').waitFor();
  await page.evaluate(() => (window as any).motion.beautify(true));
  await apply(page, finishedNote.replace('The river ran.', 'The river ran on.'), false);
  // Waits for the ghost of the changed paragraph, so that the empty log below is read after a
  // reveal and not before it.
  await page.waitForFunction(() => document.querySelector('.beautify-motion-ghost') !== null);
  expect(await imageAnimations(page)).toEqual([]);
  await page.close();
}, 60_000);

test('a ghost looks as its block did: the same box, and every copied property computes as it did on the page', async () => {
  const styled = '# Chapter one\n\nThe river ran.\n\n## The **bridge** held, `barely`.\n\nThe town slept.\n';
  const page = await openNote('no-preference', styled);
  // Gives one record of computed styles for each element of the block with this text, the block
  // first and its marks after it. The same reading serves for the page and for the ghost, so the
  // records can be compared place by place.
  const look = (selector: string) =>
    page.evaluate(
      (where) =>
        (window as any).motion.ghostLook(where, 'The bridge held, barely.') as Record<string, string>[],
      selector,
    );
  // Must be read before the edit, as the heading is gone from the page afterwards.
  const original = await look('.markdown-content > *');
  await apply(page, styled.replace('## The **bridge** held, `barely`.', 'The bridge fell.'));
  await page.waitForFunction(() => document.querySelector('.beautify-motion-ghost') !== null);
  const ghost = await look('.beautify-motion-ghost');
  expect(ghost.map((each) => each.tag)).toEqual(['H2', 'STRONG', 'CODE']);
  // The ghost itself is sized by the block's measured box, without margins.
  const placed = [
    'width',
    'height',
    'box-sizing',
    'margin-top',
    'margin-right',
    'margin-bottom',
    'margin-left',
  ];
  // Sizes and margins are left out for the outermost element alone. The marks inside are compared
  // in full on the line after.
  const unplaced = (each: Record<string, string>) =>
    Object.fromEntries(Object.entries(each).filter(([name]) => !placed.includes(name)));
  expect(unplaced(ghost[0]!)).toEqual(unplaced(original[0]!));
  expect(ghost.slice(1)).toEqual(original.slice(1));
  // The heading and its marks look otherwise than the layer would show a bare copy.
  expect(original[0]!['font-size']).not.toBe('16px');
  // Fixed values guard the comparison above: two blocks that had both lost their styles would also
  // be equal.
  expect([original[0]!['padding-left'], original[0]!['border-bottom']]).toEqual([
    '10px',
    '2px solid rgb(200, 190, 170)',
  ]);
  expect(original[1]!.color).toBe('rgb(150, 40, 20)');
  expect(original[2]!['padding-left']).toBe('4px');
  const ghostElement = page.locator('.beautify-motion-ghost');
  expect(await ghostElement.getAttribute('aria-hidden')).toBe('true');
  // The ghost repeats text that has already left the note, so it must be out of reach for focus
  // and for screen readers.
  expect(await ghostElement.evaluate((element) => (element as HTMLElement).inert)).toBe(true);
  await page.close();
}, 60_000);

test('an embed, and a section holding one, stay still while the blocks around them move', async () => {
  const embed = (id: string) =>
    `:::tarnwick-block {type="embed" id="${id}" embedId="abcdef12-2222-4333-8444-555555555555" revision="aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee" status="building"}\n:::`;
  // The section is fenced with four colons so that the three that close the embed inside it do not
  // close the section as well. The new line goes in above both embeds and pushes them down, which
  // would make them glide if they were ordinary blocks.
  const withEmbeds = [
    '# Chapter one',
    'The river ran.',
    embed('0b6f3c2e-1a2b-4c3d-8e9f-0a1b2c3d4e5f'),
    `::::tarnwick-block {type="section" background="subtle"}\n\nBeside the embed.\n\n${embed('0b6f3c2e-1a2b-4c3d-8e9f-0a1b2c3d4e60')}\n\n::::`,
    'The town slept.',
    '',
  ].join('\n\n');
  const page = await openNote('no-preference', withEmbeds);
  expect(await page.locator('[data-embed-instance]').count()).toBe(2);
  await apply(page, withEmbeds.replace('The river ran.', 'The river ran.\n\nA new line arrives.'));
  // 420 ms is the duration of a glide; once one is there, the reveal has run and the list below is
  // worth reading.
  await page.waitForFunction(() =>
    document.getAnimations().some((each) => (each.effect as KeyframeEffect).getTiming().duration === 420),
  );
  const moving = await page.evaluate(() =>
    document.getAnimations().map((animation) => {
      const target = (animation.effect as KeyframeEffect).target as Element;
      // Looks both ways: upwards for a target that is an embed or lies in one, and downwards for a
      // target, such as the section, that holds one.
      return {
        text: target.textContent,
        nearEmbed:
          target.closest('[data-embed-instance]') !== null ||
          target.querySelector('[data-embed-instance]') !== null,
      };
    }),
  );
  // The block below them glides down; they do not.
  expect(moving.filter((each) => each.text === 'The town slept.')).not.toEqual([]);
  expect(moving.filter((each) => each.nearEmbed)).toEqual([]);
  await page.close();
}, 60_000);

test("in the built app the open note's surface carries the layer, styled by its stylesheet", async () => {
  // This shell has its own folder and page and uses nothing from the setup above. Inside this test
  // the name hides the `running` helper.
  const running = await startRealShell();
  try {
    const folder = path.join(running.base, 'River');
    await mkdir(path.join(folder, 'binder', 'Book'), { recursive: true });
    await writeFile(path.join(folder, 'binder', 'Book', 'River.md'), '# River\n\nThe river ran.\n');
    const { page } = await openProjectFile(running, folder, 'River');
    const layer = page.locator('.document-surface > .beautify-motion-layer');
    await layer.waitFor({ state: 'attached' });
    // Reads the computed style rather than a class name, so the test fails if the stylesheet is
    // not part of the built app. An absolute layer needs its surface to be positioned, hence the
    // check on the parent.
    expect(
      await layer.evaluate((element) => {
        const style = getComputedStyle(element);
        const surface = getComputedStyle(element.parentElement!);
        return {
          hidden: element.getAttribute('aria-hidden'),
          inert: (element as HTMLElement).inert,
          position: style.position,
          stacked: style.zIndex,
          pointer: style.pointerEvents,
          overflow: style.overflow,
          surface: surface.position,
        };
      }),
    ).toEqual({
      hidden: 'true',
      inert: true,
      position: 'absolute',
      stacked: '3',
      pointer: 'none',
      overflow: 'clip',
      surface: 'relative',
    });
    expect(running.pageErrors).toEqual([]);
  } finally {
    // Stops the app when a check fails too, so that it does not outlive the test.
    await running.stop();
  }
}, 120_000);
