// Text colour and highlight of the selection, with the last five colours used, and the menu of
// scripts and paragraph alignment.
import type { Editor } from '@tiptap/core';
import {
  AlignCenter,
  AlignJustify,
  AlignLeft,
  AlignRight,
  Ellipsis,
  RotateCcw,
  Subscript,
  Superscript,
} from 'lucide-react';
import { useState, type CSSProperties } from 'react';
import { selectionParentColors } from '../../editor';
import {
  backgroundColorOf,
  foregroundColorOf,
  foregroundOptions,
  paletteBackgroundOptions,
} from '../../model/palette';
import type { SurfaceColorContext } from '../../model/surfaceColor';
import { selectionAlignment } from '../../model/typing';
import { ColorPicker, IconButton, type ColorOption } from '../../ui/controls';
import { FormattingMenu, type FormattingSection } from './FormattingMenu';
import { alignSelection, canSetMark, type Alignment } from './selectionFormat';

/**
 * The values double as mark names: they go straight into isActive, getAttributes, setMark and
 * unsetMark, so each must equal the name of a mark in the editor's schema.
 */
export type ColorMark = 'textColor' | 'highlight';

/**
 * One use of a colour on one mark. The colour may be a palette value, a custom value or 'inherit';
 * the empty string never gets in, because choose records nothing when it removes a mark.
 */
export interface RecentColor {
  mark: ColorMark;
  color: string;
}

const RECENT_LIMIT = 5;
/**
 * Fallback for the letter on the trigger when no single text colour can be told. CanvasText is the
 * CSS system colour for page text, used where --ink is not defined.
 */
const INK = 'var(--ink, CanvasText)';
const PREFIX: Record<ColorMark, string> = { textColor: 'Text color: ', highlight: 'Highlight: ' };

/** The newest colour first, no two equal, at most five. */
export function rememberColor(recent: readonly RecentColor[], entry: RecentColor): RecentColor[] {
  // An old entry goes only when both mark and colour match the new one, so the same value may
  // stand once as text colour and once as highlight. Choosing red text again moves that entry to
  // the front and leaves a red highlight where it was.
  const rest = recent.filter((old) => old.mark !== entry.mark || old.color !== entry.color);
  // With five entries and a sixth colour, the list is briefly six long and the cut drops the one
  // used longest ago.
  return [entry, ...rest].slice(0, RECENT_LIMIT);
}

/** The surfaces around the selection as one fill: none, one colour, or equal hard stripes. */
export function surroundingBlend(colors: readonly string[]): string {
  if (colors.length === 0) return 'transparent';
  if (colors.length === 1) return colors[0];
  // Two colours give a share of 50 and the stops "a 0% 50%, b 50% 100%". Each stripe starts at the
  // percentage where the one before it ends, and that is what makes the edge hard instead of a
  // fade.
  const share = 100 / colors.length;
  const stops = colors.map((color, at) => `${color} ${at * share}% ${(at + 1) * share}%`);
  return `linear-gradient(to right, ${stops.join(', ')})`;
}

/**
 * One colour per parent, in the order of the parents. Equal neighbours are not merged here, though
 * surroundingBlend paints them as one wider stripe.
 */
const layers = (parents: readonly SurfaceColorContext[], mark: ColorMark) =>
  parents.map((parent) => (mark === 'textColor' ? parent.foreground : parent.background));

/**
 * Can be undefined for a value with no colour to show, so each caller adds its own fallback: INK
 * for the letter, transparent for fills and swatches.
 */
function colorOf(mark: ColorMark, value: string): string | undefined {
  return mark === 'textColor' ? foregroundColorOf(value) : backgroundColorOf(value);
}

/**
 * The two special values are settled before the palette is searched, so their wording does not
 * depend on the palette. A custom value matches no option and is shown as itself: '#123456' as
 * text colour reads "Text color: #123456".
 */
function optionLabel(mark: ColorMark, value: string): string {
  if (value === '') return `${PREFIX[mark]}Remove color`;
  if (value === 'inherit') return `${PREFIX[mark]}Auto`;
  const named = (mark === 'textColor' ? foregroundOptions : paletteBackgroundOptions).find(
    (option) => option.value === value,
  );
  return PREFIX[mark] + (named?.label ?? value);
}

/**
 * Both menus report through the same onOpenChange, so the owner learns that a menu opened or
 * closed but not which one.
 */
