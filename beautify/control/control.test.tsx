/*
 * Renders the Beautify control, its options panel, template gallery and status into a test DOM and
 * checks what a writer can see and press. A mount helper fills in spies for the callbacks and can
 * rerender with changed props, and small query helpers look elements up afresh so that they follow
 * each rerender. The chosen template, the open popover and dismissed errors are kept by the
 * control itself, so those tests click or rerender first and then read titles, roles and callback
 * arguments. The panel, gallery and status are also rendered alone where a test needs to set their
 * props directly.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DEFAULT_BEAUTIFY_OPTIONS } from '../../ai/types';
import {
  BeautifyControl,
  BeautifyOptionsPanel,
  BeautifyStatus,
  IMAGES_NOT_ADDED_KEPT,
  LAYOUT_STOPPED,
  SavedTemplateGallery,
  type BeautifyControlProps,
  type SettingsTab,
} from '.';

// The status test installs fake timers and doesn't put them back itself, so the real clock is
// restored here for whichever test follows.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A template read that never settles, so no preview arrives and no state update lands after a test
 * has ended.
 */
const pending = () => new Promise<never>(() => {});

/**
 * Gives up to eight entries with ids from their position: templates(3) is t0 Field notes, t1
 * Recipe card and t2 Travel log. Garden diary is the seventh, so templates(7) has it and
 * templates(6) does not.
 */
function templates(count: number) {
  const names = [
    'Field notes',
    'Recipe card',
    'Travel log',
    'Letter',
    'Interview',
    'Reading list',
    'Garden diary',
    'Menu',
  ];
  return names.slice(0, count).map((name, index) => ({ id: `t${index}`, name, createdAt: 0 }));
}

/**
 * Overrides are spread last and so win over the defaults. The options are copied, which keeps the
 * shared default object out of the component's hands.
 */
function mount(overrides: Partial<BeautifyControlProps> = {}) {
  const props: BeautifyControlProps = {
    options: { ...DEFAULT_BEAUTIFY_OPTIONS },
    onOptionsChange: vi.fn(),
    onBeautify: vi.fn(),
    working: false,
    ...overrides,
  };
  const view = render(<BeautifyControl {...props} />);
  return {
    props,
    // The new props are laid over those given to mount, not over the previous rerender. A prop
    // passed in one rerender is gone in the next unless repeated, and one given to mount must be
    // overridden explicitly to clear it, as with error: null below.
    rerender: (next: Partial<BeautifyControlProps>) =>
      act(() => view.rerender(<BeautifyControl {...props} {...next} />)),
  };
}

const group = () => screen.getByRole('group', { name: 'Beautify note' });
/**
 * Found by class inside the group, so the same lookup works whether the button reads Beautify or
 * holds the running status.
 */
const mainButton = () => group().querySelector('.split-button-main') as HTMLButtonElement;
const openOptions = () => fireEvent.click(screen.getByRole('button', { name: 'Beautify options' }));
/**
 * A query, not a get, so a closed popover is null instead of a thrown error. The role tells it
 * apart from the button of the same name.
 */
const optionsPopover = () => screen.queryByRole('dialog', { name: 'Beautify options' });

