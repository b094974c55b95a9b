/*
 * Checks the embed settings and the link card controls with their outside work replaced by objects
 * the test steers. For embeds, a gateway records each read and leaves it pending until the test
 * answers or fails it, so replies can arrive late or after the block has changed. For link cards,
 * a loader hook records the arguments of its calls and the addresses it is asked to fetch. The
 * assertions then compare what the panel shows with what the document holds.
 */
import type { Editor, JSONContent } from '@tiptap/core';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import type { EmbedGateway } from '../../editor';
import type { EmbedPackage } from '../../protocol';
import { embedBlockDefinition } from './EmbedInspectorControls';
import type { LinkCardDetails, LinkCardDetailsHook } from './LinkCardInspectorControls';
import { mountInspector, text } from './testing';

afterEach(async () => {
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 5));
});

/**
 * The default of 6 bars differs from the 4 stored in the test embed, so a field showing 4 must
 * have read the block's config. `caption` is absent from that config and can only come from its
 * default.
 */
const manifest = {
  name: 'Rainfall chart',
  description: 'Monthly rainfall as bars.',
  height: 240,
  properties: {
    bars: {
      type: 'number' as const,
      default: 6,
      min: 1,
      max: 12,
      integer: true,
      control: 'number' as const,
      label: 'Bars',
    },
    caption: { type: 'string' as const, default: '', control: 'text' as const, label: 'Caption' },
  },
};

/** A gateway whose reads the test answers one by one. */
function scriptedGateway() {
  // Kept in call order, so `reads[0]` is the oldest request even after newer ones have been made.
  const reads: {
    id: string;
    revision: string;
    answer: (value: unknown) => void;
    fail: (error: Error) => void;
  }[] = [];
  // Rejecting, rather than returning some empty value, keeps an unexpected call from passing as a
  // success.
  const unused = () => Promise.reject(new Error('The inspector does not use this.'));
  const gateway: EmbedGateway = {
    list: async () => [],
    read: unused,
    prepareRemoval: unused,
    removeEverywhere: unused,
    publish: unused,
    deleteTrashed: unused,
    setDeleted: unused,
    check: unused,
    // A promise runs its function at once, so the read is listed as soon as it is called, while
    // the promise stays open until `answer` or `fail`. The revision is turned into text so that it
    // compares the same whether it came as a number or a string.
    readRenderable: (id, revision) =>
      new Promise<EmbedPackage>((resolve, reject) => {
        reads.push({
          id,
          revision: String(revision),
          answer: (value) => resolve(value as EmbedPackage),
          fail: reject,
        });
      }),
  };
  return { gateway, reads };
}

/**
 * `config` is JSON text, not an object. The spread comes last, so a test can replace any of these
 * attributes.
 */
const embed = (attrs: Record<string, unknown>): JSONContent => ({
  type: 'embedBlock',
  attrs: { id: 'e1', embedId: 'rain', revision: '3', config: '{"bars":4}', ...attrs },
});

/**
 * Waits for a zero-delay timer inside `act`, so pending effects and promise callbacks have run.
 * Without it, a check that nothing was read could pass merely by being too early.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('embed settings', () => {
  test.each<[string, Record<string, unknown>]>([
    ['building', { status: 'building' }],
    ['stopped', { status: 'stopped' }],
  ])('an embed that is %s shows no settings and reads nothing', async (_name, attrs) => {
    // The gateway is present and working, so the empty list of reads is down to the embed's status
    // alone.
    const { gateway, reads } = scriptedGateway();
    const mounted = await mountInspector([embed(attrs), text('After')], { embedGateway: gateway });
    mounted.selectNode(0);
    await settle();
    expect(reads).toHaveLength(0);
    expect(screen.queryByText('Embed settings')).toBeNull();
  });

  // The embed is ready here, so the absent gateway is the only reason for the panel to stay away.
  test('without a gateway no settings show', async () => {
    const mounted = await mountInspector([embed({ status: 'ready' }), text('After')]);
    mounted.selectNode(0);
    await settle();
    expect(screen.queryByText('Embed settings')).toBeNull();
  });

  test('a ready embed shows its manifest settings and stores a change as checked JSON', async () => {
    const { gateway, reads } = scriptedGateway();
    const mounted = await mountInspector([embed({ status: 'ready' }), text('After')], {
      embedGateway: gateway,
    });
    mounted.selectNode(0);
    // Selecting the embed is enough to start the read; nothing is shown from the manifest until it
    // is answered.
    expect(reads.map((read) => [read.id, read.revision])).toEqual([['rain', '3']]);
    // The async form of `act` lets the promise's callbacks and the render they cause finish before
    // the next query.
    await act(async () => reads[0].answer({ id: 'rain', revision: 3, manifest }));
    expect(screen.getByText('Embed settings')).toBeTruthy();
    const bars = screen.getByRole('spinbutton', { name: 'Bars' }) as HTMLInputElement;
    expect(bars.value).toBe('4');
    fireEvent.change(bars, { target: { value: '9' } });
    fireEvent.blur(bars);
    // Parsed before comparing, so key order and spacing do not matter. A change stores the full
    // set: `bars` as the number 9, and `caption` filled in with its default although the stored
    // config lacked it.
    expect(JSON.parse(mounted.editor.state.doc.firstChild!.attrs.config as string)).toEqual({
      bars: 9,
      caption: '',
    });
  });

  // Revision 3 is requested, the block moves to revision 4 while that read is pending, and a
  // second read starts. The answer for 3 then arrives and must show nothing, although it is a
  // valid manifest; the failure of the read for 4 is the one that counts.
  test('a reply for an earlier revision is dropped; a failed read shows its sentence', async () => {
    const { gateway, reads } = scriptedGateway();
    const mounted = await mountInspector([embed({ status: 'ready' }), text('After')], {
      embedGateway: gateway,
    });
    mounted.selectNode(0);
    act(() => {
      // Dispatched straight to the view, as a change from outside the inspector would be, with the
      // embed at position 0.
      mounted.editor.view.dispatch(mounted.editor.state.tr.setNodeAttribute(0, 'revision', '4'));
    });
    expect(reads.map((read) => read.revision)).toEqual(['3', '4']);
    await act(async () => reads[0].answer({ id: 'rain', revision: 3, manifest }));
    expect(screen.queryByText('Embed settings')).toBeNull();
    await act(async () => reads[1].fail(new Error('This embed could not be read.')));
    expect(screen.getByText('This embed could not be read.')).toBeTruthy();
  });

  test('the definition made from a manifest', () => {
    // Only the listed keys are compared. The group's properties follow the order in which the
    // manifest declares them.
    expect(embedBlockDefinition(manifest)).toMatchObject({
      id: 'tarnwick.embed',
      name: 'Rainfall chart',
      description: 'Monthly rainfall as bars.',
      formatVersion: 1,
      revision: 1,
      content: 'native',
      insertMenu: { dropdown: false, slash: false },
      inspector: [{ title: 'Embed settings', properties: ['bars', 'caption'] }],
    });
  });
});

const card = (attrs: Record<string, unknown>): JSONContent => ({
  type: 'linkCard',
  attrs: {
    id: 'card-1',
    href: 'https://example.org/harbour',
    title: 'Harbour',
    description: '',
    image: '',
    ...attrs,
  },
});

/** Stands in for the link details loader and records what it is asked. */
function recordingDetails(state: Partial<LinkCardDetails> = {}) {
  // `requests` fills only when the button is pressed, while `seen` grows each time the hook is
  // called, so its last entry shows the arguments of the latest render.
  const requests: [number, string][] = [];
  const seen: [Editor | null, string, string][] = [];
  const hook: LinkCardDetailsHook = (editor, id, href) => {
    seen.push([editor, id, href]);
    return {
      busy: false,
      error: null,
      href,
      // `state` is spread after these defaults, so a test can force `busy` or `error` without
      // rebuilding the rest.
      request: (position, address) => requests.push([position, address]),
      ...state,
    };
  };
  return { hook, requests, seen };
}

