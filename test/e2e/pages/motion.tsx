// The editing surface of one note inside a document surface with its motion layer, over a real
// document session on in-memory files; `window.motion.apply` hands the open note a new Markdown
// text as an AI run does. With `root` in the address, pictures come from that project folder.
import type { Editor } from '@tiptap/core';
import { useEffect, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { applyAiMarkdownEdit } from '../../../ai/edits/applyAiMarkdownEdit';
import { projectFolderClient } from '../../../app/welcome/projectFolderClient';
import {
  BeautifyMotion,
  ghostStyleProperties,
  measureMotionEntries,
  useBeautifyMotion,
} from '../../../beautify/motion';
import { beautifyMotionRegistry, captureBeautifyMotion } from '../../../editor';
import { ActiveEditorProvider, useActiveEditor } from '../../../editor/context/ActiveEditorProvider';
import { MarkdownEditor } from '../../../editor/surface/MarkdownEditor';
import { parseFrontMatter } from '../../../model/document';
import { typographyDefaults } from '../../../model/typography';
import { DocumentSession, type SessionDocument } from '../../../session';
import { setProjectApiPath } from '../../../ui/projectApi';

const params = new URLSearchParams(location.search);
const markdown = params.get('markdown') ?? '# Chapter one\n\nThe river ran.\n';
const path = 'Book/Chapter one.md';
const stored: Record<string, SessionDocument> = {
  'doc-1': { id: 'doc-1', path, markdown },
  'doc-2': { id: 'doc-2', path: 'Book/Chapter two.md', markdown: '# Chapter two\n\nThe night fell.\n' },
};
let body: Editor | null = null;
let endBeautify: (() => void) | null = null;

const root = params.get('root');
if (root) {
  await projectFolderClient.open(root);
  setProjectApiPath(root);
}

const instance = () =>
  beautifyMotionRegistry.get(document.querySelector('.document-surface')!) as BeautifyMotion;

/** Replaces the first text run that reads `from` in one editor transaction. */
function replaceText(from: string, to: string): void {
  let at = -1;
  body!.state.doc.descendants((node, position) => {
    if (at < 0 && node.isText && node.text === from) at = position;
  });
  if (at < 0) throw new Error(`No text reads "${from}".`);
  body!.view.dispatch(body!.state.tr.insertText(to, at, at + from.length));
}

const gateway = {
  readDocument: async (id: string) => ({ ...stored[id]! }),
  saveDocument: async (request: { id: string; expectedMarkdown: string; markdown: string }) => {
    const file = stored[request.id]!;
    if (request.expectedMarkdown !== file.markdown) throw new Error('The file changed on disk.');
    stored[request.id] = { ...file, markdown: request.markdown };
    return { ...stored[request.id]! };
  },
};

function PublishEditor() {
  const { editor } = useActiveEditor();
  useEffect(() => {
    body = editor;
  }, [editor]);
  return null;
}

function Surface({ session }: { session: DocumentSession }) {
  const id = useSyncExternalStore(session.subscribe, () => session.getSnapshot().document?.id);
  const ref = useBeautifyMotion(session, id);
  return (
    <div ref={ref} className="document-surface">
      <MarkdownEditor
        key={id}
        markdown={parseFrontMatter(session.getSnapshot().draft).body}
        format="notes"
        numberHeadings={false}
        fonts={typographyDefaults}
        zoom={1}
        showTitle
        path={session.getSnapshot().document?.path ?? path}
        session={session}
      />
    </div>
  );
}

const session = new DocumentSession(gateway, () => undefined);
await session.open('doc-1');
Object.assign(window, {
  motion: {
    draft: () => session.getLatestSnapshot().draft,
    /** Starts or ends a Beautify run holding the open note. */
    beautify: (on: boolean) => {
      if (on) endBeautify ??= session.beginBeautify('doc-1');
      else {
        endBeautify?.();
        endBeautify = null;
      }
    },
    clear: () => instance().clear(),
    /** Opens another note of the two. */
    open: (id: string) => session.open(id),
    /**
     * The computed values of what a ghost copies, and the size of the box drawn, for the first
     * element matching `selector` whose text reads `text` and for each element inside it.
     */
    ghostLook: (selector: string, text: string) => {
      const root = Array.from(document.querySelectorAll(selector)).find((each) => each.textContent === text);
      if (!root) throw new Error(`Nothing reads "${text}".`);
      return [root, ...Array.from(root.querySelectorAll('*'))].map((each) => {
        const computed = getComputedStyle(each);
        const values = ghostStyleProperties.map((name) => [name, computed.getPropertyValue(name)]);
        const { width, height } = each.getBoundingClientRect();
        const box = `${width.toFixed(1)} × ${height.toFixed(1)}`;
        return { tag: each.tagName, box, ...Object.fromEntries(values) } as Record<string, string>;
      });
    },
    /** When the last scroll was seen, in the page's clock; minus infinity before any. */
    scrolledAt: () => instance().scrolledAt,
    /**
     * Whether a forced capture runs now, or, given `afterScroll`, with the clock held that many
     * milliseconds past the last scroll.
     */
    captureRuns: (afterScroll?: number) => {
      const motion = instance();
      const epoch = motion.epoch;
      if (afterScroll !== undefined)
        Object.assign(performance, { now: () => motion.scrolledAt + afterScroll });
      try {
        captureBeautifyMotion(body!.view.dom, true);
        return motion.epoch !== epoch;
      } finally {
        delete (performance as { now?: unknown }).now;
        motion.clear();
      }
    },
    /** Each change is captured before it and revealed after it, all within one task. */
    changesBeforeOneFrame: (changes: [string, string][]) => {
      for (const [from, to] of changes) {
        const reveal = captureBeautifyMotion(body!.view.dom, true);
        replaceText(from, to);
        reveal();
      }
    },
    ready: () => body !== null,
    /** Milliseconds of one capture and reveal of the note as it stands, without the frame's wait. */
    captureAndReveal: () => {
      const surface = document.querySelector('.document-surface')!;
      const editor = surface.querySelector('.markdown-editor')!;
      const instance = beautifyMotionRegistry.get(surface) as BeautifyMotion;
      const rect = (element: Element) => instance.layoutRect(element);
      const start = performance.now();
      const before = measureMotionEntries(editor, true, rect);
      const after = measureMotionEntries(editor, false, rect);
      instance.reveal(before, after, editor);
      const took = performance.now() - start;
      instance.clear();
      return took;
    },
    /** Milliseconds of one bare pass of bounding rectangles over the same blocks. */
    bareRects: () => {
      const blocks = document.querySelectorAll('.markdown-content > *');
      const start = performance.now();
      let sum = 0;
      for (const block of Array.from(blocks)) sum += block.getBoundingClientRect().top;
      const took = performance.now() - start;
      // Kept so that the reads cannot be dropped as unused.
      Object.assign(window, { rectSum: sum });
      return took;
    },
    apply: async (next: string, localMotion = true) => {
      const { document, draft } = session.getLatestSnapshot();
      const snapshot = {
        document: { ...document!, markdown: draft },
        source: draft,
        node: body!.state.doc,
        live: body,
      };
      return applyAiMarkdownEdit(snapshot, next, {
        session,
        write: gateway.saveDocument,
        animate: true,
        localMotion,
      });
    },
  },
});

createRoot(document.getElementById('root')!).render(
  <ActiveEditorProvider>
    <PublishEditor />
    <Surface session={session} />
  </ActiveEditorProvider>,
);
document.title = 'ready';
