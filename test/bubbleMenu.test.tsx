// The selection bubble over a real body editor: when it shows, its size and colour controls,
// alignment, and the link editor, with the Markdown the real writer produces as the reference.
import type { Editor } from '@tiptap/core';
import { EditorState, TextSelection } from '@tiptap/pm/state';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  ActiveEditorProvider,
  selectFindMatch,
  type DocumentLinksContextValue,
  type DocumentNavigator,
} from '../editor';
import { EditorBubbleMenu, selectionFontSize } from '../panels/bubbleMenu';
import { ProjectDashboard, scratchpadBlockTypes, type ScratchpadStorage } from '../progress';
import { scratchpadMenus } from '../workspace/surface';
import { mountEditorMenus, openBlockMenu, positionAfter, select } from './editorMenus';

// The rendered trees are unmounted before the sweep below, so the sweep takes out only nodes that
// no mounted component still manages. Without the sweep, a leftover bubble would make `shown()`
// true in the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The toolkit takes an unmounted menu out of the page a frame later; no test sees another's.
  for (const left of document.querySelectorAll('.editor-bubble-menu')) left.remove();
});

/**
 * Handed to `mountEditorMenus` as `menus`; a test that needs no bubble passes a function returning
 * null instead.
 */
const bubble = (editor: Editor) => <EditorBubbleMenu editor={editor} defaultFamily="sans" />;
/**
 * Asks whether the bubble is in the page, not whether it can be seen: one hidden by a style but
 * still attached counts as shown.
 */
const shown = () => document.body.querySelector('.editor-bubble-menu') !== null;
/**
 * Looked up again on each call, so the queries run against the bubble as it now stands.
 * `getByRole` throws when there is none or more than one, so using this also asserts that exactly
 * one bubble is open.
 */
const group = () => within(screen.getByRole('group', { name: 'Text formatting' }));

/** Selects the first occurrence of `text`. */
function selectText(editor: Editor, text: string) {
  // Within one text block each character takes one position, so the start is the end less the
  // length: "Small" at the head of a paragraph ends at 6 and starts at 6 - 5 = 1. A text split
  // across blocks would break this sum.
  const end = positionAfter(editor, text);
  select(editor, end - text.length, end);
}

describe('when the bubble shows', () => {
  test('a selection made by find shows none until the writer selects again', () => {
    const { editor } = mountEditorMenus('A harbour at dawn.', { menus: bubble });
    // Focus comes first, so a missing bubble cannot be put down to an editor that was not in use.
    act(() => editor.view.focus());
    const end = positionAfter(editor, 'harbour');
    act(() => selectFindMatch(editor, { from: end - 7, to: end }));
    expect(shown()).toBe(false);
    // The match runs from 3 to 10 and this selection from 3 to 9, one character shorter, so it is
    // a real change of selection and not the same range set again.
    select(editor, end - 7, end - 1);
    expect(shown()).toBe(true);
  });

  test('a press outside puts a shown bubble away; with none shown it runs no transaction', () => {
    const { editor } = mountEditorMenus('A harbour at dawn.', { menus: bubble });
    // Placed straight in the body, outside the editor's tree. `cleanup` unmounts only what was
    // rendered, so the test has to remove this button itself at its end.
    const elsewhere = document.body.appendChild(document.createElement('button'));
    act(() => editor.view.focus());
    select(editor, 2, 9);
    expect(shown()).toBe(true);
    act(() => {
      fireEvent.pointerDown(elsewhere);
    });
    expect(shown()).toBe(false);
    // Listening starts only once the bubble has gone, so whatever the first press dispatched is
    // not counted.
    const transactions = vi.fn();
    editor.on('transaction', transactions);
    act(() => {
      // Pressing and moving focus are two separate events that can signal leaving the editor;
      // neither may cause a transaction now.
      fireEvent.pointerDown(elsewhere);
      fireEvent.focusIn(elsewhere);
    });
    expect(transactions).not.toHaveBeenCalled();
    elsewhere.remove();
  });

  // Both rows place an empty caret just after the given text. "the" leaves it in the middle of the
  // link text "the harbour"; "Go " leaves it in plain text before "to". With nothing selected,
  // only the link can account for the bubble.
  test.each([
    ['a caret inside a link', 'the', true],
    ['a caret elsewhere', 'Go ', false],
  ])('%s: %s', (_name, after, visible) => {
    const { editor } = mountEditorMenus('Go to [the harbour](https://example.com) now.', { menus: bubble });
    select(editor, positionAfter(editor, after));
    expect(shown()).toBe(visible);
  });
});

