/*
 * Runs the document surface against a real temporary project on disk, with a gateway that records
 * each requested save. A test mounts the surface, opens a document by id, types through the editor
 * and moves a fake clock, then compares the recorded requests, the session's snapshot and the
 * stored file. The project and its ids are made once, while the files are rewritten and the timers
 * faked before each test. Autosave timing, window listeners, files shown as raw text, the block
 * menu and canvas zoom are covered in turn.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Editor } from '@tiptap/core';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import { ActiveEditorProvider, useActiveEditor } from '../../editor';
import { editorZoomStore } from '../../editor';
import { typographyCssVariables, typographyDefaults } from '../../model/typography';
import { changedOnDiskMessage, type DocumentGateway, type SaveDocumentRequest } from '../../session';
import { coreDocumentGateway } from '../../session/testSupport';
import { DocumentSurface, EXTERNAL_CHANGE_NOTICE } from './DocumentSurface';
import { isMacPlatform } from '../../ui/platform';
import { useDocumentSession, type DocumentSessionController } from './useDocumentSession';

const files = {
  chapter: '---\nstarred: false\n# kept as written\n---\n\n# Chapter one\n\nIt began.\n',
  html: '# Odd page\n\n<div>x</div>\n',
  directive:
    '---\nstarred: true\n---\n\n# Odd\n\n:::tarnwick-block {type="callout" radius="5" radius="6"}\n\nx\n\n:::\n',
  manuscript: '---\nformat: manuscript\n---\n\n# Part two\n\nIt went on.\n',
  callout:
    '# Harbour\n\n:::tarnwick-block {type="callout" background="green" leftBorder="true" radius="5"}\n\nInside the callout.\n\n:::\n',
};
/**
 * Each name serves twice: as the file name on disk and as the label by which the entry's id is
 * looked up.
 */
const names: Record<keyof typeof files, string> = {
  chapter: 'Chapter one',
  html: 'Odd page',
  directive: 'Odd',
  manuscript: 'Part two',
  callout: 'Harbour',
};

let project: TempProject;
let ids: Record<keyof typeof files, string>;
const fileOf = (key: keyof typeof files) => path.join(project.root, 'binder', 'Drafts', `${names[key]}.md`);

// The files have to be on disk before the project is loaded, because the ids are read from the
// entries that load returns.
beforeAll(async () => {
  project = await createTempProject({ sections: ['Drafts'] });
  for (const key of Object.keys(files) as (keyof typeof files)[]) await fs.writeFile(fileOf(key), files[key]);
  type Snapshot = { sections: { entries: { id: string; label: string }[] }[] };
  const snapshot = await requestData<Snapshot>(project.core, project.root, 'load');
  // The non-null assertion means that a label without an entry throws here and stops the setup,
  // before any test runs.
  const idOf = (label: string) => snapshot.sections[0].entries.find((entry) => entry.label === label)!.id;
  ids = Object.fromEntries(Object.entries(names).map(([key, label]) => [key, idOf(label)])) as typeof ids;
});

afterAll(async () => {
  // The project is still undefined if its creation failed, and the optional call keeps that first
  // error the only one.
  await project?.cleanup();
});

/** The core's gateway, with every save it was asked for. */
function countingGateway(): { gateway: DocumentGateway; saves: SaveDocumentRequest[] } {
  const inner = coreDocumentGateway(project.core, project.root);
  const saves: SaveDocumentRequest[] = [];
  return {
    saves,
    gateway: {
      readDocument: (id) => inner.readDocument(id),
      saveDocument: (request) => {
        // Recorded before the save runs, so a request that is then refused is counted too; the
        // failed-save test relies on this.
        saves.push(request);
        return inner.saveDocument(request);
      },
    },
  };
}

interface Mounted {
  controller: DocumentSessionController;
  /**
   * A function rather than a value, so each call gives the editor that is mounted at that moment.
   */
  editor: () => Editor;
  saves: SaveDocumentRequest[];
}

/**
 * Renders the surface, opens the document and returns handles to both. The given props are spread
 * last onto the surface, so a test can set the project path or the editing mode.
 */
