/*
 * Checks the CSS tokenizer on its own, then the custom CSS popover inside a mounted inspector. The
 * popover tests share one path: mount blocks, put the caret in the text "Styled", open the editor
 * by its button, then type and press a button in the dialog. Results are read from the aiCss
 * attribute of the first block in the document, so the block under test has to come first there.
 * Refusals are checked twice, by the message shown and by the stored CSS staying as it was.
 */
import type { JSONContent } from '@tiptap/core';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { mountInspector, text } from '../blockInspector/testing';
import { CSS_CHANGED_ELSEWHERE } from './BlockCssEditor';
import { tokenizeCss } from './tokenizeCss';

// The short pause after unmounting lets timers that are already due run before the next test
// starts.
afterEach(async () => {
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 5));
});

/**
 * Leaves out plain tokens to keep the expected lists short; the joined-text check in the test
 * still covers them.
 */
const kinds = (css: string) =>
  tokenizeCss(css)
    .filter((token) => token.kind !== 'plain')
    .map((token) => `${token.kind}:${token.text}`);

describe('tokenizeCss', () => {
  // The same word changes kind with its place: color in bare text is expected to be a property,
  // while a word ahead of an opening brace is a selector. The unterminated rows matter because
  // text is tokenized while it is still being typed.
  test.each<[string, string, string[]]>([
    [
      'declarations only start inside a block',
      'color: red;',
      ['property:color', 'punctuation::', 'value:red', 'punctuation:;'],
    ],
    [
      'a rule',
      ':root > p { margin: 0 }',
      [
        'punctuation::',
        'selector:root',
        'selector:>',
        'selector:p',
        'punctuation:{',
        'property:margin',
        'punctuation::',
        'value:0',
        'punctuation:}',
      ],
    ],
    [
      'strings and functions take the kind of their place',
      'a { content: "x;y" url(a.png) }',
      [
        'selector:a',
        'punctuation:{',
        'property:content',
        'punctuation::',
        'value:"x;y"',
        'value:url',
        'punctuation:(',
        'value:a.png',
        'punctuation:)',
        'punctuation:}',
      ],
    ],
    [
      'an unterminated comment runs to the end',
      'color: red; /* note',
      ['property:color', 'punctuation::', 'value:red', 'punctuation:;', 'comment:/* note'],
    ],
    [
      'an unterminated string runs to the end',
      "a { content: 'open",
      ['selector:a', 'punctuation:{', 'property:content', 'punctuation::', "value:'open"],
    ],
  ])('%s', (_name, css, expected) => {
    expect(kinds(css)).toEqual(expected);
    // No character may be lost or added, since the highlighted copy has to sit exactly under the
    // text in the input.
    expect(
      tokenizeCss(css)
        .map((token) => token.text)
        .join(''),
    ).toBe(css);
  });
});

// One character over the limit.
const LONG = `color: red;${' '.repeat(8001 - 'color: red;'.length)}`;

const styledParagraph = (value: string, aiCss: string): JSONContent => ({ ...text(value), attrs: { aiCss } });
/**
 * Reads the document's first child on each call, so it gives the value after the latest
 * transaction.
 */
const stored = (mounted: Awaited<ReturnType<typeof mountInspector>>) =>
  mounted.editor.state.doc.firstChild!.attrs.aiCss as string;

/**
 * Expects a paragraph with the text "Styled", because both accessible names it looks up end in
 * "Paragraph". It can be called again after the popover closes, which is how the tests see freshly
 * loaded text.
 */
async function openEditor(mounted: Awaited<ReturnType<typeof mountInspector>>) {
  mounted.caretIn('Styled');
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Edit custom CSS' }));
  });
  const dialog = screen.getByRole('dialog', { name: 'Custom CSS for Paragraph' });
  return {
    dialog,
    input: within(dialog).getByRole('textbox', { name: 'Custom CSS · Paragraph' }) as HTMLTextAreaElement,
  };
}

