// Hashtags, "#" and "@" completion and the link layer over a real body editor, with the
// project's tag and link contexts and the real link service over documents held in memory.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { DocumentLinksContextValue, HashtagContextValue } from '../editor';
import { EditorLinkLayer } from '../panels/links';
import { ProjectDocumentNavigator } from '../progress';
import type { SaveDocumentRequest, SessionDocument } from '../protocol';
import { mountEditorMenus, positionAfter, select, type } from './editorMenus';

// Spies on window.open and on the link service are undone here, so a replaced method does not
// reach the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const hashtags = (tags: string[], open = vi.fn()): HashtagContextValue => ({ tags, ready: true, open });

/** The real link service over files in memory; `opened` records the notes it was asked to open. */
function projectLinks(files: Record<string, { path: string; label: string; markdown: string }>) {
  // Each entry is a copy with its id added. Saving changes the copy's markdown, so the notes
  // object shared by several tests keeps its original text.
  const stored = new Map(Object.entries(files).map(([id, file]) => [id, { id, ...file }]));
  const saved: SaveDocumentRequest[] = [];
  const opened: string[] = [];
  const errors: string[] = [];
  // Builds a new object on each read, so a document handed out earlier does not change when a
  // later save replaces the stored text. An unknown id throws.
  const record = (id: string): SessionDocument => {
    const file = stored.get(id);
    if (!file) throw new Error('This note no longer exists.');
    return { id, path: file.path, markdown: file.markdown };
  };
  const service = new ProjectDocumentNavigator(
    {
      getSnapshot: () => ({ document: null, error: null }),
      getLatestSnapshot: () => ({ document: null, draft: '' }),
      open: async (id) => {
        // The id is recorded before the lookup, so an attempt to open a missing note also shows up
        // in the list; the result is then false.
        opened.push(id);
        return stored.has(id);
      },
      reportError: (error) => errors.push(error instanceof Error ? error.message : String(error)),
    },
    {
      readDocument: async (id) => record(id),
      saveDocument: async (request) => {
        saved.push(request);
        const file = stored.get(request.id)!;
        // A save counts only against the text it was based on. If the stored markdown has changed
        // since, the save is refused and the file is left alone, though the request stays in the
        // saved list.
        if (file.markdown !== request.expectedMarkdown) throw new Error('The file changed.');
        file.markdown = request.markdown;
        return record(request.id);
      },
    },
  );
  // The document list is taken once. That is enough here because saves change the markdown and not
  // the labels or paths.
  const value: DocumentLinksContextValue = {
    service,
    documents: [...stored.values()].map(({ id, label, path }) => ({ id, label, path })),
    currentId: 'current',
  };
  return { value, saved, opened, errors, service };
}

const layer = (editor: Parameters<typeof EditorLinkLayer>[0]['editor']) => (
  <EditorLinkLayer editor={editor} />
);

