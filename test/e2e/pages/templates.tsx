// The Templates collection and the template editor over the project folder named in the address,
// as the library will mount them; `spacer` pushes the collection that many pixels below the fold.
// With `edit`, an editable preview of a sample template instead, and a button that reads it back.
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ActiveEditorProvider } from '../../../editor';
import { LayoutCollection, TemplatePreview, type TemplatePreviewHandle } from '../../../library';
import { typographyDefaults } from '../../../model/typography';
import { setProjectApiPath } from '../../../ui/projectApi';
import type { WorkspacePanel } from '../../../ui/preferences';
import { useWorkspaceTemplates } from '../../../workspace/templates/useWorkspaceTemplates';

const params = new URLSearchParams(location.search);
const root = params.get('root');
if (root) setProjectApiPath(root);
const spacer = Number(params.get('spacer') ?? 0);
const editing = params.has('edit');

const SAMPLE = '---\npageTemplate: 1\n---\n#\n\n## Weather\n\n&nbsp;\n';

function EditablePreview() {
  const handle = useRef<TemplatePreviewHandle>(null);
  const [read, setRead] = useState('');
  const readBack = () => {
    try {
      setRead(handle.current!.markdown());
    } catch (error) {
      setRead(`Failed: ${(error as Error).message}`);
    }
  };
  return (
    <main>
      <button type="button" onClick={readBack}>
        Read Markdown
      </button>
      <pre data-testid="read">{read}</pre>
      <TemplatePreview markdown={SAMPLE} name="Sample" editing editorRef={handle} />
    </main>
  );
}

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
    {editing ? <EditablePreview /> : root ? <Window /> : <p>No project folder was given.</p>}
  </ActiveEditorProvider>,
);
document.title = 'ready';
