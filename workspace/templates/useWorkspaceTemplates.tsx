// The workspace's one open page template: its editor pane in place of the note, its inspector tabs
// in the right pane, and its save before the project closes.
import { useCallback, useRef, useState } from 'react';
import { useTemplateSession } from '../../library';
import { pageLayoutsGateway, type LayoutsGateway } from '../../library/layouts';
import type { TypographySettings } from '../../model/typography';
import type { TemplateRecord } from '../../protocol';
import type { WorkspacePanel } from '../../ui/preferences';
import { TemplateEditorPane } from './TemplateEditorPane';
import './templates.css';

export const TEMPLATE_CLOSE_REFUSED =
  'The template could not be saved. Return to the Library to review your changes.';

export interface WorkspaceTemplatesOptions {
  fonts: TypographySettings;
  panel: WorkspacePanel;
  setPanel: (panel: WorkspacePanel) => void;
  gateway?: LayoutsGateway;
}

export function useWorkspaceTemplates({
  fonts,
  panel,
  setPanel,
  gateway = pageLayoutsGateway,
}: WorkspaceTemplatesOptions) {
  const { active, open, close } = useTemplateSession(gateway);
  const [host, setHost] = useState<HTMLElement | null>(null);
  const latest = useRef(active);
  latest.current = active;

  /** Opens a template for editing, with the right pane on its Blocks tab. */
  const openTemplate = useCallback(
    (layout: TemplateRecord) => {
      open(layout);
      setPanel('blocks');
    },
    [open, setPanel],
  );

  /** The close work's step: an open template is saved first, and a failed save stops the close. */
  const saveBeforeClose = useCallback(async () => {
    const template = latest.current;
    if (template && !(await template.save())) throw new Error(TEMPLATE_CLOSE_REFUSED);
  }, []);

  const pane = active ? (
    <TemplateEditorPane
      key={active.layout.id}
      session={active.session}
      save={active.save}
      name={active.layout.name}
      fonts={fonts}
      inspectorHost={host}
      panel={panel}
      onPanelChange={setPanel}
      close={close}
    />
  ) : null;
  // Takes the right pane's place of the note's tabs while a template is open.
  const inspectorHost = active ? <div ref={setHost} className="template-inspector-host" /> : null;

  return { open: active !== null, active, openTemplate, saveBeforeClose, pane, inspectorHost };
}
