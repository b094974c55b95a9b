// Fills a link card with its page's title, description and image once the project store has
// fetched them. One loader per editor; each card's requests supersede each other, and an answer
// never lands on a card the writer changed while it was on its way.
import type { Editor } from '@tiptap/core';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import type { EditorState, Transaction } from '@tiptap/pm/state';
import { normalizeLinkCardHref } from '../../model/attrs';
import { isProjectImagePath } from '../../model/catalog';
import { getProjectApi } from '../../ui/projectApi';
import { newUndoGroup, setUniqueNodeAttributes } from '../images/imageTransactions';

export const INVALID_LINK_ADDRESS = 'Enter a valid HTTP or HTTPS address.';
export const LINK_DETAILS_FAILED = 'Could not load link details.';
export const EDIT_IN_INSPECTOR = ' You can edit the card in the Inspector.';

const TITLE_LIMIT = 400;
const DESCRIPTION_LIMIT = 2000;

export interface LinkMetadataState {
  busy: boolean;
  /** The sentence to show, empty when there is none. */
  error: string;
  /** The address this state belongs to. */
  href: string;
}

/**
 * The shared answer for a card with nothing to report, frozen because callers receive this very
 * object.
 */
export const IDLE_LINK_STATE: LinkMetadataState = Object.freeze({ busy: false, error: '', href: '' });

export interface LinkMetadataAnswer {
  title?: unknown;
  description?: unknown;
  image?: unknown;
}

export interface LinkMetadataHost {
  /** While false (the editor gone or read-only) nothing is requested or written. */
  available(): boolean;
  state(): EditorState;
  dispatch(tr: Transaction): void;
}

export type LoadLinkMetadata = (href: string) => Promise<LinkMetadataAnswer>;

/**
 * The fields that must be unchanged since the request for its answer to be written.
 */
const FIELDS = ['href', 'title', 'description', 'image'] as const;

function cardsWithId(doc: ProseMirrorNode, id: string): number {
  let count = 0;
  doc.descendants((node) => {
    if (node.type.name === 'linkCard' && node.attrs.id === id) count += 1;
  });
  return count;
}

/**
 * Returning false only keeps the walk out of a node's children; siblings are still visited, so the
 * `!found` test is what keeps the first match.
 */
function cardWithId(doc: ProseMirrorNode, id: string): ProseMirrorNode | null {
  let found: ProseMirrorNode | null = null;
  doc.descendants((node) => {
    if (!found && node.type.name === 'linkCard' && node.attrs.id === id) found = node;
    return !found;
  });
  return found;
}

/** At most `limit` UTF-16 units, never ending in half a character. */
function cut(value: unknown, limit: number): string {
  const text = typeof value === 'string' ? value : '';
  if (text.length <= limit) return text;
  const head = text.slice(0, limit);
  // A high surrogate at the end is half of a pair. With a limit of 400 and an emoji starting at
  // index 399, the result is 399 units long.
  return /[\ud800-\udbff]$/.test(head) ? head.slice(0, -1) : head;
}

const messageOf = (error: unknown) =>
  error instanceof Error && error.message.trim() !== '' ? error.message : LINK_DETAILS_FAILED;

/**
 * Keeps a status and a revision number per card id, apart from the document. `request` is the way
 * in: it writes the address, loads, then writes the details, and reports through `set`, which
 * wakes the subscribers.
 */