describe('the Beautify button', () => {
  // A reason disables the button by itself and replaces its title. Plain disabled also blocks it,
  // but the title stays Beautify.
  test.each([
    { name: 'ready', props: {}, title: 'Beautify', disabled: false },
    {
      name: 'with a reason it may not start',
      props: { disabledReason: 'Beautify is available in Notes mode.' },
      title: 'Beautify is available in Notes mode.',
      disabled: true,
    },
    { name: 'with AI unusable', props: { disabled: true }, title: 'Beautify', disabled: true },
  ])('$name', ({ props, title, disabled }) => {
    mount(props);
    expect(group().classList.contains('beautify-control')).toBe(true);
    expect(mainButton().textContent).toBe('Beautify');
    expect(mainButton().title).toBe(title);
    expect(mainButton().disabled).toBe(disabled);
    // When idle the attribute is absent altogether, not set to "false".
    expect(mainButton().getAttribute('aria-busy')).toBeNull();
  });

  test('while working it is busy, shows the status and offers Stop, disabled while stopping', () => {
    const onStop = vi.fn();
    const view = mount({ working: true, onStop });
    expect(mainButton().disabled).toBe(true);
    expect(mainButton().getAttribute('aria-busy')).toBe('true');
    expect(within(mainButton()).getByRole('status', { name: 'Beautifying' })).toBeTruthy();
    const stop = screen.getByRole('button', { name: 'Stop Beautify' });
    fireEvent.click(stop);
    expect(onStop).toHaveBeenCalledTimes(1);
    view.rerender({ working: true, onStop, stopping: true });
    expect((screen.getByRole('button', { name: 'Stop Beautify' }) as HTMLButtonElement).disabled).toBe(true);
    // Matched with toContain because the status may hold more text than the phrase on show.
    expect(within(mainButton()).getByRole('status', { name: 'Stopping Beautify' }).textContent).toContain(
      'Stopping…',
    );
    expect(screen.queryByRole('button', { name: 'Reverse Beautify' })).toBeNull();
  });

  test('Reverse Beautify shows while idle, and waits while the change review is busy', () => {
    const onReverse = vi.fn();
    const view = mount({ reverse: { onReverse } });
    fireEvent.click(screen.getByRole('button', { name: 'Reverse Beautify' }));
    expect(onReverse).toHaveBeenCalledTimes(1);
    // A busy review keeps the button in place but disabled, whereas a working run removes it.
    view.rerender({ reverse: { onReverse, busy: true } });
    expect((screen.getByRole('button', { name: 'Reverse Beautify' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // The reverse is still supplied here, so it is the working flag that hides the button.
    view.rerender({ reverse: { onReverse }, working: true });
    expect(screen.queryByRole('button', { name: 'Reverse Beautify' })).toBeNull();
  });
});

describe('the options popover', () => {
  test('the switches pass on normalised options', () => {
    const view = mount();
    openOptions();
    fireEvent.click(screen.getByRole('switch', { name: /Add page icon/ }));
    // The callback gets the whole options object with one field changed, not a patch holding just
    // that field.
    expect(view.props.onOptionsChange).toHaveBeenCalledWith({ ...DEFAULT_BEAUTIFY_OPTIONS, pageIcon: true });
    expect(screen.getByText('A square image in your note header.')).toBeTruthy();
    // Without a template list there are no tabs, and without a composition picker no toggle.
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByText('Premade compositions')).toBeNull();
  });

  test('starting a run closes it, and a run started elsewhere closes it too', () => {
    const view = mount();
    openOptions();
    expect(optionsPopover()).not.toBeNull();
    fireEvent.click(mainButton());
    // With no template chosen the argument is undefined; the click event must not leak through as
    // if it were a template.
    expect(view.props.onBeautify).toHaveBeenCalledWith(undefined);
    expect(optionsPopover()).toBeNull();

    openOptions();
    expect(optionsPopover()).not.toBeNull();
    // Nothing was clicked this time: the popover has to close because working turned true.
    view.rerender({ working: true });
    expect(optionsPopover()).toBeNull();
    expect((screen.getByRole('button', { name: 'Beautify options' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // The options button has two separate reasons to be disabled. Here the run is over and only
    // the disabled prop holds it.
    view.rerender({ working: false, disabled: true });
    expect((screen.getByRole('button', { name: 'Beautify options' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  test.each([
    { working: false, disabled: false },
    { working: true, disabled: true },
  ])(
    'working $working: the switches, the image output picker and the cards are disabled $disabled',
    ({ working, disabled }) => {
      // The panel is rendered without the control around it, because the control closes its
      // popover as soon as a run works. The tab is a plain prop here, so the test changes tabs by
      // rerendering.
      const panel = (tab: SettingsTab) => (
        <BeautifyOptionsPanel
          options={{ ...DEFAULT_BEAUTIFY_OPTIONS }}
          onOptionsChange={() => {}}
          working={working}
          disabledReason={null}
          layoutPicker={{ entries: templates(2), read: pending }}
          selectedId={null}
          onSelect={() => {}}
          tab={tab}
          onTabChange={() => {}}
          compositionPicker={null}
        />
      );
      const view = render(panel('main'));
      const switches = screen.getAllByRole('switch') as HTMLInputElement[];
      // With no composition picker the main tab has exactly four switches; another switch would
      // lengthen this list and fail the comparison.
      expect(switches.map((element) => element.disabled)).toEqual([disabled, disabled, disabled, disabled]);
      const picker = screen.getByRole('button', { name: /^Image optimization/ }) as HTMLButtonElement;
      expect(picker.disabled).toBe(disabled);
      view.rerender(panel('layouts'));
      // Scoped to the gallery's region so that buttons elsewhere in the panel are not counted
      // among the two cards.
      const cards = within(screen.getByRole('region', { name: 'Saved templates' })).getAllByRole('button');
      expect(cards.map((card) => (card as HTMLButtonElement).disabled)).toEqual([disabled, disabled]);
    },
  );

  test('a template is chosen in the Templates tab, marks the tab, names the run, and clears when chosen again', () => {
    const view = mount({ layoutPicker: { entries: templates(3), read: pending } });
    openOptions();
    const tabs = screen.getByRole('tablist', { name: 'Beautify settings' });
    // The tab reacts to the mouse going down, and fireEvent.click sends no mousedown of its own.
    fireEvent.mouseDown(within(tabs).getByRole('tab', { name: 'Templates' }));
    const gallery = screen.getByRole('region', { name: 'Saved templates' });
    fireEvent.click(within(gallery).getByRole('button', { name: /Recipe card/ }));
    expect(
      within(gallery)
        .getByRole('button', { name: /Recipe card/ })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    // A chosen template adds this marker to the tab's text, which is why the tab is now looked up
    // by pattern and not by its exact name.
    expect(within(tabs).getByRole('tab', { name: /Templates/ }).textContent).toContain('Template selected. ');
    expect(mainButton().title).toBe('Beautify using Recipe card');
    fireEvent.click(mainButton());
    // Recipe card is the second entry, hence t1. The run receives its id and name without
    // createdAt.
    expect(view.props.onBeautify).toHaveBeenLastCalledWith({ id: 't1', name: 'Recipe card' });

    // Starting the run closed the popover but kept the selection, so the next click on the same
    // card clears it.
    openOptions();
    fireEvent.mouseDown(screen.getByRole('tab', { name: /Templates/ }));
    fireEvent.click(screen.getByRole('button', { name: /Recipe card/ }));
    expect(mainButton().title).toBe('Beautify');
    expect(screen.getByRole('tab', { name: 'Templates' }).textContent).not.toContain('Template selected.');
  });

  test('another note starts with the options closed, the main tab and no template, in the same control', () => {
    const view = mount({ note: 'a', layoutPicker: { entries: templates(3), read: pending } });
    openOptions();
    fireEvent.mouseDown(screen.getByRole('tab', { name: 'Templates' }));
    fireEvent.click(screen.getByRole('button', { name: /Recipe card/ }));
    expect(mainButton().title).toBe('Beautify using Recipe card');
    const control = group();

    // Only the note changes. The group being the same element afterwards shows that the state was
    // reset in place and not by mounting a new control.
    view.rerender({ note: 'b' });
    expect(group()).toBe(control);
    expect(optionsPopover()).toBeNull();
    expect(mainButton().title).toBe('Beautify');
    openOptions();
    // Templates was the tab last open for note a, so finding Main selected proves the tab was
    // reset too.
    expect(screen.getByRole('tab', { name: 'Main' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: 'Templates' }).textContent).not.toContain('Template selected.');
  });
});

describe('the saved template gallery', () => {
  // Seven is the smallest count that shows the search box, and six the largest that does not.
  test('more than six templates offer a search by name, case-insensitively', () => {
    const onSelect = vi.fn();
    const view = render(
      <SavedTemplateGallery entries={templates(7)} selectedId={null} onSelect={onSelect} read={pending} />,
    );
    const search = screen.getByRole('searchbox', { name: 'Search templates' });
    fireEvent.change(search, { target: { value: 'DIARY' } });
    const names = () =>
      [...document.querySelectorAll('.beautify-layouts-name')].map((name) => name.textContent);
    expect(names()).toEqual(['Garden diary']);
    fireEvent.change(search, { target: { value: 'sonnet' } });
    expect(screen.getByText('No matching templates.')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);

    // The box still held "sonnet", which matches nothing. Once the list shrinks to six the box
    // goes, and its filter must go with it, or the writer would face an empty list with no way to
    // clear it.
    view.rerender(
      <SavedTemplateGallery entries={templates(6)} selectedId={null} onSelect={onSelect} read={pending} />,
    );
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(6);
  });

  test.each([
    {
      name: 'an error',
      props: { error: 'The templates could not be read.' },
      text: 'The templates could not be read.',
    },
    { name: 'loading', props: { loading: true }, text: 'Loading templates…' },
    { name: 'no templates', props: {}, text: 'No saved templates yet.' },
  ])('$name', ({ props, text }) => {
    render(<SavedTemplateGallery entries={[]} selectedId={null} onSelect={() => {}} {...props} />);
    expect(screen.getByText(text)).toBeTruthy();
    // The error row must also be announced as an alert; the other rows are checked by their text
    // alone.
    if ('error' in props) expect(screen.getByRole('alert').textContent).toBe(text);
  });

  test('disabled with a reason, the reason is the hint and the cards wait', () => {
    render(
      <SavedTemplateGallery
        entries={templates(2)}
        selectedId={null}
        onSelect={() => {}}
        read={pending}
        disabled
        disabledReason="Open a note to beautify it."
      />,
    );
    // The reason takes the place of the usual hint, so the two are not shown together.
    expect(screen.getByText('Open a note to beautify it.')).toBeTruthy();
    expect(screen.queryByText('Choose a template to apply to this note.')).toBeNull();
    // getAllByRole throws when there are no buttons, so every() cannot pass here on an empty list.
    expect(screen.getAllByRole('button').every((button) => (button as HTMLButtonElement).disabled)).toBe(
      true,
    );
  });
});

describe('the error dialogs', () => {
  test('a dismissed error stays closed until a new text arrives, and the same text shows again after it cleared', () => {
    const view = mount({ error: 'Unknown block ID b7.' });
    const dialog = () => screen.queryByRole('dialog', { name: 'Beautify could not finish' });
    // The raw message matches one of the layout patterns, so the dialog shows the writer's
    // sentence in its place.
    expect(within(dialog()!).getByRole('alert').textContent).toBe(LAYOUT_STOPPED);
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Close' }));
    expect(dialog()).toBeNull();
    // The same text in a later render is the error already dismissed and must not reopen the
    // dialog.
    view.rerender({ error: 'Unknown block ID b7.' });
    expect(dialog()).toBeNull();
    view.rerender({ error: 'The connection ended before Beautify finished.' });
    expect(within(dialog()!).getByRole('alert').textContent).toBe(
      'The connection ended before Beautify finished.',
    );
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Close' }));
    // Passing through null forgets the dismissal, so a second run failing with the same words is
    // shown again.
    view.rerender({ error: null });
    view.rerender({ error: 'The connection ended before Beautify finished.' });
    expect(dialog()).not.toBeNull();
  });

  test('artwork failures have their own dialog, and neither shows while AI is unusable', () => {
    const view = mount({ artworkError: 'The editor is not ready. Try again.' });
    const dialog = screen.getByRole('dialog', { name: 'Images could not finish' });
    expect(within(dialog).getByRole('alert').textContent).toBe(IMAGES_NOT_ADDED_KEPT);
    // Both errors are set at once, so finding no dialog at all shows that disabled suppresses each
    // of them.
    view.rerender({ artworkError: 'The editor is not ready. Try again.', error: 'Boom.', disabled: true });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the completion popover', () => {
  test('offered without taking the focus; Done, Chat and Escape each settle it', () => {
    const onDone = vi.fn();
    const onChat = vi.fn();
    const view = mount({ completion: { onDone, onChat } });
    const popover = screen.getByRole('dialog', { name: 'Beautify finished' });
    expect(popover.classList.contains('beautify-completion')).toBe(true);
    // The popover appears by itself when a run ends, so the focus must stay where the writer had
    // it.
    expect(popover.contains(document.activeElement)).toBe(false);
    expect(within(popover).getByText('Keep refining in chat?')).toBeTruthy();
    fireEvent.click(within(popover).getByRole('button', { name: 'Chat' }));
    expect(onChat).toHaveBeenCalledTimes(1);
    fireEvent.click(within(popover).getByRole('button', { name: 'Done' }));
    expect(onDone).toHaveBeenCalledTimes(1);
    // Escape goes the same way as Done, taking its count from one to two. The popover is still
    // there to receive the key because the spies leave the completion prop in place.
    fireEvent.keyDown(popover, { key: 'Escape' });
    expect(onDone).toHaveBeenCalledTimes(2);
    view.rerender({ completion: { onDone, onChat }, disabled: true });
    expect(screen.queryByRole('dialog', { name: 'Beautify finished' })).toBeNull();
  });
});

describe('the status', () => {
  test('rotates every 4200 ms, shows Stopping… while stopping, then rotates again from where it was', () => {
    // The fake clock has to be in place before the render, or the status would start its interval
    // on the real one.
    vi.useFakeTimers();
    const phrase = () => document.querySelector('.beautify-status-phrase')!.textContent;
    const view = render(<BeautifyStatus />);
    expect(document.querySelector('.beautify-status-sizer')!.textContent).toBe('Beautifying…');
    expect(phrase()).toBe('Beautifying…');
    act(() => vi.advanceTimersByTime(4200));
    expect(phrase()).toBe('Salting…');
    // Kept to compare by identity with the next phrase's element.
    const salting = document.querySelector('.beautify-status-phrase');
    act(() => vi.advanceTimersByTime(4200));
    expect(phrase()).toBe('Stirring…');
    // A new element per phrase, so its arrival plays.
    expect(document.querySelector('.beautify-status-phrase')).not.toBe(salting);

    view.rerender(<BeautifyStatus stopping />);
    expect(phrase()).toBe('Stopping…');
    expect(screen.getByRole('status', { name: 'Stopping Beautify' })).toBeTruthy();
    // 20,000 ms is more than four intervals of 4200 ms, so a rotation still running behind the
    // Stopping… text would show up in the phrase that returns below.
    act(() => vi.advanceTimersByTime(20_000));
    expect(phrase()).toBe('Stopping…');

    view.rerender(<BeautifyStatus />);
    expect(phrase()).toBe('Stirring…');
    act(() => vi.advanceTimersByTime(4200));
    expect(phrase()).toBe('Seasoning…');
    // 8400 ms is two more steps: Seasoning… to Sprinkling…, then past the end of the five phrases
    // back to Beautifying….
    act(() => vi.advanceTimersByTime(8400));
    expect(phrase()).toBe('Beautifying…');
  });
});
