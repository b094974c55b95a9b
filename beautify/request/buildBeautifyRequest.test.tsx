// A Beautify run's request over a real project: the real document session and AI edit session on
// a temporary project, the real turn tool host and skills layer, and a scripted turn where a test
// needs the turn itself to fail or to record its order.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { forTurn, type TurnOptions } from '../../ai/edits/turnTools';
import type { AiTurnToolHost } from '../../ai/types';
import { coreSkillsClient } from '../../core/testing';
import { change, createTurnFixture, type TurnFixture } from '../../test/turnTools/fixture';
import { compositionSkillGuidance, primitiveSkillGuidance } from '../layoutNodes';
import {
  buildBeautifyRequest,
  DESIGN_REQUEST_LINE,
  type BeautifyRequestInput,
  type BeautifyRunTools,
} from '.';

const NOTE = '# Tides\n\nThe first paragraph.\n\nThe second paragraph.\n';
const WAIT = 'Wait for the current note edits to finish before running Beautify.';
/**
 * Hero and page icon are stored as on, so a run that forces them off can be told apart from one
 * that merely passes the stored values along.
 */
const STORED = { images: true, hero: true, pageIcon: true, embellish: false, imageOutput: 'screen' as const };

let fixture: TurnFixture;
let id: string;
/**
 * The options of each turn asked for, in order. Its length also shows whether a refused build got
 * as far as asking for a turn.
 */
let turns: TurnOptions[];
/** Stands in for the real turn when set. */
let scripted: ((options: TurnOptions) => AiTurnToolHost) | null;
let tools: BeautifyRunTools;

// Project, recorded turns and script are all replaced before each test, so a lock or a scripted
// turn left by one test cannot reach the next.
beforeEach(async () => {
  fixture = await createTurnFixture({ 'Tides.md': NOTE, 'Harbour.md': '# Harbour\n\nQuay.\n' }, 'Tides');
  id = fixture.ids.Tides;
  turns = [];
  scripted = null;
  tools = {
    ai: fixture.ai,
    // `scripted` is read when the turn is requested, so a test may set it at any point before it
    // builds. The options are recorded first and are therefore kept even when the script throws.
    forTurn(options) {
      turns.push(options);
      return scripted ? scripted(options) : forTurn(fixture.ai, fixture.services, options);
    },
    skills: coreSkillsClient(fixture.temp),
  };
});

afterEach(() => fixture.cleanup());

/**
 * `extra` is spread last and so overrides any default. With no required argument, `build` can
 * itself be handed to `expect(...).toThrow`.
 */
const build = (extra: Partial<BeautifyRequestInput> = {}) =>
  buildBeautifyRequest({
    tools,
    documentId: id,
    title: 'Tides',
    options: STORED,
    change: change('Beautify'),
    cancel: () => {},
    model: 'gpt-6.1-terra',
    reasoningEffort: 'none',
    ...extra,
  });

const signal = () => new AbortController().signal;

/** Whether the note is locked, laid out or registered as a Beautify run. */
const holds = () => ({
  locked: fixture.session.isDocumentLocked(id),
  layout: fixture.session.isBeautifyLayoutActive(id),
  beautifying: fixture.session.isDocumentBeautifying(id),
});

/**
 * A turn that does nothing except log its layout step and run the given `finish`, for tests about
 * order and failure rather than note content.
 */
function scriptedTurn(log: string[], finish: () => void = () => {}): AiTurnToolHost {
  return {
    execute: async () => ({ success: true, text: '{}' }),
    registerGeneratedImage: () => {},
    setProgressListener: () => {},
    layoutComplete: async () => void log.push('turn layout'),
    complete: async () => {},
    finish,
    allowSkillGuidance: () => {},
  };
}

