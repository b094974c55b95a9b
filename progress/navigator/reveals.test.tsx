/*
 * Drives a real navigator and document session over a temporary project, and checks where the
 * selection lands in mounted editors. Setup opens Harbour, and the tests then ask for places in
 * Storm, so the editors usually have to be replaced first. Note follows the session and mounts
 * Editors, which publishes its current set in `latest`; the assertions read that variable once the
 * navigation has settled. Because loading and mounting finish after the navigator call returns,
 * results are polled with `waitFor`.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { EditorContent } from '@tiptap/react';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import { ActiveEditorProvider, DocumentLinksProvider, useDocumentEditors } from '../../editor';
import type { BinderSnapshot } from '../../protocol';
import { DocumentSession } from '../../session';
import { coreDocumentGateway } from '../../session/testSupport';
import { HEADING_GONE, ProjectDocumentNavigator } from './documentNavigator';
import { useSyncExternalStore } from 'react';

let project: TempProject;
let session: DocumentSession;
let navigator: ProjectDocumentNavigator;
let ids: Record<string, string>;

function Note() {
  const snapshot = useSyncExternalStore(session.subscribe, session.getSnapshot);
  if (!snapshot.document || snapshot.loading) return null;
  // A new id or generation changes the key, so React mounts fresh editors instead of reusing ones
  // built for the earlier text.
  return <Editors key={`${snapshot.document.id}:${snapshot.generation}`} />;
}

function Editors() {
  const snapshot = session.getSnapshot();
  const editors = useDocumentEditors({
    markdown: snapshot.draft,
    path: snapshot.document!.path,
    disabled: false,
    session,
    showTitle: true,
    showSubtitle: true,
  });
  // Assigned on each render, so `latest` may still hold Harbour's editors just after Storm is
  // asked for.
  latest = editors;
  return (
    <>
      <EditorContent editor={editors.titleEditor} />
      <EditorContent editor={editors.subtitleEditor} />
      <EditorContent editor={editors.bodyEditor} />
    </>
  );
}
let latest: ReturnType<typeof useDocumentEditors> | null = null;

beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  const draft = path.join(project.root, 'binder', 'Draft');
  await fs.writeFile(path.join(draft, 'Harbour.md'), '# Harbour\n\nGulls.\n');
  await fs.writeFile(
    path.join(draft, 'Storm.md'),
    '# Storm gull\n\nA gull in the rain.\n\n## Night\n\nDark.\n',
  );
  // Loading comes after both writes, so the snapshot lists both notes. Storm's label is its file
  // name, not its heading "Storm gull".
  const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  ids = Object.fromEntries(snapshot.sections[0].entries.map((entry) => [entry.label, entry.id]));
  session = new DocumentSession(coreDocumentGateway(project.core, project.root), () => {});
  navigator = new ProjectDocumentNavigator(session, coreDocumentGateway(project.core, project.root));
  await session.open(ids.Harbour);
  render(
    <ActiveEditorProvider>
      <DocumentLinksProvider value={{ service: navigator, documents: [], currentId: null }}>
        <Note />
      </DocumentLinksProvider>
    </ActiveEditorProvider>,
  );
});

afterEach(async () => {
  cleanup();
  latest = null;
  // A save still running must finish before the project folder is removed under it.
  await session.waitForPendingSave();
  await project.cleanup();
});

describe('taking the writer to a place', () => {
  it('a palette line of occurrence 3 in a note that now has two selects the last', async () => {
    // "gull" stands once in the title and once in the body. Index 3 is past both, so the last one
    // is taken: in "A gull", position 1 is before "A" and 3 before "gull". The capitals show that
    // case is ignored.
    await act(() => navigator.openText(ids.Storm, 'GULL', 3));
    await waitFor(() => {
      const body = latest!.bodyEditor;
      const { from, to } = body.state.selection;
      expect(body.state.doc.textBetween(from, to)).toBe('gull');
      expect(from).toBe(3);
    });
  });

  it('a palette line tells where it landed: the editor holding the selection, or null when the text is gone', async () => {
    const landed: unknown[] = [];
    await act(() => navigator.openText(ids.Storm, 'rain', 0, (editor) => landed.push(editor)));
    await waitFor(() => expect(landed).toEqual([latest!.bodyEditor]));
    const body = latest!.bodyEditor;
    expect(body.state.doc.textBetween(body.state.selection.from, body.state.selection.to)).toBe('rain');
    // Storm is already open, so `body` is still the mounted editor, and the missing word adds null
    // after it.
    await act(() => navigator.openText(ids.Storm, 'snow', 0, (editor) => landed.push(editor)));
    await waitFor(() => expect(landed).toEqual([body, null]));
  });

  it('following a link to a deleted heading shows its sentence', async () => {
    await act(() => navigator.open(`tarnwick://document/${ids.Storm}#h-0000gone`));
    await waitFor(() => expect(session.getSnapshot().error).toBe(HEADING_GONE));
  });

  it('linking to a heading of the open note gives it an anchor the link follows', async () => {
    await act(() => navigator.open(`tarnwick://document/${ids.Storm}`));
    await waitFor(() => expect(latest?.bodyEditor.getText()).toContain('Night'));
    const [, night] = await navigator.headings(ids.Storm);
    expect(night).toMatchObject({ label: 'Night', level: 2 });
    // Asking for a target gives the heading its anchor; reading the headings again must return the
    // same one.
    const link = await navigator.target({ id: ids.Storm, label: 'Storm' }, night);
    expect(link.href).toMatch(new RegExp(`^tarnwick://document/${ids.Storm}#h-`));
    expect((await navigator.headings(ids.Storm))[1].anchor).toBe(link.href.split('#')[1]);
  });

  it('a search hit is selected and its editor told; a stale one or one in a closed note says it could not', async () => {
    await act(() => navigator.open(`tarnwick://document/${ids.Storm}`));
    await waitFor(() => expect(latest?.bodyEditor.getText()).toContain('Night'));
    // Taken only after "Night" has appeared; earlier it could be Harbour's editor.
    const body = latest!.bodyEditor;
    const landed: (string | null)[] = [];
    const told = (name: string) => (editor: unknown) =>
      landed.push(editor === null ? null : editor === body ? name : 'other');
    // Positions 3 to 7 cover "gull" in the body, so the same range with the text "rain" counts as
    // stale.
    const hit = { range: { from: 3, to: 7 }, field: 'body' as const, text: 'gull' };

    navigator.revealMatch(ids.Harbour, hit, told('closed'));
    navigator.revealMatch(ids.Storm, { ...hit, text: 'rain' }, told('stale'));
    // Both refusals are awaited first, which fixes the order of `landed` before the valid hit is
    // sent.
    await waitFor(() => expect(landed).toEqual([null, null]));
    navigator.revealMatch(ids.Storm, hit, told('hit'));
    await waitFor(() => expect(landed).toEqual([null, null, 'hit']));
    const { from, to } = body.state.selection;
    expect(body.state.doc.textBetween(from, to)).toBe('gull');
  });
});
