/*
 * Runs the context menu hook against real editors and a scripted desktop shell. A test mounts
 * editors, renders the hook, emits a prepare event as the shell would, inspects the recorded
 * answer, then emits an action and checks the document. The pointer, the shell and the id counter
 * are shared variables: rightClick sets the pointer and takes a new id, and choose uses the latest
 * id unless given another. Layout queries are mocked, since the test DOM cannot answer them.
 */
import { Editor, type JSONContent } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import { NodeSelection } from '@tiptap/pm/state';
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { titleEditorExtensions } from '../../editor';
import { defaultEditorExtensions } from '../../editor';
import type { DesktopBridge } from '../../ui/bridge';
import { installDesktopBridge } from '../../ui/desktopWindowScript';
import { DATE_FORMAT_PREFERENCE_KEY } from './dateFormat';
import { useEditorContextMenuBridge } from './editorContextMenuBridge';

// --- the shell, scripted over the window script's own channels ---------------

interface ScriptedShell {
  /** Arguments of every `prepare_editor_context_menu` sent, in order. */
  answers: Array<Record<string, unknown>>;
  /**
   * Set to true to make the next answers reject after they have been recorded.
   */
  fail: boolean;
  emit(event: string, payload: unknown): void;
  listening(): boolean;
}

let shell: ScriptedShell;

/**
 * Builds the bridge with the real window script on a private holder, then publishes a counting
 * wrapper as the global. Must run before the hook is rendered, because the hook looks for the
 * desktop app while rendering.
 */
function installShell(): ScriptedShell {
  let listener: ((...args: unknown[]) => void) | null = null;
  const holder: { tarnwickDesktop?: unknown } = {};
  const scripted: ScriptedShell = {
    answers: [],
    fail: false,
    // Wrapped in act so that React work caused by the event is finished before the test goes on.
    emit(event, payload) {
      act(() => listener?.(event, payload));
    },
    listening: () => false,
  };
  installDesktopBridge(holder, {
    async invoke(channel, command, args) {
      if (channel !== 'tarnwick:invoke' || command !== 'prepare_editor_context_menu') return { ok: false };
      // Recorded before the failure check, so a test can still see what was sent when the call
      // itself fails.
      scripted.answers.push(args as Record<string, unknown>);
      if (scripted.fail) throw new Error('The window is closing.');
      return { ok: true, data: null };
    },
    sendSync: () => false,
    on(channel, handler) {
      // Only the event channel is kept; emit then calls this handler the way the shell's messages
      // would.
      if (channel === 'tarnwick:event') listener = handler;
      return () => {};
    },
  });
  // Counts live subscriptions; the window script itself keeps its one channel listener.
  const real = holder.tarnwickDesktop as DesktopBridge;
  let subscriptions = 0;
  // Replaces the placeholder above, now that there is a counter to read.
  scripted.listening = () => subscriptions > 0;
  (globalThis as { tarnwickDesktop?: unknown }).tarnwickDesktop = {
    invoke: real.invoke,
    request: real.request,
    usesAppAutocorrect: real.usesAppAutocorrect,
    on(event: string, handler: (payload: unknown) => void) {
      subscriptions += 1;
      const off = real.on(event, handler);
      return () => {
        // Counted down only when the returned function is called, so listening() shows whether the
        // hook has really let go of both of its events.
        subscriptions -= 1;
        off();
      };
    },
  } satisfies DesktopBridge;
  return scripted;
}

// --- editors and the pointer ---------------------------------------------------

const editors: Editor[] = [];
/** What lies under the pointer: happy-dom has no layout to ask. */
let pointer: { editor: Editor; position: number } | null = null;

function mount(extensions: Editor['extensionManager']['extensions'], content: JSONContent): Editor {
  const element = document.createElement('div');
  document.body.append(element);
  const editor = new Editor({ element, extensions, content });
  // Ignores the coordinates: the editor under the pointer reports the chosen position and any
  // other reports null, as if the point lay outside it.
  vi.spyOn(editor.view, 'posAtCoords').mockImplementation(() =>
    pointer?.editor === editor ? { pos: pointer.position, inside: -1, affinity: 0 } : null,
  );
  editors.push(editor);
  return editor;
}

const text = (value: string): JSONContent => ({ type: 'text', text: value });
const p = (value: string): JSONContent => ({ type: 'paragraph', content: [text(value)] });
const body = (...content: JSONContent[]) => mount(defaultEditorExtensions(), { type: 'doc', content });
const title = (value: string) =>
  mount(
    titleEditorExtensions(() => {}),
    {
      type: 'doc',
      content: [{ type: 'heading', attrs: { level: 1 }, content: [text(value)] }],
    },
  );

