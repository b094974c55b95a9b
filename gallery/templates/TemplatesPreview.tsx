// Page templates without a project: saving a note as a template, the New menu's templates, the
// template collection and the template editor, all over the in-memory template gateway. The page
// keeps one list of templates, which every view shows.
import { useCallback, useRef, useState } from 'react';
import { DEFAULT_BEAUTIFY_OPTIONS, type BeautifyOptions } from '../../ai/types';
import { BeautifyControl, type BeautifyTemplateChoice } from '../../beautify/control';
import {
  BinderNewMenu,
  templateMenuActions,
  type BinderTemplateEntry,
} from '../../binder/create/BinderNewMenu';
import { ActiveEditorProvider } from '../../editor';
import {
  LayoutCollection,
  SaveAsTemplateDialog,
  TemplatePreview,
  useTemplateSession,
  type TemplatePreviewHandle,
} from '../../library';
import { TEMPLATE_NOT_OPEN } from '../../library/previews';
import { makePlaceholderTemplate } from '../../library/templates';
import { typographyDefaults } from '../../model/typography';
import { failureText } from '../../protocol';
import { Button } from '../../ui/controls';
import { isMacPlatform } from '../../ui/platform';
import type { WorkspacePanel } from '../../ui/preferences';
import { RouterLink } from '../../ui/router';
import { TemplateEditorPane } from '../../workspace';
import { AppearanceModeButton } from '../AppearanceModeButton';
import { SampleWorkspaceHeader } from '../SampleWorkspaceHeader';
import { createSampleTemplateGateway, type SampleTemplateRecord } from './sampleTemplateGateway';
import { SAMPLE_NOTE_TITLE, sampleTemplateNote, sampleTemplates } from './sampleTemplates';
import '../gallery.css';
import './templatesPreview.css';

/**
 * Serves both as the name of a page started from a template and as the title given to its
 * placeholder text.
 */
export const UNTITLED = 'Untitled';

/** What starting Beautify here says instead of redesigning the note. */
export const beautifyWouldUse = (template?: BeautifyTemplateChoice) =>
  `Beautify would use ${template ? template.name : 'automatic design'} on this note.`;

/**
 * A page started from a template. It is shown without the editing flag and dropped on the way
 * back, so nothing is collected from it.
 */
interface PreviewedNote {
  name: string;
  markdown: string;
}

/**
 * Shows one of three views: the template editor while a template is active, otherwise the sample
 * note or a previewed page, otherwise the home view with the collection. The list of templates,
 * the gateway and the note's text live here, above the views, so they outlast a switch between
 * them.
 */
