// The Templates collection and the template editor over the project folder named in the address,
// as the library will mount them; `spacer` pushes the collection that many pixels below the fold.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ActiveEditorProvider } from '../../../editor';
import { LayoutCollection, useTemplateSession } from '../../../library';
import { pageLayoutsGateway } from '../../../library/layouts';
import { typographyDefaults } from '../../../model/typography';
import { setProjectApiPath } from '../../../ui/projectApi';
import type { WorkspacePanel } from '../../../ui/preferences';
import { TemplateEditorPane } from '../../../workspace/templates/TemplateEditorPane';

const params = new URLSearchParams(location.search);
const root = params.get('root');
if (root) setProjectApiPath(root);
const spacer = Number(params.get('spacer') ?? 0);

function Window() {
  const templates = useTemplateSession(pageLayoutsGateway);
  const [host, setHost] = useState<HTMLElement | null>(null);
  const [panel, setPanel] = useState<WorkspacePanel>('blocks');
  const { active } = templates;
  return (
    <>
      <main className="editor-pane">
        {active ? (
          <TemplateEditorPane
            key={active.layout.id}
            session={active.session}
            save={active.save}
            name={active.layout.name}
            fonts={typographyDefaults}
            inspectorHost={host}
            panel={panel}
            onPanelChange={setPanel}
            close={templates.close}
          />
        ) : (
          <>
            {spacer > 0 ? <div style={{ height: spacer }} data-testid="spacer" /> : null}
            <LayoutCollection
              query=""
              onEdit={(layout) => {
                templates.open(layout);
                setPanel('blocks');
              }}
            />
          </>
        )}
      </main>
      <aside aria-label="Inspector" ref={setHost} />
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <ActiveEditorProvider projectBlocks>
    {root ? <Window /> : <p>No project folder was given.</p>}
  </ActiveEditorProvider>,
);
document.title = 'ready';
