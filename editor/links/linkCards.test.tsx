/*
 * Exercises link cards through a real editor built from Markdown, with page details supplied by
 * promises that the test settles by hand. The first group follows a request from the typed address
 * to the written card: refusal, success, undo, interference and failure. The second checks how a
 * filled or empty card is drawn when editable, read-only or inside a column. Document results are
 * compared after a trip through Markdown, so they show what would be saved, while messages are
 * read from the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Editor } from '@tiptap/core';
import { EditorContent } from '@tiptap/react';
import { afterEach, describe, expect, test } from 'vitest';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import { createBlockRegistry } from '../context/services';
import { buildEditorExtensions } from '../extensions/buildEditorExtensions';
import { setUniqueNodeAttributes } from '../images/imageTransactions';
import { LinkCard } from './LinkCard';
import {
  EDIT_IN_INSPECTOR,
  INVALID_LINK_ADDRESS,
  linkMetadataLoader,
  type LinkMetadataAnswer,
} from './linkMetadataLoader';

/**
 * Each request keeps this id because no other card in the document shares it; that is why expected
 * cards can be written with it.
 */
const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Builds the Markdown of one card, with every field not given left empty. Values are put between
 * quotes unescaped, so they must not contain a double quote.
 */
const card = (fields: Record<string, string> = {}) => {
  const attrs = { id: ID, href: '', title: '', description: '', image: '', ...fields };
  const written = Object.entries(attrs)
    .map(([key, value]) => `${key}="${value}"`)
    .join(' ');
  return `:::tarnwick-block {type="link-card" ${written} radius="8"}\n:::\n`;
};
const EMPTY_CARD = card();
const read = (markdown: string) => parseMarkdownDocument(markdown);

/**
 * One call to the loader, held open with the address it was asked for and the two ways to settle
 * it.
 */
interface Pending {
  href: string;
  resolve(answer: LinkMetadataAnswer): void;
  reject(error: unknown): void;
}

const editors: Editor[] = [];

afterEach(() => {
  // Views are unmounted first, so no mounted component is left holding a destroyed editor.
  cleanup();
  while (editors.length) editors.pop()!.destroy();
});

/** A real body editor over Markdown, its card loader answering only when the test says so. */
function open(markdown: string, editable = true) {
  const pending: Pending[] = [];
  const editor = new Editor({
    extensions: buildEditorExtensions(createBlockRegistry()),
    content: parseMarkdownDocument(markdown),
    editable,
  });
  editors.push(editor);
  // Has to come before rendering: an editor's loader is made once and keeps the load function of
  // that first call, so a later one would be ignored.
  linkMetadataLoader(
    editor,
    (href) =>
      new Promise((resolve, reject) => {
        pending.push({ href, resolve, reject });
      }),
  );
  render(<EditorContent editor={editor} />);
  // What the file would hold, read back by the same reader as the expected text.
  const markdownNow = () => parseMarkdownDocument(serializeMarkdownDocument(editor.getJSON()));
  const submit = async (address: string) => {
    fireEvent.change(screen.getByLabelText('Web address'), { target: { value: address } });
    // The async `act` lets promise callbacks and the renders they cause finish before the test
    // looks at the result.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Add link' }));
    });
  };
  // Settles a call by its order of arrival, 0 being the first; an Error rejects it and anything
  // else resolves it.
  const answer = async (index: number, value: LinkMetadataAnswer | Error) => {
    await act(async () => {
      if (value instanceof Error) pending[index].reject(value);
      else pending[index].resolve(value);
    });
  };
  return { editor, pending, markdownNow, submit, answer };
}

/**
 * Null means that no status line is drawn at all, as opposed to an empty one.
 */
const status = () => document.querySelector('.link-card-status')?.textContent ?? null;

