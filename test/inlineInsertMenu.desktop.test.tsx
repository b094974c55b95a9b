// The "/" and ":" menu over real editors in the document window's editing context, with the
// project's requests answered by the real core in a temporary project.
import { readFileSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { Editor, JSONContent } from '@tiptap/core';
import { undo } from '@tiptap/pm/history';
import { Selection } from '@tiptap/pm/state';
import { EditorContent, useEditor } from '@tiptap/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { scriptedDesktop } from '../app/testSupport';
import { createTempProject, requestData, type TempProject } from '../core/testing';
import {
  ActiveEditorProvider,
  buildEditorExtensions,
  useActiveEditor,
  type BlockRegistry,
  type EmbedGateway,
  type SpriteGateway,
} from '../editor';
import { comparisonCardsPackage as cards } from '../library/blocks';
import { blockLayoutMarkdown } from '../library/templates';
import type { BlockPackage, EmbedLibraryEntry, EmbedPackage } from '../protocol';
import { requesterTransport, setProjectApiPath } from '../ui/projectApi';
import { stubImageDecoding } from '../editor/testing/imageDecoding';
import {
  InlineInsertMenu,
  NOTE_CHANGED,
  SPRITE_SAVED_ONLY,
  type InlineInsertMenuProps,
} from '../panels/inlineInsert';

/**
 * Resolved from the folder of this module, so the tests find the image whatever directory they are
 * started from.
 */
const FIXTURES = path.join(import.meta.dirname, 'fixtures', 'images');
const pngBytes = readFileSync(path.join(FIXTURES, 'python.png'));
/**
 * Without text the paragraph gets no content at all, because ProseMirror does not allow empty text
 * nodes.
 */
const p = (text?: string): JSONContent =>
  text ? { type: 'paragraph', content: [{ type: 'text', text }] } : { type: 'paragraph' };

let project: TempProject;
/**
 * Filled by mount through the found callback, so a test can swap the available block packages
 * after the editor is up.
 */
let registry: BlockRegistry | null = null;
/**
 * Only these requests reach the real core. A test that needs to interfere with one replaces its
 * handler afterwards, as the readlayout and importsprite cases do.
 */
const CORE_ACTIONS = ['listlayouts', 'readlayout', 'savelayout', 'listsprites', 'importsprite', 'readimage'];

// The handlers are registered anew for each test because they are bound to that test's temporary
// project. This also undoes any replacement the previous test made for one of these actions.
beforeEach(async () => {
  project = await createTempProject();
  scriptedDesktop.reset();
  setProjectApiPath(project.root);
  const core = requesterTransport(project.core);
  for (const action of CORE_ACTIONS)
    scriptedDesktop.requests.set(action, (request) => core(request as never));
});

// The components are unmounted first and the project folder goes last, so no mounted editor
// outlives the project it sends requests to.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await project.cleanup();
});

/**
 * The editor and its menu live in a component because both hooks need one, and it must be rendered
 * inside ActiveEditorProvider, which supplies the block registry. The effect hands the editor to
 * that context and to the test.
 */
function Body({
  content,
  found,
  menu,
}: {
  content: JSONContent[];
  found: (editor: Editor, registry: BlockRegistry) => void;
  menu: Omit<InlineInsertMenuProps, 'editor'>;
}) {
  const { setEditor, blocks } = useActiveEditor();
  // The lazy initializer builds the extensions once, so a later render passes the same array to
  // useEditor instead of a new set.
  const [extensions] = useState(() => buildEditorExtensions(blocks));
  // With immediatelyRender the editor exists from the first render, so the effect can report it
  // while mount is still inside its act call.
  const editor = useEditor({ extensions, content: { type: 'doc', content }, immediatelyRender: true });
  useEffect(() => {
    if (!editor) return;
    setEditor(editor);
    found(editor, blocks);
  }, [editor, setEditor, found, blocks]);
  return (
    <>
      <EditorContent editor={editor} />
      <InlineInsertMenu editor={editor} {...menu} />
    </>
  );
}

/**
 * The first four options configure the document and the provider. Whatever else is given goes to
 * the menu unchanged through the rest parameter in mount.
 */
interface MountOptions extends Omit<InlineInsertMenuProps, 'editor'> {
  content?: JSONContent[];
  projectBlocks?: boolean;
  spriteGateway?: SpriteGateway;
  embedGateway?: EmbedGateway;
}

