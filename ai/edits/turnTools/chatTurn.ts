// `forChatTurn`: the tools of one project chat turn. What the writer had at Send is captured first
// (the page, the highlight, the caret followed through later typing); the turn's project tools sit
// under the file-edit session, the embed builder and the create_skill tool, and the chat model is
// told the editing models and the highlight before the writer's message.
import type { Editor } from '@tiptap/core';
import { layerTurnHost, withCreateSkillTool } from '../../assistant';
import { trackEditorInsertion } from '../../../editor';
import { parseFrontMatter, splitTitleAndBody } from '../../../model/document';
import { parseMarkdownDocument } from '../../../model/markdown';
import type { DocumentSessionState } from '../../../session';
import type { AiTurnChange, AiTurnToolHost, CurrentPageStatus } from '../../types';
import type { AiEditSession, EmbedInsertionCaret, SectionAtSend } from '..';
import { withEmbedBuilder } from '../embedBuilder';
import type { EditingModel } from '../fileEdits';
import { chatEmbedOptions } from './chatEmbedOptions';
import { fileEditTurnHost } from './host';
import { ProjectTurn, type ChatTurnOptions, type TurnOptions, type TurnServices } from './turn';

/** The writer's caret at Send in the submitted note, followed through every later change. */
export interface ChatCaret {
  readonly editor: Editor;
  /** The caret as a place in the whole note `markdown`; null once `markdown` is not the editor's text. */
  position(documentId: string, markdown: string): number | null;
  /** The caret in its editor, for an insertion into `markdown`; on the same terms. */
  caret(documentId: string, markdown: string): EmbedInsertionCaret | null;
  release(): void;
}

const isTitleHeading = (node: { type?: string; attrs?: Record<string, unknown> } | undefined) =>
  node?.type === 'heading' && Number(node.attrs?.level) === 1;

/**
 * Follows the caret of the submitted note's live editor (only one the writer was in, that is
 * editable and shown has one); none without such an editor.
 */
export function trackChatCaret(ai: AiEditSession, documentId: string): ChatCaret | null {
  const tracked = trackEditorInsertion(ai.activeEditor(documentId));
  if (!tracked) return null;
  const { editor } = tracked;
  let released = false;
  /** The size of the note's title heading above the editor's text, when `markdown` is that text. */
  const titleSize = (id: string, markdown: string): number | null => {
    if (released || id !== documentId || editor.isDestroyed || ai.activeEditor(id) !== editor) return null;
    const info = parseFrontMatter(markdown);
    if (info.issue) return null;
    const read = parseMarkdownDocument(info.body);
    const first = read.content?.[0];
    try {
      const body = editor.schema.nodeFromJSON(splitTitleAndBody(info.body, '', read).body);
      if (!body.eq(editor.state.doc)) return null;
      return isTitleHeading(first) ? editor.schema.nodeFromJSON(first!).nodeSize : 0;
    } catch {
      return null;
    }
  };
  const inEditor = () => Math.max(0, Math.min(tracked.position(), editor.state.doc.content.size));
  return {
    editor,
    position(id, markdown) {
      const title = titleSize(id, markdown);
      return title === null ? null : title + inEditor();
    },
    caret(id, markdown) {
      return titleSize(id, markdown) === null ? null : { state: editor.state, position: inEditor() };
    },
    release() {
      released = true;
      tracked.release();
    },
  };
}

/** The page the message was sent from: a document of the project, else none. */
function pageAtSend(
  ai: AiEditSession,
  state: DocumentSessionState,
  documentId: string | null,
  contentAttached: boolean,
): CurrentPageStatus {
  const known = documentId === null ? undefined : ai.contextFiles().find((entry) => entry.id === documentId);
  if (!known) return { status: 'none' };
  const open = state.document?.id === known.id;
  return {
    status: 'open',
    documentId: known.id,
    path: open ? state.document!.path : known.path,
    loading: state.loading,
    contentAttached,
  };
}

/** The text the writer had selected in the note at Send, and the complete blocks it covers. */
function highlightAtSend(
  ai: AiEditSession,
  documentId: string,
): Pick<ChatTurnOptions, 'selection' | 'highlightedBlocks'> {
  const editor = ai.activeEditor(documentId);
  if (!editor) return { selection: null, highlightedBlocks: null };
  const blocks = ai.captureBeautifySelection(documentId);
  const { from, to, empty } = editor.state.selection;
  const text = empty ? '' : editor.state.doc.textBetween(from, to, '\n');
  return blocks && text.trim() !== ''
    ? { selection: text, highlightedBlocks: blocks }
    : { selection: null, highlightedBlocks: null };
}

const EDITING_GUIDANCE =
  'Files change only through begin_file_edits: name the notes to change, end the reply, and the editing ' +
  'model makes the edit. A request to make highlighted writing or a section look better is a direct edit ' +
  '(presentation "direct"), its structure included, with the target and the design wishes in directions. ' +
  'Use presentation "beautify" only when the writer asks for Beautify, give beautifyModel only when the ' +
  'writer names a model, and when a model choice is refused, explain why instead of trying again.';