describe('adding a link', () => {
  // One address has a space in its host, the other a scheme that is neither HTTP nor HTTPS.
  test.each(['https://exa mple.org/', 'mailto:a@b.c'])(
    '%s is refused with a sentence and the card stays empty',
    async (address) => {
      const view = open(EMPTY_CARD);
      await view.submit(address);
      expect(status()).toBe(INVALID_LINK_ADDRESS);
      // The refusal comes before the load function is called, so nothing is waiting.
      expect(view.pending).toEqual([]);
      expect(view.markdownNow()).toEqual(read(EMPTY_CARD));
    },
  );

  test('the answer fills the card, and one undo takes address and details away', async () => {
    const view = open(EMPTY_CARD);
    await view.submit('https://example.org/tides');
    expect(status()).toBe('Loading link details…');
    expect(view.pending.map((entry) => entry.href)).toEqual(['https://example.org/tides']);
    await view.answer(0, {
      title: 'Tides',
      description: 'When the sea comes in.',
      image: '/assets/images/link-image.png',
    });
    // The loading line goes away because the finished request puts the card back to idle.
    expect(status()).toBeNull();
    expect(view.markdownNow()).toEqual(
      read(
        card({
          href: 'https://example.org/tides',
          title: 'Tides',
          description: 'When the sea comes in.',
          image: '/assets/images/link-image.png',
        }),
      ),
    );
    // The address and the details are two transactions. They share an undo group, so a single undo
    // has to return the card to empty.
    act(() => {
      view.editor.commands.undo();
    });
    expect(view.markdownNow()).toEqual(read(EMPTY_CARD));
  });

  test('a title the writer typed meanwhile stays, and nothing of the answer is written', async () => {
    const view = open(EMPTY_CARD);
    await view.submit('https://example.org/tides');
    act(() => {
      // Changes the title between request and answer. The loader expected it to be empty, so it
      // finds "Mine" and drops the whole answer, description included.
      const tr = setUniqueNodeAttributes(view.editor.state, { type: 'linkCard', id: ID }, { title: 'Mine' });
      view.editor.view.dispatch(tr!);
    });
    await view.answer(0, { title: 'Tides', description: 'From the page.', image: '' });
    expect(view.markdownNow()).toEqual(read(card({ href: 'https://example.org/tides', title: 'Mine' })));
  });

  test('a slower earlier answer is dropped', async () => {
    const view = open(EMPTY_CARD);
    await view.submit('https://example.org/first');
    // Returns the loader made in `open`, so both requests count against each other. The second
    // goes to it directly because the form is gone once the card has an address.
    const loader = linkMetadataLoader(view.editor);
    await act(async () => {
      // Position 0 is the card itself, the document's first node. The promise is not awaited,
      // since it settles only after the answer given below.
      void loader.request(0, 'https://example.org/second');
    });
    // Answered in reverse order: the second request is the newest and is written, then the first
    // arrives with an outdated revision and is ignored.
    await view.answer(1, { title: 'Second', description: '', image: '' });
    await view.answer(0, { title: 'First', description: 'Late.', image: '' });
    expect(view.markdownNow()).toEqual(read(card({ href: 'https://example.org/second', title: 'Second' })));
  });

  test('a remote image address keeps title and description and leaves the image empty', async () => {
    const view = open(EMPTY_CARD);
    await view.submit('https://example.org/tides');
    // Only project image paths are accepted, so this one is replaced by an empty string while the
    // other two fields are written as usual.
    await view.answer(0, { title: 'Tides', description: 'Sea.', image: 'https://example.org/gull.png' });
    expect(view.markdownNow()).toEqual(
      read(card({ href: 'https://example.org/tides', title: 'Tides', description: 'Sea.' })),
    );
  });

  test('a failed load reads its message and the way on', async () => {
    const view = open(EMPTY_CARD);
    await view.submit('https://example.org/tides');
    await view.answer(0, new Error('The page took too long to answer. No link details were loaded.'));
    expect(status()).toBe(
      'The page took too long to answer. No link details were loaded. You can edit the card in the Inspector.',
    );
    // The hint starts with its own space, which separates it from the sentence before it.
    expect(status()!.endsWith(EDIT_IN_INSPECTOR)).toBe(true);
    // The address was written before loading began and stays after the failure.
    expect(view.markdownNow()).toEqual(read(card({ href: 'https://example.org/tides' })));
  });
});

describe('the card', () => {
  // Outer blocks use more colons than inner ones, five for the columns, four for a column and
  // three for a card, so each closing line ends its own block. `inside` must end with a line
  // break, or the column's closing line would join its last line.
  const columns = (inside: string) =>
    `:::::tarnwick-block {type="columns" widths="" gap="24" dividers="false" alignment="top" balance="equal"}\n` +
    `::::tarnwick-block {type="column" paddingX="0" paddingY="0"}\n${inside}::::\n` +
    `::::tarnwick-block {type="column" paddingX="0" paddingY="0"}\nBeside\n::::\n:::::\n`;

  test('inside a column it is stacked, outside a row', () => {
    const filled = card({ href: 'https://example.org/tides', title: 'Tides' });
    open(columns(filled));
    open(filled);
    // Both editors are on the page at once, and each render appends to the body, so the cards are
    // found in the order they were opened.
    const layouts = [...document.querySelectorAll('.link-card')].map((element) =>
      element.getAttribute('data-layout'),
    );
    expect(layouts).toEqual(['stacked', 'row']);
  });

  // The button needs both a video and a picture, so each of the last two rows lacks one of them.
  test.each([
    ['a video with a picture, editable', 'data:image/png;base64,AA', true, true],
    ['a video without a picture', null, true, false],
    ['a page with a picture', 'data:image/png;base64,AA', false, false],
  ])('%s: "Open video" shown %s', (_case, image, video, shown) => {
    render(
      <LinkCard
        href="https://youtu.be/abc"
        title="Clip"
        description=""
        source="youtu.be"
        image={image}
        video={video}
        editable
      />,
    );
    expect(screen.queryByRole('button', { name: 'Open video' }) !== null).toBe(shown);
  });

  // Covers the anchor form of the card: the whole card is the link, so the separate "Open link"
  // button must be absent.
  test('read-only it is a link that opens a new window without opener', () => {
    open(card({ href: 'https://example.org/tides', title: 'Tides' }), false);
    const link = document.querySelector('a.link-card')!;
    expect(link.getAttribute('href')).toBe('https://example.org/tides');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(screen.queryByRole('button', { name: 'Open link' })).toBeNull();
    expect(link.textContent).toContain('Tides');
    expect(link.textContent).toContain('example.org');
  });

  // With no address there is nothing to link to, and read-only there is nothing to fill in, so
  // plain text takes the form's place.
  test('read-only without an address it reads "Link Card"', () => {
    open(EMPTY_CARD, false);
    expect(screen.queryByRole('button', { name: 'Add link' })).toBeNull();
    expect(document.querySelector('.link-card-empty')!.textContent).toBe('Link Card');
  });
});
