// The scripted conversation behind the AI preview: every input of the chat panel, with replies
// that arrive on a timer and never leave the browser.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  useChatImages,
  type ChatMessage,
  type ChatPanelModel,
  type SuggestedChange,
} from '../../ai/assistant';
import { changeKey } from '../../ai/edits';
import type { AiChangeGroup } from '../../protocol';
import { randomUuid } from '../../ui/bridge';
import {
  sampleChangedNotes,
  sampleChangeGroup,
  sampleChatModels,
  sampleCollectedNoteTitle,
  sampleContextFiles,
  sampleImageProgressMessage,
  sampleMarkdownReply,
  sampleNotesQuestion,
  sampleNotesReply,
  sampleWorkingNoteTitle,
  scriptedReply,
  type ChatPreviewScenario,
} from './sampleChat';

/**
 * Milliseconds between a reply becoming pending and its arrival. The wait starts again for each
 * queued message: one running message with two behind it needs 3 × 1800 = 5400 ms in all.
 */
export const SAMPLE_REPLY_DELAY_MS = 1800;
export const SAMPLE_NOTE_ID = 'sample-working-note';
export const GATHERING_CONTEXT = 'Gathering project context…';

type ChangeState = SuggestedChange['state'];
type ChatStatus = ChatPanelModel['status'];

const sampleConversations = [
  { id: 'sample-notes', label: 'Mara’s notes' },
  { id: 'sample-station', label: 'The old station' },
] as const;

/**
 * The `applied` flag sets the state of the suggested change. Retry passes a new id, because
 * `resolveChange` finds its message by id and two replies sharing one would both change.
 */
const notesReply = (applied: boolean, id = sampleNotesReply.id): ChatMessage =>
  ({
    ...sampleNotesReply,
    id,
    change: { ...sampleNotesReply.change, state: applied ? 'applied' : 'pending' },
  }) as ChatMessage;

/**
 * Decides only the mark a waiting message carries: "gpt-6-sol" gives "steering", "other-model"
 * gives "queued". Both kinds wait in the same queue and are delivered the same way.
 */
const steers = (model: string) => model.startsWith('gpt-6');

export interface ChangedNote {
  title: string;
  before: string;
  after: string;
  shown: boolean;
}

export interface SampleChat {
  scenario: ChatPreviewScenario;
  selectScenario(id: ChatPreviewScenario): void;
  /**
   * Follows the last resolved change: "applied" turns it on, any other state turns it off. It
   * survives a change of scenario.
   */
  applied: boolean;
  /**
   * Null outside the "changes" scenario, and when the open file has no sample note.
   */
  changedNote: ChangedNote | null;
  resolveChange(messageId: string, state: ChangeState): void;
  chat: ChatPanelModel;
}