function elementAt(editor: Editor, position: number): Element {
  const { node } = editor.view.domAtPos(position);
  // domAtPos may give a text node, while elementFromPoint answers elements, so the parent stands
  // for it.
  return node instanceof Element ? node : node.parentElement!;
}

/** The position of the first character of the first text equal to `value`. */
function at(editor: Editor, value: string, offset = 0): number {
  // With offset 0 this is the place just before the first character. For "Inside" in a callout at
  // the document start the text begins at 2, and an offset of 3 gives 5, between "Ins" and "ide".
  let found = -1;
  editor.state.doc.descendants((node, pos) => {
    if (found < 0 && node.isText && node.text === value) found = pos;
    return found < 0;
  });
  if (found < 0) throw new Error(`no text ${value}`);
  return found + offset;
}

let nextId = 0;

/** Opens the menu at a document position; answers the window's reply, if any. */
function rightClick(editor: Editor, position: number): Record<string, unknown> | undefined {
  // The pointer must be set before the event, because both mocked lookups read it while prepare
  // runs.
  pointer = { editor, position };
  const id = ++nextId;
  shell.emit('prepare-editor-context-menu', { id, x: 40, y: 60, keyboard: false });
  // The answer is looked up by id as soon as emit returns, so this relies on prepare sending
  // within the same call. Undefined means that the window stayed silent.
  return shell.answers.find((answer) => answer.id === id);
}

/**
 * The default id is read at each call, so it names the menu opened last.
 */
const choose = (action: string, id = nextId) => shell.emit('editor-context-action', { id, action });

interface Props {
  body: Editor | null;
  title: Editor | null;
  enabled: boolean;
  templateEditing: boolean;
  onSaveBlock?: (node: PMNode) => void;
}

function bridge(props: Partial<Props> & { body: Editor | null }) {
  // The defaults apply to the first render only; a rerender replaces all props and has to list
  // them again.
  const initialProps: Props = { title: null, enabled: true, templateEditing: false, ...props };
  return renderHook(
    (current: Props) =>
      useEditorContextMenuBridge(
        current.body,
        current.title,
        current.enabled,
        current.templateEditing,
        current.onSaveBlock,
      ),
    { initialProps },
  );
}

beforeEach(() => {
  localStorage.clear();
  // A new shell for each test, so answers from an earlier one cannot match. The id counter is not
  // reset and ids stay unique across tests.
  shell = installShell();
  pointer = null;
  vi.spyOn(document, 'elementFromPoint').mockImplementation(() =>
    pointer ? elementAt(pointer.editor, pointer.position) : null,
  );
  // Fakes Date alone; real timers and animation frames are still needed by the focus test.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 7, 9, 0));
});

afterEach(() => {
  // The hook unmounts first, while its editors and the desktop global still exist. The global goes
  // last, so the next test starts without a bridge until it installs one.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  while (editors.length) editors.pop()!.destroy();
  document.body.innerHTML = '';
  delete (globalThis as { tarnwickDesktop?: unknown }).tarnwickDesktop;
});

// --- the exchange ----------------------------------------------------------------