async function mount(
  id: string,
  props: { projectPath?: string | null; bodyOnly?: boolean; templateEditing?: boolean } = {},
): Promise<Mounted> {
  const { gateway, saves } = countingGateway();
  // Carries values out of the components: both write to it while they render, and the code outside
  // React reads it afterwards.
  const seen: { controller?: DocumentSessionController; editor?: Editor | null } = {};
  // Has to sit inside the provider to see the active editor, and draws again when that context
  // changes, which keeps the stored editor current.
  function Probe() {
    seen.editor = useActiveEditor().editor;
    return null;
  }
  function Window() {
    const controller = useDocumentSession(gateway);
    seen.controller = controller;
    return <DocumentSurface session={controller.session} showHeading fonts={typographyDefaults} {...props} />;
  }
  render(
    <ActiveEditorProvider>
      <Probe />
      <Window />
    </ActiveEditorProvider>,
  );
  // render() has finished drawing by now, so the controller is set, although no document is open
  // yet.
  const controller = seen.controller!;
  // Awaited inside act so that the state changes caused by opening are applied before a test looks
  // at the page.
  await act(async () => {
    await controller.session.open(id);
  });
  return {
    controller,
    saves,
    editor: () => {
      // Files shown as raw text mount no editor, so asking for one there fails with a clear
      // message instead of an undefined access.
      if (!seen.editor) throw new Error('No body editor is mounted.');
      return seen.editor;
    },
  };
}

/**
 * Appends to the last paragraph. The document's end lies behind that paragraph's closing position,
 * so one step back lands inside it and the text continues the sentence instead of starting a new
 * block.
 */
function type(editor: Editor, text: string): void {
  act(() => {
    editor.commands.insertContentAt(editor.state.doc.content.size - 1, text);
  });
}

/** Moves the clock on, then lets the promises it started run (a save reaches the gateway). */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}

/**
 * Waits for a save already under way, whose file access takes real time. It does not move the
 * clock, so a save still waiting on its timer has to be started with advance first.
 */
async function settle(mounted: Mounted): Promise<void> {
  await act(async () => {
    await mounted.controller.session.waitForPendingSave();
  });
}

beforeEach(async () => {
  // Earlier tests save into these files or change them from outside, so each test starts from the
  // original text.
  for (const key of Object.keys(files) as (keyof typeof files)[]) await fs.writeFile(fileOf(key), files[key]);
  // Only these two functions are faked. File access and promises keep running for real, which is
  // why tests both advance the clock and wait for saves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // Unmounting comes before the real timers return, so timers cleared on the way out still belong
  // to the fake clock that made them.
  cleanup();
  vi.useRealTimers();
  // Zoom levels are kept in local storage and would otherwise carry over into the next test.
  localStorage.clear();
});

