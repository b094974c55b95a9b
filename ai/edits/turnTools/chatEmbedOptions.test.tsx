// The embed builder's callbacks of a chat turn over a real project on a real core, its document
// session and the live editor of the open note: where a new instance lands, what refuses it, the
// turn's change group and the AI work the builder holds until the turn ends.
import { randomUUID } from 'node:crypto';
import type { Editor } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { EMBED_CONFIG_CHANGED } from '../../../library/embeds';
import { embedBlockDefaults } from '../../../model/attrs';
import { parseFrontMatter } from '../../../model/document';
import { parseMarkdownDocument } from '../../../model/markdown';
import type { EmbedLibraryEntry, EmbedUsingDocument } from '../../../protocol';
import { requestData } from '../../../core/testing';
import { change, createTurnFixture, pageOf, type TurnFixture } from '../../../test/turnTools/fixture';
import { CHANGED_WHILE_PREPARING } from '..';
import { EMBED_REQUEST_STOPPED, type EmbedInstanceNode } from '../embedBuilder';
import { chatEmbedOptions, WAIT_BEFORE_EMBED, type ChatEmbedOptions } from './chatEmbedOptions';
import { trackChatCaret, type ChatCaret } from './chatTurn';
import { ProjectTurn } from './turn';

/**
 * Two paragraphs keep the landing places apart: after the first the embed is third in the outline,
 * at the end of the body it is fourth.
 */
const TIDE = '# Tide\n\nFirst line.\n\nSecond line.\n';
const HARBOUR = '# Harbour\n\nGulls.\n';
const EMBED = '22222222-2222-4222-8222-222222222222';

let fixture: TurnFixture;
let editor: Editor;
/**
 * One pair per onChanged call: the group id, then the note's id when a live editor shows it, or
 * undefined when the note is closed.
 */
let changed: [string, string | undefined][];

beforeEach(async () => {
  fixture = await createTurnFixture({ 'Tide.md': TIDE, 'Harbour.md': HARBOUR }, 'Tide');
  editor = fixture.mount();
  changed = [];
  // These two entries are laid over the default services. The picture captures keep their desktop
  // defaults, and no test here asks for a picture.
  fixture.services.chatEmbeds = {
    client: () => fixture.api,
    usingDocuments: (id) =>
      requestData<EmbedUsingDocument[]>(fixture.temp.core, fixture.temp.root, 'prepareembedremoval', { id }),
  };
});

afterEach(() => fixture.cleanup());

/** The writer's click into the note, with the caret at the text `text` plus `offset`. */
function placeCaret(text: string, offset = 0) {
  // The guard on -1 keeps the first match. The title is not part of the editor's document, so
  // 'First line.' starts at position 1, and with an offset of 11 the caret lands at 12, the end of
  // that paragraph.
  let at = -1;
  editor.state.doc.descendants((node: PMNode, position: number) => {
    if (at < 0 && node.isText && node.text!.includes(text)) at = position + node.text!.indexOf(text) + offset;
  });
  act(() => {
    editor.commands.focus(at);
    // The test's document gives no focus of its own.
    editor.view.dom.dispatchEvent(new FocusEvent('focus'));
  });
}

interface Built {
  turn: ProjectTurn;
  options: ChatEmbedOptions;
  caret: ChatCaret | null;
}

/** The builder's options of a chat turn sent from the open note now. */
function build(): Built {
  // The caret is captured here, so placeCaret has to run before build. The same id goes to the
  // tracker and to submittedDocumentId, because begin uses the caret only for the submitted note.
  const id = fixture.ids.Tide;
  const turn = new ProjectTurn(fixture.ai, fixture.services, {
    change: change('Add a tide tracker'),
    onChanged: (groupId, documentId) => void changed.push([groupId, documentId]),
    chat: { submittedPage: pageOf(fixture, id) },
  });
  const caret = trackChatCaret(fixture.ai, id);
  const options = chatEmbedOptions(turn, {
    submittedDocumentId: id,
    caret,
    writerRequest: 'Add a tide tracker',
    chatModel: 'gpt-6-luna',
  });
  return { turn, options, caret };
}

