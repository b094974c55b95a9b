// The Edit menu's Find and Replace in Project in the desktop app: the runtime takes their keys
// before the page, so they arrive through the real window script as `project-search`.
import { scriptedDesktop } from '../app/testSupport';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { DocumentSession } from '../session';
import { useWorkspaceSearch } from '../workspace/projectSearch';
import { TypeAhead } from '../workspace/typeAhead';

afterEach(cleanup);

/**
 * Both session callbacks reject, so a menu command that tried to read or save a note would surface
 * as an error instead of quietly succeeding.
 */
const unused = () => Promise.reject(new Error('No file is read here.'));

function Workspace({ root, missing = false }: { root: string | null; missing?: boolean }) {
  const [session] = useState(
    () => new DocumentSession({ readDocument: unused, saveDocument: unused }, () => {}),
  );
  // The view state closes the loop with the hook: show sets it to 'search', which makes active
  // true and puts the panel in the page on the next render. A command the hook ignores leaves it
  // at 'binder'.
  const [view, setView] = useState('binder');
  const [typeAhead] = useState(() => new TypeAhead());
  const { panel, dialogs } = useWorkspaceSearch({
    root,
    missing,
    sections: [],
    session,
    draft: '',
    navigator: null,
    active: view === 'search',
    show: () => setView('search'),
    openFile: async () => true,
    drawerOpen: () => false,
    closeDrawer: () => {},
    onChanged: () => {},
    typeAhead,
    typeElsewhere: () => {},
  });
  return (
    <section aria-label="Project binder" data-view={view}>
      <button type="button">Binder</button>
      {view === 'search' ? panel : null}
      {dialogs}
    </section>
  );
}

/**
 * The act wrapper flushes the state changes the event causes, so the expectations after it see the
 * view, panel and focus already updated.
 */
const menu = (payload: unknown) => act(() => scriptedDesktop.emit('project-search', payload));
const shownView = () => screen.getByRole('region', { name: 'Project binder' }).dataset.view;

describe('project-search from the menu', () => {
  test('"search" shows the view with the focus in its field; "replace" opens the replace controls', () => {
    render(<Workspace root="/p/Novel" />);
    // A payload that is neither "search" nor "replace" must leave the binder showing.
    menu('elsewhere');
    expect(shownView()).toBe('binder');
    menu('search');
    expect(shownView()).toBe('search');
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Search project' }));
    expect(screen.queryByRole('textbox', { name: 'Replace with' })).toBeNull();
    menu('replace');
    expect(screen.getByRole('textbox', { name: 'Replace with' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hide Replace' }).getAttribute('aria-expanded')).toBe('true');
  });

  // The two cases block the command by different inputs: the first has no root at all, the second
  // has a root whose folder is flagged missing.
  test.each([
    ['no project', null, false],
    ['a missing project folder', '/p/Novel', true],
  ])('with %s nothing happens', (_, root, missing) => {
    render(<Workspace root={root} missing={missing} />);
    // The focus is taken before either command, since a command could move it even while the view
    // stays on the binder.
    const focused = document.activeElement;
    menu('search');
    menu('replace');
    expect(shownView()).toBe('binder');
    expect(document.activeElement).toBe(focused);
  });
});
