// The page header over the real editing surface and a real document session: the eyebrow and
// subtitle fields, the manuscript header, and a designed header with its slots and scoped CSS.
import { Editor } from '@tiptap/core';
import { EditorContent } from '@tiptap/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { parseFrontMatter } from '../../model/document';
import { subtitleEditorExtensions, type HeroOptions } from '../../model/pageHeader';
import { typographyDefaults, type DocumentFormat } from '../../model/typography';
import type { DocumentSession } from '../../session';
import { ActiveEditorProvider, useActiveEditor } from '../context/ActiveEditorProvider';
import { MarkdownEditor } from '../surface/MarkdownEditor';
import { openMemorySession } from '../testing/memorySession';
import { titleEditorWith } from '../images/testing';
import { DocumentHero } from './DocumentHero';

// The tests look elements up on the whole document, so a header left over from an earlier test
// would be found first.
afterEach(() => cleanup());

const PATH = 'Notes/Lighthouse.md';
const BODY = '# Lighthouse\n\nThe keeper counted ships.\n';

/**
 * Writes the options as one line of JSON in the front matter. With { coverHeight: 200 } the block
 * holds the line hero: {"coverHeight":200}; a note without options gets the bare body, with no
 * front matter block at all.
 */
function withHero(hero: HeroOptions, format: DocumentFormat = 'notes'): string {
  const front: string[] = [];
  if (format === 'manuscript') front.push('format: manuscript');
  if (Object.keys(hero).length > 0) front.push(`hero: ${JSON.stringify(hero)}`);
  return front.length === 0 ? BODY : `---\n${front.join('\n')}\n---\n\n${BODY}`;
}

/**
 * The title editor and the stored options are functions because both change after the render: the
 * editor is picked up while rendering, and the options must be read from the draft at the time of
 * asking.
 */
interface Shown {
  session: DocumentSession;
  title: () => Editor;
  storedHero: () => HeroOptions;
}

async function show(hero: HeroOptions, format: DocumentFormat = 'notes'): Promise<Shown> {
  const session = await openMemorySession({ doc: { path: PATH, markdown: withHero(hero, format) } }, 'doc');
  let title: Editor | null = null;
  // Renders nothing; it sits inside the provider just to hand the current header editor out to the
  // test on each of its renders.
  function Title() {
    title = useActiveEditor().headerEditor;
    return null;
  }
  // The surface is given the text from the heading on, without the front matter; the header
  // options reach it through the session.
  const draft = session.getSnapshot().draft;
  render(
    <ActiveEditorProvider>
      <Title />
      <MarkdownEditor
        markdown={draft.slice(draft.indexOf('# Lighthouse'))}
        format={format}
        numberHeadings={false}
        fonts={typographyDefaults}
        zoom={1}
        showTitle
        path={PATH}
        session={session}
      />
    </ActiveEditorProvider>,
  );
  return {
    session,
    title: () => title!,
    storedHero: () => {
      // Editor changes must be flushed into the session's draft first, or the parse would read the
      // text from before them. Parsing that draft again shows what would be saved, as opposed to
      // what the editor holds.
      act(() => session.flushEditorDraft());
      return parseFrontMatter(session.getSnapshot().draft).hero;
    },
  };
}

/**
 * The options as the title editor holds them, on its heading node. Comparing this with storedHero
 * tells a failure in the editor from one in writing the file.
 */
const heroOf = (editor: Editor) => editor.state.doc.firstChild!.attrs.hero as HeroOptions;
/**
 * Looked up afresh on each call, because the text area is mounted only while the eyebrow has text
 * or is being edited. It throws when the "Add" button stands there instead.
 */
const eyebrowInput = () => screen.getByRole('textbox', { name: 'Document eyebrow' }) as HTMLTextAreaElement;

/**
 * Each entry is the full text after a keystroke, not the character added. A separate act per entry
 * lets the controlled field render the new value before the next change, so ['B', 'Bo'] makes two
 * changes.
 */
function typeInto(input: HTMLTextAreaElement, texts: string[]): void {
  for (const text of texts) act(() => fireEvent.change(input, { target: { value: text } }));
}

