import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { TYPE_AHEAD_LABEL, TypeAhead } from './typeAhead';

afterEach(() => cleanup());

function Fields({ typeAhead, drawer }: { typeAhead: TypeAhead; drawer: boolean }) {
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

function type(text: string) {
  const field = document.activeElement as HTMLTextAreaElement;
  fireEvent.input(field, { target: { value: field.value + text } });
}

const button = (name: string) =>
  [...document.querySelectorAll('button')].find((element) => element.textContent === name)!;

describe('the type-ahead hold', () => {
  test('takes the focus, keeps what is typed, and gives it to its taker once', () => {
    const typeAhead = new TypeAhead();
    render(<Fields typeAhead={typeAhead} drawer={false} />);
    expect(typeAhead.take()).toBe('');
    button('Row').focus();
    expect(typeAhead.hold()).toBe(true);
    expect(typeAhead.active).toBe(true);
    expect(typeAhead.owns(document.activeElement)).toBe(true);
    type('The ');
    type('tide');
    expect(typeAhead.take()).toBe('The tide');
    expect(typeAhead.active).toBe(false);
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
    button('Drawer row').focus();
    typeAhead.release();
    expect(document.activeElement).toBe(button('Drawer row'));
  });

  test('a release whose first place is gone lets the focus go rather than keep it hidden', () => {
    const typeAhead = new TypeAhead();
    const gone = document.createElement('input');
    document.body.append(gone);
    render(<Fields typeAhead={typeAhead} drawer={false} />);
    gone.focus();
    typeAhead.hold();
    gone.remove();
    typeAhead.release();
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
    await act(async () => {
      await Promise.resolve();
    });
    const remaining = document.querySelector('main textarea');
    expect(document.activeElement).toBe(remaining);
    type('water');
    expect(typeAhead.take()).toBe('Low water');
  });

  test('when the writer goes elsewhere, the focus goes back but the text stays for its note until taken', async () => {
    const typeAhead = new TypeAhead();
    render(<Fields typeAhead={typeAhead} drawer={false} />);
    const seen: boolean[] = [];
    typeAhead.subscribe(() => seen.push(typeAhead.getSnapshot()));
    button('Row').focus();
    typeAhead.hold('note-a');
    type('Salt ');
    type('air');
    typeAhead.park();
    expect(document.activeElement).toBe(button('Row'));
    expect([typeAhead.holdsText, typeAhead.parked, typeAhead.target]).toEqual([true, true, 'note-a']);
    // Keys that arrive now are not the note's.
    expect((document.querySelector('textarea') as HTMLTextAreaElement).value).toBe('');
    // A new hold never takes the waiting text's place.
    expect(typeAhead.hold('note-b')).toBe(false);
    expect(typeAhead.target).toBe('note-a');

    let ended = false;
    const ending = typeAhead.whenEnded().then(() => (ended = true));
    expect(typeAhead.take()).toBe('Salt air');
    expect(ended).toBe(false);
    await ending;
    expect([typeAhead.holdsText, typeAhead.parked, typeAhead.target]).toEqual([false, false, null]);
    expect(seen).toEqual([true, false]);
    await expect(typeAhead.whenEnded()).resolves.toBeUndefined();
  });

  test('letting go without text is a release, and a note is named only for a hold that had none', async () => {
    const typeAhead = new TypeAhead();
    render(<Fields typeAhead={typeAhead} drawer={false} />);
    button('Row').focus();
    typeAhead.hold();
    typeAhead.aim('new-note');
    typeAhead.aim('other-note');
    expect(typeAhead.target).toBe('new-note');
    const ending = typeAhead.whenEnded();
    typeAhead.park();
    await ending;
    expect(typeAhead.active).toBe(false);
    expect(document.activeElement).toBe(button('Row'));
    typeAhead.aim('late');
    expect(typeAhead.target).toBeNull();
  });
});