describe('autosave', () => {
  test('saves 600 ms after the draft that follows the last keystroke, keeping the front matter', async () => {
    const mounted = await mount(ids.chapter);
    type(mounted.editor(), ' Then');
    // One millisecond short of the 180 ms after which typed text reaches the draft; the next step
    // crosses it.
    await advance(179);
    expect(mounted.controller.session.getSnapshot().draft).toBe(files.chapter);
    await advance(1);
    expect(mounted.controller.session.getSnapshot().draft).toContain('It began. Then');
    // The 600 ms count from the draft, not from the key, so the save comes 180 + 600 = 780 ms
    // after typing.
    await advance(599);
    expect(mounted.saves).toHaveLength(0);
    await advance(1);
    expect(mounted.saves).toHaveLength(1);
    await settle(mounted);
    const stored = await fs.readFile(fileOf('chapter'), 'utf8');
    // The front matter, its comment and the blank line after it stay byte for byte.
    expect(stored).toMatch(
      /^---\nstarred: false\n# kept as written\n---\n\n# Chapter one\n\nIt began\. Then\n?$/,
    );
    expect(mounted.controller.dirty).toBe(false);
  });

  test('typing on without pause saves at the latest every 2 s, each save holding what was typed until it started', async () => {
    const mounted = await mount(ids.chapter);
    const typed: string[] = [];
    // The key is typed first and the clock moves after it, so the 40th key goes in at 1950 ms and
    // its step ends at 2000 ms.
    const keystroke = async (key: string) => {
      type(mounted.editor(), key);
      typed.push(key);
      await advance(50);
    };
    // 1950 ms of typing, a key every 50 ms: the longest wait has not run out yet.
    for (let index = 0; index < 39; index += 1) await keystroke('x');
    expect(mounted.saves).toHaveLength(0);
    await keystroke('y');
    expect(mounted.saves).toHaveLength(1);
    // The newest key is only 50 ms old here, less than the 180 ms a draft waits, so the save must
    // have taken in text that was still queued.
    expect(mounted.saves[0].markdown).toContain(`It began.${typed.join('')}`);
    // The first save has to end before the second stretch is measured, since the next 2 s run from
    // there.
    await settle(mounted);
    // Still typing: the next save starts within 2 s of the first one ending, never sooner.
    typed.length = 0;
    for (let index = 0; index < 39; index += 1) await keystroke('z');
    expect(mounted.saves).toHaveLength(1);
    await keystroke('w');
    expect(mounted.saves).toHaveLength(2);
    // Each save names the text it expects on disk, and after a successful save that is the text
    // just stored.
    expect(mounted.saves[1].expectedMarkdown).toBe(mounted.saves[0].markdown);
    // The final line break is taken off, the new keys are appended and the break is put back,
    // because typing goes into the last paragraph and not after it.
    expect(mounted.saves[1].markdown).toBe(
      mounted.saves[0].markdown.replace(/\n?$/, '') + typed.join('') + '\n',
    );
    await settle(mounted);
    // A pause: the quiet save 600 ms after the draft stores the rest.
    await keystroke('.');
    // 180 ms until the draft and 600 ms until the save, on top of the 50 ms the keystroke itself
    // has already moved the clock.
    await advance(180 + 600);
    await settle(mounted);
    expect(mounted.saves).toHaveLength(3);
    expect(await fs.readFile(fileOf('chapter'), 'utf8')).toContain(
      `It began.${'x'.repeat(39)}y${'z'.repeat(39)}w.`,
    );
    expect(mounted.controller.dirty).toBe(false);
  });

  test('a failed save shows its error and is not retried until the writer edits again', async () => {
    const mounted = await mount(ids.chapter);
    // Changes the file after it was opened, so the text that the save expects on disk is no longer
    // there.
    await fs.writeFile(fileOf('chapter'), `${files.chapter}Written elsewhere.\n`);
    type(mounted.editor(), ' Mine');
    await advance(780);
    await settle(mounted);
    expect(mounted.saves).toHaveLength(1);
    expect(mounted.controller.session.getSnapshot().error).toContain('changed on disk');
    // Far beyond both the 600 ms pause and the 2 s limit, so a retry by either timer would show up
    // as a second request.
    await advance(10_000);
    await settle(mounted);
    expect(mounted.saves).toHaveLength(1);
    // The writer's text stays in the editor and the draft.
    expect(mounted.editor().getText()).toContain('It began. Mine');
    expect(mounted.controller.session.getSnapshot().draft).toContain('It began. Mine');

    type(mounted.editor(), '!');
    await advance(780);
    await settle(mounted);
    // The new edit does lead to another request, but the file still differs, so the outside text
    // has to survive this one as well.
    expect(mounted.saves).toHaveLength(2);
    expect(await fs.readFile(fileOf('chapter'), 'utf8')).toBe(`${files.chapter}Written elsewhere.\n`);
  });

  test('an outside change while the writer has unsaved text shows the notice and stops autosave', async () => {
    const mounted = await mount(ids.chapter);
    type(mounted.editor(), ' Mine');
    // Just long enough for the text to reach the draft; the save would need another 600 ms, so the
    // outside change comes first.
    await advance(180);
    await fs.writeFile(fileOf('chapter'), `${files.chapter}Written elsewhere.\n`);
    await act(async () => {
      await mounted.controller.session.refresh();
    });
    expect(screen.getByText(EXTERNAL_CHANGE_NOTICE)).toBeTruthy();
    // Without the notice, a save would have been due well within this time.
    await advance(5_000);
    expect(mounted.saves).toHaveLength(0);
    // Saving by hand is refused with the session's sentence; nothing is overwritten.
    await act(async () => {
      await mounted.controller.session.save();
    });
    // The refusal is reported through the snapshot, so calling save() by hand does not throw here.
    expect(mounted.controller.session.getSnapshot().error).toBe(changedOnDiskMessage);
    expect(mounted.editor().getText()).toContain('It began. Mine');
  });
});

