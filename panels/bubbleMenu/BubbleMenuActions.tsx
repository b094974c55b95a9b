// The controls of the selection bubble, in order: font category, size, bold, italic, link, then
// colours and the further formatting. The compact form keeps bold, italic and link.
import type { Editor } from '@tiptap/core';
import { Bold, Italic } from 'lucide-react';
import { fontCategoryOfStack, selectionFontFamily, TITLE_CONTENT_CLASS } from '../../editor';
import { fontCategories, type DocumentFormat, type FontCategory } from '../../model/typography';
import { IconButton, SelectField, type SelectOption } from '../../ui/controls';
import { LinkPopover } from './LinkPopover';
import { FONT_SIZES, canSetMark, selectionFontSize } from './selectionFormat';
import { TextColorControls } from './TextColorControls';

/**
 * inheritedFamily looks for this class on the editor's root element itself, not on a node inside
 * it. An editor without it, and without the title class, is judged by its caret position instead.
 */
export const SUBTITLE_CLASS = 'markdown-subtitle';

export interface BubbleMenuActionsProps {
  compact: boolean;
  editor: Editor;
  defaultFamily: FontCategory;
  format: DocumentFormat;
  /**
   * Bubble adds one for each Cmd/Ctrl+K it accepts, so a second press still arrives as a new value
   * where a boolean would stay unchanged.
   */
  linkOpenRequest: number;
  /**
   * The link popover and the colour controls share this callback, and Bubble keeps a count from
   * it, so every report of opening needs a matching report of closing.
   */
  onOpenChange: (open: boolean) => void;
  getPortalContainer?: () => HTMLElement | null | undefined;
}

/** The family text shows without a mark of its own, in this editor at the caret. */
export function inheritedFamily(editor: Editor, defaultFamily: FontCategory): FontCategory {
  const dom = editor.view.dom;
  const title = dom.classList.contains(TITLE_CONTENT_CLASS);
  if (title || dom.classList.contains(SUBTITLE_CLASS)) {
    // Title and subtitle text take their family from the page's styles, so the computed style of
    // the first matching block is read. With no such block, no window, or a font stack that
    // matches no category, the default family stands.
    const block = dom.querySelector(title ? 'h1, h2, h3, h4, h5, h6' : 'p');
    const view = dom.ownerDocument.defaultView;
    const found = block && view ? fontCategoryOfStack(view.getComputedStyle(block).fontFamily) : null;
    return found ?? defaultFamily;
  }
  const { $from } = editor.state.selection;
  // The walk goes from the caret's block outwards and stops before depth 0, the document itself.
  // An eyebrow at any level on the way makes the inherited family sans, whatever the default is.
  for (let depth = $from.depth; depth > 0; depth -= 1) {
    if ($from.node(depth).type.name === 'eyebrow') return 'sans';
  }
  return defaultFamily;
}

/**
 * Cancelling the mouse press keeps the browser from moving focus to the button, so the editor
 * still has its selection when the click runs the command.
 */
const keepSelection = (event: { preventDefault: () => void }) => event.preventDefault();

function FontControls({ editor, defaultFamily }: { editor: Editor; defaultFamily: FontCategory }) {
  const inherited = inheritedFamily(editor, defaultFamily);
  const family = selectionFontFamily(editor.state, inherited);
  // The Mixed row exists only while the selection mixes families, because the field needs an
  // option that matches its current value.
  const familyOptions: SelectOption[] = [
    ...(family === 'mixed' ? [{ value: 'mixed', label: 'Mixed' }] : []),
    ...fontCategories,
  ];
  const size = selectionFontSize(editor.state);
  // Option values are strings, so the numeric sizes are converted here for the comparison below
  // and turned back with Number when one is chosen.
  const listed = (FONT_SIZES as readonly number[]).map(String);
  // A size outside the list gets a row of its own so the field can show it: if 17 is not in
  // FONT_SIZES, the rows run Auto, 17, then the listed sizes.
  const sizeOptions: SelectOption[] = [
    ...(size === 'mixed' ? [{ value: 'mixed', label: 'Mixed' }] : []),
    { value: 'auto', label: 'Auto' },
    ...(size !== 'mixed' && size !== 'auto' && !listed.includes(size) ? [{ value: size, label: size }] : []),
    ...listed.map((value) => ({ value, label: value })),
  ];
  return (
    <>
      <SelectField
        label="Font family"
        hideLabel
        layout="inline"
        value={family}
        options={familyOptions}
        disabled={!canSetMark(editor, 'fontFamily', { family: 'serif' })}
        onChange={(value) => {
          if (value === 'mixed') return;
          const chain = editor.chain().focus();
          // Choosing the inherited family removes the mark instead of storing it, so the text goes
          // on following its surroundings. In an eyebrow, sans clears the mark while serif sets
          // one with family serif.
          if (value === inherited) chain.unsetMark('fontFamily').run();
          else chain.setMark('fontFamily', { family: value }).run();
        }}
      />
      <SelectField
        label="Font size"
        hideLabel
        layout="inline"
        value={size}
        options={sizeOptions}
        disabled={!canSetMark(editor, 'fontSize', { size: 16 })}
        onChange={(value) => {
          if (value === 'mixed') return;
          const chain = editor.chain().focus();
          // Auto stands for the absence of a size mark, so it is removed, not stored; the choice
          // "16" sets the mark with the number 16.
          if (value === 'auto') chain.unsetMark('fontSize').run();
          else chain.setMark('fontSize', { size: Number(value) }).run();
        }}
      />
    </>
  );
}

export function BubbleMenuActions({
  compact,
  editor,
  defaultFamily,
  format,
  linkOpenRequest,
  onOpenChange,
  getPortalContainer,
}: BubbleMenuActionsProps) {
  // Pressed and disabled are read from the editor during render, so they stay right only because
  // LiveActions renders again on each transaction. The can() call tests the toggle without
  // changing the document.
  const toggle = (name: 'bold' | 'italic', label: string, Icon: typeof Bold) => (
    <IconButton
      label={label}
      pressed={editor.isActive(name)}
      disabled={!editor.can().toggleMark(name)}
      onMouseDown={keepSelection}
      onClick={() => editor.chain().focus().toggleMark(name).run()}
    >
      <Icon size={15} aria-hidden="true" />
    </IconButton>
  );
  return (
    <div className="bubble-menu-actions" role="group" aria-label="Text formatting">
      {compact ? null : <FontControls editor={editor} defaultFamily={defaultFamily} />}
      {toggle('bold', 'Bold', Bold)}
      {toggle('italic', 'Italic', Italic)}
      <LinkPopover
        editor={editor}
        onOpenChange={onOpenChange}
        openRequest={linkOpenRequest}
        getPortalContainer={getPortalContainer}
      />
      {compact ? null : (
        <TextColorControls
          editor={editor}
          format={format}
          onOpenChange={onOpenChange}
          getPortalContainer={getPortalContainer}
        />
      )}
    </div>
  );
}
