// The General tab's project name and to-do destination, the Manuscript tab, and the window-wide
// focus and proofreading stores, over the real binder controller and core where they are used.
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FOCUS_SETTINGS_PREFERENCE_KEY } from '../../editor';
import { typographyDefaults, type TypographySettings } from '../../model/typography';
import type { BinderSection } from '../../protocol';
import { appPreferences } from '../../ui/preferences';
import { useFocusSettings } from '../focus/focusSettingsStore';
import { ManuscriptSettings } from './ManuscriptSettings';
import { PROOFREAD_LANGUAGE_PREFERENCE_KEY, useProofreadLanguage } from './proofreadLanguage';
import { AUTOMATIC_INBOX, ProjectSettings, TodoCaptureSettings } from './ProjectSettings';

// Preferences must not leak between tests: the last test expects the language key to be absent
// although the one before it stores 'en-GB'. The proofreading store outlives a test, but it
// compares the stored text on each read and parses again when that differs, so it needs no reset.
beforeEach(() => localStorage.clear());
// Unmounting matters because getByRole throws when two rendered fields match the same name.
afterEach(() => cleanup());

/**
 * Looked up afresh on each call, so an assertion after a re-render reads the element now in the
 * document.
 */
const nameField = () => screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement;

/**
 * Types the text, then commits it in one of the two ways the field accepts. Both steps are
 * synchronous, so a test of a rename's outcome has to wait for it afterwards.
 */
function commit(text: string, how: 'blur' | 'enter') {
  fireEvent.change(nameField(), { target: { value: text } });
  if (how === 'blur') fireEvent.blur(nameField());
  else fireEvent.keyDown(nameField(), { key: 'Enter' });
}