/**
 * Renders one editor with its menu and resolves once the caret stands at the end of the content.
 * By default that is a single empty paragraph with project blocks switched on. Calling it twice in
 * a test needs cleanup in between, since the queries below search the whole page.
 */
async function mount({
  content = [p()],
  projectBlocks = true,
  spriteGateway,
  embedGateway,
  ...menu
}: MountOptions = {}) {
  let editor: Editor | null = null;
  // Cleared so that a second mount in the same test cannot go on using the registry of the first.
  registry = null;
  await act(async () => {
    render(
      <ActiveEditorProvider
        projectBlocks={projectBlocks}
        spriteGateway={spriteGateway}
        embedGateway={embedGateway}
      >
        <Body
          content={content}
          found={(made, blocks) => {
            editor = made;
            registry = blocks;
          }}
          menu={menu}
        />
      </ActiveEditorProvider>,
    );
  });
  if (!editor) throw new Error('the editor did not mount');
  // The constant keeps a non-null type inside the callback below, which a reassigned variable
  // would not.
  const made: Editor = editor;
  act(() => {
    // Typing continues from here: after p('Words ') the trigger follows the space, and with
    // p('Start') and p() it lands in the empty second paragraph.
    made.view.dispatch(made.state.tr.setSelection(Selection.atEnd(made.state.doc)));
    made.view.focus();
  });
  return made;
}

// Layout is all zeros here, so the floating menu marks itself hidden: the queries look past that,
// and the menu counts as shown while it is in the page at all.
/** Types the text at the caret the way the editor's input does, one character at a time. */
async function type(editor: Editor, text: string) {
  await act(async () => {
    // The state is read again for each character because every dispatch replaces it, and a
    // transaction made from an older state would be refused.
    for (const char of text) editor.view.dispatch(editor.state.tr.insertText(char));
  });
}

/**
 * The key goes to the editor's own element, not to the list, because focus stays in the text while
 * the menu is open.
 */
async function press(editor: Editor, key: string) {
  await act(async () => {
    fireEvent.keyDown(editor.view.dom, { key });
  });
}

/**
 * Gives null when there is no list, so a test can assert that the menu is closed. The helpers that
 * read rows throw in that case.
 */
const list = () => screen.queryByRole('listbox', { hidden: true });
/**
 * An empty array therefore means an open menu without matching rows, never a closed one. The
 * visible label is read only where a row has no aria-label.
 */
const labels = () =>
  within(screen.getByRole('listbox', { hidden: true }))
    .queryAllByRole('option', { hidden: true })
    .map(
      (option) =>
        option.getAttribute('aria-label') ?? option.querySelector('.inline-insert-label')!.textContent,
    );
const labelOf = (option: Element) =>
  option.getAttribute('aria-label') ?? option.querySelector('.inline-insert-label')!.textContent;
/** A row by its label; hidden text has no accessible name here, so names are read directly. */
const option = (label: string) => {
  const found = within(screen.getByRole('listbox', { hidden: true }))
    .getAllByRole('option', { hidden: true })
    .find((row) => labelOf(row) === label);
  if (!found) throw new Error(`no row ${label}`);
  return found;
};
/**
 * Finds the text first and climbs to the button around it, so it also works where the text sits in
 * a nested element.
 */
const button = (text: string) => screen.getByText(text).closest('button')!;
/**
 * The text of all blocks is joined without a separator, and an inline sprite adds nothing to it:
 * "Look " followed by a sprite still reads "Look ".
 */
const paragraphText = (editor: Editor) => editor.state.doc.textContent;

/**
 * The order counts, since the test compares the whole list in sequence.
 */
const MANUSCRIPT_ROWS = [
  'Paragraph',
  'Heading 1',
  'Heading 2',
  'Heading 3',
  'Bullet list',
  'Numbered list',
  'Table',
  'Quote',
  'Narrow passage',
  'Image',
  'Scene break',
  'Page break',
];

