// Back and forward: the history's own rules, then the hook over a real document session on a
// temporary project, where a deleted file is skipped and a move's arrival is not recorded twice.
import fs from 'node:fs/promises';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, useSyncExternalStore } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../core/testing';
import { DocumentSession } from '../session';
import { coreDocumentGateway } from '../session/testSupport';
import { NavigationHistory, useNavigationHistory, type NavigationTarget } from './navigationHistory';

/**
 * Entries are matched on kind and id together, so a target built here never equals a section with
 * the same id.
 */
const file = (id: string): NavigationTarget => ({ kind: 'file', id });
/**
 * Drops the kind, so a file and a section that share an id read the same in the expected lists.
 */
const ids = (history: NavigationHistory) => history.getSnapshot().entries.map((entry) => entry.id);
const always = () => true;
const opens = () => Promise.resolve(true);

describe('NavigationHistory', () => {
  test.each([
    {
      name: 'a visit after going back drops what was ahead',
      // After A, B, C the index is 2 and the move back makes it 1. The visit to D keeps the
      // entries up to index 1 and appends, giving A, B, D at index 2 with C gone.
      steps: async (h: NavigationHistory) => {
        for (const id of ['A', 'B', 'C']) h.visit(file(id));
        await h.move(-1, always, opens);
        h.visit(file('D'));
      },
      entries: ['A', 'B', 'D'],
      index: 2,
      forward: -1,
    },
    {
      name: 'visiting the current target adds nothing',
      // The second file A matches the current entry and returns early. The section A differs in
      // kind, so it is added as a second entry at index 1.
      steps: async (h: NavigationHistory) => {
        h.visit(file('A'));
        h.visit(file('A'));
        h.visit({ kind: 'section', id: 'A' });
      },
      entries: ['A', 'A'],
      index: 1,
      forward: -1,
    },
  ])('$name', async ({ steps, entries, index, forward }) => {
    const history = new NavigationHistory();
    await steps(history);
    expect(ids(history)).toEqual(entries);
    expect(history.getSnapshot().index).toBe(index);
    // -1 means there is no entry to go forward to.
    expect(history.destinationIndex(1, always)).toBe(forward);
  });

  test('going back skips entries no longer there, and finds none when all are gone', async () => {
    const history = new NavigationHistory();
    for (const id of ['A', 'B', 'C']) history.visit(file(id));
    const opened: string[] = [];
    const notB = (target: NavigationTarget) => target.id !== 'B';
    // From C at index 2 the search passes over B at 1 and settles on A at 0.
    expect(history.destinationIndex(-1, notB)).toBe(0);
    expect(
      await history.move(-1, notB, (target) => {
        opened.push(target.id);
        return Promise.resolve(true);
      }),
    ).toBe(true);
    expect(opened).toEqual(['A']);
    expect(history.getSnapshot().index).toBe(0);
    // The skipped entry stays in the list.
    expect(ids(history)).toEqual(['A', 'B', 'C']);
    // At index 0 the first step back is already out of range, so even a predicate that accepts
    // everything finds nothing.
    expect(history.destinationIndex(-1, always)).toBe(-1);
    expect(await history.move(-1, always, opens)).toBe(false);
  });

  test('a move whose open fails leaves the history where it was', async () => {
    const history = new NavigationHistory();
    for (const id of ['A', 'B']) history.visit(file(id));
    expect(await history.move(-1, always, () => Promise.resolve(false))).toBe(false);
    // The index changes only when the open succeeds, but busy is cleared either way, so later
    // moves and visits are not blocked.
    expect(history.getSnapshot()).toEqual({ entries: [file('A'), file('B')], index: 1, busy: false });
  });

  test('while a move runs, visits and other moves are ignored; a reset meanwhile stays', async () => {
    const history = new NavigationHistory();
    for (const id of ['A', 'B']) history.visit(file(id));
    let finish: (opened: boolean) => void = () => {};
    // The move runs synchronously up to its first await, so by the next line finish holds the
    // promise's resolver and busy is already true. The move then stays pending until finish is
    // called.
    const moving = history.move(-1, always, () => new Promise<boolean>((resolve) => (finish = resolve)));
    expect(history.getSnapshot().busy).toBe(true);
    history.visit(file('X'));
    expect(await history.move(-1, always, opens)).toBe(false);
    expect(ids(history)).toEqual(['A', 'B']);
    history.reset();
    finish(true);
    // The reset raised the generation, so the finished move leaves the emptied state alone and
    // reports false although its open succeeded.
    expect(await moving).toBe(false);
    expect(history.getSnapshot()).toEqual({ entries: [], index: -1, busy: false });
    // The reset history takes visits again.
    history.visit(file('C'));
    expect(ids(history)).toEqual(['C']);
  });
});

