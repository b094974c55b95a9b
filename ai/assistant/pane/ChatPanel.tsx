// The writing assistant in the AI tab: the conversation as turns with their changed files, the
// status of the running response, the pending queue and the composer.
import { History, LoaderCircle, MessageSquare, Plus, X } from 'lucide-react';
import { useRef, type ReactNode } from 'react';
import type { ChatMessage } from '../chat/chatSession';
import { groupChatTurns } from '../chatHelpers';
import { ActionMenu, Button, IconButton, type MenuAction } from '../../../ui/controls';
import { AiChangeCard } from './AiChangeCard';
import { ChatChangeReview, type ChangeResolver, type SuggestedChange } from './ChatChangeReview';
import { ChatComposer } from './ChatComposer';
import { ChatImages } from './ChatImages';
import { ChatMarkdown } from './ChatMarkdown';
import { useChatAutoScroll } from './useChatAutoScroll';
import type { ChatPanelModel } from './useAiChat';
import './chatPanel.css';

/**
 * Choosing one only fills the draft, so the writer can change it before sending. The text is also
 * the React key, so entries must be unique.
 */
export const SUGGESTIONS = [
  'Gather my ideas into a note',
  'Help me organise these notes',
  'Check a character’s continuity',
];
/**
 * Shown when the status is error but the model gives no message or an empty one.
 */
export const RESPONSE_FAILED = 'Couldn’t finish this response.';

/** Answers the resolver of a message's suggested change; none means the card is not offered. */
export type ChangeResolverOf = (message: ChatMessage) => ChangeResolver | null;

/**
 * Draws one message with its extras. User text stays a plain paragraph, while assistant text is
 * read as Markdown. The caller decides through `card` whether this message shows its change group,
 * because that depends on the messages before it.
 */
function Message({
  message,
  model,
  card,
  resolverOf,
}: {
  message: ChatMessage;
  model: ChatPanelModel;
  card: boolean;
  resolverOf?: ChangeResolverOf;
}) {
  const user = message.role === 'user';
  // The cast adds the optional field to the type without checking it at run time. The resolver is
  // looked up only when a change is present, and without one the review card is left out.
  const change = (message as ChatMessage & { change?: SuggestedChange }).change;
  const resolver = change ? (resolverOf?.(message) ?? null) : null;
  // A group id that the model doesn't list gives undefined, and then no card is drawn.
  const group = card ? model.changeGroups.find((entry) => entry.id === message.changeGroupId) : undefined;
  return (
    <article
      className="chat-message"
      data-role={message.role}
      data-message-id={message.id}
      aria-label={user ? 'You' : 'Assistant'}
    >
      {user ? null : <span className="chat-message-author">Tarnwick</span>}
      {message.images?.length ? <ChatImages images={message.images} /> : null}
      {message.delivery === 'cancelled' ? <span className="chat-message-note">Not sent</span> : null}
      {message.deliveryError ? <p role="alert">{message.deliveryError}</p> : null}
      {message.text ? (
        user ? (
          <p className="chat-message-text">{message.text}</p>
        ) : (
          <ChatMarkdown text={message.text} />
        )
      ) : null}
      {group ? <AiChangeCard group={group} actions={model.changeActions} /> : null}
      {change && resolver ? (
        <ChatChangeReview change={change} pageTitle={model.documentTitle} resolver={resolver} />
      ) : null}
    </article>
  );
}

/**
 * Reports on the latest response under the conversation. Continue and Retry both call onRetry and
 * appear only when the model supplies it. A failure uses the alert role, which interrupts a screen
 * reader; the other two use the quieter status role.
 */
function StatusLine({ model }: { model: ChatPanelModel }) {
  if (model.status === 'working')
    return (
      <p className="chat-status" role="status">
        <LoaderCircle className="spin" size={14} aria-hidden="true" />
        {model.statusLabel || 'Working…'}
      </p>
    );
  if (model.status === 'stopped')
    return (
      <p className="chat-status" role="status">
        Response stopped.
        {model.onRetry ? (
          <Button variant="ghost" onClick={model.onRetry}>
            Continue
          </Button>
        ) : null}
      </p>
    );
  if (model.status === 'error')
    return (
      <p className="chat-status" role="alert">
        {model.error || RESPONSE_FAILED}
        {model.onRetry ? (
          <Button variant="ghost" onClick={model.onRetry}>
            Retry
          </Button>
        ) : null}
      </p>
    );
  return null;
}

/**
 * Lays out the header, the conversation and the footer from the model. A connection control
 * changes all three: the New conversation button and the composer go away, and the control fills
 * the conversation area while there are no messages, or the footer once there are some.
 */
