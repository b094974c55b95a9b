// The workspace's one navigator: it knows the open note's live editors, takes the writer to a
// heading, a palette line or a search hit, serves document links, and routes project replacements
// and their undo into the open editors.
import type { Editor } from '@tiptap/core';
import {
  selectFindMatch,
  splitDocumentForEditors,
  type DocumentLinkTarget,
  type DocumentNavigator,
  type RevealedMatch,
} from '../../editor';
import { documentNameFromPath, parseFrontMatter } from '../../model/document';
import { documentLinkHref, newHeadingAnchor, parseDocumentLink } from '../../model/links';
import type { ProjectTextOperation, SaveDocumentRequest, SessionDocument } from '../../protocol';
import {
  anchorClosedHeading,
  findNamedHeading,
  headingsOfMarkdown,
  type SourcedHeadingEntry,
} from './headingLinks';
import { findNthOccurrence } from './occurrences';
import {
  applyProjectEditToEditors,
  editorHistoryState,
  liveHeadings,
  type EditorHistoryState,
} from './projectEdits';

export const OPEN_FAILED = 'Could not open this note.';
export const HEADING_GONE = 'This heading no longer exists in the linked note.';

/** What the navigator needs of the workspace's document session. */
export interface NavigatorSession {
  getSnapshot(): { document: SessionDocument | null; error: string | null };
  /**
   * The draft here is the open note's current text, which `headings` prefers over the stored file.
   */
  getLatestSnapshot(): { document: SessionDocument | null; draft: string };
  /**
   * Resolves to false when the note could not be opened; `openNote` then reads the reason from the
   * snapshot's error.
   */
  open(id: string): Promise<boolean>;
  reportError(error: unknown): void;
}

export interface NavigatorStore {
  readDocument(id: string): Promise<SessionDocument>;
  saveDocument(request: SaveDocumentRequest): Promise<SessionDocument>;
}

/**
 * Editors are kept in page order: the first is taken as the title and the last as the body. With
 * three, the middle one is the subtitle.
 */
interface LiveRecord {
  id: string;
  editors: Editor[];
}

/** Told where a search hit's reveal put the caret: its editor, or null when it could not. */
export type RevealLanded = (editor: Editor | null) => void;

/**
 * The three kinds are told apart by which key is present: `match`, `text`, or neither for a link.
 * The id says which note must be live before the reveal can run.
 */
type PendingReveal =
  | { id: string; anchor?: string }
  | { id: string; text: { query: string; occurrence: number }; landed?: RevealLanded }
  | { id: string; match: RevealedMatch; landed?: RevealLanded };

type HistoryHandler = (batchId: string, direction: 'undo' | 'redo') => void;

/**
 * Puts the work off until the page has had a chance to update, with a timer where animation frames
 * do not exist.
 */
const nextFrame = (run: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => run()) : setTimeout(run, 0);

/**
 * An editor inside a hidden element is still connected but has no client rects, so both are
 * checked. Destruction is tested first, before the view is touched.
 */
function displayed(editor: Editor | undefined): editor is Editor {
  if (!editor || editor.isDestroyed) return false;
  const dom = editor.view.dom as HTMLElement;
  return dom.isConnected && dom.getClientRects().length > 0;
}

/**
 * domAtPos can answer with a text node, which cannot be scrolled to, so its parent element is used
 * instead.
 */
function centre(editor: Editor, position: number) {
  try {
    const node = editor.view.domAtPos(position).node;
    const element = node instanceof Element ? node : node.parentElement;
    element?.scrollIntoView?.({ block: 'center' });
  } catch {
    // A place that has no view any more needs no scrolling.
  }
}

/**
 * Opening a note and mounting its editors can finish in either order. A request waits in
 * `pending`, the mounted editors in `live`, and both `register` and the requesting methods call
 * `reveal`, which acts once the two name the same note.
 */
export class ProjectDocumentNavigator implements DocumentNavigator {
  private live: LiveRecord | null = null;
  private pending: PendingReveal | null = null;
  private historyHandler: HistoryHandler | null = null;

  constructor(
    private readonly session: NavigatorSession,
    private readonly store: NavigatorStore,
  ) {}

  /**
   * The returned function clears `live` only if this very record is still there. When a new set of
   * editors registers before the old one is cleaned up, the late cleanup leaves the new record
   * alone, even for the same note.
   */
  register(documentId: string, editors: Editor[]): () => void {
    const record: LiveRecord = { id: documentId, editors: [...editors] };
    this.live = record;
    this.reveal();
    return () => {
      if (this.live === record) this.live = null;
    };
  }

