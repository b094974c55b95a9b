// The numbers and sentences of reordering the binder by drag and drop and by keyboard.

/** Horizontal distance that changes the nesting depth by one level (the row indent too). */
export const DEPTH_STEP_PX = 22;
export const TOUCH_ACTIVATION = { delay: 250, tolerance: 5 } as const;
export const POINTER_ACTIVATION = { distance: 6 } as const;
export const KEYBOARD_CODES = {
  start: ['Space'],
  end: ['Space', 'Enter', 'Tab'],
  cancel: ['Escape'],
};
export const CLICK_GUARD_MS = 250;
export const SCRATCHPAD_OPEN_MS = 600;

export const DRAG_INSTRUCTIONS =
  'Press Space to pick up. Up and Down reorder. Right nests in a folder or file; Left moves out. Space or Enter drops; Escape cancels.';
export const pickedUpText = (label: string) => `Picked up ${label}`;
export const nearText = (label: string, target: string) => `${label}, near ${target}`;
export const OUTSIDE_TEXT = 'Outside binder. Move will be canceled.';
export const movedText = (label: string) => `Moved ${label}`;
export const CANCELED_TEXT = 'Move canceled';

/** The drag type of the dashboard's scratchpad text, named where the scratchpad is. */
export { SCRATCHPAD_DRAG_TYPE } from '../../progress';
