// The Templates collection and the template editor over the project folder named in the address,
// as the library will mount them; `spacer` pushes the collection that many pixels below the fold.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ActiveEditorProvider } from '../../../editor';
import { LayoutCollection } from '../../../library';
import { typographyDefaults } from '../../../model/typography';
import { setProjectApiPath } from '../../../ui/projectApi';
import type { WorkspacePanel } from '../../../ui/preferences';
import { useWorkspaceTemplates } from '../../../workspace/templates/useWorkspaceTemplates';

const params = new URLSearchParams(location.search);
const root = params.get('root');
if (root) setProjectApiPath(root);
const spacer = Number(params.get('spacer') ?? 0);

function Window() {
  const [panel, setPanel] = useState<WorkspacePanel>('blocks');
  const templates = useWorkspaceTemplates({ fonts: typographyDefaults, panel, setPanel });
  return (
    <>
      <main className="editor-pane" data-template-open={templates.open ? '' : undefined}>
        {templates.pane}
        {templates.open ? null : (
          <>
            {spacer > 0 ? <div style={{ height: spacer }} data-testid="spacer" /> : null}
            <LayoutCollection query="" onEdit={templates.openTemplate} />
          </>
        )}
      </main>
      <aside aria-label="Inspector">{templates.inspectorHost}</aside>
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <ActiveEditorProvider projectBlocks>
    {root ? <Window /> : <p>No project folder was given.</p>}
  </ActiveEditorProvider>,
);
document.title = 'ready';