describe('the custom CSS editor', () => {
  test('a lone :root rule opens as bare lines and a bare declaration applies back as a rule, in one undo step', async () => {
    const mounted = await mountInspector([
      styledParagraph('Styled', ':root {\n  color: red;\n}'),
      text('After'),
    ]);
    const { dialog, input } = await openEditor(mounted);
    // The stored :root wrapper and its indentation are taken off for editing; Apply is expected to
    // put them back, as the stored value below shows.
    expect(input.value).toBe('color: red;');
    // The highlighted copy reads the bare text as declarations.
    const first = dialog.querySelector('.code-editor-highlight [data-token]')!;
    expect([first.textContent, first.getAttribute('data-token')]).toEqual(['color', 'property']);
    fireEvent.change(input, { target: { value: 'color: blue;\nmargin-bottom: 8px;' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    expect(stored(mounted)).toBe(':root {\n  color: blue;\n  margin-bottom: 8px;\n}');
    expect(screen.queryByRole('dialog', { name: 'Custom CSS for Paragraph' })).toBeNull();
    // A single undo has to bring back the whole earlier rule, so applying must not be split over
    // several history steps.
    mounted.undo();
    expect(stored(mounted)).toBe(':root {\n  color: red;\n}');
  });

  test('blank text clears the CSS; Clear is disabled when nothing is stored', async () => {
    const mounted = await mountInspector([styledParagraph('Styled', ':root {\n  color: red;\n}')]);
    const { dialog, input } = await openEditor(mounted);
    expect((within(dialog).getByRole('button', { name: 'Clear' }) as HTMLButtonElement).disabled).toBe(false);
    // Only whitespace, yet the stored result is an empty string, and that is also what disables
    // Clear on reopening.
    fireEvent.change(input, { target: { value: '  \n ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    expect(stored(mounted)).toBe('');
    const reopened = await openEditor(mounted);
    expect(reopened.input.value).toBe('');
    expect(
      (within(reopened.dialog).getByRole('button', { name: 'Clear' }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });

  // The long text is 11 characters of valid CSS followed by 7,990 spaces, 8,001 in total. Its only
  // fault is length, which shows that trailing blanks count towards the limit.
  test.each<[string, string, string]>([
    ['8,001 characters', LONG, 'Custom CSS must be 8,000 characters or fewer.'],
    [
      'a property outside the allow list',
      'position: fixed;',
      'Unsupported block CSS property or nested rule.',
    ],
  ])('%s is refused with its sentence and nothing is stored', async (_name, css, message) => {
    const mounted = await mountInspector([styledParagraph('Styled', ':root {\n  color: red;\n}')]);
    const { dialog, input } = await openEditor(mounted);
    fireEvent.change(input, { target: { value: css } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    expect(within(dialog).getByRole('alert').textContent).toBe(message);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(stored(mounted)).toBe(':root {\n  color: red;\n}');
    // Typing again clears the error.
    fireEvent.change(input, { target: { value: 'color: red;' } });
    expect(within(dialog).queryByRole('alert')).toBeNull();
  });

  test('a change made elsewhere while the editor is open refuses Apply until it is reopened', async () => {
    const mounted = await mountInspector([styledParagraph('Styled', ':root {\n  color: red;\n}')]);
    const { dialog, input } = await openEditor(mounted);
    // Position 0 is the styled paragraph. Only its attribute changes, so type and position stay
    // the same and the open popover is kept along with its old snapshot.
    act(() => {
      mounted.editor.view.dispatch(
        mounted.editor.state.tr.setNodeAttribute(0, 'aiCss', ':root {\n  color: green;\n}'),
      );
    });
    fireEvent.change(input, { target: { value: 'color: blue;' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    expect(within(dialog).getByRole('alert').textContent).toBe(CSS_CHANGED_ELSEWHERE);
    // Green is the value written from outside; neither the typed blue nor the original red may
    // replace it.
    expect(stored(mounted)).toBe(':root {\n  color: green;\n}');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Reopening takes a new snapshot, so the editor now starts from the outside change.
    const reopened = await openEditor(mounted);
    expect(reopened.input.value).toBe('color: green;');
  });

  test('a styled block around the target is offered as a link that selects it', async () => {
    // The quote sits at position 0 and its first paragraph at 1. The caret goes into the
    // paragraph, which has no CSS of its own, so the quote is offered as its styled parent.
    const quote: JSONContent = {
      type: 'blockquote',
      attrs: { aiCss: ':root {\n  color: red;\n}' },
      content: [text('Styled'), text('More')],
    };
    const mounted = await mountInspector([quote]);
    const { dialog } = await openEditor(mounted);
    // The test page's selection does not follow node selections, and reading it back on the focus
    // change replaces them: the change the link dispatched is what is checked.
    const selections: unknown[] = [];
    // Attached after the editor was opened, so the caret move made by openEditor is not among the
    // recorded selections.
    mounted.editor.on('transaction', ({ transaction }) => {
      if (transaction.selectionSet) selections.push(transaction.selection.toJSON());
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Blockquote also has custom CSS' }));
    // Anchor 0 is the quote itself. Only the presence of this selection is required; others may be
    // recorded around it.
    expect(selections).toContainEqual({ type: 'node', anchor: 0 });
    expect(screen.queryByRole('dialog', { name: 'Custom CSS for Paragraph' })).toBeNull();
  });

  test('embeds offer no custom CSS', async () => {
    const embed: JSONContent = {
      type: 'embedBlock',
      attrs: { id: 'e1', embedId: 'chart', revision: '1', status: 'building' },
    };
    const mounted = await mountInspector([embed, text('After')]);
    // The embed is the first block, so it is selected as a node at position 0; there is no text in
    // it for a caret.
    mounted.selectNode(0);
    expect(screen.queryByRole('button', { name: 'Edit custom CSS' })).toBeNull();
  });
});