describe('font size', () => {
  test('12 and 18 px text shows "Mixed", and choosing "Mixed" changes nothing', () => {
    const { editor } = mountEditorMenus('Small and large.', { menus: bubble });
    selectText(editor, 'Small');
    act(() => editor.commands.setMark('fontSize', { size: 12 }));
    selectText(editor, 'large');
    act(() => editor.commands.setMark('fontSize', { size: 18 }));
    // From the paragraph's first position to the end of "large" the range holds 12 px text, " and
    // " with no size of its own, and 18 px text, so no single value can stand for it.
    select(editor, 1, positionAfter(editor, 'large'));
    const size = group().getByRole('combobox', { name: 'Font size' }) as HTMLSelectElement;
    expect(size.value).toBe('mixed');
    expect(size.selectedOptions[0].textContent).toBe('Mixed');
    // The whole document is compared as JSON because a changed size lives in the marks, which a
    // comparison of the text alone would miss.
    const before = editor.getJSON();
    fireEvent.change(size, { target: { value: 'mixed' } });
    expect(editor.getJSON()).toEqual(before);
    // A real choice applies to the whole range and replaces both sizes. The result is read as the
    // string "24", the form the select's options use, although the mark was set with numbers.
    fireEvent.change(size, { target: { value: '24' } });
    expect(selectionFontSize(editor.state)).toBe('24');
  });

  test('a stored size outside 10 to 96 reads as "Auto"', () => {
    const { editor } = mountEditorMenus('Text', { menus: () => null });
    // Only the schema of the mounted editor is used. Building the node from JSON and giving it to
    // a bare state puts the size of 200 in front of `selectionFontSize` without a command or the
    // Markdown reader in between. Positions 1 to 5 cover the four letters of "Huge".
    const doc = editor.schema.nodeFromJSON({
      type: 'doc',
      content: [
        {
          type: 'paragraph',
          content: [{ type: 'text', text: 'Huge', marks: [{ type: 'fontSize', attrs: { size: 200 } }] }],
        },
      ],
    });
    const state = EditorState.create({ doc, selection: TextSelection.create(doc, 1, 5) });
    expect(selectionFontSize(state)).toBe('auto');
  });
});

function openColors() {
  // The menu opens on the press itself, so no click follows. Button 0 with a mouse pointer
  // describes an ordinary left press.
  fireEvent.pointerDown(group().getByRole('button', { name: 'Text color and highlight' }), {
    button: 0,
    pointerType: 'mouse',
  });
  return within(screen.getByRole('menu', { name: 'Text colors' }));
}