/**
 * Each call has a fresh instance id but the same embed id, so two calls stand for two blocks of
 * one embed.
 */
const newInstance = () => ({
  ...embedBlockDefaults,
  id: randomUUID(),
  embedId: EMBED,
  title: 'Tide tracker',
  status: 'building' as const,
});

/** The blocks of a note as a writer reads them: type and text, an embed by its title and status. */
function outline(markdown: string): string[] {
  // Front matter is removed before parsing. Text is joined from direct children only, so an embed
  // is described from its attributes instead.
  return (parseMarkdownDocument(parseFrontMatter(markdown).body).content ?? []).map((node) =>
    node.type === 'embedBlock'
      ? `embed ${String(node.attrs?.title)} (${String(node.attrs?.status)})`
      : `${node.type}: ${(node.content ?? []).map((child) => child.text ?? '').join('')}`,
  );
}

const working = () => [...fixture.session.getAiWorkingFiles()];

/**
 * The node is handed back with the result because its id may have been generated in the default
 * argument, and later fill and stop calls need that id.
 */
async function begin(options: ChatEmbedOptions, documentId: string, node: EmbedInstanceNode = newInstance()) {
  let previous: unknown;
  await act(async () => {
    previous = await options.begin(documentId, node, new AbortController().signal);
  });
  return { previous, node };
}

describe('a new instance', () => {
  test('lands at the caret of the note it was asked from, in the turn’s change group, and shows at once', async () => {
    placeCaret('First line.', 'First line.'.length);
    const { turn, options } = build();
    const { previous } = await begin(options, fixture.ids.Tide);
    // Null says that the note held no block with this instance id before the insertion.
    expect(previous).toBeNull();
    const expected = [
      'heading: Tide',
      'paragraph: First line.',
      'embed Tide tracker (building)',
      'paragraph: Second line.',
    ];
    expect(outline(await fixture.stored('Tide.md'))).toEqual(expected);
    // The editor's document leaves out the title heading, so the embed is child 1 here and the
    // third entry in the outline.
    expect(editor.state.doc.child(1).type.name).toBe('embedBlock');
    const [group] = await fixture.groups();
    expect(group.id).toBe(turn.state.change.groupId);
    expect(group.files).toEqual([expect.objectContaining({ before: TIDE })]);
    expect(changed).toEqual([[turn.state.change.groupId, fixture.ids.Tide]]);
    // The note stays marked as worked on by AI until the turn ends.
    expect(working()).toEqual([fixture.ids.Tide]);
    // The hold taken by begin outlasts its successful return; release lets go of each one still
    // held.
    options.release();
    expect(working()).toEqual([]);
  });

  test('the writer typing elsewhere moves the caret with its text: the instance still lands where they were', async () => {
    placeCaret('First line.', 'First line.'.length);
    const { options } = build();
    // Seven characters go in ahead of the caret, moving it from 12 to 19. The typed words are in
    // the stored note afterwards together with the embed.
    act(() => {
      editor.commands.insertContentAt(1, 'Early. ');
    });
    await begin(options, fixture.ids.Tide);
    expect(outline(await fixture.stored('Tide.md'))).toEqual([
      'heading: Tide',
      'paragraph: Early. First line.',
      'embed Tide tracker (building)',
      'paragraph: Second line.',
    ]);
    options.release();
  });

  test('once the note shows in another editor the caret is gone and the instance goes at the end of the body', async () => {
    placeCaret('First line.', 'First line.'.length);
    const { options, caret } = build();
    // The writer looks at another note and comes back: a new editor, in which they typed.
    await act(() => fixture.session.open(fixture.ids.Harbour));
    await act(() => fixture.session.open(fixture.ids.Tide));
    // The new editor may appear after open has resolved, so the test waits for it before
    // comparing.
    await vi.waitFor(() => expect(fixture.ai.activeEditor(fixture.ids.Tide)).not.toBeNull());
    expect(fixture.ai.activeEditor(fixture.ids.Tide)).not.toBe(caret!.editor);
    // The text passed in is unchanged, so null comes from the change of editor. Begin makes the
    // same comparison and then inserts without a caret.
    expect(caret!.position(fixture.ids.Tide, TIDE)).toBeNull();
    await begin(options, fixture.ids.Tide);
    expect(outline(await fixture.stored('Tide.md'))).toEqual([
      'heading: Tide',
      'paragraph: First line.',
      'paragraph: Second line.',
      'embed Tide tracker (building)',
    ]);
    options.release();
  });

  test('a closed note gets it at the end of its body', async () => {
    placeCaret('First line.');
    const { options } = build();
    // The caret belongs to the other note, and the ids differ, so it plays no part in where this
    // one lands.
    await begin(options, fixture.ids.Harbour);
    expect(outline(await fixture.stored('Harbour.md'))).toEqual([
      'heading: Harbour',
      'paragraph: Gulls.',
      'embed Tide tracker (building)',
    ]);
    expect(await fixture.stored('Tide.md')).toBe(TIDE);
    options.release();
  });
});

