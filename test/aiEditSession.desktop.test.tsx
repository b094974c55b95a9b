/*
 * Runs the window's AI edit session in a small React window over a temporary project with a real
 * core. The scripted desktop passes the actions registered on it to that core, so a test that
 * needs more of them registers them before rendering. Window builds the session, mounts an editor
 * and hands the AI session out through its found callback. One test then reads the visual context
 * and saved layouts; the other edits a closed note and checks both the file and the cached texts.
 */
import { scriptedDesktop } from '../app/testSupport';
import { EditorContent, useEditor } from '@tiptap/react';
import { act, cleanup, render } from '@testing-library/react';
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { AiEditSession } from '../ai/edits';
import { createTempProject, requestData, type TempProject } from '../core/testing';
import { ActiveEditorProvider, defaultEditorExtensions, useActiveEditor } from '../editor';
import { typographyDefaults } from '../model/typography';
import { createStoredTexts, type StoredTexts } from '../progress/workers/storedTexts';
import type { BinderSection, BinderSnapshot, DocumentSources } from '../protocol';
import { DocumentSession } from '../session';
import { coreDocumentGateway } from '../session/testSupport';
import { setAccent } from '../ui/preferences';
import { requesterTransport, setProjectApiPath } from '../ui/projectApi';
import { useAiEditSession } from '../workspace/aiEditSession';

let project: TempProject;

// The desktop is reset before the handlers are set, so a test starts with just these two layout
// actions and adds its own.
beforeEach(async () => {
  project = await createTempProject();
  scriptedDesktop.reset();
  setProjectApiPath(project.root);
  const core = requesterTransport(project.core);
  for (const action of ['listlayouts', 'readlayout'])
    scriptedDesktop.requests.set(action, (request) => core(request as never));
});

// The window is unmounted before its project is removed. The accent is put back because it lives
// outside the project and would otherwise reach the next test.
afterEach(async () => {
  cleanup();
  setAccent('ink-blue');
  await project.cleanup();
});

/**
 * Replaces the serif typeface alone, so the label read later must come from this local font and
 * not from the defaults.
 */
const fonts = {
  ...typographyDefaults,
  typefaces: { ...typographyDefaults.typefaces, serif: 'local:Harbour Serif' },
};

function Window({
  found,
  sections = [],
  storedTexts,
}: {
  found: (ai: AiEditSession) => void;
  sections?: BinderSection[];
  storedTexts?: StoredTexts;
}) {
  const active = useActiveEditor();
  // The initializer runs once, so the window keeps one document session however often it renders.
  const [session] = useState(() => new DocumentSession(coreDocumentGateway(project.core, project.root)));
  const ai = useAiEditSession(session, { getSections: () => sections }, active, project.root, {
    fonts,
    storedTexts,
  });
  const [extensions] = useState(() => defaultEditorExtensions());
  const editor = useEditor({ extensions, content: '<p>Harbour</p>', immediatelyRender: true });
  const { setEditor } = active;
  useEffect(() => {
    if (!editor) return;
    // Set on the editor's own element, where the page does not have it, so a theme read at the
    // page would give another background.
    editor.view.dom.style.setProperty('--surface', 'rgb(250, 240, 230)');
    setEditor(editor);
    // Runs again whenever the AI session changes, so the test's variable follows the current one.
    found(ai);
  }, [ai, editor, setEditor, found]);
  return <EditorContent editor={editor} />;
}

test("the window's AI edit session reads the writer's accent, fonts and live theme, and the saved block layouts", async () => {
  await requestData(project.core, project.root, 'savelayout', {
    kind: 'block',
    request: { name: 'Pull quote', markdown: '> A line worth repeating.\n' },
  });
  let ai: AiEditSession | undefined;
  render(
    <ActiveEditorProvider>
      <Window found={(value) => (ai = value)} />
    </ActiveEditorProvider>,
  );
  expect(ai).toBeDefined();
  // The accent changes after rendering, so the context below must follow a later choice and not
  // the value at mounting.
  act(() => setAccent('green'));

  const visual = ai!.visualContext();
  expect(visual?.accent).toEqual({ value: 'green', label: 'Sage' });
  expect(visual?.writing.typefaces.serif).toMatchObject({
    value: 'local:Harbour Serif',
    label: 'Harbour Serif',
  });
  // The theme is read at the live editor, not at the page.
  expect(visual?.theme?.background).toBe('rgb(250, 240, 230)');

  const layouts = await ai!.customBlockLayouts();
  expect(layouts).toEqual([{ id: expect.any(String), name: 'Pull quote' }]);
});

test("an AI write of a closed note marks the window's stored texts changed: their next read reads it again", async () => {
  await fs.mkdir(path.join(project.root, 'binder', 'Drafts'));
  const closed = path.join(project.root, 'binder', 'Drafts', 'Harbour.md');
  await fs.writeFile(closed, '# Harbour\n\nThe gull waits.\n');
  const { sections } = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  const id = sections[0].entries[0].id;
  const core = requesterTransport(project.core);
  for (const action of ['read', 'saveaichange', 'readsearchsources'])
    scriptedDesktop.requests.set(action, (request) => core(request as never));
  // Counts loads of the source texts: one for the first read, one after the write. A count of 1 at
  // the end would mean the stale text was served.
  let reads = 0;
  const storedTexts = createStoredTexts(async () => {
    reads += 1;
    return (await core({ action: 'readsearchsources', projectPath: project.root } as never)) as DocumentSources;
  });
  expect((await storedTexts.read())[id]).toBe('# Harbour\n\nThe gull waits.\n');

  let ai: AiEditSession | undefined;
  render(
    <ActiveEditorProvider>
      <Window found={(value) => (ai = value)} sections={sections} storedTexts={storedTexts} />
    </ActiveEditorProvider>,
  );
  // The order matters: the edit needs an open turn and the snapshot it was made against, and the
  // turn is finished after the write.
  const turn = ai!.startTurn({ groupId: randomUUID(), prompt: 'Add a tern' });
  const snapshot = await ai!.snapshot(id);
  await act(() => ai!.applyDocumentEdit(turn, snapshot, '# Harbour\n\nThe gull waits for a tern.\n'));
  ai!.finishTurn(turn);

  expect(await fs.readFile(closed, 'utf8')).toBe('# Harbour\n\nThe gull waits for a tern.\n');
  expect((await storedTexts.read())[id]).toBe('# Harbour\n\nThe gull waits for a tern.\n');
  expect(reads).toBe(2);
});
