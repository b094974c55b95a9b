export { createPointerHold, type Point, type PointerHold } from './pointerHold';