describe('drawn hashtags', () => {
  // The last column tells whether the tags are marked as a row: true for a line holding nothing
  // but tags, false once other text joins them. Code, fenced blocks and link text yield no tags,
  // and a comma or bracket after a tag is not part of it.
  test.each([
    ['#one #two', ['one', 'two'], true],
    ['#one and more', ['one'], false],
    ['Some `#code` and [#linked](https://example.com) text', [], false],
    ['```\n#fenced\n```', [], false],
    ['#places/harbour, then (#tag)', ['places/harbour', 'tag'], false],
  ])('%j draws %j', (markdown, tags, row) => {
    const { container } = mountEditorMenus(markdown, { hashtags: hashtags([]), menus: layer });
    const drawn = [...container.querySelectorAll<HTMLAnchorElement>('a[data-hashtag]')];
    expect(drawn.map((a) => a.dataset.hashtag)).toEqual(tags);
    for (const a of drawn) {
      expect(a.getAttribute('tabindex')).toBe('0');
      // The tag is encoded for the address, so places/harbour appears there as places%2Fharbour
      // while the data attribute keeps the slash.
      expect(a.getAttribute('href')).toBe(`#hashtag=${encodeURIComponent(a.dataset.hashtag!)}`);
      expect(a.getAttribute('data-tag-row')).toBe(row ? 'true' : null);
    }
  });

  test('a press on a tag keeps the caret; a click and Enter open the tag', () => {
    const open = vi.fn();
    const { editor, container } = mountEditorMenus('Start #plot here', {
      hashtags: hashtags([], open),
      menus: layer,
    });
    // Puts the caret inside "Start", away from the tag, so a caret moved by the press would be
    // noticed.
    select(editor, 2);
    const tag = container.querySelector<HTMLElement>('a[data-hashtag="plot"]')!;
    const pressed = fireEvent.mouseDown(tag, { button: 0 });
    // fireEvent returns false when a handler prevented the default action, which is how the
    // browser is kept from moving the caret.
    expect(pressed).toBe(false);
    expect(editor.state.selection.from).toBe(2);
    fireEvent.click(tag, { button: 0 });
    expect(open).toHaveBeenLastCalledWith('plot');
    tag.focus();
    fireEvent.keyDown(tag, { key: 'Enter' });
    // The count includes the earlier click: one call from the mouse and one from Enter.
    expect(open).toHaveBeenCalledTimes(2);
  });

  test('without a tag context nothing is drawn and no completion shows', () => {
    const { editor, container } = mountEditorMenus('Text', { menus: layer });
    select(editor, positionAfter(editor, 'Text'));
    type(editor, ' #new');
    expect(container.querySelector('a[data-hashtag]')).toBeNull();
    expect(screen.queryByRole('listbox', { name: 'Hashtags' })).toBeNull();
  });
});

const optionTexts = () =>
  within(screen.getByRole('listbox', { name: 'Hashtags' }))
    .getAllByRole('option')
    .map((option) => option.getAttribute('aria-label'));

describe('"#" completion', () => {
  // In the first case "other" does not match, "newtag-draft" sorts before "newtags", and the offer
  // to create the tag comes last. In the second, the twelve matches fill the list and the offer is
  // left out; the two-digit padding keeps text order equal to number order.
  test.each([
    [
      'offers the new tag after existing matches',
      ['newtags', 'newtag-draft', 'other'],
      ['newtag-draft', 'newtags', 'Create “newtag”'],
    ],
    [
      'offers no new tag when 12 or more match',
      Array.from({ length: 12 }, (_, at) => `newtag${String(at + 1).padStart(2, '0')}`),
      Array.from({ length: 12 }, (_, at) => `newtag${String(at + 1).padStart(2, '0')}`),
    ],
  ])('%s', (_name, tags, rows) => {
    const { editor } = mountEditorMenus('Text', { hashtags: hashtags(tags), menus: layer });
    select(editor, positionAfter(editor, 'Text'));
    type(editor, ' #newtag');
    expect(optionTexts()).toEqual(rows);
  });

  test('tags indexed from the query being typed do not show as existing', () => {
    const view = mountEditorMenus('Trip', { hashtags: hashtags(['trip']), menus: layer });
    select(view.editor, positionAfter(view.editor, 'Trip'));
    type(view.editor, ' #travel');
    // The index has meanwhile picked up #travel from this very note.
    view.provide(hashtags(['trip', 'travel']), null);
    // The index now holds "travel", yet it came from the unfinished query itself, so the row must
    // still offer to create it. After more typing the query is "travelling" and the same holds for
    // the longer word.
    expect(optionTexts()).toEqual(['Create “travel”']);
    type(view.editor, 'ling');
    expect(optionTexts()).toEqual(['Create “travelling”']);
  });

  test('choosing inserts the tag and a space; Escape keeps the menu closed until the query ends', () => {
    const view = mountEditorMenus('Text', { hashtags: hashtags(['harbour', 'harvest']), menus: layer });
    const dom = view.editor.view.dom;
    select(view.editor, positionAfter(view.editor, 'Text'));
    type(view.editor, ' #har');
    expect(dom.getAttribute('aria-autocomplete')).toBe('list');
    // The first match, harbour, starts out selected, so one step down reaches harvest. Enter then
    // replaces the typed "#har" with the whole tag and a space.
    fireEvent.keyDown(dom, { key: 'ArrowDown' });
    fireEvent.keyDown(dom, { key: 'Enter' });
    expect(view.editor.state.doc.textContent).toBe('Text #harvest ');
    expect(screen.queryByRole('listbox', { name: 'Hashtags' })).toBeNull();

    type(view.editor, '#h');
    expect(optionTexts()).toEqual(['harbour', 'harvest', 'Create “h”']);
    fireEvent.keyDown(dom, { key: 'Escape' });
    // This extends the dismissed query from "#h" to "#ha", so the menu stays closed. The space
    // typed next ends that query, and the new "#h" may open the menu again.
    type(view.editor, 'a');
    expect(screen.queryByRole('listbox', { name: 'Hashtags' })).toBeNull();
    type(view.editor, ' #h');
    expect(screen.getByRole('listbox', { name: 'Hashtags' })).toBeTruthy();
  });
});

