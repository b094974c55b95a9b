// A page template drawn as a page: its header, title, subtitle and body in the editor's own views,
// with the typography of its format. Read-only unless editing; compact previews draw a full-width
// page and scale it to their box.
import type { Editor } from '@tiptap/core';
import { Selection } from '@tiptap/pm/state';
import { EditorContent, useEditor } from '@tiptap/react';
import {
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type Ref,
} from 'react';
import {
  collectDocumentBlockCss,
  DocumentHero,
  joinEditorContents,
  previewEditorExtensions,
  PROSE_CLASS,
  splitDocumentForEditors,
  spriteImageLoader,
  TITLE_CONTENT_CLASS,
  titleEditorExtensions,
  useActiveEditorServices,
} from '../../editor';
import {
  parseFrontMatter,
  replaceDocumentBody,
  setHeroOptions,
  storedFileProblem,
} from '../../model/document';
import { subtitleEditorExtensions } from '../../model/pageHeader';
import { typographyCssVariables, typographyDefaults } from '../../model/typography';

/**
 * Compact pages are laid out at this width in pixels and then scaled, so their lines break as on a
 * page 720px wide, whatever the size of the card.
 */
const PAGE_WIDTH = 720;
/**
 * Used until the box has been measured, and kept where there is no `ResizeObserver`. It draws the
 * page 288px wide.
 */
const FIRST_SCALE = 0.4;

export const TEMPLATE_NOT_OPEN = 'Wait for the template to finish opening.';
export const TEMPLATE_TITLE_ONE_LINE = 'Keep the template title on one line.';

/** What an editable preview gives its owner. */
export interface TemplatePreviewHandle {
  /** The edited note's Markdown: the input with the editors' body and page header. */
  markdown(): string;
}

export interface TemplatePreviewProps {
  markdown: string;
  name: string;
  compact?: boolean;
  bodyOnly?: boolean;
  editing?: boolean;
  /** A note rather than a template: an empty title shows the name even while editing. */
  regularNote?: boolean;
  editorRef?: Ref<TemplatePreviewHandle>;
}

