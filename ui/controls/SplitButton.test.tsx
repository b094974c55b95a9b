/*
 * Checks that SplitButton puts its main button and secondary control in one named group while
 * keeping their clicks and disabled states apart.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SplitButton } from './SplitButton';
import { IconButton } from './Button';

afterEach(() => cleanup());

describe('SplitButton', () => {
  it('groups the main action with its secondary control under one name', () => {
    const onClick = vi.fn();
    const onOptions = vi.fn();
    render(
      <SplitButton
        label="Beautify note"
        action={{ onClick, title: 'Beautify', disabled: false }}
        secondary={<IconButton label="Beautify options" tooltip={false} onClick={onOptions} />}
      >
        Beautify
      </SplitButton>,
    );
    const group = screen.getByRole('group', { name: 'Beautify note' });
    // A string name must match in full, so 'Beautify' finds the main button and not 'Beautify
    // options'.
    const main = screen.getByRole('button', { name: 'Beautify' });
    expect(group.contains(main)).toBe(true);
    expect(main.getAttribute('title')).toBe('Beautify');
    fireEvent.click(main);
    fireEvent.click(screen.getByRole('button', { name: 'Beautify options' }));
    // One call each shows that neither click also sets off the other control's handler.
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onOptions).toHaveBeenCalledTimes(1);
  });

  it('passes the disabled state to the main button only', () => {
    render(
      <SplitButton label="Group" action={{ disabled: true }} secondary={<button type="button">More</button>}>
        Go
      </SplitButton>,
    );
    // The disabled setting travels through action, which SplitButton spreads on its main button
    // alone.
    expect(screen.getByRole('button', { name: 'Go' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'More' })).toHaveProperty('disabled', false);
  });
});
