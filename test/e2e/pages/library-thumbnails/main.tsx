// A page the real shell serves at the app origin, in place of the interface: embed cards with their
// thumbnails over the window's real project client. The shell's hidden thumbnail window loads the
// same page with the thumbnail flag, and gets the thumbnail renderer, as the interface gives it.
import { createRoot } from 'react-dom/client';
import '../../../../ui/theme.css';
import '../../../../app/startup/app.css';
import { EmbedThumbnailPage, hasEmbedThumbnailFlag } from '../../../../app/routes';
import { LibraryAssetThumbnail, LibraryEmbedThumbnail } from '../../../../library';
import type { EmbedLibraryEntry } from '../../../../protocol';
import { LibraryCard } from '../../../../ui/controls';
import { applyAccent } from '../../../../ui/preferences';
import { setProjectApiPath } from '../../../../ui/projectApi';

const root = createRoot(document.getElementById('root')!);
const scope = globalThis as unknown as {
  showEmbedCards(projectPath: string, entry: EmbedLibraryEntry): void;
  showImageCards(projectPath: string, sources: string[]): void;
};

if (hasEmbedThumbnailFlag(window.location.search)) root.render(<EmbedThumbnailPage />);

scope.showEmbedCards = (projectPath, entry) => {
  // The window's accent, as the interface sets it at start.
  applyAccent();
  setProjectApiPath(projectPath);
  root.render(
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 16, padding: 24, width: 560 }}>
      {['first', 'second'].map((key) => (
        <LibraryCard
          key={key}
          variant="embed"
          title={entry.name}
          preview={<LibraryEmbedThumbnail entry={entry} />}
          onOpen={() => {}}
        />
      ))}
    </div>,
  );
};

scope.showImageCards = (projectPath, sources) => {
  setProjectApiPath(projectPath);
  root.render(
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 16, padding: 24, width: 560 }}>
      {sources.map((source) => (
        <LibraryCard
          key={source}
          title={source}
          preview={<LibraryAssetThumbnail source={source} name={source} fit="cover" />}
          onOpen={() => {}}
        />
      ))}
    </div>,
  );
};