describe('the eyebrow', () => {
  test('an empty eyebrow offers "Add eyebrow"; what is typed goes into the header options and the file', async () => {
    const shown = await show({});
    expect(document.querySelector('.document-eyebrow')?.hasAttribute('data-empty')).toBe(true);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Add eyebrow' })));
    // The click only switches to editing; the focus comes from the field's effect once the text
    // area exists.
    expect(document.activeElement).toBe(eyebrowInput());
    expect(eyebrowInput().placeholder).toBe('Eyebrow');
    typeInto(eyebrowInput(), ['B', 'Bo', 'Book one']);
    expect(heroOf(shown.title())).toEqual({ eyebrow: 'Book one' });
    expect(shown.storedHero()).toEqual({ eyebrow: 'Book one' });
  });

  // A null stands for deleting "Act" one character at a time, through "Ac" and "A" to the empty
  // text; otherwise the string is set in a single change.
  test.each([
    ['cleared text', ''],
    ['every character deleted one by one', null],
  ])('%s removes the eyebrow key and keeps the rest', async (_case, last) => {
    const shown = await show({ eyebrow: 'Act', coverHeight: 200 });
    // Focus marks the field as being edited. Without it, the empty value would replace the text
    // area with the add button in the middle of the test.
    act(() => eyebrowInput().focus());
    typeInto(eyebrowInput(), last === null ? ['Ac', 'A', ''] : [last]);
    expect(heroOf(shown.title())).toEqual({ coverHeight: 200 });
    expect(shown.storedHero()).toEqual({ coverHeight: 200 });
    // Still the field being edited, not the add button.
    expect(document.activeElement).toBe(eyebrowInput());
    // toEqual treats a key set to undefined as absent, so the key list is checked as well.
    expect(Object.keys(shown.storedHero())).not.toContain('eyebrow');
  });

  test('Enter moves the caret to the start of the title', async () => {
    const shown = await show({ eyebrow: 'Part two' });
    act(() => eyebrowInput().focus());
    act(() => fireEvent.keyDown(eyebrowInput(), { key: 'Enter' }));
    // Position 0 lies before the heading node, so 1 is the first place inside its text.
    expect(shown.title().state.selection.from).toBe(1);
    expect(shown.title().view.hasFocus()).toBe(true);
    expect(heroOf(shown.title()).eyebrow).toBe('Part two');
  });

  // Focus and blur both close the history group. "P", "Pa", "Par" therefore form one step, and
  // "Part", "Part 1" a second one after the field is left and entered again. The first undo goes
  // back to "Par", the next to no eyebrow at all.
  test('a run of typing is one undo step; leaving and coming back starts another; undo and redo work from the field', async () => {
    const shown = await show({});
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Add eyebrow' })));
    typeInto(eyebrowInput(), ['P', 'Pa', 'Par']);
    act(() => eyebrowInput().blur());
    act(() => eyebrowInput().focus());
    typeInto(eyebrowInput(), ['Part', 'Part 1']);
    // The key is pressed in the text area, not the title, so this goes through the field's own key
    // handler, which passes undo, or redo with Shift, to the title editor.
    const undo = (shift = false) =>
      act(() => fireEvent.keyDown(eyebrowInput(), { key: 'z', ctrlKey: true, shiftKey: shift }));
    undo();
    expect(heroOf(shown.title()).eyebrow).toBe('Par');
    expect(eyebrowInput().value).toBe('Par');
    undo();
    // The value is gone, but the field still has focus and so stays mounted; the redo on the next
    // line depends on finding it.
    expect(heroOf(shown.title()).eyebrow).toBeUndefined();
    undo(true);
    expect(heroOf(shown.title()).eyebrow).toBe('Par');
    // The title's own text was never part of these steps.
    expect(shown.title().state.doc.textContent).toBe('Lighthouse');
  });
});

