// One note on the real editing surface, for the note context a Beautify model is given:
// `window.noteContext.build(open)` builds it around the live body editor, or as for a closed note.
import type { Editor } from '@tiptap/core';
import { buildBeautifyNoteContext } from '../../../ai/guidance';
import { DEFAULT_BEAUTIFY_OPTIONS } from '../../../ai/types';
import { LayoutPlan } from '../../../beautify/plan';
import { BeautifyPolicy } from '../../../beautify/policy';
import { MEASURED_SELECTORS } from '../../../beautify/styleContext';
import { openMemorySession } from '../../../editor/testing/memorySession';
import { createBlockRegistry } from '../../../library/blocks';
import { renderNoteSurface } from './noteSurface';

const params = new URLSearchParams(location.search);
const markdown = params.get('markdown') ?? '# Note context\n\nThe water came in slowly.\n';
const path = 'Notes/Note context.md';
const pane = document.getElementById('pane')!;

const session = await openMemorySession({ 'doc-1': { path, markdown } }, 'doc-1');
const registry = createBlockRegistry();
const policy = new BeautifyPolicy({
  documentId: 'doc-1',
  options: { ...DEFAULT_BEAUTIFY_OPTIONS },
  compositionChoices: false,
  layoutEngine: 'primitives',
});
let bodyEditor: Editor | null = null;

Object.assign(window, {
  noteContext: {
    build(open: boolean) {
      const plan = new LayoutPlan({ original: markdown, layoutEngine: 'primitives' });
      const element = open ? (bodyEditor?.view.dom ?? null) : null;
      return JSON.parse(
        buildBeautifyNoteContext(markdown, plan, registry, policy, element, { requiredHero: true }, false),
      );
    },
    /** The browser's own tag, font size and bottom margin of the canvas's first measured elements. */
    firstElements(count: number) {
      const canvas = bodyEditor!.view.dom.closest('.markdown-editor')!;
      return Array.from(canvas.querySelectorAll(MEASURED_SELECTORS.join(', ')))
        .slice(0, count)
        .map((element) => {
          const style = getComputedStyle(element);
          return [element.tagName.toLowerCase(), style.fontSize, style.marginBottom];
        });
    },
  },
});

renderNoteSurface(pane, {
  markdown,
  path,
  session,
  onBodyEditor: (editor) => {
    bodyEditor = editor;
  },
});
document.title = 'ready';