describe('what a run sends', () => {
  test('a selection run sends hero and page icon off to the turn and in its text, whatever is stored', async () => {
    const selection = { source: NOTE, start: 1, end: 2 };
    const request = build({ selection });
    const [turn] = turns;
    expect(turn.beautify).toMatchObject({
      documentId: id,
      options: { ...STORED, hero: false, pageIcon: false },
      selection,
      compositionChoices: false,
      layoutEngine: 'primitives',
    });
    expect(turn.beautify).not.toHaveProperty('templateId');
    expect(turn.contentAttached).toBe(true);
    // Were `foreground` absent, the optional call would give undefined and fail here, so this also
    // proves it was supplied.
    expect(turn.foreground?.()).toBe(true);
    // Splitting first makes each expected sentence match a whole line of the request, not just
    // part of one.
    const lines = request.text.split('\n');
    expect(lines).toContain(
      'Add hero: OFF. Preserve the existing title formatting and header, except typo corrections when Embellish is on and the page icon when that is enabled on its own.',
    );
    expect(lines).toContain('Add page icon: OFF. The existing page icon is preserved.');
    expect(lines[0]).toBe(
      `Beautify this note using the supplied primitives and prepared content. The target document ID is ${JSON.stringify(id)}.`,
    );
    // A whole-note run keeps the stored switches.
    await request.tools.finish();
    // This build can succeed only because the selection run was finished just before; an
    // unfinished run keeps the note locked.
    const whole = build();
    expect(turns[1].beautify?.options).toMatchObject({ hero: true, pageIcon: true });
    expect(whole.text).toContain('\nAdd hero: ON.');
    await whole.tools.finish();
  });

  test('the request names the page, leaves the target note out of the attachments and adds no context', async () => {
    const harbour = { documentId: fixture.ids.Harbour, title: 'Harbour', text: 'Quay.' };
    // The target note is passed in as an attachment on purpose, ahead of the other one, so its
    // removal shows in the result.
    const request = build({ documents: [{ documentId: id, title: 'Tides', text: NOTE }, harbour] });
    expect(request).toMatchObject({
      documentAction: 'beautify',
      images: [],
      documents: [harbour],
      model: 'gpt-6.1-terra',
      reasoningEffort: 'none',
      currentPage: { documentId: id, title: 'Tides' },
      context: null,
    });
    // The first request is still unfinished, so a second build on the same note is refused.
    expect(build).toThrow(WAIT);
    await request.tools.finish();
  });

  test('directions follow the options after their own line; blank ones add nothing', async () => {
    const plain = build();
    await plain.tools.finish();
    const directed = build({ directions: '  Make the tide table the focus.\n' });
    // The expected text is built from the plain request, so the directions may change nothing
    // before them. Their outer spaces and final newline are trimmed.
    expect(directed.text).toBe(`${plain.text}\n\n${DESIGN_REQUEST_LINE}\nMake the tide table the focus.`);
    await directed.tools.finish();
    // Whitespace alone trims to nothing, and then the introducing line must be left out as well.
    const blank = build({ directions: ' \n ' });
    expect(blank.text).toBe(plain.text);
    await blank.tools.finish();
  });

  test('a template run opens with the template text, names the template to the turn and gives the skills layer no primitives engine', async () => {
    await fs.mkdir(path.join(fixture.temp.root, 'skills', 'layout'), { recursive: true });
    await fs.writeFile(
      path.join(fixture.temp.root, 'skills', 'layout', 'SKILL.md'),
      '---\nname: Layout\ndescription: When layout matters.\nuses: [beautify]\n---\n\nUse calm sections.\n',
    );
    // The skills layer's own guidance is what is compared: the turn's note is left out.
    scripted = (options) => ({ ...forTurn(fixture.ai, fixture.services, options), prepare: undefined });
    // The quotes in the name test its escaping: the first line must show them with backslashes, as
    // JSON would.
    const template = build({ template: { id: 'tpl-1', name: 'Field "log"' }, directions: 'Warm.' });
    expect(turns[0].beautify).toMatchObject({ templateId: 'tpl-1', layoutEngine: 'primitives' });
    // The opening takes exactly three lines; whatever follows is compared whole, starting with the
    // blank line before the directions.
    const [first, embellish, output, ...rest] = template.text.split('\n');
    expect(first).toBe(
      `Apply the selected template "Field \\"log\\"" to the document ${JSON.stringify(id)}. The chosen template controls the cover, page icon and body image positions; use the prepared slot bindings.`,
    );
    expect(embellish).toBe('Embellish: OFF. Preserve existing wording exactly.');
    expect(output.startsWith('Image output: Screen by default.')).toBe(true);
    expect(rest).toEqual(['', DESIGN_REQUEST_LINE, 'Warm.']);
    // Only the text after the last blank line is kept. The comparison below therefore holds only
    // while the guidance comes last and contains no blank line of its own.
    const templateGuidance = (await template.tools.prepare!(signal())).split('\n\n').at(-1);
    await template.tools.finish();

    // The script set above still applies, so the two runs are prepared alike and differ in what
    // was passed to `build`: the template and its directions.
    const primitive = build();
    const primitiveGuidance = (await primitive.tools.prepare!(signal())).split('\n\n').at(-1);
    await primitive.tools.finish();
    expect(templateGuidance).toBe(compositionSkillGuidance);
    expect(primitiveGuidance).toBe(primitiveSkillGuidance);
  });
});

