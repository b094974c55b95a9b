/*
 * Exercises undo and redo of replacements against mounted title and body editors, checking the
 * text each one holds afterwards. Replacements enter as groups through FindReplaceHistory.apply or
 * the panel's Replace All button, and leave either through history.run, which replays a whole
 * group, or through one editor's own undo, which passesFindFilter may refuse. Which way is open
 * depends on the set of replayable ids in documentFind, so the order of applying, dropping and
 * releasing groups decides each expected text.
 */
import type { Editor } from '@tiptap/core';
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fillField, mountFind, press, typeAtEnd } from '../testing/findHarness';
import { EditorTransactionMetas } from '../transactionMetas';
import { passesFindFilter } from './documentFind';
import { FindReplaceHistory, MAX_REPLACEMENT_GROUPS } from './history';
import { replaceMatchRanges, findTextMatches } from '../../model/find';
import { findReplacementStep, historyTransaction, ReplacementStep } from './replacementStep';

afterEach(cleanup);

/**
 * The heading ends up as the title editor's text and the paragraph as the body's, so one query can
 * hit either editor or both.
 */
const DOC = '# Harbour lights\n\nThe harbour at dawn.';
const none = () => undefined;

/** One replacement group: every `query` in the editor becomes `text`. */
function replaceIn(history: FindReplaceHistory, all: Editor[], editor: Editor, query: string, text: string) {
  // The ranges come from the same state the transaction is built on; positions found before an
  // earlier replacement would no longer fit the document.
  const ranges = findTextMatches(editor.state.doc, query, true, false);
  act(() => {
    history.apply(all, [{ editor, transaction: replaceMatchRanges(editor.state, ranges, text) }]);
  });
}

/**
 * Goes without the replacementDispatch mark that history.run sets, so for a file group the filter
 * decides by the replayable set alone.
 */
const ownUndo = (editor: Editor) => act(() => void editor.commands.undo());

describe('the replacement step', () => {
  test('changes nothing, is its own inverse and mapping, and has its JSON form', () => {
    const step = new ReplacementStep('file', 'g1');
    // Because inverting returns the same step, an undo or redo transaction still carries the
    // group's scope and id.
    expect(step.invert()).toBe(step);
    expect(step.map()).toBe(step);
    expect(step.getMap().forEach).toBeTypeOf('function');
    expect(step.toJSON()).toEqual({ stepType: 'tarnwickReplacement', scope: 'file', id: 'g1' });
    expect(ReplacementStep.fromJSON(null as never, step.toJSON())).toEqual(step);
  });

  test('is recognised by its marker, not its class, and the filter asks for the right mark', () => {
    const { editors } = mountFind(DOC);
    const copy = Object.assign(Object.create(ReplacementStep.prototype), {
      [Symbol.for('tarnwick.replacementStep')]: true,
      scope: 'project',
      id: 'batch',
    }) as ReplacementStep;
    const tr = editors.body.state.tr.step(copy);
    expect(findReplacementStep(tr)).toBe(copy);
    // The project scope never consults the replayable set: without the savedProjectEdit mark the
    // step is refused.
    expect(passesFindFilter(tr)).toBe(false);
    // setMeta changes this same transaction, so the next line overwrites the string 'true' with
    // the boolean. Only the boolean counts.
    expect(passesFindFilter(tr.setMeta(EditorTransactionMetas.savedProjectEdit, 'true'))).toBe(false);
    expect(passesFindFilter(tr.setMeta(EditorTransactionMetas.savedProjectEdit, true))).toBe(true);
  });
});