export class LinkMetadataLoader {
  private readonly states = new Map<string, LinkMetadataState>();
  /**
   * Entries stay after a request ends, so numbers for an id only grow and an old request can never
   * match a newer one.
   */
  private readonly revisions = new Map<string, number>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    private readonly host: LinkMetadataHost,
    private readonly load: LoadLinkMetadata,
  ) {}

  /**
   * An arrow property, like `getSnapshot`, so it can be handed on without losing `this`.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this.version;

  /**
   * With `href` given, a state belonging to another address reads as idle, so a message about a
   * replaced address does not show on the new one.
   */
  status(id: string, href?: string): LinkMetadataState {
    const state = this.states.get(id);
    if (!state) return IDLE_LINK_STATE;
    if (href !== undefined && state.href !== href) return IDLE_LINK_STATE;
    return state;
  }

  /**
   * A wholly idle state is removed instead of stored, which keeps the map to cards with something
   * to show. The version rises either way, so subscribers can see a change by comparing numbers.
   */
  set(id: string, state: LinkMetadataState): void {
    if (!state.busy && state.error === '' && state.href === '') this.states.delete(id);
    else this.states.set(id, state);
    this.version += 1;
    // Goes through a copy, so listeners that subscribe or unsubscribe while being called do not
    // alter this round.
    for (const listener of [...this.listeners]) listener();
  }

  async request(position: number, address: string): Promise<void> {
    if (!this.host.available()) return;
    const state = this.host.state();
    // The range is checked first; a position that no longer points at a link card ends the request
    // silently.
    const node = position >= 0 && position <= state.doc.content.size ? state.doc.nodeAt(position) : null;
    if (node?.type.name !== 'linkCard') return;
    const currentHref = typeof node.attrs.href === 'string' ? node.attrs.href : '';
    const ownId = typeof node.attrs.id === 'string' ? node.attrs.id : '';

    const href = normalizeLinkCardHref(address);
    // A refused address changes nothing in the document. The error is filed under the card's
    // present address, so a status query for that address finds it.
    if (href === null) {
      // A card without an id yet is followed under the empty id until it gets one.
      this.set(ownId, { busy: false, error: INVALID_LINK_ADDRESS, href: currentHref });
      return;
    }

    // A missing id, or one shared by several cards as after a copy, is replaced by a fresh one, so
    // that the answer can find exactly this card.
    const id = ownId && cardsWithId(state.doc, ownId) === 1 ? ownId : crypto.randomUUID();
    const revision = (this.revisions.get(id) ?? 0) + 1;
    this.revisions.set(id, revision);
    const newest = () => this.revisions.get(id) === revision;

    const change: Record<string, unknown> = { id, href };
    // A new address empties the old page's details at once. Asking again for the same address
    // keeps them until the answer arrives.
    if (href !== currentHref) Object.assign(change, { title: '', description: '', image: '' });
    const group = newUndoGroup();
    const tr = setUniqueNodeAttributes(state, { type: 'linkCard', position }, change, group);
    if (!tr) return;
    this.host.dispatch(tr);
    // Set after the first write, so that the second, passed the same group, joins it and one undo
    // takes back both.
    group.continued = true;

    // What the card holds right after the first write; the answer is later measured against this.
    const expected: Record<string, unknown> = { ...node.attrs, ...change };
    this.set(id, { busy: true, error: '', href });
    try {
      const answer = await this.load(href);
      // Anything may have happened during the wait, so availability, revision and document are all
      // looked up again.
      if (!this.host.available() || !newest()) return;
      const now = this.host.state();
      const card = cardWithId(now.doc, id);
      // A deleted card or a single differing field drops the whole answer, so details are never
      // mixed with the writer's own text.
      if (!card || FIELDS.some((field) => card.attrs[field] !== expected[field])) return;
      // A missing answer or a field that is not a string becomes empty instead of failing the
      // request.
      const image = typeof answer?.image === 'string' && isProjectImagePath(answer.image) ? answer.image : '';
      const write = setUniqueNodeAttributes(
        now,
        { type: 'linkCard', id },
        {
          title: cut(answer?.title, TITLE_LIMIT),
          description: cut(answer?.description, DESCRIPTION_LIMIT),
          image,
        },
        group,
      );
      if (write) this.host.dispatch(write);
    } catch (error) {
      // A late failure of an outdated request must not replace the status of the newer one.
      if (newest()) this.set(id, { busy: false, error: messageOf(error) + EDIT_IN_INSPECTOR, href });
    } finally {
      // Also reached by the early returns above, which would otherwise leave the card loading. The
      // busy test spares an error just set, and the revision test spares a newer request's
      // progress.
      if (newest() && this.status(id).busy) this.set(id, IDLE_LINK_STATE);
    }
  }
}

/**
 * Keyed weakly, so a loader does not keep its editor alive.
 */
const loaders = new WeakMap<Editor, LinkMetadataLoader>();

const loadFromProject: LoadLinkMetadata = (href) =>
  getProjectApi().loadLinkMetadata<LinkMetadataAnswer>(href);

/** The editor's one loader, made on first use with `load` (the project store's by default). */
export function linkMetadataLoader(
  editor: Editor,
  load: LoadLinkMetadata = loadFromProject,
): LinkMetadataLoader {
  // Once an editor has its loader, a different `load` passed here has no effect.
  let loader = loaders.get(editor);
  if (!loader) {
    loader = new LinkMetadataLoader(
      {
        available: () => !editor.isDestroyed && editor.isEditable,
        state: () => editor.state,
        dispatch: (tr) => editor.view.dispatch(tr),
      },
      load,
    );
    loaders.set(editor, loader);
  }
  return loader;
}
