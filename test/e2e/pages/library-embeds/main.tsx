// A page the real shell serves at the app origin, in place of the interface: the Custom embeds
// collection beside its inspector over the window's real project client, as the library pane
// will hold them. The button at the top stands in for the pane's Library Trash switch. The
// shell's hidden thumbnail window loads the same page with the thumbnail flag.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../../ui/theme.css';
import '../../../../app/startup/app.css';
import { EmbedThumbnailPage, hasEmbedThumbnailFlag } from '../../../../app/routes';
import { EmbedCollection, useEmbedLibrary } from '../../../../library';
import { EmbedPackageInspector } from '../../../../library/pane';
import { Button } from '../../../../ui/controls';
import { setProjectApiPath } from '../../../../ui/projectApi';

const root = createRoot(document.getElementById('root')!);
const scope = globalThis as unknown as { showEmbedLibrary(projectPath: string): void };

if (hasEmbedThumbnailFlag(window.location.search)) root.render(<EmbedThumbnailPage />);

function EmbedLibraryPage({ projectPath }: { projectPath: string }) {
  const library = useEmbedLibrary(projectPath, true);
  const [trash, setTrash] = useState(false);
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 320px', gap: 16, padding: 16 }}>
      <main>
        <Button aria-pressed={trash} onClick={() => setTrash((shown) => !shown)}>
          Library Trash
        </Button>
        <EmbedCollection library={library} onCreate={() => {}} query="" showTrash={trash} />
      </main>
      <aside aria-label="Item details">
        <EmbedPackageInspector library={library} onEdit={() => {}} />
      </aside>
    </div>
  );
}

scope.showEmbedLibrary = (projectPath) => {
  setProjectApiPath(projectPath);
  root.render(<EmbedLibraryPage projectPath={projectPath} />);
};
