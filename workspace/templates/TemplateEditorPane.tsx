// A page template open for editing in place of the note: its own editor context (project blocks,
// no document links), the template inspectors in the right pane, and a save that closes the pane.
import { Blocks, FileCog } from 'lucide-react';
import { lazy, Suspense, useState, useSyncExternalStore, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { ActiveEditorProvider, DocumentHeaderBar, DocumentLinksProvider } from '../../editor';
import type { TypographySettings } from '../../model/typography';
import type { DocumentSession } from '../../session';
import { Button, OperationErrorDialog, PanelTabs } from '../../ui/controls';
import type { WorkspacePanel } from '../../ui/preferences';
import { RIGHT_PANE_LABEL } from '../panes/RightPaneTabs';
import { DocumentSurface } from '../surface';

// The inspectors come from the right pane's own bundle, loaded on first show.
const RightPaneInspector = lazy(() => import('../panes/RightPaneInspector'));

export const TEMPLATE_SAVE_FAILED_TITLE = 'Template could not be saved';

export interface TemplateEditorPaneProps {
  session: DocumentSession;
  /** The template's own save; the session's unless told. */
  save?: () => Promise<boolean>;
  name: string;
  fonts: TypographySettings;
  /**
   * False hides the pane but keeps it mounted, so its local state survives; the inspector tabs and
   * the failure dialog are not rendered meanwhile.
   */
  visible?: boolean;
  /** The right pane's element that takes the template's inspector tabs. */
  inspectorHost: HTMLElement | null;
  /**
   * Any value other than `page` selects the Blocks tab.
   */
  panel: WorkspacePanel;
  onPanelChange: (panel: WorkspacePanel) => void;
  close: () => void;
}

/**
 * Draws whatever the session's snapshot holds and keeps no copy of the template text itself. The
 * Save button and the save key both go through `save`, and a successful save ends in `close`;
 * Cancel calls `close` directly without saving.
 */
export function TemplateEditorPane({
  session,
  save: saveTemplate = () => session.save(),
  name,
  fonts,
  visible = true,
  inspectorHost,
  panel,
  onPanelChange,
  close,
}: TemplateEditorPaneProps) {
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  const { document, saving, error } = state;
  // Set once the surface reports that it has focused the document, and never reset while mounted.
  // Hiding and showing the pane again therefore does not request focus a second time.
  const [caretPlaced, setCaretPlaced] = useState(false);

  const save = async () => {
    // The save key has no disabled state as the button does, so this check is what ignores a press
    // during a running save or before the template has loaded.
    if (saving || !document) return;
    // A result of false leaves the pane open with the draft still in the session; an error in the
    // snapshot then appears in the dialog below.
    if (await saveTemplate()) close();
  };

  // The note's own save key never hears a save meant for the template.
  const onKeyDown = (event: KeyboardEvent) => {
    // Lowercasing the key also accepts the `S` that Shift or Caps Lock produces, while
    // combinations with Alt pass through untouched.
    if ((event.metaKey || event.ctrlKey) && !event.altKey && event.key.toLowerCase() === 's') {
      // The browser's own save command is suppressed even when `save` returns early.
      event.preventDefault();
      event.stopPropagation();
      void save();
    }
  };

  // Shared by the document surface and by the plain header shown before a document exists, so
  // Cancel is available while the template loads. Both buttons are disabled during a save, which
  // keeps the pane from being cancelled halfway through one.
  const actions = (
    <>
      <Button variant="outline" disabled={saving} onClick={close}>
        Cancel
      </Button>
      <Button variant="solid" tone="accent" disabled={saving || !document} onClick={() => void save()}>
        Save template
      </Button>
    </>
  );

  // The portal puts the tabs into the right pane's element, yet in React's tree they stay below
  // this pane's providers, so the inspectors read the template's editor context and not the one
  // around the host element. Without a host, or while hidden, nothing is placed there.
  const tabs =
    visible && inspectorHost
      ? createPortal(
          <div className="right-pane-tabs">
            <PanelTabs
              label={RIGHT_PANE_LABEL}
              iconsOnly
              value={panel === 'page' ? 'page' : 'blocks'}
              onChange={(tab) => onPanelChange(tab as WorkspacePanel)}
              tabs={[
                {
                  id: 'blocks',
                  label: 'Blocks',
                  icon: <Blocks size={16} />,
                  content: (
                    <Suspense fallback={null}>
                      <RightPaneInspector session={session} scope="blocks" readOnly={saving} />
                    </Suspense>
                  ),
                  contentTabIndex: -1,
                },
                {
                  id: 'page',
                  label: 'Page',
                  icon: <FileCog size={16} />,
                  content: (
                    <Suspense fallback={null}>
                      <RightPaneInspector session={session} scope="page" readOnly={saving} templateEditing />
                    </Suspense>
                  ),
                  contentTabIndex: -1,
                },
              ]}
              fitContainer={panel !== 'page'}
            />
          </div>,
          inspectorHost,
        )
      : null;

  // With a document loaded, an error opens as a dialog over the still mounted editor. Without one
  // there is nothing to edit, so the error replaces the opening notice inline. The tabs sit beside
  // the pane's element but inside both providers, because they need the same context as the
  // surface.
  return (
    <ActiveEditorProvider projectBlocks>
      <DocumentLinksProvider value={null}>
        <div className="template-editor-pane" hidden={!visible} onKeyDown={onKeyDown}>
          {document ? (
            <>
              <DocumentSurface
                session={session}
                showHeading
                fonts={fonts}
                actions={actions}
                readOnly={saving}
                templateEditing
                focusNewDocument={visible && !caretPlaced}
                onNewDocumentFocused={() => setCaretPlaced(true)}
              />
              {visible ? <OperationErrorDialog title={TEMPLATE_SAVE_FAILED_TITLE} error={error} /> : null}
            </>
          ) : (
            <>
              <DocumentHeaderBar path={`Templates/${name}`}>{actions}</DocumentHeaderBar>
              {error ? (
                <p className="template-editor-notice" role="alert">
                  {error}
                </p>
              ) : (
                <p className="template-editor-notice" role="status">
                  Opening template…
                </p>
              )}
            </>
          )}
        </div>
        {tabs}
      </DocumentLinksProvider>
    </ActiveEditorProvider>
  );
}
