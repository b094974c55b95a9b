/*
 * Renders the Proofread control with mocked callbacks and checks what a writer can see and press
 * in the states of a run. mount fills in idle props, lays a test's overrides over them and hands
 * back the mocks, so a test sets a state, acts on the DOM and counts the calls. The groups cover
 * the single button, the split control with its Stop button, and the popover shown after a run
 * without corrections. Later states reach the control as new props through rerender.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ProofreadControl, PROOFREAD_TOOLTIP, type ProofreadControlProps } from './ProofreadControl';

afterEach(() => cleanup());

function mount(overrides: Partial<ProofreadControlProps> = {}) {
  const props: ProofreadControlProps = {
    onProofread: vi.fn(),
    working: false,
    stopping: false,
    completed: false,
    onDone: vi.fn(),
    ...overrides,
  };
  // The extra input gives the popover tests something outside the control to focus and to press.
  const element = (next: ProofreadControlProps) => (
    <>
      <input aria-label="Elsewhere" />
      <ProofreadControl {...next} />
    </>
  );
  const view = render(element(props));
  return {
    props,
    // The changes go over the props of the first mount, not over those of an earlier rerender, so
    // a test repeats whatever should last.
    rerender: (next: Partial<ProofreadControlProps>) =>
      act(() => view.rerender(element({ ...props, ...next }))),
  };
}

const control = () => document.querySelector('.proofread-control') as HTMLElement;
const mainButton = () => control().querySelector('.proofread-control-button') as HTMLButtonElement;

/**
 * Dispatches focusin directly because a disabled button can't take focus, and the tooltip has to
 * be readable in that state too.
 */
async function tooltipOf(): Promise<string> {
  fireEvent.focusIn(mainButton());
  return (await screen.findByRole('tooltip')).textContent ?? '';
}

describe('the Proofread button', () => {
  test.each([
    {
      name: 'ready',
      props: {},
      text: 'Proofread',
      disabled: false,
      busy: false,
      tooltip: PROOFREAD_TOOLTIP,
    },
    {
      name: 'with a reason it may not start',
      props: { disabledReason: 'Open a manuscript to proofread it.' },
      text: 'Proofread',
      disabled: true,
      busy: false,
      tooltip: 'Open a manuscript to proofread it.',
    },
    {
      name: 'working, not stoppable',
      props: { working: true },
      text: 'Proofreading…',
      disabled: true,
      busy: true,
      tooltip: PROOFREAD_TOOLTIP,
    },
    {
      name: 'stopping',
      props: { working: true, stopping: true },
      text: 'Stopping…',
      disabled: true,
      busy: true,
      tooltip: PROOFREAD_TOOLTIP,
    },
  ])('$name', async ({ props, text, disabled, busy, tooltip }) => {
    mount(props);
    expect(mainButton().textContent).toBe(text);
    expect(mainButton().disabled).toBe(disabled);
    // The control passes undefined when idle, so the attribute is absent rather than 'false'.
    expect(mainButton().getAttribute('aria-busy')).toBe(busy ? 'true' : null);
    // No row passes onStop, so even the working ones are not stoppable and the group role stays
    // off.
    expect(screen.queryByRole('group', { name: 'Proofread manuscript' })).toBeNull();
    expect(await tooltipOf()).toBe(tooltip);
  });

  test('a click starts Proofread', () => {
    const { props } = mount();
    fireEvent.click(mainButton());
    expect(props.onProofread).toHaveBeenCalledTimes(1);
  });
});

describe('the split control while a run can be stopped', () => {
  test.each([
    { stopping: false, text: 'Proofreading…', stopDisabled: false },
    { stopping: true, text: 'Stopping…', stopDisabled: true },
  ])('stopping $stopping', ({ stopping, text, stopDisabled }) => {
    const onStop = vi.fn();
    const { props } = mount({ working: true, stopping, onStop });
    const group = screen.getByRole('group', { name: 'Proofread manuscript' });
    const action = within(group).getByRole('button', { name: text });
    expect((action as HTMLButtonElement).disabled).toBe(true);
    expect(action.getAttribute('aria-busy')).toBe('true');
    expect(action.querySelector('.proofread-progress')).not.toBeNull();
    const stop = within(group).getByRole('button', { name: 'Stop Proofread' }) as HTMLButtonElement;
    expect(stop.disabled).toBe(stopDisabled);
    // The click is sent in both rows; React drops it on a disabled button, hence 0 calls while
    // stopping and 1 otherwise.
    fireEvent.click(stop);
    expect(onStop).toHaveBeenCalledTimes(stopDisabled ? 0 : 1);
    fireEvent.click(action);
    expect(props.onProofread).not.toHaveBeenCalled();
  });
});

describe('the "Proofread finished" popover', () => {
  test('opens while completed without taking the focus', () => {
    const { rerender } = mount();
    expect(screen.queryByRole('dialog', { name: 'Proofread finished' })).toBeNull();
    const elsewhere = screen.getByRole('textbox', { name: 'Elsewhere' });
    elsewhere.focus();
    rerender({ completed: true });
    const popover = screen.getByRole('dialog', { name: 'Proofread finished' });
    expect(popover.querySelector('strong')?.textContent).toBe('Proofread finished');
    expect(popover.textContent).toContain('No corrections were proposed.');
    // The popover arrives when a run ends, perhaps while the writer is typing, so the focus must
    // stay where it was.
    expect(document.activeElement).toBe(elsewhere);
    rerender({ completed: false });
    expect(screen.queryByRole('dialog', { name: 'Proofread finished' })).toBeNull();
  });

  test.each([
    {
      name: '"Done"',
      act: () => fireEvent.click(screen.getByRole('button', { name: 'Done' })),
    },
    {
      name: 'Escape',
      act: () =>
        fireEvent.keyDown(screen.getByRole('dialog', { name: 'Proofread finished' }), { key: 'Escape' }),
    },
    {
      name: 'a press outside',
      act: async () => {
        fireEvent.pointerDown(screen.getByRole('textbox', { name: 'Elsewhere' }));
        // Gives the popover a timer turn to handle the press. act here is the imported function,
        // since the property of the same name binds nothing in this scope.
        await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      },
    },
  ])('$name calls onDone once', async ({ act: dismiss }) => {
    // completed stays true after the dismissal, so a second report from the same gesture would
    // show up as a second call.
    const { props } = mount({ completed: true });
    await dismiss();
    expect(props.onDone).toHaveBeenCalledTimes(1);
    expect(props.onProofread).not.toHaveBeenCalled();
  });
});