describe('window listeners', () => {
  async function press(init: KeyboardEventInit): Promise<KeyboardEvent> {
    // Has to be cancelable: otherwise preventDefault() has no effect and defaultPrevented stays
    // false whatever the listener does.
    const event = new KeyboardEvent('keydown', { cancelable: true, bubbles: true, ...init });
    await act(async () => {
      window.dispatchEvent(event);
      await Promise.resolve();
    });
    return event;
  }

  test.each([
    ['Ctrl+S', { key: 's', ctrlKey: true }],
    ['Cmd+S', { key: 's', metaKey: true }],
    ['Ctrl+Shift+S', { key: 'S', ctrlKey: true, shiftKey: true }],
  ])('%s saves at once, even while autosave waits, and keeps the browser dialog shut', async (_, init) => {
    const mounted = await mount(ids.chapter);
    type(mounted.editor(), ' Saved by hand');
    // Shorter than the 180 ms draft delay, so saving by hand has to collect text that is not in
    // the draft yet.
    await advance(100);
    const event = await press(init);
    expect(event.defaultPrevented).toBe(true);
    expect(mounted.saves).toHaveLength(1);
    await settle(mounted);
    expect(await fs.readFile(fileOf('chapter'), 'utf8')).toContain('It began. Saved by hand');
    // Longer than the 780 ms the typed text would have waited, which shows that the save by hand
    // also used up the waiting autosave.
    await advance(2_000);
    expect(mounted.saves).toHaveLength(1);
  });

  test('S without a modifier is typing, not saving', async () => {
    const mounted = await mount(ids.chapter);
    const event = await press({ key: 's' });
    expect(event.defaultPrevented).toBe(false);
    expect(mounted.saves).toHaveLength(0);
  });

  // Sends a cancelable beforeunload event; a listener that calls preventDefault() is what makes
  // the browser ask before leaving.
  function unload(): Event {
    const event = new Event('beforeunload', { cancelable: true });
    act(() => {
      window.dispatchEvent(event);
    });
    return event;
  }

  test('leaving is refused with unsaved writing or a running Beautify, allowed otherwise', async () => {
    const mounted = await mount(ids.chapter);
    // A document that was only opened does not hold the window; this is the baseline for the
    // refusals below.
    expect(unload().defaultPrevented).toBe(false);
    type(mounted.editor(), ' Unsaved');
    // Still only a queued draft: that counts as unsaved.
    expect(unload().defaultPrevented).toBe(true);
    await advance(780);
    await settle(mounted);
    expect(unload().defaultPrevented).toBe(false);
    // The returned function ends the run. All writing is saved by now, so the refusal that follows
    // can come only from Beautify.
    const release = mounted.controller.session.beginBeautify(ids.chapter, () => {}, 'Chapter one');
    expect(unload().defaultPrevented).toBe(true);
    act(() => release());
    expect(unload().defaultPrevented).toBe(false);
  });

  test('window focus re-reads the open file', async () => {
    const mounted = await mount(ids.chapter);
    await fs.writeFile(fileOf('chapter'), `${files.chapter}Written elsewhere.\n`);
    await act(async () => {
      window.dispatchEvent(new Event('focus'));
      // The focus event returns before the file has been read, so the draft is polled until the
      // new text arrives.
      await vi.waitFor(() =>
        expect(mounted.controller.session.getSnapshot().draft).toContain('Written elsewhere.'),
      );
    });
    expect(mounted.editor().getText()).toContain('Written elsewhere.');
  });
});

