// The kit's sensors as the binder configures them: a touch waits for a steady hold, a mouse or pen
// starts after a short move, and the keyboard picks up with Space only.
import {
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type KeyboardCoordinateGetter,
  type PointerSensorProps,
} from '@dnd-kit/core';
import { KEYBOARD_CODES, POINTER_ACTIVATION, TOUCH_ACTIVATION } from './constants';

/** One pointer sensor whose activation depends on what kind of pointer pressed. */
export class BinderPointerSensor extends PointerSensor {
  static override activators = PointerSensor.activators;

  constructor(props: PointerSensorProps) {
    const touch = (props.event as PointerEvent).pointerType === 'touch';
    super({
      ...props,
      options: { ...props.options, activationConstraint: touch ? TOUCH_ACTIVATION : POINTER_ACTIVATION },
    });
  }
}

export function useBinderSensors(coordinateGetter: KeyboardCoordinateGetter) {
  return useSensors(
    useSensor(BinderPointerSensor),
    useSensor(KeyboardSensor, { keyboardCodes: KEYBOARD_CODES, coordinateGetter }),
  );
}
