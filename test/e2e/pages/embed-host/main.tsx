// A page the real shell serves at the app origin, in place of the interface: one embed frame
// over the window's real project client, mounted when the test says so.
import { createRoot } from 'react-dom/client';
import '../../../../ui/theme.css';
import '../../../../app/startup/app.css';
import { EmbedFrame } from '../../../../library/embeds';

const EMBED = {
  id: '0f8fad5b-d9cb-469f-a165-70867728950e',
  revision: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
  instance: 'a3bb189e-8bf9-3888-9912-ace4e6543002',
};

const scope = globalThis as unknown as { mountEmbed(): void };
scope.mountEmbed = () => {
  createRoot(document.getElementById('root')!).render(
    <EmbedFrame {...EMBED} settings={{ step: 2 }} data={{ page: { text: 'A note.' } }} />,
  );
};
