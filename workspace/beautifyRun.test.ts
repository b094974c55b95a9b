/*
 * Runs beautifyUnavailableReason over a table of places the writer may be in. Each case lays its
 * own few changes over a state in which nothing blocks a run, and expects the one sentence that
 * wins, or null. Several cases set a later obstacle as well, so the table pins the order of the
 * checks.
 */
import { describe, expect, test } from 'vitest';
import {
  beautifyUnavailableReason,
  NOTES_MODE_ONLY,
  OPEN_A_NOTE,
  RESOLVE_BEFORE_BEAUTIFY,
  RESTORE_BEFORE_BEAUTIFY,
  RETURN_BEFORE_BEAUTIFY,
  WAIT_FOR_NOTE,
  type BeautifyWhere,
} from './beautifyRun';

const NOTE = '# Tides\n\nThe tide turns at noon.\n';
const MANUSCRIPT = '---\nformat: manuscript\n---\n# Tides\n\nThe tide turns at noon.\n';
/**
 * The bracket is never closed, so the front matter does not parse and counts as an issue though
 * the error flag is false.
 */
const BROKEN = '---\nformat: [notes\n---\n# Tides\n';
/**
 * With no overrides this gives null, so any reason comes from what a case changes.
 */
const READY: BeautifyWhere = {
  trashPreview: false,
  savedVersion: false,
  noteShown: true,
  loading: false,
  error: false,
  text: NOTE,
  unavailable: undefined,
};

describe('why Beautify may not start', () => {
  // A manuscript with no key still answers with the mode sentence, since the format is looked at
  // before the run's own unavailability.
  test.each([
    { name: 'a note, ready', where: {}, reason: null },
    {
      name: 'a trash preview, before anything else',
      where: { trashPreview: true, savedVersion: true, noteShown: false },
      reason: RESTORE_BEFORE_BEAUTIFY,
    },
    { name: 'a saved version', where: { savedVersion: true, loading: true }, reason: RETURN_BEFORE_BEAUTIFY },
    { name: 'no note shown', where: { noteShown: false, loading: true }, reason: OPEN_A_NOTE },
    { name: 'opening', where: { loading: true, error: true }, reason: WAIT_FOR_NOTE },
    { name: 'a document error', where: { error: true }, reason: RESOLVE_BEFORE_BEAUTIFY },
    { name: 'a front matter problem', where: { text: BROKEN }, reason: RESOLVE_BEFORE_BEAUTIFY },
    {
      name: 'the run unavailable on a note',
      where: { unavailable: 'Add an API key to use Beautify.' },
      reason: 'Add an API key to use Beautify.',
    },
    {
      name: 'a manuscript',
      where: { text: MANUSCRIPT, unavailable: 'Add an API key to use Beautify.' },
      reason: NOTES_MODE_ONLY,
    },
  ])('$name', ({ where, reason }) => {
    expect(beautifyUnavailableReason({ ...READY, ...where })).toBe(reason);
  });
});
