// Embeds a Beautify turn creates, over a real core, session and mounted editor: the tool's
// guards, the node it answers placed by the next plan message, and the embed in the saved note
// and the project's library. The sandbox start-up check needs the shell; a recorder stands in.
import fs from 'node:fs/promises';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  CREATE_EMBEDS_WHEN,
  forTurn,
  NOTE_CHANGED_BEFORE_EMBED,
  NOT_AVAILABLE,
} from '../../ai/edits/turnTools';
import { normalizeBeautifyOptions, type AiTurnToolHost } from '../../ai/types';
import type { EmbedGateway } from '../../editor';
import { createEmbedGateway } from '../../editor/embeds';
import { BeautifyEmbedCreator, embedGuidance } from '../../beautify/embeds';
import { CODED, WIDGET, embedMarkdown } from '../../beautify/embeds/testSupport';
import type { EmbedThemeSnapshot } from '../../library/embeds';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { call, change, chatTurn, createTurnFixture, errorOf, payload, type TurnFixture } from './fixture';

/**
 * The plan lines below name its blocks by position: b0 is the heading, b1 the sentence about 30
 * pages, b2 the bracketed request and b3 "More tomorrow."
 */
const NOTE =
  '# Reading\n\nI read 30 pages of the novel tonight.\n\n[Add a reading log here]\n\nMore tomorrow.\n';
const line = (value: unknown) => JSON.stringify(value) + '\n';

let fixture: TurnFixture;
/**
 * Each entry is the argument list of one start-up check, so the array's length tells how many
 * checks ran and an empty array that a refusal came before any check.
 */
let checks: Parameters<EmbedGateway['check']>[];

beforeEach(async () => {
  fixture = await createTurnFixture({ 'Reading.md': NOTE }, 'Reading');
  fixture.mount();
  checks = [];
  const library = createEmbedGateway(fixture.api);
  fixture.services.embeds = library;
  // The check is a recorder that resolves at once and so passes, while publishing goes to the real
  // library gateway. That is why a created widget can be read back from the project afterwards.
  fixture.services.embedCreation = {
    gateway: {
      check: async (...args) => {
        checks.push(args);
      },
      publish: (request) => library.publish(request),
    },
  };
});

afterEach(() => fixture.cleanup());

/**
 * The host comes back unprepared, so a test can call a tool before preparation; one that needs the
 * note awaits prepare first. The controller is not kept, so its signal never aborts.
 */
function beautify(): { host: AiTurnToolHost; signal: AbortSignal } {
  const host = forTurn(fixture.ai, fixture.services, {
    change: change('Beautify'),
    contentAttached: true,
    beautify: {
      documentId: fixture.ids.Reading,
      options: normalizeBeautifyOptions({ images: false, hero: true, pageIcon: false, embellish: false }),
      layoutEngine: 'primitives',
      compositionChoices: false,
    },
  });
  return { host, signal: new AbortController().signal };
}

/**
 * The extra arguments are spread last and replace the defaults: passing slot as undefined takes
 * the slot away rather than falling back to reading-log.
 */
const create = (host: AiTurnToolHost, args: Record<string, unknown> = {}) =>
  call(host, 'create_beautify_embed', {
    documentId: fixture.ids.Reading,
    slot: 'reading-log',
    widget: WIDGET,
    ...args,
  });

const bodyOf = (markdown: string) => parseMarkdownDocument(parseFrontMatter(markdown).body).content ?? [];

