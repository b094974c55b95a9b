// The section page's controls as a writer uses them: target fields typed, pasted, cleared and
// left; inclusion boxes toggled quickly; export settings changed just before exporting; the size line.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { BinderEntry, SectionSettings } from '../../protocol';
import { deferred } from '../../session/testSupport';
import { SectionExportSettings, type SectionSettingsUpdater } from './SectionExportSettings';
import { SectionPlaque } from './SectionPlaque';
import { SectionTargetSettings } from './SectionTargetSettings';
import { countBinderEntries } from './sectionSize';
import { TARGET_NOT_POSITIVE, TARGET_NOT_SAVED, WordTargetField } from './WordTargetField';

// Unmounts what each test rendered, so that screen queries in the next one find a single field or
// alert.
afterEach(cleanup);

/**
 * Replaces the whole value in one event, as a paste does; passing "4x" means the field would now
 * read "4x", not that "4x" is appended.
 */
const type = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });

/**
 * Renders one field with a fixed value and a save that succeeds unless the test passes its own.
 * The value never changes after a save, since nothing here feeds the new target back.
 */
function targetField(
  value: number | undefined,
  onChange = vi.fn(async (_: number | undefined) => null as string | null),
) {
  render(<WordTargetField label="Total target" value={value} onChange={onChange} />);
  return { input: screen.getByLabelText('Total target') as HTMLInputElement, onChange };
}