describe('the slash rows', () => {
  test("a manuscript's list is the date, the twelve manuscript rows in table order, Emoji and Icons / Sprites", async () => {
    const editor = await mount({ manuscript: true, dateMode: 'note' });
    await type(editor, '/');
    expect(labels()).toEqual(['Insert date', ...MANUSCRIPT_ROWS, 'Emoji', 'Icons / Sprites']);
    expect(screen.getByText('Insert a block')).toBeTruthy();
    // No embed mode in a manuscript: the text only filters.
    await type(editor, 'embed ');
    // The listbox is still there with no rows in it; labels would throw if the menu had closed.
    expect(labels()).toEqual([]);
    expect(screen.getByText('No matches')).toBeTruthy();
  });

  test('a note lists block rows, the Embed row and the switches; the filter narrows by label', async () => {
    const editor = await mount({ dateMode: 'template', content: [p('Words ')] });
    await type(editor, '/');
    // Only the ends of this list are pinned, plus Callout and the later "head" filter, so a new
    // block row in the middle does not break the test.
    const all = labels();
    expect(all[0]).toBe('Insert date variable');
    expect(all.slice(-3)).toEqual(['Embed', 'Emoji', 'Icons / Sprites']);
    expect(all).toContain('Callout');
    expect(screen.getByText('Change block')).toBeTruthy();
    await type(editor, 'head');
    expect(labels()).toEqual(['Heading 1', 'Heading 2', 'Heading 3']);
    // A second slash, making the text "/head/", ends the query and closes the menu.
    await type(editor, '/');
    expect(list()).toBeNull();
  });

  test('with blockIds only those rows and Emoji show, and the symbols list shows emoji only', async () => {
    // The gateway does have a sprite to offer, so its absence from the list below comes from
    // blockIds and not from an empty project.
    const listSprites = vi.fn(async () => [{ source: '/assets/images/star.png', name: 'Star' }]);
    const gateway: SpriteGateway = { listSprites, importSprite: vi.fn() };
    const editor = await mount({ blockIds: ['heading-2', 'bulletList', 'taskList'], spriteGateway: gateway });
    await type(editor, '/');
    expect(labels()).toEqual(['Heading 2', 'Bullet list', 'Checklist', 'Emoji']);
    await act(async () => {
      fireEvent.click(option('Emoji'));
    });
    // The switch works through the document: the typed "/" is replaced by ":", and that text opens
    // the symbols list.
    expect(paragraphText(editor)).toBe(':');
    // The rows are capped at 96 per kind. With sprites left out, the emoji alone make up the
    // count.
    await waitFor(() => expect(labels().length).toBe(96));
    expect(labels()).not.toContain('Star');
    expect(listSprites).not.toHaveBeenCalled();
    // Leaving sprites out of the list does not switch off adding one.
    expect(button('Add sprite').hasAttribute('disabled')).toBe(false);
  });

  test('choosing a block row replaces the query as one undo step', async () => {
    const editor = await mount({ content: [p('Title words ')] });
    await type(editor, '/quo');
    expect(labels()).toEqual(['Quote']);
    await press(editor, 'Enter');
    expect(editor.state.doc.firstChild?.type.name).toBe('blockquote');
    expect(paragraphText(editor)).toBe('Title words ');
    expect(list()).toBeNull();
    // A single undo has to bring back both the paragraph and the typed query. If removing "/quo"
    // and making the quote were separate history steps, only one of them would return here.
    act(() => {
      undo(editor.state, editor.view.dispatch);
    });
    expect(editor.state.doc.firstChild?.type.name).toBe('paragraph');
    expect(paragraphText(editor)).toBe('Title words /quo');
  });

  test('arrows wrap, Enter chooses the highlighted row, and the highlight resets as the query changes', async () => {
    const editor = await mount({ manuscript: true });
    await type(editor, '/');
    // Gives the index of the highlighted row, or -1 when none is marked.
    const selected = () =>
      within(screen.getByRole('listbox', { hidden: true }))
        .getAllByRole('option', { hidden: true })
        .findIndex((option) => option.getAttribute('aria-selected') === 'true');
    expect(selected()).toBe(0);
    // Up from row 0 lands on the last row. The two presses down then go from the last row to 0 and
    // on to 1.
    await press(editor, 'ArrowUp');
    expect(selected()).toBe(labels().length - 1);
    await press(editor, 'ArrowDown');
    await press(editor, 'ArrowDown');
    expect(selected()).toBe(1);
    // Focus stays in the editor, so the highlighted row is announced through its id on the
    // editable element. The id must be that of the row at index 1.
    expect(editor.view.dom.getAttribute('aria-activedescendant')).toBe(
      within(screen.getByRole('listbox', { hidden: true })).getAllByRole('option', { hidden: true })[1].id,
    );
    expect(editor.view.dom.getAttribute('aria-expanded')).toBe('true');
    // The highlight stood on row 1, so finding it on 0 shows that the changed query moved it.
    await type(editor, 'h');
    expect(selected()).toBe(0);
    // The query is now "/heading 2", which shows that a space does not end it. Tab chooses the row
    // just as Enter does.
    await type(editor, 'eading 2');
    await press(editor, 'Tab');
    expect(editor.state.doc.firstChild?.type.name).toBe('heading');
    // Once the menu is closed the attribute has to go, or it would point at a row that is no
    // longer in the page.
    expect(editor.view.dom.hasAttribute('aria-activedescendant')).toBe(false);
  });

  test('in portal mode the menu floats over the whole page; otherwise beside its editor', async () => {
    const floating = await mount({ portal: true });
    await type(floating, '/');
    const menu = () => document.querySelector<HTMLElement>('.inline-insert-menu')!;
    expect(menu().parentElement).toBe(document.body);
    // The first menu must be gone before the second mount, because the menu helper takes the first
    // match in the document.
    cleanup();
    const inline = await mount();
    await type(inline, '/');
    expect(menu().parentElement).toBe(inline.view.dom.parentElement);
  });

  test('Escape closes; typing on keeps it closed until the trigger is typed again', async () => {
    const editor = await mount();
    await type(editor, '/he');
    expect(list()).not.toBeNull();
    await press(editor, 'Escape');
    expect(list()).toBeNull();
    await type(editor, 'ad');
    expect(list()).toBeNull();
    await act(async () => {
      // "/head" is five characters, so the deletion empties the paragraph and the next slash
      // counts as a new trigger.
      const end = editor.state.selection.from;
      editor.view.dispatch(editor.state.tr.delete(end - 5, end));
    });
    await type(editor, '/');
    expect(list()).not.toBeNull();
  });

  test('a choice made after the query changed does nothing', async () => {
    const editor = await mount({ content: [p('Draft ')] });
    await type(editor, '/quo');
    // The row is taken while the menu still shows "/quo". Setting the view's state directly
    // bypasses the editor's dispatch, so the row stays in the page while the text already reads
    // "/quot". The click must notice the mismatch and leave both the paragraph and its text alone.
    const quote = option('Quote');
    // The document moves on without the menu hearing it yet.
    editor.view.updateState(editor.state.apply(editor.state.tr.insertText('t')));
    await act(async () => {
      fireEvent.click(quote);
    });
    expect(editor.state.doc.firstChild?.type.name).toBe('paragraph');
    expect(paragraphText(editor)).toBe('Draft /quot');
  });
});

