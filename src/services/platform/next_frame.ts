/**
 * Runs `run` once the next frame has been drawn, and gives what cancels it: a timeout queued from
 * a frame callback runs after that frame's paint, where an effect or a timeout alone may run before
 * it. Without frames (Node) it is a plain timeout.
 */
export function afterNextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