describe('the subtitle', () => {
  test('"Add subtitle" puts the caret at the start of the subtitle; leaving it empty shows the button again', async () => {
    await show({});
    // The subtitle editor stays mounted but hidden while empty, and a role query skips hidden
    // elements unless told otherwise.
    const subtitle = () => screen.getByRole('textbox', { name: 'Document subtitle', hidden: true });
    expect(document.querySelector('.document-subtitle-editor')?.hasAttribute('hidden')).toBe(true);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Add subtitle' })));
    // The caret can go in only after the editor is shown, so the click records the wish and a
    // layout effect carries it out once the hidden attribute is gone.
    expect(document.activeElement).toBe(subtitle());
    expect(document.querySelector('.document-subtitle-editor')?.hasAttribute('hidden')).toBe(false);
    expect(screen.queryByRole('button', { name: 'Add subtitle' })).toBeNull();
    // The editor's blur event ends the editing state, and with no text in it the button returns.
    act(() => subtitle().blur());
    expect(screen.getByRole('button', { name: 'Add subtitle' })).toBeTruthy();
    expect(document.querySelector('.document-subtitle')?.hasAttribute('data-empty')).toBe(true);
  });

  test('a subtitle with text shows its editor and no button', async () => {
    await show({ subtitle: 'Notes from the rock' });
    // No hidden option here: the query itself proves that the editor is exposed.
    expect(screen.getByRole('textbox', { name: 'Document subtitle' }).textContent).toBe(
      'Notes from the rock',
    );
    expect(screen.queryByRole('button', { name: 'Add subtitle' })).toBeNull();
    expect(document.querySelector('.document-subtitle')?.hasAttribute('data-empty')).toBe(false);
  });
});

/**
 * Holds all five slots and one free field, nested two levels deep, so both the placing of the
 * parts and the nesting can be checked.
 */
const CUSTOM_HTML =
  '<section class="band"><div data-hero-slot="image"></div><div class="stack">' +
  '<div data-hero-slot="icon"></div><div data-hero-slot="eyebrow"></div><div data-hero-slot="title"></div>' +
  '<div data-hero-slot="subtitle"></div><small class="note" data-hero-field="kicker"></small></div></section>';
/**
 * The first rule aims at a class of the markup above. The second uses .title, which that markup
 * lacks; it is expected to come out aimed at the title part instead.
 */
const CUSTOM_CSS = ':root .band { gap: 12px; } :root .title { color: rgb(20, 40, 60); }';
const COVER = { src: '/assets/images/rock.png', name: 'rock.png', alt: 'The rock at dawn' };
const ICON = { src: '/assets/images/lamp.png', name: 'lamp.png', alt: 'A lamp' };