describe('inserting a date', () => {
  test('inside a text selection the date replaces it; outside it goes to the clicked point', () => {
    const editor = body(p('Meet on Friday at noon'));
    bridge({ body: editor });
    // Text starts at 1 and "Meet on " has 8 characters, so "Friday" covers 9 to 15. A click at 11
    // falls inside it; 19 is just before "noon".
    const friday = { from: 9, to: 15 };

    editor.commands.setTextSelection(friday);
    expect(rightClick(editor, 11)).toEqual({ id: nextId, keep: 'keep', date: 'note' });
    choose('date');
    expect(editor.getText()).toBe('Meet on March 7, 2026 at noon');

    // The first insertion changed the text, so the content and the selection are set again for the
    // second case.
    editor.commands.setContent({ type: 'doc', content: [p('Meet on Friday at noon')] });
    editor.commands.setTextSelection(friday);
    rightClick(editor, 19);
    choose('date');
    expect(editor.getText()).toBe('Meet on Friday at March 7, 2026noon');
  });

  test('the preferred format is read when the item is chosen; an unknown one reads as the first', () => {
    const editor = body(p('Due '));
    bridge({ body: editor });
    rightClick(editor, 5);
    // Written to storage after the menu was prepared, which shows that the format is not fixed at
    // that moment.
    localStorage.setItem(DATE_FORMAT_PREFERENCE_KEY, 'iso');
    choose('date');
    expect(editor.getText()).toBe('Due 2026-03-07');

    localStorage.setItem(DATE_FORMAT_PREFERENCE_KEY, 'weekday');
    // Position 5 is now just before the date inserted earlier, so the new one lands ahead of it.
    rightClick(editor, 5);
    choose('date');
    expect(editor.getText()).toBe('Due March 7, 20262026-03-07');
  });

  test('a date chosen inside a link does not carry the link', () => {
    const editor = body({
      type: 'paragraph',
      content: [
        { ...text('see the site'), marks: [{ type: 'link', attrs: { href: 'https://example.com' } }] },
      ],
    });
    bridge({ body: editor });
    // Position 5 lies between "see " and "the site". The linked text is split there and the date
    // becomes child 1.
    rightClick(editor, 5);
    choose('date');
    const names = editor.state.doc
      .child(0)
      .child(1)
      .marks.map((mark) => mark.type.name);
    expect(names).toEqual(['templateDate']);
  });

  test('in a code block no date is offered and the answer names nothing else it cannot do', () => {
    const editor = body({ type: 'codeBlock', content: [text('let x = 1')] });
    bridge({ body: editor });
    // The whole answer is compared, so a date entry would fail the test. Keeping applies to the
    // code block itself.
    expect(rightClick(editor, 3)).toEqual({ id: nextId, keep: 'keep' });
  });

  test('while editing a template: "Insert date variable", no keep item, a dynamic date', () => {
    const editor = body({ type: 'callout', content: [p('Written on ')] });
    bridge({ body: editor, templateEditing: true });
    // The text begins at 2 inside the callout and its paragraph; 11 characters on is 13, the end
    // of the line.
    expect(rightClick(editor, at(editor, 'Written on ', 11))).toEqual({ id: nextId, date: 'template' });
    choose('date');
    const date = editor.state.doc.child(0).child(0).child(1);
    expect(date.text).toBe('March 7, 2026');
    expect(date.marks[0].attrs).toEqual({ format: 'long', dynamic: true });
  });
});

