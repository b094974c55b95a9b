// The AI conversation in a sample workspace: the real chat panel, Page settings and History tab,
// driven by a scripted conversation. Nothing is sent to a provider and nothing is saved.
import { useState, type CSSProperties } from 'react';
import { Blocks, Check, ChevronDown, FileCog, History, Sparkles } from 'lucide-react';
import { ChatPanel, type ChatMessage, type SuggestedChange } from '../../ai/assistant';
import { DocumentHistoryPanel } from '../../binder/history';
import type { DocumentFormat } from '../../model/typography';
import { DocumentSettingsGroup, SELECT_A_BLOCK, type PageFonts } from '../../panels/documentInspector';
import { ActionMenu, Button, PaneResizeHandle, PanelTabs } from '../../ui/controls';
import { useWorkspaceLayout } from '../../ui/preferences';
import { FocusedPreviewLink, FocusedPreviewPage } from '../FocusedPreview';
import { DocumentKindIcon } from '../../ui/tree';
import { usePaneLayout } from '../../workspace';
import { SampleWorkspaceHeader } from '../SampleWorkspaceHeader';
import { useSampleHistory } from '../history';
import {
  ChangeTextPreview,
  chatPreviewScenarios,
  sampleCollectedNote,
  sampleCollectedNoteTitle,
  sampleWorkingNote,
  sampleWorkingNoteTitle,
} from './sampleChat';
import { useSampleChat } from './useSampleChat';
import '../gallery.css';
import './aiPreviews.css';
import { choosePageFont } from '../pageFonts';

/**
 * Used as the id of the dock and as the controls value of its resize handle, so the handle names
 * the element it resizes. Both have to stay equal, and the id has to be unique on the page.
 */
const DOCK_ID = 'ai-preview-dock';

/**
 * Joins one scripted conversation to two views of it. useSampleChat supplies the chat model for
 * the right pane and also the applied and changedNote values that decide what the sample document
 * shows, so accepting a suggestion in the chat changes the page beside it. The document has three
 * looks: a changed note with its before and after text, the collected note once applied, or the
 * working note. A changed note wins over the other two.
 */