export function useSampleChat(startEmpty: boolean): SampleChat {
  const [scenario, setScenario] = useState<ChatPreviewScenario>(startEmpty ? 'empty' : 'conversation');
  const [messages, setMessages] = useState<readonly ChatMessage[]>(() =>
    startEmpty ? [] : [sampleNotesQuestion, notesReply(false)],
  );
  const [status, setStatus] = useState<ChatStatus>('idle');
  const [draft, setDraft] = useState('');
  const [model, setModel] = useState(sampleChatModels[0]!.id);
  const [includeDocument, setIncludeDocument] = useState(true);
  const [attached, setAttached] = useState<readonly string[]>([]);
  const [applied, setApplied] = useState(false);
  // The reply the timer will deliver next. Null means none is due, even if the status is
  // "working", as in the "working" scenario before a send.
  const [pending, setPending] = useState<ChatMessage | null>(null);
  // Messages waiting for their turn, oldest first. A ref lets the timer callback see later
  // additions without restarting the timer. Each waiting message is also in `messages`, so both
  // have to be changed together.
  const queue = useRef<ChatMessage[]>([]);
  const [group, setGroup] = useState<AiChangeGroup>(sampleChangeGroup);
  const [changedId, setChangedId] = useState(sampleChangeGroup.files[0]!.documentId);
  // Holds `changeKey` values, which combine group and document, not bare document ids.
  const [shown, setShown] = useState<readonly string[]>([]);
  const [conversations, setConversations] =
    useState<readonly { id: string; label: string }[]>(sampleConversations);
  const [selected, setSelected] = useState<string | null>(startEmpty ? null : 'sample-notes');
  const images = useChatImages(messages);
  const { clearImages } = images;

  // One reply timer while working with a reply to give.
  useEffect(() => {
    if (status !== 'working' || pending === null) return;
    const timer = setTimeout(() => {
      // Shift the queue outside the state updater. React may run an updater twice in development,
      // and a shift inside it would then take two messages.
      const next = queue.current.shift();
      setMessages((current) => {
        if (!next) return [...current, pending];
        // The delivered message loses its mark and moves behind the reply it waited for: [First,
        // Second] becomes [First, reply, Second].
        const { delivery: _delivery, ...sent } = next;
        return [...current.filter((message) => message.id !== next.id), pending, sent];
      });
      // The status stays "working" when another message follows, so it is the new pending reply
      // that re-runs the effect and starts the next timer.
      setPending(next ? scriptedReply() : null);
      setStatus(next ? 'working' : 'idle');
    }, SAMPLE_REPLY_DELAY_MS);
    // Any change of status or pending reply clears the old timer, as does unmounting. Stop and
    // scenario changes rely on this to keep a late reply out of the list.
    return () => clearTimeout(timer);
  }, [status, pending]);

  // Puts the conversation into a scenario's starting state. The model, the `applied` flag and the
  // restored files are kept. It depends on `applied` so that the notes reply reappears in the
  // state it was last given.
  const selectScenario = useCallback(
    (id: ChatPreviewScenario) => {
      setScenario(id);
      setDraft('');
      setAttached([]);
      clearImages();
      // Drop the pending reply and the queue along with the old messages, or they would be
      // delivered into the new scenario.
      setPending(null);
      queue.current = [];
      // The Record type demands a row for every scenario. "working" and "error" come with no
      // pending reply, so they hold still until a send or a retry.
      const rows: Record<ChatPreviewScenario, [readonly ChatMessage[], ChatStatus]> = {
        conversation: [[sampleNotesQuestion, notesReply(applied)], 'idle'],
        empty: [[], 'idle'],
        markdown: [[sampleNotesQuestion, sampleMarkdownReply], 'idle'],
        images: [[sampleImageProgressMessage], 'idle'],
        changes: [
          [
            { id: 'edit-request', role: 'user', text: sampleChangeGroup.prompt ?? '' },
            {
              id: 'edit-response',
              role: 'assistant',
              text: 'I corrected one grammar error in each of the two scenes.',
              changeGroupId: sampleChangeGroup.id,
            },
          ],
          'idle',
        ],
        working: [[sampleNotesQuestion], 'working'],
        error: [[sampleNotesQuestion], 'error'],
      };
      const [nextMessages, nextStatus] = rows[id];
      setMessages(nextMessages);
      setStatus(nextStatus);
    },
    [applied, clearImages],
  );

  const send = () => {
    const text = draft.trim();
    // Blank text is ignored unless an image is attached; an image alone is sent with empty text.
    if (!text && images.images.length === 0) return;
    const working = status === 'working';
    // Context and delivery are left out altogether when they don't apply. The delivery mark is
    // fixed here, so changing the model later doesn't alter messages already waiting.
    const message: ChatMessage = {
      id: randomUuid(),
      role: 'user',
      text,
      images: images.images.map(({ id, name, url }) => ({ id, name, url })),
      ...(includeDocument ? { context: sampleWorkingNoteTitle } : {}),
      ...(working ? { delivery: steers(model) ? ('steering' as const) : ('queued' as const) } : {}),
    };
    if (working) queue.current.push(message);
    setMessages((current) => [...current, message]);
    setDraft('');
    clearImages();
    // A reply already pending is kept, so sending more messages doesn't restart its timer. While
    // working with nothing pending, a reply is scheduled here, and the queued message follows it.
    if (!(working && pending !== null)) setPending(scriptedReply());
    setStatus('working');
  };

  // Waiting messages stay visible as "cancelled", but the queue has to be emptied too, or a later
  // run would still deliver them.
  const stop = () => {
    queue.current = [];
    setPending(null);
    setMessages((current) =>
      current.map((message) =>
        message.delivery === 'queued' || message.delivery === 'steering'
          ? { ...message, delivery: 'cancelled' as const }
          : message,
      ),
    );
    setStatus('stopped');
  };

  const retry = () => {
    // Keeps a reply that is already pending and otherwise schedules the notes reply under a new
    // id.
    setPending((current) => current ?? notesReply(applied, randomUuid()));
    setStatus('working');
  };

  // Changes the message in place and records the outcome in `applied`, which also selects the
  // document title and the state of later notes replies.
  const resolveChange = (messageId: string, state: ChangeState) => {
    setMessages((current) =>
      current.map((message) => {
        const change = (message as ChatMessage & { change?: SuggestedChange }).change;
        return message.id === messageId && change
          ? ({ ...message, change: { ...change, state } } as ChatMessage)
          : message;
      }),
    );
    setApplied(state === 'applied');
  };

  const newChat = () => {
    setSelected(null);
    selectScenario('empty');
  };

  const title =
    scenario === 'empty'
      ? messages.length > 0
        ? 'New chat'
        : 'New conversation'
      : sampleConversations[0].label;

  const changes = scenario === 'changes';
  const keyOf = (documentId: string) => changeKey(group.id, documentId);
  const changeActions: ChatPanelModel['changeActions'] = {
    shown,
    errors: {},
    busy: false,
    // There is a single sample group, so the handlers ignore the group id they are given.
    onOpenFile: async (_groupId, documentId) => setChangedId(documentId),
    onToggleDiff: async (_groupId, documentId) => {
      const key = keyOf(documentId);
      setShown((current) =>
        current.includes(key) ? current.filter((entry) => entry !== key) : [...current, key],
      );
      // Open the file as well, because `changedNote` describes only the open file and the diff
      // would otherwise not show.
      setChangedId(documentId);
    },
    onRestoreFile: async (_groupId, documentId) => {
      // Only the flag is stored; `changedNote` works out the restored text from it.
      setGroup((current) => ({
        ...current,
        files: current.files.map((file) =>
          file.documentId === documentId ? { ...file, restored: true } : file,
        ),
      }));
      setShown((current) => current.filter((entry) => entry !== keyOf(documentId)));
    },
  };

  // Derives the open note from the file group. Once a file is restored, `after` takes the `before`
  // text, so both sides match.
  const changedNote = useMemo((): ChangedNote | null => {
    if (!changes) return null;
    const note = sampleChangedNotes[changedId];
    if (!note) return null;
    const restored = group.files.some((file) => file.documentId === changedId && file.restored);
    return {
      title: note.title,
      before: note.before,
      after: restored ? note.before : note.after,
      shown: shown.includes(changeKey(group.id, changedId)),
    };
  }, [changes, changedId, group, shown]);

  const chat: ChatPanelModel = {
    messages,
    activity: '',
    status,
    error: null,
    conversationId: selected ?? '',
    title,
    draft,
    onDraftChange: setDraft,
    images: images.images,
    imageError: images.imageError,
    onAddImages: images.addImages,
    onRemoveImage: images.removeImage,
    documentTitle: applied ? sampleCollectedNoteTitle : sampleWorkingNoteTitle,
    documentId: SAMPLE_NOTE_ID,
    includeDocument,
    onIncludeDocumentChange: setIncludeDocument,
    contextFiles: sampleContextFiles,
    attachedFiles: sampleContextFiles.filter((file) => attached.includes(file.id)),
    // Adding a file twice keeps one entry.
    onAddFile: (id) => setAttached((current) => (current.includes(id) ? current : [...current, id])),
    onRemoveFile: (id) => setAttached((current) => current.filter((entry) => entry !== id)),
    model,
    models: sampleChatModels,
    onModelChange: setModel,
    ready: true,
    steering: status === 'working' && steers(model),
    connectionMessage: '',
    onRetry: retry,
    statusLabel: GATHERING_CONTEXT,
    onSend: send,
    onStop: stop,
    onRemoveQueued: (id) => {
      // Remove it from the queue as well as the list, since the timer appends whatever it takes
      // from the queue and would bring the message back.
      queue.current = queue.current.filter((message) => message.id !== id);
      setMessages((current) => current.filter((message) => message.id !== id));
    },
    onNewChat: newChat,
    onStopAll: stop,
    flushHistory: async () => {},
    onAttachBeautify: () => false,
    onAttachStoryIssue: () => false,
    onPrepareDraft: (text) => {
      setDraft(text);
      return true;
    },
    changeGroups: changes ? [group] : [],
    changeActions,
    conversations: conversations.map((entry) => ({
      ...entry,
      working: false,
      selected: entry.id === selected,
      onSelect: () => {
        setSelected(entry.id);
        selectScenario('conversation');
      },
      onRemove: () => {
        setConversations((current) => current.filter((other) => other.id !== entry.id));
        // Removing another entry leaves the open chat alone.
        if (entry.id === selected) newChat();
      },
    })),
    backgroundWorking: false,
  };

  return { scenario, selectScenario, applied, changedNote, resolveChange, chat };
}
