import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { LibraryItemDetails } from './LibraryItemDetails';

afterEach(cleanup);

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Matches both labels, because the button's text changes while a save runs.
 */
const saveButton = () => screen.getByRole('button', { name: /Save details|Saving…/ }) as HTMLButtonElement;

describe('LibraryItemDetails', () => {
  // The limits are written out as numbers, so changing a constant in the form makes a row fail.
  test.each([
    [false, 'Name', 'Description', 160, 1000],
    [true, 'Filename', 'Description (alt text)', 120, 2000],
  ])(
    'image %s: labels %s and %s, limits %i and %i',
    (image, nameLabel, descriptionLabel, nameMax, descriptionMax) => {
      render(<LibraryItemDetails name="Tides" description="" image={image} onSave={async () => {}} />);
      expect(field(nameLabel).maxLength).toBe(nameMax);
      expect(field(descriptionLabel).maxLength).toBe(descriptionMax);
      expect(field(nameLabel).required).toBe(true);
    },
  );

  test('Enter saves the trimmed values; a failure keeps what was typed and shows the message', async () => {
    // The mock reads this flag on each call, so one form can fail first and succeed later.
    let fail = true;
    const onSave = vi.fn(async () => {
      if (fail) throw new Error('Could not save embed details.');
    });
    render(<LibraryItemDetails name="Tides" description="Old" onSave={onSave} />);
    fireEvent.change(field('Name'), { target: { value: '  Tide table ' } });
    fireEvent.change(field('Description'), { target: { value: ' High and low water. ' } });
    fireEvent.keyDown(field('Name'), { key: 'Enter' });
    // Checked before anything is awaited, while the rejected promise has not yet reached the form.
    expect(saveButton().textContent).toBe('Saving…');
    expect(field('Name').readOnly).toBe(true);
    await screen.findByRole('alert');
    expect(screen.getByRole('alert').textContent).toBe('Could not save embed details.');
    expect(onSave).toHaveBeenCalledWith('Tide table', 'High and low water.');
    // Only the values passed to the callback are trimmed; the field keeps its outer spaces.
    expect(field('Name').value).toBe('  Tide table ');
    fail = false;
    fireEvent.click(saveButton());
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // The alert disappears as soon as a save starts, so the call count is what proves the second
    // attempt reached the callback.
    expect(onSave).toHaveBeenCalledTimes(2);
  });

  test('read-only shows the values without a save button', () => {
    render(<LibraryItemDetails name="Tides" description="Old" readOnly onSave={async () => {}} />);
    expect(field('Name').readOnly).toBe(true);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
