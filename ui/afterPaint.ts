// Work of low urgency that follows a change the writer waits to see.

/** The longest the work waits where no frames come (a hidden window draws none). */
const NO_FRAMES_MS = 1000;

/**
 * Runs `then` once the next frame has been drawn and the one after it has begun: neither the
 * frame that shows the change nor the next waits for it. Without frames, soon all the same.
 * Answers the function that calls it off, for work whose reason can go before it runs.
 */
export function afterNextPaint(then: () => void): () => void {
  const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => number })
    .requestAnimationFrame;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    then();
  };
  const fallback = setTimeout(run, typeof frame === 'function' ? NO_FRAMES_MS : 0);
  if (typeof frame === 'function') frame(() => frame(() => setTimeout(run, 0)));
  return () => {
    done = true;
    clearTimeout(fallback);
  };
}
