/**
 * Calls the given function just after the next frame is painted; the returned function cancels it. The frame
 * callback runs before that frame is painted, the timeout it sets after.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
