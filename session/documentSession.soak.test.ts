// A long, seeded run of a writer typing in bursts while an outside writer changes
// the file at random moments: no text may be lost, no outside change overwritten.

import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createTempProject, requestData } from '../core/testing';
import { serializeMarkdownDocument } from '../model/markdown';
import { DocumentSession } from './documentSession';
import { coreDocumentGateway, DeliveryGate } from './testSupport';
import type { DocumentEditorDraft, DocumentGateway } from './types';

/**
 * The main loop runs until this many drafts have been typed, however many steps that takes,
 * because steps spent idle, loading or on the other document add none.
 */
const DRAFTS = 2000;
/**
 * The run never edits the front matter, so finding exactly this text at the start of the final
 * file shows that every body replacement carried it along.
 */
const FRONT = '---\nstarred: true\n---\n';
const TITLE = '# Soak';

let DOC: string;
let OTHER: string;

interface SoakProject {
  gateway: DocumentGateway;
  stored(id: string): Promise<string>;
  writeOutside(id: string, markdown: string): Promise<void>;
  cleanup(): Promise<void>;
}

/** A real project folder behind the real core; the outside writer writes the file itself. */
async function coreProject(): Promise<SoakProject> {
  const temp = await createTempProject({ sections: ['Book'] });
  const files = {
    Soak: path.join(temp.root, 'binder', 'Book', 'Soak.md'),
    Other: path.join(temp.root, 'binder', 'Book', 'Other.md'),
  };
  await fs.writeFile(files.Soak, `${FRONT}${TITLE}\n\nStart.\n`);
  await fs.writeFile(files.Other, '# Other\n');
  const snapshot = await requestData<{ sections: { entries: { id: string; label: string }[] }[] }>(
    temp.core,
    temp.root,
    'load',
  );
  // The binder's label is the file name without its extension. DOC and OTHER are set here, so they
  // hold ids only after coreProject has run.
  const idOf = (label: string) => snapshot.sections[0].entries.find((entry) => entry.label === label)!.id;
  DOC = idOf('Soak');
  OTHER = idOf('Other');
  const fileOf = (id: string) => (id === DOC ? files.Soak : files.Other);
  return {
    gateway: coreDocumentGateway(temp.core, temp.root),
    stored: (id) => fs.readFile(fileOf(id), 'utf8'),
    // This writes to disk without going through the gateway, so the session can learn of the
    // change only from a refresh or from a refused save.
    writeOutside: (id, markdown) => fs.writeFile(fileOf(id), markdown),
    cleanup: () => temp.cleanup(),
  };
}

/** A small seeded generator (mulberry32), so every run takes the same road. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The shift by zero keeps the state an unsigned 32-bit number. The last step divides by 2 to
    // the 32nd, so results lie from 0 up to but not including 1.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Gives the body without front matter, title and blank pieces. For example, the starting file
 * becomes "# Soak" and "Start." after the split, and only "Start." is returned.
 */
function bodyParagraphs(markdown: string): string[] {
  const body = markdown.replace(/^---\n[\s\S]*?\n---\n/, '');
  return body
    .split(/\n{2,}/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '' && paragraph !== TITLE);
}

function tokens(text: string): Set<string> {
  return new Set(text.match(/\b[wo]\d+\b/g) ?? []);
}

/**
 * Compares whole tokens, so w12 never stands in for w1. An empty result means nothing was lost; a
 * token that appears twice goes unnoticed, which the pasting in resolveConflict relies on.
 */
function missing(expected: Iterable<string>, text: string): string[] {
  const present = tokens(text);
  return [...expected].filter((token) => !present.has(token));
}

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

let project: SoakProject;

beforeEach(async () => {
  // Only these four timers are faked. setImmediate stays real, since tick needs it to let file
  // work and promise chains move on while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  project = await coreProject();
});

afterEach(async () => {
  vi.useRealTimers();
  await project.cleanup();
});

