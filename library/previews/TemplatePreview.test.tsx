// Template previews over the real editors: the read-only page with its header, the editing mode
// with its caret hand-over and its `markdown` handle, the scale of compact pages.
import type { Editor } from '@tiptap/core';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ActiveEditorProvider } from '../../editor';
import { blockStyleScopeId, sanitizeBlockCss } from '../../model/css';
import { storedFileProblem } from '../../model/document';
import {
  TEMPLATE_NOT_OPEN,
  TEMPLATE_TITLE_ONE_LINE,
  TemplatePreview,
  type TemplatePreviewHandle,
  type TemplatePreviewProps,
} from './TemplatePreview';

// Undoes the `clientWidth` spy and the `ResizeObserver` stub as well as the rendered tree, so that
// neither reaches the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The bare # is an empty title and `&nbsp;` stands for an empty paragraph. The front matter
 * comment is there to show that saving keeps the writer's own lines.
 */
const TEMPLATE = [
  '---',
  '# kept as the writer left it',
  'pageTemplate: 1',
  '---',
  '#',
  '',
  '## Weather',
  '',
  '&nbsp;',
  '',
].join('\n');

/**
 * The given props are spread last, so a test can replace the template or the name. The provider
 * wraps the preview because it takes its block and sprite services from the active editor context.
 */
function show(props: Partial<TemplatePreviewProps> = {}) {
  const ref = createRef<TemplatePreviewHandle>();
  const view = render(
    <ActiveEditorProvider>
      <TemplatePreview markdown={TEMPLATE} name="Log" editorRef={ref} {...props} />
    </ActiveEditorProvider>,
  );
  return { ...view, ref };
}

/**
 * Tiptap stores the editor instance on its DOM element, which lets the tests run commands without
 * a prop for it.
 */
type EditorElement = HTMLElement & { editor?: Editor };

/** The editor behind an accessible text box; the subtitle's box is hidden while it is empty. */
function editorOf(name: string): Editor {
  // Role queries skip hidden elements, so an empty subtitle has to be found by its class.
  if (name === 'Subtitle') return document.querySelector<EditorElement>('.markdown-subtitle')!.editor!;
  return (screen.getByRole('textbox', { name }) as EditorElement).editor!;
}

