/*
 * Follows keystrokes typed before their note is ready: a hold moves the focus into a hidden field,
 * the typing gathers there, and a take hands the text over once. The tests render that field in a
 * main area and, when asked, in a drawer, then drive the real focus of the document. The later
 * tests add note ids, under which text can be set aside, named afterwards, waited for or dropped.
 * Order matters throughout, since what a release or take does depends on where the focus is and
 * whose text is held.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { TYPE_AHEAD_LABEL, TypeAhead } from './typeAhead';

// The helpers search the whole document, so fields and buttons left over from an earlier test
// would be found first.
afterEach(() => cleanup());

function Fields({ typeAhead, drawer }: { typeAhead: TypeAhead; drawer: boolean }) {
  // One element used in two places mounts as two textareas, each reported to `attach`. The
  // `tabIndex` of -1 keeps the field out of the tab order while still letting code focus it.
  const field = (
    <textarea ref={typeAhead.attach} aria-label={TYPE_AHEAD_LABEL} tabIndex={-1} className="type-ahead" />
  );
  return (
    <div>
      <main>
        <button type="button">Row</button>
        {field}
      </main>
      {drawer ? (
        <div role="dialog">
          <button type="button">Drawer row</button>
          {field}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Types into whichever field has the focus, so a test also fails if the hold did not put it there.
 * The new text is added to the field's value, as real keys would do.
 */
function type(text: string) {
  const field = document.activeElement as HTMLTextAreaElement;
  fireEvent.input(field, { target: { value: field.value + text } });
}

/**
 * Compares the full text, so 'Row' does not match 'Drawer row'.
 */
const button = (name: string) =>
  [...document.querySelectorAll('button')].find((element) => element.textContent === name)!;