describe('useNavigationHistory over a document session', () => {
  let project: TempProject;
  let fileIds: Record<'harbour' | 'ferry' | 'pier', string>;

  beforeAll(async () => {
    project = await createTempProject({ sections: ['Book'] });
    const folder = path.join(project.root, 'binder', 'Book');
    await fs.writeFile(path.join(folder, 'Harbour.md'), '# Harbour\n\nThe harbour at dawn.\n');
    await fs.writeFile(path.join(folder, 'Ferry.md'), '# Ferry\n\nThe night ferry.\n');
    await fs.writeFile(path.join(folder, 'Pier.md'), '# Pier\n\nThe long pier.\n');
    type Snapshot = { sections: { entries: { id: string; label: string }[] }[] };
    // The notes are written before this request, so the loaded sections list them with the ids the
    // test needs.
    const snapshot = await requestData<Snapshot>(project.core, project.root, 'load');
    const idOf = (label: string) => snapshot.sections[0]!.entries.find((entry) => entry.label === label)!.id;
    fileIds = { harbour: idOf('Harbour'), ferry: idOf('Ferry'), pier: idOf('Pier') };
  });
  afterAll(async () => {
    // The project is still undefined if its creation failed, and the optional call keeps that
    // first error from being followed by another.
    await project?.cleanup();
  });
  afterEach(() => cleanup());

  function Window({ session, gone }: { session: DocumentSession; gone: ReadonlySet<string> }) {
    const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
    const [projectPath, setProjectPath] = useState(project.root);
    const controls = useNavigationHistory({
      projectPath,
      current: state.document ? file(state.document.id) : null,
      available: (target) => !gone.has(target.id),
      // Opening changes the session's document while the move is still busy, so that visit is
      // ignored. When busy ends the hook visits again, and the target now equals the current
      // entry, so nothing is added twice.
      open: (target) => session.open(target.id),
      disabled: state.loading || state.saving,
    });
    return (
      <div>
        <button type="button" disabled={!controls.canBack} onClick={controls.onBack}>
          Back
        </button>
        <button type="button" disabled={!controls.canForward} onClick={controls.onForward}>
          Forward
        </button>
        <button type="button" onClick={() => setProjectPath(`${project.root}-other`)}>
          Other project
        </button>
        <output aria-label="Open file">{state.document?.id ?? ''}</output>
      </div>
    );
  }

  // The role query returns a plain HTMLElement; the cast gives access to disabled.
  const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
  // An output element has the implicit role status, which is how it is found here.
  const openFile = () => screen.getByRole('status', { name: 'Open file' }).textContent;

  test('back and forward open the files visited, skipping one deleted meanwhile', async () => {
    const session = new DocumentSession(coreDocumentGateway(project.core, project.root), () => {});
    const gone = new Set<string>();
    const view = render(<Window session={session} gone={gone} />);
    expect(button('Back').disabled).toBe(true);
    // Each open is awaited inside act, so its effects run and the file is recorded before the next
    // one opens. The list ends as Harbour, Ferry, Pier at index 2.
    for (const id of [fileIds.harbour, fileIds.ferry, fileIds.pier]) {
      await act(async () => {
        await session.open(id);
      });
    }
    // The buttons are disabled while the session loads or saves, so their state is waited for.
    await waitFor(() => expect(button('Back').disabled).toBe(false));
    expect(button('Forward').disabled).toBe(true);

    fireEvent.click(button('Back'));
    await waitFor(() => expect(openFile()).toBe(fileIds.ferry));
    await waitFor(() => expect(button('Forward').disabled).toBe(false));

    // Ferry leaves the binder: from Pier, back goes straight to Harbour.
    fireEvent.click(button('Forward'));
    await waitFor(() => expect(openFile()).toBe(fileIds.pier));
    // Changing the set draws nothing by itself; the rerender below makes the hook work out the
    // buttons again.
    gone.add(fileIds.ferry);
    view.rerender(<Window session={session} gone={new Set(gone)} />);
    await waitFor(() => expect(button('Back').disabled).toBe(false));
    fireEvent.click(button('Back'));
    await waitFor(() => expect(openFile()).toBe(fileIds.harbour));
    await waitFor(() => expect(button('Forward').disabled).toBe(false));
    // Harbour is at index 0, so nothing lies behind it, while forward stays enabled because the
    // search skips Ferry at 1 and reaches Pier at 2.
    expect(button('Back').disabled).toBe(true);

    // Another project starts from nothing, then records the file in view.
    fireEvent.click(button('Other project'));
    // The new path resets the history, and the visit effect, declared after the reset, then
    // records Harbour, which the unchanged session still shows. A single entry leaves both
    // directions empty.
    await waitFor(() => expect(button('Forward').disabled).toBe(true));
    expect(button('Back').disabled).toBe(true);
  });
});