describe('the history of replacement groups', () => {
  test('an editor’s own undo of a group the history can replay is refused', () => {
    const { editors } = mountFind(DOC);
    const history = new FindReplaceHistory();
    replaceIn(history, [editors.title, editors.body], editors.body, 'harbour', 'haven');
    expect(findReplacementStep(historyTransaction(editors.body.state, 'undo')!)?.scope).toBe('file');
    ownUndo(editors.body);
    expect(editors.body.getText()).toBe('The haven at dawn.');
    expect(history.run('undo', editors.body, none)).toBe(true);
    expect(editors.body.getText()).toBe('The harbour at dawn.');
  });

  test('the oldest of more than 120 groups leaves, and its steps no longer stop the editor’s own undo', () => {
    const { editors } = mountFind(DOC);
    const all = [editors.title, editors.body];
    const history = new FindReplaceHistory();
    typeAtEnd(editors.body, ' Gulls.');
    replaceIn(history, all, editors.body, 'harbour', 'haven');
    // The editors' own histories hold 100 steps each: the later groups go to the title.
    for (let index = 0; index < MAX_REPLACEMENT_GROUPS; index += 1) {
      // Alternating the case gives every round a real change; a replacement that leaves the
      // document equal adds no group.
      const [from, to] = index % 2 === 0 ? ['Harbour', 'HARBOUR'] : ['HARBOUR', 'Harbour'];
      replaceIn(history, all, editors.title, from, to);
    }
    // The body's group plus 120 title groups make 121, so the oldest, the body's, was dropped and
    // its id unmarked.
    expect(history.size).toBe(MAX_REPLACEMENT_GROUPS);
    // A group still in the history is refused to the title's own undo.
    ownUndo(editors.title);
    // After an even number of swaps the title reads 'Harbour' again; an undo that got through
    // would show 'HARBOUR lights'.
    expect(editors.title.getText()).toBe('Harbour lights');
    ownUndo(editors.body);
    expect(editors.body.getText()).toBe('The harbour at dawn. Gulls.');
    ownUndo(editors.body);
    expect(editors.body.getText()).toBe('The harbour at dawn.');
  });

  test('after the panel went away, each editor’s own undo passes over its share and the typing before it', () => {
    const view = mountFind(DOC);
    const { editors } = view;
    typeAtEnd(editors.body, ' Gulls.');
    press(editors.body.view.dom, 'h', { primary: true });
    // Leaving out the first letter lets one query match 'Harbour' and 'harbour' while each keeps
    // its own capital.
    fillField('Find', 'arbour');
    fillField('Replace with', 'aven');
    act(() => screen.getByRole('button', { name: 'Replace All' }).click());
    expect([editors.title.getText(), editors.body.getText()]).toEqual([
      'Haven lights',
      'The haven at dawn. Gulls.',
    ]);
    ownUndo(editors.body);
    expect(editors.body.getText()).toBe('The haven at dawn. Gulls.');
    // From here the group's id no longer blocks the filter, so each editor takes back its own
    // share and the other stays replaced.
    view.setPanel(false);
    ownUndo(editors.body);
    expect(editors.body.getText()).toBe('The harbour at dawn. Gulls.');
    ownUndo(editors.body);
    expect(editors.body.getText()).toBe('The harbour at dawn.');
    ownUndo(editors.title);
    expect(editors.title.getText()).toBe('Harbour lights');
  });

  test('undo from the editor whose own later work comes first runs that work, then the group', () => {
    const { editors } = mountFind(DOC);
    const all = [editors.title, editors.body];
    const history = new FindReplaceHistory();
    const project = vi.fn();
    const ranges = (editor: Editor) => findTextMatches(editor.state.doc, 'arbour', false, false);
    act(() => {
      history.apply(all, [
        {
          editor: editors.title,
          transaction: replaceMatchRanges(editors.title.state, ranges(editors.title), 'aven'),
        },
        {
          editor: editors.body,
          transaction: replaceMatchRanges(editors.body.state, ranges(editors.body), 'aven'),
        },
      ]);
    });
    // apply closes the undo step after each share, so this '!' is a separate step on top of the
    // title's share.
    typeAtEnd(editors.title, '!');
    // The body's next step is the group, the title has typed since: the title's typing goes first.
    expect(history.run('undo', editors.body, project)).toBe(true);
    expect([editors.title.getText(), editors.body.getText()]).toEqual(['Haven lights', 'The haven at dawn.']);
    // The body has nothing to redo yet and the title's next redo is the '!', so no group matches
    // and the request is not handled.
    expect(history.run('redo', editors.body, project)).toBe(false);
    expect(history.run('undo', editors.body, project)).toBe(true);
    expect([editors.title.getText(), editors.body.getText()]).toEqual([
      'Harbour lights',
      'The harbour at dawn.',
    ]);
    // Both editors now have the group as their next redo, so starting from the title replays the
    // body too; the '!' stays undone.
    expect(history.run('redo', editors.title, project)).toBe(true);
    expect([editors.title.getText(), editors.body.getText()]).toEqual(['Haven lights', 'The haven at dawn.']);
    expect(project).not.toHaveBeenCalled();
  });
});
