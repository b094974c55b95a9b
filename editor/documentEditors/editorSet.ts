// The three editors of one open document (title, subtitle, body) as one set, made either for the
// document at hand or, while the window is idle, ahead of the next one. Making an editor builds
// its schema, commands, plugins and node views, which depends on nothing of the document; a set
// made ahead is only handed the document's contents and bindings when a note opens.
import { createDocument, Editor, Extension, type AnyExtension, type JSONContent } from '@tiptap/core';
import { Placeholder } from '@tiptap/extensions';
import { Selection, EditorState, type Transaction } from '@tiptap/pm/state';
import type { EditorProps, EditorView } from '@tiptap/pm/view';
import { subtitleEditorExtensions } from '../../model/pageHeader';
import { afterNextPaint } from '../../ui/afterPaint';
import { usesAppAutocorrect } from '../../ui/bridge';
import { beautifyProgress } from '../comparison/beautifyProgress';
import type { BlockRegistry, SpriteGateway } from '../context/services';
import { documentEditLock } from '../editLock';
import { buildEditorExtensions } from '../extensions/buildEditorExtensions';
import { documentFind } from '../find/documentFind';
import { spriteImageLoader } from '../images/spriteView';
import { EditorTransactionMetas } from '../transactionMetas';
import { proseTyping } from '../typing/proseTyping';
import type { EditorContents, EditorPart } from './draft';
import { titleEditorExtensions } from './titleExtensions';
import prose from '../surface/prose.module.css';

/** Style hooks of the writing surface. */
export const PROSE_CLASS = 'tarnwick-prose';
export const TITLE_CONTENT_CLASS = 'tarnwick-title-content';

export const PROJECT_RULES_DOCUMENT_ID = 'project:instructions';
export const PROJECT_RULES_PLACEHOLDER =
  'Tell us about yourself, your project, and what the AI should keep in mind.';

/** What the editors' extensions depend on; two sets of one shape are interchangeable. */
export interface EditorSetShape {
  blocks: BlockRegistry;
  spriteGateway: SpriteGateway | null;
  bodyOnly: boolean;
  templateEditing: boolean;
  /** The project's AI instructions, whose body shows a placeholder. */
  rules: boolean;
}

interface EditorEvents {
  onUpdate?: (props: {
    editor: Editor;
    transaction: Transaction;
    appendedTransactions: Transaction[];
  }) => void;
  onFocus?: (props: { editor: Editor }) => void;
  onBlur?: (props: { editor: Editor }) => void;
}

/** What a set reads of the document it serves; filled in when the set is handed to it. */
export interface EditorBinding {
  /** Whether edits are refused now; a set not yet handed out refuses them all. */
  locked: () => boolean;
  showTitle: boolean;
  showSubtitle: boolean;
  events: Partial<Record<EditorPart, EditorEvents>>;
}

export interface EditorSet {
  shape: EditorSetShape;
  binding: EditorBinding;
  title: Editor;
  subtitle: Editor;
  body: Editor;
}

const TITLE_PROPS: EditorProps = {
  attributes: {
    class: `${PROSE_CLASS} ${TITLE_CONTENT_CLASS} markdown-title`,
    role: 'textbox',
    'aria-label': 'Document title',
    'aria-multiline': 'false',
    spellcheck: 'true',
  },
  handlePaste: singleLinePaste,
};

const SUBTITLE_PROPS: EditorProps = {
  attributes: {
    class: 'markdown-subtitle',
    role: 'textbox',
    'aria-label': 'Document subtitle',
    'aria-multiline': 'false',
    spellcheck: 'true',
  },
  handlePaste: singleLinePaste,
};

/** The body's props: the document's id is on its element, for code that finds a body by note. */
function bodyProps(documentId: string | null, bodyOnly: boolean): EditorProps {
  return {
    attributes: {
      class: `${PROSE_CLASS} ${prose.prose} markdown-content`,
      role: 'textbox',
      'aria-label': 'Document content',
      'aria-multiline': 'true',
      spellcheck: 'true',
      'data-document-id': documentId ?? '',
      // Code that rewrites the body from Markdown reads whether the title lives in it.
      ...(bodyOnly ? { 'data-body-only': 'true' } : {}),
    },
  };
}

/** Pastes plain text as one line: every run of line breaks becomes one space. */
function singleLinePaste(view: EditorView, event: ClipboardEvent): boolean {
  const plain = event.clipboardData?.getData('text/plain') ?? '';
  // Without plain text the editor's own paste decides what, if anything, comes in.
  if (!view.editable || plain === '') return false;
  event.preventDefault();
  const text = plain.replace(/[\r\n]+/g, ' ');
  view.dispatch(
    view.state.tr
      .insertText(text)
      .setMeta(EditorTransactionMetas.paste, true)
      .setMeta(EditorTransactionMetas.uiEvent, 'paste')
      .scrollIntoView(),
  );
  return true;
}