/** The container's width over the drawn page's, followed as the container resizes. */
function usePageScale(compact: boolean) {
  const box = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(FIRST_SCALE);
  useEffect(() => {
    const element = box.current;
    if (!compact || !element || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const width = element.clientWidth;
      // A hidden box reports zero, which would shrink the page to nothing, so the last scale
      // stays. A box of 360px gives 0.5.
      if (width > 0) setScale(width / PAGE_WIDTH);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [compact]);
  return { box, scale };
}

/** The body's block stylesheets, following its edits. */
function useBlockCss(body: Editor | null): string {
  // The editors do not rerender the component on transactions, so the document is held in state.
  // ProseMirror documents are immutable, and a new one is enough to make the memo below collect
  // again.
  const [document, setDocument] = useState(() => body?.state.doc ?? null);
  useEffect(() => {
    if (!body) return;
    const follow = () => {
      if (!body.isDestroyed) setDocument(body.state.doc);
    };
    // Catches up with an editor that has replaced the earlier one, since the initial state was
    // taken only on the first render.
    follow();
    body.on('update', follow);
    return () => {
      body.off('update', follow);
    };
  }, [body]);
  return useMemo(() => (document ? collectDocumentBlockCss(document) : ''), [document]);
}

/**
 * Narrows the type too, so callers can use the editor without a null check.
 */
const live = (editor: Editor | null): editor is Editor => editor !== null && !editor.isDestroyed;

export function TemplatePreviewDocument({
  markdown,
  name,
  compact = false,
  bodyOnly = false,
  editing = false,
  regularNote = false,
  editorRef,
}: TemplatePreviewProps) {
  const { blocks, spriteGateway } = useActiveEditorServices();
  const info = useMemo(() => parseFrontMatter(markdown), [markdown]);
  // A template being edited keeps its stored title, empty or not.
  const fallbackTitle = editing && !regularNote ? '' : name;
  // Must keep its identity between renders: the editors below depend on it, and a new object would
  // recreate them and lose unsaved edits.
  const contents = useMemo(
    () => splitDocumentForEditors(info.body, info.hero, fallbackTitle, bodyOnly),
    [info, fallbackTitle, bodyOnly],
  );

  // The header fields hand the caret to the start of the body.
  const bodyRef = useRef<Editor | null>(null);
  // The extensions exist before the body editor does, so `toBody` looks it up in the ref when a
  // key is pressed. Depending on the body itself would rebuild every editor.
  const extensions = useMemo(() => {
    const toBody = () => {
      const body = bodyRef.current;
      if (!live(body)) return;
      // `Selection.atStart` finds the first valid selection, whatever kind of block the body opens
      // with.
      body.view.dispatch(body.state.tr.setSelection(Selection.atStart(body.state.doc)).scrollIntoView());
      body.view.focus();
    };
    return {
      body: previewEditorExtensions(blocks, spriteImageLoader(spriteGateway)),
      // The title editor's own heading holds the page header the header reads.
      title: titleEditorExtensions(toBody),
      subtitle: subtitleEditorExtensions(toBody),
    };
  }, [blocks, spriteGateway]);

  // The content is only a starting value for an editor; later changes reach it through the
  // dependency lists below, which create a new one. `immediatelyRender` makes the editors
  // available on the first render.
  const options = (part: keyof typeof extensions, attributes: Record<string, string>) => ({
    extensions: extensions[part],
    content: contents[part],
    editable: editing,
    immediatelyRender: true,
    shouldRerenderOnTransaction: false,
    editorProps: { attributes: { role: 'textbox', ...attributes } },
  });
  // `editing` and `name` are dependencies because they decide the label and whether the text can
  // be changed. Changing either one starts again from `contents`, without the edits made so far.
  const title = useEditor(
    options('title', {
      class: `${PROSE_CLASS} ${TITLE_CONTENT_CLASS}`,
      'aria-label': editing ? 'Title' : `${name} title`,
      'aria-multiline': 'false',
    }),
    [extensions, contents, editing, name],
  );
  const subtitle = useEditor(
    options('subtitle', {
      class: 'markdown-subtitle',
      'aria-label': editing ? 'Subtitle' : `${name} subtitle`,
      'aria-multiline': 'false',
    }),
    [extensions, contents, editing, name],
  );
  const body = useEditor(
    options('body', {
      class: PROSE_CLASS,
      'aria-label': editing ? 'Template content' : `${name} layout preview`,
      'aria-multiline': 'true',
    }),
    [extensions, contents, editing, name],
  );
  // Set on each render, so the caret goes to the current body after the editors have been
  // recreated.
  bodyRef.current = body;

  useImperativeHandle(
    editorRef,
    () => ({
      markdown() {
        // A handle can outlive its editors, and reading a destroyed one must not pass for a saved
        // text.
        if (!live(title) || !live(subtitle) || !live(body)) throw new Error(TEMPLATE_NOT_OPEN);
        const heading = title.state.doc.firstChild;
        // The title is stored as one level-1 heading, so a second block or another level is
        // refused before anything is joined.
        if (
          title.state.doc.childCount !== 1 ||
          heading?.type.name !== 'heading' ||
          heading.attrs.level !== 1
        ) {
          throw new Error(TEMPLATE_TITLE_ONE_LINE);
        }
        // Gets the same fallback title and `bodyOnly` as the split above, so both directions agree
        // on where the title belongs.
        const joined = joinEditorContents(
          { title: title.getJSON(), subtitle: subtitle.getJSON(), body: body.getJSON() },
          fallbackTitle,
          bodyOnly,
        );
        // Contents that do not join cleanly are reported to the caller; no partial Markdown is
        // returned.
        if (joined.mismatch) throw joined.mismatch;
        // Starts from the input text and replaces only its body, which keeps the front matter as
        // written. The header options are touched only if the join gives some.
        const next = replaceDocumentBody(markdown, joined.body);
        return joined.hero ? setHeroOptions(next, joined.hero) : next;
      },
    }),
    [title, subtitle, body, markdown, fallbackTitle, bodyOnly],
  );

  const blockCss = useBlockCss(body);
  const { box, scale } = usePageScale(compact);
  // Scaling from the top left keeps the page in the corner of its box. From the default centre, a
  // page at 0.25 would start 270px too far right.
  const style = {
    ...typographyCssVariables(typographyDefaults, info.format),
    ...(compact
      ? { width: `${PAGE_WIDTH}px`, transform: `scale(${scale})`, transformOrigin: 'top left' }
      : {}),
  } as CSSProperties;
  const placeholders = info.pageTemplate === true || info.templatePlaceholders === true;
  const page = (
    <div
      className="template-preview-page"
      data-format={info.format}
      data-editing={editing ? 'true' : undefined}
      data-template-placeholders={placeholders ? 'true' : undefined}
      style={style}
    >
      {blockCss !== '' ? <style>{blockCss}</style> : null}
      {bodyOnly ? null : (
        <DocumentHero
          hero={info.hero}
          format={info.format}
          showTitle
          titleEditor={title}
          subtitleEditor={subtitle}
          disabled
        >
          <EditorContent editor={title} />
        </DocumentHero>
      )}
      <EditorContent editor={body} className="template-preview-body" />
    </div>
  );
  // The measured box exists only for compact previews; otherwise its ref stays null and no
  // observer is made.
  return compact ? (
    <div ref={box} className="template-preview-scaler" data-compact="true">
      {page}
    </div>
  ) : (
    page
  );
}

/** The preview, or the reason it cannot be drawn faithfully. */
export function TemplatePreview(props: TemplatePreviewProps) {
  // Checked here, before the document component mounts, so no editor is ever created for Markdown
  // it would alter. A front matter issue takes precedence over a problem in the stored file.
  const problem = useMemo(() => {
    const info = parseFrontMatter(props.markdown);
    return info.issue ?? storedFileProblem(props.markdown);
  }, [props.markdown]);
  if (problem) {
    return (
      <p className="template-preview-unavailable" role="status">
        Preview unavailable: {problem}
      </p>
    );
  }
  return <TemplatePreviewDocument {...props} />;
}
