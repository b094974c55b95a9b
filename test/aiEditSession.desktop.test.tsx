import { scriptedDesktop } from '../app/testSupport';
import { EditorContent, useEditor } from '@tiptap/react';
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { AiEditSession } from '../ai/edits';
import { createTempProject, requestData, type TempProject } from '../core/testing';
import { ActiveEditorProvider, defaultEditorExtensions, useActiveEditor } from '../editor';
import { typographyDefaults } from '../model/typography';
import { DocumentSession } from '../session';
import { coreDocumentGateway } from '../session/testSupport';
import { setAccent } from '../ui/preferences';
import { requesterTransport, setProjectApiPath } from '../ui/projectApi';
import { useAiEditSession } from '../workspace/aiEditSession';

let project: TempProject;

beforeEach(async () => {
  project = await createTempProject();
  scriptedDesktop.reset();
  setProjectApiPath(project.root);
  const core = requesterTransport(project.core);
  for (const action of ['listlayouts', 'readlayout'])
    scriptedDesktop.requests.set(action, (request) => core(request as never));
});

afterEach(async () => {
  cleanup();
  setAccent('ink-blue');
  await project.cleanup();
});

const fonts = {
  ...typographyDefaults,
  typefaces: { ...typographyDefaults.typefaces, serif: 'local:Harbour Serif' },
};

function Window({ found }: { found: (ai: AiEditSession) => void }) {
  const active = useActiveEditor();
  const [session] = useState(() => new DocumentSession(coreDocumentGateway(project.core, project.root)));
  const ai = useAiEditSession(session, { getSections: () => [] }, active, project.root, {
    fonts,
    appendScratchpad: async () => {},
    sectionSettings: { change: async () => null },
  });
  const [extensions] = useState(() => defaultEditorExtensions());
  const editor = useEditor({ extensions, content: '<p>Harbour</p>', immediatelyRender: true });
  const { setEditor } = active;
  useEffect(() => {
    if (!editor) return;
    editor.view.dom.style.setProperty('--surface', 'rgb(250, 240, 230)');
    setEditor(editor);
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
