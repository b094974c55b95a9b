// A page template drawn as a read-only page: its title and body in the editor's own views, with the
// typography of its format. Compact previews draw a full-width page and scale it to their box.
import { EditorContent, useEditor } from '@tiptap/react';
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { previewEditorExtensions, PROSE_CLASS, splitDocumentForEditors, useActiveEditor } from '../../editor';
import { parseFrontMatter, storedFileProblem } from '../../model/document';
import { typographyCssVariables, typographyDefaults } from '../../model/typography';

const PAGE_WIDTH = 720;
const FIRST_SCALE = 0.4;

export interface TemplatePreviewProps {
  markdown: string;
  name: string;
  compact?: boolean;
  bodyOnly?: boolean;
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
      if (width > 0) setScale(width / PAGE_WIDTH);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [compact]);
  return { box, scale };
}

export function TemplatePreviewDocument({
  markdown,
  name,
  compact = false,
  bodyOnly = false,
}: TemplatePreviewProps) {
  const { blocks } = useActiveEditor();
  const info = useMemo(() => parseFrontMatter(markdown), [markdown]);
  const contents = useMemo(
    () => splitDocumentForEditors(info.body, info.hero, name, bodyOnly),
    [info, name, bodyOnly],
  );
  const extensions = useMemo(() => previewEditorExtensions(blocks), [blocks]);
  const title = useEditor(
    {
      extensions,
      editable: false,
      immediatelyRender: true,
      shouldRerenderOnTransaction: false,
      content: contents.title,
      editorProps: { attributes: { class: PROSE_CLASS, 'aria-label': `${name} title` } },
    },
    [extensions, contents],
  );
  const body = useEditor(
    {
      extensions,
      editable: false,
      immediatelyRender: true,
      shouldRerenderOnTransaction: false,
      content: contents.body,
      editorProps: { attributes: { class: PROSE_CLASS, 'aria-label': `${name} layout preview` } },
    },
    [extensions, contents],
  );
  const { box, scale } = usePageScale(compact);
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
      data-template-placeholders={placeholders ? 'true' : undefined}
      style={style}
    >
      {bodyOnly ? null : (
        <div className="template-preview-title">
          <EditorContent editor={title} />
        </div>
      )}
      <EditorContent editor={body} />
    </div>
  );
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