describe('custom blocks and embeds', () => {
  // A second package made from the first. The replacements in the manifest text give it its own id
  // and name, and each changes only the first occurrence.
  const other: BlockPackage = {
    ...cards,
    folder: 'personal.other-cards',
    manifest: cards.manifest
      .replace('personal.comparison-cards', 'personal.other-cards')
      .replace(/"name": "[^"]*"/, '"name": "Other cards"'),
  };
  // Collects the type of each custom block in document order and keeps duplicates, so a block
  // inserted twice would show up as two entries.
  const customTypes = (editor: Editor) => {
    const found: string[] = [];
    editor.state.doc.descendants((node) => {
      if (node.type.name === 'tarnwickBlock') found.push(String(node.attrs.blockType));
    });
    return found;
  };

  test('project and library types offer themselves once each; a manuscript offers neither', async () => {
    const editor = await mount();
    // The comparison cards are in both the project and the library, yet may give only one row. The
    // other package is in the library alone and keeps its own.
    act(() => registry!.replace({ project: [cards], library: [cards, other], libraryPath: '/library' }));
    await type(editor, '/cards');
    expect(labels()).toEqual(['Comparison cards', 'Other cards']);
    await press(editor, 'Enter');
    await waitFor(() => expect(customTypes(editor)).toEqual(['personal.comparison-cards']));
    expect(paragraphText(editor)).not.toContain('/cards');
    cleanup();

    const manuscript = await mount({ manuscript: true });
    // Both sources are stocked again, so the empty list below is due to the manuscript and not to
    // missing packages.
    act(() => registry!.replace({ project: [cards], library: [other], libraryPath: '/library' }));
    await type(manuscript, '/cards');
    expect(labels()).toEqual([]);
  });

  // The revision is derived from the id, so e2 becomes e2-r1. The insert test can then tell which
  // entry's revision reached the document.
  const embed = (id: string, name: string, extra: Partial<EmbedLibraryEntry> = {}) =>
    ({
      id,
      revision: `${id}-r1`,
      name,
      description: `About ${name}`,
      deleted: false,
      ...extra,
    }) as EmbedLibraryEntry;
  // Covers just the two calls used here. The height of 240 appears only in the renderable package,
  // not in the listed entries, so finding it on the inserted block shows that the package was
  // read.
  const embedGateway = (entries: EmbedLibraryEntry[]) =>
    ({
      list: async () => entries,
      readRenderable: async (id: string, revision: string) =>
        ({ id, revision, manifest: { height: 240 } }) as EmbedPackage,
    }) as unknown as EmbedGateway;

  test('the Embed row switches to the saved embeds, which filter by name and description and insert', async () => {
    const gateway = embedGateway([
      embed('e1', 'Timeline'),
      embed('e2', 'Map of the coast'),
      embed('e3', 'Old chart', { deleted: true }),
    ]);
    const editor = await mount({ embedGateway: gateway });
    await type(editor, '/emb');
    expect(labels()).toEqual(['Embed']);
    await act(async () => {
      fireEvent.click(option('Embed'));
    });
    // As with Emoji, the switch is made by rewriting the query. The trailing space matters: "/emb"
    // only filters the rows, while "/embed " lists the saved embeds and filters them by what
    // follows.
    expect(paragraphText(editor)).toBe('/embed ');
    // The third entry is marked deleted and must not be offered.
    await waitFor(() => expect(labels()).toEqual(['Timeline', 'Map of the coast']));
    expect(screen.getByText('Choose an embed')).toBeTruthy();
    await type(editor, 'coast');
    expect(labels()).toEqual(['Map of the coast']);
    await press(editor, 'Enter');
    await waitFor(() => expect(list()).toBeNull());
    let attrs: Record<string, unknown> | undefined;
    editor.state.doc.descendants((node) => {
      if (node.type.name === 'embedBlock') attrs = node.attrs;
    });
    expect(attrs).toMatchObject({ embedId: 'e2', revision: 'e2-r1', title: 'Map of the coast', height: 240 });
    expect(paragraphText(editor)).not.toContain('/embed');
  });

  test('without saved embeds the hint shows, and "All blocks" goes back to every row', async () => {
    const editor = await mount({ embedGateway: embedGateway([]) });
    // Typing the words by hand opens the same list as choosing the Embed row.
    await type(editor, '/embed ');
    await waitFor(() => expect(screen.getByText('Create an embed in Library to use it here.')).toBeTruthy());
    expect(labels()).toEqual([]);
    await act(async () => {
      fireEvent.click(button('All blocks'));
    });
    // The way back shortens the query to the bare trigger, which matches every row again.
    expect(paragraphText(editor)).toBe('/');
    expect(labels()).toContain('Paragraph');
  });
});