const notes = {
  current: { path: 'Notes/Current.md', label: 'Current', markdown: '# Current\n\nBody\n' },
  harbour: {
    path: 'Places/Harbour Chapter.md',
    label: 'Harbour Chapter',
    markdown: '# Harbour Chapter\n\n## Arrival\n\nBoats.\n',
  },
};

describe('"@" links', () => {
  // The "@" in me@harb follows a letter and so starts no query. In the second row it follows a
  // space, and the query runs on across the space in "Harbour Ch".
  test.each([
    ['inside an e-mail address nothing opens', ' write me@harb', false],
    ['after a standalone "@" the query may hold spaces', ' see @Harbour Ch', true],
  ])('%s', (_name, typed, shows) => {
    const { value } = projectLinks(notes);
    const { editor } = mountEditorMenus('Text', { links: value, menus: layer });
    select(editor, positionAfter(editor, 'Text'));
    type(editor, typed);
    const list = screen.queryByRole('listbox', { name: 'Documents' });
    if (!shows) {
      expect(list).toBeNull();
      return;
    }
    expect(
      within(list!)
        .getAllByRole('option')
        .map((row) => row.getAttribute('aria-label')),
    ).toEqual(['Harbour Chapter, Places/Harbour Chapter.md']);
  });

  test('with no links context "@" shows nothing', () => {
    const { editor } = mountEditorMenus('Text', { menus: layer });
    select(editor, positionAfter(editor, 'Text'));
    type(editor, ' @Har');
    expect(screen.queryByText('Link to a document')).toBeNull();
  });

  test('choosing a heading without an anchor gives it one and inserts the label as a link', async () => {
    const links = projectLinks(notes);
    const view = mountEditorMenus('Text', { links: links.value, menus: layer });
    const dom = view.editor.view.dom;
    select(view.editor, positionAfter(view.editor, 'Text'));
    type(view.editor, ' @harb');
    // The first choice picks the document and leads to a second list with its links; nothing is
    // inserted until a row there is chosen.
    fireEvent.keyDown(dom, { key: 'Enter' });
    const list = await screen.findByRole('listbox', { name: 'Links in Harbour Chapter' });
    await waitFor(() => expect(within(list).getAllByRole('option')).toHaveLength(3));
    fireEvent.click(within(list).getByRole('option', { name: 'Arrival, Heading 2' }));
    await waitFor(() => expect(view.editor.state.doc.textContent).toBe('Text Arrival '));
    expect(links.saved).toHaveLength(1);
    // Accepts several ways of writing the anchor into the saved markdown. One of the three groups
    // holds the id, so the next lines take the first one that matched.
    const anchor = /\{#(h-[a-z0-9-]+)\}|anchor[^\n]*?(h-[a-z0-9-]+)|(h-[a-z0-9-]{36})/.exec(
      links.saved[0].markdown,
    );
    expect(anchor).not.toBeNull();
    const id = anchor![1] ?? anchor![2] ?? anchor![3];
    // The link must carry the same id that was saved into the harbour note, or it would point to a
    // heading that cannot be found.
    expect(view.markdown()).toContain(`[Arrival](tarnwick://document/harbour#${id})`);
    // The space after the link carries no link.
    const last = view.editor.state.doc.firstChild!.lastChild!;
    // An unlinked space as the last text node means that typing on after the insertion does not
    // lengthen the link.
    expect(last.text).toBe(' ');
    expect(last.marks.map((mark) => mark.type.name)).not.toContain('link');
  });

  test('a heading list for a document no longer chosen is dropped', async () => {
    const links = projectLinks(notes);
    // Starts as an empty function so that it can be called at any time. The replaced headings call
    // swaps in its own resolve, which lets the test decide when the answer arrives.
    let release: (headings: never[]) => void = () => {};
    vi.spyOn(links.service, 'headings').mockImplementationOnce(
      () => new Promise((resolve) => (release = resolve)),
    );
    const view = mountEditorMenus('Text', { links: links.value, menus: layer });
    select(view.editor, positionAfter(view.editor, 'Text'));
    type(view.editor, ' @harb');
    fireEvent.keyDown(view.editor.view.dom, { key: 'Enter' });
    await screen.findByText('Loading headings…');
    fireEvent.click(screen.getByRole('button', { name: 'Back to documents' }));
    // The answer arrives after the user has gone back. It must neither replace the document list
    // nor bring back the loading line.
    await act(async () => release([]));
    expect(screen.getByRole('listbox', { name: 'Documents' })).toBeTruthy();
    expect(screen.queryByText('Loading headings…')).toBeNull();
  });
});

