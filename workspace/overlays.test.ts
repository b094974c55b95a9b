/*
 * Checks the rules that decide which occupant holds the editor pane, which AI control the toolbar
 * offers, and why Proofread or Beautify may not start. Most cases spread a partial state over a
 * quiet baseline and compare the plain value that comes back, with nothing rendered. The editor
 * cases run two functions in sequence: `workspaceOverlays` derives the flags and `editorOccupant`
 * picks one name from them. The occupant, the control and the Proofread reason each come from the
 * first rule that applies, so the rows that set several flags at once are the ones that pin the
 * order of the rules.
 */
import { describe, expect, test } from 'vitest';
import { parseFrontMatter } from '../model/document';
import { beautifyUnavailableReason } from './beautifyRun';
import {
  CHECKING_CORRECTIONS,
  editorOccupant,
  OPEN_A_MANUSCRIPT,
  proofreadUnavailableReason,
  RESOLVE_BEFORE_PROOFREAD,
  RESTORE_BEFORE_PROOFREAD,
  RETURN_BEFORE_PROOFREAD,
  reviewChangesLabel,
  toolbarAiControl,
  WAIT_FOR_MANUSCRIPT,
  workspaceOverlays,
  type AiControlState,
  type OverlayState,
  type ProofreadWhere,
} from './overlays';

/**
 * With all flags down the document itself is shown, so a difference in a row comes from the flags
 * that row sets.
 */
const NOTHING: OverlayState = {
  dashboard: false,
  libraryOpen: false,
  trashPreview: false,
  sectionChosen: false,
  templatePreview: false,
  openingListed: false,
  proofreadReview: false,
  savedVersion: false,
};

describe('what covers the open document', () => {
  // Each row: the state, then whether a section page shows, the opening placeholder shows, and
  // which occupant takes the editor pane.
  test.each<[string, Partial<OverlayState>, boolean, boolean, string]>([
    ['nothing', {}, false, false, 'document'],
    ['a section alone', { sectionChosen: true }, true, false, 'sectionPage'],
    [
      'a section under a trash preview',
      { sectionChosen: true, trashPreview: true },
      false,
      false,
      'trashPreview',
    ],
    ['a section under the library', { sectionChosen: true, libraryOpen: true }, false, false, 'library'],
    ['a section under the dashboard', { sectionChosen: true, dashboard: true }, false, false, 'dashboard'],
    [
      'a section under a template page preview',
      { sectionChosen: true, templatePreview: true },
      false,
      false,
      'templatePreview',
    ],
    [
      'a section with the review open',
      { sectionChosen: true, proofreadReview: true },
      true,
      false,
      'sectionPage',
    ],
    ['an opening listed file', { openingListed: true }, false, true, 'opening'],
    [
      'an opening file under a template preview',
      { openingListed: true, templatePreview: true },
      false,
      false,
      'templatePreview',
    ],
    ['the dashboard while a file opens', { dashboard: true, openingListed: true }, false, true, 'opening'],
    ['the library behind the dashboard', { dashboard: true, libraryOpen: true }, false, false, 'dashboard'],
    ['the library while a file opens', { libraryOpen: true, openingListed: true }, false, true, 'opening'],
    [
      'the review over a saved version',
      { proofreadReview: true, savedVersion: true },
      false,
      false,
      'proofreadReview',
    ],
    [
      'a trash preview over the review',
      { trashPreview: true, proofreadReview: true },
      false,
      false,
      'trashPreview',
    ],
    ['a saved version', { savedVersion: true }, false, false, 'savedVersion'],
  ])('%s', (_name, state, sectionPage, opening, occupant) => {
    // The dashboard flag stays true while a listed file opens; it is `editorOccupant` that lets
    // the placeholder go first. With `dashboard` and `openingListed` both set, the dashboard test
    // there fails on `!openingPlaceholder` and the answer is 'opening'.
    const overlays = workspaceOverlays({ ...NOTHING, ...state });
    expect([overlays.sectionPage, overlays.openingPlaceholder, editorOccupant(overlays)]).toEqual([
      sectionPage,
      opening,
      occupant,
    ]);
    // Ties the two functions together: `documentShown` is computed from the flags, while
    // 'document' is what remains when no occupant matched. A new overlay added to one function and
    // forgotten in the other would break this agreement in its row.
    expect(overlays.documentShown).toBe(occupant === 'document');
  });

  test('the library waiting behind the dashboard does not count as shown', () => {
    // The pair shows that the dashboard is what turns the flag off: the same `libraryOpen` gives
    // true once the dashboard is gone.
    expect(workspaceOverlays({ ...NOTHING, dashboard: true, libraryOpen: true }).library).toBe(false);
    expect(workspaceOverlays({ ...NOTHING, libraryOpen: true }).library).toBe(true);
  });

  test('a page being made or opened passes; the document still counts as not covered for focus and links', () => {
    // Covered and shown are not opposites. Both flags are false here, because the document is
    // hidden for the moment but nothing has taken its place for good.
    for (const state of [{ templatePreview: true }, { openingListed: true }]) {
      const overlays = workspaceOverlays({ ...NOTHING, ...state });
      expect([overlays.documentCovered, overlays.documentShown]).toEqual([false, false]);
    }
    // Each flag is set alone, since one is enough to cover the document. `sectionChosen` covers it
    // through the section page, so adding `templatePreview` would mask that page and leave
    // `documentCovered` false.
    for (const key of [
      'dashboard',
      'libraryOpen',
      'trashPreview',
      'sectionChosen',
      'proofreadReview',
      'savedVersion',
    ])
      expect(workspaceOverlays({ ...NOTHING, [key]: true }).documentCovered).toBe(true);
  });
});