describe('a read-only preview', () => {
  test('draws the header with the title, the body, the placeholder marker and the typography', () => {
    const { container } = show({
      markdown: '---\npageTemplate: 1\nhero:\n  subtitle: Sea state\n---\n#\n\n## Weather\n',
    });
    const page = container.querySelector<HTMLElement>('.template-preview-page')!;
    // `pageTemplate: 1` in the front matter is what turns the marker on.
    expect(page.dataset.templatePlaceholders).toBe('true');
    expect(page.style.getPropertyValue('--editor-font-size')).not.toBe('');
    const header = page.querySelector('.document-hero')!;
    const title = screen.getByRole('textbox', { name: 'Log title' });
    const subtitle = screen.getByRole('textbox', { name: 'Log subtitle' });
    expect(header.contains(title) && header.contains(subtitle)).toBe(true);
    // An empty stored title shows the template's name.
    expect(title.textContent).toBe('Log');
    expect(subtitle.textContent).toBe('Sea state');
    const body = screen.getByRole('textbox', { name: 'Log layout preview' });
    expect(header.contains(body)).toBe(false);
    expect(body.querySelector('h2')!.textContent).toBe('Weather');
    // Disabling the header is not enough: each of the three editors must itself refuse edits.
    for (const box of [title, subtitle, body]) expect(box.getAttribute('contenteditable')).toBe('false');
    // Nothing there to add a subtitle or an eyebrow with.
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('body only: the whole body, title heading included, and no header', () => {
    // This input has no front matter, so the marker checked at the end must be absent too.
    const { container } = show({ markdown: '# Log\n\nWind.\n', bodyOnly: true });
    expect(container.querySelector('.document-hero')).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Log title' })).toBeNull();
    const body = screen.getByRole('textbox', { name: 'Log layout preview' });
    expect([...body.children].map((block) => block.outerHTML)).toEqual(['<h1>Log</h1>', '<p>Wind.</p>']);
    expect(container.querySelector<HTMLElement>('.template-preview-page')!.dataset.templatePlaceholders).toBe(
      undefined,
    );
  });

  test('carries the stylesheets of designed blocks, and follows the body as it changes', () => {
    // Must be the same text as the `aiCss` value escaped in the block below, because the scope id
    // is derived from the stylesheet text.
    const css = ':root { color: var(--secondary); }';
    const markdown = [
      '# Log',
      '',
      ':::tarnwick-block {type="styled" nodeType="paragraph" nodeAttrs="{\\"aiCss\\":\\":root { color: var(--secondary); }\\"}"}',
      'Styled',
      ':::',
      '',
    ].join('\n');
    const { container } = show({ markdown, editing: true });
    const style = () => container.querySelector('.template-preview-page > style')?.textContent ?? null;
    // Built with the model's own functions, so this checks that the stylesheet reaches the page
    // under the right scope, not what sanitizing does to it.
    const expected = sanitizeBlockCss(css, blockStyleScopeId('block', css), 'block');
    expect(style()).toBe(expected);
    // The preview follows the body through its update event, and `emitUpdate` makes sure this
    // command sends one. With the designed block gone, the style element must go as well, not stay
    // behind empty.
    act(() => void editorOf('Template content').commands.setContent('<p>Plain</p>', { emitUpdate: true }));
    expect(style()).toBeNull();
  });

  test('a body the editors would change is not drawn: the reason shows instead', () => {
    const markdown = '# Log\n\n<div class="odd">kept</div>\n';
    const problem = storedFileProblem(markdown);
    // Makes sure the sample really is refused; otherwise the comparison below would rest on a
    // reason that does not exist.
    expect(problem).toBeTruthy();
    show({ markdown });
    expect(screen.getByRole('status').textContent).toBe(`Preview unavailable: ${problem}`);
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});

describe('compact pages', () => {
  test('are drawn 720 px wide at 0.4 until measured, then at the container width over 720', () => {
    // Keeps the callbacks given to the stubbed observer, so the test can announce a resize by
    // calling them.
    const observers: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    // A width of zero stands for a box that has no layout yet. The preview ignores it and stays at
    // its first scale.
    let width = 0;
    // A plain function is needed here, since the getter reads `this` to give a width to the scaler
    // alone.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('template-preview-scaler') ? width : 0;
    });
    const { container } = show({ compact: true });
    const page = container.querySelector<HTMLElement>('.template-preview-page')!;
    expect([page.style.width, page.style.transform]).toEqual(['720px', 'scale(0.4)']);
    // 180 / 720 gives 0.25, and the later 540 / 720 gives 0.75.
    width = 180;
    act(() => observers.forEach((changed) => changed()));
    expect(page.style.transform).toBe('scale(0.25)');
    width = 540;
    act(() => observers.forEach((changed) => changed()));
    expect(page.style.transform).toBe('scale(0.75)');
  });
});

describe('editing', () => {
  // Both cases store the same empty title. Only `regularNote` decides whether the name fills it
  // while editing.
  test.each([
    { case: 'a template keeps its empty title', regularNote: false, title: '' },
    { case: 'a regular note shows its name', regularNote: true, title: 'Log' },
  ])('$case', ({ regularNote, title }) => {
    show({ editing: true, regularNote });
    const box = screen.getByRole('textbox', { name: 'Title' });
    expect(box.textContent).toBe(title);
    expect(box.getAttribute('contenteditable')).toBe('true');
    expect(screen.getByRole('textbox', { name: 'Template content' }).getAttribute('contenteditable')).toBe(
      'true',
    );
  });

  test.each(['Enter', 'ArrowDown'])(
    '%s at the end of the title moves the caret to the start of the body',
    (key) => {
      show({ editing: true, markdown: '# Log\n\n## Weather\n\nWind.\n' });
      const title = editorOf('Title');
      const body = editorOf('Template content');
      // The caret has to stand at the end of the title first, as that is the position the
      // hand-over is tested from.
      act(() => void title.commands.focus('end'));
      fireEvent.keyDown(title.view.dom, { key });
      expect(body.isFocused).toBe(true);
      // Position 0 lies before the first block, so 1 is the first place inside its text.
      expect(body.state.selection.from).toBe(1);
      // The key must not also act in the title, for example by splitting the heading.
      expect(title.getText()).toBe('Log');
    },
  );

  test('Enter at the end of the subtitle moves the caret to the start of the body', () => {
    // The subtitle has text here, so the caret's end position differs from its start.
    show({ editing: true, markdown: '---\nhero:\n  subtitle: Sea state\n---\n# Log\n\nWind.\n' });
    const subtitle = editorOf('Subtitle');
    const body = editorOf('Template content');
    act(() => void subtitle.commands.focus('end'));
    fireEvent.keyDown(subtitle.view.dom, { key: 'Enter' });
    expect(body.isFocused).toBe(true);
    expect(body.state.selection.from).toBe(1);
  });

  test('the handle gives the input with the edited body and page header, its front matter kept', () => {
    const { ref } = show({ editing: true });
    act(() => {
      editorOf('Title').commands.insertContent('Ship’s log');
      editorOf('Subtitle').commands.insertContent('Sea state');
      const body = editorOf('Template content');
      // The size of the content is the position after the last block. One less is inside that
      // block, the empty paragraph that the new text is to fill.
      body.commands.setTextSelection(body.state.doc.content.size - 1);
      body.commands.insertContent('Wind from the west.');
    });
    // The `hero` lines are added after the existing front matter, whose comment survives, and
    // `&nbsp;` disappears because its paragraph now has text.
    expect(ref.current!.markdown()).toBe(
      [
        '---',
        '# kept as the writer left it',
        'pageTemplate: 1',
        'hero:',
        '  subtitle: Sea state',
        '---',
        '# Ship’s log',
        '',
        '## Weather',
        '',
        'Wind from the west.',
        '',
      ].join('\n'),
    );
  });

  test('unedited, the handle gives the input back byte for byte', () => {
    const { ref } = show({ editing: true });
    // Covers the fragile parts of the sample together: the empty title, the empty paragraph and
    // the comment in the front matter must all survive the split and the join.
    expect(ref.current!.markdown()).toBe(TEMPLATE);
  });

  test('the handle refuses a title that is not one level-1 heading', () => {
    const { ref } = show({ editing: true });
    // Sets the document directly, with a single heading of level 2. The count of blocks is
    // therefore right and only the level can cause the refusal.
    act(
      () =>
        void editorOf('Title').commands.setContent({
          type: 'doc',
          content: [{ type: 'heading', attrs: { level: 2 }, content: [{ type: 'text', text: 'Log' }] }],
        }),
    );
    expect(() => ref.current!.markdown()).toThrow(TEMPLATE_TITLE_ONE_LINE);
  });

  test('a handle kept after its editors are gone asks to wait for the template', async () => {
    const { ref, unmount } = show({ editing: true });
    // Taken before unmounting, because React clears the ref when the component goes.
    const handle = ref.current!;
    const title = editorOf('Title');
    unmount();
    // The editors may be destroyed some time after the unmount, so the test waits for it before it
    // calls the handle.
    await waitFor(() => expect(title.isDestroyed).toBe(true));
    expect(() => handle.markdown()).toThrow(TEMPLATE_NOT_OPEN);
  });
});
