// The editor's own style modules as text, for a model that tunes spacing to read beside the
// measurements of the open note. Each is imported verbatim when the program is built, from the
// very file that styles the editor, so the text can never drift from the running styles.
import columns from '../../editor/columns/columns.css?raw';
import eyebrow from '../../editor/hero/eyebrow.css?raw';
import header from '../../editor/hero/header.module.css?raw';
import image from '../../editor/imageBlocks/imageBlocks.css?raw';
import section from '../../editor/sections/section.css?raw';
import prose from '../../editor/surface/prose.module.css?raw';
import theme from '../../ui/theme.css?raw';

export const EDITOR_STYLESHEET_KEYS = [
  'prose',
  'section',
  'columns',
  'eyebrow',
  'header',
  'image',
  'theme',
] as const;

export type EditorStylesheetKey = (typeof EDITOR_STYLESHEET_KEYS)[number];

export type EditorStylesheetSources = Readonly<Record<EditorStylesheetKey, string>>;

/** In the order of `EDITOR_STYLESHEET_KEYS`. */
export const editorStylesheetSources: EditorStylesheetSources = Object.freeze({
  prose,
  section,
  columns,
  eyebrow,
  header,
  image,
  theme,
});