describe('the link layer', () => {
  const text = 'See [the harbour](tarnwick://document/harbour) and [the site](https://example.com/page).';

  test.each([
    ['a plain click opens nothing', {}, 0],
    ['Ctrl-click opens it', { ctrlKey: true }, 1],
    ['Meta-click opens it', { metaKey: true }, 1],
  ])('%s', async (_name, keys, opens) => {
    const links = projectLinks(notes);
    const view = mountEditorMenus(text, { links: links.value, menus: layer });
    const link = view.container.querySelector('a[href="tarnwick://document/harbour"]')!;
    // Where a plain press puts the caret is the browser's part, checked in Chromium.
    if (opens > 0) expect(fireEvent.mouseDown(link, { button: 0, ...keys })).toBe(false);
    // A click never follows the link by itself.
    expect(fireEvent.click(link, { button: 0, ...keys })).toBe(false);
    await waitFor(() => expect(links.opened).toHaveLength(opens));
  });

  test('a link to a heading that no longer exists opens the note and reports the missing heading', async () => {
    const links = projectLinks(notes);
    const view = mountEditorMenus('Go to [arrival](tarnwick://document/harbour#h-gone).', {
      links: links.value,
      menus: layer,
    });
    // The note is opened first and its heading looked for afterwards, so the missing anchor cannot
    // be reported until the note's editors are registered.
    fireEvent.click(view.container.querySelector('a[href="tarnwick://document/harbour#h-gone"]')!, {
      ctrlKey: true,
    });
    await waitFor(() => expect(links.opened).toEqual(['harbour']));
    // The opened note's editors arrive; its headings hold no such anchor.
    act(() => void links.service.register('harbour', [view.editor]));
    await waitFor(() => expect(links.errors).toEqual(['This heading no longer exists in the linked note.']));
  });

  test('with no links context a document link reads "Open this link from its project."', async () => {
    const view = mountEditorMenus(text, { menus: layer });
    // The modifier matters here: a plain click opens nothing, so it would not lead to the message.
    fireEvent.click(view.container.querySelector('a[href="tarnwick://document/harbour"]')!, {
      ctrlKey: true,
    });
    expect((await screen.findByRole('alert')).textContent).toBe('Open this link from its project.');
  });

  test('an external address opens in a new window cut from this one', async () => {
    const opened = { opener: {} as unknown, location: { href: '' } };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    const view = mountEditorMenus(text, { menus: layer });
    fireEvent.click(view.container.querySelector('a[href="https://example.com/page"]')!, { metaKey: true });
    // The address is read from the window object and not from the arguments of open, because it is
    // assigned after the window exists.
    await waitFor(() => expect(opened.location.href).toBe('https://example.com/page'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(opened.opener).toBeNull();
  });
});