describe('a word target field', () => {
  // Columns are the name, the stored target, the texts entered in turn, the numbers expected at
  // `onChange`, the text left in the field and the error. In the "4", "4x" row the second entry is
  // dropped, so 4 is saved.
  test.each<[string, number | undefined, string[], (number | undefined)[], string, string | null]>([
    ['"007" saves 7', undefined, ['007'], [7], '', null],
    ['"0" shows its sentence and keeps the text', 5, ['0'], [], '0', TARGET_NOT_POSITIVE],
    ['pasting "12a" is ignored whole', 5, ['12a'], [], '5', null],
    ['typing a letter after digits changes nothing', undefined, ['4', '4x'], [4], '', null],
    ['clearing it removes the target', 500, [''], [undefined], '', null],
    ['the same number again sends nothing', 500, ['0500'], [], '500', null],
  ])('%s', async (_name, value, typed, sent, shownAfter, error) => {
    const { input, onChange } = targetField(value);
    fireEvent.focus(input);
    for (const text of typed) type(input, text);
    // The async `act` lets the save promise settle and its state updates render before the checks
    // below.
    await act(async () => fireEvent.blur(input));
    // Comparing the full list of calls also catches a save sent twice or one sent when none is
    // due.
    expect(onChange.mock.calls.map(([n]) => n)).toEqual(sent);
    // After a save the field shows the value it was given, which the test keeps unchanged.
    if (sent.length === 0) expect(input.value).toBe(shownAfter);
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(error);
    // The field must point to its message by id, so that a screen reader reads the error with the
    // input.
    if (error) expect(input.getAttribute('aria-describedby')).toBe(screen.getByRole('alert').id);
  });

  test('leaving it without typing sends nothing', async () => {
    const { input, onChange } = targetField(300);
    fireEvent.focus(input);
    await act(async () => fireEvent.blur(input));
    // With no edit, `commit` returns before it compares or sends anything, so 300 is not saved
    // again.
    expect(onChange).not.toHaveBeenCalled();
  });

  test('a returned sentence, or a failure, keeps the typed text; Escape drops both', async () => {
    // One answer per save, in order: first a resolved sentence, then a rejection. They take
    // different paths in `commit`, yet both must keep the edit.
    const answers = [() => Promise.resolve('The section is gone.'), () => Promise.reject(new Error('down'))];
    const { input } = targetField(
      100,
      vi.fn(() => answers.shift()!()),
    );
    type(input, '250');
    await act(async () => fireEvent.blur(input));
    expect(screen.getByRole('alert').textContent).toBe('The section is gone.');
    expect(input.value).toBe('250');
    // A second blur without new typing sends 250 again, because the refused text is still held as
    // an edit.
    await act(async () => fireEvent.blur(input));
    // The failure's own text, "down", is not shown; the fixed sentence replaces the earlier one.
    expect(screen.getByRole('alert').textContent).toBe(TARGET_NOT_SAVED);
    fireEvent.keyDown(input, { key: 'Escape' });
    // Escape drops the edit, so the field shows the stored 100 again, and the alert goes with it.
    expect(input.value).toBe('100');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('target inclusion', () => {
  test('two quick toggles both show at once; only the second answer sets the error', async () => {
    // Two promises held open by hand, so the test decides when each toggle is answered.
    const answers = [deferred<string | null>(), deferred<string | null>()];
    const sent: unknown[] = [];
    render(
      <SectionTargetSettings
        settings={{}}
        onChange={(fields) => {
          sent.push(fields);
          // The list has already grown by this call, so its length less one is the index of the
          // matching answer.
          return answers[sent.length - 1].promise;
        }}
      />,
    );
    const box = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;
    fireEvent.click(box('Notes'));
    fireEvent.click(box('Subnotes'));
    // Manuscripts is on by default with empty settings; the other two are on only because both
    // toggles are pending.
    expect([box('Manuscripts').checked, box('Notes').checked, box('Subnotes').checked]).toEqual([
      true,
      true,
      true,
    ]);
    // The second object must still carry `notes: true`. Had it been built from the stored
    // settings, it would have undone the first toggle.
    expect(sent).toEqual([
      { targetIncludes: { manuscripts: true, notes: true, subnotes: false } },
      { targetIncludes: { manuscripts: true, notes: true, subnotes: true } },
    ]);
    // This answer belongs to toggle 1 while the newest is 2, so neither its sentence nor a return
    // to the stored boxes may appear.
    await act(async () => answers[0].resolve('The first change failed.'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(box('Subnotes').checked).toBe(true);
    // The newest toggle's answer counts: its rejection shows the fixed sentence and ends the
    // pending state.
    await act(async () => answers[1].reject(new Error('down')));
    expect(screen.getByRole('alert').textContent).toBe('The target inclusion settings could not be saved.');
    // Nothing was stored: the boxes show the stored settings again.
    expect([box('Notes').checked, box('Subnotes').checked]).toEqual([false, false]);
  });
});

describe('resetting today', () => {
  test('waits for a daily target, then reports its sentence or its failure in the group', async () => {
    // The first click gets a sentence and the second a rejection, covering both ways a reset can
    // fail.
    const answers = [
      () => Promise.resolve('This section is no longer available.'),
      () => Promise.reject(new Error('down')),
    ];
    const onResetToday = vi.fn(() => answers.shift()!());
    const view = render(
      <SectionTargetSettings settings={{}} onChange={async () => null} onResetToday={onResetToday} />,
    );
    const reset = () => screen.getByRole('button', { name: 'Reset today’s writing progress' });
    // Without a daily target the button is drawn but disabled.
    expect(reset().hasAttribute('disabled')).toBe(true);
    // Renders into the same tree, so the component keeps its state and only the new daily target
    // enables the button.
    view.rerender(
      <SectionTargetSettings
        settings={{ dailyTargetWords: 500 }}
        onChange={async () => null}
        onResetToday={onResetToday}
      />,
    );
    await act(async () => fireEvent.click(reset()));
    expect(screen.getByRole('alert').textContent).toBe('This section is no longer available.');
    // This click works only if the button was enabled again after the first answer.
    await act(async () => fireEvent.click(reset()));
    expect(screen.getByRole('alert').textContent).toBe('Today’s progress could not be reset.');
    expect(onResetToday).toHaveBeenCalledTimes(2);
  });
});

describe('export settings', () => {
  test('"Top-level folders" chosen just before "Export section…" exports by folders', async () => {
    // Both changes below wait on this one promise, so they are still pending when the export
    // button is clicked.
    const held = deferred<string | null>();
    const updaters: SectionSettingsUpdater[] = [];
    const onExport = vi.fn();
    // Has no `exportChapters`, so the select starts at "files"; the icon is there to show that
    // unrelated fields reach the export.
    const stored: SectionSettings = {
      icon: 'book',
      exportIncludes: { manuscripts: true, notes: true, subnotes: false },
    };
    render(
      <SectionExportSettings
        settings={stored}
        onChange={(updater) => {
          updaters.push(updater);
          return held.promise;
        }}
        onExport={onExport}
      />,
    );
    const region = screen.getByRole('region', { name: 'Export settings' });
    fireEvent.change(within(region).getByLabelText('Chapters are'), { target: { value: 'folders' } });
    expect(region.textContent).toContain(
      'Top-level folders use folder names as chapter titles. Loose files use their editor titles.',
    );
    fireEvent.click(within(region).getByRole('checkbox', { name: 'Subnotes' }));
    fireEvent.click(screen.getByRole('button', { name: 'Export section…' }));
    // The stored settings with both pending changes on top: chapters by folder from the select,
    // and subnotes switched on by the box.
    expect(onExport).toHaveBeenCalledWith({
      icon: 'book',
      exportChapters: 'folders',
      exportIncludes: { manuscripts: true, notes: true, subnotes: true },
    });
    // Each updater applies to the settings as stored when its turn comes.
    expect(
      updaters.map((updater) =>
        updater({ exportIncludes: { manuscripts: false, notes: false, subnotes: false } }),
      ),
    ).toEqual([
      { exportChapters: 'folders' },
      { exportIncludes: { manuscripts: false, notes: false, subnotes: true } },
    ]);
    // Resolving with a sentence refuses both changes at once, and each removes its own entry from
    // the queue.
    await act(async () => held.resolve('The export settings could not be saved.'));
    expect(screen.getByRole('alert').textContent).toBe('The export settings could not be saved.');
    // The `settings` prop never changed, so with the queue empty the select falls back to "files".
    expect((within(region).getByLabelText('Chapters are') as HTMLSelectElement).value).toBe('files');
  });
});

describe('the section plaque', () => {
  // A file may have children, which are its subnotes; left undefined, they count as an empty list.
  const file = (id: string, children?: BinderEntry[]): BinderEntry => ({
    id,
    label: id,
    type: 'file',
    children,
  });
  const folder = (id: string, children: BinderEntry[]): BinderEntry => ({
    id,
    label: id,
    type: 'folder',
    children,
  });
  // Covers singular and plural, and the rule that folders are named only when there are some. In
  // the nested case, file a with subnote b makes 2 documents, and P with Q inside makes 2 folders.
  test.each<[string, BinderEntry[], string]>([
    ['three files and no folders', [file('a'), file('b'), file('c')], '3 documents'],
    ['one file in one folder', [folder('Part', [file('a')])], '1 document, 1 folder'],
    [
      'subnotes and nested folders',
      [file('a', [file('b')]), folder('P', [folder('Q', [])])],
      '2 documents, 2 folders',
    ],
    ['nothing', [], '0 documents'],
  ])('%s: %s', (_name, entries, size) => {
    // Neither the targets nor the export callback is given, so only the header and the document
    // type are rendered.
    render(
      <SectionPlaque
        name="Draft"
        {...countBinderEntries(entries)}
        documentType="notes"
        onDocumentTypeChange={() => {}}
        settings={{}}
      />,
    );
    const plaque = screen.getByRole('region', { name: 'Draft section' });
    expect(within(plaque).getByRole('heading', { level: 1 }).textContent).toBe('Draft');
    // Looked up by class because the size is a plain paragraph with no role or label of its own.
    expect(plaque.querySelector('.section-plaque-size')?.textContent).toBe(size);
  });
});