describe('colours and alignment', () => {
  const calloutThenPlain = ':::tarnwick-block {type="callout"}\n\nInside words\n\n:::\n\nOutside words';

  test.each([
    ['inside a coloured callout', 'Inside', true],
    ['outside it', 'Outside', false],
  ])('"Auto" is offered only %s', (_name, text, offered) => {
    const { editor } = mountEditorMenus(calloutThenPlain, { menus: bubble });
    selectText(editor, text);
    const menu = openColors();
    // `queryByRole` gives null for a missing item where `getByRole` would throw, so the same
    // assertion serves both rows.
    expect(menu.queryByRole('menuitemcheckbox', { name: 'Text color: Auto' }) !== null).toBe(offered);
    expect(menu.queryByRole('menuitemcheckbox', { name: 'Highlight: Auto' }) !== null).toBe(offered);
  });

  test('recent colours keep one entry per colour, newest first, at most five', () => {
    const { editor } = mountEditorMenus('Some words to colour.', { menus: bubble });
    selectText(editor, 'words');
    const menu = openColors();
    // Once a colour has been used, its name matches both its entry under "Recently used" and its
    // swatch, so a single-match query would throw. The last match in page order is clicked.
    const pick = (name: string) => fireEvent.click(menu.getAllByRole('menuitemcheckbox', { name }).at(-1)!);
    // Red is picked twice in a row and must leave one entry; Yellow comes after it and so stands
    // first. The menu stays open between picks, which is why one `menu` serves them all.
    for (const name of ['Text color: Red', 'Text color: Red', 'Highlight: Yellow']) pick(name);
    const recent = () =>
      within(screen.getByRole('group', { name: 'Recently used' }))
        .getAllByRole('menuitemcheckbox')
        .map((item) => item.getAttribute('aria-label'));
    expect(recent()).toEqual(['Highlight: Yellow', 'Text color: Red']);
    // Four more colours make six distinct ones with Red and Yellow. The limit is five, so Red, the
    // oldest, drops out and Yellow moves to the end.
    for (const name of ['Text color: Sage', 'Text color: Aqua', 'Text color: Ink blue', 'Text color: Rose'])
      pick(name);
    expect(recent()).toEqual([
      'Text color: Rose',
      'Text color: Ink blue',
      'Text color: Aqua',
      'Text color: Sage',
      'Highlight: Yellow',
    ]);
    // The label and the stored value differ: the last pick, "Rose", is held in the mark as "pink".
    expect(editor.isActive('textColor', { color: 'pink' })).toBe(true);
  });

  test('centring a heading and then resetting removes its alignment from the file', () => {
    const view = mountEditorMenus('## Arrival\n\nBoats.', { menus: bubble });
    selectText(view.editor, 'Arrival');
    const more = () => {
      fireEvent.pointerDown(group().getByRole('button', { name: 'More formatting' }), {
        button: 0,
        pointerType: 'mouse',
      });
      return within(screen.getByRole('menu', { name: 'More text formatting' }));
    };
    fireEvent.click(more().getByRole('menuitemcheckbox', { name: 'Align center' }));
    // Shows that centring does reach the file. Without this, the final comparison with the
    // original Markdown would also pass if alignment were not written at all.
    expect(view.markdown()).not.toBe('## Arrival\n\nBoats.');
    expect(view.editor.state.doc.firstChild!.attrs.textAlign).toBe('center');
    // Queried from the page without calling `more()` again, because the menu is still open after
    // the first choice.
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: 'Reset alignment to mode default' }));
    // Reset clears the attribute to null and does not store a named side, so nothing is left for
    // the writer to put in the file.
    expect(view.editor.state.doc.firstChild!.attrs.textAlign).toBeNull();
    expect(view.markdown()).toBe('## Arrival\n\nBoats.');
  });
});

const navigator = { open: vi.fn(async () => undefined) } as unknown as DocumentNavigator;
const links: DocumentLinksContextValue = {
  service: navigator,
  documents: [{ id: 'harbour', label: 'Harbour Chapter', path: 'Places/Harbour Chapter.md' }],
  currentId: null,
};

function ctrlK(editor: Editor) {
  // `fireEvent` returns false when a handler called `preventDefault`, so false means the editor
  // took the shortcut and true means it let the key pass.
  return fireEvent.keyDown(editor.view.dom, { key: 'k', ctrlKey: true });
}

describe('the link editor', () => {
  test('on a link to another note it shows "@" and that note\'s label', () => {
    const { editor } = mountEditorMenus('See [the harbour](tarnwick://document/harbour).', {
      links,
      menus: bubble,
    });
    select(editor, positionAfter(editor, 'the'));
    ctrlK(editor);
    expect((screen.getByRole('textbox', { name: 'Link address' }) as HTMLInputElement).value).toBe(
      '@Harbour Chapter',
    );
  });

  // A null error marks the row that succeeds. There the bare host gains a scheme and a trailing
  // slash before it is stored.
  test.each([
    ['example.com', null, '[words](https://example.com/)'],
    ['not a link at all', 'Enter a valid URL or choose a document with @.', null],
  ])('typing %j', async (typed, error, stored) => {
    const view = mountEditorMenus('Some words here.', { menus: bubble });
    selectText(view.editor, 'words');
    // Text changed meanwhile is followed by the bookmark.
    expect(ctrlK(view.editor)).toBe(false);
    // "words" is selected at 6 to 11, and four characters inserted at 1 move it to 10 to 15. Had
    // the link editor kept the old numbers, the link would land on "ome w".
    act(() => view.editor.view.dispatch(view.editor.state.tr.insertText('Now ', 1)));
    const field = screen.getByRole('textbox', { name: 'Link address' });
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply link' }));
    if (error) {
      expect((await screen.findByRole('alert')).textContent).toBe(error);
      // A refused address leaves the text without a link, with only the insertion above in it.
      expect(view.markdown()).toBe('Now Some words here.');
    } else {
      expect(view.markdown()).toBe(`Now Some ${stored} here.`);
    }
  });

  test('Cmd/Ctrl+K over a selection made by find shows the bubble with the link editor open', () => {
    const { editor } = mountEditorMenus('Some words here.', { menus: bubble });
    act(() => editor.view.focus());
    const end = positionAfter(editor, 'words');
    act(() => selectFindMatch(editor, { from: end - 5, to: end }));
    // The range made by find is not empty, yet it shows no bubble; this is the state the shortcut
    // has to override.
    expect(shown()).toBe(false);
    expect(ctrlK(editor)).toBe(false);
    expect(shown()).toBe(true);
    expect(screen.getByRole('textbox', { name: 'Link address' })).toBeTruthy();
  });

  test('Cmd/Ctrl+K does nothing on an empty caret outside a link', () => {
    const { editor } = mountEditorMenus('Some words here.', { menus: bubble });
    select(editor, positionAfter(editor, 'Some'));
    // True: the key was not cancelled, so it keeps whatever it does outside the editor.
    expect(ctrlK(editor)).toBe(true);
    expect(screen.queryByRole('textbox', { name: 'Link address' })).toBeNull();
  });
});

