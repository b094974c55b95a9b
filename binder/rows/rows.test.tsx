/*
 * Renders one binder row at a time from hand-made row data and checks what it offers, what its
 * keys do and which callbacks it calls. Nothing wraps the rows here, so expansion, selection and
 * drag flags come in as props and stay put until a test renders again. The callbacks under test
 * are mocks, and their call counts are the evidence. The last group checks the list of section
 * icons and what is drawn for an id outside it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { BinderRow } from '../tree';
import { BinderEntryRow, BinderSectionRow } from './BinderRows';
import { sectionIcons, SectionIcon } from './sectionIcons';

afterEach(cleanup);

/**
 * Gives a file row directly in section s1 with that many subnotes; 0 gives an empty children
 * array, so there is nothing to expand.
 */
const fileRow = (children: number): BinderRow => ({
  id: 'f1',
  label: 'Harbour',
  kind: 'file',
  parentId: 's1',
  sectionId: 's1',
  depth: 0,
  entry: {
    id: 'f1',
    label: 'Harbour',
    type: 'file',
    children: Array.from({ length: children }, (_, index) => ({
      id: `sub${index}`,
      label: `Aside ${index}`,
      type: 'file' as const,
    })),
  },
});

/**
 * A section sits one level above its entries: depth -1 here against 0 for the file row, and its
 * sectionId is its own id.
 */
const sectionRow: BinderRow = {
  id: 's1',
  label: 'Draft',
  kind: 'section',
  parentId: null,
  sectionId: 's1',
  depth: -1,
};

const common = {
  selected: false,
  onClick: () => {},
  // Null means the rename succeeded; a string would be the sentence to show as the error.
  rename: async () => null,
};