  /**
   * Takes the freshest source available: the live editors, then the session's draft with its
   * unsaved text, then the stored document.
   */
  async headings(documentId: string): Promise<SourcedHeadingEntry[]> {
    if (this.live?.id === documentId) return liveHeadings(this.live.editors).map(({ heading }) => heading);
    const latest = this.session.getLatestSnapshot();
    const markdown =
      latest.document?.id === documentId
        ? latest.draft
        : (await this.store.readDocument(documentId)).markdown;
    return headingsOfMarkdown(markdown);
  }

  async target(
    document: { id: string; label: string },
    heading?: SourcedHeadingEntry,
  ): Promise<DocumentLinkTarget> {
    const { id, label } = document;
    if (!heading) return { href: documentLinkHref(id), label };
    // A live note gets its anchor through its editor, so the change joins the text being edited;
    // any other note is changed through the store by `anchorClosedHeading`.
    if (this.live?.id === id) {
      const found = findNamedHeading(liveHeadings(this.live.editors), (entry) => entry.heading, heading);
      let anchor = found.heading.anchor;
      // An existing anchor is reused, so links already pointing at the heading keep working.
      if (!anchor) {
        anchor = newHeadingAnchor();
        const { editor, position } = found;
        const node = editor.state.doc.nodeAt(position);
        // Passing undefined keeps the node's type, and spreading its attributes keeps the rest of
        // them, since setNodeMarkup replaces the whole set.
        editor.view.dispatch(editor.state.tr.setNodeMarkup(position, undefined, { ...node?.attrs, anchor }));
      }
      return { href: documentLinkHref(id, anchor), label: heading.label };
    }
    const anchor = await anchorClosedHeading(id, heading, (request) => this.store.saveDocument(request));
    return { href: documentLinkHref(id, anchor), label: heading.label };
  }

  /**
   * Turns the session's false into a rejection, so callers stop before they set a pending reveal.
   */
  private async openNote(id: string): Promise<void> {
    if (await this.session.open(id)) return;
    throw new Error(this.session.getSnapshot().error ?? OPEN_FAILED);
  }

  async open(address: string): Promise<void> {
    const link = parseDocumentLink(address);
    // An address that is not a document link is ignored without an error.
    if (!link) return;
    await this.openNote(link.documentId);
    this.setPending({ id: link.documentId, ...(link.anchor ? { anchor: link.anchor } : {}) });
    this.reveal();
  }

  /**
   * If the note cannot be opened, the promise rejects and `landed` is not called; an earlier
   * pending reveal stays in place.
   */
  async openText(documentId: string, text: string, occurrence: number, landed?: RevealLanded): Promise<void> {
    await this.openNote(documentId);
    this.setPending({ id: documentId, text: { query: text, occurrence }, landed });
    this.reveal();
  }

  revealMatch(documentId: string, match: RevealedMatch, landed?: RevealLanded): void {
    // Unlike `openText`, this does not open the note: a match for any other note is answered with
    // null at once.
    if (this.session.getSnapshot().document?.id !== documentId) {
      landed?.(null);
      return;
    }
    this.setPending({ id: documentId, match, landed });
    this.reveal();
  }

  /** The next reveal; one that waited before it will not happen. */
  private setPending(next: PendingReveal): void {
    // The new request is stored before the old one is told, so a callback that asks for another
    // reveal replaces the new request rather than being overwritten by it.
    const earlier = this.pending;
    this.pending = next;
    if (earlier && 'landed' in earlier) earlier.landed?.(null);
  }

  editorHistory(element: Element | null, direction: 'undo' | 'redo'): EditorHistoryState {
    // Finds which live editor holds the element; without one, the answer is an empty state.
    const editor = element
      ? this.live?.editors.find((candidate) => !candidate.isDestroyed && candidate.view.dom.contains(element))
      : undefined;
    return editor ? editorHistoryState(editor.state, direction) : {};
  }

  registerProjectHistory(handler: HistoryHandler): () => void {
    this.historyHandler = handler;
    return () => {
      if (this.historyHandler === handler) this.historyHandler = null;
    };
  }

  requestProjectHistory(batchId: string, direction: 'undo' | 'redo'): void {
    this.historyHandler?.(batchId, direction);
  }