describe('the toolbar AI control', () => {
  // With no flag set the last rule answers, and there `manuscript` alone chooses: false gives
  // 'beautify', so this baseline stands for a note.
  const NOTE: AiControlState = {
    templatePageCreating: false,
    guidanceOpen: false,
    proofreadWorking: false,
    beautifyWorking: false,
    library: false,
    trashPreview: false,
    proposalWaiting: false,
    manuscript: false,
  };
  // Rows with two flags fix the order. A running Proofread is tested before the library and keeps
  // its control there, while a waiting proposal is tested after the library and gives way to
  // 'none'. Behind a trash preview the proposal is passed over, and the manuscript rule answers
  // 'proofread'.
  test.each<[string, Partial<AiControlState>, string]>([
    ['a note', {}, 'beautify'],
    ['a manuscript', { manuscript: true }, 'proofread'],
    ['the rules file or a skill', { guidanceOpen: true }, 'none'],
    ['the rules file while Beautify runs elsewhere', { guidanceOpen: true, beautifyWorking: true }, 'none'],
    ['a template page in creation', { templatePageCreating: true, manuscript: true }, 'none'],
    ['the library', { library: true }, 'none'],
    ['the library while Proofread runs', { library: true, proofreadWorking: true }, 'proofread'],
    ['a note while Proofread still runs on a manuscript', { proofreadWorking: true }, 'proofread'],
    ['a manuscript while Beautify runs', { manuscript: true, beautifyWorking: true }, 'beautify'],
    ['a waiting proposal', { manuscript: true, proposalWaiting: true }, 'review'],
    ['a waiting proposal under the library', { library: true, proposalWaiting: true }, 'none'],
    [
      'a waiting proposal behind a trash preview',
      { manuscript: true, proposalWaiting: true, trashPreview: true },
      'proofread',
    ],
  ])('%s', (_name, state, control) => {
    expect(toolbarAiControl({ ...NOTE, ...state })).toBe(control);
  });

  // Zero drops the dot along with the number, so the label never reads as a count of nothing.
  test.each([
    [3, 'Review changes · 3'],
    [1, 'Review changes · 1'],
    [0, 'Review changes'],
  ])('a proposal of %i corrections reads %j', (count, label) => {
    expect(reviewChangesLabel(count)).toBe(label);
  });
});

/**
 * Serves both features: its front matter parses without an issue for the Proofread rows, and as a
 * manuscript it is what Beautify refuses last.
 */
const MANUSCRIPT = '---\nformat: manuscript\n---\n\n# The Harbour\n\nShe wached the lights.\n';

describe('why Proofread may not start', () => {
  // Nothing here blocks Proofread, so the empty row expects null. The undefined `unavailable` also
  // shows that a reason not given comes back as null.
  const READY: ProofreadWhere = {
    trashPreview: false,
    savedVersion: false,
    documentShown: true,
    loading: false,
    error: false,
    info: parseFrontMatter(MANUSCRIPT),
    compatibilityProblem: false,
    reviewLoading: false,
    reviewError: null,
    unavailable: undefined,
  };
  const broken = parseFrontMatter('---\nformat: [manuscript\n---\n\nText\n');

  // Guards the row that uses `broken`: if the parser accepted this text, that row would fall
  // through to `reviewLoading` and read CHECKING_CORRECTIONS.
  test('the front matter fixture really is broken', () => {
    expect(broken.issue).not.toBeNull();
  });

  // Each row sets one more state than the row below it, so each reason shows over every later one.
  test.each<[Partial<ProofreadWhere>, string | null]>([
    [{}, null],
    [{ unavailable: 'Add an API key to use Proofread.' }, 'Add an API key to use Proofread.'],
    [
      { reviewError: 'The corrections could not be read.', unavailable: 'x' },
      'The corrections could not be read.',
    ],
    [{ reviewLoading: true, reviewError: 'x', unavailable: 'x' }, CHECKING_CORRECTIONS],
    [{ compatibilityProblem: true, reviewLoading: true }, RESOLVE_BEFORE_PROOFREAD],
    [{ info: broken, reviewLoading: true }, RESOLVE_BEFORE_PROOFREAD],
    [{ error: true, reviewLoading: true }, RESOLVE_BEFORE_PROOFREAD],
    [{ loading: true, error: true }, WAIT_FOR_MANUSCRIPT],
    [{ documentShown: false, loading: true, error: true }, OPEN_A_MANUSCRIPT],
    [{ savedVersion: true, documentShown: false }, RETURN_BEFORE_PROOFREAD],
    [{ trashPreview: true, savedVersion: true, documentShown: false }, RESTORE_BEFORE_PROOFREAD],
  ])('%j reads %j', (where, reason) => {
    // The document error, the front matter issue and the compatibility problem share one reason,
    // so each is set against `reviewLoading` and not against the other two.
    expect(proofreadUnavailableReason({ ...READY, ...where })).toBe(reason);
  });

  test('Beautify reasons keep their own order over the same states', () => {
    // Several blocking states stand at once. Clearing only the saved version moves the answer on
    // to the hidden note, although loading and the error are still set, which places that reason
    // before theirs.
    const where = {
      trashPreview: false,
      savedVersion: true,
      noteShown: false,
      loading: true,
      error: true,
      text: MANUSCRIPT,
      unavailable: undefined,
    };
    expect(beautifyUnavailableReason(where)).toBe('Return to the current version before beautifying.');
    expect(beautifyUnavailableReason({ ...where, savedVersion: false })).toBe('Open a note to beautify it.');
    expect(
      beautifyUnavailableReason({
        ...where,
        savedVersion: false,
        noteShown: true,
        loading: false,
        error: false,
      }),
    ).toBe('Beautify is available in Notes mode.');
  });
});