describe('header layouts', () => {
  // The options are filled in on purpose, so the test fails if the manuscript format stops holding
  // any of them back.
  test('a manuscript shows neither eyebrow nor subtitle, a cover skeleton for its slot, and ignores its custom header', async () => {
    await show(
      {
        eyebrow: 'Hidden',
        subtitle: 'Hidden too',
        imageSlot: 'cover',
        aiHtml: CUSTOM_HTML,
        aiFields: { kicker: 'Never shown' },
        aiCss: CUSTOM_CSS,
      },
      'manuscript',
    );
    const hero = document.querySelector('.document-hero') as HTMLElement;
    expect(hero.dataset.format).toBe('manuscript');
    expect(hero.querySelector('.document-eyebrow, .document-subtitle')).toBeNull();
    expect(screen.queryByRole('button', { name: /Add/ })).toBeNull();
    const frame = hero.querySelector('.document-hero-image') as HTMLElement;
    expect(frame.dataset.heroImageSlot).toBe('cover');
    expect(frame.querySelector('.image-skeleton')?.getAttribute('data-variant')).toBe('cover');
    // The standard header: no designed markup, no header CSS, no pending cover of a note.
    expect(hero.hasAttribute('data-custom')).toBe(false);
    // A manuscript is never pending, yet the frame above still has its skeleton, because an empty
    // slot draws one in either format.
    expect(hero.hasAttribute('data-pending-cover')).toBe(false);
    expect(hero.querySelector('style, [data-hero-slot], [data-hero-field]')).toBeNull();
    expect(hero.textContent).not.toContain('Never shown');
    expect(hero.querySelector('.document-title[data-hero-part="title"]')?.textContent).toBe('Lighthouse');
  });

  test('a note with a pending cover draws the skeleton seeded by its path', async () => {
    await show({ imageSlot: 'cover' });
    const hero = document.querySelector('.document-hero') as HTMLElement;
    expect(hero.hasAttribute('data-pending-cover')).toBe(true);
    // The two marks go together here: data-cover asks for an image or a slot, and
    // data-pending-cover for a note whose slot has no image.
    expect(hero.hasAttribute('data-cover')).toBe(true);
    const skeleton = hero.querySelector('.document-hero-image .image-skeleton') as HTMLElement;
    expect(skeleton.dataset.variant).toBe('cover');
    expect(document.querySelector('.markdown-editor')?.hasAttribute('data-hero-pending')).toBe(true);
  });

  test('a note with a custom header places every part in its slot, fills its field and scopes its CSS', async () => {
    await show({
      image: COVER,
      icon: ICON,
      eyebrow: 'Field notes',
      aiHtml: CUSTOM_HTML,
      aiFields: { kicker: 'Vol. 3' },
      aiCss: CUSTOM_CSS,
      coverHeight: 200,
    });
    const hero = document.querySelector('.document-hero') as HTMLElement;
    const scope = hero.dataset.heroScope!;
    // The scope goes into an attribute selector, so it must hold nothing but letters, digits and
    // hyphens.
    expect(scope).toMatch(/^[A-Za-z0-9-]+$/);
    expect(hero.hasAttribute('data-custom')).toBe(true);
    // There is a cover image, but the designed markup places it, so the header does not claim the
    // standard cover layout.
    expect(hero.hasAttribute('data-cover')).toBe(false);
    expect(hero.style.getPropertyValue('--hero-height')).toBe('200px');
    // The position was left out of the options, so this is the default, next to the stored height
    // of 200.
    expect(hero.style.getPropertyValue('--hero-position')).toBe('50%');
    const slot = (name: string) => hero.querySelector(`[data-hero-slot="${name}"]`) as HTMLElement;
    // For title, image and icon the slot element itself carries the part name. Eyebrow and
    // subtitle bring their own element with that name, so their slots are checked by content
    // below.
    expect(slot('title').dataset.heroPart).toBe('title');
    expect(slot('title').querySelector('.document-title')?.textContent).toBe('Lighthouse');
    expect(slot('image').dataset.heroPart).toBe('image');
    // The picture frame is there in every image state, so this does not depend on the file having
    // loaded.
    expect(slot('image').querySelector('.document-hero-picture')).not.toBeNull();
    expect(slot('icon').dataset.heroPart).toBe('icon');
    expect(slot('icon').querySelector('.document-hero-picture')).not.toBeNull();
    expect((slot('eyebrow').querySelector('textarea') as HTMLTextAreaElement).value).toBe('Field notes');
    expect(slot('subtitle').querySelector('.document-subtitle')).not.toBeNull();
    expect(hero.querySelector('small.note[data-hero-field="kicker"]')?.textContent).toBe('Vol. 3');
    expect(hero.querySelector('section.band > div.stack')).not.toBeNull();
    const css = hero.querySelector('style')!.textContent!;
    expect(css).toContain(`[data-hero-scope="${scope}"] .band`);
    // The .title of the stored rule has become the title part's heading, and .band keeps its name
    // because the markup uses that class.
    expect(css).toContain(`[data-hero-scope="${scope}"] [data-hero-part="title"] h1`);
    expect(css).not.toContain(':root');
  });

  test('header CSS without custom HTML still applies, scoped; CSS beside HTML that does not parse applies none', async () => {
    // Without HTML there is no tree, but that is not a failed parse, so the CSS is still applied,
    // with no class names from markup to allow.
    await show({ aiCss: ':root .hero { padding: 8px; }' });
    const hero = () => document.querySelector('.document-hero') as HTMLElement;
    expect(hero().querySelector('style')?.textContent).toContain(
      `[data-hero-scope="${hero().dataset.heroScope}"]`,
    );
    // Takes the first header off the page, so that hero() finds the second one.
    cleanup();
    const shown = await show({});
    // A header the check would refuse cannot be stored; one that slipped in is shown plainly.
    act(() =>
      shown.title().view.dispatch(
        shown.title().state.tr.setNodeMarkup(0, undefined, {
          ...shown.title().state.doc.firstChild!.attrs,
          hero: { aiHtml: '<div><script></script></div>', aiCss: ':root .hero { padding: 8px; }' },
        }),
      ),
    );
    // The markup is refused, so the header falls back to the standard layout, and the CSS next to
    // it is dropped even though the same rule was applied above.
    expect(hero().hasAttribute('data-custom')).toBe(false);
    expect(hero().querySelector('style')).toBeNull();
    expect(hero().querySelector('.document-title[data-hero-part="title"]')).not.toBeNull();
  });
});

