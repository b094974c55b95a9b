// Embeds a Beautify turn creates, over a real core, session and mounted editor: the tool's
// guards, the node it answers placed by the next plan message, and the embed in the saved note
// and the project's library. The sandbox start-up check needs the shell; a recorder stands in.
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
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { call, change, chatTurn, createTurnFixture, errorOf, payload, type TurnFixture } from './fixture';

const NOTE =
  '# Reading\n\nI read 30 pages of the novel tonight.\n\n[Add a reading log here]\n\nMore tomorrow.\n';
const WIDGET = {
  name: 'Reading log',
  description: 'Pages read each day.',
  spec: {
    v: 1,
    body: [
      { type: 'text', id: 'book', label: 'Book' },
      { type: 'slider', id: 'pages', label: 'Pages', min: 0, max: 500 },
    ],
  },
};
const line = (value: unknown) => JSON.stringify(value) + '\n';

let fixture: TurnFixture;
let checks: Parameters<EmbedGateway['check']>[];

beforeEach(async () => {
  fixture = await createTurnFixture({ 'Reading.md': NOTE }, 'Reading');
  fixture.mount();
  checks = [];
  const library = createEmbedGateway(fixture.api);
  fixture.services.embeds = library;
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
    expect(host.preparedInstructions).toContain('create_beautify_embed');

    const opening = [line({ op: 'place', node: 'b0' }), line({ op: 'place', node: 'b1' })].join('');
    await act(() => host.receiveText!({ itemId: 'r1', type: 'text', delta: opening }, signal));
    // The first message is still streaming.
    expect(errorOf(await create(host))).toBe(CREATE_EMBEDS_WHEN);
    await act(() =>
      host.receiveText!({ itemId: 'r1', type: 'replaceText', text: opening + line({ op: 'pause' }) }, signal),
    );

    const answer = payload(await create(host));
    expect(answer).toMatchObject({ savedInLibrary: true, inserted: false });
    expect(answer.next).toEqual(expect.any(String));
    const node = answer.node;
    const library = await createEmbedGateway(fixture.api).list();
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
    const { host, signal } = beautify();
    expect(errorOf(await create(host))).toBe(CREATE_EMBEDS_WHEN);
    expect(errorOf(await create(chatTurn(fixture)))).toBe(NOT_AVAILABLE);

    await host.prepare!(signal);
    expect(errorOf(await create(host, { slot: undefined }))).toBe('Missing slot.');
    await act(async () => {
      fixture.editor()!.commands.insertContentAt(1, 'Edited. ');
    });
    expect(errorOf(await create(host))).toBe(NOTE_CHANGED_BEFORE_EMBED);
    expect(checks).toEqual([]);
    expect(await createEmbedGateway(fixture.api).list()).toEqual([]);
    host.finish();
  });
});