describe('the type-ahead hold', () => {
  test('takes the focus, keeps what is typed, and gives it to its taker once', () => {
    const typeAhead = new TypeAhead();
    render(<Fields typeAhead={typeAhead} drawer={false} />);
    // Taking before any hold is allowed and gives an empty string.
    expect(typeAhead.take()).toBe('');
    button('Row').focus();
    expect(typeAhead.hold()).toBe(true);
    expect(typeAhead.active).toBe(true);
    expect(typeAhead.owns(document.activeElement)).toBe(true);
    type('The ');
    type('tide');
    expect(typeAhead.take()).toBe('The tide');
    expect(typeAhead.active).toBe(false);
    // The first take ended the hold and emptied the field, so a second taker cannot insert the
    // same text again.
    expect(typeAhead.take()).toBe('');
    expect((document.querySelector('textarea') as HTMLTextAreaElement).value).toBe('');
  });

  test('a release gives the focus back where it was and forgets the text', () => {
    const typeAhead = new TypeAhead();
    render(<Fields typeAhead={typeAhead} drawer={false} />);
    button('Row').focus();
    typeAhead.hold();
    type('Lost cause');
    typeAhead.release();
    expect(document.activeElement).toBe(button('Row'));
    expect(typeAhead.active).toBe(false);
    expect(typeAhead.take()).toBe('');
  });

  test('a release leaves the focus alone once the writer has moved it', () => {
    const typeAhead = new TypeAhead();
    render(<Fields typeAhead={typeAhead} drawer={true} />);
    button('Row').focus();
    typeAhead.hold();
    // The focus leaves the hidden field before the release, so putting it back on 'Row' would pull
    // the writer away from the place just chosen.
    button('Drawer row').focus();
    typeAhead.release();
    expect(document.activeElement).toBe(button('Drawer row'));
  });

  test('a release whose first place is gone lets the focus go rather than keep it hidden', () => {
    const typeAhead = new TypeAhead();
    // Appended outside the rendered tree, so it can be removed while the hidden field stays
    // mounted.
    const gone = document.createElement('input');
    document.body.append(gone);
    render(<Fields typeAhead={typeAhead} drawer={false} />);
    gone.focus();
    typeAhead.hold();
    gone.remove();
    typeAhead.release();
    // There is no earlier place to return to, but the hidden field must still give up the focus,
    // or further keys would vanish into it.
    expect(typeAhead.owns(document.activeElement)).toBe(false);
  });

  test('in a drawer the drawer’s field holds; when the drawer goes, its text and the focus move on', async () => {
    const typeAhead = new TypeAhead();
    const view = render(<Fields typeAhead={typeAhead} drawer={true} />);
    button('Drawer row').focus();
    typeAhead.hold();
    const inDrawer = document.activeElement as HTMLElement;
    expect(inDrawer.closest('[role="dialog"]')).not.toBeNull();
    type('Low ');
    view.rerender(<Fields typeAhead={typeAhead} drawer={false} />);
    // The move to the remaining field may finish just after the render, so pending promise
    // callbacks are let through before the focus is checked.
    await act(async () => {
      await Promise.resolve();
    });
    const remaining = document.querySelector('main textarea');
    expect(document.activeElement).toBe(remaining);
    // Typed into the main area's field, this joins the 'Low ' carried over from the drawer, and
    // one take returns both.
    type('water');
    expect(typeAhead.take()).toBe('Low water');
  });

  test('when the writer goes elsewhere the focus goes back, and the text waits for its own note alone', async () => {
    const typeAhead = new TypeAhead();
    render(<Fields typeAhead={typeAhead} drawer={false} />);
    // Records the snapshot at each notification. The whole sequence of holds, parking and takes
    // ends with one true and one false, so listeners are not told of every step.
    const seen: boolean[] = [];
    typeAhead.subscribe(() => seen.push(typeAhead.getSnapshot()));
    button('Row').focus();
    typeAhead.hold('note-a');
    type('Salt ');
    type('air');
    // Parking ends the hold and returns the focus, but keeps the text under its note: `active`
    // turns false while `holdsText` stays true.
    typeAhead.park();
    expect(document.activeElement).toBe(button('Row'));
    expect([typeAhead.active, typeAhead.holdsText, typeAhead.waitsFor('note-a')]).toEqual([
      false,
      true,
      true,
    ]);
    expect((document.querySelector('textarea') as HTMLTextAreaElement).value).toBe('');

    // A new hold for another note starts empty and leaves the waiting text alone.
    typeAhead.hold('note-b');
    type('Gulls');
    // A note with no text of its own gets an empty string, and the texts of the other two notes
    // stay where they are.
    expect(typeAhead.take('note-c')).toBe('');
    // The note's own open waits for no one.
    await expect(typeAhead.whenLanded('note-a')).resolves.toBeUndefined();
    let landed = false;
    // This landing completes once the parked text of note-a is taken, while note-b's hold is still
    // active and its text not yet taken.
    const landing = typeAhead.whenLanded().then(() => (landed = true));
    expect(typeAhead.take('note-a')).toBe('Salt air');
    expect(typeAhead.active).toBe(true);
    expect(landed).toBe(false);
    await landing;
    expect(typeAhead.take('note-b')).toBe('Gulls');
    expect([typeAhead.active, typeAhead.holdsText]).toEqual([false, false]);
    expect(seen).toEqual([true, false]);
    await expect(typeAhead.whenLanded()).resolves.toBeUndefined();
  });

  test('keys held before the note existed are named for it, in the field or set aside; a note that cannot take them lets them go', async () => {
    const typeAhead = new TypeAhead();
    render(<Fields typeAhead={typeAhead} drawer={false} />);
    button('Row').focus();
    typeAhead.hold();
    type('Fog');
    typeAhead.aim('new-note');
    // The first aim has already named the held text, so a second one does not redirect it.
    typeAhead.aim('other-note');
    expect(typeAhead.target).toBe('new-note');
    expect(typeAhead.take('new-note')).toBe('Fog');

    button('Row').focus();
    typeAhead.hold();
    type('Mist');
    typeAhead.park();
    // Text parked without a note can still be named afterwards, and from then on it waits for that
    // note.
    typeAhead.aim('second-note');
    expect(typeAhead.waitsFor('second-note')).toBe(true);
    const landing = typeAhead.whenLanded();
    // Dropping the text also settles the landing, so whoever waits for it is not left hanging.
    typeAhead.letGo('second-note');
    await landing;
    expect(typeAhead.holdsText).toBe(false);

    // Letting go without text is a release.
    button('Row').focus();
    typeAhead.hold('third-note');
    typeAhead.park();
    expect(typeAhead.active).toBe(false);
    expect(document.activeElement).toBe(button('Row'));
  });
});