describe('the cover while a note is beautified', () => {
  // These editors are made by the test, not by the surface, so unmounting does not end them. They
  // are collected here, and splice(0) empties the list while handing them over, so none is
  // destroyed twice.
  const editors: Editor[] = [];
  afterEach(() => {
    for (const editor of editors.splice(0)) editor.destroy();
  });

  // Mounts the header alone, with no session and no active editor provider, so that beautifying
  // can be set directly. The options go both into the title editor and into the prop, which keeps
  // the two in agreement.
  function showHero(hero: HeroOptions, format: DocumentFormat, beautifying: boolean): HTMLElement {
    const title = titleEditorWith(hero as Record<string, unknown>);
    const subtitle = new Editor({ extensions: subtitleEditorExtensions(() => {}) });
    editors.push(title, subtitle);
    render(
      <DocumentHero
        hero={hero}
        format={format}
        grayscale={format === 'manuscript'}
        showTitle
        titleEditor={title}
        subtitleEditor={subtitle}
        disabled={false}
        beautifying={beautifying}
        skeletonSeed="cover:Notes/Lighthouse.md"
      >
        <EditorContent editor={title} />
      </DocumentHero>,
    );
    return document.querySelector('.document-hero') as HTMLElement;
  }

  // hero, format, beautifying → what the cover frame shows
  test.each([
    [{ imageSlot: 'cover' }, 'notes', true, { skeleton: true, creating: true, caption: true, state: null }],
    [
      { imageSlot: 'cover' },
      'notes',
      false,
      { skeleton: true, creating: false, caption: false, state: null },
    ],
    [
      { imageSlot: 'cover' },
      'manuscript',
      true,
      { skeleton: true, creating: false, caption: false, state: null },
    ],
    [{ image: COVER }, 'notes', true, { skeleton: true, creating: false, caption: false, state: 'loading' }],
    [
      { image: COVER },
      'notes',
      false,
      { skeleton: false, creating: false, caption: false, state: 'loading' },
    ],
  ] as const)('%j in %s, beautifying %s', (hero, format, beautifying, expected) => {
    const element = showHero(hero, format, beautifying);
    const frame = element.querySelector('.document-hero-image') as HTMLElement;
    const skeleton = frame.querySelector('.image-skeleton');
    // The caption is looked up on the whole screen because it stands beside the frame, not inside
    // it. A missing skeleton counts as not creating. With an image, beautifying swaps the loading
    // text for a skeleton, but the creating flag and the caption belong to a pending cover alone.
    expect({
      skeleton: skeleton !== null,
      creating: skeleton?.getAttribute('data-creating') === 'true',
      caption: screen.queryByRole('status', { name: 'Creating image…' }) !== null,
      state: frame.querySelector('.document-hero-picture')?.getAttribute('data-image-state') ?? null,
    }).toEqual(expected);
    // Checked right after the first render, while the picture is still loading.
    if (expected.state === 'loading' && !expected.skeleton) expect(frame.textContent).toBe('Loading image…');
    // Rows without a skeleton pass through the fallback; the others must draw the cover variant.
    expect(skeleton?.getAttribute('data-variant') ?? 'cover').toBe('cover');
    expect(element.hasAttribute('data-grayscale')).toBe(format === 'manuscript');
  });

  test('the style variables carry the header numbers, with their defaults when unset', () => {
    const style = showHero({}, 'notes', false).style;
    // With no options stored, all three values come from the defaults, each with its own unit.
    expect(
      ['--hero-height', '--hero-position', '--illustration-width'].map((name) =>
        style.getPropertyValue(name),
      ),
    ).toEqual(['320px', '50%', '45%']);
  });
});