describe('link card controls', () => {
  test('the address changes nothing until the button is pressed; the button says what it will do', async () => {
    const details = recordingDetails();
    const mounted = await mountInspector([text('Before'), card({})], { linkCardDetails: details.hook });
    // The paragraph in front keeps this position from being 0, so the request below proves that
    // the card's real position is passed on.
    const position = mounted.positionOf('linkCard');
    mounted.selectNode(position);
    const address = screen.getByRole('textbox', { name: 'Web address' });
    expect(screen.getByRole('button', { name: 'Refresh link details' })).toBeTruthy();
    const before = mounted.editor.state.doc;
    fireEvent.change(address, { target: { value: 'https://example.org/lighthouse' } });
    expect(mounted.editor.state.doc.eq(before)).toBe(true);
    expect(details.requests).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Update link' }));
    expect(details.requests).toEqual([[position, 'https://example.org/lighthouse']]);
    // Spaces alone differ from the stored address, so the label stays "Update link", but the
    // trimmed draft is empty and the button is disabled.
    fireEvent.change(address, { target: { value: '   ' } });
    expect((screen.getByRole('button', { name: 'Update link' }) as HTMLButtonElement).disabled).toBe(true);
    // Even after two edits of the draft, the hook is still given the address stored in the
    // document.
    expect(details.seen.at(-1)?.slice(1)).toEqual(['card-1', 'https://example.org/harbour']);
  });

  // The draft equals the stored address here, so without the busy state the button would read
  // "Refresh link details". The error is shown while busy too.
  test('a busy loader reads "Loading…" and its error shows as a status line', async () => {
    const details = recordingDetails({
      busy: true,
      error: 'The page could not be read. You can edit the card in the Inspector.',
    });
    const mounted = await mountInspector([card({})], { linkCardDetails: details.hook });
    mounted.selectNode(0);
    expect((screen.getByRole('button', { name: 'Loading…' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('status').textContent).toBe(
      'The page could not be read. You can edit the card in the Inspector.',
    );
  });

  test('typing a title is one undo step; "Remove image" shows only with an image', async () => {
    const mounted = await mountInspector([card({ image: '/assets/images/harbour.png' })]);
    mounted.selectNode(0);
    // Mounted without a loader, the card offers no address field, while title, description and
    // image can still be edited.
    expect(screen.queryByRole('textbox', { name: 'Web address' })).toBeNull();
    const title = screen.getByRole('textbox', { name: 'Title' });
    fireEvent.focus(title);
    for (const value of ['Harbour t', 'Harbour to', 'Harbour town'])
      fireEvent.change(title, { target: { value } });
    fireEvent.blur(title);
    expect(mounted.editor.state.doc.firstChild!.attrs.title).toBe('Harbour town');
    fireEvent.click(screen.getByRole('button', { name: 'Remove image' }));
    expect(mounted.editor.state.doc.firstChild!.attrs.image).toBe('');
    expect(screen.queryByRole('button', { name: 'Remove image' })).toBeNull();
    // The first undo brings the image back. The second takes back all three title changes at once,
    // because they happened between one focus and one blur.
    mounted.undo();
    mounted.undo();
    expect(mounted.editor.state.doc.firstChild!.attrs).toMatchObject({
      title: 'Harbour',
      image: '/assets/images/harbour.png',
    });
  });
});
