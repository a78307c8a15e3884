/**
 * Runs `run` once the next frame has been painted: a requestAnimationFrame callback runs just before
 * that frame's paint, and a task queued from it runs after. Returns the cancel.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: number | undefined;
  const frame = requestAnimationFrame(() => {
    timer = window.setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    window.clearTimeout(timer);
  };
}