describe('keeping blocks and saving them', () => {
  test('keep toggles the innermost block under the pointer and focuses the editor', async () => {
    const editor = body({
      type: 'callout',
      content: [{ ...p('Kept words'), attrs: { templateKeep: true } }],
    });
    bridge({ body: editor });
    // Both the callout and the paragraph can be kept, but the walk starts at the innermost, so the
    // paragraph's flag decides the answer.
    expect(rightClick(editor, at(editor, 'Kept words', 2))).toMatchObject({ keep: 'remove' });
    choose('keep');
    expect(editor.state.doc.child(0).child(0).attrs.templateKeep).toBe(false);
    // The editor takes focus on the next frame.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(document.activeElement).toBe(editor.view.dom);
    expect(rightClick(editor, at(editor, 'Kept words', 2))).toMatchObject({ keep: 'keep' });
    choose('keep');
    expect(editor.state.doc.child(0).child(0).attrs.templateKeep).toBe(true);
    // The callout around the paragraph must stay untouched through both toggles.
    expect(editor.state.doc.child(0).attrs.templateKeep).toBe(false);
  });

  test.each([
    // [where the pointer lies within the selected callout, answer]
    ['on its text', 3, { keep: 'keep', date: 'note', saveBlock: true }],
    ['between its blocks', 1, { keep: 'keep', saveBlock: true }],
  ])('a whole callout selected, clicked %s: keep and save apply to it', (_name, position, answer) => {
    const editor = body(p('Before'), { type: 'callout', content: [p('Inside')] });
    const onSaveBlock = vi.fn();
    bridge({ body: editor, onSaveBlock });
    // "Before" takes 8 positions, so the callout starts at 8. An offset of 3 gives 11, inside
    // "Inside"; an offset of 1 gives 9, between the callout's opening and its paragraph, where no
    // date is offered.
    const calloutAt = editor.state.doc.child(0).nodeSize;
    editor.view.dispatch(editor.state.tr.setSelection(NodeSelection.create(editor.state.doc, calloutAt)));

    expect(rightClick(editor, calloutAt + position)).toEqual({ id: nextId, ...answer });
    choose('saveBlock');
    expect(onSaveBlock).toHaveBeenCalledWith(editor.state.doc.child(1));

    // The menu is prepared again because running an action uses up the pending one.
    rightClick(editor, calloutAt + position);
    choose('keep');
    expect(editor.state.doc.child(1).attrs.templateKeep).toBe(true);
    // The selected callout takes the flag even though the paragraph is the innermost block at the
    // pointer.
    expect(editor.state.doc.child(1).child(0).attrs.templateKeep).toBe(false);
    expect(editor.state.doc.textContent).toBe('BeforeInside');
  });

  test('with a block selected, a date chosen goes to the clicked point and leaves the block', () => {
    const editor = body({ type: 'callout', content: [p('Inside')] });
    bridge({ body: editor });
    // The selection covers the whole callout. Using it as the date's range would replace the
    // block, so the clicked point is used instead.
    editor.view.dispatch(editor.state.tr.setSelection(NodeSelection.create(editor.state.doc, 0)));
    rightClick(editor, at(editor, 'Inside', 3));
    choose('date');
    expect(editor.state.doc.textContent).toBe('InsMarch 7, 2026ide');
  });

  test('a click outside the selected block uses the block under the pointer', () => {
    const editor = body({ type: 'callout', content: [p('Inside')] }, p('After'));
    bridge({ body: editor, onSaveBlock: () => {} });
    editor.view.dispatch(editor.state.tr.setSelection(NodeSelection.create(editor.state.doc, 0)));
    // The callout spans 0 to 10 and the click is at 13, beyond it. The paragraph there has no
    // container around it, so no save item is offered either.
    expect(rightClick(editor, at(editor, 'After', 2))).toEqual({ id: nextId, keep: 'keep', date: 'note' });
    choose('keep');
    expect(editor.state.doc.child(0).attrs.templateKeep).toBe(false);
    expect(editor.state.doc.child(1).attrs.templateKeep).toBe(true);
  });

  test('the title editor never offers "Save as custom block…"', () => {
    const bodyEditor = body({ type: 'callout', content: [p('Inside')] });
    const titleEditor = title('Field notes');
    bridge({ body: bodyEditor, title: titleEditor, onSaveBlock: () => {} });
    // The heading's text starts at 1, so 3 is between "Fi" and "eld". The same hook does offer
    // saving for the body editor, as the last check shows.
    expect(rightClick(titleEditor, 3)).toEqual({ id: nextId, keep: 'keep', date: 'note' });
    choose('date');
    expect(titleEditor.getText()).toBe('FiMarch 7, 2026eld notes');
    expect(rightClick(bodyEditor, 3)).toMatchObject({ saveBlock: true });
  });

  test('without onSaveBlock nothing is offered for saving', () => {
    const editor = body({ type: 'callout', content: [p('Inside')] });
    bridge({ body: editor });
    expect(rightClick(editor, 3)).not.toHaveProperty('saveBlock');
  });
});

describe('what the window refuses', () => {
  test('an action after the document changed does nothing', () => {
    const editor = body(p('Draft text'));
    const onSaveBlock = vi.fn();
    bridge({ body: editor, onSaveBlock });
    for (const action of ['date', 'keep']) {
      rightClick(editor, 3);
      // An edit between prepare and action, as when the user types while the menu is open.
      editor.commands.insertContentAt(1, 'New ');
      const before = editor.state.doc;
      choose(action);
      // Compared by identity: a refused action leaves the very same document object in the state.
      expect(editor.state.doc).toBe(before);
    }
  });

  test('an unmatched id does nothing; a later prepare replaces the pending menu; an action runs once', () => {
    const editor = body(p('Date '));
    bridge({ body: editor });
    rightClick(editor, 6);
    // A wrong id leaves the pending menu in place rather than using it up.
    choose('date', nextId + 1);
    expect(editor.getText()).toBe('Date ');

    const first = nextId;
    rightClick(editor, 6);
    // Preparing again dropped the first menu, so its id no longer matches.
    choose('date', first);
    expect(editor.getText()).toBe('Date ');

    choose('date');
    expect(editor.getText()).toBe('Date March 7, 2026');
    const after = editor.state.doc;
    // The pending menu was cleared by the first run, so a repeated event with the right id finds
    // nothing.
    choose('date');
    expect(editor.state.doc).toBe(after);
  });

  test('no answer when the pointer is outside the editors or the editor is read-only', () => {
    const editor = body(p('Locked'));
    bridge({ body: editor });
    const outside = document.createElement('p');
    document.body.append(outside);
    // Applies to one lookup only; the right click below uses the shared pointer again.
    vi.mocked(document.elementFromPoint).mockReturnValueOnce(outside);
    shell.emit('prepare-editor-context-menu', { id: ++nextId, x: 1, y: 1, keyboard: false });
    editor.setEditable(false);
    rightClick(editor, 3);
    // Covers both cases at once: neither the outside click nor the read-only editor produced an
    // answer.
    expect(shell.answers).toEqual([]);
  });

  test('a read-only body leaves the title editor to answer', () => {
    const bodyEditor = body(p('Locked'));
    const titleEditor = title('Open');
    bodyEditor.setEditable(false);
    bridge({ body: bodyEditor, title: titleEditor });
    expect(rightClick(titleEditor, 2)).toMatchObject({ date: 'note' });
  });

  test('an editor destroyed since the prepare (a reload) is left alone', () => {
    const first = body(p('Old'));
    const hook = bridge({ body: first });
    rightClick(first, 2);
    const second = body(p('Old'));
    first.destroy();
    // The pending menu still names the first editor, which the hook no longer holds, so the action
    // must not be carried over to the second, even though the text is the same.
    hook.rerender({ body: second, title: null, enabled: true, templateEditing: false });
    choose('date');
    expect(second.getText()).toBe('Old');
  });

  test('a failed answer is ignored', async () => {
    const editor = body(p('Some text'));
    bridge({ body: editor });
    shell.fail = true;
    // The shell records the arguments before it throws, so the answer is still visible here.
    expect(rightClick(editor, 3)).toMatchObject({ date: 'note' });
    // Lets the rejected call settle while the test is still running.
    await act(async () => {});
  });
});