export interface TextColorControlsProps {
  editor: Editor;
  format: 'notes' | 'manuscript';
  onOpenChange: (open: boolean) => void;
  getPortalContainer?: () => HTMLElement | null | undefined;
}

/**
 * Apart from the recent colours, everything is worked out from editor.state during render. Nothing
 * here subscribes to the editor, so the owner has to render this again when the selection or its
 * marks change, or the swatches and pressed states go stale.
 */
export function TextColorControls({
  editor,
  format,
  onOpenChange,
  getPortalContainer,
}: TextColorControlsProps) {
  // Kept in component state only: the list is empty at first and is forgotten when the component
  // unmounts.
  const [recent, setRecent] = useState<RecentColor[]>([]);
  const state = editor.state;
  const parents = selectionParentColors(state);
  // 'Auto' makes sense only when something around the selection supplies a colour, so this decides
  // whether the palettes and the recent list offer 'inherit'.
  const inherits = parents.length > 0;
  // An inactive mark and an active one without a colour both give the empty string, which is also
  // the value of the "Remove color" option, so that swatch shows as the current one.
  const current = (mark: ColorMark): string =>
    editor.isActive(mark) ? String(editor.getAttributes(mark).color ?? '') : '';
  const textColor = current('textColor');
  const highlight = current('highlight');
  // One answer serves all three pickers: if either mark cannot be set on the selection, text
  // colours, highlights and recent colours are all disabled.
  const canColor = canSetMark(editor, 'textColor', { color: 'red' }) && canSetMark(editor, 'highlight');
  const alignment = selectionAlignment(state, format);

  const foregrounds = layers(parents, 'textColor');
  // The length test is needed because every() is true for an empty list, which would count as a
  // shared colour with foregrounds[0] undefined.
  const shared = foregrounds.length > 0 && foregrounds.every((color) => color === foregrounds[0]);
  // The letter takes one colour, since CSS color accepts no gradient. Without a colour of its own
  // it takes the surrounding one if all parents agree: two parents with the same foreground give
  // that foreground, two different ones give INK.
  const triggerInk =
    textColor === '' || textColor === 'inherit'
      ? shared
        ? foregrounds[0]
        : INK
      : (colorOf('textColor', textColor) ?? INK);
  // Unlike the letter, the fill may be striped, so an inherited highlight over several surfaces
  // shows all of them. It is applied as background, which takes both a plain colour and a
  // gradient.
  const triggerFill =
    highlight === 'inherit'
      ? surroundingBlend(layers(parents, 'highlight'))
      : highlight === ''
        ? 'transparent'
        : (colorOf('highlight', highlight) ?? 'transparent');

  // The single path for every colour pick, from either palette, a custom value or the recent list.
  // An empty colour removes the mark and is not remembered.
  const choose = (mark: ColorMark, color: string) => {
    // Colours change the text without taking the focus from the menu.
    if (color === '') editor.chain().unsetMark(mark).run();
    else {
      editor.chain().setMark(mark, { color }).run();
      // The updater form works from the newest list, so two picks before the next render are both
      // kept.
      setRecent((list) => rememberColor(list, { mark, color }));
    }
  };

  // Remove comes first, then Auto if there is a surrounding colour, then the fixed palette.
  // Palette labels are replaced by prefixed ones, so the same colour name reads differently in the
  // text and highlight pickers.
  const palette = (mark: ColorMark): ColorOption[] => [
    { value: '', label: optionLabel(mark, ''), color: 'transparent' },
    ...(inherits
      ? [
          {
            value: 'inherit',
            label: optionLabel(mark, 'inherit'),
            color: surroundingBlend(layers(parents, mark)),
            iconColor: mark === 'textColor' && shared ? foregrounds[0] : undefined,
          },
        ]
      : []),
    ...(mark === 'textColor' ? foregroundOptions : paletteBackgroundOptions).map((option) => ({
      ...option,
      label: optionLabel(mark, option.value),
    })),
  ];

  // 'inherit' entries are only hidden while nothing surrounds the selection; they stay in recent
  // and return with a selection that has parents. The id includes the mark, since one value can be
  // present for both marks.
  const recentOptions: ColorOption[] = recent
    .filter((entry) => entry.color !== 'inherit' || inherits)
    .map((entry) => ({
      id: `${entry.mark}:${entry.color}`,
      value: entry.color,
      label: optionLabel(entry.mark, entry.color),
      color:
        entry.color === 'inherit'
          ? surroundingBlend(layers(parents, entry.mark))
          : (colorOf(entry.mark, entry.color) ?? 'transparent'),
      selected: false,
      // Each entry applies its own mark. The picker's value alone could not say whether text
      // colour or highlight was meant, so this list has no shared onChange.
      onSelect: () => choose(entry.mark, entry.color),
    }));

  // A menu can close after the editor is gone, hence the check. No position is given, so the
  // selection stays as it was, and the page does not scroll to it.
  const returnFocus = () => {
    if (!editor.isDestroyed) editor.commands.focus(undefined, { scrollIntoView: false });
  };

  const script = (name: 'superscript' | 'subscript', label: string, Icon: typeof Superscript) => ({
    id: name,
    label,
    icon: <Icon size={15} aria-hidden="true" />,
    selected: editor.isActive(name),
    disabled: !editor.can().toggleMark('superscript'),
    // Focuses the editor as part of the command, unlike a colour pick, which leaves the focus in
    // the menu.
    onSelect: () => editor.chain().focus().toggleMark(name).run(),
  });
  // Builds the change from editor.state at the moment of the click, not from the state read during
  // render, because a transaction must start from the view's current state.
  const align = (value: Alignment | null) => editor.view.dispatch(alignSelection(editor.state, value));
  const alignChoice = (value: Alignment, label: string, Icon: typeof AlignLeft) => ({
    id: value,
    label,
    icon: <Icon size={15} aria-hidden="true" />,
    selected: alignment === value,
    disabled: alignment === null,
    onSelect: () => align(value),
  });
  const sections: FormattingSection[] = [
    {
      label: 'Script',
      choices: [
        script('superscript', 'Superscript', Superscript),
        script('subscript', 'Subscript', Subscript),
      ],
    },
    {
      label: 'Alignment',
      choices: [
        alignChoice('left', 'Align left', AlignLeft),
        alignChoice('center', 'Align center', AlignCenter),
        alignChoice('right', 'Align right', AlignRight),
        alignChoice('justify', 'Justify', AlignJustify),
      ],
    },
    {
      label: 'Default',
      choices: [
        {
          id: 'reset',
          label: 'Reset alignment to mode default',
          icon: <RotateCcw size={15} aria-hidden="true" />,
          selected: false,
          disabled: alignment === null,
          // Null clears textAlign instead of writing one of the four alignments, so the paragraph
          // no longer carries an alignment of its own.
          onSelect: () => align(null),
        },
      ],
    },
  ];

  // Both triggers cancel mousedown, whose default action would move the focus out of the editor
  // before the menu opens.
  return (
    <>
      <FormattingMenu
        label="Text colors"
        layout="palette"
        getPortalContainer={getPortalContainer}
        onOpenChange={onOpenChange}
        onReturnFocus={returnFocus}
        trigger={
          <IconButton label="Text color and highlight" onMouseDown={(event) => event.preventDefault()}>
            <span
              className="bubble-color-trigger"
              aria-hidden="true"
              style={{ color: triggerInk, background: triggerFill } as CSSProperties}
            >
              A
            </span>
          </IconButton>
        }
      >
        {recentOptions.length > 0 ? (
          <ColorPicker label="Recently used" options={recentOptions} value="" keepOpen disabled={!canColor} />
        ) : null}
        <ColorPicker
          label="Text color"
          options={palette('textColor')}
          value={textColor}
          onChange={(color) => choose('textColor', color)}
          customLabel="Custom text color…"
          keepOpen
          disabled={!canColor}
        />
        <ColorPicker
          label="Highlight color"
          options={palette('highlight')}
          value={highlight}
          onChange={(color) => choose('highlight', color)}
          customLabel="Custom highlight color…"
          keepOpen
          disabled={!canColor}
        />
      </FormattingMenu>
      <FormattingMenu
        label="More text formatting"
        layout="row"
        sections={sections}
        getPortalContainer={getPortalContainer}
        onOpenChange={onOpenChange}
        onReturnFocus={returnFocus}
        trigger={
          <IconButton label="More formatting" onMouseDown={(event) => event.preventDefault()}>
            <Ellipsis size={15} aria-hidden="true" />
          </IconButton>
        }
      />
    </>
  );
}
