// A page the real shell serves at the app origin, in place of the interface: a note's body editor
// and the chat turn's embed builder over the window's real embed gateway and embed captures, with
// the turn's other callbacks scripted here so that the note is the editor's own text.
// The shell's hidden preview window loads the same page with the thumbnail flag, and gets the
// thumbnail renderer, as the interface gives it.
import type { Editor } from '@tiptap/core';
import { EditorContent, useEditor } from '@tiptap/react';
import { createRoot } from 'react-dom/client';
import '../../../../ui/theme.css';
import '../../../../app/startup/app.css';
import { withEmbedBuilder } from '../../../../ai/edits/embedBuilder';
import { updateEmbedInstance } from '../../../../ai/edits';
import type { AiTurnToolHost, ToolResult } from '../../../../ai/types';
import { EmbedThumbnailPage, hasEmbedThumbnailFlag } from '../../../../app/routes';
import { editorPlainText, summarizePageForEmbeds } from '../../../../editor/embeds';
import { defaultEditorExtensions } from '../../../../editor/extensions/buildEditorExtensions';
import { captureEmbedFrame, embedThemeSnapshot, renderedEmbedFrames } from '../../../../library/embeds';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../../../model/markdown';
import { invokeDesktop } from '../../../../ui/bridge';
import { measureImage as measure } from '../measureImage';

if (hasEmbedThumbnailFlag(window.location.search)) {
  createRoot(document.getElementById('root')!).render(<EmbedThumbnailPage />);
}

let editor: Editor | null = null;

function Note({ markdown }: { markdown: string }) {
  const instance = useEditor({
    extensions: defaultEditorExtensions(),
    content: parseMarkdownDocument(markdown),
  });
  editor = instance;
  // On screen: the browser pauses the rendering of cross-origin frames out of view.
  return (
    <div className="editor-pane" style={{ width: 700, height: 700, overflow: 'auto' }}>
      <EditorContent editor={instance} />
    </div>
  );
}

const noteText = () => serializeMarkdownDocument(editor!.getJSON());
/** Writes the instance as the chat turn's embed instance writer does, into the editor. */
function writeInstance(
  instanceId: string,
  attrs: Record<string, unknown>,
  insert: boolean,
  embedId?: string,
  revision?: string,
) {
  const update = updateEmbedInstance(noteText(), instanceId, attrs, insert, embedId, revision);
  if (update.changed) editor!.commands.setContent(parseMarkdownDocument(update.markdown));
  return update;
}

function frameReady(id: string, revision: string): Promise<void> {
  return new Promise((resolve) => {
    const wait = () =>
      [...renderedEmbedFrames.values()].some(
        (frame) =>
          frame.id === id && frame.revision === revision && (frame.ready || frame.error !== undefined),
      )
        ? resolve()
        : setTimeout(wait, 50);
    wait();
  });
}

interface Step {
  tool: string;
  args: Record<string, unknown>;
}

Object.assign(globalThis, {
  embedBuilderPage: {
    mountNote(markdown: string) {
      createRoot(document.getElementById('root')!).render(<Note markdown={markdown} />);
      return new Promise<void>((resolve) => {
        const wait = () =>
          editor && document.querySelector('.ProseMirror') ? resolve() : requestAnimationFrame(wait);
        wait();
      });
    },
    noteText,
    /** One chat turn's build: begin, the build request, the publications (each given the token), then the end. */
    async build(projectPath: string, begin: Record<string, unknown>, steps: Step[]) {
      const events: { type: string; detail: unknown }[] = [];
      const listen = (event: Event) =>
        events.push({ type: event.type, detail: (event as CustomEvent).detail });
      window.addEventListener('tarnwick:embed-building', listen);
      window.addEventListener('tarnwick:embed-published', listen);
      const stops: unknown[][] = [];
      const inner: AiTurnToolHost = {
        execute: async (name) => ({ success: false, text: `No ${name} here.` }),
        registerGeneratedImage() {},
        setProgressListener() {},
        async layoutComplete() {},
        async complete() {},
        finish() {},
        allowSkillGuidance() {},
      };
      const host = withEmbedBuilder(inner, {
        writerRequest: 'Add a water tracker with a 2 litre goal.',
        model: 'gpt-6-astra',
        reasoningEffort: 'medium',
        widgetModel: 'gpt-6-luna',
        project: () => projectPath,
        nameHistory() {},
        visualPreferences: () => ({ theme: embedThemeSnapshot(document.body) }),
        async begin(_documentId, node) {
          return writeInstance(node.id, node, true).previous;
        },
        async fill(_documentId, instanceId, embedId, attrs, _signal, revision) {
          const { changed } = writeInstance(instanceId, attrs, false, embedId, revision);
          // The test waits for the note to show the new revision, however long a loaded machine takes.
          await frameReady(String(attrs.embedId), String(attrs.revision));
          return changed;
        },
        async context() {
          return {
            state: null,
            data: { page: summarizePageForEmbeds(editor!.state.doc, editorPlainText(editor!)) },
          };
        },
        async stop(_documentId, instanceId, embedId, attrs) {
          stops.push([instanceId, embedId, attrs]);
          writeInstance(instanceId, attrs ?? { status: 'stopped' }, false, embedId);
        },
        preview: async (id, revision) => (await captureEmbedFrame(id, revision)) as string,
        previewNarrow: async (id, revision, _documentId, context) =>
          (await invokeDesktop('capture_embed_preview', {
            id,
            revision,
            width: 320,
            context,
            theme: embedThemeSnapshot(document.body),
          })) as string,
        references: async () => 1,
      });
      const signal = new AbortController().signal;
      const begun = await host.execute('begin_embed_block', begin, signal);
      const afterBegin = noteText();
      const { token } = JSON.parse(begun.text) as { token: string };
      const continuation = await host.chatContinuation!(signal);
      const results: (Omit<ToolResult, 'images'> & { images: Awaited<ReturnType<typeof measure>>[] })[] = [];
      for (const step of steps) {
        const result = await host.execute(step.tool, { ...step.args, token }, signal);
        results.push({ ...result, images: await Promise.all((result.images ?? []).map(measure)) });
      }
      const completion = await host.complete(signal).then(
        () => null,
        (error: Error) => error.message,
      );
      const before = events.length;
      await host.finish();
      // The build closes once its last tool call has settled: its status, then a stopped instance's write.
      await new Promise<void>((resolve) => {
        const wait = () => (events.length > before ? setTimeout(resolve, 0) : setTimeout(wait, 20));
        wait();
      });
      window.removeEventListener('tarnwick:embed-building', listen);
      window.removeEventListener('tarnwick:embed-published', listen);
      return { begun, afterBegin, continuation, results, completion, events, stops, markdown: noteText() };
    },
  },
});
