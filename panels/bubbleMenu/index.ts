// The selection bubble: formatting, colours, alignment and the link editor over selected text.
export {
  EditorBubbleMenu,
  FORMATTING_MENU_KEY,
  bubbleSelectionHolds,
  type EditorBubbleMenuProps,
} from './EditorBubbleMenu';
export { BubbleMenuActions, inheritedFamily } from './BubbleMenuActions';
export { bubbleMenuPlacement } from './bubbleMenuPlacement';
export { FormattingMenu } from './FormattingMenu';
export { LinkPopover } from './LinkPopover';
export { FONT_SIZES, selectionFontSize } from './selectionFormat';
export { TextColorControls, rememberColor, surroundingBlend } from './TextColorControls';
export { INVALID_LINK, LINK_OPEN_FAILED, UNSUPPORTED_LINK_ADDRESS, useLinkEditor } from './useLinkEditor';
