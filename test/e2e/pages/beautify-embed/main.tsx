// A page the real shell serves at the app origin, in place of the interface: a project note open
// in its editors, and a Beautify run over it through the document action runner and the window's
// chat connection.
// The shell's hidden preview window loads the same page with the thumbnail flag, and gets the
// thumbnail renderer, as the interface gives it.
import { createRoot } from 'react-dom/client';
import '../../../../app/startup/app.css';
import { createChatConnection } from '../../../../ai/assistant';
import { forTurn } from '../../../../ai/edits/turnTools';
import { EmbedThumbnailPage, hasEmbedThumbnailFlag } from '../../../../app/routes';
import { buildBeautifyRequest } from '../../../../beautify/request';
import { DocumentActionRunner } from '../../../../beautify/runner';
import { embedThemeSnapshot } from '../../../../library/embeds';
import { invokeDesktop } from '../../../../ui/bridge';
import { openProjectNotePane } from '../projectNotePane';
import { measureImage as measure } from '../measureImage';

async function openProject(root: string, label: string) {
  const pane = await openProjectNotePane(
    root,
    label,
    (api) => (request, document) => api.saveAiDocument(request, document),
  );
  return { ...pane, label };
}

if (hasEmbedThumbnailFlag(window.location.search)) {
  createRoot(document.getElementById('root')!).render(<EmbedThumbnailPage />);
}

let opened: Awaited<ReturnType<typeof openProject>> | null = null;

Object.assign(globalThis, {
  beautifyEmbedPage: {
    async open(root: string, label: string) {
      opened = await openProject(root, label);
      await new Promise<void>((resolve) => {
        const wait = () =>
          document.querySelector('.markdown-content') ? resolve() : requestAnimationFrame(wait);
        wait();
      });
      return opened.documentId;
    },
    /** One Beautify run of the open note; answers the runner's error, or null. */
    async beautify(model: string) {
      const { ai, session, documentId, label } = opened!;
      const root = opened!.api.projectPath!;
      const request = buildBeautifyRequest({
        tools: {
          ai,
          forTurn: (options) => forTurn(ai, { session, currentProject: () => root }, options),
          skills: opened!.api,
        },
        documentId,
        title: label,
        // No artwork: the embed is what this run is about.
        options: { images: false, hero: false, pageIcon: false, embellish: false },
        change: { groupId: crypto.randomUUID(), prompt: 'Beautify' },
        cancel: () => {},
        model,
      });
      const runner = new DocumentActionRunner(() => createChatConnection());
      if (!runner.start(request)) return 'The run did not start.';
      await new Promise<void>((resolve) => {
        let unsubscribe = () => {};
        const done = () => {
          if (runner.getSnapshot().working) return;
          unsubscribe();
          resolve();
        };
        unsubscribe = runner.subscribe(done);
        done();
      });
      return runner.getSnapshot().error;
    },
    /** A picture of a saved embed at `width`, through the shell's preview renderer. */
    async capture(id: string, revision: string, width: number) {
      const image = await invokeDesktop<string>('capture_embed_preview', {
        id,
        revision,
        width,
        theme: embedThemeSnapshot(document.body),
        context: { settings: {}, state: null, data: {} },
      });
      return measure(image);
    },
  },
});
document.title = 'ready';