describe('what refuses an instance writes nothing and ends the AI work it began', () => {
  // Each row arranges its obstacle after the turn is built and returns the function that removes
  // it again.
  test.each([
    [
      'a note held by other edits',
      () => {
        const release = fixture.ai.lockDocument(fixture.ids.Tide);
        return release;
      },
      WAIT_BEFORE_EMBED,
    ],
    [
      'a window that left the project',
      () => {
        // The turn has already recorded its project, so a current project of null no longer
        // matches and begin stops at its first check.
        const root = fixture.host.currentProject;
        fixture.host.currentProject = null;
        return () => {
          fixture.host.currentProject = root;
        };
      },
      EMBED_REQUEST_STOPPED,
    ],
    [
      'the writer typing while the draft is saved first',
      () => {
        // The original is bound before the spy replaces it; calling session.save inside the mock
        // would call the mock again. The typing then falls between the finished save and the write
        // of the embed.
        const save = fixture.session.save.bind(fixture.session);
        const spy = vi.spyOn(fixture.session, 'save').mockImplementation(async () => {
          const saved = await save();
          editor.commands.insertContentAt(1, 'Late. ');
          return saved;
        });
        return () => spy.mockRestore();
      },
      CHANGED_WHILE_PREPARING,
    ],
  ])('%s', async (_label, arrange, sentence) => {
    placeCaret('First line.');
    const { options } = build();
    const undo = arrange();
    await act(async () => {
      await expect(
        options.begin(fixture.ids.Tide, newInstance(), new AbortController().signal),
      ).rejects.toThrow(sentence);
    });
    // The obstacle is removed before the checks, so they read the note, the groups and the working
    // marks under normal conditions.
    undo();
    expect(outline(await fixture.stored('Tide.md'))).not.toContainEqual(expect.stringContaining('embed'));
    expect(editor.getJSON().content?.some((node) => node.type === 'embedBlock')).toBe(false);
    expect(await fixture.groups()).toEqual([]);
    // Nobody called release here: begin drops its own hold when it throws.
    expect(working()).toEqual([]);
  });
});