describe('stored files that cannot be edited safely', () => {
  test.each([
    ['html', 'This file contains Markdown features that this editor does not support yet.'],
    ['directive', 'Line 7: Invalid block attributes. Use name="value" pairs with no duplicate names.'],
  ] as const)('%s: a notice above the raw text and no editor', async (key, message) => {
    const mounted = await mount(ids[key]);
    const notice = screen.getByRole('status');
    expect(notice.textContent).toBe(`${message} The original file is preserved.`);
    expect(notice.textContent?.endsWith(' The original file is preserved.')).toBe(true);
    // The raw view shows the whole file, front matter included, exactly as it is stored.
    expect(document.querySelector('pre')?.textContent).toBe(files[key]);
    expect(document.querySelector('.markdown-editor')).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Document content' })).toBeNull();
    expect(document.querySelector('.document-bar')?.textContent).toContain('Drafts / ');
    // Enough time for an autosave to start if one were waiting; the file and the list of requests
    // must both stay untouched.
    await advance(5_000);
    await fs.readFile(fileOf(key), 'utf8').then((text) => expect(text).toBe(files[key]));
    expect(mounted.saves).toHaveLength(0);
  });
});

describe('the block actions menu', () => {
  // The menu needs a project path and neither body-only display nor template editing; each refused
  // row breaks just one of these conditions.
  test.each([
    ['a project note', { projectPath: '/projects/harbour' }, true],
    ['a note shown body-only', { projectPath: '/projects/harbour', bodyOnly: true }, false],
    ['a template being edited', { projectPath: '/projects/harbour', templateEditing: true }, false],
    ['a document outside a project', {}, false],
  ])('Shift+F10 in a callout of %s: offered %s', async (_name, props, offered) => {
    const { editor } = await mount(ids.callout, props);
    const body = editor();
    // Stays at -1 until the paragraph is found, so the check below catches a callout that was not
    // parsed as expected.
    let inside = -1;
    body.state.doc.descendants((node, position) => {
      // A node's position lies just before it, so one more is the first place inside its text.
      // Returning false only skips a node's children, and siblings are still visited, so the first
      // match needs the guard.
      if (inside < 0 && node.isTextblock && node.textContent === 'Inside the callout.') inside = position + 1;
      return inside < 0;
    });
    expect(inside).toBeGreaterThan(0);
    act(() => {
      body.commands.setTextSelection(inside);
    });
    fireEvent.keyDown(body.view.dom, { key: 'F10', shiftKey: true });
    expect(screen.queryByRole('menu', { name: 'Block actions' }) !== null).toBe(offered);
  });
});

describe('zoom of the canvas', () => {
  // The expected size comes from the same function that makes the style variables, so the tests
  // fix the zoom level and not a pixel value.
  const fontSize = (format: 'notes' | 'manuscript', zoom: number) =>
    typographyCssVariables(typographyDefaults, format, zoom)['--editor-font-size'];
  const canvasSize = () =>
    (document.querySelector('.markdown-editor') as HTMLElement).style.getPropertyValue('--editor-font-size');

  // Holds Cmd on a Mac and Ctrl elsewhere, chosen by the platform check, so the test works on
  // either system.
  function zoomKey(key: string): void {
    const mac = isMacPlatform();
    act(() => {
      window.dispatchEvent(
        new KeyboardEvent('keydown', { key, metaKey: mac, ctrlKey: !mac, cancelable: true, bubbles: true }),
      );
    });
  }

  test('Mod+= steps the note up to 1.5 and stays; Mod+0 returns to 1; manuscripts keep their own', async () => {
    // The two formats start at different levels, so a step applied to the wrong one would be
    // noticed.
    editorZoomStore.set('notes', 1.35);
    editorZoomStore.set('manuscript', 1.2);
    await mount(ids.chapter);
    expect(canvasSize()).toBe(fontSize('notes', 1.35));
    zoomKey('=');
    zoomKey('=');
    zoomKey('=');
    expect(canvasSize()).toBe(fontSize('notes', 1.5));
    zoomKey('0');
    expect(canvasSize()).toBe(fontSize('notes', 1));
    // Both levels are stored under one key, and resetting the note has to leave the manuscript's
    // 1.2 in place.
    expect(JSON.parse(localStorage.getItem('tarnwick.editor.zoom')!)).toEqual({ notes: 1, manuscript: 1.2 });
    cleanup();
    // This file's front matter sets the manuscript format, so the canvas takes the other level,
    // untouched by the keys pressed in the note.
    await mount(ids.manuscript);
    expect(canvasSize()).toBe(fontSize('manuscript', 1.2));
  });
});