describe('saved custom blocks', () => {
  // Saves through the real core, so the menu reads back a layout that was truly stored. It has to
  // run before mount and in each test, since every test has a fresh project.
  async function saveCallout() {
    await requestData(project.core, project.root, 'savelayout', {
      kind: 'block',
      request: {
        name: 'Harbour note',
        markdown: blockLayoutMarkdown({ type: 'callout', content: [p('At the harbour')] }),
      },
    });
  }

  test('a saved block replaces the query with its blocks', async () => {
    await saveCallout();
    const editor = await mount({ content: [p('Start'), p()] });
    await type(editor, '/harb');
    await waitFor(() => expect(labels()).toEqual(['Harbour note']));
    expect(screen.getByText('Saved custom block')).toBeTruthy();
    await press(editor, 'Enter');
    await waitFor(() => expect(list()).toBeNull());
    // Index 1 is the paragraph that held the query; "Start" stands before it.
    expect(editor.state.doc.child(1).type.name).toBe('callout');
    expect(editor.state.doc.textContent).not.toContain('/harb');
  });

  test('when the note changes while the block is read: "The note changed. Choose the block again."', async () => {
    await saveCallout();
    const editor = await mount({ content: [p('Start'), p()] });
    await type(editor, '/harb');
    await waitFor(() => expect(labels()).toEqual(['Harbour note']));
    const core = requesterTransport(project.core);
    // The real answer is fetched first and the note is changed before that answer is handed over.
    // The edit therefore falls between the choice and the moment the menu would insert the block.
    scriptedDesktop.requests.set('readlayout', async (request) => {
      const answer = await core(request as never);
      // A change after the query: the query stands where it stood, the note does not.
      const { tr, doc, schema } = editor.state;
      editor.view.dispatch(tr.insert(doc.content.size, schema.nodeFromJSON(p('Later'))));
      return answer;
    });
    await press(editor, 'Enter');
    await waitFor(() => expect(screen.getByRole('alert', { hidden: true }).textContent).toBe(NOTE_CHANGED));
    // The query is still in place, the later paragraph is kept, and nothing of the saved callout
    // was inserted.
    expect(editor.state.doc.textContent).toBe('Start/harbLater');
  });
});

