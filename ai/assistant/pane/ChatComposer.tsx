// The bottom of the writing assistant: the message with its file mentions, attached images and
// files, the context and model menus, and send or stop.
import { ArrowUp, ChevronDown, Paperclip, Square, X } from 'lucide-react';
import { useEffect, useRef, type ClipboardEvent, type RefObject } from 'react';
import { ActionMenu, Button, IconButton, type MenuAction } from '../../../ui/controls';
import { chatImageTypes } from '../chatHelpers';
import { ChatImages } from './ChatImages';
import { FileSearchList } from './FileSearchList';
import { useAutoGrowTextarea } from './useAutoGrowTextarea';
import { useFileMentionPicker } from './useFileMentionPicker';
import type { ChatPanelModel } from './useAiChat';

/**
 * The draft, images and attached files live in the model and come back as props after each
 * callback. This component keeps only element refs and the picker's state. The caller owns the
 * text area ref, so it can move the focus there from outside.
 */
export function ChatComposer({
  model,
  textArea,
  working,
  onPromptFocus,
}: {
  model: ChatPanelModel;
  textArea: RefObject<HTMLTextAreaElement | null>;
  working: boolean;
  onPromptFocus?: () => void;
}) {
  // The file input is hidden, so the Add images menu action opens its chooser by clicking it
  // through this ref.
  const chooser = useRef<HTMLInputElement>(null);
  // Ids the picker should not offer because they are already context. With files a and b attached
  // and page d included, this is [a, b, d]; once d is no longer included it drops out, unless it
  // was also attached as a file. In that double case the chip list filters d out of the files, so
  // it gets one chip, not two.
  const hidden =
    model.includeDocument && model.documentId
      ? [...model.attachedFiles.map((file) => file.id), model.documentId]
      : model.attachedFiles.map((file) => file.id);
  // One picker serves two ways in. In search mode it has its own input, opened from the Add files
  // action; in mention mode the message text itself drives it and the text area keeps the focus.
  // Both modes share the same result list and key handler.
  const picker = useFileMentionPicker(
    model.draft,
    model.contextFiles,
    hidden,
    model.onDraftChange,
    model.onAddFile,
    textArea,
  );
  useAutoGrowTextarea(textArea, model.draft);
  const composer = useRef<HTMLDivElement>(null);
  const { mode, close } = picker;
  // A press outside the composer closes the list.
  useEffect(() => {
    // The document listener exists only while a list is open, and the cleanup removes it when the
    // mode changes or the composer unmounts.
    if (mode === 'none') return;
    const onPointerDown = (event: PointerEvent) => {
      // The ref covers the whole composer, so a press on a result, the search input or the message
      // does not count as outside.
      if (!composer.current?.contains(event.target as Node)) close();
    };
    document.addEventListener('pointerdown', onPointerDown);
    return () => document.removeEventListener('pointerdown', onPointerDown);
  }, [mode, close]);

  // Images alone are enough to send, but a draft of only spaces or line breaks counts as empty.
  const hasContent = model.draft.trim() !== '' || model.images.length > 0;
  const canSend = model.ready && hasContent;
  // Send and stop share one place in the toolbar. While a response runs, an empty composer shows
  // Stop; typing a word or adding an image turns it back into Send, so a further message can be
  // sent during the run.
  const stops = working && !hasContent;

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    // Only images are taken from the clipboard; a paste without any returns early and goes through
    // as ordinary text.
    const files = [...event.clipboardData.files].filter((file) => file.type.startsWith('image/'));
    if (files.length === 0) return;
    // When the clipboard holds plain text beside the image, the default paste still runs, so the
    // text lands in the draft and the image is attached too. Without text there is nothing to
    // insert, so the default is stopped.
    if (!event.clipboardData.types.includes('text/plain')) event.preventDefault();
    void model.onAddImages(files);
  };

  // Undefined when the current id is not in the list; the menu button then shows the bare id. With
  // no models listed at all, the id is drawn as plain text instead of a menu.
  const selectedModel = model.models.find((entry) => entry.id === model.model);
  // The page entry works as a toggle and is offered only when a document is open, which is why it
  // is spread in conditionally.
  const contextActions: MenuAction[] = [
    { id: 'images', label: 'Add images', onSelect: () => chooser.current?.click() },
    { id: 'files', label: 'Add files', onSelect: () => picker.search() },
    ...(model.documentId
      ? [
          {
            id: 'page',
            label: model.documentTitle,
            selected: model.includeDocument,
            onSelect: () => model.onIncludeDocumentChange(!model.includeDocument),
          },
        ]
      : []),
  ];
  const modelActions: MenuAction[] = model.models.map((entry) => ({
    id: entry.id,
    label: entry.label,
    selected: entry.id === model.model,
    onSelect: () => model.onModelChange(entry.id),
  }));

  return (
    <div className="chat-composer" ref={composer}>
      <ChatImages images={model.images} onRemove={model.onRemoveImage} />
      {model.includeDocument || model.attachedFiles.length > 0 ? (
        <ul className="chat-context-chips" aria-label="Attached files">
          {model.includeDocument && model.documentId ? (
            <li>
              <span>{model.documentTitle}</span>
              <IconButton
                label={`Remove ${model.documentTitle} context`}
                onClick={() => model.onIncludeDocumentChange(false)}
              >
                <X size={12} aria-hidden="true" />
              </IconButton>
            </li>
          ) : null}
          {model.attachedFiles
            .filter((file) => !(model.includeDocument && file.id === model.documentId))
            .map((file) => (
              <li key={file.id} title={file.path}>
                <span>{file.label}</span>
                <IconButton
                  label={`Remove ${file.label} context`}
                  onClick={() => model.onRemoveFile(file.id)}
                >
                  <X size={12} aria-hidden="true" />
                </IconButton>
              </li>
            ))}
        </ul>
      ) : null}
      {picker.mode !== 'none' ? (
        <div className="chat-file-picker" role="dialog" aria-label="Add project files">
          {picker.mode === 'search' ? (
            <input
              type="search"
              aria-label="Search project files"
              placeholder="Search files"
              autoFocus
              value={picker.query}
              aria-controls={picker.listId}
              aria-activedescendant={picker.selectedId ? `${picker.listId}-${picker.selectedId}` : undefined}
              onChange={(event) => picker.changeQuery(event.target.value)}
              onKeyDown={picker.onKeyDown}
            />
          ) : null}
          <FileSearchList
            listId={picker.listId}
            files={picker.results}
            activeId={picker.selectedId}
            onActiveChange={picker.setActive}
            onSelect={picker.pick}
          />
        </div>
      ) : null}
      <textarea
        ref={textArea}
        aria-label="Message the writing assistant"
        placeholder="Ask about your writing…"
        rows={1}
        value={model.draft}
        aria-controls={picker.mode === 'mention' ? picker.listId : undefined}
        aria-activedescendant={
          picker.mode === 'mention' && picker.selectedId ? `${picker.listId}-${picker.selectedId}` : undefined
        }
        onFocus={onPromptFocus}
        onChange={(event) => {
          model.onDraftChange(event.target.value);
          // Takes the text and caret from the event, because model.draft still holds the previous
          // value until the next render.
          picker.trackMention(event.target.value, event.target.selectionStart ?? event.target.value.length);
        }}
        onSelect={(event) => {
          const target = event.currentTarget;
          // The caret can move by arrow key or click without changing the text. This tells the
          // picker about such moves, which onChange would miss.
          picker.trackMention(target.value, target.selectionStart ?? target.value.length);
        }}
        onPaste={onPaste}
        onKeyDown={(event) => {
          // The picker sees every key first. If it prevents the default, it has used the key, and
          // the check below keeps that same Enter from also sending the message.
          picker.onKeyDown(event);
          if (event.defaultPrevented) return;
          // Shift+Enter falls through and inserts a line break. An Enter that confirms text in an
          // input method is left alone as well, or half-composed words would be sent.
          if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
            event.preventDefault();
            // Enter does not pass through the disabled Send button, so the condition is tested
            // again here. The default is already prevented, so an Enter with nothing to send adds
            // no blank line.
            if (canSend) model.onSend();
          }
        }}
      />
      {model.imageError ? (
        <p className="chat-composer-error" role="alert">
          {model.imageError}
        </p>
      ) : null}
      <div className="chat-composer-toolbar">
        <ActionMenu
          label="Add context"
          align="start"
          trigger={
            <IconButton label="Add context">
              <Paperclip size={16} aria-hidden="true" />
            </IconButton>
          }
          actions={contextActions}
        />
        <input
          ref={chooser}
          type="file"
          hidden
          multiple
          accept={chatImageTypes}
          aria-label="Choose chat images"
          onChange={(event) => {
            // Copied into an array before the input is cleared, since clearing empties the input's
            // file list.
            const files = [...(event.target.files ?? [])];
            // Without this reset, choosing the same file again would leave the value unchanged and
            // fire no change event.
            event.target.value = '';
            if (files.length > 0) void model.onAddImages(files);
          }}
        />
        {model.models.length > 0 ? (
          <ActionMenu
            label="Choose model"
            align="start"
            trigger={
              <Button variant="ghost" aria-label="Choose model">
                {selectedModel?.label ?? model.model}
                <ChevronDown size={14} aria-hidden="true" />
              </Button>
            }
            actions={modelActions}
          />
        ) : (
          <span className="chat-model-id">{model.model}</span>
        )}
        <span className="chat-composer-spacer" />
        {stops ? (
          <IconButton label="Stop response" variant="solid" onClick={model.onStop}>
            <Square size={14} aria-hidden="true" />
          </IconButton>
        ) : (
          <IconButton
            label="Send message"
            variant="solid"
            tone="accent"
            disabled={!canSend}
            onClick={model.onSend}
          >
            <ArrowUp size={16} aria-hidden="true" />
          </IconButton>
        )}
      </div>
    </div>
  );
}