describe('keyboard menus', () => {
  test('the focused editor and its selection decide', () => {
    const bodyEditor = body(p('Alpha beta gamma'));
    const titleEditor = title('Heading');
    bridge({ body: bodyEditor, title: titleEditor });
    // "Alpha " fills 1 to 7, so 7 to 11 selects "beta", and the date replaces just that word.
    bodyEditor.commands.setTextSelection({ from: 7, to: 11 });
    bodyEditor.view.dom.focus();
    expect(document.activeElement).toBe(bodyEditor.view.dom);
    shell.emit('prepare-editor-context-menu', { id: ++nextId, x: 0, y: 0, keyboard: true });
    expect(shell.answers.at(-1)).toEqual({ id: nextId, keep: 'keep', date: 'note' });
    choose('date');
    expect(bodyEditor.getText()).toBe('Alpha March 7, 2026 gamma');
    // The zero coordinates are irrelevant for a keyboard menu, which must not ask what lies under
    // the pointer.
    expect(document.elementFromPoint).not.toHaveBeenCalled();
  });
});

describe('listening', () => {
  // Subscriptions end a moment after the effect: the client's subscribe answers a promise.
  const settle = () => act(async () => {});

  test('only while enabled; disabling forgets the pending menu', async () => {
    const editor = body(p('Later '));
    const hook = bridge({ body: editor, enabled: false });
    await settle();
    expect(shell.listening()).toBe(false);
    hook.rerender({ body: editor, title: null, enabled: true, templateEditing: false });
    // Subscribing happens within the effect itself, so no settling is needed here, unlike after
    // disabling.
    expect(shell.listening()).toBe(true);
    expect(rightClick(editor, 7)).toMatchObject({ date: 'note' });
    const id = nextId;
    hook.rerender({ body: editor, title: null, enabled: false, templateEditing: false });
    // Events still in flight are dropped at once.
    choose('date', id);
    expect(editor.getText()).toBe('Later ');
    await settle();
    expect(shell.listening()).toBe(false);
    hook.rerender({ body: editor, title: null, enabled: true, templateEditing: false });
    // Enabling again starts a new exchange with nothing pending, so the old id stays dead.
    choose('date', id);
    expect(editor.getText()).toBe('Later ');
    hook.unmount();
    await settle();
    expect(shell.listening()).toBe(false);
  });

  test('outside the desktop app nothing listens', async () => {
    const desktop = (globalThis as { tarnwickDesktop?: unknown }).tarnwickDesktop;
    // Removed before the hook renders and put back afterwards. The hook does not render again, so
    // it never subscribes, and the right click gets no answer.
    delete (globalThis as { tarnwickDesktop?: unknown }).tarnwickDesktop;
    const editor = body(p('Browser'));
    bridge({ body: editor });
    await settle();
    (globalThis as { tarnwickDesktop?: unknown }).tarnwickDesktop = desktop;
    expect(shell.listening()).toBe(false);
    expect(rightClick(editor, 3)).toBeUndefined();
  });
});
