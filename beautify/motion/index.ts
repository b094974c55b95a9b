// The motion layer of the open note: its changes glide, leave and arrive instead of jumping.
export { BeautifyMotion } from './beautifyMotion';
export {
  arrivalDirection,
  arrivalKeyframes,
  cloneForGhost,
  collectMotionEntries,
  diffMotionEntries,
  ghostStyleProperties,
  measureMotionEntries,
  motionSide,
  motionSignatureProperties,
  motionText,
  type ArrivalDirection,
  type MeasuredMotionEntry,
  type MotionChange,
  type MotionEntry,
  type MotionRect,
  type MotionRole,
} from './motionEntries';
export { useBeautifyMotion } from './useBeautifyMotion';