describe('the note’s locks', () => {
  test('the run holds the layout lock and its registration until its layout is saved and it finishes; the session’s stop reaches its cancel', async () => {
    let stopped = 0;
    // Counts the calls, so a stop that never reached the run and one that reached it twice would
    // both fail.
    const request = build({ cancel: () => void (stopped += 1) });
    expect(holds()).toEqual({ locked: true, layout: true, beautifying: true });
    // The turn lets go of the layout once it is saved; the run stays registered.
    turns[0].beautify!.onLayoutComplete!(2);
    expect(holds()).toEqual({ locked: false, layout: false, beautifying: true });
    // The promise is kept rather than awaited. The cancel must already have run by the next line,
    // while the result is read only after the run has finished and released its registration.
    const stopping = fixture.session.stopBeautify(id);
    expect(stopped).toBe(1);
    await request.tools.finish();
    expect(await stopping).toBe(true);
    expect(holds()).toEqual({ locked: false, layout: false, beautifying: false });
  });

  test('a second build on a locked note throws and leaves no lock of its own', async () => {
    const first = build();
    expect(build).toThrow(WAIT);
    // Still one turn: the refused build threw before it asked for another.
    expect(turns).toHaveLength(1);
    await first.tools.finish();
    expect(holds()).toEqual({ locked: false, layout: false, beautifying: false });
    // Here the lock belongs to another holder, with no Beautify run involved, and the build is
    // refused in the same way. Calling `chat` releases that lock.
    const chat = fixture.ai.lockDocument(id);
    expect(build).toThrow(WAIT);
    chat();
    // If the refused build had registered the run or taken a layout lock before throwing, it would
    // still show here.
    expect(holds()).toEqual({ locked: false, layout: false, beautifying: false });
  });

  test('a turn that cannot be built lets go of the lock and the registration already taken', () => {
    // The failure comes from inside the turn's construction, when no request exists yet on which a
    // caller could call `finish`. The build itself has to undo its holds.
    scripted = () => {
      throw new Error('The project request was stopped.');
    };
    expect(build).toThrow('The project request was stopped.');
    expect(holds()).toEqual({ locked: false, layout: false, beautifying: false });
  });

  test('finish releases both holds when the turn’s own finish throws, and the error reaches the caller', async () => {
    scripted = () =>
      scriptedTurn([], () => {
        throw new Error('The tracker could not finish.');
      });
    const request = build();
    // Calling `finish` inside `then` turns a synchronous throw into a rejection, so the test
    // accepts the error whichever way it is delivered.
    await expect(Promise.resolve().then(() => request.tools.finish())).rejects.toThrow(
      'The tracker could not finish.',
    );
    // Both holds must be gone even though the turn's `finish` threw; otherwise the note would stay
    // locked after the failed run.
    expect(holds()).toEqual({ locked: false, layout: false, beautifying: false });
  });

  test('layoutComplete runs the turn’s own first, then the caller’s', async () => {
    // The scripted turn and the caller's callback write to this one array, so it records their
    // order as well as the fact that both ran.
    const log: string[] = [];
    scripted = () => scriptedTurn(log);
    const request = build({ onLayoutComplete: () => log.push('caller') });
    await request.tools.layoutComplete(signal());
    expect(log).toEqual(['turn layout', 'caller']);
    await request.tools.finish();
  });
});
