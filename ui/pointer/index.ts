export { createPointerHold, HOLD_RADIUS_PX, type Point, type PointerHold } from './pointerHold';