describe('the project name', () => {
  // Columns are the case, the current name, the folder name and the typed text. With name and
  // folder both 'Harbour', a blank field, 'Harbour' and '  Harbour ' all mean the name already in
  // force. In the last row 'Lights  ' trims to the current 'Lights'.
  test.each([
    ['the folder name typed while the project is named after its folder', 'Harbour', 'Harbour', 'Harbour'],
    ['the field cleared while the project carries the folder name', 'Harbour', 'Harbour', ''],
    ['the folder name with spaces around it', 'Harbour', 'Harbour', '  Harbour '],
    ['the same name again', 'Lights', 'Harbour', 'Lights  '],
  ])('%s sends nothing', (_case, name, folder, typed) => {
    // A rename answers null for success and a sentence for failure.
    const onRename = vi.fn(async () => null);
    render(<ProjectSettings name={name} folder={folder} onRename={onRename} />);
    // Both ways of committing run on the same mounted field, so neither may send the unchanged
    // name.
    commit(typed, 'blur');
    commit(typed, 'enter');
    expect(onRename).not.toHaveBeenCalled();
  });

  test('a project named after its folder shows an empty field with the folder as placeholder', () => {
    render(<ProjectSettings name="Harbour" folder="Harbour" onRename={async () => null} />);
    expect(nameField().value).toBe('');
    expect(nameField().placeholder).toBe('Harbour');
    expect(nameField().maxLength).toBe(80);
  });

  test('Enter sends the trimmed name; clearing a name of its own sends the empty text', async () => {
    const onRename = vi.fn(async () => null);
    render(<ProjectSettings name="Lights" folder="Harbour" onRename={onRename} />);
    commit('  Night Ferry ', 'enter');
    await waitFor(() => expect(onRename).toHaveBeenCalledWith('Night Ferry'));
    // The name prop is still 'Lights' here, so an empty field is a real change. It is sent as
    // empty text, not replaced by the folder name 'Harbour'.
    commit('', 'blur');
    await waitFor(() => expect(onRename).toHaveBeenLastCalledWith(''));
  });

  test("a failed rename keeps the typed name and shows the binder's sentence until the writer types", async () => {
    const onRename = vi.fn(async () => 'The binder folder is missing.');
    render(<ProjectSettings name="Lights" folder="Harbour" onRename={onRename} />);
    commit('Night Ferry', 'enter');
    // findByRole waits, since the sentence appears only after the rename's promise has resolved.
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'The binder folder is missing.');
    expect(nameField().value).toBe('Night Ferry');
    expect(nameField().getAttribute('aria-invalid')).toBe('true');
    // One more edit is enough to remove the message; no new commit is needed.
    fireEvent.change(nameField(), { target: { value: 'Night Ferry 2' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('while a rename runs the field is read-only and a second commit sends nothing', async () => {
    // The promise is held open so the running state can be observed. The resolver is assigned when
    // onRename is called, so finish may be used only after the commit.
    let finish!: (answer: string | null) => void;
    const onRename = vi.fn(() => new Promise<string | null>((resolve) => (finish = resolve)));
    render(<ProjectSettings name="Lights" folder="Harbour" onRename={onRename} />);
    commit('Night Ferry', 'enter');
    // The wait comes before the blur so that the second commit really falls within the running
    // rename.
    await waitFor(() => expect(nameField().readOnly).toBe(true));
    fireEvent.blur(nameField());
    expect(onRename).toHaveBeenCalledTimes(1);
    // act lets the state updates that follow the promise settle before the field is read again.
    await act(async () => finish(null));
    expect(nameField().readOnly).toBe(false);
  });

  test('a name changed from outside resets the field by the same rule', () => {
    const view = render(<ProjectSettings name="Lights" folder="Harbour" onRename={async () => null} />);
    // This text is never committed, and the new name prop discards it. 'Night Ferry' differs from
    // the folder and is shown as it is; 'Harbour' equals the folder, so the field goes empty.
    fireEvent.change(nameField(), { target: { value: 'typed' } });
    view.rerender(<ProjectSettings name="Night Ferry" folder="Harbour" onRename={async () => null} />);
    expect(nameField().value).toBe('Night Ferry');
    view.rerender(<ProjectSettings name="Harbour" folder="Harbour" onRename={async () => null} />);
    expect(nameField().value).toBe('');
  });
});

describe('where new to-dos go', () => {
  const sections = [
    { id: 's1', label: 'Book', path: 'Book', entries: [] },
    { id: 's2', label: 'Research', path: 'Research', entries: [] },
  ] as BinderSection[];
  const select = () => screen.getByRole('combobox', { name: 'New notes go to' }) as HTMLSelectElement;
  // Reads the label the writer sees instead of the option's value; undefined when no option is
  // selected.
  const shown = () => select().selectedOptions[0]?.textContent;

  test.each([
    ['a section', 's2', 'Research'],
    ['no section', null, AUTOMATIC_INBOX],
    ['a section that was deleted', 'gone', AUTOMATIC_INBOX],
  ])('%s reads as %s', (_case, sectionId, label) => {
    // The third row passes the id 'deleted', which matches neither s1 nor s2, so an unknown id has
    // to read like null.
    render(
      <TodoCaptureSettings
        sections={sections}
        sectionId={sectionId === 'gone' ? 'deleted' : sectionId}
        disabled={false}
        error={null}
        onChange={() => {}}
        onRetry={() => {}}
      />,
    );
    expect(shown()).toBe(label);
  });

  test('choosing sends the section id or nothing for the inbox; an error offers Try again', () => {
    const onChange = vi.fn();
    const onRetry = vi.fn();
    render(
      <TodoCaptureSettings
        sections={sections}
        sectionId="s1"
        disabled={false}
        error="Another window changed the to-do destination."
        onChange={onChange}
        onRetry={onRetry}
      />,
    );
    // The sectionId prop stays 's1' throughout, so both choices count as changes from it. The
    // inbox option's value is empty text, which must reach onChange as null.
    fireEvent.change(select(), { target: { value: 's2' } });
    fireEvent.change(select(), { target: { value: '' } });
    expect(onChange.mock.calls).toEqual([['s2'], [null]]);
    expect(screen.getByRole('alert').textContent).toBe('Another window changed the to-do destination.');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('window-wide stores', () => {
  test('a change in one reader of the focus settings reaches a second reader at once', () => {
    // The two hooks are rendered in separate React trees, so the store is the only thing that can
    // carry the change across.
    const one = renderHook(() => useFocusSettings());
    const two = renderHook(() => useFocusSettings());
    // onChange takes the complete settings, hence the spread of the current value under the two
    // changed members.
    act(() => one.result.current.onChange({ ...one.result.current.value, width: 'wide', zoom: 1.2 }));
    expect(two.result.current.value).toMatchObject({ width: 'wide', zoom: 1.2 });
    // The untouched typewriter member is stored as well, which shows that the whole object is
    // written and not just the difference.
    expect(JSON.parse(appPreferences.getItem(FOCUS_SETTINGS_PREFERENCE_KEY)!)).toMatchObject({
      width: 'wide',
      zoom: 1.2,
      typewriter: true,
    });
  });

  // Each member is checked by itself: 'yes' is no boolean, 'enormous' no known width, and 1.25
  // reads as 1 although the test above keeps 1.2, so an unaccepted zoom is replaced, not rounded.
  // In the second row the valid members survive and the absent zoom becomes 1.
  test.each([
    ['{"typewriter":"yes","width":"enormous","zoom":1.25}', { typewriter: true, width: 'document', zoom: 1 }],
    ['{"typewriter":false,"width":"narrow"}', { typewriter: false, width: 'narrow', zoom: 1 }],
  ])('stored %s reads as %j', (stored, expected) => {
    appPreferences.setItem(FOCUS_SETTINGS_PREFERENCE_KEY, stored);
    expect(renderHook(() => useFocusSettings()).result.current.value).toMatchObject(expected);
  });

  test.each([
    ['en-GB', 'en-GB'],
    ['en-us', 'auto'],
    ['', 'auto'],
  ])('a stored proofreading variant %j reads as %s', (stored, expected) => {
    // Written before the hook mounts, because a direct setItem does not notify the store's
    // listeners.
    appPreferences.setItem(PROOFREAD_LANGUAGE_PREFERENCE_KEY, stored);
    expect(renderHook(() => useProofreadLanguage()).result.current[0]).toBe(expected);
  });
});

describe('the Manuscript tab', () => {
  function Tab({ preview = false }: { preview?: boolean }) {
    const [fonts, setFonts] = useFontsState();
    return <ManuscriptSettings value={fonts} onChange={setFonts} preview={preview} />;
  }
  // A plain variable, not React state: setting it re-renders nothing, so the panel keeps the fonts
  // it was first given. Later steps therefore check a single member instead of an accumulated
  // object.
  let current: TypographySettings = typographyDefaults;
  function useFontsState(): [TypographySettings, (next: TypographySettings) => void] {
    return [current, (next) => (current = next)];
  }
  beforeEach(() => (current = typographyDefaults));

  test('the English variant is stored; each appearance control changes one member', () => {
    render(<Tab />);
    fireEvent.change(screen.getByRole('combobox', { name: 'English variant' }), {
      target: { value: 'en-GB' },
    });
    expect(appPreferences.getItem(PROOFREAD_LANGUAGE_PREFERENCE_KEY)).toBe('en-GB');
    fireEvent.click(screen.getByRole('radio', { name: 'Allow color' }));
    // Comparing the whole object proves that no other member changed.
    expect(current).toEqual({ ...typographyDefaults, manuscriptImageColor: 'color' });
    fireEvent.change(screen.getByRole('combobox', { name: 'Opening letter' }), { target: { value: 'drop' } });
    expect(current.manuscriptOpeningLetter).toBe('drop');
    fireEvent.click(screen.getByRole('radio', { name: 'Accent color' }));
    expect(current.manuscriptLinkColor).toBe('accent');
    // The phrase has an element of its own inside the sample paragraph, so the test climbs to the
    // paragraph to compare the full sentence.
    expect(screen.getByText('A door opens').closest('p')?.textContent).toBe(
      'Every story begins with a moment. A door opens, a voice calls from the next room, and the world feels a little different than it did before.',
    );
  });

  test('in preview the English variant changes in the view only', () => {
    render(<Tab preview />);
    const variant = screen.getByRole('combobox', { name: 'English variant' }) as HTMLSelectElement;
    fireEvent.change(variant, { target: { value: 'en-US' } });
    expect(variant.value).toBe('en-US');
    // The select shows the new variant while the stored key stays absent.
    expect(appPreferences.getItem(PROOFREAD_LANGUAGE_PREFERENCE_KEY)).toBeNull();
  });
});