  /**
   * Returns false when the edit was not taken into the editors: another note is live, there are
   * not exactly three editors, one is destroyed, or building or applying the new content threw.
   */
  synchronizeProjectEdit(saved: SessionDocument, batchId: string, operation: ProjectTextOperation): boolean {
    const live = this.live;
    if (
      !live ||
      live.id !== saved.id ||
      live.editors.length !== 3 ||
      live.editors.some((e) => e.isDestroyed)
    ) {
      return false;
    }
    try {
      const front = parseFrontMatter(saved.markdown);
      const contents = splitDocumentForEditors(
        front.body,
        front.hero,
        documentNameFromPath(saved.path),
        false,
      );
      const [title, subtitle, body] = live.editors;
      // Each target is built with its own editor's schema, because nodes from another schema
      // cannot be put into that document.
      return applyProjectEditToEditors(batchId, operation, [
        { editor: title, target: title.schema.nodeFromJSON(contents.title) },
        { editor: subtitle, target: subtitle.schema.nodeFromJSON(contents.subtitle) },
        { editor: body, target: body.schema.nodeFromJSON(contents.body) },
      ]);
    } catch {
      return false;
    }
  }

  private reveal(): void {
    const live = this.live;
    const pending = this.pending;
    if (!live || !pending || pending.id !== live.id) return;
    // Cleared before acting, so a request is tried once and a later registration of the same note
    // does not move the caret again.
    this.pending = null;
    // Compares the record, not the id: by the next frame the same note may have been registered
    // again with new editors.
    const stillLive = (editor: Editor) => this.live === live && !editor.isDestroyed;

    if ('match' in pending) {
      const { match, landed } = pending;
      const editor = match.field === 'title' ? live.editors[0] : live.editors.at(-1);
      nextFrame(() => {
        // The text may have changed since the search, so the range must still hold exactly the
        // matched text. The size check comes before textBetween, which can throw for positions
        // past the end.
        const found =
          editor &&
          stillLive(editor) &&
          displayed(editor) &&
          match.range.to <= editor.state.doc.content.size &&
          editor.state.doc.textBetween(match.range.from, match.range.to) === match.text;
        if (!found) {
          landed?.(null);
          return;
        }
        selectFindMatch(editor, match.range);
        centre(editor, match.range.from);
        landed?.(editor);
      });
      return;
    }

    if ('text' in pending) {
      // A lone editor is listed once, or its occurrences would be counted twice. Otherwise the
      // title and body are searched and the subtitle is left out, which fixes how `occurrence` is
      // counted.
      const searched = live.editors.length === 1 ? live.editors : [live.editors[0], live.editors.at(-1)!];
      const { landed } = pending;
      const found = findNthOccurrence(searched, pending.text.query, pending.text.occurrence);
      if (!found || !displayed(found.editor)) {
        landed?.(null);
        return;
      }
      nextFrame(() => {
        if (!stillLive(found.editor)) {
          landed?.(null);
          return;
        }
        selectFindMatch(found.editor, { from: found.from, to: found.to });
        centre(found.editor, found.from);
        landed?.(found.editor);
      });
      return;
    }

    const headings = liveHeadings(live.editors);
    const heading = pending.anchor
      ? headings.find((entry) => entry.heading.anchor === pending.anchor)
      : undefined;
    // A missing anchor is reported and the caret stays where it is, rather than going to the top
    // of the note as a link without an anchor does.
    if (pending.anchor && !heading) {
      this.session.reportError(new Error(HEADING_GONE));
      return;
    }
    let editor = heading?.editor ?? live.editors[0];
    let inHeading = heading !== undefined;
    // When the wanted editor is hidden, the first visible one takes the caret at its start, since
    // the heading's position means nothing in another document.
    if (!displayed(editor)) {
      const shown = live.editors.find(displayed);
      if (!shown) return;
      editor = shown;
      inHeading = false;
    }
    const target = editor;
    nextFrame(() => {
      if (!stillLive(target)) return;
      // A heading's position lies just before its node, so one more is inside its text: a heading
      // at 12 puts the caret at 13. Without a heading, 1 is inside the first block.
      const position = inHeading && heading ? heading.position + 1 : 1;
      const { doc } = target.state;
      // Keeps the caret within a document that became shorter before this frame: position 40 in a
      // content size of 25 becomes 25.
      const at = Math.min(position, doc.content.size);
      target.commands.setTextSelection(at);
      // The caret is taken directly, so keys held while the note opened land here.
      target.view.focus();
      if (inHeading) centre(target, at);
      else (target.view.dom as HTMLElement).scrollIntoView?.({ block: 'start' });
    });
  }
}
