// A page the real shell serves at the app origin, in place of the interface: one saved embed in a
// frame over the window's real project client, and the capture of it as the AI tools ask for it.
import { createRoot } from 'react-dom/client';
import '../../../../ui/theme.css';
import '../../../../app/startup/app.css';
import { captureEmbedFrame, EmbedFrame } from '../../../../library/embeds';

const scope = globalThis as unknown as {
  mountEmbed(id: string, revision: string): void;
  captureEmbed(id: string, revision: string): Promise<unknown>;
};
scope.mountEmbed = (id, revision) => {
  createRoot(document.getElementById('root')!).render(
    <div style={{ padding: 24, width: 520 }}>
      <EmbedFrame id={id} revision={revision} settings={{ port: 'Cherbourg' }} />
    </div>,
  );
};
scope.captureEmbed = captureEmbedFrame;