export function AiPreviewSection() {
  const sample = useSampleChat(false);
  const { scenario, selectScenario, applied, changedNote, resolveChange, chat } = sample;
  // Also tells usePaneLayout below whether the AI tab is the one in view, so the id 'ai' here, in
  // that call and in the tabs list has to stay the same.
  const [tab, setTab] = useState('ai');
  // Closing the pane unmounts the whole dock, and with it any state held inside the tab contents.
  // The chosen tab, the page settings, the chat model and the history are kept in this component
  // instead, so they are still there when the pane opens again.
  const [panelOpen, setPanelOpen] = useState(true);
  // The page settings live here and are passed down to DocumentSettingsGroup, which reports each
  // edit through a callback. Only format reaches the sample document as well: 'manuscript'
  // switches the header's icon and its word from Note to Manuscript.
  const [format, setFormat] = useState<DocumentFormat>('notes');
  const [fonts, setFonts] = useState<PageFonts>({});
  const [numberHeadings, setNumberHeadings] = useState(false);
  const [dueDate, setDueDate] = useState<string | null>(null);
  const { compactPanel } = useWorkspaceLayout();
  // The width travels as a CSS variable: layout.width is written to --chat-sidebar-width on the
  // workspace body, and the dock takes its own width from that variable. While the divider is
  // dragged, the handle calls setWidth; commitWidth and cancelResize end the drag. Focusing or
  // pressing the document calls focusEditor, and focusing the prompt calls activateAi, which lets
  // the layout know the side in use.
  const layout = usePaneLayout(tab === 'ai', compactPanel, false, null, panelOpen);
  // Created here and not inside the History tab, so switching tabs or closing the pane does not
  // start a new sample history.
  const history = useSampleHistory();

  // Gives the menu button its label. If no entry matches the scenario, the first one,
  // Conversation, stands in. The non-null assertion holds because the list is a literal with
  // entries in it, so it must not be emptied.
  const current = chatPreviewScenarios.find((entry) => entry.id === scenario) ?? chatPreviewScenarios[0]!;
  const manuscript = format === 'manuscript';
  // Names the note in the document header. The large heading prefers changedNote.title, so the two
  // can differ: with the storm scene as the changed note and nothing applied, the header reads
  // 'Mara at the harbour' above the heading 'Winter storm'.
  const title = applied ? sampleCollectedNoteTitle : sampleWorkingNoteTitle;
  // Gives the chat panel the actions for one message, or null when the message carries no change.
  // The cast is needed because change is an addition of the sample messages to ChatMessage:
  // sampleNotesReply has one and gets three actions, while sampleMarkdownReply has none and gets
  // null.
  const resolverOf = (message: ChatMessage) =>
    (message as ChatMessage & { change?: SuggestedChange }).change
      ? {
          // Each action closes over message.id, so resolveChange knows which message's suggestion
          // is being settled. The second argument is the outcome to record.
          apply: () => resolveChange(message.id, 'applied'),
          dismiss: () => resolveChange(message.id, 'dismissed'),
          undo: () => resolveChange(message.id, 'undone'),
        }
      : null;

  return (
    <section id="ai-preview" className="kitchen-section" aria-labelledby="ai-preview-heading">
      <header className="kitchen-section-header">
        <div>
          <h2 id="ai-preview-heading">AI conversation</h2>
          <p>AI shell preview · Sample text and scripted replies. Nothing is sent or saved.</p>
        </div>
        <div className="kitchen-section-actions">
          <ActionMenu
            label="Preview state"
            trigger={
              <Button aria-label={`Preview state: ${current.label}`}>
                {current.label} <ChevronDown size={14} aria-hidden="true" />
              </Button>
            }
            actions={chatPreviewScenarios.map((entry) => ({
              id: entry.id,
              label: entry.label,
              selected: entry.id === scenario,
              // Choosing a state also brings the AI tab forward, because the conversation is drawn
              // only there. A closed pane stays closed, since panelOpen is left alone.
              onSelect: () => {
                selectScenario(entry.id);
                setTab('ai');
              },
            }))}
          />
        </div>
      </header>
      <div className="kitchen-workspace">
        <SampleWorkspaceHeader
          projectName="Harbour Lights"
          panelOpen={panelOpen}
          onPanel={() => setPanelOpen((open) => !open)}
        />
        <div
          className="kitchen-workspace-body"
          ref={layout.workspaceRef}
          style={{ '--chat-sidebar-width': `${layout.width}px` } as CSSProperties}
        >
          <div
            className="kitchen-document"
            role="region"
            aria-label="Sample notes"
            onPointerDown={layout.focusEditor}
            onFocus={layout.focusEditor}
          >
            <header className="ai-preview-document-header">
              <DocumentKindIcon manuscript={manuscript} />
              <span>{title}</span>
              <span>{manuscript ? 'Manuscript' : 'Note'}</span>
            </header>
            <article className="ai-preview-page">
              <p className="ai-preview-chapter">{'Chapter one'.toUpperCase()}</p>
              <h3>{changedNote ? changedNote.title : title}</h3>
              <div className={scenario === 'working' ? 'ai-preview-body ai-editing-text' : 'ai-preview-body'}>
                {changedNote ? (
                  <ChangeTextPreview
                    before={changedNote.before}
                    after={changedNote.after}
                    shown={changedNote.shown}
                  />
                ) : (
                  <span className="ai-preview-text">{applied ? sampleCollectedNote : sampleWorkingNote}</span>
                )}
              </div>
            </article>
            <footer className="ai-preview-document-footer">
              {applied ? (
                <>
                  <Check size={14} aria-hidden="true" />
                  <span>Preview note created</span>
                </>
              ) : (
                <span>Sample notes</span>
              )}
              <span>Notes</span>
            </footer>
          </div>
          {panelOpen ? (
            <aside
              id={DOCK_ID}
              className="kitchen-sidebar-pane ai-preview-dock"
              aria-label="AI sidebar preview"
              data-expanded={layout.expanded ? 'true' : undefined}
              style={{ width: 'var(--chat-sidebar-width)' }}
            >
              <PanelTabs
                label="Preview right pane"
                iconsOnly
                value={tab}
                onChange={setTab}
                tabs={[
                  {
                    id: 'blocks',
                    label: 'Blocks',
                    icon: <Blocks size={16} />,
                    content: <p>{SELECT_A_BLOCK}</p>,
                  },
                  {
                    id: 'page',
                    label: 'Page',
                    icon: <FileCog size={16} />,
                    content: (
                      <DocumentSettingsGroup
                        format={format}
                        numberHeadings={numberHeadings}
                        dueDate={dueDate}
                        fonts={fonts}
                        onFormatChange={setFormat}
                        onHeadingNumbersChange={setNumberHeadings}
                        onDueDateChange={setDueDate}
                        onFontChange={(category, value) => setFonts(choosePageFont(category, value))}
                      />
                    ),
                  },
                  {
                    id: 'ai',
                    label: 'AI',
                    icon: <Sparkles size={16} />,
                    content: (
                      <ChatPanel model={chat} onPromptFocus={layout.activateAi} changeResolver={resolverOf} />
                    ),
                  },
                  {
                    id: 'history',
                    label: 'History',
                    icon: <History size={16} />,
                    content: <DocumentHistoryPanel history={history} title={sampleWorkingNoteTitle} />,
                  },
                ]}
              />
              <PaneResizeHandle
                label="Resize sidebar"
                controls={DOCK_ID}
                side="right"
                value={layout.width}
                min={layout.min}
                max={layout.max}
                onChange={layout.setWidth}
                onCommit={layout.commitWidth}
                onCancel={layout.cancelResize}
              />
            </aside>
          ) : null}
        </div>
      </div>
      <footer className="kitchen-section-footer">
        <span>Drag the divider to resize chat. Try creating a note or starting a conversation.</span>
        <FocusedPreviewLink to="/kitchen-sink/ai" />
      </footer>
    </section>
  );
}

/**
 * Shows the same section on a page of its own. It mounts a separate instance, so a conversation
 * begun in the gallery index does not carry over to this page.
 */
export function AiPreviewPage() {
  return (
    <FocusedPreviewPage page="AiPreviewPage" back="/kitchen-sink">
      <AiPreviewSection />
    </FocusedPreviewPage>
  );
}
