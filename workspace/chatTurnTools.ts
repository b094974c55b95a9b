// A chat turn of the window: what the writer had highlighted and where the caret was at Send,
// the file-edit session over the turn's tools, and Beautify asked for from the chat run through
// the window's own Beautify runs.
import type { JSONContent } from '@tiptap/core';
import { openAiProvider, type SkillsGateway } from '../ai/assistant';
import type { AiEditSession } from '../ai/edits';
import {
  forChatTurn,
  forTurn,
  type ChatTurnOptions,
  type TurnOptions,
  type TurnServices,
} from '../ai/edits/turnTools';
import type { AiTurnToolHost } from '../ai/types';
import { runChatBeautify, type ChatBeautifyContext } from '../beautify/request';
import { trackEditorInsertion, type EditorInsertion } from '../editor';
import { parseFrontMatter } from '../model/document';
import { parseMarkdownDocument } from '../model/markdown';

/** The size of a node's content in the editor's positions: text by length, other leaves one each. */
function contentSize(node: JSONContent): number {
  return (node.content ?? []).reduce(
    (size, child) =>
      size + (child.type === 'text' ? (child.text ?? '').length : child.content ? contentSize(child) + 2 : 1),
    0,
  );
}

/** The title heading's size in the whole note's tree; the body editor starts after it. */
function titleSize(markdown: string): number {
  const info = parseFrontMatter(markdown);
  if (info.issue) return 0;
  const first = parseMarkdownDocument(info.body).content?.[0];
  return first?.type === 'heading' && Number(first.attrs?.level) === 1 ? contentSize(first) + 2 : 0;
}

/**
 * The caret at Send, followed through the writer's later typing, as a position of the whole note;
 * none once the editor is gone or the note is no longer the open, settled one.
 */
function trackedInsertion(
  ai: AiEditSession,
  services: TurnServices,
  documentId: string,
  tracked: EditorInsertion,
): NonNullable<ChatTurnOptions['insertionPosition']> {
  return {
    documentId,
    get position() {
      const state = services.session.getLatestSnapshot();
      const live = ai.activeEditor(documentId);
      if (live !== tracked.editor || state.document?.id !== documentId || state.loading) return -1;
      if (!live.state.doc.eq(tracked.document())) return -1;
      return tracked.position() + titleSize(state.draft);
    },
  };
}

/** What the writer had selected in the submitted note, taken at Send. */
function capturedAtSend(
  ai: AiEditSession,
  services: TurnServices,
  options: TurnOptions,
): { chat: ChatTurnOptions; release: () => void } {
  const chat = options.chat!;
  // The turn's own copy: the caller's options stay as they were sent.
  const captured: ChatTurnOptions = { ...chat };
  const page = chat.submittedPage;
  if (page.status !== 'open') return { chat: captured, release: () => {} };
  const editor = ai.activeEditor(page.documentId);
  if (editor && options.contentAttached && chat.highlightedBlocks === undefined) {
    const blocks = ai.captureBeautifySelection(page.documentId);
    const { from, to, empty } = editor.state.selection;
    const text = empty ? '' : editor.state.doc.textBetween(from, to, '\n');
    captured.highlightedBlocks = blocks && text.trim() !== '' ? blocks : null;
    if (captured.highlightedBlocks) captured.selection = text;
  }
  const tracked = chat.insertionPosition === undefined ? trackEditorInsertion(editor) : undefined;
  if (tracked) captured.insertionPosition = trackedInsertion(ai, services, page.documentId, tracked);
  return { chat: captured, release: () => tracked?.release() };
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

export interface ChatTurnSources {
  ai: AiEditSession;
  services: TurnServices;
  skills: SkillsGateway;
}

/** One chat turn's tools: its files change only through the hand-off of the file-edit session. */
export function windowChatTurn(
  { ai, services, skills }: ChatTurnSources,
  options: TurnOptions,
): AiTurnToolHost {
  const { chat, release } = capturedAtSend(ai, services, options);
  // Beautify is offered only with the models that may run it.
  if (chat.beautifyModels && !chat.runBeautify) {
    chat.runBeautify = (handoff, signal, change) => {
      const context: ChatBeautifyContext = {
        tools: { ai, forTurn: (turn) => forTurn(ai, services, turn), skills },
        onChange: options.onChanged,
        createConnection: () => openAiProvider.createConnection(),
        options: {},
        submittedDocumentId: chat.submittedPage.status === 'open' ? chat.submittedPage.documentId : null,
        selection: chat.highlightedBlocks ?? null,
      };
      return runChatBeautify(handoff, change, context, signal);
    };
  }
  const host = forChatTurn(ai, services, { ...options, chat });
  const finish = host.finish.bind(host);
  const inner = host.prepare?.bind(host);
  // Plain members: the outer layers' proxies hand them on as they are.
  host.prepare = async (signal) =>
    [inner ? await inner(signal) : '', editingContext(ai, chat)].filter((part) => part !== '').join('\n\n');
  host.finish = async () => {
    release();
    await finish();
  };
  return host;
}