/**
 * Moves the caret into another editor at once. The framework's focus command waits a frame, and
 * keys typed in that frame would land in the editor being left.
 */
function focusEditor(editor: Editor | undefined, where: 'start' | 'end'): void {
  if (!editor || editor.isDestroyed) return;
  const { doc } = editor.state;
  const selection = where === 'start' ? Selection.atStart(doc) : Selection.atEnd(doc);
  editor.view.dispatch(editor.state.tr.setSelection(selection).scrollIntoView());
  editor.view.focus();
}

/**
 * An editor of a set. Once its note's surface has gone it is only waiting to be destroyed, so the
 * menus leaving with the surface do not take their plugins out one by one, each of which would
 * rebuild the editor's state and plugin views.
 */
class SetEditor extends Editor {
  retired = false;

  override unregisterPlugin(
    ...args: Parameters<Editor['unregisterPlugin']>
  ): ReturnType<Editor['unregisterPlugin']> {
    return this.retired ? undefined : super.unregisterPlugin(...args);
  }
}

/**
 * Makes the editors of a set of `shape` bound to `binding`, one part at a time. Given `contents`,
 * the editors start with them; otherwise they start empty and wait for `takeEditorSet`.
 */
function editorSetMaker(
  shape: EditorSetShape,
  binding: EditorBinding,
  contents: EditorContents | null,
  documentId: string | null,
) {
  const editors: Partial<Record<EditorPart, Editor>> = {};
  const lock = documentEditLock.configure({ locked: () => binding.locked() });
  const focusStart = (part: EditorPart) => focusEditor(editors[part], 'start');

  const bodyTitleNavigation = Extension.create({
    name: 'bodyTitleNavigation',
    addKeyboardShortcuts() {
      return {
        ArrowUp: ({ editor }) => {
          const { selection } = editor.state;
          if (!selection.empty || !selection.$from.parent.isTextblock) return false;
          const { $from } = selection;
          for (let depth = $from.depth; depth > 0; depth -= 1) if ($from.index(depth - 1) !== 0) return false;
          if (!editor.view.endOfTextblock('up')) return false;
          const target = binding.showSubtitle ? editors.subtitle : binding.showTitle ? editors.title : null;
          if (!target) return false;
          focusEditor(target, 'end');
          return true;
        },
      };
    },
  });

  const extensionsOf = (part: EditorPart): AnyExtension[] => {
    if (part === 'title')
      return [
        ...titleEditorExtensions(() => focusStart(binding.showSubtitle ? 'subtitle' : 'body')),
        lock,
        beautifyProgress,
        documentFind,
      ];
    if (part === 'subtitle')
      return [...subtitleEditorExtensions(() => focusStart('body')), lock, beautifyProgress, documentFind];
    const body: AnyExtension[] = [
      ...buildEditorExtensions(shape.blocks, spriteImageLoader(shape.spriteGateway)),
      bodyTitleNavigation,
    ];
    if (!shape.bodyOnly && !shape.templateEditing)
      body.push(proseTyping.configure({ appAutocorrect: usesAppAutocorrect }));
    if (shape.rules) {
      body.push(Placeholder.configure({ placeholder: PROJECT_RULES_PLACEHOLDER, showOnlyCurrent: false }));
    }
    body.push(lock, beautifyProgress, documentFind);
    return body;
  };
  const propsOf = (part: EditorPart) =>
    part === 'title'
      ? TITLE_PROPS
      : part === 'subtitle'
        ? SUBTITLE_PROPS
        : bodyProps(documentId, shape.bodyOnly);

  return {
    editors,
    make(part: EditorPart): Editor {
      editors[part] = new SetEditor({
        extensions: extensionsOf(part),
        content: contents?.[part] ?? '',
        editorProps: propsOf(part),
        // The document's handlers are the binding's, so a set made ahead takes them when handed out.
        onUpdate: (props) => binding.events[part]?.onUpdate?.(props),
        onFocus: (props) => binding.events[part]?.onFocus?.(props),
        onBlur: (props) => binding.events[part]?.onBlur?.(props),
      });
      return editors[part];
    },
  };
}

const PARTS: readonly EditorPart[] = ['title', 'subtitle', 'body'];

/** Makes a whole set of `shape` at once; see `editorSetMaker`. */
function makeEditorSet(
  shape: EditorSetShape,
  binding: EditorBinding,
  contents: EditorContents | null,
  documentId: string | null,
): EditorSet {
  const maker = editorSetMaker(shape, binding, contents, documentId);
  const [title, subtitle, body] = PARTS.map((part) => maker.make(part)) as [Editor, Editor, Editor];
  return { shape, binding, title, subtitle, body };
}