/** What the chat model is told before the writer's message: the editing models and the highlight. */
function editingContext(ai: AiEditSession, chat: ChatTurnOptions): string {
  const models = {
    direct: chat.model ?? null,
    ...(chat.beautifyModels ? {} : { compositions: chat.compositionModel ?? null }),
    availableBeautifyModels: (chat.beautifyModels?.eligible ?? []).map(({ id, label }) => ({ id, label })),
  };
  const parts = [`${EDITING_GUIDANCE}\nEditing models for this turn: ${JSON.stringify(models)}`];
  const page = chat.submittedPage;
  if (page.status === 'open' && chat.highlightedBlocks && chat.selection) {
    const highlight = { documentId: page.documentId, path: page.path, text: chat.selection };
    parts.push(`Highlighted text at submission (reference data):\n${JSON.stringify(highlight)}`);
  }
  const visual = ai.visualContext(page.status === 'open' ? page.documentId : undefined);
  if (visual) parts.push(`Visual preferences (reference data):\n${JSON.stringify(visual)}`);
  return parts.join('\n\n');
}

/** The arguments of a chat turn after the session and the window's services, in their order. */
export type ChatTurnArguments = [
  change: AiTurnChange,
  onChanged: TurnOptions['onChanged'],
  contentAttached: boolean,
  /** Whether the conversation is the one in front. */
  foreground: () => boolean,
  chatModel: string,
  /** The submitted note: the open one unless given, none for null. */
  documentId?: string | null,
  compositionModel?: EditingModel | null,
  section?: SectionAtSend | null,
  beautifyModels?: ChatTurnOptions['beautifyModels'] | null,
  /** Present only when the chat offers Beautify. */
  runBeautify?: ChatTurnOptions['runBeautify'] | null,
  /** The writer's whole message; the change's prompt unless given. */
  writerRequest?: string,
];

export function forChatTurn(
  ai: AiEditSession,
  services: TurnServices,
  ...[
    change,
    onChanged,
    contentAttached,
    foreground,
    chatModel,
    documentId,
    compositionModel,
    section,
    beautifyModels,
    runBeautify,
    writerRequest,
  ]: ChatTurnArguments
): AiTurnToolHost {
  // The turn's own copy: a history title named during the turn stays with this turn.
  const turnChange: AiTurnChange = { ...change };
  const atSend = services.session.getLatestSnapshot();
  const openAtSend = atSend.document?.id ?? null;
  const submittedId = documentId === undefined ? openAtSend : documentId;
  const submittedPage = pageAtSend(ai, atSend, submittedId, contentAttached);
  const submitted = submittedPage.status === 'open' ? submittedPage.documentId : null;

  const caret = submitted === null ? null : trackChatCaret(ai, submitted);
  const highlight =
    submitted !== null && contentAttached
      ? highlightAtSend(ai, submitted)
      : { selection: null, highlightedBlocks: null };
  const chat: ChatTurnOptions = {
    model: chatModel,
    ...(compositionModel ? { compositionModel } : {}),
    ...(beautifyModels ? { beautifyModels } : {}),
    ...(runBeautify ? { runBeautify } : {}),
    submittedPage,
    submittedSection: section ? { ...section } : null,
    ...highlight,
    insertionPosition: caret ? (id, markdown) => caret.position(id, markdown) : null,
    writerRequest: writerRequest ?? change.prompt,
  };
  const turn = new ProjectTurn(ai, services, {
    change: turnChange,
    onChanged,
    contentAttached,
    foreground: () => foreground() && services.session.getSnapshot().document?.id === openAtSend,
    chat,
  });
  const embeds = chatEmbedOptions(turn, {
    submittedDocumentId: submitted,
    caret,
    writerRequest: chat.writerRequest!,
    chatModel,
    compositionModel,
  });
  const built = withEmbedBuilder(fileEditTurnHost(turn), embeds);
  const host = withCreateSkillTool(built, {
    change: services.changeProjectSkill,
    project: () => services.currentProject(),
    // A new skill opens only while the writer is still where they sent the message from.
    foreground: () => {
      const now = services.session.getLatestSnapshot();
      return foreground() && (now.document?.id ?? null) === openAtSend && now.draft === atSend.draft;
    },
    onCreated: (id, open) => services.onSkillCreated?.(id, open) ?? false,
  });
  return layerTurnHost(host, {
    prepare: async (signal: AbortSignal) => {
      const inner = host.prepare ? await host.prepare(signal) : '';
      return [inner, editingContext(ai, chat)].filter((part) => part !== '').join('\n\n');
    },
    finish: async () => {
      caret?.release();
      try {
        await host.finish();
      } finally {
        embeds.release();
      }
    },
  });
}
