// Work of low urgency that follows a change the writer waits to see.

/**
 * Runs `then` once the next frame has been drawn and the one after it has begun: neither the
 * frame that shows the change nor the next waits for it. Without frames, after the current task.
 */
export function afterNextPaint(then: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => number })
    .requestAnimationFrame;
  if (typeof frame === 'function') frame(() => frame(() => setTimeout(then, 0)));
  else setTimeout(then, 0);
}