test('the scratchpad\'s bubble holds Bold, Italic and the link button, and its "/" menu the eleven block types', async () => {
  const values = new Map<string, string>();
  // Kept in memory for this test alone. A missing key reads as null, as in the browser's own
  // storage, and not as the map's undefined.
  const storage: ScratchpadStorage = {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => values.set(key, value),
  };
  render(
    <ActiveEditorProvider>
      <ProjectDashboard
        projectPath="/projects/novel"
        scratchpadKey="scratch"
        scratchpadNote={{
          locations: [],
          // The test makes no note from the scratchpad, so a call here rejects and does not pass
          // for a success.
          create: () => Promise.reject(new Error('unused')),
          open: () => undefined,
          disabled: false,
        }}
        registerScratchpadAppender={() => undefined}
        storage={storage}
        scratchpadMenus={scratchpadMenus}
      />
    </ActiveEditorProvider>,
  );
  const box = screen.getByRole('textbox', { name: 'Scratchpad' });
  // Tiptap hangs the editor instance on its editable element, which gives the test a handle on an
  // editor that the dashboard created itself. A missing one becomes null, and the next line stops
  // the test there.
  const editor = (box as unknown as { editor: Editor }).editor ?? null;
  expect(editor).not.toBeNull();
  act(() => {
    editor.commands.insertContent('Quick thought');
  });
  selectText(editor, 'thought');
  expect(
    group()
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label')),
  ).toEqual(['Bold', 'Italic', 'Edit link']);
  // The button list above cannot reveal a font size select, which has another role, so its absence
  // is checked apart.
  expect(group().queryByRole('combobox')).toBeNull();
  const list = await openBlockMenu(editor);
  const rows = within(list)
    .getAllByRole('option', { hidden: true })
    .map((row) => row.querySelector('.inline-insert-label')?.textContent);
  // The eleven block types in their order, by the names the writer reads, then the switch to the
  // emoji list that every "/" menu ends with.
  const offered = [
    ['paragraph', 'Paragraph'],
    ['eyebrow', 'Eyebrow'],
    ['heading-1', 'Heading 1'],
    ['heading-2', 'Heading 2'],
    ['heading-3', 'Heading 3'],
    ['bulletList', 'Bullet list'],
    ['orderedList', 'Numbered list'],
    ['taskList', 'Checklist'],
    ['blockquote', 'Quote'],
    ['codeBlock', 'Code block'],
    ['horizontalRule', 'Divider'],
  ];
  // Ties the table to the exported list, order included. A block type added to or moved in
  // `scratchpadBlockTypes` has to be matched here, together with its label.
  expect(offered.map(([id]) => id)).toEqual(scratchpadBlockTypes);
  expect(rows).toEqual([...offered.map(([, label]) => label), 'Emoji']);
  // The menu hangs directly from the body, not inside the dashboard's own markup.
  expect(list.closest('.inline-insert-menu')?.parentElement).toBe(document.body);
});