describe('the colon list', () => {
  test('a bare ":" lists up to 96 sprites, then the first 96 emoji; a choice inserts at the caret', async () => {
    // One hundred sprites exceed the cap by four: 96 sprites and 96 emoji give the 192 rows
    // expected below.
    const sprites = Array.from({ length: 100 }, (_, n) => ({
      source: `/assets/images/s${n}.png`,
      name: `Sprite ${n}`,
    }));
    const gateway: SpriteGateway = {
      listSprites: async () => sprites,
      importSprite: vi.fn(),
      // An empty data URL is enough for a preview and needs no file.
      readSprite: () => 'data:,',
    };
    const editor = await mount({ spriteGateway: gateway });
    await type(editor, ':');
    await waitFor(() => expect(labels()).toHaveLength(192));
    const shown = labels();
    expect(shown.slice(0, 96)).toEqual(sprites.slice(0, 96).map((sprite) => sprite.name));
    expect(shown[96]).toBe('grinning face');
    expect(screen.getByText('Emoji & sprites')).toBeTruthy();
    // The typed underscore finds a label written with a space, and the plain emoji comes before
    // its skin tone variants.
    await type(editor, 'thumbs_up');
    await waitFor(() => expect(labels()[0]).toBe('thumbs up'));
    expect(labels()[1]).toBe('thumbs up: light skin tone');
    await press(editor, 'Enter');
    expect(paragraphText(editor)).toBe('👍️');
    expect(list()).toBeNull();
  });

  test('the symbol type control narrows the list to sprites, whose choice inserts an inline sprite', async () => {
    const gateway: SpriteGateway = {
      listSprites: async () => [{ source: '/assets/images/star.png', name: 'Gold star' }],
      importSprite: vi.fn(),
      readSprite: () => 'data:,',
    };
    const editor = await mount({ spriteGateway: gateway });
    // Bold is switched on before anything is typed, so the query is bold. The sprite that replaces
    // it must carry the same mark, which the last assertion checks.
    await act(async () => {
      editor.commands.toggleBold();
    });
    await type(editor, ':gold');
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Sprites'));
    });
    await waitFor(() => expect(labels()).toEqual(['Gold star']));
    await press(editor, 'Enter');
    // The sprite is the paragraph's first child because the whole query ":gold" was removed.
    const sprite = editor.state.doc.firstChild!.firstChild!;
    expect(sprite.type.name).toBe('inlineSprite');
    expect(sprite.attrs).toMatchObject({ src: '/assets/images/star.png', name: 'Gold star' });
    expect(sprite.marks.map((mark) => mark.type.name)).toEqual(['bold']);
  });
});