function TemplatesPreviewPage() {
  const [templates, setTemplates] = useState<readonly SampleTemplateRecord[]>(sampleTemplates);
  // Made in a state initialiser so that one gateway serves the component for its whole life. It
  // receives the list's setter, which is how its changes reach the menu and the Beautify picker.
  const [gateway] = useState(() => createSampleTemplateGateway(setTemplates));
  const templateSession = useTemplateSession(gateway);
  // Kept in state, not in a ref, because the aside exists only after the first render of the
  // editing view. Setting it causes another render, which passes the element to the editor pane.
  const [inspectorHost, setInspectorHost] = useState<HTMLElement | null>(null);
  const [panel, setPanel] = useState<WorkspacePanel>('blocks');
  const [noteOpen, setNoteOpen] = useState(false);
  // The note's text as last brought back from the editor. While the note is open, newer edits
  // exist only in the editor, until backToTemplates collects them.
  const [noteMarkdown, setNoteMarkdown] = useState(sampleTemplateNote);
  const [previewed, setPreviewed] = useState<PreviewedNote | null>(null);
  const [saveOpen, setSaveOpen] = useState(false);
  const [status, setStatus] = useState('');
  // A copy, so that the state does not share the defaults object with other users of it.
  const [beautifyOptions, setBeautifyOptions] = useState<BeautifyOptions>(() => ({
    ...DEFAULT_BEAUTIFY_OPTIONS,
  }));
  // Kept apart from status because each is shown in a different view: this one on the home view,
  // status above an open note.
  const [homeError, setHomeError] = useState('');
  const note = useRef<TemplatePreviewHandle>(null);
  const mac = isMacPlatform();

  const openNote = useCallback(() => {
    setHomeError('');
    setNoteOpen(true);
  }, []);

  // The text must be read before noteOpen is cleared, since closing the view removes the editor
  // that holds it.
  const backToTemplates = () => {
    if (noteOpen && note.current) {
      // Null means that nothing was read and the stored text stays. An empty string is a real
      // result, which is why the check below compares with null instead of testing for truth.
      let markdown: string | null = null;
      try {
        markdown = note.current.markdown();
      } catch (failure) {
        // An editor still opening holds nothing new; any other refusal keeps the note open with the
        // writer's edits, saying why, rather than dropping them.
        if (failureText(failure) !== TEMPLATE_NOT_OPEN) {
          setStatus(failureText(failure));
          // Leaving here keeps the view mounted, and with it the edits.
          return;
        }
      }
      if (markdown !== null) setNoteMarkdown(markdown);
    }
    setNoteOpen(false);
    setPreviewed(null);
    // Cleared so that an earlier refusal or Beautify message does not greet the next note.
    setStatus('');
  };

  // Changes the view only once the template has been read. A failed read leaves the home view in
  // place with the reason shown there.
  const chooseTemplate = async (entry: BinderTemplateEntry) => {
    try {
      const record = await gateway.read(entry.id);
      setHomeError('');
      setPreviewed({ name: UNTITLED, markdown: makePlaceholderTemplate(record.markdown, UNTITLED) });
      setStatus('');
    } catch (failure) {
      setHomeError(failureText(failure));
    }
  };

  const active = templateSession.active;
  // Either source counts as a note view; if both were set, the sample note would be the one
  // rendered below.
  const noteView = noteOpen || previewed !== null;

  let content;
  // Checked first, so an active template hides the other views. Closing it shows whichever view
  // the remaining state selects.
  if (active) {
    content = (
      <div className="templates-preview-editing">
        <TemplateEditorPane
          session={active.session}
          save={active.save}
          name={active.layout.name}
          fonts={typographyDefaults}
          inspectorHost={inspectorHost}
          panel={panel}
          onPanelChange={setPanel}
          close={templateSession.close}
        />
        <aside
          ref={setInspectorHost}
          className="templates-preview-inspector"
          aria-label="Template inspector"
        />
      </div>
    );
  } else if (noteView) {
    content = (
      <div className="templates-preview-note">
        <div className="kitchen-section-actions">
          <Button onClick={backToTemplates}>Back to templates</Button>
          {noteOpen ? <Button onClick={() => setSaveOpen(true)}>Save as template…</Button> : null}
        </div>
        {status ? (
          <p className="templates-preview-status" role="status">
            {status}
          </p>
        ) : null}
        {noteOpen ? (
          <TemplatePreview
            markdown={noteMarkdown}
            name={SAMPLE_NOTE_TITLE}
            editing
            regularNote
            editorRef={note}
          />
        ) : previewed ? (
          <TemplatePreview markdown={previewed.markdown} name={previewed.name} />
        ) : null}
        {noteOpen ? (
          <SaveAsTemplateDialog
            open={saveOpen}
            onOpenChange={setSaveOpen}
            title={SAMPLE_NOTE_TITLE}
            markdown={async () => {
              // The ref is null until the preview has mounted. Because the function is async, this
              // throw reaches the dialog as a rejected promise.
              if (!note.current) throw new Error('Wait for the note to finish opening.');
              // Reads the live editor, not noteMarkdown, which would miss edits made since the
              // note was opened.
              return note.current.markdown();
            }}
            saveTemplate={gateway.save}
          />
        ) : null}
      </div>
    );
  } else {
    content = (
      <div className="templates-preview-home">
        <div className="templates-preview-home-header">
          <h2>Templates</h2>
          <Button onClick={openNote}>Open sample note</Button>
          <BinderNewMenu
            start={openNote}
            canAddInside
            mac={mac}
            templateActions={templateMenuActions({
              entries: templates,
              loading: false,
              error: '',
              // The promise can be dropped because chooseTemplate catches a failed read itself and
              // puts it in homeError.
              onChoose: (entry) => void chooseTemplate(entry),
            })}
          />
        </div>
        {homeError ? (
          <p className="templates-preview-status" role="alert">
            {homeError}
          </p>
        ) : null}
        <LayoutCollection
          query=""
          gateway={gateway}
          onEdit={(template) => {
            templateSession.open(template);
            // The panel choice is kept here across templates, so it is reset for each one opened
            // from the collection.
            setPanel('blocks');
          }}
        />
      </div>
    );
  }

  // The Beautify control appears only over a note view, where the status it sets is also shown.
  // The data-template-open attribute works by its presence: React writes the empty string and
  // omits undefined, so styles can test whether it exists.
  return (
    <main className="kitchen-sink gallery-page templates-preview" data-gallery-page="TemplatesPreview">
      <header className="kitchen-focused-header">
        <RouterLink to="/kitchen-sink#beautify-preview">← Kitchen sink</RouterLink>
        <AppearanceModeButton />
      </header>
      <div className="kitchen-workspace">
        <SampleWorkspaceHeader
          projectName="Sample project"
          panelOpen={false}
          actions={
            noteView && !active ? (
              <BeautifyControl
                options={beautifyOptions}
                onOptionsChange={setBeautifyOptions}
                onBeautify={(template) => setStatus(beautifyWouldUse(template))}
                working={false}
                layoutPicker={{ entries: templates, read: gateway.read }}
              />
            ) : null
          }
        />
        <div className="templates-preview-content" data-template-open={active ? '' : undefined}>
          {content}
        </div>
      </div>
    </main>
  );
}

/**
 * The provider sits above the whole page, so the header's controls and the editors in the content
 * are under the same one.
 */
export function TemplatesPreview() {
  return (
    <ActiveEditorProvider>
      <TemplatesPreviewPage />
    </ActiveEditorProvider>
  );
}