export function ChatPanel({
  model,
  connectionControl,
  onPromptFocus,
  changeResolver,
}: {
  model: ChatPanelModel;
  connectionControl?: ReactNode;
  onPromptFocus?: () => void;
  /** Offers the suggested-change card; the window gives none. */
  changeResolver?: ChangeResolverOf;
}) {
  const area = useRef<HTMLDivElement>(null);
  // Held here rather than in the composer, so that New conversation in the header can focus the
  // message field.
  const textArea = useRef<HTMLTextAreaElement>(null);
  // With a connection control there is no composer and so no composer stop button; the footer uses
  // this flag to offer Stop response instead, even when the conversation is empty.
  const working = model.status === 'working';
  useChatAutoScroll(area, model.conversationId, model.messages, model.status, model.changeGroups);

  const turns = groupChatTurns(model.messages);
  // These also count in model.messages, so a conversation holding nothing but a queued message is
  // not treated as empty.
  const queued = model.messages.filter((message) => message.delivery === 'queued');
  // Must be new on every render. If it outlived one, the ids from the first render would still be
  // in it and the cards would vanish on the next.
  const carded = new Set<string>();
  // Gives a change group's card to the first message that carries its id. If two messages share
  // group g, the first call returns true and the second false. Asking changes the set, so call
  // this exactly once per message, in display order, as the turn loop below does.
  const cardFor = (message: ChatMessage) => {
    const id = message.changeGroupId;
    if (!id || carded.has(id)) return false;
    carded.add(id);
    return true;
  };

  // Tells the writer about work that this panel doesn't otherwise show. The same flag sets
  // data-busy on the button; turning false into undefined there drops the attribute, where React
  // would write out the word false.
  const recentLabel = model.backgroundWorking
    ? 'Recent conversations (AI working in another conversation)'
    : 'Recent conversations';
  // The delete action is a second control on the same row, separate from selecting. Its label
  // warns when deleting would also stop a running response.
  const recent: MenuAction[] = model.conversations.map((conversation) => ({
    id: conversation.id,
    label: conversation.label,
    icon: conversation.working ? (
      <LoaderCircle className="spin" size={14} aria-label="Working" />
    ) : (
      <MessageSquare size={14} aria-hidden="true" />
    ),
    selected: conversation.selected,
    onSelect: conversation.onSelect,
    trailing: {
      label: conversation.working ? 'Stop and delete conversation' : 'Delete conversation',
      icon: <X size={12} aria-hidden="true" />,
      onSelect: conversation.onRemove,
    },
  }));

  // Chooses between the log and the opening view. While it is true and a connection control is
  // given, the status line is held back too, leaving the control alone in the area.
  const empty = model.messages.length === 0;
  return (
    <section className="chat-panel" aria-label="Writing assistant">
      <header className="chat-panel-header">
        <h3 title={model.title}>{model.title}</h3>
        {model.conversations.length > 0 ? (
          <ActionMenu
            label="Recent conversations"
            trigger={
              <IconButton label={recentLabel} data-busy={model.backgroundWorking || undefined}>
                <History size={16} aria-hidden="true" />
              </IconButton>
            }
            actions={recent}
          />
        ) : null}
        {connectionControl ? null : (
          <IconButton
            label="New conversation"
            onClick={() => {
              model.onNewChat();
              // The field may be unmounted, hence the optional call.
              textArea.current?.focus();
            }}
          >
            <Plus size={16} aria-hidden="true" />
          </IconButton>
        )}
      </header>
      <div className="chat-conversation" ref={area} tabIndex={-1}>
        {empty && connectionControl ? (
          connectionControl
        ) : empty ? (
          <div className="chat-empty">
            <h4>What’s on your mind?</h4>
            <p>Ask about a page, work through an idea, or make a change.</p>
            <div className="chat-suggestions">
              {SUGGESTIONS.map((text) => (
                <Button key={text} variant="outline" onClick={() => model.onDraftChange(text)}>
                  {text}
                </Button>
              ))}
            </div>
          </div>
        ) : (
          <div role="log" aria-label="Conversation" className="chat-log">
            {turns.map((turn) => (
              <div key={turn.id} className="chat-turn">
                {turn.messages.map((message) => (
                  <Message
                    key={message.id}
                    message={message}
                    model={model}
                    card={cardFor(message)}
                    resolverOf={changeResolver}
                  />
                ))}
              </div>
            ))}
          </div>
        )}
        {connectionControl && empty ? null : <StatusLine model={model} />}
      </div>
      {connectionControl ? (
        !empty || working ? (
          <footer className="chat-panel-footer">
            {!empty ? connectionControl : null}
            {working ? <Button onClick={model.onStop}>Stop response</Button> : null}
          </footer>
        ) : null
      ) : (
        <footer className="chat-panel-footer">
          {queued.length > 0 ? (
            <section className="chat-pending" aria-label="Pending">
              <h4>Pending</h4>
              <ul>
                {queued.map((message) => (
                  <li key={message.id}>
                    <p>{message.text}</p>
                    {message.images?.length ? <ChatImages images={message.images} /> : null}
                    <IconButton
                      label="Remove queued message"
                      onClick={() => model.onRemoveQueued(message.id)}
                    >
                      <X size={12} aria-hidden="true" />
                    </IconButton>
                  </li>
                ))}
              </ul>
            </section>
          ) : null}
          <ChatComposer model={model} textArea={textArea} working={working} onPromptFocus={onPromptFocus} />
          <p className="chat-hint">{model.connectionMessage || 'Changes are yours to review.'}</p>
        </footer>
      )}
    </section>
  );
}