describe('an instance once placed', () => {
  test('fill sets its attributes, refuses settings changed since the build read them, and stop marks it stopped', async () => {
    const { options } = build();
    const { node } = await begin(options, fixture.ids.Harbour);
    const signal = new AbortController().signal;
    const ready = {
      embedId: EMBED,
      revision: randomUUID(),
      title: 'Tide tracker',
      status: 'ready',
      config: '{"a":1}',
    };
    let filled = false;
    await act(async () => {
      // The node from begin is passed as the expectation, and its settings are still those in the
      // note, so the fill goes through.
      filled = await options.fill(fixture.ids.Harbour, node.id, EMBED, ready, signal, '', node);
    });
    expect(filled).toBe(true);
    expect(outline(await fixture.stored('Harbour.md')).at(-1)).toBe('embed Tide tracker (ready)');
    // The writer changed its settings in the meantime: the build's expectation no longer holds.
    await act(async () => {
      // The previous fill stored {"a":1}, while this call expects {}. The comparison comes before
      // any write, so the title 'Other' never reaches the note.
      await expect(
        options.fill(fixture.ids.Harbour, node.id, EMBED, { title: 'Other' }, signal, ready.revision, {
          config: '{}',
        }),
      ).rejects.toThrow(EMBED_CONFIG_CHANGED);
    });
    // Without attributes of its own, stop changes the status alone, so the title from the first
    // fill is still there.
    await act(() => options.stop(fixture.ids.Harbour, node.id, EMBED));
    expect(outline(await fixture.stored('Harbour.md')).at(-1)).toBe('embed Tide tracker (stopped)');
    // Every write of the turn is its one change of the note.
    const groups = await fixture.groups();
    // Begin, fill and stop each wrote the note, yet they share one group, whose before text is the
    // note ahead of the first write.
    expect(groups).toHaveLength(1);
    expect(groups[0].files).toEqual([expect.objectContaining({ before: HARBOUR })]);
    options.release();
  });

  test('an existing instance answers its attributes as the note has them, without a write', async () => {
    const { options } = build();
    const { node } = await begin(options, fixture.ids.Harbour);
    // A second build is a separate turn with its own change group, so a write by it would show up
    // as a second group below.
    const again = build().options;
    let previous: unknown;
    await act(async () => {
      // The fourth argument switches begin to reading: it looks the block up by instance and embed
      // id and returns its attributes.
      previous = await again.begin(
        fixture.ids.Harbour,
        { id: node.id, embedId: EMBED, title: 'Tide tracker', status: 'building' },
        new AbortController().signal,
        {
          embedId: EMBED,
          revision: '',
        },
      );
    });
    expect(previous).toMatchObject({ id: node.id, embedId: EMBED, status: 'building' });
    expect(await fixture.groups()).toHaveLength(1);
    options.release();
    // The reading begin took a hold as well, and each options object releases only its own.
    again.release();
  });

  test('its context carries the saved state once written and the page it sits on', async () => {
    const { options } = build();
    const instance = randomUUID();
    const source = { id: EMBED, revision: randomUUID() };
    // The state is written under the instance id directly. No block with that id is in the note,
    // and context does not look for one.
    await fixture.api.send('writeembedstate', { ...source, instance, value: { filled: 3 } });
    const context = await options.context(
      { documentId: fixture.ids.Tide, instanceId: instance, source },
      new AbortController().signal,
    );
    expect(context.state).toEqual({ filled: 3 });
    expect((context.data as { page: { blocks: unknown[] } }).page.blocks).toContainEqual({
      type: 'paragraph',
      text: 'Second line.',
    });
    // Without a note there is no state to read and no page.
    expect(await options.context({ instanceId: instance, source }, new AbortController().signal)).toEqual({
      state: null,
      data: {},
    });
  });

  test('references count the embed’s blocks across every note using it', async () => {
    // The embed is published to the core first, because the count starts from the core's own list
    // of notes using that id.
    const entry = await requestData<EmbedLibraryEntry>(fixture.temp.core, fixture.temp.root, 'publishembed', {
      request: {
        manifest: {
          name: 'Tide tracker',
          description: 'Water.',
          height: 200,
          stateVersion: 1,
          properties: {},
        },
        html: '<p></p>',
        css: '',
        javascript: 'tarnwick.ready();',
      },
    });
    const { options } = build();
    const placed = (title: string) => ({ ...newInstance(), id: randomUUID(), embedId: entry.id, title });
    await begin(options, fixture.ids.Harbour, placed('One'));
    await begin(options, fixture.ids.Harbour, placed('Two'));
    await begin(options, fixture.ids.Tide, placed('Three'));
    // Two blocks in one note and one in the other make 3; counting notes instead of blocks would
    // give 2.
    expect(await options.references(entry.id)).toBe(3);
    options.release();
  });
});