describe('create_beautify_embed', () => {
  test('after a paused layout message it saves the widget and answers a node the next message places', async () => {
    const { host, signal } = beautify();
    const note = await host.prepare!(signal);
    expect(note).toContain('Add a reading log here');
    // The contracts travel as JSON, the guidance inside them as a JSON string.
    expect(host.preparedInstructions).toContain(JSON.stringify(embedGuidance).slice(1, -1));

    // b2 and b3 stay unplaced, which leaves the plan open for a node that does not exist yet.
    const opening = [line({ op: 'place', node: 'b0' }), line({ op: 'place', node: 'b1' })].join('');
    await act(() => host.receiveText!({ itemId: 'r1', type: 'text', delta: opening }, signal));
    // The first message is still streaming.
    expect(errorOf(await create(host))).toBe(CREATE_EMBEDS_WHEN);
    await act(() =>
      host.receiveText!({ itemId: 'r1', type: 'replaceText', text: opening + line({ op: 'pause' }) }, signal),
    );

    // Saving and inserting are separate steps: the widget is in the library now, but the note
    // holds no embed until a plan line places the answered node.
    const answer = payload(await create(host));
    expect(answer).toMatchObject({ savedInLibrary: true, inserted: false });
    expect(answer.next).toEqual(expect.any(String));
    const node = answer.node;
    const library = await createEmbedGateway(fixture.api).list();
    // Comparing the whole list proves two things at once: one entry was saved, and the node points
    // at that entry's id and current revision.
    expect(library.map(({ id, revision, name }) => ({ id, revision, name }))).toEqual([
      { id: node.attrs.embedId, revision: node.attrs.revision, name: 'Reading log' },
    ]);
    // The check started the stored package with the live note's summary, as the app renders a widget.
    const stored = await createEmbedGateway(fixture.api).read(node.attrs.embedId, node.attrs.revision);
    expect(checks).toHaveLength(1);
    const [draft, options] = checks[0];
    expect(draft).toMatchObject({ html: stored.html, css: stored.css, javascript: stored.javascript });
    expect(options).toMatchObject({ appRendered: true });
    expect((options?.data as { page: { text: string } }).page.text).toContain('I read 30 pages');
    // The same call again answers the same node and saves nothing more.
    expect(payload(await create(host)).node).toEqual(node);
    expect(await createEmbedGateway(fixture.api).list()).toHaveLength(1);

    // The embed takes the place of the request: the node goes in before b3, and b2 is removed by a
    // line of its own. With b0 and b1 placed earlier, all four sources are accounted for.
    const placing = [
      line({ op: 'place', node }),
      line({ op: 'place', node: 'b3' }),
      line({ op: 'remove', id: 'b2' }),
    ].join('');
    await act(() => host.receiveText!({ itemId: 'r2', type: 'replaceText', text: placing }, signal));
    await act(() => host.complete(signal));
    expect(host.planFailureCodes).toEqual([]);
    const saved = bodyOf(await fixture.stored('Reading.md'));
    const embeds = saved.filter((block) => block.type === 'embedBlock');
    expect(embeds).toHaveLength(1);
    // The attribute id names this one instance in the note, while embedId and revision name the
    // stored package. All three have to survive the save for the embed to resolve.
    expect(embeds[0].attrs).toMatchObject({
      id: node.attrs.id,
      embedId: node.attrs.embedId,
      revision: node.attrs.revision,
      title: 'Reading log',
    });
    expect(JSON.stringify(saved)).not.toContain('Add a reading log here');
    host.finish();
  });

  test('before preparation, in a chat turn, without a slot or after the note changed it is refused and saves nothing', async () => {
    // The order matters: the first refusal needs a host that is not yet prepared, and the last
    // needs one whose prepared note has since gone stale.
    const { host, signal } = beautify();
    expect(errorOf(await create(host))).toBe(CREATE_EMBEDS_WHEN);
    expect(errorOf(await create(chatTurn(fixture)))).toBe(NOT_AVAILABLE);

    await host.prepare!(signal);
    expect(errorOf(await create(host, { slot: undefined }))).toBe('Missing slot.');
    await act(async () => {
      // Position 1 lies inside the heading, so the edit changes the live note after preparation
      // has read it.
      fixture.editor()!.commands.insertContentAt(1, 'Edited. ');
    });
    expect(errorOf(await create(host))).toBe(NOTE_CHANGED_BEFORE_EMBED);
    expect(checks).toEqual([]);
    expect(await createEmbedGateway(fixture.api).list()).toEqual([]);
    host.finish();
  });
});

describe('a correction of an embed two notes use', () => {
  test('is a new revision the other note does not pick up; both revisions read back from the store', async () => {
    const library = createEmbedGateway(fixture.api);
    const captured: unknown[] = [];
    // The creator is built without a turn, over the real library. Its check passes at once and its
    // capture answers a fixed picture, so no widget has to start.
    const creator = new BeautifyEmbedCreator({
      gateway: { check: async () => {}, publish: (request) => library.publish(request) },
      client: () => fixture.api,
      capture: async (request) => {
        captured.push(request);
        return 'data:image/jpeg;base64,/9j/';
      },
    });
    const noCheck = () => {};
    const node = await creator.create({ slot: 'budget', package: CODED }, noCheck);
    const { embedId, revision } = node.attrs;
    const kitchen = '# Kitchen\n\n' + embedMarkdown(node.attrs) + '\n';
    // Both notes share embedId and revision and differ in the instance id, which is how a
    // correction can address one embed among several.
    const pantryInstance = { ...node.attrs, id: '9b2f7c1e-3d4a-4e5f-8a6b-7c8d9e0f1a2b' };
    const pantry = '# Pantry\n\nShelves.\n\n' + embedMarkdown(pantryInstance) + '\n';
    await fs.writeFile(fixture.file('Kitchen.md'), kitchen);
    await fs.writeFile(fixture.file('Pantry.md'), pantry);

    const theme = { colorScheme: 'light' } as EmbedThemeSnapshot;
    const { entries } = await creator.review.previews(kitchen, 640, theme, {}, noCheck);
    // The kitchen note holds one embed, yet its id appears twice, because the instance is pictured
    // in two entries.
    expect(entries.map((entry) => entry.instanceId)).toEqual([node.attrs.id, node.attrs.id]);
    // The correction carries CSS alone; the HTML read back for the new revision further down is
    // still the original's.
    const css = '.budget { padding: 16px; border-radius: 8px; }';
    const corrected = await creator.review.correct(
      kitchen,
      { instanceId: node.attrs.id, css },
      {},
      undefined,
      noCheck,
    );
    corrected.accept();

    expect(corrected.revision).not.toBe(revision);
    expect(await fs.readFile(fixture.file('Pantry.md'), 'utf8')).toBe(pantry);
    // Correcting publishes a revision but leaves the note files alone, so even the corrected note
    // still names the old revision on disk here.
    expect(await fs.readFile(fixture.file('Kitchen.md'), 'utf8')).toBe(kitchen);
    const [entry] = await library.list();
    // The entry moves on to the new revision and lists the old one as retired. Retired does not
    // mean deleted: the pantry note depends on the old package staying readable.
    expect(entry).toMatchObject({ id: embedId, revision: corrected.revision, retiredRevisions: [revision] });
    expect(await library.read(embedId, revision)).toMatchObject({ css: CODED.css, html: CODED.html });
    expect(await library.read(embedId, corrected.revision)).toMatchObject({ css, html: CODED.html });
    // A second correction of the old revision would have been stale: the store refuses it.
    await expect(
      library.publish({ ...CODED, id: embedId, expectedRevision: revision, css: '.budget {}' }),
    ).rejects.toThrow();
  });
});
