/**
 * Runs `fn` once the next frame is on screen: an animation frame runs before its drawing, so the work waits
 * one task more and the first look of a screen is not held up by what it starts. Returns the cancel.
 */
export function afterNextFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
