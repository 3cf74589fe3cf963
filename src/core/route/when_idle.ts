/**
 * Runs `task` once the page has nothing else to do after its next frame is drawn (at the latest
 * a second later); returns its cancel. For work a later tap would otherwise do in its own frame.
 * An idle callback asked for at once, or from the frame's own callbacks, may still run before
 * that frame's style and layout; one asked for in the task after the frame does not.
 */
export function whenIdle(task: () => void): () => void {
  let cancel = () => {};
  const idle = () => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(task, { timeout: 1000 });
      cancel = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(task, 0);
      cancel = () => clearTimeout(id);
    }
  };
  if (typeof requestAnimationFrame !== 'function') idle();
  else {
    const frame = requestAnimationFrame(() => {
      const after = setTimeout(idle, 0);
      cancel = () => clearTimeout(after);
    });
    cancel = () => cancelAnimationFrame(frame);
  }
  return () => cancel();
}