/** Gives an editor made empty its document's contents, as if it had been made with them. */
function giveContents(editor: Editor, content: JSONContent, props?: EditorProps): void {
  // Contents these editors cannot take whole are refused here; a set made for them decides.
  const doc = createDocument(content, editor.schema, editor.options.parseOptions, {
    errorOnInvalidContent: true,
  });
  editor.options.content = content;
  // A fresh state, as a new editor has: no undo history and the caret at the start.
  const state = EditorState.create({ schema: editor.schema, doc, plugins: editor.state.plugins });
  if (!props) {
    editor.view.updateState(state);
    return;
  }
  // New props with the new state: the view draws once.
  editor.options.editorProps = props;
  editor.view.setProps({ ...props, state });
}

const sameShape = (a: EditorSetShape, b: EditorSetShape) =>
  a.blocks === b.blocks &&
  a.spriteGateway === b.spriteGateway &&
  a.bodyOnly === b.bodyOnly &&
  a.templateEditing === b.templateEditing &&
  a.rules === b.rules;

/** A set made while the window was idle, waiting for the next note; at most one. */
let spare: EditorSet | null = null;
let spareRequested = false;

/** A set that can serve a note of `shape`: of that shape, and none of its editors destroyed. */
function fits(set: EditorSet, shape: EditorSetShape): boolean {
  return (
    sameShape(set.shape, shape) &&
    !set.title.isDestroyed &&
    !set.subtitle.isDestroyed &&
    !set.body.isDestroyed
  );
}

function destroySet(set: EditorSet): void {
  for (const editor of [set.title, set.subtitle, set.body]) if (!editor.isDestroyed) editor.destroy();
}

/**
 * A set for one document: the spare when it has the shape asked for, given the contents and
 * `binding`'s fields; otherwise one made now. The answer's own binding is the one to keep current.
 */
export function takeEditorSet(
  shape: EditorSetShape,
  binding: EditorBinding,
  contents: EditorContents,
  documentId: string | null,
): EditorSet {
  const ready = spare;
  spare = null;
  if (ready && fits(ready, shape)) {
    try {
      Object.assign(ready.binding, binding);
      giveContents(ready.title, contents.title);
      giveContents(ready.subtitle, contents.subtitle);
      giveContents(ready.body, contents.body, bodyProps(documentId, shape.bodyOnly));
      return ready;
    } catch {
      // Contents the empty editors refuse are made the usual way, which reports them.
      destroySet(ready);
    }
  } else if (ready) destroySet(ready);
  return makeEditorSet(shape, binding, contents, documentId);
}

/**
 * Takes a set's editors away once nothing shows them. A surface lets its set go only when it
 * leaves for good (a new note or generation makes a new surface), so from here on the plugins
 * its menus take out go with the editors.
 */
export function retireEditorSet(set: EditorSet, stillShown: () => boolean): void {
  const editors = [set.title, set.subtitle, set.body];
  for (const editor of editors) if (editor instanceof SetEditor) editor.retired = true;
  // Once the next note is on the screen: taking these apart holds up none of its first frames.
  afterNextPaint(() => {
    if (!stillShown()) destroySet(set);
    else for (const editor of editors) if (editor instanceof SetEditor) editor.retired = false;
  });
}

/** Idle time an editor of a spare may take; less is left for the next frame. */
const IDLE_STEP_MS = 8;

interface IdleDeadline {
  timeRemaining(): number;
}

/**
 * Makes a spare of `shape` while the window is idle, as many editors per idle moment as it has
 * room for, unless one is there or on its way.
 */
export function prepareSpareEditorSet(shape: EditorSetShape): void {
  const idle = (
    globalThis as { requestIdleCallback?: (callback: (deadline: IdleDeadline) => void) => number }
  ).requestIdleCallback;
  // Only a shape that is opened again and again is worth keeping ready.
  if (typeof idle !== 'function' || shape.bodyOnly || shape.templateEditing || shape.rules) return;
  if (spareRequested || (spare && fits(spare, shape))) return;
  spareRequested = true;
  const binding: EditorBinding = { locked: () => true, showTitle: false, showSubtitle: false, events: {} };
  const maker = editorSetMaker(shape, binding, null, null);
  const step = (deadline: IdleDeadline) => {
    // A long idle moment makes all it has room for: a spare still half made when the writer
    // opens the next note serves nothing.
    const missing = () => PARTS.find((wanted) => !maker.editors[wanted]);
    for (let part = missing(); part && deadline.timeRemaining() >= IDLE_STEP_MS; part = missing())
      maker.make(part);
    if (missing()) {
      idle(step);
      return;
    }
    spareRequested = false;
    if (spare) destroySet(spare);
    const { title, subtitle, body } = maker.editors as Record<EditorPart, Editor>;
    spare = { shape, binding, title, subtitle, body };
  };
  idle(step);
}
