// Whether values written anew draw the same, so a view can skip drawing what did not change.
import { isValidElement, type ReactElement } from 'react';

type Props = Record<string, unknown>;

export const isPlainObject = (value: unknown): value is Props =>
  typeof value === 'object' &&
  value !== null &&
  Object.getPrototypeOf(value) === Object.prototype &&
  !isValidElement(value);

/** Two elements that draw the same: one type and key, and the same props. */
function sameElement(before: ReactElement, after: ReactElement, depth: number): boolean {
  return (
    before.type === after.type &&
    before.key === after.key &&
    sameMembers(before.props as Props, after.props as Props, depth)
  );
}

// Deep enough for option objects and the elements written in props; deeper values (and any cycle)
// are compared by identity.
const DEPTH = 6;

/**
 * Whether two values draw the same: the same value, or elements, arrays and plain objects written
 * anew with the same contents. Functions are the same only when they are one function.
 */
export function sameDrawing(before: unknown, after: unknown, depth = 0): boolean {
  if (Object.is(before, after)) return true;
  if (depth >= DEPTH) return false;
  if (isValidElement(before) && isValidElement(after)) return sameElement(before, after, depth + 1);
  if (Array.isArray(before) && Array.isArray(after))
    return (
      before.length === after.length && before.every((item, at) => sameDrawing(item, after[at], depth + 1))
    );
  return isPlainObject(before) && isPlainObject(after) && sameMembers(before, after, depth + 1);
}

function sameMembers(before: Props, after: Props, depth: number): boolean {
  const keys = Object.keys(after);
  if (keys.length !== Object.keys(before).length) return false;
  return keys.every((key) => key in before && sameDrawing(before[key], after[key], depth));
}

/** Two sets of props that draw the same. */
export function sameProps(before: Props, after: Props): boolean {
  return sameMembers(before, after, 0);
}
