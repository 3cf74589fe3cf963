/**
 * Runs `task` once the page has nothing else to do after its next frame (at the latest a
 * second later); returns its cancel. For work a later tap would otherwise do in its own frame:
 * an idle callback asked for at once may still run before a frame that is due.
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
    const frame = requestAnimationFrame(idle);
    cancel = () => cancelAnimationFrame(frame);
  }
  return () => cancel();
}
