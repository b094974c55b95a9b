// The style context a model reads before it tunes a note's spacing: the guide, the declarations
// instance CSS may use, the editor's style sources when asked for, and the rendered note.
import { editorStyleGuide, type EditorStyleGuide, type EditorStylesheetSources } from '../../ai/guidance';
import { blockCssAllowLists } from '../../model/css';
import { measureNoteStyles, type EditorStyleMeasurement } from '../../editor';

export interface EditorStyleContext {
  guide: EditorStyleGuide;
  allowedCss: ReturnType<typeof blockCssAllowLists>;
  /** Left out entirely when the sources were not asked for. */
  stylesheets?: EditorStylesheetSources;
  rendered: EditorStyleMeasurement;
}

/** `includeStyles` false leaves the sources out; any other value, or none, includes them. */
export function editorStyleContext(
  stylesheets: EditorStylesheetSources,
  body: Element | null | undefined,
  includeStyles?: boolean,
  offset = 0,
): EditorStyleContext {
  const rendered: EditorStyleMeasurement = measureNoteStyles(body, offset);
  return {
    guide: editorStyleGuide,
    allowedCss: blockCssAllowLists(),
    ...(includeStyles === false ? {} : { stylesheets }),
    rendered,
  };
}
