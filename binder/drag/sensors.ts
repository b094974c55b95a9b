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

export function useBinderSensors(coordinateGetter: KeyboardCoordinateGetter) {
  return useSensors(
    useSensor(BinderPointerSensor, { activationConstraint: POINTER_ACTIVATION }),
    useSensor(TouchSensor, { activationConstraint: TOUCH_ACTIVATION }),
    useSensor(KeyboardSensor, { keyboardCodes: KEYBOARD_CODES, coordinateGetter }),
  );
}