test(
  '2,000 drafts in bursts against outside changes end with no lost text',
  { timeout: 120_000 },
  async () => {
    // Every random decision draws from this one sequence, so adding, removing or reordering a
    // single call to chance or between changes the rest of the run and may miss the minimum counts
    // checked at the end.
    const random = seeded(20251230);
    const chance = (p: number) => random() < p;
    const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));

    const gate = new DeliveryGate(project.gateway);
    const session = new DocumentSession(gate.gateway, () => {});

    // The surface's autosave: 600 ms after the last notification while there is something to save.
    let autosave: ReturnType<typeof setTimeout> | undefined;
    // The timer is cleared before the state is looked at, so a notification that finds nothing to
    // save, or an error or outside change, also cancels an autosave already waiting.
    session.subscribe(() => {
      clearTimeout(autosave);
      const state = session.getSnapshot();
      if (
        !session.dirty ||
        session.hasPendingEditorDraft ||
        state.saving ||
        state.error ||
        state.externalChange
      )
        return;
      autosave = setTimeout(() => {
        if (!session.hasPendingEditorDraft) void session.save();
      }, 600);
    });

    // The writer's editors: paragraphs of the body, rebuilt from the draft for every generation.
    let paragraphs: string[] = [];
    let editorGeneration = -1;
    const typed: string[] = [];
    const outside: string[] = [];
    let drafts = 0;
    let adoptions = 0;
    let conflicts = 0;

    // The editors' contents as the editor holds them, written by the document writer on every read.
    const reader = (): DocumentEditorDraft => ({
      body: serializeMarkdownDocument({
        type: 'doc',
        content: [
          { type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: TITLE.slice(2) }] },
          ...paragraphs.map((paragraph) => ({
            type: 'paragraph',
            content: [{ type: 'text', text: paragraph }],
          })),
        ],
      }),
      checklist: { checked: 0, total: 0 },
    });

    const settle = async () => {
      for (let round = 0; round < 6; round += 1) {
        await gate.quiesce();
        await tick();
      }
    };

    // Delivering one reply can make the session ask again, so this stops only when a round
    // delivers nothing and nothing waits afterwards. After 50 rounds it throws, which turns an
    // endless loop of requests into a failure.
    const deliverEverything = async () => {
      for (let round = 0; round < 50; round += 1) {
        await settle();
        if (gate.deliverAll() === 0) {
          await settle();
          if (gate.waiting.length === 0) return;
        }
      }
      throw new Error('The session kept asking the store.');
    };

    /** New editors for a new generation; an adoption must never drop what the writer had. */
    const followGeneration = (reason: 'adopted' | 'conflict' = 'adopted') => {
      const state = session.getSnapshot();
      if (state.document?.id !== DOC || state.loading || state.generation === editorGeneration) return;
      if (editorGeneration !== -1) {
        // At this point paragraphs still holds the old editors' text, so the check must come
        // before the rebuild below. Any token the new draft lacks would be writing lost in the
        // adoption.
        expect(missing(tokens(paragraphs.join(' ')), state.draft)).toEqual([]);
        if (reason === 'adopted') adoptions += 1;
      }
      paragraphs = bodyParagraphs(state.draft);
      editorGeneration = state.generation;
    };

    /** The writer copies their edits, lets the outside change in, and pastes what is missing. */
    const resolveConflict = async () => {
      const state = session.getLatestSnapshot();
      if (state.document?.id !== DOC || state.saving) return;
      // A conflict shows in two ways: the flag raised by a refresh, or the sentence of a save the
      // store refused before any refresh noticed the change.
      const refused = state.error?.includes('changed on disk') ?? false;
      if (!state.externalChange && !refused) return;
      expect(missing(tokens(paragraphs.join(' ')), state.draft)).toEqual([]);
      conflicts += 1;
      const copied = [...paragraphs];
      // Putting the draft back to the recorded text leaves nothing unsaved, which allows the
      // session to adopt the outside text. The copy above must be taken first, because the next
      // line replaces the paragraphs.
      session.edit(state.document.markdown);
      paragraphs = bodyParagraphs(state.document.markdown);
      if (!session.getSnapshot().externalChange) void session.refresh();
      await deliverEverything();
      followGeneration('conflict');
      expect(session.getSnapshot().externalChange).toBe(false);
      // Paragraphs are compared whole. With "Start. w1 w2" copied and "Start. w1" adopted, the
      // copy is appended in full, so w1 then stands twice and w2 is kept.
      for (const paragraph of copied) if (!paragraphs.includes(paragraph)) paragraphs.push(paragraph);
      session.queueEditorDraft(editorGeneration, reader, { recentEdits: [] });
    };

    const opening = session.open(DOC);
    await deliverEverything();
    expect(await opening).toBe(true);
    followGeneration();

    let step = 0;
    let idle = 0;
    while (drafts < DRAFTS) {
      step += 1;
      followGeneration();
      await resolveConflict();
      const state = session.getSnapshot();
      // Now and then the writer stops for a while, and the file is saved and clean.
      if (idle > 0) idle -= 1;
      else if (chance(0.03)) idle = between(2, 6);

      if (state.document?.id === OTHER && !state.loading) {
        void session.open(DOC);
      } else if (
        state.document?.id === DOC &&
        !state.loading &&
        state.generation === editorGeneration &&
        idle === 0 &&
        chance(0.85)
      ) {
        drafts += 1;
        const token = `w${drafts}`;
        typed.push(token);
        if (paragraphs.length === 0 || chance(0.1)) paragraphs.push(token);
        else paragraphs[paragraphs.length - 1] += ` ${token}`;
        session.queueEditorDraft(editorGeneration, reader, { recentEdits: [] });
      }

      // The ranges sit around the session's delays: up to 60 ms leaves a draft queued, 100 to 300
      // ms straddles its conversion, and the longer ones reach the 600 ms autosave. Their chances
      // are 60, 24, 12.8 and 3.2 percent.
      const pause = chance(0.6)
        ? between(0, 60)
        : chance(0.6)
          ? between(100, 300)
          : chance(0.8)
            ? between(500, 1200)
            : between(2000, 5000);
      await vi.advanceTimersByTimeAsync(pause);
      await settle();
      // In many steps no reply is let through, so reads and saves can stay under way while more
      // typing and outside changes arrive.
      if (chance(0.5)) gate.deliverNext();
      if (chance(0.1)) gate.deliverAll();
      await settle();

      if (chance(0.06)) {
        const text = await project.stored(DOC);
        const token = `o${outside.length + 1}`;
        outside.push(token);
        // Appending to the text as stored keeps the earlier tokens, so the final check may demand
        // all of them. Trailing line breaks are cut first, so one blank line separates the new
        // paragraph.
        await project.writeOutside(DOC, `${text.replace(/\n+$/, '')}\n\nOutside ${token}.\n`);
        // The file watch usually reports it.
        if (chance(0.7)) void session.refresh();
      }
      if (chance(0.05)) void session.refresh();
      if (chance(0.02)) void session.save();
      if (chance(0.004)) void session.open(OTHER);
      await settle();

      // Now and then something needs the latest text (an AI tool, an export): it must hold every word.
      if (step % 50 === 0) {
        followGeneration();
        const latest = session.getLatestSnapshot();
        if (latest.document?.id === DOC && latest.generation === editorGeneration) {
          expect(missing(tokens(paragraphs.join(' ')), latest.draft)).toEqual([]);
        }
      }
    }

    // Wind down: let every reply in, finish conflicts and saves, come back to the document.
    for (let round = 0; round < 40; round += 1) {
      await deliverEverything();
      // Two seconds is longer than both the draft conversion and the autosave delay, so each round
      // gives queued writing the chance to be converted and saved.
      await vi.advanceTimersByTimeAsync(2000);
      await deliverEverything();
      followGeneration();
      await resolveConflict();
      const state = session.getSnapshot();
      if (state.document?.id !== DOC) {
        void session.open(DOC);
        continue;
      }
      if (!session.dirty && !state.saving && !state.externalChange && state.error === null) break;
      // While an error or outside change stands, no save is tried here; resolveConflict deals with
      // it in the next round. If 40 rounds do not suffice, the expectations below fail.
      if (state.error === null && !state.externalChange) void session.save();
    }

    const final = session.getSnapshot();
    const stored = await project.stored(DOC);
    expect(final).toMatchObject({ error: null, externalChange: false, saving: false, loading: false });
    expect(session.dirty).toBe(false);
    expect(final.document?.markdown).toBe(stored);
    expect(final.draft).toBe(stored);
    expect(stored.startsWith(FRONT)).toBe(true);
    expect(missing(typed, stored)).toEqual([]);
    expect(missing(outside, stored)).toEqual([]);
    expect(drafts).toBe(DRAFTS);
    // The run went down every road it is meant to test.
    expect(outside.length).toBeGreaterThan(20);
    // These minimums guard the test itself: a run that seldom met an adoption, a conflict or a
    // save would pass the loss checks without proving much.
    expect(adoptions).toBeGreaterThan(10);
    expect(conflicts).toBeGreaterThan(10);
    expect(gate.calls.filter((call) => call.kind === 'save').length).toBeGreaterThan(100);
  },
);
