// The kit's sensors as the binder configures them: a touch waits for a steady hold (so a swipe
// still scrolls the list), a mouse or pen starts after a short move, and the keyboard picks up
// with Space only.
import {
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type KeyboardCoordinateGetter,
} from '@dnd-kit/core';
import { useMemo } from 'react';
import { KEYBOARD_CODES, POINTER_ACTIVATION, TOUCH_ACTIVATION } from './constants';

type PointerActivator = (typeof PointerSensor.activators)[number];

/** Mouse and pen; touches are the touch sensor's, whose hold the browser's scrolling cannot take. */
export class BinderPointerSensor extends PointerSensor {
  static override activators: PointerActivator[] = [
    {
      eventName: 'onPointerDown',
      handler: (event, options) =>
        event.nativeEvent.pointerType !== 'touch' && PointerSensor.activators[0].handler(event, options),
    },
  ];
}

const POINTER_OPTIONS = { activationConstraint: POINTER_ACTIVATION };
const TOUCH_OPTIONS = { activationConstraint: TOUCH_ACTIVATION };

/** The same sensors while `coordinateGetter` is the same: every draggable row hears of new ones. */
export function useBinderSensors(coordinateGetter: KeyboardCoordinateGetter) {
  const keyboard = useMemo(() => ({ keyboardCodes: KEYBOARD_CODES, coordinateGetter }), [coordinateGetter]);
  return useSensors(
    useSensor(BinderPointerSensor, POINTER_OPTIONS),
    useSensor(TouchSensor, TOUCH_OPTIONS),
    useSensor(KeyboardSensor, keyboard),
  );
}