describe('adding a sprite', () => {
  // The same valid PNG bytes serve under any name, so the cases below differ in the file name
  // only.
  const file = (name: string) => new File([pngBytes], name, { type: 'image/png' });

  beforeEach(() => {
    // Image decoding is replaced by a fixed size of 32 by 32, so the tests do not depend on the
    // environment being able to decode.
    stubImageDecoding({ width: 32, height: 32 });
  });

  // Goes the user's way: the button first, then the file input's change event. The menu must be
  // open on the symbols list, where the button is.
  async function choose(editor: Editor, chosen: File) {
    await act(async () => {
      fireEvent.click(button('Add sprite'));
    });
    const input = screen.getByLabelText('Choose sprite image') as HTMLInputElement;
    await act(async () => {
      // The files property of an input cannot simply be assigned an array, so it is defined on the
      // element itself. It is configurable because a test may choose a second file on the same
      // input.
      Object.defineProperty(input, 'files', { value: [chosen], configurable: true });
      fireEvent.change(input);
    });
    void editor;
  }

  // The shown name and the stored file name are derived separately. In my_cool-icon.png the
  // separators become spaces in the name but hyphens in the file. A name with nothing left falls
  // back to Sprite, and 100 letters are cut to 80. The name "../x" is kept as text while the file
  // is plain x.png, so it cannot leave the images folder. CON is a reserved device name on Windows
  // and gets a suffix.
  test.each([
    { file: 'my_cool-icon.png', name: 'my cool icon', stored: 'my-cool-icon.png' },
    { file: '__.png', name: 'Sprite', stored: 'Sprite.png' },
    { file: `${'a'.repeat(100)}.png`, name: 'a'.repeat(80), stored: `${'a'.repeat(80)}.png` },
    { file: '../x.png', name: '../x', stored: 'x.png' },
    { file: 'CON.png', name: 'CON', stored: 'CON-image.png' },
  ])(
    '$file is saved as "$name" under assets/images/$stored and inserted',
    async ({ file: chosen, name, stored }) => {
      const editor = await mount();
      await type(editor, 'Look :');
      await choose(editor, file(chosen));
      await waitFor(() => expect(list()).toBeNull());
      // Comparing the whole folder also shows that no second or temporary file was left behind.
      expect(await readdir(path.join(project.root, 'assets', 'images'))).toEqual([stored]);
      const sprite = editor.state.doc.firstChild!.lastChild!;
      expect(sprite.type.name).toBe('inlineSprite');
      expect(sprite.attrs).toMatchObject({ src: `/assets/images/${stored}`, name });
      expect(paragraphText(editor)).toBe('Look ');
      // The core must report the name as well. It could not be recovered from the file name alone,
      // since "../x" is stored as x.png.
      expect(await requestData(project.core, project.root, 'listsprites')).toEqual([
        expect.objectContaining({ source: `/assets/images/${stored}`, name }),
      ]);
    },
  );

  test('after a refused file the next choice works, and the chooser is emptied each time', async () => {
    const editor = await mount();
    await type(editor, ':');
    await choose(editor, new File(['plain words'], 'notes.txt', { type: 'text/plain' }));
    await waitFor(() =>
      expect(screen.getByRole('alert', { hidden: true }).textContent).toBe(
        'Choose a JPG, PNG, WebP, or GIF image.',
      ),
    );
    // Browsers fire no change event when the same file is picked again, so a chooser that kept its
    // value would ignore a second try.
    expect((screen.getByLabelText('Choose sprite image') as HTMLInputElement).value).toBe('');
    await choose(editor, file('star.png'));
    await waitFor(() => expect(list()).toBeNull());
    expect(editor.state.doc.firstChild!.firstChild!.attrs).toMatchObject({
      src: '/assets/images/star.png',
      name: 'star',
    });
  });

  test('typing on during the save saves the sprite without inserting it', async () => {
    const editor = await mount();
    await type(editor, ':');
    const core = requesterTransport(project.core);
    // The file is already saved when the extra letter arrives, but the menu has not had its answer
    // yet. By then the query has grown from ":" to ":s", so the place to insert no longer matches.
    scriptedDesktop.requests.set('importsprite', async (request) => {
      const answer = await core(request as never);
      editor.view.dispatch(editor.state.tr.insertText('s'));
      return answer;
    });
    await choose(editor, file('star.png'));
    await waitFor(() =>
      expect(screen.getByRole('alert', { hidden: true }).textContent).toBe(SPRITE_SAVED_ONLY),
    );
    expect(await readdir(path.join(project.root, 'assets', 'images'))).toEqual(['star.png']);
    // The file exists on disk while the document holds no sprite node: the save is kept and only
    // the insertion is dropped.
    let sprites = 0;
    editor.state.doc.descendants((node) => {
      if (node.type.name === 'inlineSprite') sprites += 1;
    });
    expect(sprites).toBe(0);
    expect(paragraphText(editor)).toBe(':s');
  });
});
