/*
 * Pins the order in which saveStatusText tests its flags, mostly by setting a winning flag
 * together with ones that rank below it.
 */
import { describe, expect, test } from 'vitest';
import { saveStatusText, type SaveStatusInput } from './saveStatus';

/**
 * With every flag false the status reads "New", so a row names only the flags it turns on.
 */
const calm: SaveStatusInput = {
  error: false,
  updating: false,
  saving: false,
  dirty: false,
  binderSaving: false,
  binderError: false,
  documentOpen: false,
};

describe('the save status', () => {
  test.each([
    [{ error: true, updating: true, saving: true, dirty: true }, 'Changes not saved'],
    [{ updating: true, dirty: true }, 'Updating…'],
    [{ saving: true, dirty: true }, 'Saving…'],
    [{ dirty: true, binderSaving: true }, 'Unsaved changes'],
    [{ binderSaving: true, binderError: true }, 'Saving order…'],
    [{ binderError: true, documentOpen: true }, 'Binder needs attention'],
    [{ documentOpen: true }, 'Saved'],
    [{}, 'New'],
  ] as const)('%o reads %s', (input, text) => {
    expect(saveStatusText({ ...calm, ...input })).toBe(text);
  });
});