describe('binder rows', () => {
  // Covers 1 against 2 for the singular and plural, and open against closed for the verb.
  test.each([
    [1, false, 'Show 1 subnote for Harbour'],
    [2, false, 'Show 2 subnotes for Harbour'],
    [2, true, 'Hide 2 subnotes for Harbour'],
  ])('a file with %i subnotes (open %s) offers "%s"', (count, expanded, text) => {
    const onToggle = vi.fn();
    render(<BinderEntryRow {...common} row={fileRow(count)} expanded={expanded} onToggle={onToggle} />);
    const button = screen.getByRole('button', { name: text });
    expect(button.getAttribute('aria-expanded')).toBe(String(expanded));
    fireEvent.click(button);
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['dragging is off for the list', { dragDisabled: true }],
    ['a drag runs', { dragging: true }],
  ])('Enter and F2 do not start renaming while %s', (_when, flags) => {
    render(<BinderEntryRow {...common} row={fileRow(0)} expanded={false} onToggle={() => {}} {...flags} />);
    fireEvent.keyDown(screen.getByRole('button', { name: 'Harbour' }), { key: 'Enter' });
    // Finding the row by name again also proves that Enter left it in place: an open name field
    // would have replaced the button.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Harbour' }), { key: 'F2' });
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  // Each entry holds a title, the keydown's fields, whether onWrite is expected and, where needed,
  // the row's flags. A list with dragging off still takes the digit, while a running drag stops
  // the letter.
  const writeKeys: [
    string,
    Record<string, unknown>,
    boolean,
    { dragDisabled?: boolean; dragging?: boolean }?,
  ][] = [
    ['a letter', { key: 'h' }, true],
    ['a capital', { key: 'H', shiftKey: true }, true],
    ['a digit, even while the tree cannot change', { key: '7' }, true, { dragDisabled: true }],
    ['an accented letter', { key: 'é' }, true],
    ['Space, which picks the row up', { key: ' ' }, false],
    ['a shortcut', { key: 'h', ctrlKey: true }, false],
    ['a named key', { key: 'ArrowDown' }, false],
    ['a letter during a drag', { key: 'h' }, false, { dragging: true }],
  ];
  test.each(writeKeys)('%s on a file row: whether it writes in the file', (_key, key, writes, flags = {}) => {
    const onWrite = vi.fn();
    render(
      <BinderEntryRow
        {...common}
        {...flags}
        row={fileRow(0)}
        expanded={false}
        onToggle={() => {}}
        onWrite={onWrite}
      />,
    );
    fireEvent.keyDown(screen.getByRole('button', { name: 'Harbour' }), key);
    expect(onWrite).toHaveBeenCalledTimes(writes ? 1 : 0);
  });

  test('a letter on a folder row writes nowhere', () => {
    const onWrite = vi.fn();
    // Keeps the file row's id, label and place, so the changed kind and entry are what stop the
    // writing.
    const folder: BinderRow = {
      ...fileRow(0),
      kind: 'folder',
      entry: { id: 'f1', label: 'Harbour', type: 'folder' },
    };
    render(
      <BinderEntryRow {...common} row={folder} expanded={false} onToggle={() => {}} onWrite={onWrite} />,
    );
    fireEvent.keyDown(screen.getByRole('button', { name: 'Harbour' }), { key: 'h' });
    expect(onWrite).not.toHaveBeenCalled();
  });

  test('a section row toggles from the arrow keys and names the chevron click', () => {
    const onToggle = vi.fn();
    const onClick = vi.fn();
    const { rerender } = render(
      <BinderSectionRow {...common} onClick={onClick} row={sectionRow} expanded onToggle={onToggle} />,
    );
    const row = screen.getByRole('button', { name: 'Draft' });
    // The section is already open, so ArrowRight has nothing to open; ArrowLeft is the key that
    // closes it.
    fireEvent.keyDown(row, { key: 'ArrowRight' });
    expect(onToggle).not.toHaveBeenCalled();
    fireEvent.keyDown(row, { key: 'ArrowLeft' });
    expect(onToggle).toHaveBeenCalledTimes(1);
    // The mock does not change the expanded prop, so the closed state has to be rendered by hand
    // before ArrowRight can ask to open it.
    rerender(
      <BinderSectionRow
        {...common}
        onClick={onClick}
        row={sectionRow}
        expanded={false}
        onToggle={onToggle}
      />,
    );
    fireEvent.keyDown(screen.getByRole('button', { name: 'Draft' }), { key: 'ArrowRight' });
    expect(onToggle).toHaveBeenCalledTimes(2);
    // The chevron is looked up by class inside the row's button; its click reaches the same
    // onClick, told apart by onChevron.
    fireEvent.click(screen.getByRole('button', { name: 'Draft' }).querySelector('.tree-row-section-toggle')!);
    expect(onClick).toHaveBeenLastCalledWith(sectionRow, { double: false, onChevron: true });
    fireEvent.click(screen.getByText('Draft'));
    expect(onClick).toHaveBeenLastCalledWith(sectionRow, { double: false, onChevron: false });
  });

  test('a renamed section with a blank name says so', () => {
    render(<BinderSectionRow {...common} row={sectionRow} expanded onToggle={() => {}} />);
    fireEvent.keyDown(screen.getByRole('button', { name: 'Draft' }), { key: 'Enter' });
    const field = screen.getByRole('textbox', { name: 'Section name' });
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.getByRole('alert').textContent).toBe('Enter a section name.');
  });
});

describe('section icons', () => {
  test('120 icons in their order, labelled by id except the bicycle', () => {
    expect(sectionIcons).toHaveLength(120);
    // The length alone would not catch a repeated id; the set would then hold fewer than 120.
    expect(new Set(sectionIcons.map((icon) => icon.id)).size).toBe(120);
    expect(sectionIcons[0]).toMatchObject({ id: 'book', label: 'Book' });
    expect(sectionIcons.at(-1)).toMatchObject({ id: 'ribbon', label: 'Ribbon' });
    expect(sectionIcons.find((icon) => icon.id === 'bike')?.label).toBe('Bicycle');
  });

  test('an absent or unknown icon draws nothing', () => {
    // This id is not in the list, so the component leaves the container empty instead of drawing a
    // fallback.
    const { container, rerender } = render(<SectionIcon icon="lighthouse" />);
    expect(container.innerHTML).toBe('');
    rerender(<SectionIcon />);
    expect(container.innerHTML).toBe('');
    rerender(<SectionIcon icon="compass" />);
    expect(container.querySelector('[data-section-icon="compass"]')).not.toBeNull();
  });
});
